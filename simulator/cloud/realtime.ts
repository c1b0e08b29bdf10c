import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { SimState } from '../state'

export interface RealtimeControl {
  /** Send an event frame to every open channel (of one user when given). */
  push(frame: unknown, userId?: number): number
  /** Close every open channel as a lost connection would. */
  dropAll(): void
  /**
   * Refuse (true) or accept (false) new channels. A refused channel is accepted and closed at once
   * (code 4001), as the service does with a token it no longer takes: the client sees it open first.
   */
  refuse(refuse: boolean): void
  /** Texts the app sent, oldest first. */
  received(): Array<{ userId: number; text: string; at: number }>
  openCount(): number
  attempts(): number
}

/** The realtime channel: token in the address, heartbeats in, event frames out. */
export function registerRealtime(app: FastifyInstance, state: SimState): RealtimeControl {
  const open = new Set<{ socket: WebSocket; userId: number }>()
  const received: Array<{ userId: number; text: string; at: number }> = []
  let refusing = false
  let attempts = 0

  app.get('/api/access/endpoint', { websocket: true }, (socket, request) => {
    attempts++
    const token = String((request.query as Record<string, unknown>).token ?? '')
    const userId = state.tokens.get(token)
    if (refusing || userId === undefined) {
      socket.close(4001, refusing ? 'refused' : 'invalid token')
      return
    }
    const entry = { socket, userId }
    open.add(entry)
    socket.on('message', (data) => received.push({ userId, text: data.toString(), at: Date.now() }))
    socket.on('close', () => open.delete(entry))
  })

  return {
    push(frame, userId) {
      const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
      let count = 0
      for (const entry of open) {
        if (userId !== undefined && entry.userId !== userId) continue
        entry.socket.send(text)
        count++
      }
      return count
    },
    dropAll() {
      for (const entry of open) entry.socket.terminate()
      open.clear()
    },
    refuse(value) {
      refusing = value
    },
    received: () => [...received],
    openCount: () => open.size,
    attempts: () => attempts,
  }
}
