import { isFields, numberField, readFields, readList, textField } from '@/net/cloud/fields'
import dayjs, { type Dayjs } from 'dayjs'
import { divideRound } from '@/app/numbers'
import { DATE_TIME_SECONDS } from '@/app/dates'
import { OrderStatus, paidOrderStatuses, statusOf } from '@/traffic/orderStatus'

/** One purchasable tier of a package group; money in fen, the validity in ms. */
export interface PriceRecord {
  id: number
  name?: string
  amount?: number
  original_price?: number
  metadata?: { package_id?: string; validity_period?: number; [field: string]: unknown }
  [field: string]: unknown
}

/** One element of the package catalogue. */
export interface PackageGroup {
  category?: string
  prices?: PriceRecord[]
  /** Purchase notes, one per line. */
  description?: string
  [field: string]: unknown
}

function readPrice(value: unknown): PriceRecord | undefined {
  if (!isFields(value) || numberField(value.id) === undefined) return undefined
  const price = readFields<PriceRecord>(value, { name: textField, amount: numberField, original_price: numberField })
  if ('metadata' in price) {
    if (isFields(price.metadata)) price.metadata = readFields(price.metadata, { package_id: textField, validity_period: numberField })
    else delete price.metadata
  }
  return price
}

/** A catalogue element as the shop may read it: its tiers without a malformed one, its texts as texts. */
export function readPackageGroup(value: unknown): PackageGroup | undefined {
  if (!isFields(value)) return undefined
  const group = readFields<PackageGroup>(value, { category: textField, description: textField })
  group.prices = readList(value.prices, readPrice)
  return group
}

export const DAY_MS = 86400000
/** The service counts a month of the resident plan as 31 days. */
export const MONTH_MS = 2678400000

/** The traffic packages sold to a terminal of a category (its `package_category`), or a group's tab title. */
export const packageCategoryNames: Readonly<Record<string, string>> = {
  data_package: '流量包',
  monthly_package: '加油包',
  app_package: '流量包',
}

/** The table lookup: no category reads as "data_package"; a category that is not a key gives nothing. */
export function packageCategoryText(category: string | null | undefined): string | undefined {
  if (category === undefined || category === null || category === '') return packageCategoryNames.data_package
  return Object.prototype.hasOwnProperty.call(packageCategoryNames, category) ? packageCategoryNames[category] : undefined
}

/** What a screen shows for a category: a kind the table does not know yet still reads "流量包", never an empty name. */
export function packageCategoryName(category: string | null | undefined): string {
  return packageCategoryText(category) ?? packageCategoryNames.data_package
}

/**
 * Display names of a kind of product: order items, order cards and a terminal's usage list. The
 * resident plan is the one users know as "居民套餐"; "app_package" is the traffic that coupons
 * and promotions hand out inside the app.
 */
export const productCategoryNames: Readonly<Record<string, string>> = {
  data_package: '流量包',
  monthly_package: '居民套餐',
  app_package: '赠送流量包',
}

export function productCategoryName(category: unknown): string | undefined {
  return typeof category === 'string' && Object.prototype.hasOwnProperty.call(productCategoryNames, category) ? productCategoryNames[category] : undefined
}

