/*
 * Keeps messages and per-category settings in memory and serves them through two sets of routes:
 * the app's, which require a token and reach only the caller's own entries, and the `/__sim` ones,
 * which need no token and reach everyone's. Changes to messages pass through a few shared helpers
 * that update the list first and then push a frame to the message's owner, so list, unread count
 * and realtime channel agree. Settings are changed without a frame. The state lives in the closure
 * of the register function, and the returned control object reads it or puts it back to the seeds.
 */
import type { FastifyInstance } from 'fastify'
import type { SimState } from '../state'
import type { RealtimeControl } from './realtime'
import { authenticate, fail, paged } from './http'

/**
 * Request bodies and queries arrive unchecked, so a field's type has to be tested or converted
 * before it is used.
 */
type Body = Record<string, unknown>

/** The message kinds the service sends: system notices are "notification", the terminal's are "chat". */
export type MessageCategoryKind = 'notification' | 'chat'

/**
 * A stored message. `userId` and `category` serve to select messages here and are not sent to the
 * app.
 */
export interface SimMessage {
  id: number
  userId: number
  category: MessageCategoryKind
  subtype: string
  title: string
  content: string
  read: boolean
  created_at: string
  metadata: Record<string, unknown>
}

/**
 * One user's switch for one category; creation refuses a second entry for the same pair of user
 * and category.
 */
export interface SimMessageConfiguration {
  id: number
  userId: number
  category: string
  enabled: boolean
}

/**
 * Handle for the rest of the simulator. The two readers hand out the live arrays, not copies, and
 * a delete or a reset replaces the array, so call them again instead of keeping a result.
 */
export interface MessageControl {
  messages(): SimMessage[]
  configurations(): SimMessageConfiguration[]
  reset(): void
}

/** What the app reads of a message. */
function wire(message: SimMessage) {
  // The fields are named one by one so that `userId` and `category` stay out of answers and
  // frames, as will any field added to the type later.
  const { id, title, content, read, created_at, subtype, metadata } = message
  return { id, title, content, read, created_at, subtype, metadata }
}

/**
 * Owner of the seeded messages and the receiver of a pushed message that names no user.
 */
const DEMO_USER_ID = 1001
/** The demo account's bound terminal (binding id) and one that is no longer bound. */
const DEMO_BINDING = 11
const GONE_BINDING = 999

/**
 * Times are relative to the moment of the call, so seeds made again by a reset look as fresh as at
 * the start.
 */
function minutesAgo(minutes: number): string {
  return new Date(Date.now() - minutes * 60000).toISOString()
}

/** A read message of every subtype, so the list is not empty and nothing counts as unread at start. */
function seedMessages(): SimMessage[] {
  // Shared by all seeds. `read: true` gives an unread count of 0 at start, which makes the first
  // pushed message count as exactly 1.
  const base = { userId: DEMO_USER_ID, read: true }
  return [
    { ...base, id: 1, category: 'notification', subtype: 'system_notification', title: '服务升级公告', content: '云服务将于本周日 02:00 至 04:00 升级，<b>期间</b>无法购买套餐。', created_at: minutesAgo(60 * 24 * 3), metadata: {} },
    { ...base, id: 2, category: 'notification', subtype: 'system_notification', title: '新固件可用', content: '端站固件有新版本，请前往升级。', created_at: minutesAgo(60 * 30), metadata: { page: { default: '/pages/device/ota/index' } } },
    { ...base, id: 3, category: 'chat', subtype: 'device_electricity', title: '端站电量低于20%，请及时充电', content: '', created_at: minutesAgo(60 * 5), metadata: { device_user_id: DEMO_BINDING, device_name: '穹澜便携站' } },
    { ...base, id: 4, category: 'chat', subtype: 'package_expiration', title: '套餐将于3天后到期', content: '', created_at: minutesAgo(90), metadata: { device_user_id: DEMO_BINDING, device_name: '穹澜便携站' } },
    { ...base, id: 5, category: 'chat', subtype: 'traffic_remaining', title: '剩余流量不足1GB', content: '', created_at: minutesAgo(20), metadata: { device_user_id: GONE_BINDING, device_name: '旧端站' } },
  ]
}

/**
 * Converts each item with `Number` and keeps the integers: ["6", 7, "x", 1.5] gives [6, 7].
 * Anything but an array gives an empty list, which the read route treats as no ids given.
 */
function idList(value: unknown): number[] {
  return Array.isArray(value) ? value.map(Number).filter((id) => Number.isInteger(id)) : []
}

