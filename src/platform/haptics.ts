/** Vibration and haptic feedback. */
export interface HapticsPort {
  /** One medium impact (iOS's haptic engine). */
  impactMedium(): Promise<void>
  /** A short vibration (Android). */
  vibrateShort(): Promise<void>
  /** A vibration of the given length in ms (notification banners). */
  vibrate(ms: number): Promise<void>
}
