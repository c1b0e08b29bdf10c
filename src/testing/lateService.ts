import type { FakePlatform } from '@/platform/testing'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { useScoketStore } from '@/net/scoketStore'
import { LATE_NEWS_MS } from '@/app/newsFeed'

/** Something on its way to the phone: a realtime frame, or the answer to a request. */
export type InFlight =
  | { kind: 'event'; name: string; data: Record<string, unknown>; sent: number; again?: boolean }
  | { kind: 'answer'; req: HttpRequest; answer?: HttpResponse; resolve: (response: HttpResponse) => void }

/**
 * A service as the phone meets it, for the tests that walk interleavings: it takes up a request any
 * time before its answer arrives, tells every change as a realtime frame, and answers and frames
 * reach the phone late, out of order, frames sometimes twice. What the service does with a request
 * is the subclass's `act`.
 */
export abstract class LateService {
  inFlight: InFlight[] = []
  /** Frames that have reached the phone, for sending one again late (a reconnect, a retry of the service). */
  delivered: Array<Extract<InFlight, { kind: 'event' }>> = []

  constructor(fake: FakePlatform) {
    fake.answer((req) => new Promise<HttpResponse>((resolve) => this.inFlight.push({ kind: 'answer', req, resolve })))
  }

  protected abstract act(req: HttpRequest): HttpResponse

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
    if (!entry.answer) entry.answer = this.act(entry.req)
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
}
