/*
 * Mounts order tabs against a simulated order service whose answers and events stay in flight
 * until a test delivers them, so news can overtake an answer or trail it. The first group replays
 * fixed orders of arrival, most of them around the pending tab and its count. The second lets
 * fast-check draw random sequences of order changes, tab actions, deliveries and waits, then
 * delivers all that is left and compares each tab with the service. freshApp() has to run before a
 * tab is mounted, as mounting uses the active Pinia.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { nextTick } from 'vue'
import fc from 'fast-check'
import { json } from '@/platform/testing'
import { freshApp, flush } from '@/testing/freshApp'
import { clearSessionScope, pendingSessionTimers } from '@/app/sessionScope'
import AScroll from '@/ui/AScroll.vue'
import { ORDER_TABS, PENDING_TAB } from '../orders/orderList'
import { OrderStatus } from '../../traffic/orderStatus'
import { OrderService, isAnswerTo, type ServiceOrder } from '../orders/orderService.testing'
import OrderTabPage from './OrderTabPage.vue'

const MINE = '/api/mall/orders/mine'
const COUNT = '/api/mall/orders/count'
const PENDING = OrderStatus.OrderStatusPaymentPending

/**
 * Holds each wrapper mountTab() creates. splice(0) empties the list as it unmounts, so a wrapper
 * already removed inside the property is not unmounted again after the test.
 */
const mounted: VueWrapper[] = []
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.useRealTimers()
})

/**
 * A tab as the tests see it: what it draws, what it reports, and the two calls its scroll
 * container would make. The spelling of listLenght has to match the key the page passes.
 */
interface Tab {
  wrapper: VueWrapper
  counts: number[]
  cards(): number[]
  /** What the tab gives its scroll container: the orders shown and the count. */
  paging(): { listLenght: number; count: number }
  refresh(): Promise<unknown>
  more(): Promise<unknown>
}

/**
 * Mounts one tab and records each count it emits, so counts.at(-1) is the latest reported. The tab
 * is attached to the document, so it must be unmounted to leave no elements behind for the next
 * test.
 */
function mountTab(index: number, shown: boolean): Tab {
  const counts: number[] = []
  const wrapper: VueWrapper = mount(OrderTabPage, {
    attachTo: document.body,
    props: { tab: ORDER_TABS[index], shown, isPendingTab: index === PENDING_TAB, onCount: (count: number) => void counts.push(count) },
    global: { plugins: [getActivePinia()!] },
  })
  mounted.push(wrapper)
  // Looked up on each call, so the props read are the current ones and not those of the first
  // render.
  const scroll = () => wrapper.findComponent(AScroll)
  return {
    wrapper,
    counts,
    cards: () => wrapper.findAll('[data-testid="order-item"]').map((card) => Number(card.attributes('data-order-id'))),
    paging: () => scroll().props('pageDwonOption') as { listLenght: number; count: number },
    // The async wrapper turns a synchronous throw into a rejected promise, which callers can catch
    // like any other failure.
    refresh: async () => (scroll().props('refreshCall') as () => Promise<unknown>)(),
    more: async () => (scroll().props('pageDownCall') as () => Promise<unknown>)(),
  }
}

/** Everything on its way arrives, oldest first, with the waits of the pages run out. */
async function settle(service: OrderService) {
  // Each round delivers the oldest entry or, when none is in flight, moves the clock 500 ms for
  // waiting session timers; it stops once neither is left. The timer branch relies on fake timers.
  // The bound of 80 keeps work that renews itself from looping forever.
  for (let round = 0; round < 80; round++) {
    await flush()
    const next = service.inFlight[0]
    if (next) service.deliver(next)
    else if (pendingSessionTimers() > 0) await vi.advanceTimersByTimeAsync(500)
    else break
  }
  await nextTick()
}

/**
 * Ids follow position from 1: orders(PENDING, PENDING) gives orders 1 and 2, both pending.
 */
const orders = (...statuses: number[]): ServiceOrder[] => statuses.map((status, i) => ({ id: i + 1, status }))

