/** Splash screen and orientation of the native shell. */
export interface ScreenPort {
  /**
   * Close the splash screen. Resolves once the screen under it has been drawn (soon after, when
   * the page is not being drawn at all), so that work started next does not delay that frame.
   */
  hideSplash(): Promise<void>
  /** Lock the orientation to upright portrait. */
  lockPortrait(): Promise<void>
}
