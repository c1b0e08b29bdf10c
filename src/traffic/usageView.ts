import dayjs from 'dayjs'
import { translate } from '@/app/translate'
import { DATE_TIME } from '@/app/dates'
import type { UsageEntry } from '@/net/cloud/deviceTypes'
import { formatTraffic, type TrafficText } from './formatTraffic'
import { productCategoryName, packageCategoryNames } from './pricing'

/** A usage entry with the texts the traffic screens show. */
export interface UsageView extends UsageEntry {
  nameText: string
  totalText: string
  surplus: number
  surplusText: string
  usedText: string
}

function kb(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

export function usageView(entry: UsageEntry): UsageView {
  const total = kb(entry.total)
  const used = kb(entry.used)
  return {
    ...entry,
    // A kind of product the table does not name yet is still traffic the user can spend.
    nameText: productCategoryName(entry.category) ?? packageCategoryNames.data_package,
    totalText: formatTraffic(total, 'KB').valueWithUnit,
    surplus: total - used,
    surplusText: formatTraffic(total - used, 'KB').valueWithUnit,
    usedText: formatTraffic(used, 'KB').valueWithUnit,
  }
}

/** Share of the package used, in percent. */
export function usedPercent(entry: UsageEntry): number {
  const total = kb(entry.total)
  return total > 0 ? (kb(entry.used) / total) * 100 : 0
}

export interface UsageOverview {
  plans: UsageView[]
  packs: UsageView[]
  /** The resident plan shown: the one that started first. */
  plan: UsageView | undefined
  used: TrafficText
  surplus: TrafficText
  total: number
}

function startOf(entry: UsageEntry): number {
  const time = entry.start_time ? dayjs(entry.start_time) : undefined
  return time?.isValid() ? time.valueOf() : 0
}

/** The earliest start; among equal starts the later entry of the list. */
export function earliestPlan(plans: UsageView[]): UsageView | undefined {
  let kept: UsageView | undefined
  for (const next of plans) {
    if (!kept || startOf(kept) >= startOf(next)) kept = next
  }
  return kept
}

export function usageOverview(usage: UsageEntry[] | undefined): UsageOverview {
  const views = (usage ?? []).map(usageView)
  const plans = views.filter((entry) => entry.category === 'monthly_package')
  const packs = views.filter((entry) => entry.category !== 'monthly_package')
  let total = 0
  let used = 0
  for (const entry of views) {
    total += kb(entry.total)
    used += kb(entry.used)
  }
  return { plans, packs, plan: earliestPlan(plans), used: formatTraffic(used, 'KB'), surplus: formatTraffic(total - used, 'KB'), total }
}

/** When the usage was fetched, or "-" when it never was. */
export function queryTimeText(usageGetTime: string | undefined): string {
  if (!usageGetTime) return '-'
  const time = dayjs(usageGetTime)
  return time.isValid() ? time.format(DATE_TIME) : '-'
}

/** A date of the traffic screens as "YYYY-MM-DD"; "-" for none, never today's date. */
export function dayText(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '-'
  if (value === '') return '-'
  const time = dayjs(value)
  return time.isValid() ? time.format('YYYY-MM-DD') : '-'
}

/** The end of the entry that runs out first (not the first entry of the list). */
export function nearestExpiry(usage: UsageEntry[] | undefined): string | undefined {
  let nearest: { at: number; text: string } | undefined
  for (const entry of usage ?? []) {
    if (!entry.end_time) continue
    const at = dayjs(entry.end_time)
    if (at.isValid() && (!nearest || at.valueOf() < nearest.at)) nearest = { at: at.valueOf(), text: entry.end_time }
  }
  return nearest?.text
}

/** "label：value", the label translated; the colon stays full-width in every language, as elsewhere in the app. */
export function labelled(label: string, value: string): string {
  return `${translate(label)}：${value}`
}
