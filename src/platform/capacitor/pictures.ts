/*
 * Gets a picture as a data URL, either chosen or taken through the Camera plugin or grabbed from a
 * live video inside a given element. The live camera runs until the caller uses the returned
 * `stop`.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import type { PicturesPort } from '../pictures'
import { startVideo, videoFrame } from './videoCapture'

/** Pictures through the Camera plugin; the document camera through the browser's media devices. */
export function createCapacitorPictures(): PicturesPort {
  return {
    async choose(source) {
      try {
        const photo = await Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.DataUrl,
          quality: 90,
          correctOrientation: true,
        })
        if (!photo.dataUrl) throw new Error('no picture')
        return photo.dataUrl
      } catch (error) {
        const text = error instanceof Error ? error.message : String(error)
        // Callers get an object with `errMsg`, not an `Error`. A message such as "User cancelled
        // photos app" becomes `chooseImage:fail cancel`, one fixed text to compare with.
        throw { errMsg: /cancel/i.test(text) ? 'chooseImage:fail cancel' : `chooseImage:fail ${text}` }
      }
    },
    async openDocumentCamera(host) {
      const camera = await startVideo(host, 'environment')
      return {
        async takeFrame(quality) {
          return videoFrame(camera.video, quality)
        },
        stop: camera.stop,
      }
    },
  }
}
