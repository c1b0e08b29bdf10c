/** Where a picked picture comes from. */
export type PictureSource = 'camera' | 'album'

/** A live camera preview drawn into an element of the page, for photographing a document. */
export interface DocumentCamera {
  /** One frame as a JPEG data URL; `quality` from 0 to 1. */
  takeFrame(quality: number): Promise<string>
  /** Stop the preview and free the camera; the element is left empty. */
  stop(): void
}

/** Pictures the user takes or chooses. */
export interface PicturesPort {
  /** One picture as a data URL; rejects with an `errMsg` holding "cancel" when the user gives none. */
  choose(source: PictureSource): Promise<string>
  /** Start the back camera's preview inside `host`; rejects with an `errMsg` when there is no camera or no permission. */
  openDocumentCamera(host: HTMLElement): Promise<DocumentCamera>
}
