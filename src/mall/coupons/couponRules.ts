import dayjs from 'dayjs'
import { DATE, DATE_TIME_SECONDS, formatDate } from '@/app/dates'
import { parseJsonSafe } from '@/app/configValues'
import { formatTraffic } from '@/traffic/formatTraffic'
import type { CouponRecord, RedemptionRecord } from '@/net/cloud/types'
import type { UserDevice } from '@/net/cloud/deviceTypes'

/**
 * The service's states of a traffic card. Only a `Pending` card can still be redeemed; the
 * others are told apart only for the records.
 */
export const CouponStatus = {
  Pending: 0,
  Redeemed: 1,
  Expired: 2,
  Disabled: 3,
} as const

/** "确定" waits for more than this many characters. */
export const MIN_CODE_LENGTH = 6
const DAY_MS = 86400000

export type CouponErrorKind = 'used' | 'notSupported' | 'other'

/** A code as it goes to the service: blanks a finger or a scanner left around it are not part of it. */
export function normaliseCode(code: string): string {
  return code.trim()
}

export function codeCanBeChecked(code: string): boolean {
  return normaliseCode(code).length > MIN_CODE_LENGTH
}

/** What a found card means for the active terminal: an error kind, or none when it can be redeemed. */
export function couponProblem(coupon: CouponRecord, terminal: UserDevice | undefined): CouponErrorKind | undefined {
  if (coupon.status !== CouponStatus.Pending) return 'used'
  if (coupon.dealer_id !== terminal?.device?.dealer_id) return 'notSupported'
  return undefined
}

/** The code a scanned QR code carries: JSON with `couponCode`; anything else carries none. */
export function scannedCouponCode(text: string): string | undefined {
  const parsed = parseJsonSafe(text) as { couponCode?: unknown }
  const code = typeof parsed?.couponCode === 'string' || typeof parsed?.couponCode === 'number' ? normaliseCode(String(parsed.couponCode)) : ''
  return code === '' ? undefined : code
}

/** Bytes as "500MB"; "-" when the card does not say. */
export function couponTraffic(bytes: unknown): string {
  return typeof bytes === 'number' && Number.isFinite(bytes) && bytes >= 0 ? formatTraffic(bytes, 'B').valueWithUnit : '-'
}

/** Whole days of validity, rounded down (30.5 days are 30天); "-" when the card does not say. */
export function couponDays(durationMs: unknown): string {
  return typeof durationMs === 'number' && Number.isFinite(durationMs) && durationMs >= 0 ? `${Math.floor(durationMs / DAY_MS)}` : '-'
}

/**
 * The day the card's traffic runs until when redeemed now: the service dates a redemption's expiry
 * from its moment plus the card's validity, and the success page shows that date, so the card says
 * the same. A card that gives no validity falls back to the last day of the current year.
 */
export function trafficDeadline(durationMs: unknown, now = Date.now()): string {
  const valid = typeof durationMs === 'number' && Number.isFinite(durationMs) && durationMs >= 0
  return (valid ? dayjs(now + durationMs) : dayjs(now).endOf('year')).format(DATE)
}

/** The success page's query from the service's redemption record. */
export function successQuery(code: string, redemption: RedemptionRecord): Record<string, string> {
  return {
    code,
    traffic: couponTraffic(redemption.traffic),
    duration: formatDate(redemption.metadata?.expired_time, DATE_TIME_SECONDS) || '-',
    exchangedTime: formatDate(redemption.redemption_time, DATE_TIME_SECONDS) || '-',
  }
}
