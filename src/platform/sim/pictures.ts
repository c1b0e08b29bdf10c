/*
 * Plays a phone's cameras in a browser: pictures are painted on canvases, and the screens a user
 * would see are sheets laid over the page. Choosing a picture and capturing a face both wait for a
 * press on such a sheet and then hand over the same portrait. The document camera and the face
 * set-up ask the control server for its state instead, with a new request each time. The picture
 * port reports failure by throwing an object with an `errMsg`; the face port answers with a code
 * and message.
 */
import type { PicturesPort } from '../pictures'
import type { FacePort } from '../face'

interface SimPhoneView {
  cameraDenied: boolean
  cardInView: boolean
}

/**
 * Rejects when the server can't be reached or the body is not JSON. Each caller catches that in
 * its own way: opening the camera throws, a later frame falls back to an earlier view, and the
 * face set-up answers code 500.
 */
async function phoneView(controlBase: string): Promise<SimPhoneView> {
  const answer = await fetch(`${controlBase}/phone`)
  return (await answer.json()) as SimPhoneView
}

/** A portrait drawn on a canvas: the picture the simulated camera and album give. */
function samplePortrait(): string {
  const canvas = document.createElement('canvas')
  canvas.width = 480
  canvas.height = 640
  const g = canvas.getContext('2d')
  if (!g) return ''
  const sky = g.createLinearGradient(0, 0, 0, 640)
  sky.addColorStop(0, '#7aa7e0')
  sky.addColorStop(1, '#f3d9b1')
  g.fillStyle = sky
  g.fillRect(0, 0, 480, 640)
  g.fillStyle = '#e8b98f'
  g.beginPath()
  g.arc(240, 260, 110, 0, Math.PI * 2)
  g.fill()
  g.fillStyle = '#31425f'
  g.fillRect(90, 400, 300, 240)
  g.fillStyle = '#222'
  // Without a new path the circle of the head would still be part of it, and this fill would paint
  // the whole head dark. The two eyes can share one path because the line joining them has no
  // area.
  g.beginPath()
  g.arc(200, 240, 12, 0, Math.PI * 2)
  g.arc(280, 240, 12, 0, Math.PI * 2)
  g.fill()
  return canvas.toDataURL('image/jpeg', 0.9)
}

/** The sample identity card (or a blank sheet) as the back camera sees it. */
function drawCard(canvas: HTMLCanvasElement, card: boolean) {
  const g = canvas.getContext('2d')
  if (!g) return
  // Takes the previous picture off first: `takeFrame` draws on the same canvas again, so a card
  // that has left the view must not show through.
  g.fillStyle = '#fff'
  g.fillRect(0, 0, canvas.width, canvas.height)
  if (!card) return
  const grad = g.createLinearGradient(0, 0, canvas.width, canvas.height)
  grad.addColorStop(0, '#dbe8f5')
  grad.addColorStop(1, '#f5ead8')
  g.fillStyle = grad
  g.fillRect(40, 60, canvas.width - 80, canvas.height - 120)
  g.fillStyle = '#333'
  g.font = '28px sans-serif'
  const lines = ['NAME  ZHANG SAN', 'SEX  M    NATION  HAN', 'BIRTH  1949-12-31', 'ADDRESS  DONGCHENG, BEIJING', 'ID  11010519491231002X']
  lines.forEach((line, index) => g.fillText(line, 70, 120 + index * 52))
  for (let i = 0; i < 400; i++) {
    // Computed rather than random, so the same card gives the same specks on each drawing: `i` =
    // 10 has hue 10 and sits at (530, 290) on the 800 by 500 canvas.
    g.fillStyle = `hsl(${(i * 37) % 360} 40% 70% / 0.35)`
    g.fillRect((i * 53) % canvas.width, (i * 29) % canvas.height, 3, 3)
  }
  g.fillStyle = '#c9b9a5'
  g.fillRect(canvas.width - 260, 110, 170, 210)
}

/**
 * Shows a sheet of buttons and resolves with the id of the one pressed, or undefined for the
 * Cancel button added here. It has no time limit and doesn't reject; the callers turn undefined
 * into their own failure. The id `cancel` is taken, so no choice may use it.
 */
