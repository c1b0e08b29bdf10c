/** Keeping the screen on while a long task must not be interrupted (a firmware upload). */
export interface KeepAwakePort {
  /** Keep the screen on; a phone that cannot is left as it is. */
  keepAwake(): Promise<void>
  /** Let the screen sleep again. */
  allowSleep(): Promise<void>
}
