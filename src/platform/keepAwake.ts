/** Keeping the screen on while the user needs it without touching the phone. */
export interface KeepAwakePort {
  /** Keep the screen on until `allowSleep`. */
  keepAwake(): Promise<void>
  /** Let the screen sleep again. */
  allowSleep(): Promise<void>
}
