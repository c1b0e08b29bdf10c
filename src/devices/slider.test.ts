/*
 * Checks the standby slider in two parts: the pure rules that turn sizes, board states and finger
 * positions into what is shown, and the timed command sent after a release. The rules are called
 * directly with plain values, so no screen is mounted. The command runs against recorded steps on
 * a fake clock, which lets one list of events prove both the order and the millisecond of each
 * step.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import {
  coverWidth,
  disabledHint,
  dragPosition,
  followBoard,
  releasePosition,
  sendSlideCommand,
  sliderGeometry,
  trackText,
} from './slider'

/**
 * Same as the travel used before measuring, and what a 335 px track leaves for the 51 px knob: 335
 * - 51 = 284.
 */
const TRAVEL = 284

describe('standby slider rules', () => {
  test('geometry: travel is the track minus the knob; the margin centres it; defaults until measured', () => {
    expect(sliderGeometry(undefined, undefined)).toEqual({ travel: 284, margin: 10 })
    // 300 - 51 = 249 of travel, and (330 - 249 - 51) / 2 = 15 of margin. A wider knob shortens the
    // travel but not the margin, because travel plus knob is again the track width.
    expect(sliderGeometry(300, 330)).toEqual({ travel: 249, margin: 15 })
    expect(sliderGeometry(300, 330, 60)).toEqual({ travel: 240, margin: 15 })
  })

  // The last two rows are a missing status and a name outside the table: the knob rests left and
  // the lock is left out, so the caller keeps the one it has.
  test.each([
    ['Initializing', 'left', true],
    ['Expanding', 'right', true],
    ['WaitingForGPS', 'right', false],
    ['WaitingForModem', 'right', false],
    ['Searching', 'right', false],
    ['Tracking', 'right', false],
    ['Locking', 'right', false],
    ['Connecting', 'right', false],
    ['Collapsing', 'left', true],
    ['StandingBy', 'left', false],
    ['Malfunctioning', 'right', true],
    [undefined, 'left', undefined],
    ['Rebooting', 'left', undefined],
  ])('board %s: knob %s, locked %s', (status, end, locked) => {
    expect(followBoard(status)).toEqual(locked === undefined ? { end } : { end, locked })
  })

  test.each([
    { from: 0, at: 0.3, lands: TRAVEL, case: 'from the left past a quarter goes right' },
    { from: 0, at: 0.25, lands: 0, case: 'from the left at exactly a quarter goes back' },
    { from: 0, at: 0.1, lands: 0, case: 'from the left short of a quarter goes back' },
    { from: TRAVEL, at: 0.7, lands: 0, case: 'from the right below three quarters goes left' },
    { from: TRAVEL, at: 0.75, lands: TRAVEL, case: 'from the right at three quarters goes back' },
    { from: TRAVEL, at: 0.9, lands: TRAVEL, case: 'from the right near the end goes back' },
  ])('release: $case', ({ from, at, lands }) => {
    // The finger's place is given as a share of the track, while dragPosition wants the distance
    // moved from the committed end. From the right at 0.7 that is 198.8 - 284 = -85.2, which puts
    // the knob at 198.8, below the 213 limit, so it lands at 0.
    expect(releasePosition(from, dragPosition(from, at * TRAVEL - from, TRAVEL), TRAVEL)).toBe(lands)
  })

  test('dragging is clamped to the track', () => {
    expect(dragPosition(0, -40, TRAVEL)).toBe(0)
    expect(dragPosition(0, 500, TRAVEL)).toBe(TRAVEL)
    expect(dragPosition(TRAVEL, -100, TRAVEL)).toBe(184)
  })

  test('the cover: none at rest on the left, all at rest elsewhere, up to the knob while dragging', () => {
    expect(coverWidth({ dragging: false, position: 0, margin: 10, trackWidth: 335 })).toBe(0)
    expect(coverWidth({ dragging: false, position: TRAVEL, margin: 10, trackWidth: 335 })).toBe(335)
    // The 25 px lead plus the margin of 10 plus the position of 100.
    expect(coverWidth({ dragging: true, position: 100, margin: 10, trackWidth: 335 })).toBe(135)
  })

  test.each([
    { boardPresent: true, localLink: false, cloudOnline: false, text: '滑动启动', hint: undefined },
    { boardPresent: false, localLink: true, cloudOnline: false, text: '本地连接中', hint: '若需进行端站控制，请连接至端站WiFi' },
    { boardPresent: false, localLink: false, cloudOnline: true, text: '远程连接中', hint: '若需进行端站控制，请连接至端站WiFi' },
    { boardPresent: false, localLink: false, cloudOnline: false, text: '端站已离线', hint: '端站已离线，无法进行端站控制' },
  ])('label "$text" and disabled hint', ({ text, hint, ...facts }) => {
    expect(trackText(facts)).toBe(text)
    expect(disabledHint(facts)).toBe(hint)
  })
})

describe('the antenna command after a release', () => {
  // Runs after a failed assertion too, so the fake clock cannot reach a later test.
  afterEach(() => {
    vi.useRealTimers()
  })

  function recorder() {
    const events: Array<[string, number]> = []
    const mark = (name: string) => () => {
      // Date.now follows the fake clock, which starts at 0, so each stamp is the time in
      // milliseconds since the release.
      events.push([name, Date.now()])
      return Promise.resolve()
    }
    return {
      events,
      steps: {
        setBusy: (busy: boolean) => events.push([busy ? 'busy' : 'idle', Date.now()]),
        hapticTap: mark('haptic'),
        expand: mark('expand'),
        collapse: mark('collapse'),
        readBoard: mark('read'),
        wait: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
      },
    }
  }

  test.each([
    ['left', 'expand'],
    ['right', 'collapse'],
  ] as const)('committed %s: haptic at 100 ms, %s at 1000 ms, then a read', async (from, command) => {
    vi.useFakeTimers({ now: 0 })
    const { events, steps } = recorder()
    const done = sendSlideCommand(from, steps)
    // One millisecond short of the command delay: the tap has happened and the antenna has not
    // been asked to move. The async form also lets promise callbacks run, which the tap needs
    // because it follows its wait in a then.
    await vi.advanceTimersByTimeAsync(999)
    expect(events).toEqual([
      ['busy', 0],
      ['haptic', 100],
    ])
    await vi.advanceTimersByTimeAsync(1)
    await done
    // Idle comes after the command has settled and before the read is started; all three share the
    // stamp 1000 because the recorded steps resolve without the clock moving.
    expect(events).toEqual([
      ['busy', 0],
      ['haptic', 100],
      [command, 1000],
      ['idle', 1000],
      ['read', 1000],
    ])
  })
})
