import type { FastifyInstance } from 'fastify'
import type { SimState } from '../state'
import { authenticate, fail, paged } from './http'
import { cloudOnline, type TerminalSim, type TerminalWorld } from '../terminal/world'
import type { SeedPackage } from '../terminal/seed'

type Query = Record<string, unknown>
type Body = Record<string, unknown>

const DAY_MS = 86400000
const HOUR_MS = 3600000
/** The cloud keeps one rate sample every 10 s of a terminal that is online. */
const SAMPLE_S = 10
/** The longest window of rates the service answers. */
const RATES_MAX_S = 24 * 3600

export interface SimPrice {
  id: number
  name: string
  amount: number
  original_price: number
  metadata: { package_id: string; validity_period: number }
}

export interface SimPackageGroup {
  category: 'data_package' | 'monthly_package'
  prices: SimPrice[]
  description: string
}

function price(id: number, name: string, amount: number, original: number, days: number): SimPrice {
  return { id, name, amount, original_price: original, metadata: { package_id: `pkg-${id}`, validity_period: days * DAY_MS } }
}

/**
 * What a terminal may buy, by its kind of contract: a terminal on the resident plan tops it up
 * with "加油包" tiers, one on traffic packages buys traffic packages.
 */
export function catalogueFor(category: string): SimPackageGroup[] {
  if (category === 'monthly_package') {
    return [
      {
        category: 'monthly_package',
        prices: [price(201, '5GB', 1990, 2990, 30), price(202, '10GB', 3500, 4000, 30), price(203, '20GB', 6000, 6000, 30)],
        description: '加油包与居民套餐同时生效，优先使用加油包\n购买后立即生效，有效期内用完为止',
      },
    ]
  }
  return [
    {
      category: 'data_package',
      prices: [price(101, '10GB', 2990, 3990, 30), price(102, '50GB', 9900, 12000, 90), price(103, '100GB', 16800, 16800, 180)],
      description: '购买后立即生效\n流量用完或到期后自动失效',
    },
  ]
}

/**
 * The kind of product a tier sells, as its order item says: the resident plan's "加油包" tiers are
 * traffic, like the plan's own top-ups in a terminal's usage, not another month of the plan.
 */
export function productCategoryOf(group: SimPackageGroup): SeedPackage['category'] {
  return group.category === 'monthly_package' ? 'data_package' : group.category
}

export function packageCategoryOf(terminal: TerminalSim): string {
  return terminal.packages.some((entry) => entry.category === 'monthly_package') ? 'monthly_package' : 'data_package'
}

/** A small repeatable scatter in [0, 1) from a terminal and a number. */
function scatter(seed: number, n: number): number {
  const x = Math.sin(seed * 12.9898 + n * 78.233) * 43758.5453
  return x - Math.floor(x)
}

/** KB the terminal used in the hour that starts at `hourStart`: little at night, most in the evening. */
export function hourlyUsageKb(deviceId: number, hourStart: number): number {
  const hour = new Date(hourStart).getHours()
  const daily = 0.15 + 0.85 * Math.max(0, Math.sin(((hour - 6) / 18) * Math.PI))
  return Math.round((20 + 380 * daily) * 1024 * (0.4 + scatter(deviceId, Math.floor(hourStart / HOUR_MS))))
}

/** The local day of a "YYYY-MM-DD" text, or nothing. */
function localDay(text: unknown): Date | undefined {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined
  const [y, m, d] = text.split('-').map(Number)
  const day = new Date(y, m - 1, d)
  return day.getFullYear() === y && day.getMonth() === m - 1 && day.getDate() === d ? day : undefined
}

function monthKey(date: Date): string {
  return `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}`
}

/** Hourly usage records of [start day, end day], none in the future. */
function usageRecords(terminal: TerminalSim, start: Date, end: Date, now: number) {
  const records = []
  const stop = Math.min(new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1).getTime(), now)
  for (let at = start.getTime(); at < stop; at += HOUR_MS) {
    records.push({ start_time: new Date(at).toISOString(), total: hourlyUsageKb(terminal.seed.deviceId, at) })
  }
  return records
}

