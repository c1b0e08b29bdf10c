import type { NetworkPort, NetworkStatus, NetworkType } from '../network'
import type { WebSocketLike } from './ble'

type FetchLike = (url: string) => Promise<{ json(): Promise<unknown> }>

function typeOf(message: unknown): NetworkType | undefined {
  const type = typeof message === 'object' && message !== null ? (message as { networkType?: unknown }).networkType : undefined
  return typeof type === 'string' && type !== '' ? type : undefined
}

/**
 * The phone's network as the simulator plays it: on a terminal's WiFi "wifi", else mobile data, and
 * "none" while the browser itself is offline. The simulator tells every change over its control
 * websocket, so joining or leaving a WiFi on the control panel reaches the app as the network change
 * a real phone raises. Without the simulator the browser's own report stands.
 */
export function createSimNetwork(controlBase: string, base: NetworkPort, Socket: WebSocketLike = WebSocket, fetchJson: FetchLike = (url) => fetch(url)): NetworkPort {
  const handlers = new Set<(status: NetworkStatus) => void>()
  /** The simulated phone's type as last told; nothing until the simulator has answered. */
  let simulated: NetworkType | undefined
  let offline = false
  let socket: WebSocket | undefined
  let unsubscribeBase: (() => void) | undefined

  const current = (): NetworkType | undefined => (offline ? 'none' : simulated)

  function emit(type: NetworkType) {
    for (const handler of handlers) handler({ isConnected: type !== 'none', networkType: type })
  }

  function connect() {
    if (socket) return
    const url = new URL(`${controlBase}/terminal/phone-network/watch`, window.location.href)
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
    const opened = new Socket(url.toString())
    socket = opened
    opened.addEventListener('message', (event) => {
      let told: NetworkType | undefined
      try {
        told = typeOf(JSON.parse(String((event as MessageEvent).data)))
      } catch {
        return
      }
      if (!told || told === simulated) return
      const first = simulated === undefined
      simulated = told
      // The first answer only says where the phone is; a change is what follows it.
      if (!first && !offline) emit(told)
    })
    opened.addEventListener('close', () => {
      if (socket !== opened) return
      socket = undefined
      if (handlers.size > 0) setTimeout(connect, 2000)
    })
  }

  return {
    async getNetworkType() {
      const own = await base.getNetworkType()
      offline = own === 'none'
      if (offline) return 'none'
      try {
        simulated = typeOf(await (await fetchJson(`${controlBase}/terminal/phone-network`)).json()) ?? simulated
      } catch {
        // The simulator is out of reach: what the browser says is all there is.
      }
      return current() ?? own
    },
    onStatusChange(handler) {
      handlers.add(handler)
      unsubscribeBase ??= base.onStatusChange((status) => {
        offline = status.networkType === 'none'
        const type = current()
        if (type) emit(type)
        else for (const each of handlers) each(status)
      })
      connect()
      return () => {
        handlers.delete(handler)
        if (handlers.size > 0) return
        unsubscribeBase?.()
        unsubscribeBase = undefined
        const closing = socket
        socket = undefined
        closing?.close()
      }
    },
  }
}
