/**
 * Where the beam lookup finds the downloaded constellation file: the parsed document the `config`
 * store holds (or nothing while no file is loaded). Read anew on every lookup, so a file that
 * finishes loading takes effect at the next one.
 */
let reader: () => unknown = () => undefined

/** The parsed constellation file, unchecked; nothing when none is loaded. */
export function downloadedConstellation(): unknown {
  return reader()
}

/** Point the lookup at the holder of the parsed file (the config store at boot; tests their own). */
export function provideDownloadedConstellation(read: () => unknown): void {
  reader = read
}
