/*
 * Carries Bluetooth operations over one websocket and turns what comes back into settled promises
 * and listener calls. An operation waits for the socket, takes the next id and parks its promise
 * under it; the message with that id settles it, while messages without a numeric id are events
 * for the listeners. A closing socket resets the shared state: parked promises are rejected, known
 * devices are reported as disconnected, and the next operation opens a new socket.
 */
import { BLE_CONNECT_TIMEOUT, type BleCharacteristic, type BleDevice, type BleFailure, type BlePort, type BleService, type BleValueChange } from '../ble'

/** The constructor of the page's websocket, or one that behaves like it (tests pass the `ws` package's). */
export type WebSocketLike = new (url: string) => WebSocket

const ADAPTER_UNAVAILABLE = 10001
const unavailable = (): BleFailure => ({ errCode: ADAPTER_UNAVAILABLE, errMsg: 'simulated Bluetooth unreachable' })

/**
 * Two digits make one byte: "0103" gives a length of 2, then "01" becomes 1 and "03" becomes 3.
 */
function bytesFromHex(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length / 2)
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16)
  return bytes
}
/**
 * The padding keeps two digits per byte; without it the bytes 1 and 48 would become "130" instead
 * of "0130", and the byte borders would be lost.
 */
const hexFromBytes = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('').toUpperCase()

/**
 * Bluetooth played by the simulator's terminal over its websocket `<controlBase>/ble`: one JSON
 * request per operation, answered by id, and events for advertisements, connection changes and
 * notifications. The socket opens with the adapter and again on the next request after it closed.
 */
