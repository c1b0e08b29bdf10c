/*
 * Checks how the simulated network type and the browser's own report are combined. Two sources are
 * driven separately: a fake socket and fetch for the simulator, and a fake base port for the
 * browser. Status changes reaching the listener are collected in `seen`, and fake timers make the
 * reconnect delay testable.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { NetworkPort, NetworkStatus } from '../network'
import type { WebSocketLike } from './ble'
import { createSimNetwork } from './network'

class FakeSocket extends EventTarget {
  static made: FakeSocket[] = []
  constructor(readonly url: string) {
    super()
    FakeSocket.made.push(this)
  }
  close() {
    this.dispatchEvent(new Event('close'))
  }
  /**
   * No `open` event is played, because the port acts only on messages and on `close`.
   */
  tell(networkType: string) {
    this.dispatchEvent(Object.assign(new Event('message'), { data: JSON.stringify({ networkType }) }))
  }
}

/** The browser's own network report, driven by the test. */
function browserNetwork(type = 'wifi') {
  let handler: ((status: NetworkStatus) => void) | undefined
  const port: NetworkPort = {
    getNetworkType: async () => type,
    onStatusChange(next) {
      handler = next
      return () => (handler = undefined)
    },
  }
  return {
    port,
    change(next: string) {
      // Both have to move together: the port asks for the type in `getNetworkType` and hears
      // changes through the handler.
      type = next
      handler?.({ isConnected: next !== 'none', networkType: next })
    },
  }
}

const BASE = 'http://127.0.0.1:5173/__sim'

describe('the simulated phone\'s network', () => {
  let seen: NetworkStatus[]
  beforeEach(() => {
    vi.useFakeTimers()
    FakeSocket.made = []
    seen = []
  })
  afterEach(() => vi.useRealTimers())

  function start(simulatorType: string | undefined, browser = browserNetwork()) {
    const fetchJson = vi.fn(async (url: string) => {
      // An undefined type plays a simulator out of reach, failing the way a browser's `fetch`
      // does.
      if (simulatorType === undefined) throw new TypeError('Failed to fetch')
      expect(url).toBe(`${BASE}/terminal/phone-network`)
      return { json: async () => ({ networkType: simulatorType }) }
    })
    const network = createSimNetwork(BASE, browser.port, FakeSocket as unknown as WebSocketLike, fetchJson)
    const stop = network.onStatusChange((status) => seen.push(status))
    // `socket` is a function so that it gives the newest socket, also after a reconnect.
    return { network, browser, stop, socket: () => FakeSocket.made.at(-1)! }
  }

  test('joining a terminal\'s WiFi and leaving it raise the network-type changes a real phone raises', async () => {
    const { network, socket } = start('cellular')
    expect(await network.getNetworkType()).toBe('cellular')
    expect(socket().url).toBe('ws://127.0.0.1:5173/__sim/terminal/phone-network/watch')
    // The simulator first says where the phone is: no change.
    socket().tell('cellular')
    expect(seen).toEqual([])
    socket().tell('wifi')
    // Repeating the known type raises nothing, so three messages lead to two entries in `seen`.
    socket().tell('wifi')
    socket().tell('cellular')
    expect(seen).toEqual([
      { isConnected: true, networkType: 'wifi' },
      { isConnected: true, networkType: 'cellular' },
    ])
    expect(await network.getNetworkType()).toBe('cellular')
  })

  test('offline in the browser is "none" whatever the simulator says; back online, the simulated type', async () => {
    const { network, browser, socket } = start('cellular')
    await network.getNetworkType()
    browser.change('none')
    // Remembered silently while the browser is offline; it is the type raised once the browser is
    // back.
    socket().tell('wifi')
    expect(await network.getNetworkType()).toBe('none')
    browser.change('wifi')
    expect(seen).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: 'wifi' },
    ])
  })

  test('without the simulator the browser\'s report stands; a dropped watch reconnects, and stops with the last listener', async () => {
    const { network, stop, socket } = start(undefined, browserNetwork('4g'))
    expect(await network.getNetworkType()).toBe('4g')
    socket().close()
    // Exactly the port's reconnect delay, so the second socket is made on this tick.
    await vi.advanceTimersByTimeAsync(2000)
    expect(FakeSocket.made).toHaveLength(2)
    // The port forgets its socket before closing it, so that `close` event schedules no further
    // attempt and no timer is left.
    stop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(FakeSocket.made).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(0)
  })
})
