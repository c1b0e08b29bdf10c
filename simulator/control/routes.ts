/*
 * Serves the control page and, beside it, the routes that read and change the simulated world
 * while it runs. Most handlers act directly on the state object shared with the cloud routes, so a
 * change counts from the next cloud call on. Realtime actions go through the realtime controller
 * instead, and a reset through the callback the caller supplies. Taps on push notifications travel
 * over a WebSocket of their own to the listening phones.
 */
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { SimState } from '../state'
import type { RealtimeControl } from '../cloud/realtime'
import { controlPanelHtml } from './panel'

type Body = Record<string, unknown>

/**
 * The control API under "/__sim": what tests and the control panel use to look into and change the
 * simulated world. Never called by the app itself, except the push channel of the simulated phone.
 */
export function registerControl(app: FastifyInstance, state: SimState, realtime: RealtimeControl, reset: () => void): void {
  // Held in this closure and not in the state, so a reset leaves the listening phones connected.
  const pushListeners = new Set<WebSocket>()

  app.get('/__sim', async (_request, reply) => reply.type('text/html; charset=utf-8').send(controlPanelHtml))

  app.get('/__sim/state', async () => ({
    cloud: state.cloud,
    settings: state.settings,
    statistics: state.statistics,
    pushDevices: state.pushDevices,
    notifications: state.notifications,
    realtime: { open: realtime.openCount(), attempts: realtime.attempts(), received: realtime.received() },
  }))

  app.get('/__sim/requests', async (request) => {
    // Both filters are optional and combine. The path must match exactly, without a query string,
    // and the method in either case, so "post" finds POST.
    const { path, method } = request.query as { path?: string; method?: string }
    return state.requests.filter((item) => (!path || item.path === path) && (!method || item.method === method.toUpperCase()))
  })

  app.delete('/__sim/requests', async () => {
    // Empties the same array instead of replacing it, so code in this process that already holds
    // the list sees it cleared too.
    state.requests.length = 0
    return { ok: true }
  })

  app.post('/__sim/reset', async () => {
    reset()
    return { ok: true }
  })

  app.post('/__sim/cloud', async (request) => {
    const body = (request.body ?? {}) as Body
    // Fields that are missing or of the wrong type are ignored, so switching the cloud off keeps
    // its latency and setting the latency keeps it up or down.
    if (typeof body.up === 'boolean') state.cloud.up = body.up
    if (typeof body.latencyMs === 'number' && body.latencyMs >= 0) state.cloud.latencyMs = body.latencyMs
    return state.cloud
  })

  /** The real-name check passed (an id card number) or undone ("") elsewhere, for one user. */
  app.post('/__sim/users/:id/authentication', async (request, reply) => {
    // The id arrives as text: "1001" becomes 1001, while text that is no number becomes NaN, which
    // equals no id and ends in the 404.
    const user = state.users.find((candidate) => candidate.id === Number((request.params as { id: string }).id))
    if (!user) return reply.code(404).send({ message: 'no such user' })
    const idCard = ((request.body ?? {}) as Body).id_card
    if (typeof idCard !== 'string') return reply.code(400).send({ message: 'id_card text required' })
    user.id_card = idCard
    return { id: user.id, id_card: user.id_card }
  })

  /** Set (value text) or remove (value null) one configuration entry. */
  app.post('/__sim/settings', async (request, reply) => {
    const body = (request.body ?? {}) as Body
    if (typeof body.name !== 'string' || body.name === '') return reply.code(400).send({ message: 'name required' })
    const index = state.settings.findIndex((entry) => entry.name === body.name)
    if (body.value === null) {
      // Removing a name that is not there changes nothing and still answers with the list.
      if (index >= 0) state.settings.splice(index, 1)
    } else {
      // Entries hold text only, so other values are stored as their JSON: 5 becomes "5".
      const value = typeof body.value === 'string' ? body.value : JSON.stringify(body.value)
      // An existing entry keeps its id. A new one gets the highest id plus one, 12 after the
      // eleven seeded entries; the 0 covers an empty list, where Math.max alone would give
      // -Infinity.
      if (index >= 0) state.settings[index].value = value
      else state.settings.push({ id: Math.max(0, ...state.settings.map((e) => e.id)) + 1, name: body.name, value, module: 'app' })
    }
    return state.settings
  })

  /** Queue a notification for a phone (by its device id) for the next notification poll. */
  app.post('/__sim/notifications', async (request) => {
    const body = (request.body ?? {}) as Body
    const id = Math.max(0, ...state.notifications.map((n) => n.id)) + 1
    const item = {
      id,
      device: String(body.device ?? ''),
      title: String(body.title ?? '系统通知'),
      content: String(body.content ?? ''),
      payload: (body.payload as Record<string, unknown>) ?? {},
      created_at: new Date().toISOString(),
      delivered: false,
      opened: false,
    }
    state.notifications.push(item)
    return item
  })

  /** "Tap" a push notification on every simulated phone listening. */
  app.post('/__sim/push/tap', async (request) => {
    const payload = ((request.body ?? {}) as Body).payload ?? {}
    const text = JSON.stringify({ type: 'click', payload })
    // The text is built once, and phones that connect later do not get this tap.
    for (const socket of pushListeners) socket.send(text)
    return { delivered: pushListeners.size }
  })

  app.get('/__sim/push', { websocket: true }, (socket) => {
    pushListeners.add(socket)
    // Without this, later taps would still be sent to closed sockets and counted as delivered.
    socket.on('close', () => pushListeners.delete(socket))
  })

  app.get('/__sim/phone', async () => state.phone)

  /** Move the simulated phone, change its permissions, its WiFi address or the codes its camera sees. */
  app.post('/__sim/phone', async (request, reply) => {
    const body = (request.body ?? {}) as Body
    // Changes go to a copy, so a request refused at its second field has not already applied its
    // first.
    const next = { ...state.phone }
    for (const [key, value] of Object.entries(body)) {
      const current = (next as Record<string, unknown>)[key]
      // A field must exist already and keep its type: latitude "39" is refused, and codes takes
      // only an array of strings. The settings counter and the badge are excluded because they
      // have routes of their own.
      const ok =
        key !== 'settingsOpened' &&
        key !== 'badge' &&
        current !== undefined &&
        (Array.isArray(current) ? Array.isArray(value) && value.every((v) => typeof v === 'string') : typeof value === typeof current)
      if (!ok) return reply.code(400).send({ message: `bad field ${key}` })
      ;(next as Record<string, unknown>)[key] = value
    }
    // Checked after the merge, so a request that moves only one coordinate works. Exactly 90 and
    // 180 are allowed.
    if (Math.abs(next.latitude) > 90 || Math.abs(next.longitude) > 180) return reply.code(400).send({ message: 'position out of range' })
    // This replaces the phone object, so readers must go through state.phone each time and not
    // keep a reference.
    state.phone = next
    return state.phone
  })

  /** The app's icon badge: the simulated phone has no icon, so the panel shows the number. */
  app.post('/__sim/phone/badge', async (request, reply) => {
    const count = ((request.body ?? {}) as Body).count
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) return reply.code(400).send({ message: 'count must be a whole number' })
    state.phone.badge = count
    return state.phone
  })

  app.post('/__sim/phone/settings-opened', async () => {
    state.phone.settingsOpened++
    return state.phone
  })

  app.post('/__sim/realtime/push', async (request) => {
    const body = (request.body ?? {}) as Body
    // A body without a frame field is taken as the frame itself.
    return { delivered: realtime.push(body.frame ?? body, typeof body.userId === 'number' ? body.userId : undefined) }
  })

  app.post('/__sim/realtime/drop', async () => {
    realtime.dropAll()
    return { ok: true }
  })

  app.post('/__sim/realtime/refuse', async (request) => {
    // Only an explicit false accepts connections again; an empty body means refuse.
    realtime.refuse(((request.body ?? {}) as Body).refuse !== false)
    return { ok: true }
  })
}
