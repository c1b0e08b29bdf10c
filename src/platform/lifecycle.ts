/** The application's place in the phone's life: foreground, background, back button, errors. */
export interface LifecyclePort {
  /** Every return to the foreground. */
  onShow(handler: () => void): () => void
  /** Every move to the background. */
  onHide(handler: () => void): () => void
  /** The phone's back button (Android); the handler decides what to do. */
  onBackButton(handler: () => void): () => void
  /** Every uncaught error or unhandled rejection. */
  onError(handler: (error: unknown) => void): () => void
  /** Leave the application (pressing back on a tab page). */
  exitApp(): void
  /** Start the application anew. */
  restart(): void
}
