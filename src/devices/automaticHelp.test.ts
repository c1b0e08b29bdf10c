/*
 * Drives `useAutomaticHelp` with a board ref that the tests set by hand, in place of real polling,
 * on a fake clock that starts at 0. Each new record runs the watcher, which may open the help,
 * start the searching timer or cancel it. `opened` collects the clock time of each opening, so its
 * entries read as milliseconds since the start of the test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import type { BoardDetail } from '@/terminal/boardTypes'
import { useAutomaticHelp } from './automaticHelp'

function badge() {
  const board = ref<BoardDetail | undefined>()
  const opened: number[] = []
  const logged: string[] = []
  // Plays the part of the component: the watcher and the dispose hook attach to this scope, and
  // `stop()` ends them as an unmount would.
  const scope = effectScope()
  const help = scope.run(() => useAutomaticHelp(() => board.value, () => opened.push(Date.now()), (text) => logged.push(text)))!
  /** A new board read, as each poll gives a new record. */
  const read = async (status: string, signalToNoiseRatio = 10) => {
    // A new object each time, so the watcher fires even when the status repeats; the tick lets it
    // run before the test goes on.
    board.value = { status, signalToNoiseRatio }
    await nextTick()
  }
  return { board, opened, logged, help, read, scope }
}

describe('automatic help', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  test('119 s searching, then online with a good signal: no help and no link', async () => {
    const { opened, help, read } = badge()
    await read('Searching')
    await vi.advanceTimersByTimeAsync(119000)
    // Leaving the searching states 1 s before the limit cancels the timer, so the next 60 s bring
    // nothing.
    await read('Connecting', 8)
    await vi.advanceTimersByTimeAsync(60000)
    expect(opened).toEqual([])
    expect(help.searchedLongEnough.value).toBe(false)
  })

  test('120 s in any mix of the searching states: the help opens once, the link stays until the state leaves', async () => {
    const { opened, help, read } = badge()
    await read('Searching')
    await vi.advanceTimersByTimeAsync(50000)
    await read('Tracking')
    await vi.advanceTimersByTimeAsync(50000)
    await read('Locking')
    // 50 + 50 + 20 s make 120 s: a change from one searching state to another finds the timer
    // already set and does not restart it.
    await vi.advanceTimersByTimeAsync(20000)
    expect(opened).toEqual([120000])
    expect(help.searchedLongEnough.value).toBe(true)
    await read('Searching')
    // The fired timer's handle stays set until the searching states are left, so these 200 s start
    // no second timer.
    await vi.advanceTimersByTimeAsync(200000)
    expect(opened).toEqual([120000])
    expect(help.searchedLongEnough.value).toBe(true)
    await read('StandingBy')
    expect(help.searchedLongEnough.value).toBe(false)
    // A second long search in the same badge life shows the link again but does not open the help again.
    await read('Searching')
    await vi.advanceTimersByTimeAsync(120000)
    expect(help.searchedLongEnough.value).toBe(true)
    expect(opened).toEqual([120000])
  })

  test.each([
    { snr: -100, opens: true },
    { snr: 3, opens: true },
    { snr: 0, opens: false },
    { snr: 3.5, opens: false },
  ])('online with SNR $snr: help opens $opens, once per badge life', async ({ snr, opens }) => {
    const { opened, read } = badge()
    await read('Connecting', snr)
    await read('Connecting', snr)
    await read('StandingBy')
    await read('Connecting', snr)
    expect(opened.length).toBe(opens ? 1 : 0)
  })

  test('the searching timer goes with the badge', async () => {
    const { opened, read, scope } = badge()
    await read('Searching')
    scope.stop()
    await vi.advanceTimersByTimeAsync(200000)
    expect(opened).toEqual([])
    // Shows that the timer was really cleared, not left to fire into a stopped scope.
    expect(vi.getTimerCount()).toBe(0)
  })

  test('an error of the rule is logged, not thrown', async () => {
    const board = ref<BoardDetail | undefined>()
    const logged: string[] = []
    const scope = effectScope()
    scope.run(() =>
      useAutomaticHelp(
        () => board.value,
        () => {
          throw new Error('no dialog')
        },
        (text) => logged.push(text),
      ),
    )
    board.value = { status: 'Connecting', signalToNoiseRatio: 1 }
    await nextTick()
    // `String(error)` gives `Error: no dialog`, and it is joined to the prefix without a space,
    // hence `WatchError`.
    expect(logged).toEqual(['MainControlBoardStatusWatchError: no dialog'])
    scope.stop()
  })
})
