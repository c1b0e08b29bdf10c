/** The phone's system toast. */
export interface ToastPort {
  /** The platform has a system toast; without one (a browser) the app draws its own. */
  readonly available: boolean
  /** Show a text with the system toast. */
  show(text: string, length: 'long' | 'short', position: 'top' | 'center' | 'bottom'): Promise<void>
}
