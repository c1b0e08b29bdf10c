/*
 * Drives a scroll box through synthetic touch and scroll events and checks its refresh header, its
 * page footer and the events it sends. Fake timers and the kit recorder are set up before each
 * test, so a component must be mounted inside the test to run on them. The pull tests go from
 * touch to refresh to a timed close of the header; the paging tests fake the box's measurements to
 * reach the bottom. Promises resolved by hand hold a refresh or a page load open while the state
 * in between is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import AScroll from './AScroll.vue'
import { recordKitServices, type KitCalls } from './testing/mountKit'

/**
 * Replaced before each test, so the haptics count checked below belongs to one test alone.
 */
let calls: KitCalls
beforeEach(() => {
  vi.useFakeTimers()
  calls = recordKitServices()
})
afterEach(() => void vi.useRealTimers())

type Scroll = ReturnType<typeof mount<typeof AScroll>>

/**
 * Makes one whole gesture from (100, 100): a positive dy pulls down, dx moves across. Awaiting
 * each trigger lets Vue render before the next event.
 */
async function pull(scroll: Scroll, dy: number, dx = 0) {
  await scroll.trigger('touchstart', { touches: [{ clientX: 100, clientY: 100 }] })
  await scroll.trigger('touchmove', { touches: [{ clientX: 100 + dx, clientY: 100 + dy }] })
  await scroll.trigger('touchend')
}

const header = (scroll: Scroll) => scroll.find('[data-testid="refresh-header"]').text()
const shift = (scroll: Scroll) => (scroll.find('.shifted').element as HTMLElement).style.transform

/** Put the box at a scroll position and tell it. */
async function scrollTo(scroll: Scroll, top: number, height = 600, client = 500) {
  const el = scroll.element as HTMLElement
  // Own properties hide the element's built-in measurements, and `configurable` lets a second call
  // on the same element define them again. With the defaults the largest scroll position is 600 -
  // 500 = 100.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: client })
  el.scrollTop = top
  await scroll.trigger('scroll')
}

describe('AScroll pull-to-refresh', () => {
  it('shows the pull texts with the header half the pull down, and refreshes through refreshCall', async () => {
    let answer: (value: { isSuccess: boolean }) => void = () => undefined
    // The resolver is kept in `answer`, so the refresh stays pending until the test settles it.
    const refreshCall = vi.fn(() => new Promise<{ isSuccess: boolean }>((resolve) => (answer = resolve)))
    const scroll = mount(AScroll, { props: { refreshCall } })
    expect(header(scroll)).toBe('下拉刷新')
    await scroll.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    await scroll.trigger('touchmove', { touches: [{ clientX: 0, clientY: 85 }] })
    expect(header(scroll)).toBe('松开刷新')
    // Half of the 85 px pull is 42.5, shown rounded as 43.
    expect(shift(scroll)).toBe('translateY(43px)')
    expect(scroll.find('.shifted').classes()).toContain('moving')
    await scroll.trigger('touchend')
    expect(header(scroll)).toBe('正在刷新...')
    // While refreshing the header rests at a fixed 45 px, whatever the length of the pull.
    expect(shift(scroll)).toBe('translateY(45px)')
    expect(scroll.emitted('refresh')).toEqual([['refresh']])
    expect(calls.haptics).toBe(1)
    expect(refreshCall).toHaveBeenCalledTimes(1)
    answer({ isSuccess: true })
    await flushPromises()
    expect(header(scroll)).toBe('刷新成功')
    // The result text stays for 600 ms, then the box moves back to 0. Another 300 ms later
    // `aniEnd` is sent and the idle text returns.
    await vi.advanceTimersByTimeAsync(600)
    expect(shift(scroll)).toBe('translateY(0px)')
    await vi.advanceTimersByTimeAsync(300)
    expect(scroll.emitted('aniEnd')).toHaveLength(1)
    expect(header(scroll)).toBe('下拉刷新')
  })

  it('a failed refresh shows "加载失败" for 600 ms before the header closes', async () => {
    const scroll = mount(AScroll, { props: { refreshCall: async () => Promise.reject(new Error('down')) } })
    await pull(scroll, 120)
    await flushPromises()
    expect(header(scroll)).toBe('加载失败')
    // Stepping 599 ms and then 1 ms pins the moment of closing to exactly 600 ms.
    await vi.advanceTimersByTimeAsync(599)
    expect(header(scroll)).toBe('加载失败')
    expect(shift(scroll)).toBe('translateY(45px)')
    await vi.advanceTimersByTimeAsync(1)
    expect(shift(scroll)).toBe('translateY(0px)')
  })

  it('a sideways pull never refreshes', async () => {
    const scroll = mount(AScroll)
    // As far across as down (100 and 100) already counts as sideways.
    await pull(scroll, 100, 100)
    expect(scroll.emitted('refresh')).toBeUndefined()
    expect(shift(scroll)).toBe('translateY(0px)')
  })

  it('takes its refreshing and complete texts once, when created', async () => {
    const scroll = mount(AScroll, { props: { refresherRefreshingText: '同步中', refresherCompleteText: '已同步' } })
    // Changed after mounting but before the pull, so a text read at refresh time would show the
    // new value and fail the check below.
    await scroll.setProps({ refresherRefreshingText: '变了' })
    // Without a `refreshCall` the header stays in its refreshing state until `endRefres` is called
    // from outside.
    await pull(scroll, 100)
    expect(header(scroll)).toBe('同步中')
    ;(scroll.vm as unknown as { endRefres(ok: boolean): void }).endRefres(true)
    await flushPromises()
    expect(header(scroll)).toBe('已同步')
  })

  it('triggerDown scrolls to the top and opens the header 100 ms later with reason triggerDown', async () => {
    const scroll = mount(AScroll)
    const el = scroll.element as HTMLElement
    // Replaced by a mock so that the call can be checked; the scroll position itself does not
    // change.
    el.scrollTo = vi.fn()
    ;(scroll.vm as unknown as { triggerDown(): void }).triggerDown()
    expect(el.scrollTo).toHaveBeenCalledWith({ top: 0 })
    await vi.advanceTimersByTimeAsync(100)
    expect(header(scroll)).toBe('正在刷新...')
    expect(scroll.emitted('refresh')).toEqual([['triggerDown']])
  })

  it('on iOS locks its own scrolling after a bounce of 500 ms above the top', async () => {
    // Must run before the mount, so that the component is created with the iOS answer in place.
    calls = recordKitServices(true)
    const scroll = mount(AScroll)
    // A negative position is the rubber-band bounce above the top. The lock comes after 500 ms
    // there and goes as soon as the box is back at 0.
    await scrollTo(scroll, -20)
    await vi.advanceTimersByTimeAsync(500)
    expect(scroll.classes()).toContain('locked')
    await scrollTo(scroll, 0)
    expect(scroll.classes()).not.toContain('locked')
  })
})

