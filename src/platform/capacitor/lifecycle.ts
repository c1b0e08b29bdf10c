import { App } from '@capacitor/app'
import type { LifecyclePort } from '../lifecycle'

function listen(register: () => Promise<{ remove: () => Promise<void> }>): () => void {
  const handle = register()
  return () => {
    void handle.then((h) => h.remove())
  }
}

export function createCapacitorLifecycle(): LifecyclePort {
  return {
    onShow(handler) {
      return listen(() => App.addListener('appStateChange', (state) => state.isActive && handler()))
    },
    onHide(handler) {
      return listen(() => App.addListener('appStateChange', (state) => !state.isActive && handler()))
    },
    onBackButton(handler) {
      return listen(() => App.addListener('backButton', () => handler()))
    },
    onError(handler) {
      const onError = (event: ErrorEvent) => handler(event.error ?? event.message)
      const onRejection = (event: PromiseRejectionEvent) => handler(event.reason)
      window.addEventListener('error', onError)
      window.addEventListener('unhandledrejection', onRejection)
      return () => {
        window.removeEventListener('error', onError)
        window.removeEventListener('unhandledrejection', onRejection)
      }
    },
    exitApp() {
      void App.exitApp().catch(() => undefined)
    },
    restart() {
      window.location.reload()
    },
  }
}
