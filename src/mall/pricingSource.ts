import type { Component } from 'vue'
import type { MallOrder } from './orders/orderTypes'

/**
 * What the mall takes from the package catalogue and its price rules, which live with the traffic
 * packages (the `package` store, `summarisePrice`, `summariseOrder`, the category name tables and
 * the purchase sheets). The shell connects them at boot with `connectPricing`; until it does, the
 * mall shows no tiers, and the order pages show "-" for what only the rules can tell.
 */

/** One purchasable tier (fen, ms). */
export interface PriceRecord {
  id: number
  name?: string
  amount?: number
  original_price?: number
  metadata?: { package_id?: string; validity_period?: number; [field: string]: unknown }
  [field: string]: unknown
}

export interface PackageGroup {
  category?: string
  prices?: PriceRecord[]
  description?: string
  [field: string]: unknown
}

/** A tier in yuan, as the shop and the sheets show it. */
export interface PriceSummary {
  amount: number
  original_price: number
  isPreferential: boolean
  preferentialValue: number
  name?: string
  validity_period: number
}

/** An order as its pages show it. */
export interface OrderSummary {
  amount: number
  originalPrice: number
  isPreferential: boolean
  preferentialValue: number
  lineFourText: string
  lineFourValue: string
  packageType: string
  deviceName: string
  fakeSn: string
  createdAt?: string
  orderNumber: string
  paymentText: string
  payDetails?: { event_name?: string; created_at?: string }
  isPay: boolean
  isTerminated: boolean
  endTime: string
}

export interface PricingSource {
  /** The package groups on offer for the active terminal (the `package` store's `packages`). */
  packages(): PackageGroup[]
  /** Fetch the catalogue for a terminal's cloud `device_id`. */
  getPackages(deviceId: number | undefined): Promise<{ isSuccess: boolean }>
  summarisePrice(price: PriceRecord | undefined): PriceSummary
  summariseOrder(order: MallOrder | undefined): OrderSummary | undefined
  /** `packageCategoryNames`; nothing for a category that is not a key. */
  packageCategoryName(category: string | undefined): string | undefined
  /** `productCategoryNames`. */
  productCategoryName(category: string | undefined): string | undefined
  /** The purchase parts: traffic block, tier grid (v-model: the selected price id), order confirmation and breakdown sheets. */
  components: {
    PackageProgress?: Component
    FlowPacket?: Component
    PackageBuyPopup?: Component
    PreferentialDetailsPopup?: Component
  }
}

const unconnected: PricingSource = {
  packages: () => [],
  getPackages: async () => ({ isSuccess: false }),
  summarisePrice: (price) => ({ amount: 0, original_price: 0, isPreferential: false, preferentialValue: 0, name: price?.name, validity_period: 0 }),
  summariseOrder: () => undefined,
  packageCategoryName: () => undefined,
  productCategoryName: () => undefined,
  components: {},
}

let source: PricingSource = unconnected

export function connectPricing(next: PricingSource): void {
  source = next
}

export function pricing(): PricingSource {
  return source
}
