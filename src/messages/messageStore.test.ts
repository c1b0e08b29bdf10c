/*
 * Drives the message store against a fake platform and compares list, unread count, total, badge
 * and storage after each step. The first group sends realtime changes on a fake clock, because
 * deletions and unread refreshes wait on timers. The second covers paging, category settings and
 * clearing. Most tests that reach the network install the small service below first and then
 * inspect the requests it recorded.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { json, type FakePlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform/http'
import { freshApp, flush } from '@/testing/freshApp'
import { useMessageStore } from './messageStore'
import type { MessageRecord } from './messageTypes'

/**
 * The store fetches no list unless the user is logged in, so both groups start from this session.
 */
const LOGGED_IN = { token: 't', user: { id: 7, phone_number: '13812345678' } }

/** A small message service: the unread count it would answer, and one page per `page` query. */
function service(fake: FakePlatform, options: { unread?: number; pages?: Record<number, MessageRecord[]>; count?: number; failConfig?: boolean } = {}) {
  const seen: HttpRequest[] = []
  fake.answer((req) => {
    seen.push(req)
    const path = new URL(req.url).pathname
    if (path === '/api/message/messages/unread_count') return json(200, { count: options.unread ?? 0 })
    if (path === '/api/message/messages/mine') {
      const page = Number(req.data?.page)
      // A page without an entry in the options comes back empty.
      return json(200, { count: options.count ?? 0, results: options.pages?.[page] ?? [] })
    }
    // The prefix matches both creating, where the path ends in "configurations", and changing,
    // where it ends in the entry's id. A new entry gets id 30, and a changed one keeps the id from
    // its path.
    if (path.startsWith('/api/message/configurations')) {
      if (options.failConfig) return json(500, { message: 'refused' })
      const body = req.data as { category: string; enabled: boolean }
      return json(200, { id: path.endsWith('configurations') ? 30 : Number(path.split('/').pop()), ...body })
    }
    // Any other request, such as clearing the messages, simply succeeds.
    return json(200, {})
  })
  // The fetches are counted when the function is called, so a test can ask after moving the clock.
  return { unreadFetches: () => seen.filter((req) => req.url.endsWith('/unread_count')).length, seen }
}

const message = (id: number, read = false, extra: Partial<MessageRecord> = {}): MessageRecord => ({ id, title: `m${id}`, read, ...extra })

