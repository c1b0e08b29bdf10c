/** The camera as a `<video>` inside `host`; the stream is stopped by `stop`. */
export async function startVideo(host: HTMLElement, facingMode: 'user' | 'environment'): Promise<{ video: HTMLVideoElement; stop(): void }> {
  // Browsers leave `mediaDevices` undefined on pages without a secure context.
  if (!navigator.mediaDevices?.getUserMedia) throw { errMsg: 'camera:fail no camera' }
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode }, audio: false })
  } catch (error) {
    const denied = error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')
    throw { errMsg: denied ? 'camera:fail auth deny' : 'camera:fail no camera' }
  }
  const video = document.createElement('video')
  // Browsers generally allow autoplay without a user gesture only for muted video.
  video.muted = true
  video.playsInline = true
  video.autoplay = true
  video.style.cssText = 'width:100%;height:100%;object-fit:cover'
  video.srcObject = stream
  host.append(video)
  // A refused autoplay is swallowed so the caller still receives `stop` and can release the
  // camera.
  await video.play().catch(() => undefined)
  return {
    video,
    stop() {
      // Removing the element alone would leave the camera running; stopping the tracks ends the
      // capture.
      for (const track of stream.getTracks()) track.stop()
      video.srcObject = null
      video.remove()
    },
  }
}

/** The video's current frame as a JPEG data URL. */
export function videoFrame(video: HTMLVideoElement, quality: number): string {
  const canvas = document.createElement('canvas')
  // The video's size is 0 until its metadata loads, giving a 640 by 480 canvas; a 1280 by 720
  // stream keeps its own size.
  canvas.width = video.videoWidth || 640
  canvas.height = video.videoHeight || 480
  canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height)
  return canvas.toDataURL('image/jpeg', quality)
}
