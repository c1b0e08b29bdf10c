import { watch } from 'vue'
import { platform } from '@/platform'
import { hapticTap } from '@/app/phone'
import { tonePitch } from './dials'

export interface GuidanceReadings {
  /** the user's switch */
  on(): boolean
  step(): number
  signal(): number
  locked(): boolean
  insideSector(): boolean
}

/**
 * Eyes-free: while the antenna is turned in search of the signal (steps 2 to 4) the tone follows
 * the signal, a lock beeps twice and every entry into the target sector gives a haptic tick.
 * Watches in the caller's effect scope, so they end with it.
 */
export function watchEyesFree(readings: GuidanceReadings) {
  const guiding = () => readings.on() && readings.step() >= 2 && readings.step() <= 4
  watch(
    () => (guiding() ? tonePitch(readings.signal()) : null),
    (pitch) => (pitch === null ? platform.tone.stop() : platform.tone.play(pitch)),
  )
  watch(
    () => guiding() && readings.locked(),
    (lockedNow) => lockedNow && platform.tone.beep(2),
  )
  watch(
    () => guiding() && readings.insideSector(),
    (inside) => inside && hapticTap(),
  )
}
