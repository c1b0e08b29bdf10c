/** Splash screen and orientation of the native shell. */
export interface ScreenPort {
  /** Close the splash screen. */
  hideSplash(): Promise<void>
  /** Lock the orientation to upright portrait. */
  lockPortrait(): Promise<void>
}
