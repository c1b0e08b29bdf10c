import { httpDelete, httpGet, httpPost } from '@/net/request'
import { segment } from './path'
import type {
  CompanySuggestion,
  CouponRecord,
  InvoiceHeading,
  InvoiceRecord,
  Listed,
  OrderBody,
  OrderCountAnswer,
  OrderRecord,
  PackageProduct,
  Paged,
  PathValue,
  PaymentAnswer,
  PaymentMethod,
  Product,
  RedemptionRecord,
} from './types'

/** The suggestions follow the typing: an answer later than this is no longer worth waiting for. */
export const COMPANY_SEARCH_TIMEOUT_MS = 500

/** The one item of every invoice. */
export const INVOICE_ITEM_NAME = '*信息技术服务*信息费'

/** The status under which orders await payment. */
export const PENDING_ORDER_STATUS = '10'

/** The terminals on sale; `query` may narrow or page the list. */
export function getProducts(query: Record<string, unknown> = {}): Promise<Listed<Product>> {
  return httpGet<Listed<Product>>('/api/mall/products', { page_size: 10000, ...query, category: 'device' })
}

/** The data packages the terminal (its cloud `device_id`) can buy. */
export function getPackageProducts(device: number): Promise<Listed<PackageProduct>> {
  return httpGet<Listed<PackageProduct>>('/api/mall/products/packages', { device, page_size: 10000 })
}

export function createOrder(order: OrderBody): Promise<OrderRecord> {
  const { name, price_id, user_device_id, device_id } = order
  return httpPost<OrderRecord>('/api/mall/orders', { name, items: [{ price_id, user_device_id, quantity: 1, device_id }] })
}

export async function getOrder(id: PathValue): Promise<OrderRecord> {
  return httpGet<OrderRecord>(`/api/mall/orders/${segment(id)}`)
}

export async function deleteOrder(id: PathValue): Promise<unknown> {
  return httpDelete(`/api/mall/orders/${segment(id)}`)
}

export function cancelOrder(orderId: number): Promise<unknown> {
  return httpPost('/api/mall/orders/events', { order_id: orderId, event_name: 'cancel_order' })
}

/** One page of the user's orders; without `status`, orders of every status. */
export function getMyOrders(page: number, pageSize: number, status?: string | number): Promise<Paged<OrderRecord>> {
  return httpGet<Paged<OrderRecord>>('/api/mall/orders/mine', {
    ...(status === undefined ? {} : { status }),
    page,
    page_size: pageSize,
    ordering: '-id',
  })
}

/** The answer's `parameters` go to the payment provider as they are. */
export async function createPayment(id: PathValue, method: PaymentMethod): Promise<PaymentAnswer> {
  return httpPost<PaymentAnswer>(`/api/mall/orders/${segment(id)}/payments`, { method })
}

export function getPendingOrderCount(): Promise<OrderCountAnswer> {
  return httpGet<OrderCountAnswer>('/api/mall/orders/count', { status: PENDING_ORDER_STATUS })
}

/** Companies whose name starts like what the buyer typed. */
export function searchInvoiceCompanies(company: string): Promise<CompanySuggestion[]> {
  return httpGet<CompanySuggestion[]>('/api/mall/invoices/companies', {
    company,
    __requestConfig: { timeout: COMPANY_SEARCH_TIMEOUT_MS },
  })
}

export function createInvoice(heading: InvoiceHeading, orderId: number): Promise<unknown> {
  return httpPost('/api/mall/invoices', { items: [{ order_id: orderId, name: INVOICE_ITEM_NAME }], ...heading })
}

export async function getOrderInvoice(orderId: PathValue): Promise<InvoiceRecord> {
  return httpGet<InvoiceRecord>(`/api/mall/invoices/order/${segment(orderId)}`)
}

/** The coupon with the code the user typed or scanned. */
export async function getCouponByCode(code: string): Promise<CouponRecord> {
  // Trimmed before encoding: blanks around a typed code are not part of it.
  return httpGet<CouponRecord>(`/api/mall/coupons/code/${segment(code.trim())}`)
}

export function redeemCoupon(deviceId: number, couponId: number): Promise<RedemptionRecord> {
  return httpPost<RedemptionRecord>('/api/mall/coupons/redemptions', { device_id: deviceId, id: couponId })
}

export function getRedemptions(): Promise<Listed<RedemptionRecord>> {
  return httpGet<Listed<RedemptionRecord>>('/api/mall/coupons/redemptions', { page_size: 10000, ordering: '-redemption_time' })
}
