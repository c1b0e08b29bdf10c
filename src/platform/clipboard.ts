/** The phone's clipboard. */
export interface ClipboardPort {
  /** Put a text on the clipboard; rejects when the phone refuses. */
  write(text: string): Promise<void>
}
