import { SplashScreen } from '@capacitor/splash-screen'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import type { ScreenPort } from '../screen'

export function createCapacitorScreen(): ScreenPort {
  return {
    async hideSplash() {
      // index.html draws its own splash for the browser; the native one is closed by the plugin.
      document.getElementById('splash')?.remove()
      await SplashScreen.hide().catch(() => undefined)
      await framePainted()
    },
    async lockPortrait() {
      // Desktop browsers refuse orientation locks; nothing to do there.
      await ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => undefined)
    },
  }
}

/** A hidden page draws no frames: past this the start goes on without waiting for one. */
const FRAME_WAIT_MS = 250

/** After the next frame's paint: a task queued from the frame's callback runs once it is drawn. */
function framePainted(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, FRAME_WAIT_MS)
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback)
        resolve()
      }),
    )
  })
}