describe('order news: the named faults', () => {
  test('a pending order paid on another phone while "待支付" opens leaves the tab and its count', async () => {
    // Only the two timeout functions are faked; promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const fake = await freshApp({ token: 't', user: { id: 1 } })
    const service = new OrderService(fake, orders(PENDING, PENDING))
    const tab = mountTab(PENDING_TAB, true)
    await flush()
    // The first page is read on the service, then the order is paid, and its news outruns the answer.
    service.compute(service.inFlight.find(isAnswerTo(MINE))!)
    // The answer computed above still lists order 2 as pending. Its payment event is delivered
    // first, so the tab must remember that news when the older answer arrives.
    service.change(2, 'pay')
    service.deliver(service.inFlight.find((entry) => entry.kind === 'event')!)
    await settle(service)
    expect(tab.cards()).toEqual([1])
    expect(tab.wrapper.findAll('[data-testid="order-pay"]')).toHaveLength(1)
    // The count reported to the parent and the one given to the scroll container must agree.
    expect([tab.counts.at(-1), tab.paging().count]).toEqual([1, 1])
  })

  test('the pending count taken in 300 ms after its answer keeps an order created in those 300 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const fake = await freshApp({ token: 't', user: { id: 1 } })
    const service = new OrderService(fake, orders(PENDING))
    const tab = mountTab(PENDING_TAB, false)
    await flush()
    // This answer counts one order. The new order's event arrives 100 ms later, inside the 300 ms
    // wait, and the check runs at 350 ms, when the count has been taken in.
    service.deliver(service.inFlight.find(isAnswerTo(COUNT))!)
    await vi.advanceTimersByTimeAsync(100)
    service.create()
    service.deliver(service.inFlight.find((entry) => entry.kind === 'event')!)
    await vi.advanceTimersByTimeAsync(250)
    expect(tab.counts.at(-1)).toBe(2)
    await settle(service)
    // Checked again after everything has arrived, so that a later answer neither loses the new
    // order nor counts it twice.
    expect(tab.counts.at(-1)).toBe(2)
  })

  test('an order created on a fetched, empty "全部" takes its card in place of the empty text', async () => {
    const fake = await freshApp({ token: 't', user: { id: 1 } })
    const service = new OrderService(fake)
    const tab = mountTab(0, true)
    await settle(service)
    expect(tab.wrapper.text()).toContain('未查询到相关订单信息')
    service.create()
    await settle(service)
    expect(tab.cards()).toEqual([1])
    expect(tab.wrapper.text()).not.toContain('未查询到相关订单信息')
    expect(tab.paging().count).toBe(1)
  })

  test('a failed count request still ends the busy mark of "待支付"', async () => {
    const fake = await freshApp({ token: 't', user: { id: 1 } })
    // Every request fails with status 500. The hidden tab must still report exactly one count, 0,
    // because the parent waits for a report to end the busy mark.
    fake.answer(() => json(500, {}))
    const tab = mountTab(PENDING_TAB, false)
    await flush(40)
    expect(tab.counts).toEqual([0])
  })
})

/**
 * The suite walks the same interleavings every run, so that it passes or fails the same way each
 * time; NEWS_SEED, NEWS_RUNS and NEWS_STEPS walk others (a long search before a change lands).
 */
const SUITE_SEED = 24

/**
 * One move in a random run. pick is any natural number, reduced modulo the current list when the
 * step runs, so a sequence stays valid while fast-check shrinks it. A step with nothing to act on
 * is skipped.
 */
type Step =
  | { kind: 'create' }
  | { kind: 'change'; pick: number; to: 'pay' | 'complete' | 'cancel' | 'delete' }
  | { kind: 'show' | 'refresh' | 'more'; tab: number }
  | { kind: 'compute' | 'deliver' | 'again'; pick: number }
  | { kind: 'wait'; ms: number }

/**
 * Both ends are inclusive, hence the length minus one.
 */
const tabIndex = fc.integer({ min: 0, max: ORDER_TABS.length - 1 })
/**
 * Entries without a weight count as 1, so the weights sum to 10 and compute or deliver is drawn
 * about four times in ten. That keeps traffic moving between the changes instead of leaving it all
 * to the final settle.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('create' as const) }),
  { arbitrary: fc.record({ kind: fc.constant('change' as const), pick: fc.nat(), to: fc.constantFrom('pay' as const, 'complete' as const, 'cancel' as const, 'delete' as const) }), weight: 2 },
  fc.record({ kind: fc.constantFrom('show' as const, 'refresh' as const, 'more' as const), tab: tabIndex }),
  { arbitrary: fc.record({ kind: fc.constantFrom('compute' as const, 'deliver' as const), pick: fc.nat() }), weight: 4 },
  fc.record({ kind: fc.constant('again' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 1500 }) }),
)
/**
 * The starting list may be empty or hold up to 45 orders, in any mix of these four statuses.
 */
