import type { FastifyReply, FastifyRequest } from 'fastify'
import type { SimState, SimUser } from '../state'

/** The service's failure form: a status and a `message` text. */
export function fail(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ message })
}

/** The user behind "Authorization: Token …", or a 401 answer. */
export function authenticate(state: SimState, request: FastifyRequest, reply: FastifyReply): SimUser | undefined {
  const header = request.headers.authorization ?? ''
  const match = /^Token (.+)$/.exec(header)
  const id = match ? state.tokens.get(match[1]) : undefined
  const user = id === undefined ? undefined : state.users.find((candidate) => candidate.id === id)
  if (!user) {
    void fail(reply, 401, 'invalid token')
    return undefined
  }
  return user
}

/** Paged answer of a list: `count` and the page's `results`. */
export function paged<T>(items: T[], query: Record<string, unknown>) {
  const page = Math.max(1, Number(query.page ?? 1) || 1)
  const size = Math.max(1, Number(query.page_size ?? 10) || 10)
  return { count: items.length, results: items.slice((page - 1) * size, page * size) }
}
