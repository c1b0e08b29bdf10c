/*
 * Answers the app's account-side requests about terminals: listing, lookup, binding, renaming,
 * unbinding, packages, free-traffic tickets and the street address of a position. Handlers work
 * directly on the shared TerminalWorld, where a binding is a field on the terminal's seed and not
 * a table of its own. Records are built from that world on each request, so a package added by a
 * redeemed card shows up in the next answer. Except for the address lookup, a handler first calls
 * authenticate and returns the reply as it stands when it gets no user.
 */
import type { FastifyInstance } from 'fastify'
import { randomUUID } from 'node:crypto'
import type { SimState } from '../state'
import { authenticate, fail, paged } from './http'
import { cloudOnline, sameMac, type TerminalSim, type TerminalWorld } from '../terminal/world'
import { otaRecord } from './firmware'

type Query = Record<string, unknown>

const DAY_MS = 86400000
/** The dealer every simulated terminal was sold through; traffic cards name the dealer whose terminals may redeem them. */
export const SIM_DEALER_ID = 3

/** The cloud's record of one terminal, as a binding of the account carries it. */
function deviceFacts(terminal: TerminalSim, now: number) {
  // Being online is worked out for the given moment. The connection time is sent only while
  // online; otherwise it is null, even if the station still has one.
  const online = cloudOnline(terminal, now)
  const connectedAt = terminal.station.connectedAt
  return {
    id: terminal.seed.deviceId,
    sn: terminal.seed.sn,
    fake_sn: terminal.seed.fakeSn,
    router_mac: terminal.seed.routerMac.toLowerCase(),
    online_status: online ? 1 : 0,
    online_time: online && connectedAt !== undefined ? new Date(connectedAt).toISOString() : null,
    address_updated_at: terminal.addressUpdatedAt,
    mode: 'normal',
    dealer_id: SIM_DEALER_ID,
  }
}

/**
 * The list handler passes one `now` for all its records, so they are judged at the same instant.
 * For an unbound terminal the id is undefined and therefore absent from the JSON, and the name
 * falls back to a default.
 */
export function userDeviceRecord(terminal: TerminalSim, origin: string, now = Date.now()) {
  const binding = terminal.seed.binding
  // The first monthly package decides category and expiry. Without one the expiry is null, even
  // when data packages have end times of their own.
  const residential = terminal.packages.find((entry) => entry.category === 'monthly_package')
  return {
    id: binding?.id,
    device_id: terminal.seed.deviceId,
    name: binding?.name ?? '卫星上网机',
    sn: terminal.seed.sn,
    fake_sn: terminal.seed.fakeSn,
    modem_sn: terminal.seed.modemSn,
    address: terminal.address,
    // A terminal without the resident plan lives on traffic packages.
    package_category: residential?.category ?? 'data_package',
    package_expired_time: residential?.end_time ?? null,
    app_recharge_enabled: terminal.seed.appRecharge ?? true,
    app_coupon_enabled: terminal.seed.appCoupon ?? true,
    ota: otaRecord(terminal, origin),
    device: deviceFacts(terminal, now),
  }
}

/**
 * The ownership filter behind the routes that take a binding id or a modem: another user's
 * terminal is simply not found.
 */
function boundTo(world: TerminalWorld, userId: number): TerminalSim[] {
  return world.terminals.filter((terminal) => terminal.seed.binding?.userId === userId)
}

/** What the lookup by serial or router MAC tells about a terminal, bound or not. */
function lookupRecord(terminal: TerminalSim) {
  // is_bound is true whoever holds the terminal, and the holder is not named.
  return {
    id: terminal.seed.deviceId,
    sn: terminal.seed.sn,
    fake_sn: terminal.seed.fakeSn,
    modem_sn: terminal.seed.modemSn,
    router_mac: terminal.seed.routerMac.toLowerCase(),
    is_bound: terminal.seed.binding !== undefined,
  }
}

const NAME_LIMIT = 20

/**
 * Spreading the string counts code points, so a character outside the basic plane counts once and
 * not twice. Spaces around a name count towards the limit, and the name is stored untrimmed; trim
 * serves only to refuse a blank one.
 */
function validName(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && [...value].length <= NAME_LIMIT
}

