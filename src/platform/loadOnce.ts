/**
 * `load`, run by the first call and shared by every call after it; `onLoaded` sees what it gave.
 * A load that failed is run again at the next call, so that a file the web view could not fetch
 * once is not lost for the rest of the run.
 */
export function loadOnce<T>(load: () => Promise<T>, onLoaded: (value: T) => void = () => undefined): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().then(
      (value) => {
        onLoaded(value)
        return value
      },
      (error: unknown) => {
        loading = undefined
        throw error
      },
    ))
}
