/*
 * Keeps mall orders and their payments in memory, behind token-checked user routes and `/__sim`
 * routes that seed orders and steer payments. An order starts out awaiting payment; a payment gets
 * a trade number, the provider's outcome is matched to it by that number, and a timer then
 * completes the order, delivers its traffic to the terminal and pushes the change to the owner.
 * Cancelling or a passed deadline terminates an order, and only then can its user delete it.
 * Deadlines have no timer of their own: routes that depend on them sweep the orders first. All
 * state lives in one closure, so a reset must drop the pending timers along with the data.
 */
import type { FastifyInstance } from 'fastify'
import type { SimState } from '../state'
import type { RealtimeControl } from './realtime'
import type { TerminalWorld } from '../terminal/world'
import { authenticate, fail } from './http'
import { PaymentStatus, isPaymentMethod, paymentParameters, tradeNumber, tradeNumberOf, type SimPayment } from './payments'

type Body = Record<string, unknown>
type Query = Record<string, unknown>

/**
 * The service's order statuses. The app mirrors these values in its own table (src/mall/orders/
 * orderStatus.ts); only 10 (awaiting payment) is fixed by the service's contract.
 */
export const OrderStatus = {
  Draft: 0,
  PaymentPending: 10,
  PaymentFinished: 20,
  Completed: 30,
  DeliveryFailed: 40,
  Terminated: 50,
} as const

/** How long a new order can be paid. */
export const PAYMENT_WINDOW_MS = 15 * 60 * 1000
/** The provider's notice reaches the service a moment after its screen closes. */
export const DEFAULT_CONFIRM_DELAY_MS = 400

/**
 * Amounts are in fen and `validity_period` is in milliseconds. The terminal's details are copied
 * in when the order is created, so a later change of its binding does not alter the order.
 */
export interface SimOrderItem {
  name: string
  price_id: number
  amount: number
  original_price: number
  quantity: number
  metadata: {
    product_category: string
    package_id: string
    device_id: number
    user_device_id: number
    device_name: string
    device_sn: string
    fake_sn: string
    validity_period: number
    /**
     * Null until a traffic package is delivered, then the moment that package ends.
     */
    expired_time: string | null
  }
}

export interface SimOrder {
  id: number
  user_id: number
  order_number: string
  name: string
  status: number
  amount: number
  deadline: string
  created_at: string
  invoice_id: number | null
  items: SimOrderItem[]
  /**
   * Newest first for payments started by the user. These entries are separate objects from the
   * full payment records, so a status change has to be written to both.
   */
  payments: Array<Omit<SimPayment, 'parameters' | 'trade_no'>>
  events: Array<{ event_name: string; created_at: string }>
}

/** Tiers an order can be created for when no catalogue answers (fen, ms). */
interface SimPrice {
  id: number
  name: string
  amount: number
  original_price: number
  category: string
  package_id: string
  validity_period: number
}

const DAY_MS = 86400000
/**
 * Seeded orders look here before the catalogue, and the first entry is the tier used when a seed
 * names no price.
 */
const FALLBACK_PRICES: SimPrice[] = [
  { id: 101, name: '10GB', amount: 1990, original_price: 2990, category: 'data_package', package_id: 'pkg-10g', validity_period: 30 * DAY_MS },
  { id: 102, name: '50GB', amount: 6990, original_price: 6990, category: 'data_package', package_id: 'pkg-50g', validity_period: 30 * DAY_MS },
  { id: 201, name: '3个月', amount: 29900, original_price: 35900, category: 'monthly_package', package_id: 'pkg-m3', validity_period: 93 * DAY_MS },
]

export interface MallSettings {
  /** false: a provider's "success" never reaches the service (the order stays unpaid). */
  confirmPayments: boolean
  /**
   * Read when an outcome is reported; changing it does not move a confirmation that is already
   * waiting.
   */
  confirmDelayMs: number
}

export interface OrdersControl {
  reset(): void
  /** One user's order as the service holds it (live: the invoices mark it with their id). */
  order(userId: number, id: number): SimOrder | undefined
}

