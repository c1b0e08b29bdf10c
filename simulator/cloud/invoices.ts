import type { FastifyInstance } from 'fastify'
import type { SimState } from '../state'
import { authenticate, fail } from './http'
import { OrderStatus, type OrdersControl } from './orders'

type Body = Record<string, unknown>

/** Invoice states as the app reads them. */
export const SimInvoiceStatus = { Draft: 0, Pending: 10, Terminated: 88, Issued: 99 } as const

export interface SimInvoice {
  id: number
  orderId: number
  userId: number
  status: number
  created_at: string
  completed_at: string | null
  heading_type: string
  buyer_name: string
  buyer_tax_no: string
  email: string
  amount: number
  buyer_address?: string
  buyer_phone?: string
  buyer_bank_name?: string
  buyer_bank_number?: string
  items: unknown[]
}

export interface InvoiceControl {
  invoices(): SimInvoice[]
  reset(): void
}

/** Pending invoices are issued this long after the application, unless the control API says otherwise. */
const DEFAULT_ISSUE_AFTER_MS = 60000

const COMPANIES = [
  { name: '穹澜科技有限公司', tax_id: '91110101MA01QL0001', location: '北京市东城区东长安街1号', fixed_phone: '010-65550001', mobile_phone: '', bank: '招商银行北京分行', account: '110900000010001' },
  { name: '穹澜信息技术（成都）有限公司', tax_id: '91510104MA61QL0002', location: '四川省成都市锦江区春熙路8号', fixed_phone: '', mobile_phone: '13900000002', bank: '', account: '' },
  { name: '拉萨高原通信有限公司', tax_id: '91540102MA6TQL0003', location: '西藏自治区拉萨市城关区北京中路18号', fixed_phone: '0891-6330003', mobile_phone: '', bank: '中国银行拉萨分行', account: '540100000030003' },
]

function wire(invoice: SimInvoice) {
  const { id, status, created_at, completed_at, heading_type, buyer_name, buyer_tax_no, email, amount } = invoice
  return { id, status, created_at, completed_at, heading_type, buyer_name, buyer_tax_no, email, amount }
}

/**
 * Invoices of completed orders: the company lookup, the application, and the invoice of an
 * order, which moves from "申请中" to "已开票" on its own after a while (or as the control API
 * says, "开票失败" included). A new application is refused while the order has a live invoice.
 * The orders are the order service's own: only a completed one of the caller may be invoiced, and
 * it carries the id of its newest invoice from then on.
 */
export function registerInvoiceRoutes(app: FastifyInstance, state: SimState, orders: Pick<OrdersControl, 'order'>): InvoiceControl {
  let invoices: SimInvoice[] = []
  let issueAfterMs = DEFAULT_ISSUE_AFTER_MS

  /** Pending invoices old enough are issued when next looked at. */
  function advance(invoice: SimInvoice, now = Date.now()) {
    if (invoice.status === SimInvoiceStatus.Pending && now - Date.parse(invoice.created_at) >= issueAfterMs) {
      invoice.status = SimInvoiceStatus.Issued
      invoice.completed_at = new Date(now).toISOString()
    }
  }

  app.get('/api/mall/invoices/companies', async (request, reply) => {
    const user = authenticate(state, request, reply)
    if (!user) return reply
    const text = String((request.query as Body).company ?? '').trim()
    if (text === '') return []
    return COMPANIES.filter((company) => company.name.includes(text))
  })

  app.get('/api/mall/invoices/order/:id', async (request, reply) => {
    const user = authenticate(state, request, reply)
    if (!user) return reply
    const orderId = Number((request.params as { id: string }).id)
    const mine = invoices.filter((invoice) => invoice.orderId === orderId && invoice.userId === user.id)
    const invoice = mine[mine.length - 1]
    if (!invoice) return fail(reply, 404, 'Not Found')
    advance(invoice)
    return wire(invoice)
  })

  app.post('/api/mall/invoices', async (request, reply) => {
    const user = authenticate(state, request, reply)
    if (!user) return reply
    const body = (request.body ?? {}) as Body
    const item = Array.isArray(body.items) ? (body.items[0] as Body | undefined) : undefined
    const order = orders.order(user.id, Number(item?.order_id))
    if (!order) return fail(reply, 404, 'order not found')
    if (order.status !== OrderStatus.Completed) return fail(reply, 400, 'order not completed')
    if (body.heading_type !== 'individual' && body.heading_type !== 'enterprise') return fail(reply, 400, 'invalid heading type')
    if (typeof body.buyer_name !== 'string' || body.buyer_name === '' || typeof body.email !== 'string' || body.email === '') return fail(reply, 400, 'invalid buyer')
    if (body.heading_type === 'enterprise' && (typeof body.buyer_tax_no !== 'string' || body.buyer_tax_no === '')) return fail(reply, 400, 'invalid tax number')
    const live = invoices.find((invoice) => invoice.orderId === order.id && invoice.status !== SimInvoiceStatus.Terminated)
    if (live) return fail(reply, 400, 'invoice exists')
    const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : undefined)
    const invoice: SimInvoice = {
      id: Math.max(0, ...invoices.map((candidate) => candidate.id)) + 1,
      orderId: order.id,
      userId: user.id,
      status: SimInvoiceStatus.Pending,
      created_at: new Date().toISOString(),
      completed_at: null,
      heading_type: body.heading_type,
      buyer_name: body.buyer_name,
      buyer_tax_no: text('buyer_tax_no') ?? '',
      email: body.email,
      amount: order.amount,
      buyer_address: text('buyer_address'),
      buyer_phone: text('buyer_phone'),
      buyer_bank_name: text('buyer_bank_name'),
      buyer_bank_number: text('buyer_bank_number'),
      items: body.items as unknown[],
    }
    invoices.push(invoice)
    order.invoice_id = invoice.id
    return wire(invoice)
  })

  app.get('/__sim/invoices', async () => ({ invoices, issueAfterMs }))

  /** How long a pending invoice waits before it is issued. */
  app.post('/__sim/invoices/timing', async (request, reply) => {
    const value = ((request.body ?? {}) as Body).issueAfterMs
    if (typeof value !== 'number' || value < 0) return reply.code(400).send({ message: 'issueAfterMs must be a number of ms' })
    issueAfterMs = value
    return { issueAfterMs }
  })

  /** Move the newest invoice of an order to a state (88: the service could not issue it). */
  app.post('/__sim/invoices/order/:id', async (request, reply) => {
    const orderId = Number((request.params as { id: string }).id)
    const invoice = [...invoices].reverse().find((candidate) => candidate.orderId === orderId)
    if (!invoice) return reply.code(404).send({ message: 'no invoice' })
    const status = ((request.body ?? {}) as Body).status
    if (typeof status !== 'number' || !Object.values(SimInvoiceStatus).includes(status as never)) return reply.code(400).send({ message: 'unknown status' })
    invoice.status = status
    invoice.completed_at = status === SimInvoiceStatus.Issued ? new Date().toISOString() : null
    return wire(invoice)
  })

  return {
    invoices: () => invoices,
    reset() {
      invoices = []
      issueAfterMs = DEFAULT_ISSUE_AFTER_MS
    },
  }
}
