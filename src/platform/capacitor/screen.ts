import { SplashScreen } from '@capacitor/splash-screen'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import type { ScreenPort } from '../screen'
import { afterNextPaint } from '../paint'

export function createCapacitorScreen(): ScreenPort {
  return {
    async hideSplash() {
      // index.html draws its own splash for the browser; the native one is closed by the plugin.
      document.getElementById('splash')?.remove()
      await SplashScreen.hide().catch(() => undefined)
      await afterNextPaint(FRAME_WAIT_MS)
    },
    async lockPortrait() {
      // Desktop browsers refuse orientation locks; nothing to do there.
      await ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => undefined)
    },
  }
}

/** A hidden page draws no frames: past this the start goes on without waiting for one. */
const FRAME_WAIT_MS = 250
