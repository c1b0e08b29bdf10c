// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { simulatorForTests } from '../testing'

/**
 * One simulator serves the whole file. The tests below expect seeded cards and untouched settings,
 * so they depend on its state not carrying over from one test to the next.
 */
const simulator = simulatorForTests()

/**
 * Sends a request as the demo account and resolves to the status and the parsed body, which is why
 * whole answers can be compared with `toEqual`.
 */
const call = simulator.demoCall

describe('traffic cards of the simulated service', () => {
  // The ids are seeded cards, each broken in one way. An expired card is refused with the same
  // text as a used one, and only the foreign terminal 504 gives 403 instead of 400.
  test.each([
    ['a used card', 3, 501, 400, 'coupon has been used'],
    ['an expired card', 4, 501, 400, 'coupon has been used'],
    ['a card of another dealer', 5, 501, 400, 'device not supported'],
    ['a terminal of nobody\'s account', 1, 504, 403, 'coupon redemption forbidden'],
  ])('%s is refused with the service\'s text', async (_case, id, device, status, message) => {
    expect(await call('/api/mall/coupons/redemptions', 'POST', { id, device_id: device })).toEqual({ status, body: { message } })
  })

  test('a redeemed card adds its traffic to the terminal, is used up and listed first', async () => {
    const packages = async () => (await call('/api/device/packages?device=501&modem=MDM-2026-0001')).body.results as Array<{ name: string; total: number }>
    const before = (await packages()).length
    // Card 1 is the same card the last refusal case sends with terminal 504; here it goes to 501,
    // a terminal of the caller, and is accepted.
    const answer = await call('/api/mall/coupons/redemptions', 'POST', { id: 1, device_id: 501 })
    expect(answer.body).toMatchObject({ code: 'ARV500M2026A', traffic: 524288000, metadata: { fake_sn: 'QL-P-0001', device_name: '穹澜便携站' } })
    const after = await packages()
    expect(after).toHaveLength(before + 1)
    // The card counts bytes and the package counts units of 1024 bytes: 524288000 / 1024 = 512000,
    // which is 500 MB either way.
    expect(after.at(-1)).toMatchObject({ name: '流量卡', total: 512000 })
    expect((await call('/api/mall/coupons/code/ARV500M2026A')).body.status).toBe(1)
    const records = (await call('/api/mall/coupons/redemptions?page_size=10000&ordering=-redemption_time')).body.results
    // The second code was redeemed before this test began, so the order of the two proves that the
    // newest redemption comes first.
    expect(records.map((record: { code: string }) => record.code)).toEqual(['ARV500M2026A', 'ARVUSED2026C'])
  })

  test('a code holding a path is one code: no other resource answers for it', async () => {
    // The encoded slashes keep the text one path segment, so the URL is not shortened to the
    // orders route on its way; the lookup sees one unknown code and answers 404.
    expect((await call('/api/mall/coupons/code/..%2F..%2Forders%2Fmine')).status).toBe(404)
  })
})

describe('invoices of the simulated service', () => {
  /** A completed order of the demo account, as the order service keeps it. */
  const completedOrder = async (status = 30) => (await call('/__sim/orders', 'POST', { status })).body[0] as { id: number; amount: number; invoice_id: number | null }
  // `fields` is spread last, so a case can replace any default, even `items` with its order id.
  const apply = (orderId: number, fields: Record<string, unknown> = {}) =>
    call('/api/mall/invoices', 'POST', { items: [{ order_id: orderId, name: '*信息技术服务*信息费' }], heading_type: 'individual', buyer_name: '李明', email: 'li@arvelo.cn', ...fields })
  const orderOf = async (id: number) => (await call(`/api/mall/orders/${id}`)).body as { invoice_id: number | null }

  test('an application is pending, then issued after the set time; a second one is refused while it lives', async () => {
    const order = await completedOrder()
    expect(order.invoice_id).toBeNull()
    expect((await call(`/api/mall/invoices/order/${order.id}`)).status).toBe(404)
    const invoice = (await apply(order.id)).body
    expect(invoice).toMatchObject({ status: 10, amount: order.amount, completed_at: null })
    // The order itself now names its invoice, so its card offers "查看发票".
    expect((await orderOf(order.id)).invoice_id).toBe(invoice.id)
    expect(await apply(order.id)).toEqual({ status: 400, body: { message: 'invoice exists' } })
    // Reading the invoice is what could issue it, and the default wait of 60000 ms has not passed,
    // so it stays at 10.
    expect((await call(`/api/mall/invoices/order/${order.id}`)).body.status).toBe(10)
    // With a wait of 0 any age is enough, so the very next read turns the invoice to 99 and stamps
    // `completed_at`.
    await call('/__sim/invoices/timing', 'POST', { issueAfterMs: 0 })
    const issued = (await call(`/api/mall/invoices/order/${order.id}`)).body
    expect(issued.status).toBe(99)
    expect(typeof issued.completed_at).toBe('string')
  })

  test('a failed invoice may be applied for again', async () => {
    const order = await completedOrder()
    await apply(order.id)
    // Status 88 is the one state that does not count as a live invoice, so it opens the way for
    // the second application.
    await call(`/__sim/invoices/order/${order.id}`, 'POST', { status: 88 })
    const again = await apply(order.id, { heading_type: 'enterprise', buyer_name: '穹澜科技有限公司', buyer_tax_no: '91110101MA01QL0001' })
    expect(again.status).toBe(200)
    // Both invoices still exist for this order; the route answers with the last one added, so the
    // enterprise heading shows that the new one was picked.
    expect((await call(`/api/mall/invoices/order/${order.id}`)).body).toMatchObject({ status: 10, heading_type: 'enterprise' })
    expect((await orderOf(order.id)).invoice_id).toBe(again.body.id)
  })

  // The last column is the expected status. The order is looked up first, then its status, then
  // the heading, so an unknown order gives 404 while the other cases give 400.
  test.each([
    ['an enterprise heading without a tax number', 30, { heading_type: 'enterprise' }, 400],
    ['an order still awaiting payment', 10, {}, 400],
    ['a cancelled order', 50, {}, 400],
    ['an order of nobody', 30, { items: [{ order_id: 99999, name: 'x' }] }, 404],
  ])('%s is refused', async (_case, status, fields, answer) => {
    const order = await completedOrder(status)
    expect((await apply(order.id, fields)).status).toBe(answer)
    // A refusal must leave the order without an invoice id. In the 99999 case the application
    // names another order, and the one created here must stay untouched too.
    expect((await orderOf(order.id)).invoice_id).toBeNull()
  })

  test('the company lookup finds names holding the text', async () => {
    expect((await call(`/api/mall/invoices/companies?company=${encodeURIComponent('穹澜')}`)).body.map((c: { name: string }) => c.name)).toEqual([
      '穹澜科技有限公司',
      '穹澜信息技术（成都）有限公司',
    ])
    // Every name contains the empty string, so without its own check for an empty text the lookup
    // would return all companies.
    expect((await call('/api/mall/invoices/companies?company=')).body).toEqual([])
  })
})
