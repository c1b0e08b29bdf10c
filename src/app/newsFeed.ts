/**
 * Lists and counts that are fed both by fetch answers and by realtime news, merged in the order
 * things happened on the service:
 *
 * - A request carries the sequence of the news seen when it left. Its answer is the service's state
 *   at some moment while it was out, so the news that arrived since it left is applied again on top
 *   of it; an answer never undoes news newer than its request.
 * - Whether a piece of news is already inside an answer is told by the answer itself where it can be
 *   (the record is among the results, or its id falls inside the stretch the page covers). Where it
 *   cannot, a list's count leans high, never low (a count too low would hide a record for good), and
 *   the page the count stands on is asked again out of sight. A bare count (unread, pending) is
 *   asked again instead (`NewsCount`).
 * - Two answers that raced (one taken in while the other was out) may have been given in either
 *   order: their records are merged and the count leans high, to be asked again.
 * - News may still come a while after an answer that already holds it (the channel and the request
 *   race): within `LATE_NEWS_MS` of an answer, news is weighed against that answer, not the list.
 * - Deleted records are remembered for the session, so a late duplicate never brings one back.
 * - Paging asks for the page that holds the first record not yet seen, not for "the next page
 *   number": the service's pages shift with every deletion and creation. A page that starts with
 *   fewer listed records above it than the pages before it hold, or a removal that may have slid a
 *   page already read, marks a gap that paging goes back to fill.
 */

/** How long after a change its news may still arrive (a slow channel, a duplicate after a reconnect). */
export const LATE_NEWS_MS = 5000
/** Ids remembered per list; the oldest are forgotten beyond this. */
const REMEMBERED_IDS = 5000

export interface Identified {
  id: number
}

/** What a request carries: the news seen when it left. */
export interface NewsTicket {
  readonly mark: number
  /** How many answers had been taken in when it left. */
  readonly taken: number
}

/** A map of ids that keeps the most recently set ones up to a bound. */
export class IdMemory<V> {
  private readonly entries = new Map<number, V>()
  constructor(private readonly bound = REMEMBERED_IDS) {}
  get(id: number): V | undefined {
    return this.entries.get(id)
  }
  has(id: number): boolean {
    return this.entries.has(id)
  }
  set(id: number, value: V): void {
    this.entries.delete(id)
    this.entries.set(id, value)
    if (this.entries.size > this.bound) this.entries.delete(this.entries.keys().next().value as number)
  }
}

interface LogEntry<E> {
  seq: number
  at: number
  event: E
}

/** News in the order it arrived, kept while a request that left before it is out, or for `LATE_NEWS_MS`. */
export class NewsLog<E> {
  private seq = 0
  private entries: LogEntry<E>[] = []
  /** Answers taken in so far. */
  taken = 0
  private readonly open = new Set<NewsTicket>()
  constructor(
    private readonly now: () => number = Date.now,
    private readonly lateMs = LATE_NEWS_MS,
  ) {}

  get mark(): number {
    return this.seq
  }

  /** A request leaves. Settle or forget the ticket when it comes back. */
  ask(): NewsTicket {
    const ticket = { mark: this.seq, taken: this.taken }
    this.open.add(ticket)
    return ticket
  }

  note(event: E): number {
    this.seq++
    this.entries.push({ seq: this.seq, at: this.now(), event })
    this.trim()
    return this.seq
  }

  /** News since `mark`, oldest first. */
  since(mark: number): E[] {
    return this.entries.filter((entry) => entry.seq > mark).map((entry) => entry.event)
  }

  /** The answer to `ticket` is in: the news that came while it was out, oldest first. */
  settle(ticket: NewsTicket): E[] {
    this.taken++
    this.open.delete(ticket)
    const news = this.since(ticket.mark)
    this.trim()
    return news
  }

  /** The request failed: nothing to apply. */
  forget(ticket: NewsTicket): void {
    this.open.delete(ticket)
    this.trim()
  }

  /** Another answer was taken in while this request was out: which of the two the service gave later is not known. */
  overlapped(ticket: NewsTicket): boolean {
    return this.taken > ticket.taken + 1
  }

  /** A request is out. */
  get asking(): boolean {
    return this.open.size > 0
  }

  private trim(): void {
    let keepFrom = this.seq
    for (const ticket of this.open) keepFrom = Math.min(keepFrom, ticket.mark)
    const oldest = this.now() - this.lateMs
    this.entries = this.entries.filter((entry) => entry.seq > keepFrom || entry.at >= oldest)
  }
}

