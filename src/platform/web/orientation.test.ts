/*
 * Drives the browser orientation port with hand-made window events and, for the reporting cases,
 * fake timers. Events only update the newest values; a timer hands them to the listener once per
 * interval, so a test dispatches first and then advances the clock. The heading calculation is
 * also checked alone, as is the permission step that iOS puts before the sensor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebOrientation, headingOf } from './orientation'

/**
 * A plain Event with the fields copied on is enough, because the port reads the values by name and
 * does not check the event's class.
 */
function orientationEvent(type: string, fields: Record<string, number | null>) {
  const event = new Event(type)
  Object.assign(event, fields)
  return event
}

describe('browser orientation', () => {
  // Runs after a failed test too, so fake time cannot leak into the permission test, which waits
  // in real time.
  afterEach(() => vi.useRealTimers())

  // iOS's own heading wins over alpha. Otherwise an absolute alpha of 90 gives 360 - 90 = 270, and
  // 0 gives 360 % 360 = 0 rather than 360. A relative or empty alpha gives none.
  it.each([
    [{ alpha: 90, webkitCompassHeading: 200 }, false, 200],
    [{ alpha: 90 }, true, 270],
    [{ alpha: 0 }, true, 0],
    [{ alpha: 90 }, false, undefined],
    [{ alpha: null }, true, undefined],
  ])('heading of %o (absolute %s) is %s', (event, absolute, heading) => {
    expect(headingOf(event, absolute)).toBe(heading)
  })

  it('reports the newest values once per interval and stops listening when stopped', () => {
    vi.useFakeTimers()
    const reports: unknown[] = []
    const stop = createWebOrientation().watch({ interval: 16 }, (report) => reports.push(report))
    window.dispatchEvent(orientationEvent('deviceorientation', { alpha: 10, beta: 30, gamma: 5 }))
    // Both events fall in one interval and merge into a single report: the later values replace
    // the earlier ones, and the heading is 360 - 100 = 260.
    window.dispatchEvent(orientationEvent('deviceorientationabsolute', { alpha: 100, beta: 31, gamma: 6 }))
    vi.advanceTimersByTime(16)
    expect(reports).toEqual([{ alpha: 100, beta: 31, gamma: 6, magneticHeading: 260 }])
    // after an absolute event, a relative one brings tilt and roll only
    window.dispatchEvent(orientationEvent('deviceorientation', { alpha: 10, beta: 32, gamma: 7 }))
    vi.advanceTimersByTime(16)
    // A report empties the stored values, so the earlier alpha and heading do not come back here.
    expect(reports[1]).toEqual({ beta: 32, gamma: 7 })
    // Four more ticks pass with no new event, and a tick with nothing stored reports nothing.
    vi.advanceTimersByTime(64)
    expect(reports).toHaveLength(2)
    stop()
    window.dispatchEvent(orientationEvent('deviceorientationabsolute', { alpha: 1, beta: 1, gamma: 1 }))
    vi.advanceTimersByTime(64)
    expect(reports).toHaveLength(2)
  })

  it('takes a relative alpha as the compass when told to (the simulated phone), also after an empty absolute event', () => {
    vi.useFakeTimers()
    const reports: unknown[] = []
    const stop = createWebOrientation({ relativeIsAbsolute: true }).watch({ interval: 16 }, (report) => reports.push(report))
    window.dispatchEvent(orientationEvent('deviceorientation', { alpha: 350, beta: 40, gamma: 0 }))
    vi.advanceTimersByTime(16)
    // 360 - 350 = 10, taken from a plain event because of the option.
    expect(reports).toEqual([{ alpha: 350, beta: 40, gamma: 0, magneticHeading: 10 }])
    // Chromium without a magnetometer fires one absolute event with no values
    window.dispatchEvent(orientationEvent('deviceorientationabsolute', { alpha: null, beta: null, gamma: null }))
    // The empty event did not count as an absolute one, so this alpha is still used: 360 - 300 =
    // 60.
    window.dispatchEvent(orientationEvent('deviceorientation', { alpha: 300, beta: 40, gamma: 0 }))
    vi.advanceTimersByTime(16)
    expect(reports[1]).toEqual({ alpha: 300, beta: 40, gamma: 0, magneticHeading: 60 })
    stop()
  })

  it('passes on the gyroscope’s newest rate and iOS’s compass accuracy; a motion event without a rate passes none', () => {
    vi.useFakeTimers()
    const reports: unknown[] = []
    const stop = createWebOrientation().watch({ interval: 16 }, (report) => reports.push(report))
    const motion = (rotationRate: unknown) => {
      const event = new Event('devicemotion')
      Object.assign(event, { rotationRate })
      window.dispatchEvent(event)
    }
    motion({ alpha: 1, beta: 2, gamma: -3 })
    window.dispatchEvent(orientationEvent('deviceorientation', { alpha: 90, beta: 80, gamma: 1, webkitCompassHeading: 200, webkitCompassAccuracy: 25 }))
    vi.advanceTimersByTime(16)
    // The last rate is kept from report to report until a motion event replaces it; this one
    // without numbers clears it, so the second report has no rotationRate.
    motion({ alpha: null, beta: null, gamma: null })
    window.dispatchEvent(orientationEvent('deviceorientation', { alpha: 90, beta: 80, gamma: 1, webkitCompassHeading: 201, webkitCompassAccuracy: 5 }))
    vi.advanceTimersByTime(16)
    expect(reports).toEqual([
      { alpha: 90, beta: 80, gamma: 1, magneticHeading: 200, headingAccuracy: 25, rotationRate: { alpha: 1, beta: 2, gamma: -3 } },
      { alpha: 90, beta: 80, gamma: 1, magneticHeading: 201, headingAccuracy: 5 },
    ])
    stop()
  })

  it('asks iOS for the sensor first and reports a refusal as an error', async () => {
    const original = (window as unknown as Record<string, unknown>).DeviceOrientationEvent
    // The port detects iOS by this function's presence on the event class, so placing it there is
    // all it takes to reach the permission step.
    const requestPermission = vi.fn(async () => 'denied')
    ;(window as unknown as Record<string, unknown>).DeviceOrientationEvent = Object.assign(function DeviceOrientationEvent() {}, { requestPermission })
    try {
      const errors: unknown[] = []
      const stop = createWebOrientation().watch({ interval: 16 }, () => undefined, (error) => errors.push(error))
      // The refusal arrives in a promise callback after watch has returned, hence the wait.
      await vi.waitFor(() => expect(errors).toEqual([{ errMsg: 'orientation:fail denied' }]))
      expect(requestPermission).toHaveBeenCalledOnce()
      // The listeners and the timer are set up without waiting for the answer, so they need
      // stopping even after a refusal.
      stop()
    } finally {
      ;(window as unknown as Record<string, unknown>).DeviceOrientationEvent = original
    }
  })
})
