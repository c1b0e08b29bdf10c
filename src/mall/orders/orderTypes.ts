import type { OrderRecord } from '@/net/cloud/types'

/** The metadata of an order item: the terminal and the package it was bought for. */
export interface OrderItemMetadata {
  product_category?: string
  device_name?: string
  device_sn?: string
  fake_sn?: string
  validity_period?: number
  expired_time?: string | null
  [field: string]: unknown
}

export interface OrderItem {
  name?: string
  /** Fen. */
  amount?: number
  /** Fen. */
  original_price?: number
  metadata?: OrderItemMetadata
  [field: string]: unknown
}

/** An order of the mall as the service sends it (the fields the order screens read). */
export type MallOrder = OrderRecord & {
  order_number?: string
  status?: number | string
  /** Fen. */
  amount?: number
  deadline?: string
  created_at?: string
  invoice_id?: number | null
  items?: OrderItem[]
  payments?: Array<{ method?: string; [field: string]: unknown }>
  events?: Array<{ event_name?: string; created_at?: string }>
}

export function isOrder(value: unknown): value is MallOrder {
  return typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'number'
}
