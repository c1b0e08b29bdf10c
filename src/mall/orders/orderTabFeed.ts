import { NewsCount, NewsFeed, type FeedNews, type FeedTarget, type NewsTicket } from '@/app/newsFeed'
import type { OrderNews, OrderPast } from '@/net/orderStore'
import type { MallOrder } from './orderTypes'
import { ORDER_PAGE_SIZE, inTab, type OrderTab } from './orderList'
import { statusOf } from '../../traffic/orderStatus'

/**
 * One tab of the order list: its loaded orders and count, fed by its pages, by the pending count
 * (on "待支付") and by the order news, merged so that no answer undoes news newer than its request.
 */
export class OrderTabFeed {
  private readonly feed: NewsFeed<MallOrder>
  private readonly pending = new NewsCount()

  constructor(
    private readonly tab: OrderTab,
    /** The loaded orders (newest first) and the count; reactive in a page. */
    readonly state: FeedTarget<MallOrder>,
  ) {
    this.feed = new NewsFeed<MallOrder>({
      pageSize: ORDER_PAGE_SIZE,
      belongs: (order) => inTab(order, tab.filter),
      rank: (order) => statusOf(order) ?? -1,
    })
  }

  /** The page that holds the first order of the tab not loaded yet. */
  nextPage(): number {
    return this.feed.nextPage(this.state)
  }

  ask(): NewsTicket {
    return this.feed.ask()
  }

  forget(ticket: NewsTicket): void {
    this.feed.forget(ticket)
  }

  /**
   * A page of the tab answered for `ticket`; page 1 of a refresh replaces what is loaded. Gives
   * whether the count is to be asked again (the page and the count request race, and which of the
   * two the service answered later is not known), and whether the page is (its count was a guess).
   */
  settle(ticket: NewsTicket, page: number, results: MallOrder[], count: number, replace: boolean): { recount: boolean; refetch: boolean } {
    const refetch = this.feed.settle(this.state, ticket, { page, results, count, replace })
    return { recount: this.pending.overruled() || refetch, refetch }
  }

  askCount(): NewsTicket {
    return this.pending.ask()
  }

  forgetCount(ticket: NewsTicket): void {
    this.pending.forget(ticket)
  }

  /** The pending count answered for `ticket`; `askAgain` when news came meanwhile. */
  settleCount(ticket: NewsTicket, value: number): boolean {
    const settled = this.pending.settle(ticket, value)
    if (settled.value !== undefined) this.state.count = Math.max(0, settled.value)
    return settled.askAgain
  }

  /**
   * One piece of order news. Gives whether the count is to be asked again (the count's last
   * answer may hold the news already, or nothing here knew whether the order was on this tab),
   * and whether the tab's count was a guess, to be mended by asking for its page again.
   */
  take(news: OrderNews): { recount: boolean; refetch: boolean } {
    const wasMember = this.wasMember(news.previous)
    const feedNews: FeedNews<MallOrder> =
      news.kind === 'deleted'
        ? { kind: 'drop', id: news.id, wasMember }
        : { kind: 'put', item: news.order as MallOrder, insert: news.kind === 'created', enter: true, wasMember }
    const { delta, guessed } = this.feed.news(this.state, feedNews)
    const askAgain = this.pending.note(delta)
    return { recount: askAgain || guessed || (news.kind !== 'created' && wasMember === undefined), refetch: guessed }
  }

  private wasMember(previous: OrderPast): boolean | undefined {
    if (previous === 'gone') return false
    // An order known here is on "全部"; one never seen may be old or may be new, its "created" still
    // on its way. On the other tabs its status tells.
    if (this.tab.filter === undefined) return previous === undefined ? undefined : true
    return previous === undefined ? undefined : inTab({ id: 0, status: previous }, this.tab.filter)
  }
}
