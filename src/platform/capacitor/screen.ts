import { SplashScreen } from '@capacitor/splash-screen'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import type { ScreenPort } from '../screen'

export function createCapacitorScreen(): ScreenPort {
  return {
    async hideSplash() {
      // index.html draws its own splash for the browser; the native one is closed by the plugin.
      document.getElementById('splash')?.remove()
      await SplashScreen.hide().catch(() => undefined)
    },
    async lockPortrait() {
      // Desktop browsers refuse orientation locks; nothing to do there.
      await ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => undefined)
    },
  }
}
