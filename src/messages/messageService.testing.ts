import { json, type FakePlatform } from '@/platform/testing'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { useScoketStore } from '@/net/scoketStore'
import { LATE_NEWS_MS } from '@/app/newsFeed'

/** One message on the simulated service. */
export interface ServiceMessage {
  id: number
  read: boolean
}

/** Something on its way to the phone: a realtime frame, or the answer to a request. */
export type InFlight =
  | { kind: 'event'; name: string; data: Record<string, unknown>; sent: number; again?: boolean }
  | { kind: 'answer'; req: HttpRequest; answer?: HttpResponse; resolve: (response: HttpResponse) => void }

/**
 * The message service as the phone meets it: it acts on a request when it gets to it (which may be
 * any time before the answer arrives), tells every change as a realtime frame, and both answers and
 * frames reach the phone late, out of order, and frames sometimes twice.
 */
export class MessageService {
  messages: ServiceMessage[]
  inFlight: InFlight[] = []
  private lastId: number
  /** Frames that have reached the phone, for sending one again late (a reconnect, a retry of the service). */
  delivered: Array<Extract<InFlight, { kind: 'event' }>> = []

  constructor(
    fake: FakePlatform,
    messages: ServiceMessage[] = [],
  ) {
    this.messages = messages.map((message) => ({ ...message }))
    this.lastId = Math.max(0, ...messages.map((message) => message.id))
    fake.answer((req) => new Promise<HttpResponse>((resolve) => this.inFlight.push({ kind: 'answer', req, resolve })))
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

  tell(name: string, data: Record<string, unknown>): void {
    this.inFlight.push({ kind: 'event', name, data, sent: Date.now() })
  }

  /** A frame that has arrived (or is on its way) is sent once more. */
  again(pick: number): void {
    const frames = [...this.delivered, ...this.inFlight.filter((entry) => entry.kind === 'event')]
    if (frames.length > 0) this.inFlight.push({ ...frames[pick % frames.length], again: true })
  }

  /**
   * Time passes (`advance` moves the clock). A frame reaches the phone within LATE_NEWS_MS of the
   * change it tells of; only a repeated frame may come later than that.
   */
  async elapse(ms: number, advance: (ms: number) => Promise<unknown>): Promise<void> {
    const end = Date.now() + ms
    for (;;) {
      const due = this.inFlight
        .filter((entry): entry is Extract<InFlight, { kind: 'event' }> => entry.kind === 'event' && !entry.again)
        .sort((a, b) => a.sent - b.sent)[0]
      const deadline = due ? due.sent + LATE_NEWS_MS - 1 : Infinity
      if (deadline >= end) break
      await advance(Math.max(0, deadline - Date.now()))
      this.deliver(due!)
    }
    await advance(Math.max(0, end - Date.now()))
  }

  /** The service takes up the request now (its answer leaves later). */
  compute(entry: Extract<InFlight, { kind: 'answer' }>): void {
    if (entry.answer) return
    entry.answer = this.act(entry.req)
  }

  /** The entry reaches the phone (a request is taken up first if the service had not yet). */
  deliver(entry: InFlight): void {
    this.inFlight.splice(this.inFlight.indexOf(entry), 1)
    if (entry.kind === 'event') {
      this.delivered.push(entry)
      useScoketStore().onMessage(JSON.stringify({ name: entry.name, data: entry.data }))
      return
    }
    this.compute(entry)
    entry.resolve(entry.answer!)
  }

  /** The first entry in flight that matches. */
  find(match: (entry: InFlight) => boolean): InFlight {
    const entry = this.inFlight.find(match)
    if (!entry) throw new Error('nothing of that kind in flight')
    return entry
  }

  private act(req: HttpRequest): HttpResponse {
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
