import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Socket } from 'node:net'
import { joined, type TerminalSim, type TerminalWorld } from './world'

export type LanHost = 'board' | 'router'

export interface LanAnswer {
  status?: number
  /** The body as the host answers it; a text goes out as it is. */
  body: unknown
}

export type LanHandler = (request: FastifyRequest, terminal: TerminalSim, now: number) => LanAnswer | Promise<LanAnswer>

export const LAN_PREFIX: Record<LanHost, string> = { board: '/__lan/board', router: '/__lan/router' }

const MAX_RECORDS = 10000

/** A held connection outlives any time limit the app sets. */
const HANG_MS = 30000

const hanging = new WeakMap<FastifyInstance, Set<Socket>>()

function held(app: FastifyInstance): Set<Socket> {
  let set = hanging.get(app)
  if (!set) {
    set = new Set()
    hanging.set(app, set)
    app.addHook('onClose', async () => {
      for (const socket of set ?? []) socket.destroy()
      set?.clear()
    })
  }
  return set
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

function dropConnection(request: FastifyRequest, reply: FastifyReply): void {
  reply.hijack()
  request.raw.socket.destroy()
}

function holdConnection(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply): void {
  reply.hijack()
  const socket = request.raw.socket
  const set = held(app)
  set.add(socket)
  const timer = setTimeout(() => socket.destroy(), HANG_MS)
  timer.unref()
  socket.once('close', () => {
    clearTimeout(timer)
    set.delete(socket)
  })
}

/** Spoil a good answer the way the chosen failure mode says. */
function mangle(host: LanHost, mode: string | null, answer: LanAnswer): LanAnswer {
  const body = answer.body
  if (typeof body !== 'object' || body === null) return answer
  const copy = structuredClone(body) as Record<string, unknown>
  if (host === 'router') {
    if (mode === 'empty') delete copy.state
    if (mode === 'badcode') copy.state = { code: 5000, msg: 'busy' }
  } else {
    const detail = copy.detail
    if (mode === 'empty') delete copy.detail
    if (typeof detail === 'object' && detail !== null && 'status' in detail) {
      if (mode === 'nostatus') delete (detail as Record<string, unknown>).status
      if (mode === 'unknownstatus') (detail as Record<string, unknown>).status = 'Rebooting'
    }
  }
  return { ...answer, body: copy }
}

export interface LanRouteOptions {
  /** Runs before the handler; an answer here is sent instead (the board's credential check). */
  guard?: (request: FastifyRequest) => LanAnswer | undefined
}

/**
 * One route of a terminal host. Every request is recorded; off the terminal's WiFi the host does
 * not exist; otherwise it answers after the chosen latency, spoiled by the chosen failure mode.
 */
export function lanRoute(
  app: FastifyInstance,
  world: TerminalWorld,
  host: LanHost,
  method: 'GET' | 'POST',
  path: string,
  handler: LanHandler,
  options: LanRouteOptions = {},
): void {
  app.route({
    method,
    url: LAN_PREFIX[host] + path,
    handler: async (request, reply) => {
      const state = world
      const url = new URL(request.url, 'http://lan')
      const record = {
        at: Date.now(),
        host,
        method: request.method,
        path,
        query: Object.fromEntries(url.searchParams),
        // An upload is kept as its size: the log is for looking at, not for storing firmware.
        body: Buffer.isBuffer(request.body) ? { bytes: request.body.length } : (request.body ?? null),
        headers: request.headers,
        answer: 200 as number | 'dropped' | 'hung',
      }
      state.requests.push(record)
      // The home page polls the board every 1.5 s: a demo left running keeps only the recent past.
      if (state.requests.length > MAX_RECORDS) state.requests.splice(0, state.requests.length - MAX_RECORDS)
      const terminal = joined(state)
      const behaviour = state.lan[host]
      const unreachable = terminal === undefined ? state.offWifi : behaviour.fail === 'drop' ? 'drop' : behaviour.fail === 'hang' ? 'hang' : undefined
      if (unreachable === 'drop') {
        record.answer = 'dropped'
        return dropConnection(request, reply)
      }
      if (unreachable === 'hang' || terminal === undefined) {
        record.answer = 'hung'
        return holdConnection(app, request, reply)
      }
      if (behaviour.latencyMs > 0) await wait(behaviour.latencyMs)
      let answer = options.guard?.(request)
      if (!answer) {
        if (behaviour.fail === 'http500') answer = { status: 500, body: { message: 'internal error' } }
        else if (behaviour.fail === 'malformed') answer = { body: '{"detail": {"status": "Conn' }
        else answer = mangle(host, behaviour.fail, await handler(request, terminal, Date.now()))
      }
      record.answer = answer.status ?? 200
      reply.code(answer.status ?? 200)
      if (typeof answer.body === 'string') return reply.type('application/json; charset=utf-8').send(answer.body)
      return reply.send(answer.body)
    },
  })
}