function sheet(title: string, testId: string, choices: Array<{ text: string; id: string }>): Promise<string | undefined> {
  return new Promise((resolve) => {
    const layer = document.createElement('div')
    layer.setAttribute('data-testid', testId)
    // A stand-in for a screen of the phone's own, drawn above the app: the app's dialogs never make it inert.
    layer.setAttribute('data-live-layer', '')
    layer.style.cssText = 'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.6);display:flex;align-items:flex-end'
    const panel = document.createElement('div')
    panel.style.cssText = 'width:100%;background:#fff;padding:16px;border-radius:12px 12px 0 0;font:14px sans-serif'
    const heading = document.createElement('p')
    heading.style.cssText = 'margin:0 0 8px;font-weight:600'
    heading.textContent = title
    panel.append(heading)
    for (const choice of [...choices, { text: 'Cancel', id: 'cancel' }]) {
      const button = document.createElement('button')
      button.type = 'button'
      button.textContent = choice.text
      // Gives ids such as `sim-pictures-portrait` and `sim-pictures-cancel`.
      button.setAttribute('data-testid', `${testId}-${choice.id}`)
      button.style.cssText = 'display:block;width:100%;min-height:44px;margin-top:6px'
      button.onclick = () => {
        layer.remove()
        resolve(choice.id === 'cancel' ? undefined : choice.id)
      }
      panel.append(button)
    }
    layer.append(panel)
    document.body.append(layer)
  })
}

/**
 * The simulated phone's cameras: the album and the camera give a sample portrait, the back
 * camera sees the sample identity card or a blank sheet (set on the control panel), and the face
 * capture answers as the maker's component would, refused while the camera is not allowed.
 */
export function createSimPictures(controlBase: string): { pictures: PicturesPort; face: FacePort } {
  const pictures: PicturesPort = {
    async choose(source) {
      const picked = await sheet(source === 'camera' ? 'Simulated camera' : 'Simulated album', 'sim-pictures', [{ text: 'Sample portrait', id: 'portrait' }])
      if (!picked) throw { errMsg: 'chooseImage:fail cancel' }
      return samplePortrait()
    },
    async openDocumentCamera(host) {
      // Both checks come before the canvas is added, so a refused camera leaves `host` as it was.
      const view = await phoneView(controlBase).catch(() => undefined)
      if (!view) throw { errMsg: 'camera:fail simulator unreachable' }
      if (view.cameraDenied) throw { errMsg: 'camera:fail auth deny' }
      const canvas = document.createElement('canvas')
      // The size of the frames handed out; the style below only scales what is shown on the page.
      canvas.width = 800
      canvas.height = 500
      canvas.style.cssText = 'width:100%;height:100%;object-fit:cover;background:#111'
      canvas.setAttribute('data-testid', 'sim-document-camera')
      host.append(canvas)
      drawCard(canvas, view.cardInView)
      return {
        async takeFrame(quality) {
          // Reads the state again, so a card put in or taken away since opening shows in this
          // frame. If that fails, the view from opening is used, not that of the previous frame.
          const now = await phoneView(controlBase).catch(() => view)
          drawCard(canvas, now.cardInView)
          return canvas.toDataURL('image/jpeg', quality)
        },
        stop: () => canvas.remove(),
      }
    },
  }

  const face: FacePort = {
    async setup() {
      const view = await phoneView(controlBase).catch(() => undefined)
      if (!view) return { code: 500, message: 'simulator unreachable' }
      return view.cameraDenied ? { code: 401, message: '相机未授权' } : { code: 200 }
    },
    async open() {
      const picked = await sheet('Simulated face capture', 'sim-face', [{ text: 'Take picture', id: 'take' }])
      if (!picked) return { code: 400, message: '已取消人脸采集' }
      const picture = samplePortrait()
      // Cuts off the `data:image/jpeg;base64,` prefix, as the answer carries bare base64.
      return { code: 200, data: { original_image: picture.slice(picture.indexOf(',') + 1) } }
    },
  }
  return { pictures, face }
}
