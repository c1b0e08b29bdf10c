import type { KeepAwakePort } from '../keepAwake'

/** The browser's screen wake lock; a browser without one (or refusing it) just lets the screen sleep. */
export function createWebKeepAwake(): KeepAwakePort {
  let lock: WakeLockSentinel | undefined
  let wanted = false
  const request = async () => {
    if (!wanted || lock || typeof navigator === 'undefined' || !navigator.wakeLock) return
    lock = await navigator.wakeLock.request('screen').catch(() => undefined)
    lock?.addEventListener('release', () => (lock = undefined))
  }
  // the browser drops the lock whenever the page is hidden; it is asked for again on return
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', () => void (document.visibilityState === 'visible' && request()))
  return {
    async keepAwake() {
      wanted = true
      await request()
    },
    async allowSleep() {
      wanted = false
      const held = lock
      lock = undefined
      await held?.release().catch(() => undefined)
    },
  }
}