/**
 * Bindings 11, 12 and 13 give 14, and a world without bindings gives 1. Only current bindings are
 * looked at, so after 14 is unbound the next bind gets 14 again.
 */
function nextBindingId(world: TerminalWorld): number {
  return world.terminals.reduce((highest, terminal) => Math.max(highest, terminal.seed.binding?.id ?? 0), 0) + 1
}

/** A few known places, so a position gets a street address as the real lookup gives one. */
const PLACES = [
  { latitude: 39.904, longitude: 116.407, province: '北京市', city: '北京市', district: '东城区', street: '东长安街' },
  { latitude: 30.66, longitude: 104.102, province: '四川省', city: '成都市', district: '锦江区', street: '春熙路' },
  { latitude: 29.647, longitude: 91.117, province: '西藏自治区', city: '拉萨市', district: '城关区', street: '北京中路' },
  { latitude: 31.23, longitude: 121.474, province: '上海市', city: '上海市', district: '黄浦区', street: '南京东路' },
]

/** The account's terminals, their packages, the free-access ticket and the address lookup. */
export function registerDeviceCloud(app: FastifyInstance, state: SimState, world: TerminalWorld): void {
  app.get('/api/device/user_devices/mine', async (request, reply) => {
    const user = authenticate(state, request, reply)
    if (!user) return reply
    const query = request.query as Query
    // Highest id first is the default; any other ordering value sorts ascending.
    const descending = String(query.ordering ?? '-id') === '-id'
    const now = Date.now()
    const records = boundTo(world, user.id)
      .map((terminal) => userDeviceRecord(terminal, state.origin, now))
      .sort((a, b) => (descending ? (b.id ?? 0) - (a.id ?? 0) : (a.id ?? 0) - (b.id ?? 0)))
    // Sorting has to come before paging, or each page would be ordered only within itself.
    return paged(records, query)
  })

  app.get('/api/device/devices/sn', async (request, reply) => {
    const user = authenticate(state, request, reply)
    if (!user) return reply
    const query = request.query as Query
    // A non-empty fake_sn decides alone: if it matches nothing, the MAC is not tried. The MAC
    // counts only when the serial is absent or empty.
    const terminal =
      typeof query.fake_sn === 'string' && query.fake_sn !== ''
        ? world.terminals.find((candidate) => candidate.seed.fakeSn === query.fake_sn)
        : world.terminals.find((candidate) => sameMac(candidate.seed.routerMac, query.router_mac))
    if (!terminal) return fail(reply, 400, 'invalid sn')
    return lookupRecord(terminal)
  })

  app.post('/api/device/user_devices', async (request, reply) => {
    const user = authenticate(state, request, reply)
    if (!user) return reply
    const body = (request.body ?? {}) as Query
    // Binding goes by the internal serial, which the app gets from the lookup above, and not by
    // the serial shown to users.
    const terminal = world.terminals.find((candidate) => candidate.seed.sn === body.sn)
    if (!terminal) return fail(reply, 400, 'invalid sn')
    if (!validName(body.name)) return fail(reply, 400, 'invalid field: name')
    const binding = terminal.seed.binding
    // The two refusals tell the app whether someone else or the user already holds the terminal.
    // Both come after the name check, so a bad name is reported first.
    if (binding && binding.userId !== user.id) return fail(reply, 400, 'bind shared device')
    if (binding) return fail(reply, 400, 'device already bound')
    terminal.seed.binding = { id: nextBindingId(world), userId: user.id, name: body.name }
    return reply.code(201).send(userDeviceRecord(terminal, state.origin))
  })

  app.put('/api/device/user_devices/:id', async (request, reply) => {
    const user = authenticate(state, request, reply)
    if (!user) return reply
    const id = Number((request.params as { id: string }).id)
    // Searching only the user's own terminals makes a foreign binding id look the same as one that
    // does not exist.
    const terminal = boundTo(world, user.id).find((candidate) => candidate.seed.binding?.id === id)
    if (!terminal?.seed.binding) return fail(reply, 404, 'record not found')
    const name = ((request.body ?? {}) as Query).name
    if (!validName(name)) return fail(reply, 400, 'invalid field: name')
    terminal.seed.binding.name = name
    return userDeviceRecord(terminal, state.origin)
  })

  app.delete('/api/device/user_devices/:id', async (request, reply) => {
    const user = authenticate(state, request, reply)
    if (!user) return reply
    const id = Number((request.params as { id: string }).id)
    const terminal = boundTo(world, user.id).find((candidate) => candidate.seed.binding?.id === id)
    if (!terminal) return fail(reply, 404, 'record not found')
    // Clearing the field is the whole unbind: is_bound turns false and boundTo stops matching. The
    // terminal keeps its packages for whoever binds it next.
    terminal.seed.binding = undefined
    return reply.code(204).send()
  })

  // Fastify prefers a static path to a parameter, so requests for "mine" go to the list handler
  // and not here.
  app.get('/api/device/user_devices/:id', async (request, reply) => {
    const user = authenticate(state, request, reply)
    if (!user) return reply
    const id = Number((request.params as { id: string }).id)
    const terminal = boundTo(world, user.id).find((candidate) => candidate.seed.binding?.id === id)
    if (!terminal) return fail(reply, 404, 'record not found')
    return userDeviceRecord(terminal, state.origin)
  })

  app.get('/api/device/packages', async (request, reply) => {
    const user = authenticate(state, request, reply)
    if (!user) return reply
    const query = request.query as Query
    // The modem serial must match; device narrows the match only when it is sent. Query values are
    // strings, hence the comparison as strings.
    const terminal = boundTo(world, user.id).find(
      (candidate) => candidate.seed.modemSn === query.modem && (query.device === undefined || String(candidate.seed.deviceId) === String(query.device)),
    )
    if (!terminal) return fail(reply, 404, 'device unbound')
    return { count: terminal.packages.length, results: terminal.packages }
  })

  app.post('/api/portal/tickets/free_traffic', async (request, reply) => {
    const user = authenticate(state, request, reply)
    if (!user) return reply
    // Router and phone are named by headers, not by the body. A missing header becomes an empty
    // string.
    const routerMac = String(request.headers['router-mac'] ?? '')
    const terminalMac = String(request.headers['terminal-mac'] ?? '')
    const terminal = world.terminals.find((candidate) => sameMac(candidate.seed.routerMac, routerMac))
    if (!terminal || terminalMac === '') return fail(reply, 400, 'invalid router')
    const now = Date.now()
    // A rolling window of 24 hours, not a calendar day: a ticket stops counting exactly DAY_MS
    // after it was issued. The limit belongs to the router, whichever user or phone asks.
    const today = world.tickets.filter((ticket) => sameMac(ticket.routerMac, routerMac) && now - ticket.issuedAt < DAY_MS)
    if (today.length >= world.ticketsPerDay) return fail(reply, 403, 'free traffic limit reached')
    const ticket = { uuid: randomUUID(), routerMac, terminalMac, issuedAt: now, used: false }
    world.tickets.push(ticket)
    return { uuid: ticket.uuid }
  })

  app.get('/api/data/api/v1/convert/address', async (request, reply) => {
    const query = request.query as Query
    // A missing parameter turns into NaN, which the finite check below refuses.
    const latitude = Number(query.latitude)
    const longitude = Number(query.longitude)
    if (!Number.isFinite(latitude) || Math.abs(latitude) > 90) return fail(reply, 400, 'invalid field: latitude')
    if (!Number.isFinite(longitude) || Math.abs(longitude) > 180) return fail(reply, 400, 'invalid field: longitude')
    // Distance is measured in plain degrees. For 39.9, 116.4 the first place is about 0.008 away
    // and wins.
    const nearest = PLACES.map((place) => ({ place, distance: Math.hypot(place.latitude - latitude, place.longitude - longitude) })).sort((a, b) => a.distance - b.distance)[0]
    // Beyond one degree from every known place the answer is the coordinates as text: 35, 110
    // gives "北纬35.000度 东经110.000度附近", with empty region fields and no street.
    if (nearest.distance > 1) {
      return { address: `北纬${latitude.toFixed(3)}度 东经${longitude.toFixed(3)}度附近`, province: '', city: '', district: '', latitude, longitude }
    }
    const { province, city, district, street } = nearest.place
    // A municipality is its own province, so its name is written once: 北京市东城区东长安街, but
    // 四川省成都市锦江区春熙路.
    const address = (province === city ? city : province + city) + district + street
    return { address, province, city, district, street, latitude, longitude }
  })
}
