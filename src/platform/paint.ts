/**
 * Resolves once the frame that shows what is in the DOM now has been painted: a task queued from
 * the next animation frame runs after that frame's paint. A hidden page draws no frames, so the
 * fallback timer lets work waiting on the paint go ahead anyway.
 */
export function afterNextPaint(fallbackMs = 200): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, fallbackMs)
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback)
        resolve()
      }),
    )
  })
}
