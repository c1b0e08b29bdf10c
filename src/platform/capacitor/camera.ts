import { Capacitor } from '@capacitor/core'
import { CameraPreview } from '@capacitor-community/camera-preview'
import { REAR_CAMERA, type CorvixCameraPlugin } from '../camera'
import { createWebCamera } from '../web/camera'

/**
 * On the phone: the camera preview plugin draws the camera behind the web view (the page leaves its
 * background transparent where the picture should show), so the live picture never crosses the
 * bridge; `captureSample` gives a still frame when one is asked for. In a browser the web camera
 * stands in.
 */
export function createCapacitorCamera(): CorvixCameraPlugin {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('CameraPreview')) return createWebCamera()
  let running = false
  return {
    open(options, callback) {
      const start = async () => {
        if (running) await CameraPreview.stop().catch(() => undefined)
        await CameraPreview.start({
          position: options.position === REAR_CAMERA ? 'rear' : 'front',
          toBack: true,
          disableAudio: true,
          enableZoom: false,
          lockAndroidOrientation: true,
        })
        running = true
      }
      start().then(
        () => callback({ code: 200 }),
        (error: unknown) => callback({ code: 500, message: error instanceof Error ? error.message : String(error) }),
      )
    },
    getImage(options, callback) {
      if (!running) {
        callback({})
        return
      }
      // the sample is always a JPEG, without the data prefix
      CameraPreview.captureSample({ quality: Math.round(options.quality * 100) }).then(
        ({ value }) => callback(value ? { image: `data:image/jpeg;base64,${value}` } : {}),
        () => callback({}),
      )
    },
    preview() {
      return running ? { kind: 'behind' } : undefined
    },
    close(_options, callback) {
      const wasRunning = running
      running = false
      if (!wasRunning) {
        callback?.()
        return
      }
      CameraPreview.stop().then(
        () => callback?.(),
        () => callback?.(),
      )
    },
  }
}
