/*
 * Reports when the app is shown, hidden, sent back or hit by an uncaught error, and can leave or
 * reload it. Each subscription returns a function that ends it, whether the source is a Capacitor
 * listener or a window event.
 */
import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import type { LifecyclePort } from '../lifecycle'

/**
 * The handle arrives as a promise, so the returned function waits for it; ending a subscription
 * before its registration has finished still removes the listener.
 */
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
      if (Capacitor.isNativePlatform()) return listen(() => App.addListener('backButton', () => handler()))
      // A browser's back (Android Chrome's back gesture) stands in for the phone's back button: one
      // guard entry in the history catches it, and is put back each time.
      const guard = { arvelo: 'back-guard' }
      // The history state survives a reload, so a guard that is already on top is not pushed
      // twice.
      if ((history.state as { arvelo?: string } | null)?.arvelo !== guard.arvelo) history.pushState(guard, '')
      const onPop = () => {
        // Going back has just used up the guard. It is replaced before the handler runs, so the
        // next back is caught even if the handler throws.
        history.pushState(guard, '')
        handler()
      }
      window.addEventListener('popstate', onPop)
      return () => window.removeEventListener('popstate', onPop)
    },
    onError(handler) {
      // Some script errors carry no error object; the message text is passed on then.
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
