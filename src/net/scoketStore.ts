import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { platform } from '@/platform'
import type { SocketConnection } from '@/platform/socket'
import { settings } from '@/settings'
import { requestContext } from './requestContext'

/** Exactly these 16 characters; the service matches the text. */
export const HEARTBEAT_TEXT = '{"name": "ping"}'
export const HEARTBEAT_INTERVAL = 30000
export const RECONNECT_PERIOD = 3000
export const RECONNECT_ATTEMPTS = 5
/**
 * An opening restores the attempts only once the socket has stayed open this long or carried a
 * frame: a service that accepts the socket and closes it at once (an expired token, a refusing
 * service) would otherwise reset the count at every attempt and be retried forever.
 */
export const STABLE_OPEN_PERIOD = 10000

/** The realtime endpoint on the cloud host: wss for an https base, ws for http. */
export function openRealtimeSocket(token: string): SocketConnection {
  const base = new URL(settings.cloudBase)
  const scheme = base.protocol === 'http:' ? 'ws:' : 'wss:'
  return platform.socket.connect(`${scheme}//${base.host}/api/access/endpoint?token=${encodeURIComponent(token)}`)
}

interface EventFrame {
  name?: unknown
  data?: unknown
}

/** Takes the `data` object of one event frame (an empty object when the frame has none). */
export type RealtimeHandler = (data: Record<string, unknown>) => void

/** Event name to the store action that takes it; the shell registers them at boot. */
let realtimeHandlers: Record<string, RealtimeHandler> = {}

export function setRealtimeHandlers(handlers: Record<string, RealtimeHandler>): void {
  realtimeHandlers = { ...handlers }
}

export const useScoketStore = defineStore('scoket', {
  // The channel is the session's, but its end is an act (closed by the user's will, so that it does not
  // reconnect), which the logout runs itself; what is left here is the connection's own bookkeeping.
  sessionScoped: false,
  state: () => ({
    socketTask: undefined as SocketConnection | undefined,
    open: false,
    heartbeatInterval: undefined as ReturnType<typeof setInterval> | undefined,
    reconnectInterval: undefined as ReturnType<typeof setInterval> | undefined,
    reconnectCount: RECONNECT_ATTEMPTS,
    isPeopleClose: false,
    /** Runs from an opening until it counts as a success (STABLE_OPEN_PERIOD). */
    stableOpenTimeout: undefined as ReturnType<typeof setTimeout> | undefined,
  }),
  actions: {
    connect() {
      const token = requestContext().sessionToken()
      if (!token) return
      this.reset()
      // Kept raw: the identity check below must compare the socket itself, not a reactive wrapper.
      const socket = markRaw(openRealtimeSocket(token))
      this.socketTask = socket
      // A replaced socket's late notices are told apart by identity: only the current one counts.
      const current = () => this.socketTask === socket
      socket.onOpen(() => current() && this.onOpen())
      socket.onClose(() => current() && this.onClose())
      socket.onError(() => current() && this.onError())
      socket.onMessage((text) => current() && this.onMessage(text))
    },
    close(byUser = true) {
      this.isPeopleClose = byUser
      this.socketTask?.close()
    },
    sendMsg(text: string) {
      const socket = this.socketTask
      if (!socket) {
        this.reconnect()
        return
      }
      socket.send(text).catch(() => this.reconnect())
    },
    reset() {
      const old = this.socketTask
      if (old) {
        this.isPeopleClose = false
        // Forgotten before closing so that its closing notice is recognised as a replaced socket's.
        this.socketTask = undefined
        old.close()
      }
      this.open = false
      this.stopHeartbeat()
      this.stopStableOpen()
    },
    updateOpen(open: boolean) {
      this.open = open
    },
    stopHeartbeat() {
      if (this.heartbeatInterval !== undefined) clearInterval(this.heartbeatInterval)
      this.heartbeatInterval = undefined
    },
    stopStableOpen() {
      if (this.stableOpenTimeout !== undefined) clearTimeout(this.stableOpenTimeout)
      this.stableOpenTimeout = undefined
    },
    /** The current socket proved itself: the attempts after its loss start afresh. */
    confirmOpen() {
      this.stopStableOpen()
      this.reconnectCount = RECONNECT_ATTEMPTS
    },
    onOpen() {
      this.open = true
      this.stopHeartbeat()
      // The timer stops while the socket is open (its next tick would replace it), but the count is
      // only restored by confirmOpen: a socket closed before then was one more failed attempt.
      if (this.reconnectInterval !== undefined) clearInterval(this.reconnectInterval)
      this.reconnectInterval = undefined
      this.isPeopleClose = false
      this.heartbeatInterval = setInterval(() => this.sendMsg(HEARTBEAT_TEXT), HEARTBEAT_INTERVAL)
      this.stopStableOpen()
      this.stableOpenTimeout = setTimeout(() => this.confirmOpen(), STABLE_OPEN_PERIOD)
    },
    onMessage(text: string) {
      if (this.stableOpenTimeout !== undefined) this.confirmOpen()
      let frame: EventFrame
      try {
        frame = JSON.parse(text) as EventFrame
      } catch {
        return
      }
      if (typeof frame !== 'object' || frame === null) return
      const data = (typeof frame.data === 'object' && frame.data !== null ? frame.data : {}) as Record<string, unknown>
      const handler = typeof frame.name === 'string' && Object.hasOwn(realtimeHandlers, frame.name) ? realtimeHandlers[frame.name] : undefined
      handler?.(data)
    },
    onClose() {
      this.open = false
      this.reconnect()
    },
    onError() {
      this.reconnect()
      this.open = false
    },
    reconnect() {
      this.stopHeartbeat()
      this.stopStableOpen()
      if (this.isPeopleClose || this.reconnectInterval !== undefined) return
      this.reconnectInterval = setInterval(() => {
        if (this.reconnectCount > 0) {
          this.connect()
          this.reconnectCount--
        } else {
          clearInterval(this.reconnectInterval)
          this.reconnectInterval = undefined
        }
      }, RECONNECT_PERIOD)
    },
  },
})
