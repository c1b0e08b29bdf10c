/*
 * Wraps a browser WebSocket, opened as soon as `connect` is called, in the app's connection
 * interface. Handlers are added as event listeners, so several can coexist.
 */
import type { SocketConnection, SocketPort } from '../socket'

/** The WebView's websocket. */
export function createWebSocketPort(): SocketPort {
  return {
    connect(url) {
      const socket = new WebSocket(url)
      const connection: SocketConnection = {
        send(text) {
          // The browser's `send` throws while connecting and silently drops text once closing;
          // both become a rejection here. Resolving means queued, not delivered.
          if (socket.readyState !== WebSocket.OPEN) return Promise.reject({ errMsg: 'sendSocketMessage:fail socket not open' })
          socket.send(text)
          return Promise.resolve()
        },
        close(code, reason) {
          socket.close(code ?? 1000, reason)
        },
        onOpen(handler) {
          socket.addEventListener('open', () => handler())
        },
        onClose(handler) {
          socket.addEventListener('close', (event) => handler({ code: event.code, reason: event.reason }))
        },
        onError(handler) {
          socket.addEventListener('error', () => handler({ errMsg: 'socket error' }))
        },
        onMessage(handler) {
          socket.addEventListener('message', (event) => {
            // Binary frames are ignored.
            if (typeof event.data === 'string') handler(event.data)
          })
        },
      }
      return connection
    },
  }
}
