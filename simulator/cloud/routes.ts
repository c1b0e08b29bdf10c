/*
 * Answers the app's general calls: health, settings, statistics, push devices and notifications.
 * The handlers keep nothing themselves but read and change the shared state, so a notification
 * reported as read is missing from the next pending list. Settings and notifications are returned
 * through `paged`.
 */
import type { FastifyInstance } from 'fastify'
import type { SimState } from '../state'
import { fail, paged } from './http'

type Query = Record<string, unknown>
type Body = Record<string, unknown>

/** The cloud service's REST operations the app calls. */
export function registerCloudRoutes(app: FastifyInstance, state: SimState): void {
  app.get('/api/misc/health', async () => ({ status: 'ok' }))

  app.get('/api/misc/settings', async (request) => {
    const query = request.query as Query
    // Several modules may be asked for at once, separated by commas; without the parameter it is
    // "app" alone.
    const modules = String(query.module ?? 'app').split(',')
    const entries = state.settings.filter((entry) => modules.includes(entry.module))
    return paged(
      entries.map(({ name, value }) => ({ name, value })),
      query,
    )
  })

  app.post('/api/data/statistics', async (request) => {
    state.statistics.push({ ...(request.body as Body) })
    return {}
  })

  app.post('/api/account/devices', async (request) => {
    const body = (request.body ?? {}) as Body
    const index = state.pushDevices.findIndex((device) => device.device_id === body.device_id)
    // A device that registers again replaces its whole earlier entry in place; fields it no longer
    // sends are not carried over.
    if (index >= 0) state.pushDevices.splice(index, 1, body)
    else state.pushDevices.push(body)
    return body
  })

  app.get('/api/message/notifications/mine', async (request) => {
    const query = request.query as Query
    const device = String(query.device ?? '')
    // Highest id first. The filter makes a new array, so sorting leaves the order in the state
    // untouched.
    const pending = state.notifications.filter((item) => item.device === device && !item.delivered).sort((a, b) => b.id - a.id)
    return paged(
      pending.map(({ id, title, content, payload, created_at }) => ({ id, title, content, payload, created_at })),
      query,
    )
  })

  app.post('/api/message/notifications/read', async (request, reply) => {
    const body = (request.body ?? {}) as Body
    const item = state.notifications.find((candidate) => candidate.id === Number(body.id))
    if (!item) return fail(reply, 404, 'record not found')
    item.delivered = true
    // Every report marks the item delivered, but only a read_message of exactly true marks it
    // opened.
    if (body.read_message === true) item.opened = true
    return {}
  })
}
