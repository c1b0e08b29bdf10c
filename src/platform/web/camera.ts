import { REAR_CAMERA, type CorvixCameraPlugin } from '../camera'

/** What the page needs of the browser's media API (tests hand in their own). */
export interface WebMedia {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>
}

const mimeOf = (format: string) => (format === 'png' ? 'image/png' : 'image/jpeg')

/**
 * The camera on the browser's `getUserMedia`: the stream plays in a video element that the view puts
 * on the page as its live picture (`preview`); `getImage` draws the current frame on a canvas only
 * when a still is asked for.
 */
export function createWebCamera(media: () => WebMedia | undefined = () => navigator.mediaDevices): CorvixCameraPlugin {
  let stream: MediaStream | undefined
  let video: HTMLVideoElement | undefined
  // an open that is still waiting for the stream when close comes must not leave the camera running
  let generation = 0

  function stop() {
    generation++
    for (const track of stream?.getTracks() ?? []) track.stop()
    stream = undefined
    if (video) {
      video.pause()
      video.srcObject = null
      video.remove()
    }
    video = undefined
  }

  return {
    open(options, callback) {
      stop()
      const mine = generation
      const source = media()
      if (!source?.getUserMedia) {
        callback({ code: 500, message: 'no camera' })
        return
      }
      const facingMode = options.position === REAR_CAMERA ? 'environment' : 'user'
      source
        .getUserMedia({ video: { facingMode: { ideal: facingMode } }, audio: false })
        .then(async (opened) => {
          if (mine !== generation) {
            for (const track of opened.getTracks()) track.stop()
            callback({ code: 499, message: 'closed while opening' })
            return
          }
          stream = opened
          try {
            const element = document.createElement('video')
            element.muted = true
            element.playsInline = true
            element.autoplay = true
            element.setAttribute('aria-hidden', 'true')
            element.srcObject = opened
            video = element
            await element.play().catch(() => undefined)
          } catch (error) {
            // a stream that cannot be shown must not keep the camera on
            stop()
            throw error
          }
          callback({ code: 200 })
        })
        .catch((error: unknown) => callback({ code: 500, message: error instanceof Error ? error.message : String(error) }))
    },
    getImage(options, callback) {
      const element = video
      if (!element || element.videoWidth === 0 || element.videoHeight === 0) {
        callback({})
        return
      }
      try {
        const canvas = document.createElement('canvas')
        canvas.width = element.videoWidth
        canvas.height = element.videoHeight
        canvas.getContext('2d')?.drawImage(element, 0, 0, canvas.width, canvas.height)
        callback({ image: canvas.toDataURL(mimeOf(options.format), options.quality) })
      } catch {
        callback({})
      }
    },
    preview() {
      return video ? { kind: 'element', element: video } : undefined
    },
    close(_options, callback) {
      stop()
      callback?.()
    },
  }
}
