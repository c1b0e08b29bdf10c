// @vitest-environment node
import { describe, expect, test } from 'vitest'
import WebSocket from 'ws'
import { simulatorForTests } from '../testing'
import { DEMO_TOKEN } from '../state'

/**
 * The tests count on the five seeded messages with ids 1 to 5, so the first message pushed in a
 * test must get id 6.
 */
const simulator = simulatorForTests()

const call = simulator.demoCall

/**
 * Collects the realtime frames the demo user receives while `during` runs. The listener is
 * attached before the socket opens and `during` waits for the open event, so no frame of the
 * change is missed.
 */
async function frames(during: () => Promise<unknown>): Promise<Array<{ name: string; data: Record<string, unknown> }>> {
  const ws = new WebSocket(`${simulator.origin.replace('http', 'ws')}/api/access/endpoint?token=${DEMO_TOKEN}`)
  const seen: Array<{ name: string; data: Record<string, unknown> }> = []
  ws.on('message', (data) => seen.push(JSON.parse(String(data))))
  await new Promise((resolve) => ws.once('open', resolve))
  await during()
  // The frames of a change leave before its answer; one round trip more lets them all arrive.
  await call('/api/message/messages/unread_count')
  // The frames travel on another connection than the HTTP answers, so a short pause leaves them
  // time to arrive before the socket closes.
  await new Promise((resolve) => setTimeout(resolve, 50))
  ws.close()
  return seen
}

const unread = async () => (await call('/api/message/messages/unread_count')).body?.count

describe('messages of the simulated service', () => {
  test('a pushed message is listed first, counted unread, and told as created', async () => {
    const seen = await frames(() => call('/__sim/messages', 'POST', { subtype: 'device_electricity', title: '端站电量低于10%', metadata: { device_user_id: 11 } }))
    expect(seen.map((frame) => frame.name)).toEqual(['message.created'])
    const list = await call('/api/message/messages/mine?page=1&page_size=20&ordering=-id')
    expect(list.body?.results[0]).toMatchObject({ title: '端站电量低于10%', read: false, subtype: 'device_electricity' })
    // Five seeded messages and the pushed one make 6; the seeds are all read, so only the new one
    // counts as unread below.
    expect(list.body?.count).toBe(6)
    expect(await unread()).toBe(1)
  })

  test('reading by id and by category lowers the count and tells each change once', async () => {
    // `silent` keeps the two additions off the realtime channel; they get ids 6 and 7, one in each
    // category.
    await call('/__sim/messages', 'POST', { subtype: 'system_notification', silent: true })
    await call('/__sim/messages', 'POST', { subtype: 'device_electricity', silent: true })
    expect(await unread()).toBe(2)
    const seen = await frames(async () => {
      await call('/api/message/messages/read', 'POST', { ids: [6] })
      // The two categories cover all seven messages, but 1 to 5 and now 6 are already read, so
      // only 7 changes and sends a frame.
      await call('/api/message/messages/read', 'POST', { categories: ['notification', 'chat'] })
    })
    expect(seen.map((frame) => [frame.name, frame.data.id, frame.data.read])).toEqual([
      ['message.updated', 6, true],
      ['message.updated', 7, true],
    ])
    expect(await unread()).toBe(0)
  })

  test('deleting one and clearing the notices are told as deletions', async () => {
    const seen = await frames(async () => {
      expect((await call('/api/message/messages/3', 'DELETE')).status).toBe(204)
      // The second delete finds nothing and tells nothing, so id 3 appears only once among the
      // frames.
      expect((await call('/api/message/messages/3', 'DELETE')).status).toBe(404)
      await call('/api/message/messages', 'DELETE', { categories: ['notification'] })
    })
    // Frames follow the order of the calls and, within one call, the order in which the messages
    // are stored: 3 first, then the notices 1 and 2.
    expect(seen.map((frame) => frame.data.id)).toEqual([3, 1, 2])
    const left = (await call('/api/message/messages/mine?page=1&page_size=20')).body?.results.map((m: { id: number }) => m.id)
    // The list is sorted by falling id, so the two remaining terminal messages come as 5, 4.
    expect(left).toEqual([5, 4])
  })

  test('category settings are created, changed, and refused when told to', async () => {
    const created = await call('/api/message/configurations', 'POST', { category: 'device', enabled: false })
    expect(created.body).toEqual({ id: 1, category: 'device', enabled: false })
    await call('/__sim/messages/configurations/refuse', 'POST', { refuse: true })
    // A refused change must not touch the entry. The flag is lifted before the same request is
    // sent again and accepted.
    expect((await call('/api/message/configurations/1', 'PUT', { category: 'device', enabled: true })).status).toBe(500)
    await call('/__sim/messages/configurations/refuse', 'POST', { refuse: false })
    expect((await call('/api/message/configurations/1', 'PUT', { category: 'device', enabled: true })).body).toMatchObject({ enabled: true })
    // The change went into the existing entry: there is still one, with its first id.
    expect((await call('/api/message/configurations/mine')).body?.results).toEqual([{ id: 1, category: 'device', enabled: true }])
  })
})