const startOrders = fc.array(fc.constantFrom(PENDING, OrderStatus.OrderStatusPaymentFinished, OrderStatus.OrderStatusCompleted, OrderStatus.OrderStatusTerminated), { maxLength: 45 })

describe('order news: any interleaving converges to the service', () => {
  test('every tab lists and counts what the service holds, and the title counts its pending orders', async () => {
    // The size 'max' lets sequences grow up to the full step limit; fast-check's default size
    // would favour much shorter ones.
    await fc.assert(
      fc.asyncProperty(startOrders, fc.array(step, { maxLength: Number(process.env.NEWS_STEPS ?? 40), size: 'max' }), async (start, steps) => {
        try {
          // Date is faked as well here, so the clock read by code moves together with the timers.
          vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
          const fake = await freshApp({ token: 't', user: { id: 1 } })
          const service = new OrderService(fake, orders(...start))
          // The list page opens on "全部"; the other tabs fetch when first shown.
          const tabs = ORDER_TABS.map((_, index) => mountTab(index, index === 0))
          // Tabs shown so far. Refresh and more are limited to these, and show acts only once for
          // each tab.
          const shown = new Set([0])
          // Started without waiting: the answer may need a later step to deliver it, so awaiting
          // here could hang the run. Rejections are swallowed because the final comparison
          // decides.
          const quiet = (run: () => Promise<unknown>) => void run().catch(() => undefined)
          for (const next of steps) {
            // Read anew for each step, since creating and deleting change the list. With three
            // orders, a pick of 7 gives 7 % 3 = 1, the second of them.
            const ids = service.orders.map((order) => order.id)
            if (next.kind === 'create') service.create()
            else if (next.kind === 'change' && ids.length > 0) service.change(ids[next.pick % ids.length], next.to)
            else if (next.kind === 'show' && !shown.has(next.tab)) {
              shown.add(next.tab)
              await tabs[next.tab].wrapper.setProps({ shown: true })
            } else if (next.kind === 'refresh' && shown.has(next.tab)) quiet(tabs[next.tab].refresh)
            else if (next.kind === 'more' && shown.has(next.tab) && tabs[next.tab].paging().listLenght < tabs[next.tab].paging().count) quiet(tabs[next.tab].more)
            else if ((next.kind === 'compute' || next.kind === 'deliver') && service.inFlight.length > 0) {
              // Any entry may be picked, not just the oldest, which is how answers and events
              // overtake one another. A compute step that lands on an event does nothing.
              const entry = service.inFlight[next.pick % service.inFlight.length]
              if (next.kind === 'deliver') service.deliver(entry)
              else if (entry.kind === 'answer') service.compute(entry)
            } else if (next.kind === 'again') service.again(next.pick)
            else if (next.kind === 'wait') await service.elapse(next.ms, (ms) => vi.advanceTimersByTimeAsync(ms))
            await flush()
          }
          await settle(service)
          // Checked before the remaining tabs are shown, so the pending count has to be right even
          // if its tab has not been opened.
          expect(tabs[PENDING_TAB].counts.at(-1)).toBe(service.listed(ORDER_TABS[PENDING_TAB].filter).length)
          for (const [index, tab] of tabs.entries()) {
            // Tabs the steps left unopened are shown now and must reach the same result from their
            // first fetch.
            if (!shown.has(index)) await tab.wrapper.setProps({ shown: true })
            await settle(service)
            // Loads further pages until the cards reach the count. After ten tries the loop ends,
            // so a tab that cannot get there fails the comparison below instead of hanging.
            for (let i = 0; i < 10 && tab.paging().listLenght < tab.paging().count; i++) {
              quiet(tab.more)
              await settle(service)
            }
            const expected = service.listed(ORDER_TABS[index].filter)
            // Compared as one object, so a failure names the tab; the cards must match in order as
            // well as in content.
            expect({ tab: ORDER_TABS[index].name, cards: tab.cards(), count: tab.paging().count }).toEqual({
              tab: ORDER_TABS[index].name,
              cards: expected.map((order) => order.id),
              count: expected.length,
            })
          }
        } finally {
          // Nothing of this run (its timers, its answers still out) reaches the next.
          clearSessionScope()
          // Unmounted here because afterEach runs once for the whole test, while this block runs
          // after each generated sequence.
          for (const wrapper of mounted.splice(0)) wrapper.unmount()
          vi.useRealTimers()
        }
      }),
      { numRuns: Number(process.env.NEWS_RUNS ?? 80), seed: process.env.NEWS_SEED === undefined ? SUITE_SEED : Number(process.env.NEWS_SEED) },
    )
  }, 120_000)
})
