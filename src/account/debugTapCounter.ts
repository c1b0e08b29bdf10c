/** Taps that switch the debug mode, each within this many ms of the one before. */
export const DEBUG_TAPS = 5
export const TAP_RESET_MS = 2000

/**
 * The hidden gesture of the version row: five quick taps call `toggle`. The reset timer belongs to
 * the page; `dispose` clears it when the page goes.
 */
export function createTapCounter(toggle: () => void) {
  let count = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    tap() {
      clearTimeout(timer)
      count++
      if (count >= DEBUG_TAPS) {
        count = 0
        toggle()
      }
      timer = setTimeout(() => {
        count = 0
        timer = undefined
      }, TAP_RESET_MS)
    },
    get count() {
      return count
    },
    dispose() {
      clearTimeout(timer)
      timer = undefined
    },
  }
}
