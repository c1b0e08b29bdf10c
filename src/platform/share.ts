/** What to hand to the phone's share menu. */
export interface ShareContent {
  title: string
  text: string
  /** a picture to go with the text, as a data URL */
  image?: { dataUrl: string; fileName: string }
}

/** The phone's share menu (in a browser without one: a download of the text and the picture). */
export interface SharePort {
  /** Share; rejects with `{ errMsg }` when the user cancels or nothing can share. */
  share(content: ShareContent): Promise<void>
}
