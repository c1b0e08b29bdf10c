/*
 * Runs the polling loop against a fake terminal on a fake clock and judges it by the start times
 * of its reads and probes. A finished read schedules the next one while the board answers or the
 * phone is on a terminal's WiFi, so the tests change those two facts and watch the loop go on, end
 * or resume. They also check that overlapping reads leave a single loop and that nothing is
 * scheduled after `dispose`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { BOARD_POLL_MS, createBoardPolling } from './boardPolling'

/** A board that answers as `answers` says, each read taking `readMs`; the reads' start times are kept. */
function fakeTerminal(options: { readMs?: number; board?: boolean; wifi?: boolean; present?: boolean } = {}) {
  // The steps look at this object each time they are called, so a test can take the board or the
  // WiFi away in the middle of a run.
  const world = { board: options.board ?? true, wifi: options.wifi ?? false, present: options.present ?? true }
  const reads: number[] = []
  const probes: number[] = []
  const polling = createBoardPolling({
    boardPresent: () => world.present,
    probe: async () => {
      probes.push(Date.now())
    },
    readBoard: () => {
      reads.push(Date.now())
      // A function, so the answer is settled when the read ends: a board removed during the read
      // no longer answers.
      const answer = () => (world.board ? { status: 'Connecting' } : undefined)
      if (!options.readMs) return Promise.resolve(answer())
      return new Promise((resolve) => setTimeout(() => resolve(answer()), options.readMs))
    },
    onTerminalWifi: () => world.wifi,
  })
  return { world, reads, probes, polling }
}

describe('board polling', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  test('the next read starts 1500 ms after the previous one completed, however long it took', async () => {
    const { reads, polling } = fakeTerminal({ readMs: 400 })
    // Not awaited: the read ends only when the fake clock moves, so an `await` here would hang.
    void polling.pollBoard(true)
    // The wait counts from the end of a read: 0 + 400 + 1500 = 1900, and 1900 + 400 + 1500 = 3800,
    // the very end of this advance.
    await vi.advanceTimersByTimeAsync(400 + BOARD_POLL_MS + 400 + BOARD_POLL_MS)
    expect(reads).toEqual([0, 1900, 3800])
    polling.stop()
  })

  test.each([
    { case: 'board answers, off WiFi', board: true, wifi: false, goesOn: true },
    { case: 'no board, on a terminal WiFi', board: false, wifi: true, goesOn: true },
    { case: 'no board, off WiFi', board: false, wifi: false, goesOn: false },
  ])('$case: the loop goes on = $goesOn', async ({ board, wifi, goesOn }) => {
    const { reads, polling } = fakeTerminal({ board, wifi })
    await polling.pollBoard(true)
    expect(polling.pending).toBe(goesOn)
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS * 3)
    // Four is the first read plus those at 1500, 3000 and 4500 ms.
    expect(reads.length).toBe(goesOn ? 4 : 1)
    polling.stop()
  })

  test('the loop stops once the board is gone and the phone has left the WiFi, and a restart resumes it', async () => {
    const { world, reads, polling } = fakeTerminal({ wifi: true })
    void polling.pollBoard(true)
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS * 2)
    expect(reads).toEqual([0, 1500, 3000])
    world.board = false
    world.wifi = false
    // The read due at 4500 was already scheduled, so it still runs; it finds neither board nor
    // WiFi and ends the loop. The clock then stands at 9000, where the restart begins.
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS * 4)
    expect(reads).toEqual([0, 1500, 3000, 4500])
    expect(polling.pending).toBe(false)
    world.board = true
    void polling.restartLink(true)
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS)
    expect(reads.slice(4)).toEqual([9000, 10500])
    polling.stop()
  })

  test('reads started while one is pending leave one pending read at most', async () => {
    const { reads, polling } = fakeTerminal({ readMs: 100 })
    void polling.pollBoard(true)
    await vi.advanceTimersByTimeAsync(100)
    // A refresh and a network change arrive while the loop waits, and again while a read runs.
    void polling.pollBoard(false)
    // Both reads start at 100 and end at 200. Each cancels the waiting read before it schedules
    // its own, so only the one due at 1700 remains.
    void polling.pollBoard(true)
    await vi.advanceTimersByTimeAsync(100 + BOARD_POLL_MS + 50)
    // The clock is at 1750, inside the read that began at 1700, so this one overlaps it and ends
    // last, at 1850.
    void polling.restartLink(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(polling.pending).toBe(true)
    const before = reads.length
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS * 2 + 200)
    // One loop: a read every 1600 ms (1500 wait + 100 read), not two interleaved.
    expect(reads.length - before).toBe(2)
    expect(vi.getTimerCount()).toBeLessThanOrEqual(1)
    polling.stop()
  })

  test.each([
    { case: 'during the board read', at: 200, present: true },
    { case: 'during the router probe before the read', at: 50, present: false },
  ])('torn down $case: the read finishes and nothing is scheduled after it', async ({ at, present }) => {
    const { reads, polling } = fakeTerminal({ readMs: 400, present })
    void polling.pollBoard(true)
    await vi.advanceTimersByTimeAsync(at)
    polling.dispose()
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS * 4)
    expect(reads.length).toBeLessThanOrEqual(1)
    expect(polling.pending).toBe(false)
    // The read's own 400 ms timer is long over by now, so a timer still counted would be a
    // scheduled read.
    expect(vi.getTimerCount()).toBe(0)
    // A refresh or a network change arriving afterwards starts nothing either.
    void polling.restartLink(true)
    // Unlike `stop`, `dispose` is final: its flag is tested at the start of both functions, and
    // even a restart returns at once.
    void polling.pollBoard(false)
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS * 2)
    expect(reads.length).toBeLessThanOrEqual(1)
  })

  test('the router probe runs first only while the board held is not the active terminal\'s', async () => {
    const present = fakeTerminal({ present: true })
    await present.polling.pollBoard(true)
    expect(present.probes).toEqual([])
    present.polling.stop()
    // With neither board nor WiFi the loop ends after one read, so no scheduled read adds probes
    // to the count.
    const absent = fakeTerminal({ present: false, board: false })
    await absent.polling.pollBoard(true)
    expect(absent.probes).toEqual([0])
    await absent.polling.restartLink(true)
    // restartLink probes on its own, and the loop probes again before its read.
    expect(absent.probes).toEqual([0, 0, 0])
  })
})
