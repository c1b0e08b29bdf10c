/*
 * Mounts the order tab page against a fake service and checks that its cards and reported pending
 * count follow order events pushed through the order store. Each test calls `freshApp` before
 * `tabPage`, because the page is mounted with whichever Pinia is active then, and the events must
 * reach that same store. Mounted pages are collected in one list and unmounted after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { json, type FakePlatform } from '@/platform/testing'
import { freshApp, flush } from '@/testing/freshApp'
import { useOrderStore } from '@/net/orderStore'
import { ORDER_TABS, PENDING_TAB } from '../orders/orderList'
import { OrderStatus } from '../../traffic/orderStatus'
import OrderTabPage from './OrderTabPage.vue'

const pending = (id: number) => ({ id, status: OrderStatus.OrderStatusPaymentPending, amount: 1990, items: [{ name: '10GB' }] })
const paid = (id: number) => ({ ...pending(id), status: OrderStatus.OrderStatusCompleted })

const mounted: VueWrapper[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a later test never unmounts
  // the same page again.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.useRealTimers()
})

/** One tab page against a service holding `orders`, newest first, with `pendingCount` pending in all (both may change). */
async function tabPage(fake: FakePlatform, tab: number, orders: unknown[], pendingCount = () => orders.length) {
  // The answers read `orders` when a request arrives, so a test that changes the array changes
  // what the next request finds. The tab's filter is not applied here: a test must pass orders
  // that fit its tab.
  fake.answer((req) => {
    const path = new URL(req.url).pathname
    if (path === '/api/mall/orders/mine') return json(200, { count: orders.length, results: orders })
    if (path === '/api/mall/orders/count') return json(200, { 10: pendingCount() })
    return json(404, {})
  })
  const counts: number[] = []
  const wrapper: VueWrapper = mount(OrderTabPage, {
    attachTo: document.body,
    props: { tab: ORDER_TABS[tab], shown: true, isPendingTab: tab === PENDING_TAB, onCount: (count: number) => void counts.push(count) },
    global: { plugins: [getActivePinia()!] },
  })
  mounted.push(wrapper)
  await flush(40)
  return { wrapper, counts, cards: () => wrapper.findAll('[data-testid="order-item"]').map((card) => Number(card.attributes('data-order-id'))) }
}

describe('order tab', () => {
  test('an order paid elsewhere leaves the pending tab and lowers its count a second later', async () => {
    // Only these two timers are faked; promises and other clocks run as usual, so `flush` needs no
    // time to be advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const fake = await freshApp({ token: 't', user: { id: 1 } })
    const orders = [pending(2), pending(1)]
    const page = await tabPage(fake, PENDING_TAB, orders)
    await vi.advanceTimersByTimeAsync(300)
    expect(page.counts.at(-1)).toBe(2)
    // The service drops order 2 before the push arrives, so a recount finds 1 instead of 2.
    orders.shift()
    useOrderStore().upDateFromScoket(paid(2))
    await flush()
    await page.wrapper.vm.$nextTick()
    expect(page.cards()).toEqual([1])
    // The card is gone at once, but the last reported count is still 2 until the second has
    // passed.
    expect(page.counts.at(-1)).toBe(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.counts.at(-1)).toBe(1)
  })

  test('a created order announced twice is listed and counted once; the late duplicate does not undo its payment', async () => {
    const fake = await freshApp({ token: 't', user: { id: 1 } })
    const page = await tabPage(fake, 0, [pending(1)])
    const store = useOrderStore()
    store.createFromScoket(pending(5))
    await flush()
    store.upDateFromScoket(paid(5))
    // This late copy still says pending; it must neither add a second card for 5 nor replace the
    // paid state.
    store.createFromScoket(pending(5))
    await flush()
    await page.wrapper.vm.$nextTick()
    expect(page.cards()).toEqual([5, 1])
    expect(page.wrapper.find('[data-order-id="5"]').text()).toContain('已完成')
    expect(page.wrapper.find('[data-order-id="5"]').text()).not.toContain('去支付')
  })

  test('a created order of another group is not shown on a status tab, and a deleted one goes from every tab', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const fake = await freshApp({ token: 't', user: { id: 1 } })
    // Tab 2 filters on the paid statuses, so pending order 9 must stay out while 3 is removed.
    const page = await tabPage(fake, 2, [paid(3), paid(1)])
    const store = useOrderStore()
    store.createFromScoket(pending(9))
    store.deletedScoketId(3)
    await vi.advanceTimersByTimeAsync(1000)
    await page.wrapper.vm.$nextTick()
    expect(page.cards()).toEqual([1])
  })

  test('shows the empty state when the service has no orders of the tab', async () => {
    const fake = await freshApp({ token: 't', user: { id: 1 } })
    const page = await tabPage(fake, 3, [])
    expect(page.wrapper.text()).toContain('未查询到相关订单信息')
  })
})
