import { json, type FakePlatform } from '@/platform/testing'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { LateService, type InFlight } from '@/testing/lateService'

/** One message on the simulated service. */
export interface ServiceMessage {
  id: number
  read: boolean
}

export type { InFlight } from '@/testing/lateService'

/**
 * The message service as the phone meets it: it acts on a request when it gets to it (which may be
 * any time before the answer arrives), tells every change as a realtime frame, and both answers and
 * frames reach the phone late, out of order, and frames sometimes twice.
 */
export class MessageService extends LateService {
  messages: ServiceMessage[]
  private lastId: number

  constructor(
    fake: FakePlatform,
    messages: ServiceMessage[] = [],
  ) {
    super(fake)
    this.messages = messages.map((message) => ({ ...message }))
    this.lastId = Math.max(0, ...messages.map((message) => message.id))
  }

  get unread(): number {
    return this.messages.filter((message) => !message.read).length
  }

  /** The service's list, newest first. */
  get listed(): ServiceMessage[] {
    return [...this.messages].sort((a, b) => b.id - a.id)
  }

  create(read = false): number {
    // Ids are never given twice.
    const id = ++this.lastId
    this.messages.push({ id, read })
    this.tell('message.created', { id, title: `m${id}`, read })
    return id
  }

  read(id: number): void {
    const message = this.messages.find((candidate) => candidate.id === id)
    if (!message || message.read) return
    message.read = true
    this.tell('message.updated', { id, title: `m${id}`, read: true })
  }

  remove(id: number): void {
    if (!this.messages.some((message) => message.id === id)) return
    this.messages = this.messages.filter((message) => message.id !== id)
    this.tell('message.deleted', { id })
  }







  protected act(req: HttpRequest): HttpResponse {
    const path = new URL(req.url).pathname
    const data = (req.data ?? {}) as Record<string, unknown>
    if (path === '/api/message/messages/unread_count') return json(200, { count: this.unread })
    if (path === '/api/message/messages/mine') {
      const page = Number(data.page)
      const size = Number(data.page_size)
      const results = this.listed.slice((page - 1) * size, page * size).map(({ id, read }) => ({ id, title: `m${id}`, read }))
      return json(200, { count: this.messages.length, results })
    }
    if (path === '/api/message/messages/read' && req.method === 'POST') {
      for (const id of (data.ids as number[] | undefined) ?? []) this.read(id)
      return json(200, {})
    }
    const deleted = /^\/api\/message\/messages\/(\d+)$/.exec(path)
    if (deleted && req.method === 'DELETE') {
      const id = Number(deleted[1])
      if (!this.messages.some((message) => message.id === id)) return json(404, { message: 'record not found' })
      this.remove(id)
      return json(204, '')
    }
    return json(404, {})
  }
}

export const isAnswerTo =
  (path: string) =>
  (entry: InFlight): entry is Extract<InFlight, { kind: 'answer' }> =>
    entry.kind === 'answer' && new URL(entry.req.url).pathname === path

export const isEvent =
  (name: string) =>
  (entry: InFlight): boolean =>
    entry.kind === 'event' && entry.name === name