describe('AScroll paging', () => {
  // The rows are list length, total count and footer text. A complete list of 9 rows gets no
  // footer, while one of 10 says that there is no more.
  it.each([
    [9, 9, undefined],
    [10, 10, '没有更多数据了'],
    [10, 25, '上拉显示更多'],
  ])('%i of %i shows the footer %s', (listLenght, count, text) => {
    const scroll = mount(AScroll, { props: { pageDownCall: async () => undefined, pageDwonOption: { listLenght, count } } })
    const footer = scroll.find('[data-testid="page-footer"]')
    expect(footer.exists() ? footer.text() : undefined).toBe(text)
  })

  it('shows no footer without pageDownCall', () => {
    // 10 of 25 would show a footer if `pageDownCall` were given, so its absence alone is what
    // hides it here.
    expect(mount(AScroll, { props: { pageDwonOption: { listLenght: 10, count: 25 } } }).find('[data-testid="page-footer"]').exists()).toBe(false)
  })

  it('at the bottom sends tolower and loads one page at a time with the footer loading', async () => {
    let done: (answer?: { complete?: boolean }) => void = () => undefined
    const pageDownCall = vi.fn(() => new Promise<{ complete?: boolean } | undefined>((resolve) => (done = resolve)))
    const scroll = mount(AScroll, { props: { pageDownCall, pageDwonOption: { listLenght: 10, count: 25 } } })
    // At 60 the box is 600 - 500 - 60 = 40 px from its end, which already counts as the bottom.
    await scrollTo(scroll, 60)
    expect(scroll.emitted('tolower')).toHaveLength(1)
    expect(scroll.find('[data-testid="page-footer"]').text()).toBe('正在加载...')
    // Neither a tap on the footer nor a return to the bottom may start a second load while the
    // first is pending. The return does send `tolower` again, so the event and the load are
    // counted separately.
    await scroll.find('[data-testid="page-footer"]').trigger('click')
    await scrollTo(scroll, 0)
    await scrollTo(scroll, 80)
    expect(scroll.emitted('tolower')).toHaveLength(2)
    expect(pageDownCall).toHaveBeenCalledTimes(1)
    done()
    await flushPromises()
    expect(scroll.find('[data-testid="page-footer"]').text()).toBe('上拉显示更多')
    await scroll.find('[data-testid="page-footer"]').trigger('click')
    expect(pageDownCall).toHaveBeenCalledTimes(2)
    // An answer with `complete` ends the paging even though 10 of 25 rows would otherwise allow
    // another load.
    done({ complete: true })
    await flushPromises()
    await scroll.find('[data-testid="page-footer"]').trigger('click')
    expect(pageDownCall).toHaveBeenCalledTimes(2)
  })

  it('loads nothing once the list holds every row', async () => {
    const pageDownCall = vi.fn(async () => undefined)
    const scroll = mount(AScroll, { props: { pageDownCall, pageDwonOption: { listLenght: 25, count: 25 } } })
    await scrollTo(scroll, 100)
    // Reaching the bottom is still reported when there is nothing left to load.
    expect(scroll.emitted('tolower')).toHaveLength(1)
    expect(pageDownCall).not.toHaveBeenCalled()
  })
})
