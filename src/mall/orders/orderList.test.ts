/*
 * Pins the filter each order tab sends, which statuses a filter lets in, and how the pending tab's
 * title shows its count.
 */
import { describe, expect, it } from 'vitest'
import { ORDER_TABS, inTab, pendingTabTitle } from './orderList'
import { OrderStatus, paidOrderStatuses } from '../../traffic/orderStatus'

const order = (id: number, status: number = OrderStatus.OrderStatusPaymentPending, name = '') => ({ id, status, name })

describe('order list', () => {
  it('sends "10" for the pending tab and the paid and cancelled groups for the others', () => {
    expect(ORDER_TABS.map((tab) => tab.filter)).toEqual([undefined, '10', paidOrderStatuses.join(','), String(OrderStatus.OrderStatusTerminated)])
  })

  it.each([
    [undefined, OrderStatus.OrderStatusDraft, true],
    ['10', OrderStatus.OrderStatusPaymentPending, true],
    ['10', OrderStatus.OrderStatusCompleted, false],
    [paidOrderStatuses.join(','), OrderStatus.OrderStatusDeliveryFailed, true],
    [paidOrderStatuses.join(','), OrderStatus.OrderStatusTerminated, false],
  ])('filter %s holds status %i: %s', (filter, status, shown) => {
    // A filter is a comma-separated list of statuses, and an undefined one belongs to the tab of
    // all orders, so even a draft passes.
    expect(inTab(order(1, status), filter)).toBe(shown)
  })

  it('takes a status sent as text like a number', () => {
    expect(inTab({ id: 1, status: '10' }, '10')).toBe(true)
  })

  it.each([
    [0, '待支付'],
    [undefined, '待支付'],
    [1, '待支付(1)'],
    [99, '待支付(99)'],
    [150, '待支付(99+)'],
  ])('a pending count of %s reads %s', (count, title) => {
    // 99 is still written out, while 150 becomes "99+"; zero and an unknown count leave the
    // brackets off.
    expect(pendingTabTitle('待支付', count)).toBe(title)
  })
})
