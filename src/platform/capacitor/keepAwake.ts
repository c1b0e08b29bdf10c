import type { KeepAwakePort } from '../keepAwake'

interface WakeLockSentinelLike {
  release(): Promise<void>
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>
}

/** The Screen Wake Lock API of the web view (Android WebView and iOS Safari both have it). */
export function createWebKeepAwake(): KeepAwakePort {
  let sentinel: WakeLockSentinelLike | undefined
  const wakeLock = (): WakeLockLike | undefined => (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock
  return {
    async keepAwake() {
      if (sentinel) return
      sentinel = await wakeLock()?.request('screen').catch(() => undefined)
    },
    async allowSleep() {
      const held = sentinel
      sentinel = undefined
      await held?.release().catch(() => undefined)
    },
  }
}
