import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { IdMemory } from '@/app/newsFeed'

/** An order as the service sends it; the order screens read more fields. */
export interface OrderRecord {
  id: number
  [field: string]: unknown
}

/** What became of an order before a piece of news: its status, deleted, or nothing known here. */
export type OrderPast = number | 'gone' | undefined

/** One piece of order news as it arrived, with what this phone knew of the order before it. */
export type OrderNews = { seq: number; previous: OrderPast } & (
  | { kind: 'created' | 'updated'; order: OrderRecord }
  | { kind: 'deleted'; id: number }
)

/** Order news kept for the tab pages to read after the sequence they last saw. */
const KEPT_NEWS = 200

/**
 * An order's status only moves forward on the service (draft, pending, then paid or cancelled, then
 * completed or failed, cancelled then deleted), and the status values grow with it: a change that
 * arrives after a later one is old news.
 */
function statusRank(order: OrderRecord): number | undefined {
  const value = typeof order.status === 'string' && order.status.trim() !== '' ? Number(order.status) : order.status
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

export const useOrderStore = defineStore('order', {
  sessionScoped: true,
  state: () => ({
    list: [] as OrderRecord[],
    create: undefined as OrderRecord | undefined,
    scoket: undefined as OrderRecord | undefined,
    deleteId: -1,
    /** Sequence of the last order news. */
    newsSeq: 0,
    /**
     * The news itself; what the news last said of each order, so that a late duplicate or an older
     * change is told apart from news; and what this phone last knew of each order from news and from
     * the lists the screens loaded. A list may know an order the news has not reached yet: its news
     * is still news to the other lists and counts.
     */
    news: markRaw({ entries: [] as OrderNews[], known: new IdMemory<number | 'gone'>(), told: new IdMemory<number | 'gone'>() }),
  }),
  getters: {
    orderList: (state) => state.list,
    createOrder: (state) => state.create,
    scoketOrder: (state) => state.scoket,
    deleteOrderId: (state) => state.deleteId,
  },
  actions: {
    upDateList(list: OrderRecord[]) {
      this.list = list
    },
    createFromScoket(order: OrderRecord) {
      this.create = order
      // A second "created" for an order already told of tells nothing new.
      if (typeof order?.id !== 'number' || this.news.told.has(order.id)) return
      this.tell({ kind: 'created', order }, statusRank(order))
    },
    upDateFromScoket(order: OrderRecord) {
      if (typeof order?.id !== 'number') return
      const past = this.news.told.get(order.id)
      const rank = statusRank(order)
      // Deleted, or older than what the news said since: a late duplicate, kept from the cashier and the lists alike.
      if (past === 'gone' || (past !== undefined && rank !== undefined && rank < past)) return
      this.scoket = order
      this.tell({ kind: 'updated', order }, rank ?? past)
    },
    deletedScoketId(id: number) {
      this.deleteId = id
      if (typeof id !== 'number' || this.news.told.get(id) === 'gone') return
      this.tell({ kind: 'deleted', id }, 'gone')
    },
    /** What a loaded list says of its orders; it never takes back what news said later. */
    learn(orders: readonly OrderRecord[]) {
      for (const order of orders) {
        const past = this.news.known.get(order.id)
        const rank = statusRank(order)
        if (past === 'gone' || rank === undefined || (past !== undefined && rank < past)) continue
        this.news.known.set(order.id, rank)
      }
    },
    /** The news after `seq`, oldest first. */
    newsSince(seq: number): OrderNews[] {
      return this.news.entries.filter((entry) => entry.seq > seq)
    },
    tell(news: { kind: 'created' | 'updated'; order: OrderRecord } | { kind: 'deleted'; id: number }, next: number | 'gone' | undefined) {
      const id = news.kind === 'deleted' ? news.id : news.order.id
      const known = this.news.known.get(id)
      // A list that already shows this status (or a later one) was read after the change: what the
      // order was before it is not known here.
      const previous = typeof known === 'number' && typeof next === 'number' && known >= next ? undefined : known
      if (next !== undefined) {
        if (next === 'gone' || known === undefined || known === 'gone' || next >= known) this.news.known.set(id, next)
        this.news.told.set(id, next)
      }
      const seq = this.newsSeq + 1
      this.news.entries.push({ ...news, seq, previous } as OrderNews)
      if (this.news.entries.length > KEPT_NEWS) this.news.entries.splice(0, this.news.entries.length - KEPT_NEWS)
      this.newsSeq = seq
    },
  },
})