/**
 * A bare count fed by answers and by news (the unread count, the pending orders). News changes it
 * at once; an answer is taken with the news since its request on top, and when news came while it
 * was out, or comes soon after it, the count is to be asked again, since the answer may or may not
 * hold that news already. When another answer set the count while a request was out (a list that
 * carries the same count), which of the two the service gave later is not known: the request's
 * answer is dropped and the count asked again.
 */
export class NewsCount {
  private readonly log: NewsLog<number | 'answer'>
  private answeredAt = -Infinity
  constructor(
    private readonly now: () => number = Date.now,
    private readonly lateMs = LATE_NEWS_MS,
  ) {
    this.log = new NewsLog<number | 'answer'>(now, lateMs)
  }

  ask(): NewsTicket {
    return this.log.ask()
  }

  forget(ticket: NewsTicket): void {
    this.log.forget(ticket)
  }

  /** News moved the count by `delta`. Gives whether the count is to be asked again. */
  note(delta: number): boolean {
    if (delta === 0) return false
    this.log.note(delta)
    return this.soonAfterAnswer()
  }

  /** Another answer set the count. Gives whether the count is to be asked again. */
  overruled(): boolean {
    this.log.note('answer')
    return this.soonAfterAnswer()
  }

  /**
   * The answer `value` to `ticket`, with the news since on top (no value: dropped for another
   * answer taken meanwhile); `askAgain` when anything came meanwhile.
   */
  settle(ticket: NewsTicket, value: number): { value: number | undefined; askAgain: boolean } {
    const news = this.log.settle(ticket)
    if (news.includes('answer') || this.log.overlapped(ticket)) return { value: undefined, askAgain: true }
    this.answeredAt = this.now()
    return { value: news.reduce<number>((sum, delta) => sum + (delta as number), value), askAgain: news.length > 0 }
  }

  private soonAfterAnswer(): boolean {
    return !this.log.asking && this.now() - this.answeredAt < this.lateMs
  }
}

/** A record put into a list (created or changed) or taken out of it. */
export type FeedNews<T extends Identified> =
  | {
      kind: 'put'
      item: T
      /** A new record: it takes its place in the list whatever part of it is loaded. */
      insert: boolean
      /** A changed record not listed yet takes its place when it falls inside the loaded part. */
      enter: boolean
      /** Whether it counted in the list before this news; undefined when nobody here knows. */
      wasMember?: boolean
    }
  | { kind: 'drop'; id: number; wasMember?: boolean }

export interface FeedTarget<T> {
  /** Newest first (the service's "-id"). */
  list: T[]
  count: number
}

export interface FeedAnswer<T> {
  page: number
  results: T[]
  count: number
  /** Page 1 from a pull-down: the answer's results become the list. */
  replace: boolean
}

export interface FeedOptions<T> {
  pageSize: number
  /** The record counts in this list (a tab's status group); every record when not given. */
  belongs?: (item: T) => boolean
  /** Later in a record's life is higher; a listed record never takes an older version. */
  rank?: (item: T) => number
  now?: () => number
  lateMs?: number
}

interface AnswerSeen {
  /** The news seen when the answer was taken in. */
  mark: number
  ids: Map<number, boolean>
  /** Ids in (low, high] fall inside the stretch the answer covered. */
  low: number
  high: number
  at: number
}

interface PageRecord {
  firstId: number
  mark: number
}

/** A list and its count, fed by pages and news, merged by the rules above. */
export class NewsFeed<T extends Identified> {
  private readonly log: NewsLog<FeedNews<T>>
  private readonly gone = new IdMemory<true>()
  private readonly belongs: (item: T) => boolean
  private readonly rank: (item: T) => number
  private readonly now: () => number
  private readonly lateMs: number
  /** The answers the count stands on, taken in within the last `lateMs`. */
  private recent: AnswerSeen[] = []
  /** Further pages taken in since the last page 1: a deletion that arrives later may have shifted them. */
  private records: PageRecord[] = []
  /** A record may be missing just before this id: paging goes back to fill it. */
  private gapId: number | undefined

  constructor(private readonly options: FeedOptions<T>) {
    this.belongs = options.belongs ?? (() => true)
    this.rank = options.rank ?? (() => 0)
    this.now = options.now ?? Date.now
    this.lateMs = options.lateMs ?? LATE_NEWS_MS
    this.log = new NewsLog(this.now, this.lateMs)
  }

  ask(): NewsTicket {
    return this.log.ask()
  }

  forget(ticket: NewsTicket): void {
    this.log.forget(ticket)
  }

  /** The record was deleted, here or on the service. */
  isGone(id: number): boolean {
    return this.gone.has(id)
  }

  /** The page that holds the first record not yet seen. */
  nextPage(target: FeedTarget<T>): number {
    const gap = this.gapId
    const contiguous = gap === undefined ? target.list.length : target.list.filter((item) => item.id > gap).length
    return Math.floor(contiguous / this.options.pageSize) + 1
  }

