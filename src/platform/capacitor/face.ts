/*
 * Puts a full-screen front camera layer on the page and answers with one still picture as bare
 * base64. `setup` tests whether the browser offers camera access at all; `open` builds the layer,
 * starts the video in it and then waits for one of two buttons. A camera that cannot start and a
 * cancel both come back as codes in the resolved answer, so a caller has to look at `code` instead
 * of waiting for a rejection.
 */
import type { FacePort } from '../face'
import { startVideo, videoFrame } from './videoCapture'

/**
 * The face capture of a phone or browser without the maker's native component: the front camera
 * in a full-screen layer with a shutter. No liveness check of its own: the service compares the
 * picture with the card.
 */
export function createWebFace(): FacePort {
  return {
    async setup() {
      if (!navigator.mediaDevices?.getUserMedia) return { code: 500, message: '设备不支持' }
      return { code: 200 }
    },
    async open() {
      const layer = document.createElement('div')
      layer.setAttribute('data-testid', 'face-capture')
      layer.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column'
      const view = document.createElement('div')
      view.style.cssText = 'flex:1;overflow:hidden'
      const bar = document.createElement('div')
      bar.style.cssText = 'display:flex;justify-content:space-around;padding:16px 16px calc(16px + env(safe-area-inset-bottom))'
      const shutter = document.createElement('button')
      shutter.type = 'button'
      shutter.setAttribute('data-testid', 'face-shutter')
      shutter.style.cssText = 'width:64px;height:64px;border-radius:50%;border:4px solid #fff;background:#ddd'
      const cancel = document.createElement('button')
      cancel.type = 'button'
      cancel.textContent = '×'
      cancel.style.cssText = 'width:64px;height:64px;border:none;background:none;color:#fff;font-size:32px'
      bar.append(cancel, shutter)
      layer.append(view, bar)
      document.body.append(layer)
      let camera: Awaited<ReturnType<typeof startVideo>>
      try {
        camera = await startVideo(view, 'user')
      } catch (error) {
        // The layer is already on the page here; returning without removing it would leave a black
        // cover over the app.
        layer.remove()
        // An error without `errMsg` turns into the text "undefined", which holds no "deny", and so
        // answers 500.
        const denied = String((error as { errMsg?: string }).errMsg).includes('deny')
        return { code: denied ? 401 : 500, message: denied ? '相机未授权' : '无法打开相机' }
      }
      return new Promise((resolve) => {
        // Both buttons leave through here, so the camera is released and the layer removed before
        // the caller continues.
        const finish = (answer: Awaited<ReturnType<FacePort['open']>>) => {
          camera.stop()
          layer.remove()
          resolve(answer)
        }
        shutter.onclick = () => {
          const picture = videoFrame(camera.video, 0.8)
          // Keeps what follows the comma: `data:image/jpeg;base64,AAAA` becomes `AAAA`.
          finish({ code: 200, data: { original_image: picture.slice(picture.indexOf(',') + 1) } })
        }
        cancel.onclick = () => finish({ code: 400, message: '已取消人脸采集' })
      })
    },
  }
}
