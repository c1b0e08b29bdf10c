import { json, type FakePlatform } from '@/platform/testing'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { LateService, type InFlight } from '@/testing/lateService'
import { OrderStatus } from '../../traffic/orderStatus'

export interface ServiceOrder {
  id: number
  status: number
}

export type { InFlight } from '@/testing/lateService'

const wire = (order: ServiceOrder) => ({ id: order.id, status: order.status, amount: 1990, items: [{ name: '10GB' }] })

/**
 * The order service as the phone meets it: it takes up a request any time before its answer
 * arrives, tells every change as a realtime frame, and answers and frames reach the phone late,
 * out of order, frames sometimes twice.
 */
export class OrderService extends LateService {
  orders: ServiceOrder[]
  private lastId: number

  constructor(fake: FakePlatform, orders: ServiceOrder[] = []) {
    super(fake)
    this.orders = orders.map((order) => ({ ...order }))
    this.lastId = Math.max(0, ...orders.map((order) => order.id))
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






  protected act(req: HttpRequest): HttpResponse {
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
