/** Full-screen video playback (the maker's native player on the phone). */
export interface MediaPort {
  /** Play a video full screen, at once; nothing is read back. */
  open(options: { src: string; autoplay: boolean }): void
}
