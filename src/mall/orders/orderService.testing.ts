import { json, type FakePlatform } from '@/platform/testing'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { useScoketStore } from '@/net/scoketStore'
import { LATE_NEWS_MS } from '@/app/newsFeed'
import { OrderStatus } from './orderStatus'

export interface ServiceOrder {
  id: number
  status: number
}

export type InFlight =
  | { kind: 'event'; name: string; data: Record<string, unknown>; sent: number; again?: boolean }
  | { kind: 'answer'; req: HttpRequest; answer?: HttpResponse; resolve: (response: HttpResponse) => void }

const wire = (order: ServiceOrder) => ({ id: order.id, status: order.status, amount: 1990, items: [{ name: '10GB' }] })

/**
 * The order service as the phone meets it: it takes up a request any time before its answer
 * arrives, tells every change as a realtime frame, and answers and frames reach the phone late,
 * out of order, frames sometimes twice.
 */
export class OrderService {
  orders: ServiceOrder[]
  inFlight: InFlight[] = []
  delivered: Array<Extract<InFlight, { kind: 'event' }>> = []
  private lastId: number

  constructor(fake: FakePlatform, orders: ServiceOrder[] = []) {
    this.orders = orders.map((order) => ({ ...order }))
    this.lastId = Math.max(0, ...orders.map((order) => order.id))
    fake.answer((req) => new Promise<HttpResponse>((resolve) => this.inFlight.push({ kind: 'answer', req, resolve })))
  }

  /** The service's orders of a status filter ("10", "20,30,40"; none for all), newest first. */
  listed(filter?: string): ServiceOrder[] {
    const wanted = filter?.split(',').map(Number)
    return this.orders.filter((order) => wanted === undefined || wanted.includes(order.status)).sort((a, b) => b.id - a.id)
  }

  create(): number {
    const order = { id: ++this.lastId, status: OrderStatus.OrderStatusPaymentPending }
    this.orders.push(order)
    this.tell('mall.order.created', wire(order))
    return order.id
  }

  /** A pending order is paid (then completed) or cancelled; a cancelled one deleted. */
  change(id: number, to: 'pay' | 'complete' | 'cancel' | 'delete'): void {
    const order = this.orders.find((candidate) => candidate.id === id)
    if (!order) return
    if (to === 'delete') {
      if (order.status !== OrderStatus.OrderStatusTerminated) return
      this.orders = this.orders.filter((candidate) => candidate !== order)
      this.tell('mall.order.deleted', { id })
      return
    }
    const from = { pay: OrderStatus.OrderStatusPaymentPending, cancel: OrderStatus.OrderStatusPaymentPending, complete: OrderStatus.OrderStatusPaymentFinished }[to]
    if (order.status !== from) return
    order.status = { pay: OrderStatus.OrderStatusPaymentFinished, cancel: OrderStatus.OrderStatusTerminated, complete: OrderStatus.OrderStatusCompleted }[to]
    this.tell('mall.order.updated', wire(order))
  }

  tell(name: string, data: Record<string, unknown>): void {
    this.inFlight.push({ kind: 'event', name, data, sent: Date.now() })
  }

  again(pick: number): void {
    const frames = [...this.delivered, ...this.inFlight.filter((entry) => entry.kind === 'event')]
    if (frames.length > 0) this.inFlight.push({ ...frames[pick % frames.length], again: true })
  }

  /**
   * Time passes (`advance` moves the clock). A frame reaches the phone within LATE_NEWS_MS of the
   * change it tells of; only a repeated frame may come later than that.
   */
  async elapse(ms: number, advance: (ms: number) => Promise<unknown>): Promise<void> {
    const end = Date.now() + ms
    for (;;) {
      const due = this.inFlight
        .filter((entry): entry is Extract<InFlight, { kind: 'event' }> => entry.kind === 'event' && !entry.again)
        .sort((a, b) => a.sent - b.sent)[0]
      const deadline = due ? due.sent + LATE_NEWS_MS - 1 : Infinity
      if (deadline >= end) break
      await advance(Math.max(0, deadline - Date.now()))
      this.deliver(due!)
    }
    await advance(Math.max(0, end - Date.now()))
  }

  compute(entry: Extract<InFlight, { kind: 'answer' }>): void {
    if (!entry.answer) entry.answer = this.act(entry.req)
  }

  deliver(entry: InFlight): void {
    this.inFlight.splice(this.inFlight.indexOf(entry), 1)
    if (entry.kind === 'event') {
      this.delivered.push(entry)
      useScoketStore().onMessage(JSON.stringify({ name: entry.name, data: entry.data }))
      return
    }
    this.compute(entry)
    entry.resolve(entry.answer!)
  }

  private act(req: HttpRequest): HttpResponse {
    const path = new URL(req.url).pathname
    const data = (req.data ?? {}) as Record<string, unknown>
    const filter = data.status === undefined ? undefined : String(data.status)
    if (path === '/api/mall/orders/count') return json(200, { [String(filter)]: this.listed(filter).length })
    if (path === '/api/mall/orders/mine') {
      const page = Number(data.page)
      const size = Number(data.page_size)
      const all = this.listed(filter)
      return json(200, { count: all.length, results: all.slice((page - 1) * size, page * size).map(wire) })
    }
    return json(404, {})
  }
}

export const isAnswerTo =
  (path: string, filter?: string) =>
  (entry: InFlight): entry is Extract<InFlight, { kind: 'answer' }> =>
    entry.kind === 'answer' &&
    new URL(entry.req.url).pathname === path &&
    (filter === undefined || String((entry.req.data as { status?: unknown } | undefined)?.status) === filter)
