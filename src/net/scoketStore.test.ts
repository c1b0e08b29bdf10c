/*
 * Drives the realtime channel store through a fake platform whose sockets the tests open, drop and
 * feed by hand, while fake timers stand in for the clock. The store's `connect` adds an entry to
 * `fake.sockets`, so the length of that list tells whether an attempt was made and when. A loss
 * arms a wait in the store, and advancing the clock past it brings the next socket. Tests that
 * check exact waits pin `Math.random` to 0.5, which cancels the jitter; the others advance far
 * enough for any draw.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { FakePlatform } from '@/platform/testing'
import { flush, freshApp } from '@/testing/freshApp'
import { useUserStore } from '@/session/userStore'
import { endSession } from '@/account/endSession'
import { useMessageStore } from '@/messages/messageStore'
import { useOrderStore } from './orderStore'
import { HEARTBEAT_TEXT, RECONNECT_MAX_WAIT, reconnectWait, STABLE_OPEN_PERIOD, useScoketStore } from './scoketStore'

describe('realtime channel', () => {
  let fake: FakePlatform

  beforeEach(async () => {
    // Faked before the app is built, so that timers started during its setup or by the store run
    // on the test's clock.
    vi.useFakeTimers()
    // The space in the token makes the URL check below show that it is percent-encoded. Both token
    // and user are given because the channel opens only for a logged-in user.
    fake = await freshApp({ token: 'tok 1', user: { id: 7 } })
  })
  afterEach(() => vi.useRealTimers())

  test('connects to the endpoint with the token and sends exactly the heartbeat every 30 s', async () => {
    const channel = useScoketStore()
    channel.connect()
    expect(fake.sockets[0].url).toBe('wss://api.arvelo.example/api/access/endpoint?token=tok%201')
    fake.sockets[0].open()
    expect(channel.open).toBe(true)
    // Beats fall at 30, 60 and 90 s; a timer due exactly at the end of the advance still fires,
    // which makes three.
    await vi.advanceTimersByTimeAsync(90000)
    expect(fake.sockets[0].sent).toEqual([HEARTBEAT_TEXT, HEARTBEAT_TEXT, HEARTBEAT_TEXT])
    expect(HEARTBEAT_TEXT).toHaveLength(16)
  })

  /**
   * Plays a service that accepts every new socket and closes it `openFor` ms later (0: at once;
   * negative: refuses it). Gives the wait before each attempt: from the loss to the next socket.
   */
  function serve(openFor: number) {
    const created: number[] = []
    const lost: number[] = []
    // Bound before the spy replaces the method; the mock would otherwise call itself without end.
    const connect = fake.platform.socket.connect.bind(fake.platform.socket)
    vi.spyOn(fake.platform.socket, 'connect').mockImplementation((url) => {
      created.push(Date.now())
      const connection = connect(url)
      const socket = fake.sockets.at(-1)!
      const lose = (code?: number) => {
        lost.push(Date.now())
        socket.drop(code)
      }
      // The service answers the opening on its own turn, as a real one would.
      queueMicrotask(() => {
        // The store attaches its listeners after `connect` returns, so opening or losing the
        // socket inside the mock itself would come before them.
        if (openFor < 0) return lose()
        socket.open()
        if (openFor === 0) lose()
        else setTimeout(() => lose(4001), openFor)
      })
      return connection
    })
    return {
      // Loss i ends attempt i and attempt i + 1 follows it, so the first creation is skipped to
      // line the two lists up.
      waits: () => created.slice(1).map((at, i) => at - lost[i]),
    }
  }

  test.each([
    ['refuses every connection', -1],
    ['accepts each socket and closes it at once', 0],
    ['accepts each socket and closes it just before 10 s', STABLE_OPEN_PERIOD - 1],
  ])('a service that %s is tried for as long as the user is signed in, at growing waits up to a minute', async (_name, openFor) => {
    // At 0.5 the factor is 1 - 0.2 + 0.4 × 0.5 = 1, so the waits equal their steps exactly.
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const service = serve(openFor)
    useScoketStore().connect()
    await vi.advanceTimersByTimeAsync(30 * 60000)
    const waits = service.waits()
    expect(waits.slice(0, 7)).toEqual([3000, 6000, 12000, 24000, 48000, 60000, 60000])
    expect(Math.max(...waits)).toBe(RECONNECT_MAX_WAIT)
    // Half an hour is enough even for the slowest case: five waits take about 143 s with the
    // sockets' 10 s lives, then a round lasts about 70 s, giving 28 waits.
    expect(waits.length).toBeGreaterThan(20)
    expect(useScoketStore().reconnectInterval).toBeDefined()
  })

  // The jitter is applied after the cap: 5 failures give 96000, cut to 60000, and the draw may
  // still reach 72000. The row with 40 shows that a large count stays at the cap.
  test.each([
    [0, 3000, 2400, 3600],
    [1, 6000, 4800, 7200],
    [4, 48000, 38400, 57600],
    [5, 60000, 48000, 72000],
    [40, 60000, 48000, 72000],
  ])('after %i failed attempts the wait is %i ms, drawn between %i and %i ms', (failed, middle, lowest, highest) => {
    expect(reconnectWait(failed, () => 0.5)).toBe(middle)
    expect(reconnectWait(failed, () => 0)).toBe(lowest)
    // Rounding can reach the upper bound itself: 3000 × 1.1999996 becomes 3600.
    expect(reconnectWait(failed, () => 0.999999)).toBeLessThanOrEqual(highest)
    expect(reconnectWait(failed, () => 0.999999)).toBeGreaterThan(middle)
  })

  // The second step is a function because `fake` is assigned only in `beforeEach`, after this
  // table has been built.
  test.each([
    ['stays open for 10 s', async () => vi.advanceTimersByTimeAsync(1)],
    ['delivers a frame', async () => fake.sockets[1].receive(JSON.stringify({ name: 'message.updated', data: { id: 1 } }))],
  ])('a reopening starts the waits afresh only once the socket %s', async (_name, prove) => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const channel = useScoketStore()
    channel.connect()
    fake.sockets[0].open()
    fake.sockets[0].drop()
    await vi.advanceTimersByTimeAsync(3000)
    fake.sockets[1].open()
    expect(channel.reconnectInterval).toBeUndefined()
    // The timer raised the count before it connected, and opening alone does not clear it.
    expect(channel.reconnectCount).toBe(1)
    await vi.advanceTimersByTimeAsync(STABLE_OPEN_PERIOD - 1)
    expect(channel.reconnectCount).toBe(1)
    await prove()
    expect(channel.reconnectCount).toBe(0)
    expect(fake.sockets).toHaveLength(2)
    // The next loss is retried after the first wait again.
    fake.sockets[1].drop()
    // With the count back at 0 the wait is 3000 ms; had it stayed at 1, the next socket would come
    // only after 6000 ms.
    await vi.advanceTimersByTimeAsync(2999)
    expect(fake.sockets).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.sockets).toHaveLength(3)
  })

  test('a network change or a return to the foreground tries at once; an open channel is left alone', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const channel = useScoketStore()
    channel.connect()
    for (let i = 0; i < 5; i++) {
      fake.sockets.at(-1)!.drop()
      // The store's count equals `i` here, since none of these sockets opens and a fired wait adds
      // one.
      await vi.advanceTimersByTimeAsync(reconnectWait(i, () => 0.5))
    }
    expect(fake.sockets).toHaveLength(6)
    fake.sockets.at(-1)!.drop()
    // Now waiting 96 s → capped at a minute; the change does not wait for it.
    channel.retryNow()
    expect(fake.sockets).toHaveLength(7)
    fake.sockets[6].open()
    channel.retryNow()
    expect(fake.sockets).toHaveLength(7)
    // A failure after the early try waits longer still.
    fake.sockets[6].drop()
    // `retryNow` leaves the count at 5, and the socket it opened was lost before it held for 10 s,
    // so the wait is the full capped minute.
    await vi.advanceTimersByTimeAsync(RECONNECT_MAX_WAIT - 1)
    expect(fake.sockets).toHaveLength(7)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.sockets).toHaveLength(8)
  })

  test('signing out ends the waiting: no attempt follows and no timer is left', async () => {
    const channel = useScoketStore()
    channel.connect()
    fake.sockets[0].drop()
    expect(channel.reconnectInterval).toBeDefined()
    await endSession()
    expect(channel.reconnectInterval).toBeUndefined()
    // Logging out marks the channel as closed by the user, which makes this call return without
    // connecting.
    channel.retryNow()
    await vi.advanceTimersByTimeAsync(10 * RECONNECT_MAX_WAIT)
    expect(fake.sockets).toHaveLength(1)
  })

  test('a session that ended without the logout (the token gone) stops at the next wait', async () => {
    const channel = useScoketStore()
    channel.connect()
    fake.sockets[0].drop()
    useUserStore().token = undefined
    // The pending timer still fires, but `connect` finds no session token and returns before
    // creating a socket or arming another wait.
    await vi.advanceTimersByTimeAsync(10 * RECONNECT_MAX_WAIT)
    expect(fake.sockets).toHaveLength(1)
    expect(channel.reconnectInterval).toBeUndefined()
  })

  test('logout closes the open socket and nothing reconnects; a later login connects again', async () => {
    const channel = useScoketStore()
    channel.connect()
    fake.sockets[0].open()
    await endSession()
    await vi.advanceTimersByTimeAsync(60000)
    expect(fake.sockets).toHaveLength(1)
    expect(channel.open).toBe(false)
    // Still signed out, so this opens nothing; the token and the user record must both be back
    // first.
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
    first.drop()
    expect(channel.open).toBe(true)
    // Had the old socket's notice counted, it would have armed a first wait of at most 3.6 s, and
    // a third socket would appear within these 10 s.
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
    // The stores load with the first frame for them: frames that come meanwhile wait, in order.
    socket.receive(JSON.stringify({ name: 'message.updated', data: { id: 1, title: 'x' } }))
    await flush(30)
    // An update for a message that is not in the list does not add it.
    expect(message.list).toEqual([])
    socket.receive(JSON.stringify({ name: 'message.created', data: { id: 1, title: 'x' } }))
    socket.receive(JSON.stringify({ name: 'message.updated', data: { id: 1, title: 'y' } }))
    expect(message.list).toEqual([{ id: 1, title: 'y' }])
    expect(message.unread).toBe(1)
    socket.receive(JSON.stringify({ name: 'mall.order.created', data: { id: 5 } }))
    socket.receive(JSON.stringify({ name: 'mall.order.updated', data: { id: 5, status: 'paid' } }))
    socket.receive(JSON.stringify({ name: 'mall.order.deleted', data: { id: 5 } }))
    await flush(30)
    expect(order.createOrder).toEqual({ id: 5 })
    expect(order.scoketOrder).toEqual({ id: 5, status: 'paid' })
    expect(order.deleteOrderId).toBe(5)
    socket.receive('not json')
    socket.receive(JSON.stringify({ name: 'device.exploded', data: {} }))
    // Names of plain-object members are no handlers either.
    for (const name of ['constructor', 'toString', '__proto__']) socket.receive(JSON.stringify({ name, data: {} }))
    // Valid JSON, yet not an object: it passes the parser and must be stopped by the check for
    // null.
    socket.receive('null')
    expect(channel.open).toBe(true)
    socket.receive(JSON.stringify({ name: 'message.deleted', data: { id: 1 } }))
    // A deleted message leaves the list one second after its frame, not at once.
    await vi.advanceTimersByTimeAsync(999)
    expect(message.list).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(message.list).toHaveLength(0)
  })

  test('without a logged-in user connect opens nothing', () => {
    useUserStore().token = undefined
    useScoketStore().connect()
    expect(fake.sockets).toHaveLength(0)
  })
})