describe('message store: realtime events', () => {
  let fake: FakePlatform

  beforeEach(async () => {
    vi.useFakeTimers()
    // One unread and one read message are stored, which agrees with the stored unread count of 1.
    fake = await freshApp({ ...LOGGED_IN, messageList: [message(2), message(1, true)], messageUnread: 1 })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The events are functions because this table is built before beforeEach has made the app, and
  // each must reach the store of its own test.
  test.each([
    ['a new unread message', () => useMessageStore().upDateMessageList(message(3)), [3, 2, 1], 2],
    ['a new message already read', () => useMessageStore().upDateMessageList(message(3, true)), [3, 2, 1], 1],
    ['a listed message marked read', () => useMessageStore().upDateMessageList(message(2, true), false), [2, 1], 0],
    ['a listed read message marked unread', () => useMessageStore().upDateMessageList(message(1, false), false), [2, 1], 2],
    ['a listed message changed, still unread', () => useMessageStore().upDateMessageList(message(2, false, { title: 'x' }), false), [2, 1], 1],
  ])('%s', async (_case, event, ids, unread) => {
    const store = useMessageStore()
    // The total is not restored from storage and starts at 0, so it is set to match the two stored
    // rows.
    store.count = 2
    event()
    await flush()
    expect(store.list.map((item) => item.id)).toEqual(ids)
    expect(store.unread).toBe(unread)
    expect(store.count).toBe(ids.length)
    expect(fake.stored.messageUnread).toBe(unread)
    expect(fake.stored.messageList).toEqual(store.list)
    // A change that leaves the unread count alone writes no badge. The fallback of 1 stands for
    // the starting count in those cases.
    expect(fake.badges.at(-1) ?? 1).toBe(unread)
  })

  test('an update of a message this phone never listed changes nothing and takes the count from the service', async () => {
    const calls = service(fake, { unread: 4 })
    const store = useMessageStore()
    store.upDateMessageList(message(9, true), false)
    expect(store.list.map((item) => item.id)).toEqual([2, 1])
    expect(store.unread).toBe(1)
    // The refresh is debounced by 300 ms. Until then the count stays at 1, and afterwards it takes
    // the 4 from the service.
    await vi.advanceTimersByTimeAsync(300)
    expect(calls.unreadFetches()).toBe(1)
    expect(store.unread).toBe(4)
  })

  test('a swipe delete and the service\'s later "message.deleted" lower the counts once', async () => {
    const calls = service(fake, { unread: 0 })
    const store = useMessageStore()
    store.count = 2
    // A delay of 0 removes the row without waiting. Message 2 was unread, so unread goes from 1 to
    // 0 and the total from 2 to 1.
    await store.deleteMessageInlist(2, 0)
    expect(store.list.map((item) => item.id)).toEqual([1])
    expect([store.unread, store.count]).toEqual([0, 1])
    fake.sockets.length = 0
    // Not awaited here, since this call waits 1000 ms on the fake clock and would never finish
    // before the clock is moved.
    const late = store.deleteMessageInlist(2)
    await vi.advanceTimersByTimeAsync(1000)
    await late
    expect([store.unread, store.count]).toEqual([0, 1])
    // The second deletion finds the message already gone and lowers nothing, but it schedules an
    // unread fetch that is due 300 ms after its own wait.
    await vi.advanceTimersByTimeAsync(300)
    expect(calls.unreadFetches()).toBe(1)
  })

  test('misses in a burst end in one unread fetch; a message deleted elsewhere lowers the total', async () => {
    const calls = service(fake, { unread: 1 })
    const store = useMessageStore()
    store.count = 5
    await Promise.all([store.deleteMessageInlist(7, 0), store.deleteMessageInlist(8, 0)])
    // One millisecond short of the debounce, so the next miss must restart the timer. Without the
    // restart, the earlier timer would fire too and cause a second fetch.
    await vi.advanceTimersByTimeAsync(299)
    await Promise.all([store.deleteMessageInlist(9, 0)])
    await vi.advanceTimersByTimeAsync(300)
    expect(calls.unreadFetches()).toBe(1)
    // None of the three messages was listed, yet each deletion lowers the service's total: 5 - 3 =
    // 2.
    expect(store.count).toBe(2)
  })

  // Each row would take the count below 0: a read message and a deletion subtract 1 from 0, and -3
  // is given directly as the new count.
  test.each([
    ['a read message for a count of 0', () => useMessageStore().upDateUnread(message(5, true))],
    ['a negative number', () => useMessageStore().upDateUnread(-3)],
    ['deleting an unread message at 0', () => useMessageStore().deleteMessageInlist(2, 0)],
  ])('the count stays at 0 on %s', async (_case, change) => {
    const store = useMessageStore()
    store.upDateUnread(0)
    await change()
    expect(store.unread).toBe(0)
    expect(fake.badges.at(-1)).toBe(0)
  })
})

describe('message store: list and settings', () => {
  let fake: FakePlatform

  beforeEach(async () => {
    fake = await freshApp({ ...LOGGED_IN, messageList: [message(1)], messageUnread: 3 })
  })

  test('pull down replaces the list and refreshes the count; a further page merges by id', async () => {
    // 23 messages, 25 down to 3; page 2 brings 6 again, changed since page 1 was read.
    const firstPage = Array.from({ length: 20 }, (_, i) => message(25 - i))
    const calls = service(fake, { unread: 2, count: 23, pages: { 1: firstPage, 2: [message(6, true), message(5), message(4)] } })
    const store = useMessageStore()
    await store.getMessageList('pullDown')
    // Pull down starts the unread fetch without waiting for it, so its answer needs this flush to
    // replace the stored 3 with 2.
    await flush()
    expect(store.list.map((item) => item.id)).toEqual(firstPage.map((item) => item.id))
    expect([store.unread, store.count, store.load, store.page]).toEqual([2, 23, true, 1])
    await store.getMessageList('pageDown')
    // Page 1 holds ids 25 to 6. Page 2 adds 5 and 4, while its 6 replaces the listed one in place,
    // giving 20 + 3 - 1 = 22 rows.
    expect(store.list.map((item) => item.id)).toEqual(Array.from({ length: 22 }, (_, i) => 25 - i))
    expect(store.list.find((item) => item.id === 6)?.read).toBe(true)
    expect(store.page).toBe(2)
    // The filter leaves out the unread request that pull down also sends.
    expect(calls.seen.filter((req) => req.url.includes('/mine')).map((req) => req.data)).toEqual([
      { page: 1, page_size: 20, ordering: '-id' },
      { page: 2, page_size: 20, ordering: '-id' },
    ])
    await flush()
    expect(fake.stored.messageList).toEqual(store.list)
  })

  test('a failed page leaves the list and the page number as they were', async () => {
    fake.answer(() => json(500, {}))
    const store = useMessageStore()
    // The page number is set only after an answer has arrived, so the failure reaches the caller
    // with the old page still in place.
    await expect(store.getMessageList('pageDown')).rejects.toBeTruthy()
    expect([store.list.length, store.page]).toEqual([1, 1])
  })

  test('a logged-out phone asks for nothing', async () => {
    // Replaces the logged-in app from beforeEach. The login check comes before the unread refresh,
    // so not even that request is sent.
    fake = await freshApp({ messageList: [] })
    const calls = service(fake)
    expect(await useMessageStore().getMessageList('pullDown')).toBeUndefined()
    expect(calls.seen).toEqual([])
  })

  // An entry already listed for the category leads to PUT, and an empty list leads to POST. The
  // ids 4 and 30 in the results show that the service's answer is what gets stored.
  test.each([
    ['changes an existing entry', [{ id: 4, category: 'device', enabled: true }], false, 'PUT', [{ id: 4, category: 'device', enabled: false }]],
    ['creates a missing entry', [], false, 'POST', [{ id: 30, category: 'device', enabled: false }]],
  ])('a category switch %s with the service\'s answer', async (_case, configList, enabled, method, after) => {
    const calls = service(fake)
    const store = useMessageStore()
    store.configList = configList
    expect(await store.updateMessageConfig({ category: 'device', enabled }, configList[0]?.id)).toBe(true)
    expect(calls.seen.map((req) => req.method)).toEqual([method])
    expect(store.configList).toEqual(after)
  })

  test('a refused category switch says so and keeps the entry the service holds', async () => {
    service(fake, { failConfig: true })
    const store = useMessageStore()
    store.configList = [{ id: 4, category: 'device', enabled: true }]
    expect(await store.updateMessageConfig({ category: 'device', enabled: false }, 4)).toBe(false)
    expect(store.configList).toEqual([{ id: 4, category: 'device', enabled: true }])
    // No entry exists for this category, so this takes the creating path, where a refusal must add
    // nothing.
    expect(await store.updateMessageConfig({ category: 'package', enabled: false })).toBe(false)
    expect(store.configList).toHaveLength(1)
  })

  test('clearing the messages empties list, count and storage but keeps the loaded mark', async () => {
    service(fake)
    const store = useMessageStore()
    // Loaded starts as false, so it is set here to tell a kept mark from one that was never set.
    store.load = true
    expect(await store.clearMessage()).toBe(true)
    await flush()
    expect([store.list, store.unread, store.load, store.unreadLoad]).toEqual([[], 0, true, false])
    // The key is removed, not stored as an empty list.
    expect(fake.stored.messageList).toBeUndefined()
    expect(fake.badges.at(-1)).toBe(0)
  })
})
