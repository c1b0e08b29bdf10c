/*
 * Covers the banner's layout arithmetic, its life from slide-in to closed, and the choice of
 * system toast length. Lifecycle tests read bannerState.current directly, as nothing is drawn, and
 * step a fake clock to either side of each deadline.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { FakePlatform } from '@/platform/testing'
import { freshApp } from '@/testing/freshApp'
import { bannerGeometry, bannerState, presentBanner } from './banner'

describe('banner geometry', () => {
  test.each([
    ['', 0],
    ['一二三四五六七八九十一二三四五六七八九十一二三四五六七', 1],
    ['一二三四五六七八九十一二三四五六七八九十一二三四五六七八', 2],
  ])('content of %s characters takes %s lines', (content, lines) => {
    const g = bannerGeometry(375, 20, content)
    expect(g.lines).toBe(lines)
    // At 375 px the scale is 0.5, so the height is 73 plus 18 per line: 73, 91 and 109. The switch
    // to two lines falls between 27 and 28 characters.
    expect(g.height).toBeCloseTo(146 * 0.5 + lines * 24 * 1.5 * 0.5)
  })

  test('sizes are 1/750 of the screen width, below the status bar; no width counts as 750', () => {
    expect(bannerGeometry(375, 20, 'x')).toMatchObject({ s: 0.5, width: 355, left: 10, top: 30, padding: 15 })
    expect(bannerGeometry(undefined, 0, 'x')).toMatchObject({ s: 1, width: 710, left: 20, top: 20 })
  })
})

describe('banner lifecycle', () => {
  let fake: FakePlatform
  beforeEach(async () => {
    // With no status bar and a width of 750 the scale is 1, so the resting top is exactly 20.
    fake = await freshApp({}, { statusBarHeight: 0 })
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  test('slides in, vibrates 500 ms, stays for duration + slide time, slides out and closes', async () => {
    const calls: string[] = []
    let done = false
    void presentBanner(
      { title: 't', content: 'line\nbreak', open: () => calls.push('open'), close: () => calls.push('close'), closed: () => calls.push('closed') },
      750,
    ).then(() => (done = true))
    const banner = bannerState.current!
    expect(banner.options.content).toBe('linebreak')
    expect(banner.y).toBe(-banner.geometry.height)
    expect(calls).toEqual(['open'])
    expect(fake.haptics).toEqual(['vibrate 500'])
    // A 200 ms slide at 60 frames a second is 12 steps, all done by 201 ms.
    await vi.advanceTimersByTimeAsync(201)
    expect(banner.y).toBeCloseTo(20)
    // Now at 3199 ms; hiding starts at 3000 + 200.
    await vi.advanceTimersByTimeAsync(2998)
    expect(calls).toEqual(['open'])
    await vi.advanceTimersByTimeAsync(2)
    expect(calls).toEqual(['open', 'close'])
    // Gone 10 ms before the slide-out ends: 3200 + 190.
    await vi.advanceTimersByTimeAsync(188)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toEqual(['open', 'close', 'closed'])
    expect(done).toBe(true)
    expect(bannerState.current).toBeUndefined()
  })

  test('only the first tap counts; a swipe up of more than 30 px hides it', async () => {
    let clicks = 0
    void presentBanner({ click: () => clicks++ }, 750)
    const first = bannerState.current!
    first.tap()
    first.tap()
    expect(clicks).toBe(1)
    // Longer than the slide-out, so the first banner is gone before the next appears.
    await vi.advanceTimersByTimeAsync(500)
    let closed = false
    void presentBanner({ closed: () => (closed = true) }, 750)
    const second = bannerState.current!
    second.touchStart(100)
    // Distance counts from where the touch began: 100 to 75 is 25 px and stays, 100 to 69 is 31 px
    // and hides.
    second.touchMove(75)
    await vi.advanceTimersByTimeAsync(300)
    expect(closed).toBe(false)
    second.touchMove(69)
    await vi.advanceTimersByTimeAsync(300)
    expect(closed).toBe(true)
  })
})

describe('toasts', () => {
  test.each([
    [3000, 'long'],
    [2000, 'short'],
  ])('on the phone a toast of %s ms uses the %s system toast', async (duration, length) => {
    const fake = await freshApp()
    fake.systemToast = true
    const { showToast } = await import('./dialogs')
    showToast({ title: '复制成功', duration })
    expect(fake.systemToasts).toEqual([{ text: '复制成功', length, position: 'bottom' }])
  })
})
