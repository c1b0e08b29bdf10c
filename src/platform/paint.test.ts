import { afterEach, describe, expect, test, vi } from 'vitest'
import { afterNextPaint } from './paint'

describe('afterNextPaint', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  test.each([
    ['a frame comes', true, 0],
    ['a hidden page draws no frame', false, 200],
  ])('%s: the work goes ahead once the frame is painted, or after the fallback', async (_case, frames, after) => {
    vi.useFakeTimers()
    const queued: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => queued.push(callback))
    let resolved = false
    void afterNextPaint().then(() => (resolved = true))
    await vi.advanceTimersByTimeAsync(150)
    // Nothing before the frame (or, without one, before the fallback).
    expect(resolved).toBe(false)
    if (frames) for (const callback of queued.splice(0)) callback(performance.now())
    // The work queued from the frame runs once that frame is painted, not within it.
    expect(resolved).toBe(false)
    await vi.advanceTimersByTimeAsync(after === 0 ? 0 : after - 150)
    expect(resolved).toBe(true)
  })
})
