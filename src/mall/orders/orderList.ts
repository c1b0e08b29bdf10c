import type { MallOrder } from './orderTypes'
import { cancelledOrderStatuses, paidOrderStatuses, pendingOrderStatuses, statusOf } from '../../traffic/orderStatus'

export const ORDER_PAGE_SIZE = 20

export interface OrderTab {
  name: string
  /** The statuses sent as `status`, joined by ","; nothing on "全部". */
  filter?: string
}

export const ORDER_TABS: readonly OrderTab[] = [
  { name: '全部' },
  { name: '待支付', filter: pendingOrderStatuses.join(',') },
  { name: '已完成', filter: paidOrderStatuses.join(',') },
  { name: '已取消', filter: cancelledOrderStatuses.join(',') },
]

export const PENDING_TAB = 1

/** The order belongs to the tab: every order on "全部", else its status is one of the filter's. */
export function inTab(order: MallOrder, filter: string | undefined): boolean {
  if (filter === undefined) return true
  const status = statusOf(order)
  return status !== undefined && filter.split(',').includes(String(status))
}

/** "待支付(3)", "待支付(99+)" beyond 99, plain "待支付" for none. */
export function pendingTabTitle(translatedName: string, count: number | undefined): string {
  if (count === undefined || count <= 0) return translatedName
  return `${translatedName}(${count > 99 ? '99+' : count})`
}
