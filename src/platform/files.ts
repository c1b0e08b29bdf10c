/**
 * Files kept by the application. Paths are texts: temporary files start with `temporaryPrefix`,
 * kept files and everything else live in the private document folder and start with `documentsPrefix`.
 */
export interface FilesPort {
  /** Prefix of paths inside the private document folder ("doc/"). */
  readonly documentsPrefix: string
  /**
   * Prefix of paths in the application's temporary folder ("tmp/"): never backed up, and the
   * phone may empty it when it runs short of space.
   */
  readonly temporaryPrefix: string
  /** Move a temporary file to permanent storage; gives its kept path. */
  saveFile(tempFilePath: string): Promise<string>
  /** Information about a file; rejects when there is no such file. */
  stat(path: string): Promise<{ size: number }>
  /** Read a whole file as UTF-8 text. */
  readText(path: string): Promise<string>
  /** Write a whole file as UTF-8 text, creating folders as needed. */
  writeText(path: string, text: string): Promise<void>
  /**
   * Read `length` bytes from `offset`: fewer at the end of the file, none past it. A large file is
   * read slice by slice this way, never whole.
   */
  readChunk(path: string, offset: number, length: number): Promise<Uint8Array>
  /** Write binary data given in parts, without joining them into one buffer first. */
  writeBytes(path: string, parts: Uint8Array[]): Promise<void>
  /** Read a whole file as Base64. */
  readBase64(path: string): Promise<string>
  /** Write binary data given as Base64. */
  writeBase64(path: string, base64: string): Promise<void>
  /** Delete a file; rejects when it cannot. */
  remove(path: string): Promise<void>
  /** Delete a folder with everything in it; a folder that is not there is no failure. */
  removeFolder(path: string): Promise<void>
  /** Open a local document in the platform's viewer, with its share menu. */
  openDocument(path: string): Promise<void>
  /** Save a local image file into the photo album. */
  saveImageToAlbum(path: string): Promise<void>
}