/** Orders and their payments: the mall operations of the cloud and the control API that drives them. */
export function registerOrders(app: FastifyInstance, state: SimState, realtime: RealtimeControl, world: TerminalWorld, prices: (id: number, userId: number, item: Body) => SimPrice | string | undefined = (id) => FALLBACK_PRICES.find((price) => price.id === id)): OrdersControl {
  let orders: SimOrder[] = []
  let payments: SimPayment[] = []
  let nextOrderId = 1
  let nextPaymentId = 1
  let settings: MallSettings = { confirmPayments: true, confirmDelayMs: DEFAULT_CONFIRM_DELAY_MS }
  // Confirmations still waiting to run, kept so that a reset can cancel them.
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const now = () => new Date().toISOString()
  // Drops the owner's id and makes a deep copy, so a later change to the live order cannot alter
  // an answer or event already handed out.
  const publicOrder = (order: SimOrder) => {
    const { user_id: _user, ...rest } = order
    return structuredClone(rest)
  }
  const push = (name: string, order: SimOrder | { id: number }, userId: number) => {
    // A full order carries `user_id` and is stripped first; the bare id sent for a deletion goes
    // out as it is.
    realtime.push({ name, data: 'user_id' in order ? publicOrder(order) : order }, userId)
  }
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }

  /** Deadlines pass on the service's side: an unpaid order past its deadline is closed and announced. */
  function expire(at = Date.now()) {
    for (const order of orders) {
      // A deadline equal to the current moment already counts as passed. Since only pending orders
      // qualify, an order is closed and announced once, however many routes sweep it.
      if (order.status === OrderStatus.PaymentPending && Date.parse(order.deadline) <= at) {
        order.status = OrderStatus.Terminated
        order.events.push({ event_name: 'expire_order', created_at: now() })
        push('mall.order.updated', order, order.user_id)
      }
    }
  }

  /**
   * A paid traffic tier is delivered: the terminal's usage gains the package from now for its
   * validity, so its "剩余" grows as a real purchase's does. A month of the resident plan extends
   * no traffic here.
   */
  function deliver(order: SimOrder) {
    for (const item of order.items) {
      const terminal = world.terminals.find((candidate) => candidate.seed.deviceId === item.metadata.device_id)
      // The size is read from the tier's name, which must be nothing but a number and GB: "10GB"
      // gives 10, while "3个月" does not match and delivers nothing.
      const gigabytes = /^(\d+(?:\.\d+)?)\s*GB$/i.exec(item.name)
      const category = item.metadata.product_category
      if (!terminal || !gigabytes || (category !== 'data_package' && category !== 'app_package')) continue
      const start = Date.now()
      const end = new Date(start + item.metadata.validity_period).toISOString()
      // Written on the live order as well, so the update pushed after delivery shows the end date.
      item.metadata.expired_time = end
      // The total is in units of 1024 bytes: 10GB becomes 10 × 1024 × 1024 = 10485760. The new id
      // is one above the highest present, or 1 when the terminal has no packages.
      terminal.packages.push({
        id: Math.max(0, ...terminal.packages.map((entry) => entry.id)) + 1,
        name: item.name,
        category,
        total: Number(gigabytes[1]) * 1024 * 1024,
        used: 0,
        start_time: new Date(start).toISOString(),
        end_time: end,
      })
    }
  }

  function finishPayment(order: SimOrder, paymentId?: number) {
    // An order that was cancelled, expired or already paid while the confirmation waited stays as
    // it is. This also keeps two successful payments for one order from delivering the traffic
    // twice.
    if (order.status !== OrderStatus.PaymentPending) return
    order.status = OrderStatus.Completed
    order.events.push({ event_name: 'finish_payment', created_at: now() })
    // Delivery comes before the push so that the announced order already carries its expiry.
    deliver(order)
    // Without a payment id, as when the order is paid from elsewhere, all of the order's listed
    // payments are marked as succeeded.
    for (const payment of order.payments) if (paymentId === undefined || payment.id === paymentId) payment.status = PaymentStatus.Succeeded
    const kept = payments.find((payment) => payment.id === paymentId)
    if (kept) kept.status = PaymentStatus.Succeeded
    push('mall.order.updated', order, order.user_id)
  }

  /** `seeded`: an order the control API makes up, priced from its own list when the catalogue has no such tier. */
  function createOrder(userId: number, body: Body, overrides: Partial<SimOrder> = {}, seeded = false): SimOrder | string {
    // Only the first item is used; an order has exactly one.
    const item = Array.isArray(body.items) ? (body.items[0] as Body | undefined) : undefined
    if (!item) return 'items required'
    const priceId = Number(item.price_id)
    // A string from `prices` is a refusal reason and is handed back to the caller; undefined means
    // that the tier is unknown.
    const price = (seeded ? FALLBACK_PRICES.find((entry) => entry.id === priceId) : undefined) ?? prices(priceId, userId, item)
    if (typeof price === 'string') return price
    if (!price) return 'price not found'
    // The terminal must be bound to this same user, so nobody can order for another user's device.
    const terminal = world.terminals.find((candidate) => candidate.seed.deviceId === Number(item.device_id) && candidate.seed.binding?.userId === userId)
    if (!terminal) return 'device not found'
    // The number is taken after the checks, so a refused order leaves no gap in the ids.
    const id = nextOrderId++
    const created = Date.now()
    // The order number joins a fixed prefix, the last eight digits of the creation time and the
    // padded id: time 1767225600123 and id 7 give 2026256001230007. The overrides are spread last,
    // so a seed can replace the status or deadline set here.
    const order: SimOrder = {
      id,
      user_id: userId,
      order_number: `2026${String(created).slice(-8)}${String(id).padStart(4, '0')}`,
      name: typeof body.name === 'string' ? body.name : price.name,
      status: OrderStatus.PaymentPending,
      amount: price.amount,
      deadline: new Date(created + PAYMENT_WINDOW_MS).toISOString(),
      created_at: new Date(created).toISOString(),
      invoice_id: null,
      items: [
        {
          name: price.name,
          price_id: price.id,
          amount: price.amount,
          original_price: price.original_price,
          quantity: 1,
          metadata: {
            product_category: price.category,
            package_id: price.package_id,
            device_id: terminal.seed.deviceId,
            user_device_id: terminal.seed.binding?.id ?? 0,
            device_name: terminal.seed.binding?.name ?? '',
            device_sn: terminal.seed.sn,
            fake_sn: terminal.seed.fakeSn,
            validity_period: price.validity_period,
            expired_time: null,
          },
        },
      ],
      payments: [],
      events: [{ event_name: 'create_order', created_at: new Date(created).toISOString() }],
      ...overrides,
    }
    orders.push(order)
    return order
  }

  // Filtering makes a new array, so the list route can sort its result without reordering the
  // stored orders.
  const mine = (userId: number) => orders.filter((order) => order.user_id === userId)
  // Ids from the path arrive as text, hence the conversion. Another user's order is simply not
  // found, so it gets the same 404 as one that does not exist.
  const owned = (userId: number, id: unknown) => orders.find((order) => order.user_id === userId && order.id === Number(id))

  app.post('/api/mall/orders', async (request, reply) => {
    const user = authenticate(state, request, reply)
    if (!user) return reply
    const order = createOrder(user.id, (request.body ?? {}) as Body)
    // A string is the reason for the refusal, not an order.
    if (typeof order === 'string') return fail(reply, 400, order)
    push('mall.order.created', order, user.id)
    return reply.code(201).send(publicOrder(order))
  })

  app.get('/api/mall/orders/mine', async (request, reply) => {
    const user = authenticate(state, request, reply)
    if (!user) return reply
    // Sweeping before the filter makes an order whose deadline has passed appear under 50 rather
    // than 10.
    expire()
    const query = request.query as Query
    // "20,30,40" becomes three numbers; a missing or empty status lists every order.
    const wanted = query.status === undefined || query.status === '' ? undefined : String(query.status).split(',').map(Number)
    const list = mine(user.id)
      .filter((order) => wanted === undefined || wanted.includes(order.status))
      .sort((a, b) => b.id - a.id)
    // Text that is not a number, zero and negative values fall back to page 1. Page 2 with size 2
    // then takes positions 2 and 3 of the sorted list.
    const page = Math.max(1, Number(query.page ?? 1) || 1)
    const size = Math.max(1, Number(query.page_size ?? 10) || 10)
    return { count: list.length, results: list.slice((page - 1) * size, page * size).map(publicOrder) }
  })

  app.get('/api/mall/orders/count', async (request, reply) => {
    const user = authenticate(state, request, reply)
    if (!user) return reply
    expire()
    const wanted = String((request.query as Query).status ?? '').split(',').filter((text) => text !== '')
    const counts: Record<string, number> = {}
    // Each requested status gets an entry, even when the count is 0; an empty filter answers with
    // an empty object.
    for (const status of wanted) counts[status] = mine(user.id).filter((order) => String(order.status) === status).length
    return counts
  })

  app.get('/api/mall/orders/:id', async (request, reply) => {
    const user = authenticate(state, request, reply)
    if (!user) return reply
    expire()
    const order = owned(user.id, (request.params as { id: string }).id)
    if (!order) return fail(reply, 404, 'record not found')
    return publicOrder(order)
  })

  app.delete('/api/mall/orders/:id', async (request, reply) => {
    const user = authenticate(state, request, reply)
    if (!user) return reply
    const order = owned(user.id, (request.params as { id: string }).id)
    if (!order) return fail(reply, 404, 'record not found')
    if (order.status !== OrderStatus.Terminated) return fail(reply, 400, 'order cannot be deleted')
    // The order's payment records stay in their own list, so a confirmation that arrives later
    // must cope with a missing order.
    orders = orders.filter((candidate) => candidate !== order)
    push('mall.order.deleted', { id: order.id }, user.id)
    return {}
  })

  app.post('/api/mall/orders/events', async (request, reply) => {
    const user = authenticate(state, request, reply)
    if (!user) return reply
    // An order past its deadline is closed here first, so cancelling it is refused and the expiry
    // stays as its recorded end.
    expire()
    const body = (request.body ?? {}) as Body
    const order = owned(user.id, body.order_id)
    if (!order) return fail(reply, 404, 'record not found')
    if (body.event_name !== 'cancel_order') return fail(reply, 400, 'unknown event')
    if (order.status !== OrderStatus.PaymentPending) return fail(reply, 400, 'order cannot be cancelled')
    order.status = OrderStatus.Terminated
    order.events.push({ event_name: 'cancel_order', created_at: now() })
    push('mall.order.updated', order, user.id)
    return {}
  })

  app.post('/api/mall/orders/:id/payments', async (request, reply) => {
    const user = authenticate(state, request, reply)
    if (!user) return reply
    expire()
    const order = owned(user.id, (request.params as { id: string }).id)
    if (!order) return fail(reply, 404, 'record not found')
    const method = ((request.body ?? {}) as Body).method
    if (!isPaymentMethod(method)) return fail(reply, 400, 'unknown payment method')
    if (order.status !== OrderStatus.PaymentPending) return fail(reply, 400, 'order is not awaiting payment')
    // An order may collect several payments while it is pending; each gets its own id and trade
    // number, so an outcome can name the right one.
    const id = nextPaymentId++
    const trade = tradeNumber(id)
    const payment: SimPayment = {
      id,
      order_id: order.id,
      method,
      status: PaymentStatus.Pending,
      trade_no: trade,
      parameters: paymentParameters(method, trade, order.amount, order.name),
      created_at: now(),
    }
    payments.push(payment)
    // The order's own entry leaves out the trade number and the provider parameters, which are
    // returned only in the answer to this request.
    order.payments.unshift({ id, order_id: order.id, method, status: payment.status, created_at: payment.created_at })
    return { id, status: payment.status, method, parameters: payment.parameters }
  })

  // Control: the provider's screen ended (the simulated phone's payment sheet reports it).
  app.post('/__sim/payments/outcome', async (request, reply) => {
    const body = (request.body ?? {}) as Body
    const trade = tradeNumberOf(body.orderInfo)
    const payment = payments.find((candidate) => candidate.trade_no === trade)
    if (!payment) return fail(reply, 404, 'payment not found')
    if (body.outcome === 'success') {
      // With confirmations off, a success changes nothing: the payment stays pending and the order
      // unpaid.
      if (settings.confirmPayments) {
        later(settings.confirmDelayMs, () => {
          // Looked up when the timer fires, not when the outcome comes in, because the order may
          // have been deleted meanwhile.
          const order = orders.find((candidate) => candidate.id === payment.order_id)
          if (order) finishPayment(order, payment.id)
        })
      }
    } else {
      payment.status = PaymentStatus.Failed
    }
    // `confirmed` says that a confirmation was scheduled, not that the order is paid yet.
    return { ok: true, confirmed: body.outcome === 'success' && settings.confirmPayments }
  })

  app.get('/__sim/payments', async () => ({ settings, payments }))
  app.post('/__sim/payments', async (request) => {
    const body = (request.body ?? {}) as Body
    // Each setting is checked separately; a missing or unsuitable value leaves the current one in
    // place.
    if (typeof body.confirmPayments === 'boolean') settings.confirmPayments = body.confirmPayments
    if (typeof body.confirmDelayMs === 'number' && body.confirmDelayMs >= 0) settings.confirmDelayMs = body.confirmDelayMs
    return settings
  })

  // Does not sweep deadlines, so looking at the orders here never closes one.
  app.get('/__sim/orders', async () => orders.map((order) => ({ ...publicOrder(order), user_id: order.user_id })))

  /**
   * Seed orders for a user (default the demo account) on a bound terminal: `status`, `deadlineMs`
   * (from now; negative for one already past), `count`, `priceId`, `deviceId`, `announce` (push
   * "mall.order.created").
   */
  app.post('/__sim/orders', async (request, reply) => {
    const body = (request.body ?? {}) as Body
    const userId = typeof body.userId === 'number' ? body.userId : state.users[0].id
    // Without a `deviceId` the user's first bound terminal is taken.
    const terminal = world.terminals.find((candidate) => candidate.seed.binding?.userId === userId && (body.deviceId === undefined || candidate.seed.deviceId === body.deviceId))
    if (!terminal) return fail(reply, 400, 'no terminal bound')
    // Keeps the count between 1 and 500: 0 or text that is not a number becomes 1, and 1000
    // becomes 500.
    const count = Math.min(500, Math.max(1, Number(body.count ?? 1) || 1))
    const created: SimOrder[] = []
    for (let i = 0; i < count; i++) {
      const overrides: Partial<SimOrder> = {}
      if (typeof body.status === 'number') overrides.status = body.status
      if (typeof body.deadlineMs === 'number') overrides.deadline = new Date(Date.now() + body.deadlineMs).toISOString()
      const order = createOrder(userId, { items: [{ price_id: body.priceId ?? FALLBACK_PRICES[0].id, device_id: terminal.seed.deviceId, user_device_id: terminal.seed.binding?.id }] }, overrides, true)
      if (typeof order === 'string') return fail(reply, 400, order)
      // An order seeded as already paid gets a matching event and payment entry so that its
      // history looks complete. The entry uses id 0 because there is no real payment behind it,
      // and no traffic is delivered.
      if (order.status !== OrderStatus.PaymentPending && order.status !== OrderStatus.Draft && order.status !== OrderStatus.Terminated) {
        order.events.push({ event_name: 'finish_payment', created_at: now() })
        order.payments.push({ id: 0, order_id: order.id, method: 'alipay_app', status: PaymentStatus.Succeeded, created_at: now() })
      }
      if (body.announce === true) push('mall.order.created', order, userId)
      created.push(order)
    }
    return created.map(publicOrder)
  })

  /** The order paid from somewhere else (another phone): the service announces it at once. */
  app.post('/__sim/orders/:id/pay', async (request, reply) => {
    const order = orders.find((candidate) => candidate.id === Number((request.params as { id: string }).id))
    if (!order) return fail(reply, 404, 'record not found')
    // An order that is no longer pending is left alone and returned unchanged.
    finishPayment(order)
    return publicOrder(order)
  })

  return {
    order: (userId, id) => owned(userId, id),
    reset() {
      // Ids start again from 1, so a confirmation left over from before the reset could otherwise
      // pay a new order that has the same id.
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      orders = []
      payments = []
      nextOrderId = 1
      nextPaymentId = 1
      settings = { confirmPayments: true, confirmDelayMs: DEFAULT_CONFIRM_DELAY_MS }
    },
  }
}
