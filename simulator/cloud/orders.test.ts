// @vitest-environment node
import { describe, expect, test } from 'vitest'
import WebSocket from 'ws'
import { simulatorForTests } from '../testing'
import { DEMO_TOKEN } from '../state'
import { OrderStatus } from './orders'
import { PaymentStatus, tradeNumberOf } from './payments'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
type Answer = Record<string, any>

/**
 * The tests expect to start without orders and with ids counting from 1: the list test seeds three
 * orders and then looks for ids 3 and 2.
 */
const simulator = simulatorForTests()

/**
 * Sends the request with the demo account's token. The JSON content type goes out only with a
 * body, because Fastify refuses an empty body declared as JSON. Error answers are parsed too, so a
 * route under test must reply with JSON even when it refuses.
 */
async function call(method: string, path: string, body?: unknown) {
  const answer = await fetch(`${simulator.origin}${path}`, {
    method,
    headers: { Authorization: `Token ${DEMO_TOKEN}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: answer.status, data: (await answer.json()) as Answer }
}

/** The demo account's realtime channel, collecting event frames. */
async function events() {
  // Replacing the leading "http" with "ws" keeps the rest of the origin, so "https" would become
  // "wss" as well.
  const ws = new WebSocket(`${simulator.origin.replace('http', 'ws')}/api/access/endpoint?token=${DEMO_TOKEN}`)
  const frames: Array<{ name: string; data: Answer }> = []
  // Listening starts before the wait for "open", so a frame sent right after the connection is not
  // lost.
  ws.on('message', (data) => frames.push(JSON.parse(String(data))))
  await new Promise((resolve) => ws.once('open', resolve))
  // Looks every 20 ms for the first collected frame of that name, including one that came in
  // before the call. Frames are not used up, so asking twice for the same name gives the same
  // frame. It never rejects: a missing event shows up as a test timeout.
  const next = (name: string) =>
    new Promise<Answer>((resolve) => {
      const look = () => {
        const frame = frames.find((candidate) => candidate.name === name)
        if (frame) resolve(frame.data)
        else setTimeout(look, 20)
      }
      look()
    })
  return { ws, frames, next }
}

const seed = async (fields: Record<string, unknown> = {}) => (await call('POST', '/__sim/orders', fields)).data as unknown as Answer[]

describe('simulated orders', () => {
  test('an order created from the purchase body awaits payment until its deadline and is announced', async () => {
    const channel = await events()
    // A tier of the terminal's own catalogue (501 is on the resident plan).
    const created = await call('POST', '/api/mall/orders', { name: '加油包（5GB）', items: [{ price_id: 201, user_device_id: 11, quantity: 1, device_id: 501 }] })
    expect(created.status).toBe(201)
    // The amount proves that the terminal's catalogue set the price: the fallback list in
    // orders.ts also has a tier 201, but at 29900.
    expect(created.data).toMatchObject({ status: OrderStatus.PaymentPending, amount: 1990, items: [{ metadata: { device_name: '穹澜便携站', fake_sn: 'QL-P-0001' } }] })
    expect(Date.parse(created.data.deadline)).toBeGreaterThan(Date.now())
    expect((await channel.next('mall.order.created')).id).toBe(created.data.id)
    channel.ws.close()
  })

  test('lists by status filter, newest first, and counts the orders awaiting payment', async () => {
    // The pending orders get ids 1 to 3; the completed and terminated ones that follow get 4 and
    // 5.
    await seed({ count: 3 })
    await seed({ status: OrderStatus.Completed })
    await seed({ status: OrderStatus.Terminated })
    const pending = await call('GET', '/api/mall/orders/mine?status=10&page=1&page_size=2&ordering=-id')
    expect(pending.data.count).toBe(3)
    // Page 1 of size 2 cuts the three matches to the newest two, while the count above still
    // covers all three.
    expect(pending.data.results.map((order: { id: number }) => order.id)).toEqual([3, 2])
    // Only the completed order (30) matches; the terminated one (50) is outside the filter.
    const ended = await call('GET', '/api/mall/orders/mine?status=20,30,40&page=1&page_size=20')
    expect(ended.data.results.map((order: { status: number }) => order.status)).toEqual([OrderStatus.Completed])
    expect((await call('GET', '/api/mall/orders/count?status=10')).data).toEqual({ 10: 3 })
  })

  test('a passed deadline closes the order on the next look and announces it', async () => {
    const channel = await events()
    // Seeding stores the order as still pending although its deadline is a second past. The read
    // below is what closes it.
    const [order] = await seed({ deadlineMs: -1000 })
    expect((await call('GET', `/api/mall/orders/${order.id}`)).data.status).toBe(OrderStatus.Terminated)
    expect((await channel.next('mall.order.updated')).status).toBe(OrderStatus.Terminated)
    expect((await call('POST', `/api/mall/orders/${order.id}/payments`, { method: 'alipay_app' })).status).toBe(400)
    channel.ws.close()
  })

  test('cancel only while pending, delete only once cancelled', async () => {
    const [order] = await seed()
    expect((await call('DELETE', `/api/mall/orders/${order.id}`)).status).toBe(400)
    expect((await call('POST', '/api/mall/orders/events', { order_id: order.id, event_name: 'cancel_order' })).status).toBe(200)
    // The first cancel already ended the order, so the second finds nothing pending.
    expect((await call('POST', '/api/mall/orders/events', { order_id: order.id, event_name: 'cancel_order' })).status).toBe(400)
    expect((await call('DELETE', `/api/mall/orders/${order.id}`)).status).toBe(200)
    expect((await call('GET', `/api/mall/orders/${order.id}`)).status).toBe(404)
  })

  test.each([
    ['alipay_app', (parameters: string) => parameters],
    ['wechat_app', (parameters: string) => JSON.parse(parameters)],
  ])('a %s payment is pending, names itself in its parameters, and a success pays the order a moment later', async (method, providerInfo) => {
    const channel = await events()
    const [order] = await seed()
    const payment = await call('POST', `/api/mall/orders/${order.id}/payments`, { method })
    expect(payment.data.status).toBe(PaymentStatus.Pending)
    // The WeChat parameters are JSON text and are parsed into an object, while the Alipay ones
    // stay a string; the trade number must be found in both forms.
    const info = providerInfo(payment.data.parameters)
    expect(tradeNumberOf(info)).toMatch(/^SIMPAY/)
    await fetch(`${simulator.origin}/__sim/payments/outcome`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ provider: 'x', orderInfo: info, outcome: 'success' }) })
    // This read has to arrive within the 400 ms default delay, while the confirmation is still
    // waiting on its timer.
    expect((await call('GET', `/api/mall/orders/${order.id}`)).data.status).toBe(OrderStatus.PaymentPending)
    // Neither seeding nor starting a payment pushes an update, so the first "mall.order.updated"
    // frame is the completed payment.
    const pushed = await channel.next('mall.order.updated')
    expect(pushed).toMatchObject({ id: order.id, status: OrderStatus.Completed, payments: [{ method }] })
    expect(pushed.events.map((event: { event_name: string }) => event.event_name)).toContain('finish_payment')
    channel.ws.close()
  })

  test('a provider success the service never hears of leaves the order unpaid', async () => {
    // With no delay, a confirmation scheduled by mistake would land within the 50 ms wait below,
    // so the final check would catch it.
    await fetch(`${simulator.origin}/__sim/payments`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ confirmPayments: false, confirmDelayMs: 0 }) })
    const [order] = await seed()
    const payment = await call('POST', `/api/mall/orders/${order.id}/payments`, { method: 'alipay_app' })
    await fetch(`${simulator.origin}/__sim/payments/outcome`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ orderInfo: payment.data.parameters, outcome: 'success' }) })
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect((await call('GET', `/api/mall/orders/${order.id}`)).data.status).toBe(OrderStatus.PaymentPending)
  })

  test('hardware products carry fen prices and banner pictures', async () => {
    const answer = await call('GET', '/api/mall/products?page_size=10000&category=device')
    // Prices are whole fen: 12999 is 129.99 yuan.
    expect(answer.data.results[0].prices[0].amount).toBe(12999)
    expect(answer.data.results[0].images.some((image: { intent: string }) => image.intent === 'banner')).toBe(true)
  })
})
