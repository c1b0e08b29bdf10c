/*
 * Places an order through the control endpoint, taps through the user tab to its details, then
 * pays it from outside the page and waits for the open page to change. The test neither reloads
 * nor reopens the page between the two states, so the change has to reach it while it is on
 * screen.
 */
import { describe, expect, test } from 'vitest'
import { control, phoneSuite, until, type Phone } from './harness'
import { signedInDemo } from './fixtures'

const SIGNED_IN = signedInDemo()

/** The order details page follows the order as the realtime channel reports it. */
describe('order details', () => {
  const suite = phoneSuite()
  let phone: Phone

  test('an order paid on another phone while its details are open: the title and the page say so', async () => {
    const [order] = await control.post<Array<{ id: number }>>('/orders', {})
    phone = await suite.open({ storage: SIGNED_IN })
    await until('the device home page', () => phone.page.getByTestId('device-home').isVisible(), 15000)
    await phone.page.locator('[data-tab="3"]').tap()
    await until('the user tab', () => phone.page.getByTestId('user-page').isVisible())
    await phone.page.getByTestId('user-menu-orders').tap()
    const card = phone.page.getByTestId('order-tab-全部').locator(`[data-order-id="${order.id}"]`)
    await until('the pending order', () => card.isVisible(), 15000)
    await card.getByTestId('order-title').tap()
    // Read afresh at each poll. When several pages have a title, last() takes the one latest in
    // the document.
    const title = () => phone.page.getByTestId('page-title').last().textContent()
    await until('the details of the pending order', async () => (await title()) === '订单待支付', 15000)

    await control.post(`/orders/${order.id}/pay`)
    await until('the title of the paid order', async () => (await title()) === '订单已完成', 15000)
    await until('the paid amount', () => phone.page.getByTestId('details-paid').isVisible(), 15000)
    // A count rather than a visibility check: the pending block must have left the document, not
    // merely be hidden.
    expect(await phone.page.getByTestId('details-pending').count()).toBe(0)
  })
})
