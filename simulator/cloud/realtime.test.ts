// @vitest-environment node
import { describe, expect, test } from 'vitest'
import WebSocket from 'ws'
import { simulatorForTests } from '../testing'
import { DEMO_TOKEN } from '../state'

const simulator = simulatorForTests()

/** One channel as the app opens it, with what happened to it in order. */
function channel(token: string) {
  // Replaces only the first "http", so an https origin would become wss.
  const ws = new WebSocket(`${simulator.origin.replace('http', 'ws')}/api/access/endpoint?token=${token}`)
  const seen: string[] = []
  // The listeners are attached in the same turn that creates the socket, before any of its events
  // can fire, so `seen` holds the full order.
  const closed = new Promise<{ code: number; reason: string }>((resolve) => {
    ws.on('open', () => seen.push('open'))
    ws.on('message', (data) => seen.push(`frame ${String(data)}`))
    ws.on('close', (code, reason) => {
      seen.push('close')
      resolve({ code, reason: String(reason) })
    })
  })
  const opened = new Promise<void>((resolve) => ws.once('open', () => resolve()))
  return { ws, seen, closed, opened }
}

describe('realtime channel of the simulated service', () => {
  test.each([
    ['a refused channel', true, DEMO_TOKEN, 'refused'],
    ['an unknown token', false, 'no-such-token', 'invalid token'],
  ])('accepts %s and closes it at once', async (_name, refuse, token, reason) => {
    await fetch(`${simulator.origin}/__sim/realtime/refuse`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ refuse }) })
    // Attempts add up over the simulator's life, so the test compares with the count before its
    // own channel.
    const before = simulator.sim.realtime.attempts()
    const socket = channel(token)
    expect(await socket.closed).toEqual({ code: 4001, reason })
    // The refusal comes after the handshake: the client sees the channel open first, and no frame
    // arrives before the close.
    expect(socket.seen).toEqual(['open', 'close'])
    expect(simulator.sim.realtime.attempts()).toBe(before + 1)
    expect(simulator.sim.realtime.openCount()).toBe(0)
  })

  test('keeps an accepted channel open: heartbeats in, pushed frames out', async () => {
    const socket = channel(DEMO_TOKEN)
    await socket.opened
    socket.ws.send('{"name": "ping"}')
    const heartbeat = async () => simulator.sim.realtime.received().length === 1
    // Frames arrive in later turns of the event loop. Each pass yields one turn, and only the
    // test's own timeout ends a wait that is never met.
    while (!(await heartbeat())) await new Promise((resolve) => setImmediate(resolve))
    expect(simulator.sim.realtime.push({ name: 'message.created', data: { id: 1 } })).toBe(1)
    while (socket.seen.length < 2) await new Promise((resolve) => setImmediate(resolve))
    // The pushed object is serialised by the service, hence no spaces, while the received
    // heartbeat below keeps its text exactly as sent.
    expect(socket.seen).toEqual(['open', 'frame {"name":"message.created","data":{"id":1}}'])
    expect(simulator.sim.realtime.received()[0].text).toBe('{"name": "ping"}')
    socket.ws.close()
    await socket.closed
  })
})
