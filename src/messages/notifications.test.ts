/*
 * Runs pollNotifications against a fake platform and a fake clock, then reads the banner state,
 * the router store and the recorded requests. The clock has to be moved by hand while the poll is
 * still pending, because each banner and the pause after it wait on timers; the poll is awaited
 * only afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { json, type FakePlatform } from '@/platform/testing'
import { freshApp, flush, providePages } from '@/testing/freshApp'
import { bannerState } from '@/app/banner'
// Loaded with the first banner; held here so that it is there at once under the fake clock.
import '@/app/BannerNotice.vue'
import { resetToPage } from '@/app/navigation/navigate'
import { useRouterStore } from '@/app/navigation/routerStore'
import { pollNotifications } from './notifications'

// The log page exists here too, so a tap that ends on the message page shows the allowlist at work
// and not a missing page.
providePages('/pages/device/index', '/pages/mall/order/index', '/pages/log/index', '/pages/message/index')

/**
 * The tap test picks records by index: 0 carries a field beside its page, 1 names a page that may
 * not be opened.
 */
const NOTIFICATIONS = [
  { id: 3, title: '订单已发货', content: '点击查看', payload: { page: { default: '/pages/mall/order/index' }, status: '20' }, created_at: new Date().toISOString() },
  { id: 2, title: '调试', content: '日志', payload: { page: { default: '/pages/log/index' } }, created_at: new Date().toISOString() },
  { id: 1, title: '公告', content: '无页面', payload: {}, created_at: new Date().toISOString() },
]

/** Banner slide (200 ms) + stay (3000 ms) + slide out (190 ms) of one banner. */
const BANNER_MS = 200 + 3000 + 190

describe('notification poll', () => {
  let fake: FakePlatform

  beforeEach(async () => {
    vi.useFakeTimers()
    fake = await freshApp({ token: 't', user: { id: 7 } }, { deviceId: 'phone-1' })
    fake.answer((req) => (req.url.endsWith('/notifications/mine') ? json(200, { count: 3, results: NOTIFICATIONS }) : json(200, {})))
    await resetToPage('/pages/device/index')
  })
  afterEach(() => vi.useRealTimers())

  const reports = () => fake.requests.filter((req) => req.url.endsWith('/notifications/read')).map((req) => [req.data?.id, req.data?.read_message])

  test('three notifications show one after another, each 300 ms after the previous has gone', async () => {
    const shown: Array<[string, number]> = []
    const started = Date.now()
    // Awaiting here would hang, since only the loop below moves the clock.
    const poll = pollNotifications()
    // One banner takes 200 + 3000 + 190 = 3390 ms, so the loop covers 3 * 3690 + 100 = 11170 ms.
    for (let step = 0; step < 3 * (BANNER_MS + 300) + 100; step += 10) {
      await vi.advanceTimersByTimeAsync(10)
      const title = bannerState.current?.options.title
      // One entry per run of equal titles, so neighbouring records need different titles.
      if (title && shown.at(-1)?.[0] !== title) shown.push([title, Date.now() - started])
    }
    await poll
    expect(shown.map(([title]) => title)).toEqual(['订单已发货', '调试', '公告'])
    // Sampled every 10 ms: the first banner is seen up to one sample late.
    expect(shown[1][1] - shown[0][1]).toBeGreaterThanOrEqual(BANNER_MS + 300 - 10)
    expect(shown[2][1] - shown[1][1]).toBeGreaterThanOrEqual(BANNER_MS + 300 - 10)
    // Without a tap, each record is reported once, as shown but not opened.
    expect(reports()).toEqual([
      [3, false],
      [2, false],
      [1, false],
    ])
  })

  test.each([
    ['an allowed page opens with the other fields as its query', 0, '/pages/mall/order/index', { status: '20' }],
    ['a page outside the allowlist opens the message page', 1, '/pages/message/index', {}],
  ])('a tap on a banner: %s', async (_case, index, path, query) => {
    fake.answer((req) => (req.url.endsWith('/notifications/mine') ? json(200, { results: [NOTIFICATIONS[index]] }) : json(200, {})))
    const poll = pollNotifications()
    // Past the 200 ms slide in and well inside the 3000 ms stay.
    await vi.advanceTimersByTimeAsync(300)
    bannerState.current!.tap()
    // After the banner the poll still has its 300 ms pause to wait out.
    await vi.advanceTimersByTimeAsync(1000)
    await poll
    await flush(20)
    expect(useRouterStore().routeAt?.path).toBe(path)
    expect(useRouterStore().routeAt?.query).toEqual(query)
    expect(reports()).toEqual([
      [NOTIFICATIONS[index].id, false],
      [NOTIFICATIONS[index].id, true],
    ])
  })
})
