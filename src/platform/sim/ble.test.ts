/*
 * Drives the simulated Bluetooth port through a websocket held in memory, under fake timers so
 * that time limits pass without waiting. The tests play the simulator by hand: they open the
 * socket, look at the requests the port sent, and feed back answers and events as JSON text.
 * Sockets are collected in a static list that is emptied before each test, so index 0 is the first
 * connection and index 1 the one made after a loss.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimBle, type WebSocketLike } from './ble'

/** The page's websocket in memory: what the port sent, and the simulator's side driven by the test. */
class FakeSocket extends EventTarget {
  static made: FakeSocket[] = []
  sent: Record<string, unknown>[] = []
  constructor(readonly url: string) {
    super()
    FakeSocket.made.push(this)
  }
  send(text: string) {
    this.sent.push(JSON.parse(text))
  }
  /**
   * The event is dispatched synchronously, so the port has finished its own cleanup by the time
   * this returns.
   */
  close() {
    this.dispatchEvent(new Event('close'))
  }
  open() {
    this.dispatchEvent(new Event('open'))
  }
  receive(message: unknown) {
    this.dispatchEvent(Object.assign(new Event('message'), { data: JSON.stringify(message) }))
  }
  /**
   * Settles the newest request by repeating its id, so the port must have sent one already.
   */
  answer(result?: unknown) {
    this.receive({ id: this.sent.at(-1)!.id, ok: true, result })
  }
}

const Socket = FakeSocket as unknown as WebSocketLike
/**
 * Advancing by zero still lets waiting promise callbacks run. A request needs that, because it
 * awaits the socket before it sends, even when the socket is open.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  FakeSocket.made = []
})
afterEach(() => {
  vi.useRealTimers()
})

async function opened(base = 'http://127.0.0.1:5173/__sim') {
  const ble = createSimBle(base, Socket)
  const adapter = ble.openAdapter()
  // The port constructs its socket synchronously inside `openAdapter`, so it can be picked up
  // here. Awaiting the adapter before calling `open` would wait forever.
  const socket = FakeSocket.made[0]
  socket.open()
  await adapter
  return { ble, socket }
}

describe('simulated Bluetooth port', () => {
  it.each([
    ['http://127.0.0.1:5173/__sim', 'ws://127.0.0.1:5173/__sim/ble'],
    ['https://demo.example/__sim', 'wss://demo.example/__sim/ble'],
    ['/__sim', `ws://${window.location.host}/__sim/ble`],
  ])('reaches %s over %s', async (base, url) => {
    await opened(base)
    expect(FakeSocket.made[0].url).toBe(url)
  })

  it('sends each operation with an id and settles it by the answer with that id', async () => {
    const { ble, socket } = await opened()
    const services = ble.getServices('D1')
    const written = ble.write('D1', 'S', 'C', new Uint8Array([0x01, 0x03, 0x03, 0x01, 0x30, 0xe8]))
    await flush()
    expect(socket.sent).toEqual([
      { id: 1, op: 'services', deviceId: 'D1' },
      { id: 2, op: 'write', deviceId: 'D1', serviceId: 'S', characteristicId: 'C', hex: '0103030130E8' },
    ])
    // The second request is answered first, which shows that answers are matched by id and not by
    // order of arrival.
    socket.receive({ id: 2, ok: false, error: { errCode: 10006, errMsg: 'not connected' } })
    socket.receive({ id: 1, ok: true, result: [{ uuid: 'S', isPrimary: true }] })
    await expect(written).rejects.toEqual({ errCode: 10006, errMsg: 'not connected' })
    await expect(services).resolves.toEqual([{ uuid: 'S', isPrimary: true }])
  })

  it('passes advertisements, connection changes and notifications to the listeners', async () => {
    const { ble, socket } = await opened()
    const seen: unknown[] = []
    ble.onDeviceFound((devices) => seen.push(devices))
    ble.onConnectionStateChange((change) => seen.push(change))
    ble.onCharacteristicValueChange((change) => seen.push(change))
    socket.receive({ event: 'found', devices: [{ deviceId: 'D1', name: 'T', advertisServiceUUIDs: ['U'] }] })
    socket.receive({ event: 'connection', deviceId: 'D1', connected: true })
    socket.receive({ event: 'value', deviceId: 'D1', serviceId: 'S', characteristicId: 'C', hex: '0103030C01' })
    expect(seen).toEqual([
      [{ deviceId: 'D1', name: 'T', advertisServiceUUIDs: ['U'] }],
      { deviceId: 'D1', connected: true },
      { deviceId: 'D1', serviceId: 'S', characteristicId: 'C', value: new Uint8Array([1, 3, 3, 12, 1]) },
    ])
  })

  it('gives up a connection after its time limit and closes one that comes up later', async () => {
    const { ble, socket } = await opened()
    const connect = ble.connect('D1', { timeout: 5000 })
    // The rejection is caught before the clock moves; otherwise it would count as unhandled while
    // the timers advance.
    const outcome = connect.catch((failure: unknown) => failure)
    await vi.advanceTimersByTimeAsync(5000)
    expect(await outcome).toEqual({ errCode: 10012, errMsg: 'createBLEConnection:fail timeout' })
    // Opening the adapter sends no request, so id 1 belongs to the connect, and this is its late
    // success.
    socket.receive({ id: 1, ok: true })
    await flush()
    expect(socket.sent.at(-1)).toMatchObject({ op: 'disconnect', deviceId: 'D1' })
  })

  it('loses every connection and pending answer with the socket, and opens a new one for the next operation', async () => {
    const { ble, socket } = await opened()
    const lost: unknown[] = []
    ble.onConnectionStateChange((change) => lost.push(change))
    socket.receive({ event: 'connection', deviceId: 'D1', connected: true })
    const pending = ble.getServices('D1').catch((failure: unknown) => failure)
    await flush()
    socket.close()
    expect(await pending).toMatchObject({ errCode: 10001 })
    expect(lost).toEqual([
      { deviceId: 'D1', connected: true },
      { deviceId: 'D1', connected: false },
    ])
    // The socket was forgotten on close, so this call makes a second one at once, before anything
    // is awaited.
    const again = ble.stopDiscovery()
    FakeSocket.made[1].open()
    await flush()
    FakeSocket.made[1].answer()
    await expect(again).resolves.toBeUndefined()
  })

  it('fails to open the adapter when the simulator is unreachable', async () => {
    const ble = createSimBle('http://127.0.0.1:1/__sim', Socket)
    const adapter = ble.openAdapter().catch((failure: unknown) => failure)
    // A socket that closes without having opened is how an unreachable server looks to the port.
    FakeSocket.made[0].close()
    expect(await adapter).toMatchObject({ errCode: 10001 })
  })
})
