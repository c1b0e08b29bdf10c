/*
 * Drives the gesture through touch and scroll calls and reads its state back, with fake timers in
 * place of real waiting. Each case builds its own gesture, so nothing carries over between cases.
 * A full run goes from pull to release, refreshing, complete or failed, and back to pull; that
 * last step comes when the closing timer fires, not when the distance reaches 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PullToRefresh, headerShift, isPullAngle, refreshOutcome, type PullHooks } from './pullRefresh'

/**
 * Records the hook calls. The default refresh returns a promise that stays pending until `answer`
 * is called, so a case decides when and how the refresh ends; `answer` before a refresh does
 * nothing. Hooks passed in replace the defaults.
 */
function gesture(hooks: Partial<PullHooks> = {}) {
  const calls = { refresh: [] as string[], aniEnd: 0 }
  let answer: ((ok: boolean) => void) | undefined
  const pull = new PullToRefresh({
    refresh(reason) {
      calls.refresh.push(reason)
      return new Promise<boolean>((resolve) => (answer = resolve))
    },
    aniEnd: () => void calls.aniEnd++,
    isIos: () => false,
    ...hooks,
  })
  return { pull, calls, answer: (ok: boolean) => answer?.(ok) }
}

/** A straight drag from (100, 100) by (dx, dy). */
function drag(pull: PullToRefresh, dx: number, dy: number, end = true) {
  pull.touchStart(100, 100)
  pull.touchMove(100 + dx, 100 + dy)
  // With `end` false the finger stays down, so the state during the pull can be read.
  if (end) pull.touchEnd()
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('the pull angle', () => {
  // The bounds are exclusive: (10, 10) is exactly 45° and fails, (10, 10.01) is just above it and
  // passes.
  it.each([
    [0, 10, true],
    [10, 10.01, true],
    [10, 10, false],
    [-10, 10, false],
    [-10, 10.01, true],
    [10, 1, false],
    [-10, 1, false],
  ])('a move by (%d, %d) is a pull: %s', (dx, dy, expected) => {
    expect(isPullAngle(dx, dy)).toBe(expected)
  })

  it('a pull that starts sideways never refreshes, even when it turns downwards', () => {
    const { pull, calls } = gesture()
    pull.touchStart(100, 100)
    // (40, 10) is about 14°, which fixes the direction for this touch; the later (40, 200), about
    // 79°, is not judged again.
    expect(pull.touchMove(140, 110)).toBe(false)
    expect(pull.touchMove(140, 300)).toBe(false)
    pull.touchEnd()
    expect(pull.state.distance).toBe(0)
    expect(calls.refresh).toEqual([])
  })

  it('decides on the first move below the start, not on moves above it', () => {
    const { pull } = gesture()
    pull.touchStart(100, 100)
    // dy is -10, so no direction is set yet. The next move, (1, 30) at about 88°, decides.
    expect(pull.touchMove(150, 90)).toBe(false)
    expect(pull.touchMove(101, 130)).toBe(true)
    expect(pull.state.distance).toBe(30)
  })
})

describe('pulling', () => {
  // Half of 85 is 42.5, rounded up to 43; 85 is also the first distance that shows release.
  it.each([
    [84, 'pull', 42],
    [85, 'release', 43],
    [120, 'release', 60],
    [1, 'pull', 1],
  ])('a pull of %i px shows %s and shifts the header %i px', (dy, message, shift) => {
    const { pull } = gesture()
    drag(pull, 0, dy, false)
    expect(pull.state.message).toBe(message)
    expect(pull.state.moving).toBe(true)
    expect(headerShift(pull.state.distance)).toBe(shift)
  })

  it('follows no pull longer than 800 px, and none away from the top', () => {
    const { pull } = gesture()
    pull.touchStart(0, 0)
    expect(pull.touchMove(0, 800)).toBe(true)
    expect(pull.touchMove(0, 801)).toBe(false)
    expect(pull.state.distance).toBe(800)
    // 51 is past the 50 px limit of the top. Back at 50 the same touch is followed again, without
    // a new touchStart.
    pull.scrolled(51)
    expect(pull.touchMove(0, 300)).toBe(false)
    pull.scrolled(50)
    expect(pull.touchMove(0, 300)).toBe(true)
  })

  it('a pull of exactly 85 px refreshes when released', () => {
    const { pull, calls } = gesture()
    drag(pull, 0, 85)
    expect(calls.refresh).toEqual(['refresh'])
    // Letting go replaces the pulled 85 by the fixed open distance of 90.
    expect(pull.state).toMatchObject({ message: 'refreshing', distance: 90, moving: false })
  })

  it('a short pull springs back and reports the end of the animation after 300 ms', () => {
    const { pull, calls } = gesture()
    drag(pull, 0, 60)
    expect(pull.state.distance).toBe(0)
    vi.advanceTimersByTime(299)
    expect(calls.aniEnd).toBe(0)
    vi.advanceTimersByTime(1)
    expect(calls.aniEnd).toBe(1)
    expect(calls.refresh).toEqual([])
  })

  it('a released pull away from the top springs back', () => {
    const { pull, calls } = gesture()
    pull.touchStart(0, 0)
    pull.touchMove(0, 100)
    // The message is already release and scrolling leaves it so; touchEnd has to check atTop
    // itself.
    pull.scrolled(60)
    pull.touchEnd()
    expect(pull.state.distance).toBe(0)
    expect(calls.refresh).toEqual([])
  })

  it('a tap neither refreshes nor reports an animation', () => {
    const { pull, calls } = gesture()
    pull.touchStart(10, 10)
    // No move went below the start, so touchEnd returns before it could close or refresh.
    pull.touchEnd()
    vi.runAllTimers()
    expect(calls).toEqual({ refresh: [], aniEnd: 0 })
  })
})

describe('a refresh', () => {
  it('pulled again while refreshing, the distance is the pull plus 90, and it goes back to 90', () => {
    const { pull } = gesture()
    drag(pull, 0, 100)
    // The pull of 40 is added to the open 90, and a busy header keeps its message.
    drag(pull, 0, 40, false)
    expect(pull.state.distance).toBe(130)
    expect(pull.state.message).toBe('refreshing')
    pull.touchEnd()
    expect(pull.state.distance).toBe(90)
  })

  it.each([
    [true, 'complete'],
    [false, 'failed'],
  ] as const)('ended with success %s shows %s for 600 ms, then closes', async (ok, message) => {
    const { pull, calls, answer } = gesture()
    drag(pull, 0, 100)
    answer(ok)
    // The outcome arrives through promise callbacks; the async advance by 0 ms lets them run
    // before the message is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(pull.state.message).toBe(message)
    vi.advanceTimersByTime(599)
    expect(pull.state.distance).toBe(90)
    vi.advanceTimersByTime(1)
    expect(pull.state.distance).toBe(0)
    // The distance is 0 already, but the message and aniEnd wait for the closing timer.
    vi.advanceTimersByTime(300)
    expect(pull.state.message).toBe('pull')
    expect(calls.aniEnd).toBe(1)
  })

  it('a finger down when the message time ends keeps the header until it lifts', async () => {
    const { pull, answer } = gesture()
    drag(pull, 0, 100)
    pull.touchStart(0, 0)
    pull.touchMove(0, 20)
    answer(true)
    // The end timer fires with the finger down and leaves the header at 20 + 90 = 110. The message
    // stays complete, so lifting the finger closes it.
    await vi.advanceTimersByTimeAsync(600)
    expect(pull.state.distance).toBe(110)
    pull.touchEnd()
    expect(pull.state.distance).toBe(0)
  })

  it('without an answer it waits for endRefresh', () => {
    // With no promise to wait on, the refresh has no time limit of its own.
    const { pull } = gesture({ refresh: () => undefined })
    drag(pull, 0, 100)
    vi.advanceTimersByTime(5000)
    expect(pull.state.message).toBe('refreshing')
    pull.endRefresh(false)
    expect(pull.state.message).toBe('failed')
  })

  it('a trigger opens the header 100 ms later with the reason triggerDown, once', () => {
    const { pull, calls } = gesture()
    pull.trigger()
    vi.advanceTimersByTime(99)
    expect(pull.state.distance).toBe(0)
    vi.advanceTimersByTime(1)
    expect(pull.state).toMatchObject({ distance: 90, message: 'refreshing' })
    // While refreshing, a trigger returns before setting a timer, so the reason is recorded once.
    pull.trigger()
    vi.advanceTimersByTime(100)
    expect(calls.refresh).toEqual(['triggerDown'])
  })
})

describe('the iOS bounce lock', () => {
  it.each([
    [true, 499, false],
    [true, 500, true],
    [false, 5000, false],
  ])('on iOS %s a bounce of %i ms locks: %s', (ios, ms, locked) => {
    const { pull } = gesture({ isIos: () => ios })
    pull.scrolled(-10)
    // A bounce timer that is already running is not restarted, so the 500 ms count from the first
    // negative position.
    pull.scrolled(-20)
    vi.advanceTimersByTime(ms)
    expect(pull.state.locked).toBe(locked)
    pull.scrolled(0)
    expect(pull.state.locked).toBe(false)
  })
})

describe('refreshOutcome', () => {
  // No answer, or one without isSuccess, counts as success. The call runs inside the try, so a
  // direct throw ends as false just like a rejection.
  it.each([
    ['nothing', () => undefined, true],
    ['a success', async () => ({ isSuccess: true }), true],
    ['a failure', async () => ({ isSuccess: false }), false],
    ['a value without isSuccess', async () => ({ rows: [] }), true],
    ['an exception', async () => Promise.reject(new Error('x')), false],
    ['a throw', () => { throw new Error('x') }, false],
  ])('%s gives %s', async (_, call, ok) => {
    expect(await refreshOutcome(call)).toBe(ok)
  })
})
