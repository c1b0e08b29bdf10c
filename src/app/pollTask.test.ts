/*
 * Drives pollTask with fake timers, so scheduled waits fire only when a case advances the clock.
 * Polls whose task waits on a timer are started without await, because that timer could not fire
 * while the test was blocked on it. The cases check run counts, start times, and that nothing
 * stays scheduled after a stop or the end of the owning scope.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope } from 'vue'
import { pollTask } from './pollTask'

describe('pollTask', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  test('times 3 with immediate runs three times, 3000 ms from the end of one run to the start of the next', async () => {
    const starts: number[] = []
    const task = vi.fn(async () => {
      starts.push(Date.now())
      await new Promise((resolve) => setTimeout(resolve, 500))
    })
    const poll = pollTask(task, { times: 3 })
    const t0 = Date.now()
    await vi.advanceTimersByTimeAsync(0)
    void poll.start()
    await vi.advanceTimersByTimeAsync(20000)
    expect(task).toHaveBeenCalledTimes(3)
    // Each run takes 500 ms and the wait begins at its end: 0 + 500 + 3000 = 3500, then 3500 + 500
    // + 3000 = 7000. The third run finds the count at 1 and schedules no more.
    expect(starts.map((t) => t - t0)).toEqual([0, 3500, 7000])
  })

  // The count drops at each scheduling and polling ends when it is found at 1. From 4 that allows
  // three timed runs; the immediate run comes on top, giving 4 with it and 3 without.
  test.each([
    [true, 4, 4],
    [false, 4, 3],
    [true, 1, 1],
  ])('immediate %s with times %s gives %s runs', async (immediate, times, runs) => {
    const task = vi.fn(() => 1)
    void pollTask(task, { immediate, times, interval: 100 }).start()
    await vi.advanceTimersByTimeAsync(5000)
    expect(task).toHaveBeenCalledTimes(runs)
  })

  test('stopping during the second run prevents the third', async () => {
    let calls = 0
    // The type is written out because the task refers to `poll` inside its own initializer, where
    // inference would be circular.
    const poll: ReturnType<typeof pollTask<void>> = pollTask(
      async () => {
        calls++
        // The current run still finishes; the scheduling after it sees the stop and sets no timer.
        if (calls === 2) poll.stop()
      },
      { times: 3, interval: 100 },
    )
    void poll.start()
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls).toBe(2)
  })

  test('a failing task keeps being polled, and start gives the immediate result', async () => {
    let calls = 0
    const poll = pollTask(
      () => {
        calls++
        if (calls === 2) throw new Error('once')
        return calls
      },
      { interval: 100 },
    )
    expect(await poll.start()).toBe(1)
    // Timed runs fall at 100, 200 and 300 ms. The one at 100 throws, yet the next is scheduled all
    // the same, so the total is 4.
    await vi.advanceTimersByTimeAsync(350)
    expect(calls).toBe(4)
    expect(poll.result).toBe(4)
    poll.stop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls).toBe(4)
  })

  test('changeOptions stops until the next start and keeps the options not given', async () => {
    const task = vi.fn()
    const poll = pollTask(task, { interval: 100 })
    void poll.start()
    poll.changeOptions({ interval: 1000 })
    await vi.advanceTimersByTimeAsync(3000)
    expect(task).toHaveBeenCalledTimes(1)
    void poll.start()
    await vi.advanceTimersByTimeAsync(2500)
    // One run came before the change; the second start adds an immediate one and others at 1000
    // and 2000 ms.
    expect(task).toHaveBeenCalledTimes(4)
  })
})

describe('pollTask and its scope', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  test('once its scope has gone, a run still in progress and a later start schedule nothing', async () => {
    const scope = effectScope()
    const task = vi.fn(() => new Promise((resolve) => setTimeout(resolve, 300)))
    // The poll has to be created inside scope.run, since pollTask registers its clean-up with the
    // scope active at creation.
    const poll = scope.run(() => pollTask(task, { interval: 100 }))!
    void poll.start()
    await vi.advanceTimersByTimeAsync(100)
    // The run began at 0 and lasts 300 ms, so it is still under way here and ends in a disposed
    // poll.
    scope.stop()
    await vi.advanceTimersByTimeAsync(1000)
    // A caller that was awaiting something of its own when the screen went starts it again.
    void poll.start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(task).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('pollTask and runs in progress', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  test('a start while a run is in progress does not start a second loop', async () => {
    let active = 0
    let most = 0
    const task = vi.fn(async () => {
      active++
      most = Math.max(most, active)
      await new Promise((resolve) => setTimeout(resolve, 400))
      active--
    })
    const poll = pollTask(task, { interval: 100 })
    void poll.start()
    await vi.advanceTimersByTimeAsync(200)
    // These starts find a run in progress and return without running the task; that run schedules
    // the next one when it ends.
    void poll.start()
    void poll.start()
    await vi.advanceTimersByTimeAsync(5000)
    expect(most).toBe(1)
    // 400 ms runs 100 ms apart: one every 500 ms, not three loops' worth.
    expect(task.mock.calls.length).toBeLessThanOrEqual(11)
    // In 5200 ms, runs starting every 500 ms from 0 to 5000 make 11.
    expect(task.mock.calls.length).toBeGreaterThanOrEqual(10)
    poll.stop()
  })

  test('without waiting for runs, the next is scheduled while the last still runs', async () => {
    const starts: number[] = []
    const t0 = Date.now()
    const poll = pollTask(
      () => {
        starts.push(Date.now() - t0)
        return new Promise((resolve) => setTimeout(resolve, 250))
      },
      { interval: 100, awaitPromiseResolveNext: false },
    )
    // The first run ends at 250 ms, so the next starts at 350. From then on the wait begins as
    // soon as the task is called, giving starts 100 ms apart although each run lasts 250.
    void poll.start()
    await vi.advanceTimersByTimeAsync(1000)
    poll.stop()
    // The first run at start is awaited; the later ones are not.
    expect(starts.slice(0, 4)).toEqual([0, 350, 450, 550])
  })
})
