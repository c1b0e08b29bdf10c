/**
 * Order statuses as the service numbers them. Only "awaiting payment" (10) is fixed by the service's
 * public contract; the others follow its steps of ten in the order an order moves through them.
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

/** The money went through: a failed delivery was paid as well (it is refunded by the service, not here). */
export const paidOrderStatuses: readonly number[] = [
  OrderStatus.OrderStatusPaymentFinished,
  OrderStatus.OrderStatusCompleted,
  OrderStatus.OrderStatusDeliveryFailed,
]

export const cancelledOrderStatuses: readonly number[] = [OrderStatus.OrderStatusTerminated]

/** The status of an order as a number; the service sends it as a number, some older answers as text. */
export function orderStatusOf(status: unknown): number | undefined {
  const value = typeof status === 'string' && status.trim() !== '' ? Number(status) : status
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}