/** Bits per second around the router's own reading at a moment, as the cloud records them. */
export function rateSample(terminal: TerminalSim, seconds: number) {
  const ms = seconds * 1000
  const phase = terminal.seed.deviceId
  return {
    timestamp: seconds,
    downlink_bps: Math.round((4300 + 2600 * Math.cos(ms / 4100 + phase)) * 1024),
    uplink_bps: Math.round((620 + 420 * Math.sin(ms / 5000 + phase)) * 1024),
  }
}

/** A tier as the order service prices it. */
export interface OrderPrice {
  id: number
  name: string
  amount: number
  original_price: number
  category: string
  package_id: string
  validity_period: number
}

export interface TrafficControl {
  /**
   * The tier an order line asks for, checked as the service does: one of it, for a terminal the
   * user has bound, from that terminal's own catalogue; otherwise why not.
   */
  priceFor(id: number, userId: number, item: Body): OrderPrice | string
}

/** The package catalogue, the usage history and the rates of the terminals. */
export function registerTrafficCloud(app: FastifyInstance, state: SimState, world: TerminalWorld): TrafficControl {
  const boundTo = (userId: number) => world.terminals.filter((terminal) => terminal.seed.binding?.userId === userId)
  const byDevice = (userId: number, device: unknown) => boundTo(userId).find((terminal) => String(terminal.seed.deviceId) === String(device))

  app.get('/api/mall/products/packages', async (request, reply) => {
    const user = authenticate(state, request, reply)
    if (!user) return reply
    const query = request.query as Query
    const terminal = byDevice(user.id, query.device)
    if (!terminal) return fail(reply, 404, 'device unbound')
    return paged(catalogueFor(packageCategoryOf(terminal)), query)
  })

  app.get('/api/device/packages/usages', async (request, reply) => {
    const user = authenticate(state, request, reply)
    if (!user) return reply
    const query = request.query as Query
    const terminal = byDevice(user.id, query.device)
    if (!terminal || (query.modem !== undefined && query.modem !== '' && query.modem !== terminal.seed.modemSn)) return fail(reply, 404, 'device unbound')
    const start = localDay(query.start)
    const end = localDay(query.end)
    if (!start || !end || start > end) return fail(reply, 400, 'invalid field: start, end')
    // Usage is kept per calendar month: a window must stay inside the month it names.
    if (monthKey(start) !== query.period || monthKey(end) !== query.period) return fail(reply, 400, 'invalid field: period')
    const records = usageRecords(terminal, start, end, Date.now())
    return { count: records.length, results: records }
  })

  app.get('/api/device/statistics/rates', async (request, reply) => {
    const user = authenticate(state, request, reply)
    if (!user) return reply
    const query = request.query as Query
    const terminal = byDevice(user.id, query.device ?? query.sn)
    if (!terminal) return fail(reply, 404, 'device unbound')
    const start = Number(query.start)
    const end = Number(query.end)
    if (!Number.isInteger(start) || !Number.isInteger(end) || start > end || end - start > RATES_MAX_S) return fail(reply, 400, 'invalid field: start, end')
    const rate_list = []
    // An offline terminal reports nothing; the cloud has no samples of it.
    if (cloudOnline(terminal, Date.now())) {
      const last = Math.min(end, Math.floor(Date.now() / 1000))
      for (let at = Math.ceil(start / SAMPLE_S) * SAMPLE_S; at <= last; at += SAMPLE_S) rate_list.push(rateSample(terminal, at))
    }
    return { device: terminal.seed.deviceId, start, end, rate_list }
  })


  return {
    priceFor(id, userId, item) {
      if (item.quantity !== undefined && item.quantity !== 1) return 'invalid field: quantity'
      const terminal = boundTo(userId).find((candidate) => candidate.seed.binding?.id === item.user_device_id)
      if (!terminal || terminal.seed.deviceId !== item.device_id) return 'device unbound'
      const group = catalogueFor(packageCategoryOf(terminal)).find((candidate) => candidate.prices.some((entry) => entry.id === id))
      const chosen = group?.prices.find((entry) => entry.id === id)
      if (!group || !chosen) return 'price not found'
      return { id, name: chosen.name, amount: chosen.amount, original_price: chosen.original_price, category: productCategoryOf(group), package_id: chosen.metadata.package_id, validity_period: chosen.metadata.validity_period }
    },
  }
}
