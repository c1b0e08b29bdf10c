/*
 * Buys a 10GB top-up from the shop tab and follows it to the paid order's details, comparing the
 * screens with what the simulated service received or stores. The chosen tier fixes the amounts
 * expected in the breakdown, the confirmation and the cashier, and the order id read back from the
 * service finds the same order in the list. The overlays are checked for accessibility before the
 * timers and listeners are counted, and that count is compared again once the cashier and the
 * success page are gone.
 */
import { describe, expect, test } from 'vitest'
import { accessProblems, control, phoneSuite, until, type Phone } from './harness'
import { signedInDemo } from './fixtures'
import { LIFETIME_PROBE, lifetimesOf } from './lifetimeProbe'

const SIGNED_IN = signedInDemo({ authenticated: false })
/**
 * The status the simulated service gives an order once it is paid.
 */
const COMPLETED = 30

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from the local calendar day, with getMonth counting from 0, so month 2 and day 5 end in
 * "-03-05". A UTC day could differ from it near midnight.
 */
const dayOf = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`


/** The whole purchase as a person does it, every step a tap on the phone. */
describe('buying traffic from the shop tab', () => {
  const suite = phoneSuite({ dev: true })
  let phone: Phone

  test('a tier, its breakdown, the order, the pay sheet, the success page, and the paid order in "我的订单"', async () => {
    // The stored login says the user is not authenticated, while the service is told otherwise
    // here, before the app starts. The real-name gate further down depends on this step.
    await control.post('/users/1001/authentication', { id_card: '110101199001011234' })
    phone = await suite.open({ storage: SIGNED_IN, initScript: LIFETIME_PROBE })
    const { page } = phone
    await until('the device home page', () => page.getByTestId('device-home').isVisible(), 15000)
    await page.getByTestId('tab-bar').getByText('服务').tap()
    const shop = page.getByTestId('mall-shop')
    await until('the shop', () => shop.isVisible(), 15000)

    // The terminal is on the resident plan: its tiers are "加油包", from the service's catalogue.
    const cells = shop.getByTestId('price-cell')
    await until('the tiers', async () => (await cells.count()) === 3, 15000)
    expect(await shop.getByTestId('package-progress').textContent()).toContain('当前套餐：居民套餐')
    expect(await shop.getByRole('tab').first().textContent()).toContain('加油包')
    expect(await cells.nth(0).getAttribute('aria-pressed')).toBe('true')
    await until('the price to pay', async () => (await shop.getByTestId('mall-amount').textContent()) === '¥19.9', 15000)

    // "流量兑换" passes its gates (real-name checked, terminal in its regular mode) and opens the card page.
    await shop.getByTestId('mall-coupon').tap()
    await until('the card exchange', () => page.getByTestId('coupon-exchange').isVisible(), 15000)
    const problems = await accessProblems(page, 'the card exchange over the shop')
    // Tapped near the corner because the default, the centre of the mask, could be covered by the
    // popup itself. last() picks the mask latest in the document.
    await page.getByTestId('popup-mask').last().tap({ position: { x: 20, y: 20 } })
    await until('the card exchange to close', async () => (await page.getByTestId('coupon-exchange-page').count()) === 0)

    await cells.nth(1).tap()
    expect(await cells.nth(1).getAttribute('aria-pressed')).toBe('true')
    await until('the new price', async () => (await shop.getByTestId('mall-amount').textContent()) === '¥35')
    await shop.getByTestId('mall-discount').tap()
    const breakdown = page.getByTestId('preferential-details')
    await until('the breakdown', () => breakdown.isVisible())
    // The figures have to agree with each other and with the shop: ¥40 less ¥5 is the ¥35 already
    // shown as the price.
    expect(await breakdown.getByTestId('breakdown-title').textContent()).toBe('加油包（10GB）')
    expect(await breakdown.getByTestId('breakdown-list').textContent()).toBe('¥40')
    expect(await breakdown.getByTestId('breakdown-discount').textContent()).toBe('-¥5')
    expect(await breakdown.getByTestId('breakdown-amount').textContent()).toBe('¥35')
    problems.push(...(await accessProblems(page, 'the price breakdown')))
    await page.getByTestId('popup-mask').last().tap({ position: { x: 20, y: 20 } })
    await until('the breakdown to close', async () => (await breakdown.count()) === 0)

    // the confirmation measured first, and closed again: the checks leave listeners of their own
    await shop.getByTestId('mall-buy').tap()
    const sheet = page.getByTestId('package-buy')
    await until('the confirmation', () => sheet.isVisible())
    problems.push(...(await accessProblems(page, 'the package buy sheet')))
    // Problems from the card exchange, the breakdown and the confirmation are gathered and
    // asserted once, so a failure lists them together.
    expect(problems).toEqual([])
    await page.getByTestId('popup-mask').last().tap({ position: { x: 20, y: 20 } })
    await until('the confirmation to close', async () => (await sheet.count()) === 0)

    const lifetimes = () => lifetimesOf(page)
    // The baseline is taken with the shop in front and no overlay open, the same state the later
    // comparison returns to.
    const before = await lifetimes()
    await shop.getByTestId('mall-buy').tap()
    await until('the confirmation', () => sheet.isVisible())
    expect(await sheet.getByTestId('buy-size').textContent()).toBe('10GB')
    expect(await sheet.getByTestId('buy-amount').textContent()).toBe('¥35')
    await sheet.getByTestId('buy-confirm').tap()
    // An empty list gives false and is polled again; once a request has been recorded, the list
    // itself comes back and its first entry is taken.
    const [sent] = await until('the order', async () => {
      const posts = await control.requests('/api/mall/orders', 'POST')
      return posts.length > 0 && posts
    })
    // Exact equality, so a second item or an extra field would fail. The body names a price, a
    // quantity and the devices but carries no amount.
    expect(sent.body).toEqual({ name: '流量包(10GB)', items: [{ price_id: 202, user_device_id: 11, quantity: 1, device_id: 501 }] })
    const [order] = await control.get<Array<{ id: number; status: number }>>('/orders')

    const cashier = page.locator('[data-page="pages/cashier/index"]')
    // While the amount has no text, the optional chaining yields undefined, which counts as not
    // yet.
    await until('the cashier with the order', async () => (await cashier.getByTestId('cashier-amount').textContent())?.includes('35'), 15000)
    await cashier.getByTestId('pay-wxpay').tap()
    await cashier.getByTestId('cashier-pay').tap()
    await until('the pay sheet', () => page.getByTestId('sim-payment').isVisible(), 15000)
    // Comparing the whole list also proves that a single payment was requested; a repeated request
    // would add a second entry.
    expect((await control.requests(`/api/mall/orders/${order.id}/payments`, 'POST')).map((request) => request.body.method)).toEqual(['wechat_app'])
    await page.getByTestId('sim-payment').getByText('支付成功').tap()
    // The service says "paid" over the realtime channel a moment later; only then the success page.
    await until('the success page', () => page.getByTestId('cashier-success').isVisible(), 15000)
    expect((await control.get<Array<{ id: number; status: number }>>('/orders')).find((entry) => entry.id === order.id)?.status).toBe(COMPLETED)
    // The cashier must have left the document, not just be covered by the success page, so that
    // going back leads to the shop and not to a paid order's cashier.
    expect(await cashier.count()).toBe(0)

    await page.getByTestId('success-back').tap()
    await until('the shop again', async () => (await page.getByTestId('cashier-success').count()) === 0 && (await shop.isVisible()))
    // The cashier's countdown and its foreground listener went with it.
    await until("the cashier's timers and listeners to go", async () => {
      // At most the baseline, not exactly equal, since something older may have ended in the
      // meantime. It is polled because the clean-up may finish after the shop is visible again.
      const after = await lifetimes()
      return after.intervals <= before.intervals && after.listeners.length <= before.listeners.length
    })

    await shop.getByTestId('mall-orders').tap()
    await until('the order list', () => page.getByTestId('order-list').isVisible(), 15000)
    await page.getByTestId('order-list').getByText('已完成').first().tap()
    const card = page.getByTestId('order-tab-已完成').locator(`[data-order-id="${order.id}"]`)
    await until('the order under the paid tab', async () => (await card.getByTestId('order-status').textContent()) === '已完成', 15000)
    // The resident plan's top-up tier sells traffic, and the order says so, not another month of the plan.
    expect(await card.getByTestId('order-title').textContent()).toBe('流量包（10GB）')
    expect(await card.getByTestId('order-amount').textContent()).toContain('实付款 ¥ 35')
    expect(await card.getByTestId('order-invoice').textContent()).toBe('申请开票')

    await card.getByTestId('order-title').tap()
    const details = page.getByTestId('details-package')
    await until('the order details', () => details.isVisible(), 15000)
    expect(await details.textContent()).toContain('套餐类型：流量包')
    expect(await details.textContent()).toContain('流量: 10GB')
    // The service delivered the package on payment and says when it ends: 30 days from then.
    const paid = (await control.get<Array<{ id: number; items: Array<{ metadata: { expired_time: string } }> }>>('/orders')).find((entry) => entry.id === order.id)!
    const end = new Date(paid.items[0].metadata.expired_time)
    // With a 30-day term, the 29-day bound leaves a day's margin for the time since payment.
    // 86400000 is the milliseconds in a day.
    expect(end.valueOf() - Date.now()).toBeGreaterThan(29 * 86400000)
    // The expected day comes from the service's own expiry time, not from today plus 30, so the
    // check holds even if midnight passes during the run.
    expect(await details.textContent()).toContain(`有效期至: ${dayOf(end)}`)
  })
})
