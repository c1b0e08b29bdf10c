/*
 * Drives the realtime channel store against a fake platform and a fake clock. The tests call the
 * store as the app does, then play the server by calling open, drop and receive on the entries of
 * fake.sockets. Because each connection attempt adds a socket there, the length of that array is
 * the measure of how often the store connected. Advancing the clock fires the heartbeat, reconnect
 * and stable-open timers, so their order can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { FakePlatform } from '@/platform/testing'
import { freshApp } from '@/testing/freshApp'
import { useUserStore } from '@/account/userStore'
import { endSession } from '@/account/endSession'
import { useMessageStore } from '@/messages/messageStore'
import { useOrderStore } from './orderStore'
import { HEARTBEAT_TEXT, STABLE_OPEN_PERIOD, useScoketStore } from './scoketStore'

describe('realtime channel', () => {
  let fake: FakePlatform

  beforeEach(async () => {
    // Installed before the app is built, so that timers started from here on run on the fake
    // clock.
    vi.useFakeTimers()
    // Token and user are both needed, or connect would return without a socket. The space in the
    // token makes the percent-encoding visible in the URL.
    fake = await freshApp({ token: 'tok 1', user: { id: 7 } })
  })
  afterEach(() => vi.useRealTimers())

  test('connects to the endpoint with the token and sends exactly the heartbeat every 30 s', async () => {
    const channel = useScoketStore()
    channel.connect()
    expect(fake.sockets[0].url).toBe('wss://api.arvelo.example/api/access/endpoint?token=tok%201')
    fake.sockets[0].open()
    expect(channel.open).toBe(true)
    // The first heartbeat goes out 30 s after the opening, not at the opening itself, so 90 s give
    // exactly three: at 30, 60 and 90 s.
    await vi.advanceTimersByTimeAsync(90000)
    expect(fake.sockets[0].sent).toEqual([HEARTBEAT_TEXT, HEARTBEAT_TEXT, HEARTBEAT_TEXT])
    expect(HEARTBEAT_TEXT).toHaveLength(16)
  })

  // The loss starts a 3000 ms interval with the count at 5. Its ticks at 3, 6, 9, 12 and 15 s each
  // open a socket and lower the count; the tick at 18 s finds 0 and clears the interval. With the
  // first socket that makes 6.
  test('a server that refuses every connection sees exactly 5 attempts, 3000 ms apart', async () => {
    useScoketStore().connect()
    fake.sockets[0].open()
    fake.sockets[0].drop()
    for (let second = 1; second <= 30; second++) await vi.advanceTimersByTimeAsync(1000)
    expect(fake.sockets).toHaveLength(6)
    // Each new socket is refused too; still 5 in all.
    for (const socket of fake.sockets.slice(1)) if (!socket.closed) socket.drop()
    // Only the last socket is still current, so its drop starts the interval once more; the count
    // is already 0, and the first tick ends it without connecting.
    await vi.advanceTimersByTimeAsync(60000)
    expect(fake.sockets).toHaveLength(6)
  })

  // Each opening stops the reconnect interval but leaves the count alone, and each drop starts the
  // interval again. At 9999 ms the stable-open timer is cancelled 1 ms before it would restore the
  // count, so both cases run down from 5 to 0.
  test.each([
    ['closes it at once', 0],
    ['closes it just before 10 s', STABLE_OPEN_PERIOD - 1],
  ])('a service that accepts each socket and %s sees exactly 5 attempts after the first loss', async (_name, openFor) => {
    useScoketStore().connect()
    // Index of the first socket not yet played; it keeps a socket from being opened twice as the
    // array grows. One round takes at most about 14 s, so 300 s leave ample room for a seventh
    // socket to show up.
    let handled = 0
    // Plays the service: every new socket is accepted, then closed `openFor` ms later.
    for (let second = 0; second < 300; second++) {
      for (; handled < fake.sockets.length; handled++) {
        const socket = fake.sockets[handled]
        socket.open()
        if (openFor === 0) socket.drop()
        else setTimeout(() => socket.drop(4001), openFor)
      }
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(fake.sockets).toHaveLength(6)
    // The tick that found the count at 0 cleared the interval, so no timer goes on ticking after
    // the last attempt.
    expect(useScoketStore().reconnectInterval).toBeUndefined()
  })

  // The second case sends an update for a message that is not in the list. It still counts as
  // proof, because the count is restored before the frame is parsed.
  test.each([
    ['stays open for 10 s', async () => vi.advanceTimersByTimeAsync(1)],
    ['delivers a frame', async () => fake.sockets[1].receive(JSON.stringify({ name: 'message.updated', data: { id: 1 } }))],
  ])('a reopening restores the attempts only once the socket %s', async (_name, prove) => {
    const channel = useScoketStore()
    channel.connect()
    fake.sockets[0].open()
    fake.sockets[0].drop()
    // The first tick opens the second socket and takes the count from 5 to 4.
    await vi.advanceTimersByTimeAsync(3000)
    fake.sockets[1].open()
    expect(channel.reconnectInterval).toBeUndefined()
    expect(channel.reconnectCount).toBe(4)
    // Stops 1 ms short of the stable period; the first case supplies that last millisecond.
    await vi.advanceTimersByTimeAsync(STABLE_OPEN_PERIOD - 1)
    expect(channel.reconnectCount).toBe(4)
    await prove()
    expect(channel.reconnectCount).toBe(5)
    expect(fake.sockets).toHaveLength(2)
  })

  test('logout closes the open socket and nothing reconnects; a later login connects again', async () => {
    const channel = useScoketStore()
    channel.connect()
    fake.sockets[0].open()
    await endSession()
    await vi.advanceTimersByTimeAsync(60000)
    expect(fake.sockets).toHaveLength(1)
    expect(channel.open).toBe(false)
    // The session is over, so connect finds no token and returns. It takes both the token and the
    // user record below before a second socket appears.
    channel.connect()
    expect(fake.sockets).toHaveLength(1)
    useUserStore().updateToken('tok-2')
    useUserStore().updateUser({ id: 7 })
    channel.connect()
    expect(fake.sockets).toHaveLength(2)
  })

  test('the late closing notice of a replaced socket does not mark the new one closed', async () => {
    const channel = useScoketStore()
    channel.connect()
    const first = fake.sockets[0]
    first.open()
    channel.connect()
    fake.sockets[1].open()
    // The first socket was replaced by the second connect, so its notice fails the identity check.
    // Had it counted, the reconnect interval would tick three times within the 10 s below and add
    // sockets.
    first.drop()
    expect(channel.open).toBe(true)
    await vi.advanceTimersByTimeAsync(10000)
    expect(fake.sockets).toHaveLength(2)
  })

  test('frames go to the message and order stores; bad or unknown frames change nothing', async () => {
    const channel = useScoketStore()
    channel.connect()
    const socket = fake.sockets[0]
    socket.open()
    const message = useMessageStore()
    const order = useOrderStore()
    // An update for an unknown id does not create the message.
    socket.receive(JSON.stringify({ name: 'message.updated', data: { id: 1, title: 'x' } }))
    expect(message.list).toEqual([])
    socket.receive(JSON.stringify({ name: 'message.created', data: { id: 1, title: 'x' } }))
    socket.receive(JSON.stringify({ name: 'message.updated', data: { id: 1, title: 'y' } }))
    expect(message.list).toEqual([{ id: 1, title: 'y' }])
    // The update replaced the entry in place and did not count as a second unread message.
    expect(message.unread).toBe(1)
    socket.receive(JSON.stringify({ name: 'mall.order.created', data: { id: 5 } }))
    socket.receive(JSON.stringify({ name: 'mall.order.updated', data: { id: 5, status: 'paid' } }))
    socket.receive(JSON.stringify({ name: 'mall.order.deleted', data: { id: 5 } }))
    // Each order event lands in a field of its own, so the later update and deletion leave the
    // created order as it arrived.
    expect(order.createOrder).toEqual({ id: 5 })
    expect(order.scoketOrder).toEqual({ id: 5, status: 'paid' })
    expect(order.deleteOrderId).toBe(5)
    socket.receive('not json')
    socket.receive(JSON.stringify({ name: 'device.exploded', data: {} }))
    // Names of plain-object members are no handlers either.
    for (const name of ['constructor', 'toString', '__proto__']) socket.receive(JSON.stringify({ name, data: {} }))
    // Valid JSON, unlike the text above, so it passes the parse and has to be caught by the
    // separate null check.
    socket.receive('null')
    expect(channel.open).toBe(true)
    socket.receive(JSON.stringify({ name: 'message.deleted', data: { id: 1 } }))
    // A deletion takes effect 1000 ms after its frame: the message is still listed at 999 ms and
    // gone one millisecond later.
    await vi.advanceTimersByTimeAsync(999)
    expect(message.list).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(message.list).toHaveLength(0)
  })

  test('without a logged-in user connect opens nothing', () => {
    // The user record stays; a missing token alone is enough to stop connect.
    useUserStore().token = undefined
    useScoketStore().connect()
    expect(fake.sockets).toHaveLength(0)
  })
})