  /**
   * News arriving now. Gives the change of the count it made, and whether that was a guess (the
   * count leaned high): then the list is to be asked again for the page it stands on.
   */
  news(target: FeedTarget<T>, news: FeedNews<T>): { delta: number; guessed: boolean } {
    const id = newsId(news)
    const nothing = { delta: 0, guessed: false }
    if (this.gone.has(id)) return nothing
    const index = target.list.findIndex((item) => item.id === id)
    if (news.kind === 'put' && index >= 0 && this.rank(news.item) < this.rank(target.list[index])) return nothing
    const listBefore = index >= 0 ? this.belongs(target.list[index]) : news.kind === 'put' && news.insert ? false : news.wasMember
    const after = news.kind === 'put' && this.belongs(news.item)
    let before = listBefore
    // Soon after an answer the news may be inside it already: weigh it against the answers of
    // that while (each that has not had news of this record since), and where they cannot tell,
    // or tell apart, let the count lean high.
    const verdicts = this.recentAnswers().map((seen) => (this.log.since(seen.mark).some((entry) => newsId(entry) === id) ? listBefore : this.memberIn(seen, id)))
    // One answer that cannot tell leaves the list's word; of answers that raced, each one's count
    // counts, so one that cannot tell makes it a guess.
    const opinions = verdicts.length > 1 ? verdicts : verdicts.filter((verdict) => verdict !== undefined)
    let guessed = false
    if (opinions.length > 0 && opinions.every((verdict) => verdict !== undefined && verdict === opinions[0])) before = opinions[0]
    else if (opinions.length > 0) [before, guessed] = [after ? false : undefined, true]
    else if (verdicts.length > 0 && listBefore === true && !after) [before, guessed] = [undefined, true]
    else if (before === undefined) guessed = true
    const seq = this.log.note(news)
    if (news.kind === 'drop') this.noteRemoval(target, id, seq)
    this.applyToList(target, news)
    const delta = this.countDelta(news, before)
    target.count = Math.max(0, target.count + delta)
    return { delta, guessed }
  }

  /**
   * The answer to `ticket`: the list and count become the answer's, with the news since on top.
   * Gives whether the count was a guess (it raced another answer): then the list is to be asked again.
   */
  settle(target: FeedTarget<T>, ticket: NewsTicket, answer: FeedAnswer<T>): boolean {
    const news = this.log.settle(ticket)
    const results = answer.results.filter((item) => !this.gone.has(item.id))
    // Another answer came while this one was out, and which of the two the service gave later is
    // not known: the records are merged, and the count leans high.
    const overlapped = this.log.overlapped(ticket)
    const current = target.count
    if (answer.replace && !overlapped) {
      target.list = sortNewestFirst(results)
      this.records = []
      this.gapId = undefined
    } else {
      this.checkPage(target, answer, ticket)
      target.list = sortNewestFirst(this.merge(target.list, results))
    }
    target.count = Math.max(0, answer.count)
    const seen = this.seen(answer, this.log.mark)
    // The count now stands on this answer, and on those it overlapped with.
    this.recent = overlapped ? [...this.recentAnswers(), seen] : [seen]
    const replayed = new Set<number>()
    for (const entry of news) {
      const id = newsId(entry)
      const listed = target.list.find((item) => item.id === id)
      // An answer later than this news (a further change not told yet) keeps its version.
      if (entry.kind === 'put' && listed !== undefined && this.rank(entry.item) < this.rank(listed)) continue
      const before = replayed.has(id) ? this.listedMember(target, id) : this.memberIn(seen, id)
      replayed.add(id)
      if (entry.kind === 'drop') this.gone.set(id, true)
      this.applyToList(target, entry)
      target.count = Math.max(0, target.count + this.countDelta(entry, before))
    }
    const answered = target.count
    if (overlapped) target.count = Math.max(current, target.count)
    // Every listed record is counted: a list longer than its count holds a record the service
    // dropped, whose news is on its way and lowers the count when it comes.
    target.count = Math.max(target.count, target.list.length)
    if (this.gapId !== undefined && !target.list.some((item) => item.id === this.gapId)) this.moveGap(target)
    return target.count !== answered
  }

  private recentAnswers(): AnswerSeen[] {
    const oldest = this.now() - this.lateMs
    return this.recent.filter((seen) => seen.at > oldest)
  }

  private listedMember(target: FeedTarget<T>, id: number): boolean {
    const listed = target.list.find((item) => item.id === id)
    return listed !== undefined && this.belongs(listed)
  }

