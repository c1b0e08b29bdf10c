/** A tone the phone plays while the user cannot look at the screen. */
export interface TonePort {
  /** Play a steady tone at this pitch (Hz), or move the one playing to it. */
  play(frequency: number): void
  /** Short beeps over the tone. */
  beep(times: number): void
  /** Silence. */
  stop(): void
}
