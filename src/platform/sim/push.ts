/*
 * Hands push notices from the simulator's control server to the subscribed handlers over one
 * shared websocket. The first `onMessage` opens it, and it is reopened after a loss while handlers
 * remain. The client id is made once and kept in storage.
 */
import type { PushMessage, PushPort } from '../push'
import type { StoragePort } from '../storage'

const CLIENT_ID_KEY = '__simPushClientId'

/**
 * Push played by the simulator: the control panel "taps" a notification, the simulator forwards it
 * over its control websocket to every app that listens.
 */
export function createSimPush(controlBase: string, storage: StoragePort, stored: Record<string, unknown>): PushPort {
  const handlers = new Set<(message: PushMessage) => void>()
  let socket: WebSocket | undefined

  function ensureSocket() {
    if (socket) return
    // A relative `controlBase` is resolved against the page, and the scheme follows it: '/sim' on
    // an https page gives a wss address ending in '/sim/push'.
    const url = new URL(controlBase + '/push', window.location.href)
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
    socket = new WebSocket(url)
    socket.addEventListener('message', (event) => {
      try {
        const message = JSON.parse(String(event.data)) as PushMessage
        if (message && (message.type === 'click' || message.type === 'receive')) {
          for (const handler of handlers) handler(message)
        }
      } catch {
        // not a push notice
      }
    })
    socket.addEventListener('close', () => {
      // Cleared first, since `ensureSocket` returns at once while `socket` is set.
      socket = undefined
      if (handlers.size > 0) setTimeout(ensureSocket, 2000)
    })
  }

  return {
    async getClientId() {
      let id = stored[CLIENT_ID_KEY]
      if (typeof id !== 'string') {
        id = `sim-${Math.random().toString(36).slice(2, 12)}`
        stored[CLIENT_ID_KEY] = id
        await storage.set(CLIENT_ID_KEY, id)
      }
      return id as string
    },
    onMessage(handler) {
      handlers.add(handler)
      ensureSocket()
      return () => handlers.delete(handler)
    },
  }
}