  /** Whether the record counted in the answer: known when it is among the results or inside their stretch. */
  private memberIn(seen: AnswerSeen, id: number): boolean | undefined {
    const listed = seen.ids.get(id)
    if (listed !== undefined) return listed
    return id > seen.low && id <= seen.high ? false : undefined
  }

  private seen(answer: FeedAnswer<T>, mark: number): AnswerSeen {
    const ids = new Map(answer.results.map((item) => [item.id, this.belongs(item)]))
    const sorted = sortNewestFirst(answer.results)
    const complete = answer.results.length < this.options.pageSize
    const low = complete ? -Infinity : (sorted.at(-1)?.id ?? -Infinity)
    const high = answer.page === 1 ? Infinity : sorted.length === 0 ? -Infinity : sorted[0].id
    return { mark, ids, low, high, at: this.now() }
  }

  /** Unknown before: a record that counts now is counted (the count leans high); one that does not, is not. */
  private countDelta(news: FeedNews<T>, before: boolean | undefined): number {
    const after = news.kind === 'put' && this.belongs(news.item)
    if (before === undefined) return after ? 1 : 0
    return Number(after) - Number(before)
  }

  private applyToList(target: FeedTarget<T>, news: FeedNews<T>): void {
    if (news.kind === 'drop') {
      this.gone.set(news.id, true)
      const index = target.list.findIndex((item) => item.id === news.id)
      if (index >= 0) target.list.splice(index, 1)
      if (this.gapId === news.id) this.moveGap(target)
      return
    }
    const item = news.item
    const index = target.list.findIndex((listed) => listed.id === item.id)
    if (index >= 0) {
      if (this.rank(item) < this.rank(target.list[index])) return
      if (this.belongs(item)) target.list.splice(index, 1, item)
      else target.list.splice(index, 1)
      return
    }
    if (!this.belongs(item)) return
    const lowest = target.list.at(-1)?.id ?? Infinity
    const loadedAll = target.list.length >= target.count
    if (news.insert || (news.enter && (item.id > lowest || loadedAll))) insertNewestFirst(target.list, item)
  }

  /** Listed records take the answer's version unless theirs is later; the others join. */
  private merge(list: readonly T[], results: readonly T[]): T[] {
    const fresh = new Map(results.map((item) => [item.id, item]))
    const merged = list.map((item) => {
      const answer = fresh.get(item.id)
      return answer !== undefined && this.rank(answer) >= this.rank(item) ? answer : item
    })
    const known = new Set(list.map((item) => item.id))
    return [...merged, ...results.filter((item) => !known.has(item.id))]
  }

  /**
   * A further page starts `(page - 1) * pageSize` records down the service's list. Fewer listed
   * records above its first one means a record is missing between them (or a creation not yet told):
   * paging goes back for it.
   */
  private checkPage(target: FeedTarget<T>, answer: FeedAnswer<T>, ticket: NewsTicket): void {
    const first = sortNewestFirst(answer.results)[0]
    if (first === undefined) return
    let whole = true
    if (answer.page > 1) {
      this.records.push({ firstId: first.id, mark: ticket.mark })
      whole = target.list.filter((item) => item.id > first.id).length >= (answer.page - 1) * this.options.pageSize
    }
    if (!whole) {
      if (this.gapId === undefined || first.id > this.gapId) this.gapId = first.id
    } else if (this.gapId !== undefined && answer.results.some((item) => item.id <= this.gapId!)) {
      this.gapId = undefined
    }
  }

  /** A listed record removed by news that came after a further page left: that page may have slid up over one record. */
  private noteRemoval(target: FeedTarget<T>, id: number, seq: number): void {
    if (!target.list.some((item) => item.id === id)) return
    let suspect: number | undefined
    for (const record of this.records) {
      if (record.firstId < id && record.mark < seq && (suspect === undefined || record.firstId > suspect)) suspect = record.firstId
    }
    if (suspect !== undefined && (this.gapId === undefined || suspect > this.gapId)) this.gapId = suspect
  }

  /** The record the gap was before is gone: the gap now lies before the next listed one. */
  private moveGap(target: FeedTarget<T>): void {
    const gap = this.gapId
    if (gap === undefined) return
    const next = target.list.find((item) => item.id < gap)
    this.gapId = next?.id
  }
}

function newsId<T extends Identified>(news: FeedNews<T>): number {
  return news.kind === 'put' ? news.item.id : news.id
}

function sortNewestFirst<T extends Identified>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => b.id - a.id)
}

function insertNewestFirst<T extends Identified>(list: T[], item: T): void {
  const index = list.findIndex((listed) => listed.id < item.id)
  if (index < 0) list.push(item)
  else list.splice(index, 0, item)
}