/**
 * Drops items that are not strings; unknown category names pass and simply match no message.
 */
function categoryList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
}

/**
 * The message service: the user's messages with paging, read and delete (one or by category),
 * the unread count and the per-category settings. Every change is told over the realtime channel
 * as the service does ("message.created", "message.updated", "message.deleted"). The control API
 * adds, changes and removes messages and can make the settings refuse changes.
 */
export function registerMessageRoutes(app: FastifyInstance, state: SimState, realtime: RealtimeControl): MessageControl {
  // These three variables are the whole state. They are reassigned, not only changed in place, so
  // the routes must read them through the closure each time.
  let messages = seedMessages()
  let configurations: SimMessageConfiguration[] = []
  let refuseConfigurations = false
  // One more than the highest id present: the seeds 1 to 5 give 6. The extra 0 makes an empty list
  // give 1, since `Math.max` without arguments is -Infinity.
  const nextId = (items: Array<{ id: number }>) => Math.max(0, ...items.map((item) => item.id)) + 1
  // A deletion frame carries only the id; the others carry the message in its wire form, so the
  // change must be made before this is called.
  const tell = (name: string, message: SimMessage) => realtime.push({ name, data: name === 'message.deleted' ? { id: message.id } : wire(message) }, message.userId)

  // Messages already read are skipped, so asking twice, or by id and then by category, sends one
  // frame per message.
  function markRead(changed: SimMessage[]) {
    for (const message of changed) {
      if (message.read) continue
      message.read = true
      tell('message.updated', message)
    }
  }

  // Compares by identity, so callers must pass objects taken from `messages`. The list is replaced
  // before the first frame leaves, so a client that asks again on a frame no longer finds the
  // message.
  function remove(removed: SimMessage[]) {
    messages = messages.filter((message) => !removed.includes(message))
    for (const message of removed) tell('message.deleted', message)
  }

  app.get('/api/message/messages/mine', async (request, reply) => {
    const user = authenticate(state, request, reply)
    if (!user) return reply
    // `filter` makes a new array, so the sort does not disturb the stored order. Newest first is
    // fixed here, whatever ordering the query names.
    const mine = messages.filter((message) => message.userId === user.id).sort((a, b) => b.id - a.id)
    return paged(mine.map(wire), request.query as Body)
  })

  app.get('/api/message/messages/unread_count', async (request, reply) => {
    const user = authenticate(state, request, reply)
    if (!user) return reply
    return { count: messages.filter((message) => message.userId === user.id && !message.read).length }
  })

  app.post('/api/message/messages/read', async (request, reply) => {
    const user = authenticate(state, request, reply)
    if (!user) return reply
    const body = (request.body ?? {}) as Body
    const ids = idList(body.ids)
    const categories = categoryList(body.categories)
    if (ids.length === 0 && categories.length === 0) return fail(reply, 400, 'ids or categories required')
    // Ids and categories add up: a message matching either is marked. Ids that are unknown or
    // belong to another user match nothing and cause no error.
    markRead(messages.filter((message) => message.userId === user.id && (ids.includes(message.id) || categories.includes(message.category))))
    return {}
  })

  app.delete('/api/message/messages/:id', async (request, reply) => {
    const user = authenticate(state, request, reply)
    if (!user) return reply
    const id = Number((request.params as { id: string }).id)
    // The owner is part of the search, so another user's message gives the same 404 as one that
    // does not exist.
    const message = messages.find((candidate) => candidate.id === id && candidate.userId === user.id)
    if (!message) return fail(reply, 404, 'record not found')
    remove([message])
    return reply.code(204).send()
  })

  app.delete('/api/message/messages', async (request, reply) => {
    const user = authenticate(state, request, reply)
    if (!user) return reply
    const categories = categoryList(((request.body ?? {}) as Body).categories)
    if (categories.length === 0) return fail(reply, 400, 'categories required')
    // Finding nothing to delete is still a success: no frame is sent and the answer is 204. Only a
    // request without categories is refused, above.
    remove(messages.filter((message) => message.userId === user.id && categories.includes(message.category)))
    return reply.code(204).send()
  })

  app.get('/api/message/configurations/mine', async (request, reply) => {
    const user = authenticate(state, request, reply)
    if (!user) return reply
    const mine = configurations.filter((entry) => entry.userId === user.id).map(({ id, category, enabled }) => ({ id, category, enabled }))
    return { count: mine.length, results: mine }
  })

  app.post('/api/message/configurations', async (request, reply) => {
    const user = authenticate(state, request, reply)
    if (!user) return reply
    // Checked before the body, so while refusing is on even an invalid request gets 500 and
    // nothing is stored.
    if (refuseConfigurations) return fail(reply, 500, 'configuration refused')
    const body = (request.body ?? {}) as Body
    if (typeof body.category !== 'string' || body.category === '' || typeof body.enabled !== 'boolean') return fail(reply, 400, 'invalid configuration')
    // Keeps one entry per category and user; a later change has to go through the PUT route with
    // the entry's id.
    if (configurations.some((entry) => entry.userId === user.id && entry.category === body.category)) return fail(reply, 400, 'configuration exists')
    const entry = { id: nextId(configurations), userId: user.id, category: body.category, enabled: body.enabled }
    configurations.push(entry)
    return { id: entry.id, category: entry.category, enabled: entry.enabled }
  })

  app.put('/api/message/configurations/:id', async (request, reply) => {
    const user = authenticate(state, request, reply)
    if (!user) return reply
    if (refuseConfigurations) return fail(reply, 500, 'configuration refused')
    const id = Number((request.params as { id: string }).id)
    const entry = configurations.find((candidate) => candidate.id === id && candidate.userId === user.id)
    if (!entry) return fail(reply, 404, 'record not found')
    const body = (request.body ?? {}) as Body
    if (typeof body.enabled !== 'boolean') return fail(reply, 400, 'invalid configuration')
    // Only the switch can change. A category sent along is ignored, and the answer repeats the
    // stored one.
    entry.enabled = body.enabled
    return { id: entry.id, category: entry.category, enabled: entry.enabled }
  })

  // Shows the raw state of all users, with the `userId` and `category` that the app's answers
  // leave out.
  app.get('/__sim/messages', async () => ({ messages, configurations, refuseConfigurations }))

  /** A new message for a user (the demo user by default), told over the realtime channel unless `silent`. */
  app.post('/__sim/messages', async (request) => {
    // Every field has a fallback, so an empty body still creates an unread system notice for the
    // demo user. The category follows from the subtype: only "system_notification" is a notice,
    // any other text becomes "chat".
    const body = (request.body ?? {}) as Body
    const subtype = typeof body.subtype === 'string' ? body.subtype : 'system_notification'
    const message: SimMessage = {
      id: nextId(messages),
      userId: typeof body.userId === 'number' ? body.userId : DEMO_USER_ID,
      category: subtype === 'system_notification' ? 'notification' : 'chat',
      subtype,
      title: String(body.title ?? '系统通知'),
      content: String(body.content ?? ''),
      read: body.read === true,
      created_at: new Date().toISOString(),
      metadata: typeof body.metadata === 'object' && body.metadata !== null ? (body.metadata as Record<string, unknown>) : {},
    }
    messages.push(message)
    // `silent` drops only the frame; the message is stored, listed and counted as usual.
    if (body.silent !== true) tell('message.created', message)
    return wire(message)
  })

  /** Change a message (read flag, texts) and tell the app. */
  app.post('/__sim/messages/:id', async (request, reply) => {
    const message = messages.find((candidate) => candidate.id === Number((request.params as { id: string }).id))
    if (!message) return fail(reply, 404, 'record not found')
    const body = (request.body ?? {}) as Body
    // Fields of another type are ignored. Unlike `markRead`, this can also set a message back to
    // unread, and it sends a frame even if nothing changed.
    if (typeof body.read === 'boolean') message.read = body.read
    if (typeof body.title === 'string') message.title = body.title
    if (typeof body.content === 'string') message.content = body.content
    tell('message.updated', message)
    return wire(message)
  })

  app.delete('/__sim/messages/:id', async (request, reply) => {
    const message = messages.find((candidate) => candidate.id === Number((request.params as { id: string }).id))
    if (!message) return fail(reply, 404, 'record not found')
    // Uses the same helper as the app's delete, so the owner hears of it in the same way.
    remove([message])
    return { ok: true }
  })

  /** Make the category settings refuse every change (true) or take them again (false). */
  app.post('/__sim/messages/configurations/refuse', async (request) => {
    // Only an explicit `false` turns refusing off; an empty body turns it on.
    refuseConfigurations = ((request.body ?? {}) as Body).refuse !== false
    return { refuseConfigurations }
  })

  return {
    messages: () => messages,
    configurations: () => configurations,
    // Restores the starting state without sending frames, so a connected client is not told that
    // its messages changed.
    reset() {
      messages = seedMessages()
      configurations = []
      refuseConfigurations = false
    },
  }
}
