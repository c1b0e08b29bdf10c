import { platform } from '@/platform'

/** Keep the screen on until the returned release runs: a phone that locks mid-upload may drop the WiFi. */
export function holdAwake(): () => void {
  void platform.keepAwake.keepAwake().catch(() => undefined)
  return () => void platform.keepAwake.allowSleep().catch(() => undefined)
}