export function createSimBle(controlBase: string, Socket: WebSocketLike = WebSocket): BlePort {
  const listeners = {
    adapter: new Set<(s: { available: boolean; discovering: boolean }) => void>(),
    found: new Set<(d: BleDevice[]) => void>(),
    connection: new Set<(c: { deviceId: string; connected: boolean }) => void>(),
    value: new Set<(c: BleValueChange) => void>(),
  }
  // Requests sent and not yet answered. An entry leaves with its answer or when the socket closes;
  // there is no time limit here.
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (f: BleFailure) => void }>()
  // Filled from the simulator's connection events, not from the answers to `connect`, so that a
  // lost socket can be reported for each device still up.
  const connected = new Set<string>()
  // Set only once the socket is open. Until then `opening` is what callers share, so that
  // simultaneous first operations do not each make a socket.
  let socket: WebSocket | undefined
  let opening: Promise<WebSocket> | undefined
  let nextId = 1
  let discovering = false

  const on = <T>(set: Set<T>, fn: T) => {
    set.add(fn)
    return () => void set.delete(fn)
  }

  function url(): string {
    const base = typeof window === 'undefined' ? undefined : window.location.href
    // A relative base such as "/__sim" is resolved against the page. Where there is no `window`,
    // the base has to be absolute or the URL constructor throws.
    const address = new URL(controlBase + '/ble', base)
    address.protocol = address.protocol === 'https:' ? 'wss:' : 'ws:'
    return address.href
  }

  function onMessage(text: string) {
    let message: Record<string, unknown>
    try {
      message = JSON.parse(text) as Record<string, unknown>
    } catch {
      return
    }
    if (typeof message.id === 'number') {
      const waiting = pending.get(message.id)
      // Removed before it is settled, so a second answer with the same id finds nothing and is
      // ignored.
      pending.delete(message.id)
      if (message.ok) waiting?.resolve(message.result)
      else waiting?.reject((message.error as BleFailure) ?? { errMsg: 'failed' })
      return
    }
    if (message.event === 'found') listeners.found.forEach((fn) => fn(message.devices as BleDevice[]))
    if (message.event === 'connection') {
      const change = { deviceId: String(message.deviceId), connected: message.connected === true }
      // The set is brought up to date before the listeners run, so it already holds the new state
      // if one of them acts on the change.
      if (change.connected) connected.add(change.deviceId)
      else connected.delete(change.deviceId)
      listeners.connection.forEach((fn) => fn(change))
    }
    if (message.event === 'value') {
      const change = { deviceId: String(message.deviceId), serviceId: String(message.serviceId), characteristicId: String(message.characteristicId), value: bytesFromHex(String(message.hex)) }
      listeners.value.forEach((fn) => fn(change))
    }
  }

  function onClosed() {
    // Cleared before the listeners are called below: one that starts a new operation on losing its
    // device then gets a fresh socket instead of the closed one.
    socket = undefined
    opening = undefined
    discovering = false
    for (const waiting of pending.values()) waiting.reject(unavailable())
    pending.clear()
    // the radio link is gone with the socket: every connection is lost
    for (const deviceId of [...connected]) {
      connected.delete(deviceId)
      listeners.connection.forEach((fn) => fn({ deviceId, connected: false }))
    }
  }

  function open(): Promise<WebSocket> {
    if (socket) return Promise.resolve(socket)
    opening ??= new Promise<WebSocket>((resolve, reject) => {
      const ws = new Socket(url())
      ws.addEventListener('open', () => {
        socket = ws
        resolve(ws)
      })
      ws.addEventListener('message', (event) => onMessage(String(event.data)))
      // Nothing to do on an error, since a websocket follows it with `close`, where the cleanup is
      // done.
      ws.addEventListener('error', () => undefined)
      ws.addEventListener('close', () => {
        // If the socket had not opened yet, those waiting for it are told now. After opening, the
        // promise is already settled and only the cleanup matters.
        if (socket !== ws) reject(unavailable())
        onClosed()
      })
    })
    return opening
  }

  async function request<T>(op: string, fields: Record<string, unknown> = {}): Promise<T> {
    const ws = await open()
    // Taken after the wait for the socket, so ids rise in the order of sending. The entry is
    // stored before the send, so that an answer finds it.
    const id = nextId++
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject })
      ws.send(JSON.stringify({ id, op, ...fields }))
    })
  }

  return {
    async openAdapter() {
      await open()
      listeners.adapter.forEach((fn) => fn({ available: true, discovering }))
    },
    async getAdapterState() {
      await open()
      return { available: true, discovering }
    },
    async closeAdapter() {
      // Only starts the closing; the state is reset by the socket's `close` event.
      const ws = socket
      if (ws) ws.close()
    },
    onAdapterStateChange: (fn) => on(listeners.adapter, fn),
    onDeviceFound: (fn) => on(listeners.found, fn),
    onConnectionStateChange: (fn) => on(listeners.connection, fn),
    onCharacteristicValueChange: (fn) => on(listeners.value, fn),
    async startDiscovery({ services }) {
      // Discovery counts as running only once the simulator has accepted it, whereas stopping
      // clears the flag before asking, so a failed stop still reads as off.
      await request('startScan', { services })
      discovering = true
    },
    async stopDiscovery() {
      discovering = false
      await request('stopScan')
    },
    connect(deviceId, { timeout }) {
      return new Promise<void>((resolve, reject) => {
        let timedOut = false
        // The clock starts before the socket is asked for, so opening it uses up the same limit.
        // With a timeout of 5000 and a success after 6000 ms, the caller is rejected at 5000 and a
        // disconnect goes out at 6000.
        const timer = setTimeout(() => {
          timedOut = true
          reject({ errCode: BLE_CONNECT_TIMEOUT, errMsg: 'createBLEConnection:fail timeout' })
        }, timeout)
        request('connect', { deviceId }).then(
          () => {
            clearTimeout(timer)
            // a connection that came up after the caller gave up is closed again at once
            if (timedOut) void request('disconnect', { deviceId }).catch(() => undefined)
            else resolve()
          },
          (failure: BleFailure) => {
            clearTimeout(timer)
            // After the time limit the caller has already been rejected, so a late failure needs
            // neither a report nor a disconnect.
            if (!timedOut) reject(failure)
          },
        )
      })
    },
    disconnect: (deviceId) => request('disconnect', { deviceId }),
    getServices: (deviceId) => request<BleService[]>('services', { deviceId }),
    getCharacteristics: (deviceId, serviceId) => request<BleCharacteristic[]>('characteristics', { deviceId, serviceId }),
    enableNotify: (deviceId, serviceId, characteristicId) => request('notify', { deviceId, serviceId, characteristicId }),
    write: (deviceId, serviceId, characteristicId, value) => request('write', { deviceId, serviceId, characteristicId, hex: hexFromBytes(value) }),
  }
}