function fen(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** Fen shown in yuan: 1990 → 19.9, 2000 → 20, 1 → 0.01. */
export function yuan(value: unknown): number {
  return divideRound(fen(value), 100, 2)
}

/** "¥" and the amount in fen as yuan with two decimals at most. */
export function moneyText(value: unknown): string {
  return `¥${yuan(value)}`
}

export interface PriceSummary {
  amount: number
  original_price: number
  isPreferential: boolean
  preferentialValue: number
  name: string | undefined
  validity_period: number
}

export function summarisePrice(price: PriceRecord | null | undefined): PriceSummary {
  const amount = fen(price?.amount)
  const original = fen(price?.original_price)
  return {
    amount: divideRound(amount, 100, 2),
    original_price: divideRound(original, 100, 2),
    isPreferential: original > amount,
    preferentialValue: divideRound(original - amount, 100, 2),
    name: price?.name,
    validity_period: fen(price?.metadata?.validity_period),
  }
}

/** The validity in whole days: 30 days → 30, 12 hours → 1. */
export function validityDays(validity: unknown): number {
  return divideRound(fen(validity), DAY_MS, 0)
}

type DateInput = string | number | Date | Dayjs

/**
 * When a package bought at `start` ends: the end of the local day before start + validity, as the
 * service closes a package at the last midnight it has paid for.
 */
export function packageEndTime(validity: number, start: DateInput = Date.now(), stepBack = true): Dayjs {
  let end = dayjs(start).add(fen(validity), 'millisecond')
  if (stepBack) end = end.subtract(1, 'day')
  return end.endOf('day')
}

function present(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
}

/** The order's end of validity: its expiry, or payment time + validity; "-" when neither is known. */
export function orderEndTime(expiry: unknown, validity: unknown, paymentTime: unknown): string {
  if (present(expiry)) {
    const date = dayjs(expiry)
    return date.isValid() ? date.format(DATE_TIME_SECONDS) : '-'
  }
  if (present(validity) && Number(validity) > 0 && present(paymentTime) && dayjs(paymentTime).isValid()) {
    return packageEndTime(Number(validity), paymentTime).format(DATE_TIME_SECONDS)
  }
  return '-'
}

export interface OrderItem {
  name?: string
  amount?: number
  original_price?: number
  metadata?: {
    product_category?: string
    validity_period?: number
    expired_time?: string | null
    device_name?: string
    device_sn?: string
    fake_sn?: string
    [field: string]: unknown
  }
  [field: string]: unknown
}

export interface OrderEvent {
  event_name?: string
  created_at?: string
  [field: string]: unknown
}

export interface OrderLike {
  id?: number
  status?: unknown
  created_at?: string
  order_number?: string
  items?: OrderItem[]
  payments?: Array<{ method?: string; [field: string]: unknown }>
  events?: OrderEvent[]
  [field: string]: unknown
}

export interface OrderSummary {
  amount: number
  originalPrice: number
  isPreferential: boolean
  preferentialValue: number
  lineFourText: '时长' | '流量'
  lineFourValue: string
  packageType: string
  deviceName: string
  fakeSn: string
  createdAt: string | undefined
  orderNumber: string
  paymentText: string
  payDetails: OrderEvent | undefined
  isPay: boolean
  isTerminated: boolean
  endTime: string
}

function textOr(value: unknown, fallback = '-'): string {
  return typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : fallback
}

export function summariseOrder(order: OrderLike | null | undefined, itemIndex = 0): OrderSummary | undefined {
  if (!order) return undefined
  const item: OrderItem = order.items?.[itemIndex] ?? {}
  const metadata = item.metadata ?? {}
  const amount = fen(item.amount)
  const original = fen(item.original_price)
  const monthly = metadata.product_category === 'monthly_package'
  const method = order.payments?.[0]?.method
  const payDetails = order.events?.find((event) => event.event_name === 'finish_payment')
  const status = statusOf(order)
  return {
    amount: divideRound(amount, 100, 2),
    originalPrice: divideRound(original, 100, 2),
    isPreferential: original > amount,
    preferentialValue: divideRound(original - amount, 100, 2),
    lineFourText: monthly ? '时长' : '流量',
    lineFourValue: monthly ? `${divideRound(fen(metadata.validity_period), MONTH_MS, 0)}个月` : textOr(item.name, ''),
    packageType: productCategoryName(metadata.product_category) ?? '-',
    deviceName: textOr(metadata.device_name),
    fakeSn: textOr(metadata.fake_sn),
    createdAt: order.created_at,
    orderNumber: textOr(order.order_number),
    paymentText: typeof method === 'string' && method !== '' ? (method.includes('ali') ? '支付宝' : '微信') : '-',
    payDetails,
    isPay: status !== undefined && paidOrderStatuses.includes(status),
    isTerminated: status === OrderStatus.OrderStatusTerminated,
    endTime: orderEndTime(metadata.expired_time, metadata.validity_period, payDetails?.created_at),
  }
}
