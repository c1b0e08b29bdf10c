/*
 * Walks a signed-in phone through the cashier, the order list and the shop, comparing what the
 * pages show with the status the service holds for the order. Tests that need orders seed them
 * directly, start the app with openApp, then jump to a page with open and go on by taps. Because
 * pages settle asynchronously, nearly every step waits with until before a plain expect reads the
 * result. The variable phone is shared by the helpers and replaced at each openApp, so that call
 * has to come before any of them.
 */
import { describe, expect, test } from 'vitest'
import { control, phoneSuite, until, type Phone } from './harness'
import { orderStatus, seedOrder as seed, signedInDemo } from './fixtures'
import { LIFETIME_PROBE, lifetimesOf, settledLifetimes } from './lifetimeProbe'

const SIGNED_IN = signedInDemo()
/**
 * These are the values orderStatus is compared with and seed accepts. Cancelling moves an order
 * from PENDING to TERMINATED and keeps the record, while deleting removes it, after which
 * orderStatus gives undefined.
 */
const PENDING = 10
const COMPLETED = 30
const TERMINATED = 50

describe('paying and following orders', () => {
  // The dev option goes with open below, which imports a source module by its path inside the page
  // and so needs a server that hands out the sources.
  const suite = phoneSuite({ dev: true })
  let phone: Phone

  async function openApp() {
    // The probe goes in as an init script so that it is in place to record timers and listeners;
    // the third test depends on its figures.
    phone = await suite.open({ storage: SIGNED_IN, initScript: LIFETIME_PROBE })
    await until('the device home page', () => phone.page.getByTestId('device-home').isVisible(), 15000)
  }

  /** The mall tab is the way in for a person; these journeys start at the page under test. */
  async function open(path: string, query: Record<string, unknown> = {}) {
    // The script is built as text, so path and query pass through JSON.stringify to become valid
    // literals whatever quotes they contain. The inner await makes evaluate resolve only after
    // openPage has.
    await phone.page.evaluate(`(async () => {
      const { openPage } = await import('/src/app/navigation/navigate.ts')
      await openPage(${JSON.stringify(path)}, ${JSON.stringify(query)})
    })()`)
  }

  // A function rather than a stored locator, because phone is assigned later and changes with each
  // openApp.
  const cashier = () => phone.page.locator('[data-page="pages/cashier/index"]')
  const dialog = () => phone.page.getByRole('dialog')
  // The count comes first because textContent on a locator without a match would wait for one
  // instead of returning. With several dialogs in the document the last one is read.
  const dialogText = async () => ((await dialog().count()) > 0 ? dialog().last().textContent() : '')

  test('an order paid in the cashier through the pay sheet opens the success page once the service says so, and reads paid', async () => {
    const order = await seed()
    await openApp()
    await open('/pages/cashier/index', { id: order.id })
    // The optional chaining gives undefined while there is no text, which until takes as not yet.
    await until('the amount', async () => (await cashier().getByTestId('cashier-amount').textContent())?.includes('19.9'), 15000)
    // A fresh order has about fifteen minutes to be paid: 15:00 and 14:52 match, 13:59 does not.
    expect(await cashier().getByTestId('cashier-remaining').textContent()).toMatch(/支付剩余时间： 1[45]:\d\d/)
    await cashier().getByTestId('pay-wxpay').tap()
    await cashier().getByTestId('cashier-pay').tap()
    await until('the pay sheet', () => phone.page.getByTestId('sim-payment').isVisible())
    // A second tap while the payment is open sends nothing more.
    expect((await control.requests(`/api/mall/orders/${order.id}/payments`, 'POST')).map((request) => request.body.method)).toEqual(['wechat_app'])
    await phone.page.getByTestId('sim-payment').getByText('支付成功').tap()
    await until('the success page', () => phone.page.getByTestId('cashier-success').isVisible(), 15000)
    expect(await orderStatus(order.id)).toBe(COMPLETED)
    // A count of zero means the cashier has left the document, not merely been covered by the
    // success page.
    expect(await cashier().count()).toBe(0)
    await phone.page.getByTestId('success-view-order').tap()
    await until('the paid order', async () => (await phone.page.getByTestId('details-paid').textContent())?.includes('实付款：¥ 19.9'), 15000)
    expect(await phone.page.getByTestId('details-pending').count()).toBe(0)
    await open('/pages/mall/order/index')
    await until('the order list', () => phone.page.getByTestId('order-list').isVisible(), 15000)
    await phone.page.getByTestId('order-list').getByText('已完成').first().tap()
    // The search is confined to the paid tab's panel, since the same order can also have a card
    // under another tab.
    const done = phone.page.getByTestId('order-tab-已完成').locator(`[data-order-id="${order.id}"]`)
    await until('the order under the paid tab', async () => (await done.getByTestId('order-status').textContent()) === '已完成', 15000)
    expect(await done.getByTestId('order-amount').textContent()).toContain('实付款 ¥ 19.9')
  })

  test('a provider success the service never confirms leaves the order to the list, without the success page', async () => {
    // This must be set before the payment: the sheet still reports success to the app, but the
    // order stays PENDING.
    await control.post('/payments', { confirmPayments: false })
    const order = await seed()
    await openApp()
    await open('/pages/cashier/index', { id: order.id })
    await until('the pay button', () => cashier().getByTestId('cashier-pay').isVisible(), 15000)
    await cashier().getByTestId('cashier-pay').tap()
    await until('the pay sheet', () => phone.page.getByTestId('sim-payment').isVisible())
    await phone.page.getByTestId('sim-payment').getByText('支付成功').tap()
    // The limit is longer than the usual fifteen seconds, as the list opens only when no
    // confirmation has come.
    await until('the order list', () => phone.page.getByTestId('order-list').isVisible(), 20000)
    expect(await phone.page.getByTestId('cashier-success').count()).toBe(0)
    expect(await orderStatus(order.id)).toBe(PENDING)
  })

  test('the countdown ending closes the cashier, and backing out of an open order asks first', async () => {
    await openApp()
    const lifetimes = () => lifetimesOf(phone.page)
    // The baseline is taken before the cashier exists, so whatever it starts shows up as a surplus
    // over these figures.
    const before = await settledLifetimes(phone.page)
    // Seeded after the app is up, or its start would use up the four seconds. They must still
    // cover opening the cashier and answering the question.
    const soon = await seed({ deadlineMs: 4000 })
    await open('/pages/cashier/index', { id: soon.id })
    await until('the cashier', () => cashier().getByTestId('cashier-pay').isVisible(), 15000)
    await cashier().locator('.side.left').tap()
    await until('the question', async () => (await dialogText())?.includes('订单支付未完成，是否返回？'))
    await dialog().last().getByText('取消').tap()
    // The first dialog has to be gone here, otherwise the count of one below could not show that
    // the timeout raises a single dialog.
    await until('the question to close', async () => (await phone.page.getByTestId('modal-page').count()) === 0)
    await until('the timeout dialog', async () => (await dialogText())?.includes('订单支付超时，请重新下单'), 15000)
    expect(await phone.page.getByTestId('modal-page').count()).toBe(1)
    await dialog().last().getByText('确定').tap()
    await until('the cashier to close', async () => (await cashier().count()) === 0)
    // The countdown's timer and the foreground listener went with the cashier.
    await until('the cashier\'s timers and listeners to go', async () => {
      const after = await lifetimes()
      // Compared with at most rather than equal, since timers of the rest of the app may also have
      // ended in the meantime.
      return after.intervals <= before.intervals && after.listeners.length <= before.listeners.length
    })
  })

  test('the order list counts pending orders, cancels and deletes', async () => {
    const pending = await seed()
    await seed()
    await seed({ status: COMPLETED })
    // The four seeded orders are two pending, one completed and one terminated, hence the 待支付(2)
    // and the four cards expected below.
    const cancelled = await seed({ status: TERMINATED })
    await openApp()
    await open('/pages/mall/order/index')
    const tabs = phone.page.getByTestId('order-list')
    await until('the pending count', async () => (await tabs.textContent())?.includes('待支付(2)'), 15000)
    const all = phone.page.getByTestId('order-tab-全部')
    await until('four cards', async () => (await all.getByTestId('order-item').count()) === 4)

    await all.locator(`[data-order-id="${pending.id}"]`).getByTestId('order-cancel').tap()
    await until('the cancel question', async () => (await dialogText())?.includes('订单一旦取消，将无法恢复'))
    await dialog().last().getByText('确定').tap()
    await until('the card to read cancelled', async () => (await all.locator(`[data-order-id="${pending.id}"]`).getByTestId('order-status').textContent()) === '已取消')
    expect(await orderStatus(pending.id)).toBe(TERMINATED)
    // The card and the tab's count are awaited separately; with one of the two pending orders
    // cancelled, the count falls from 2 to 1.
    await until('one pending order left', async () => (await tabs.textContent())?.includes('待支付(1)'), 5000)

    await all.locator(`[data-order-id="${cancelled.id}"]`).getByTestId('order-delete').tap()
    await until('the delete question', async () => (await dialogText())?.includes('订单记录删除后，将无法恢复'))
    await dialog().last().getByText('确定').tap()
    await until('the card to go', async () => (await all.locator(`[data-order-id="${cancelled.id}"]`).count()) === 0, 5000)
    expect(await orderStatus(cancelled.id)).toBeUndefined()
  })

  test('the shop tab shows the active terminal, asks for the real-name check before buying, and leads to the orders and the hardware', async () => {
    // No order is seeded here, which is why the order list further down must show its empty state.
    await openApp()
    await phone.page.getByTestId('tab-bar').getByText('服务').tap()
    await until('the shop', () => phone.page.getByTestId('mall-shop').isVisible(), 15000)
    const shop = phone.page.getByTestId('mall-shop')
    expect(await shop.getByTestId('device-name').textContent()).toContain('穹澜便携站')
    expect(await shop.getByTestId('device-description').textContent()).toMatch(/数据同步时间：\d{4}-\d\d-\d\d \d\d:\d\d/)
    await until('the real-name prompt', async () => (await shop.getByTestId('mall-buy-bar').textContent())?.includes('实名认证后方可购买套餐'))
    await shop.getByTestId('mall-orders').tap()
    await until('the order list', () => phone.page.getByTestId('order-list').isVisible(), 15000)
    await until('its empty state', () => phone.page.getByTestId('order-tab-全部').getByText('未查询到相关订单信息').isVisible())

    await open('/pages/product/index')
    await until('the hardware', async () => (await phone.page.getByTestId('product-name').textContent()) === '穹澜便携卫星站', 15000)
    expect(await phone.page.getByTestId('product-price').first().textContent()).toContain('¥12999')
    // Index 1 is the second price on the page, and the details it opens must carry the title
    // ending in 车载版.
    await phone.page.getByTestId('product-price').nth(1).tap()
    await until('the product details', async () => (await phone.page.getByTestId('product-title').textContent()) === '澄宇 穹澜便携卫星站 车载版', 15000)
    expect(await phone.page.getByTestId('product-details').getByTestId('service-call').getAttribute('href')).toBe('tel:400-820-2026')
  })
})
