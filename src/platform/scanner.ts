/** The camera code scanner. */
export interface ScannerPort {
  /** Scan one code; `onlyFromCamera` hides picking a picture from the album. Rejects with `{ errMsg }` when cancelled or failed. */
  scan(options: { onlyFromCamera: boolean }): Promise<{ result: string }>
}
