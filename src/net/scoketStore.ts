import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { platform } from '@/platform'
import type { SocketConnection } from '@/platform/socket'
import { settings } from '@/settings'
import { requestContext } from './requestContext'
import { realtimeHandler } from './realtimeHandlers'
import { onSessionEnd } from '@/app/sessionScope'

/** Exactly these 16 characters; the service matches the text. */
export const HEARTBEAT_TEXT = '{"name": "ping"}'
export const HEARTBEAT_INTERVAL = 30000
/** Wait before the first attempt after a loss; each failed attempt doubles it, up to RECONNECT_MAX_WAIT. */
export const RECONNECT_PERIOD = 3000
export const RECONNECT_MAX_WAIT = 60000
/** Each wait is drawn from ±20 % around its step, so phones dropped by one outage do not return in step. */
export const RECONNECT_JITTER = 0.2
/**
 * An opening restores the attempts only once the socket has stayed open this long or carried a
 * frame: a service that accepts the socket and closes it at once (an expired token, a refusing
 * service) would otherwise reset the count at every attempt and be retried forever.
 */
export const STABLE_OPEN_PERIOD = 10000

/**
 * Wait before the next attempt, after `failed` attempts since the channel was last up: 3 s, 6 s,
 * 12 s ... up to a minute, each with its jitter. While signed in the channel never gives up: an
 * outage longer than a few attempts would otherwise leave paid orders and new messages silent
 * until something else reconnected it.
 */
export function reconnectWait(failed: number, random: () => number = Math.random): number {
  const step = Math.min(RECONNECT_MAX_WAIT, RECONNECT_PERIOD * 2 ** Math.max(0, Math.min(failed, 16)))
  return Math.round(step * (1 - RECONNECT_JITTER + 2 * RECONNECT_JITTER * random()))
}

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

export const useScoketStore = defineStore('scoket', {
  // The channel is the session's, but its end is an act (closed by the user's will, so that it does not
  // reconnect), which the logout runs itself; what is left here is the connection's own bookkeeping.
  sessionScoped: false,
  state: () => ({
    socketTask: undefined as SocketConnection | undefined,
    open: false,
    heartbeatInterval: undefined as ReturnType<typeof setInterval> | undefined,
    /** The wait before the next attempt, while one is pending. */
    reconnectInterval: undefined as ReturnType<typeof setTimeout> | undefined,
    /** Attempts since the channel was last up (an opening that held, see STABLE_OPEN_PERIOD); sets the next wait. */
    reconnectCount: 0,
    isPeopleClose: false,
    /** Runs from an opening until it counts as a success (STABLE_OPEN_PERIOD). */
    stableOpenTimeout: undefined as ReturnType<typeof setTimeout> | undefined,
  }),
  actions: {
    connect() {
      const token = requestContext().sessionToken()
      if (!token) return
      // This is the attempt now: one still waiting would only replace it.
      this.stopReconnect()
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
      if (byUser) {
        // The user's logout: nothing waits to reconnect, and the next session's waits start afresh.
        this.stopReconnect()
        this.reconnectCount = 0
      }
      this.socketTask?.close()
    },
    stopReconnect() {
      if (this.reconnectInterval !== undefined) clearTimeout(this.reconnectInterval)
      this.reconnectInterval = undefined
    },
    /**
     * The network changed or the app came back to the foreground: a channel that is down tries at
     * once instead of sitting out its wait. The wait after a further failure keeps growing.
     */
    retryNow() {
      if (this.open || this.isPeopleClose || !requestContext().sessionToken()) return
      this.stopReconnect()
      this.connect()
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
    /** The current socket proved itself: the waits after its loss start afresh. */
    confirmOpen() {
      this.stopStableOpen()
      this.reconnectCount = 0
    },
    onOpen() {
      this.open = true
      this.stopHeartbeat()
      // No attempt is pending while the socket is open, but the count is only restored by
      // confirmOpen: a socket closed before then was one more failed attempt.
      this.stopReconnect()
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
      const handler = typeof frame.name === 'string' ? realtimeHandler(frame.name) : undefined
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
      // Signed out: nothing to reconnect for, and no timer is left behind.
      if (!requestContext().sessionToken()) return
      this.reconnectInterval = setTimeout(() => {
        this.reconnectInterval = undefined
        this.reconnectCount++
        this.connect()
      }, reconnectWait(this.reconnectCount))
    },
  },
})

// The logout closes the channel by the user's will, so that it does not reconnect.
onSessionEnd(() => useScoketStore().close())
