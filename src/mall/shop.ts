import type { PackageGroup, PriceRecord } from '@/traffic/pricing'

/** The value of a terminal's `device.mode` in its regular state (anything else cannot redeem coupons). */
export const NORMAL_DEVICE_MODE = 'normal'

/** The selected tier: kept while some group still holds it, else the first tier of the first group. */
export function keptPriceId(groups: readonly PackageGroup[], selected: number | undefined): number | undefined {
  if (selected !== undefined && groups.some((group) => group.prices?.some((price) => price.id === selected))) return selected
  return groups[0]?.prices?.[0]?.id
}

export function selectedPrice(groups: readonly PackageGroup[], selected: number | undefined): PriceRecord | undefined {
  for (const group of groups) {
    const price = group.prices?.find((entry) => entry.id === selected)
    if (price) return price
  }
  return undefined
}

/**
 * Why coupon redemption is refused, checked in this order: no real-name check first (it is the
 * one the user can fix), then a terminal that is not in its regular mode.
 */
export function couponRefusal(authenticated: boolean, deviceMode: unknown): string | undefined {
  if (!authenticated) return '请先进行实名认证'
  if (String(deviceMode ?? '').toLowerCase() !== NORMAL_DEVICE_MODE) return '设备不支持流量兑换'
  return undefined
}

/**
 * The swiper's height: the shown tier grid's own once measured, the room left on screen before.
 * A short grid stretched to the room left pushed "流量兑换" a screen's height away from it.
 */
export function gridHeight(measured: number | undefined, available: number): number {
  return measured === undefined || measured <= 0 ? available : measured
}
