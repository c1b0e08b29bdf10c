/**
 * The service's order statuses, one table for the whole app. The values mirror the simulated
 * service (simulator/cloud/orders.ts); only 10, awaiting payment, is fixed by the service.
 *
 * | Member | Value | Group | Card label | Title |
 * |---|---|---|---|---|
 * | `OrderStatusDraft` | 0 | none (only on "全部") | "草稿" | "订单为草稿" |
 * | `OrderStatusPaymentPending` | 10 | pending | "待支付" | "订单待支付" |
 * | `OrderStatusPaymentFinished` | 20 | paid | "支付完成" | "订单已支付完成" |
 * | `OrderStatusCompleted` | 30 | paid (the only one with an invoice) | "已完成" | "订单已完成" |
 * | `OrderStatusDeliveryFailed` | 40 | paid (the money went through, the package did not) | "订购失败" | "订单订购失败" |
 * | `OrderStatusTerminated` | 50 | cancelled (the only one that can be deleted) | "已取消" | "订单已取消" |
 */
export const OrderStatus = {
  OrderStatusDraft: 0,
  OrderStatusPaymentPending: 10,
  OrderStatusPaymentFinished: 20,
  OrderStatusCompleted: 30,
  OrderStatusDeliveryFailed: 40,
  OrderStatusTerminated: 50,
} as const

export type OrderStatusValue = (typeof OrderStatus)[keyof typeof OrderStatus]

export const pendingOrderStatuses: readonly number[] = [OrderStatus.OrderStatusPaymentPending]
/** Orders whose payment went through; the cashier takes any of these as paid. */
export const paidOrderStatuses: readonly number[] = [OrderStatus.OrderStatusPaymentFinished, OrderStatus.OrderStatusCompleted, OrderStatus.OrderStatusDeliveryFailed]
/** Orders that ended unpaid. */
export const cancelledOrderStatuses: readonly number[] = [OrderStatus.OrderStatusTerminated]

/** The closing dialog's content in the cashier and the order details title. */
export const orderStatusTitles: Readonly<Record<number, string>> = {
  [OrderStatus.OrderStatusCompleted]: '订单已完成',
  [OrderStatus.OrderStatusDraft]: '订单为草稿',
  [OrderStatus.OrderStatusPaymentPending]: '订单待支付',
  [OrderStatus.OrderStatusPaymentFinished]: '订单已支付完成',
  [OrderStatus.OrderStatusDeliveryFailed]: '订单订购失败',
  [OrderStatus.OrderStatusTerminated]: '订单已取消',
}

/**
 * The status label of an order card, in its colour. The grey is the text grey that reads at 4.5:1
 * on the white card (--color-text-lighter; the lighter --color-decor-lighter is kept for lines and marks).
 */
export const orderStatusLabels: Readonly<Record<number, { label: string; color: string }>> = {
  [OrderStatus.OrderStatusCompleted]: { label: '已完成', color: 'var(--color-text-dark)' },
  [OrderStatus.OrderStatusDraft]: { label: '草稿', color: 'var(--color-text-lighter)' },
  [OrderStatus.OrderStatusPaymentPending]: { label: '待支付', color: 'var(--color-danger)' },
  [OrderStatus.OrderStatusPaymentFinished]: { label: '支付完成', color: 'var(--color-text-dark)' },
  [OrderStatus.OrderStatusDeliveryFailed]: { label: '订购失败', color: 'var(--color-text-lighter)' },
  [OrderStatus.OrderStatusTerminated]: { label: '已取消', color: 'var(--color-text-lighter)' },
}

/** The service sends numbers; a status that arrives as text ("10") counts the same. */
export function statusOf(order: { status?: unknown } | undefined): number | undefined {
  const value = order?.status
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(number) ? number : undefined
}

export function isPending(order: { status?: unknown } | undefined): boolean {
  const status = statusOf(order)
  return status !== undefined && pendingOrderStatuses.includes(status)
}

export function isPaid(order: { status?: unknown } | undefined): boolean {
  const status = statusOf(order)
  return status !== undefined && paidOrderStatuses.includes(status)
}

export function isCancelled(order: { status?: unknown } | undefined): boolean {
  const status = statusOf(order)
  return status !== undefined && cancelledOrderStatuses.includes(status)
}
