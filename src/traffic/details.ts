import dayjs, { type Dayjs } from 'dayjs'
import { divideRound } from '@/app/numbers'
import { translateDateFormat } from '@/ui/dateFormat'
import { translate } from '@/app/translate'
import type { UsageRecord, UsagesQuery } from '@/net/cloud/types'
import { formatTraffic, type TrafficText } from './formatTraffic'

export type StatisticsPeriod = 'day' | 'week' | 'month'

/** The segments of the period switch, shortest first as a calendar reads. */
export const statisticsPeriods: readonly StatisticsPeriod[] = ['day', 'week', 'month']

export const periodLabels: Readonly<Record<StatisticsPeriod, string>> = { day: '日', week: '周', month: '月' }

const DAY = 'YYYY-MM-DD'

// The date units, kept apart so that each is translated on its own ("YYYY年MM月" is no text of its own).
const Y = '年'
const M = '月'
const D = '日'
const FULL_DATE = `YYYY${Y}MM${M}DD${D}`

/** Monday of the week that holds the moment; weeks run Monday to Sunday whatever the locale says. */
function mondayOf(moment: Dayjs): Dayjs {
  return moment.subtract((moment.day() + 6) % 7, 'day').startOf('day')
}

/** Start of the period that holds the moment. */
export function periodStart(period: StatisticsPeriod, moment: Dayjs | number | string): Dayjs {
  const at = dayjs(moment)
  if (period === 'week') return mondayOf(at)
  return at.startOf(period === 'day' ? 'day' : 'month')
}

/** The last day of the period that starts at the anchor (its start of day). */
export function periodLastDay(period: StatisticsPeriod, anchor: Dayjs | string): Dayjs {
  const start = dayjs(anchor).startOf('day')
  if (period === 'day') return start
  if (period === 'week') return start.add(6, 'day')
  return start.endOf('month').startOf('day')
}

/** The end (exclusive) of the period that starts at the anchor. */
export function periodEnd(period: StatisticsPeriod, anchor: Dayjs | string): Dayjs {
  return periodLastDay(period, anchor).add(1, 'day')
}

export function initialAnchors(now: Dayjs | number = Date.now()): Record<StatisticsPeriod, string> {
  return {
    day: periodStart('day', now).format(DAY),
    week: periodStart('week', now).format(DAY),
    month: periodStart('month', now).format(DAY),
  }
}

export type UsagesWindow = Pick<UsagesQuery, 'period' | 'start' | 'end'>

/**
 * The requests for one period: the service keeps usage per calendar month, so a week that runs
 * into the next month is asked for in two halves.
 */
export function usageWindows(period: StatisticsPeriod, anchor: string): UsagesWindow[] {
  const start = dayjs(anchor).startOf('day')
  const last = periodLastDay(period, start)
  if (period === 'week' && last.startOf('month').isAfter(start.startOf('month'))) {
    const monthEnd = start.endOf('month').startOf('day')
    const next = monthEnd.add(1, 'day')
    return [
      { period: start.format('YYYYMM'), start: start.format(DAY), end: monthEnd.format(DAY) },
      { period: next.format('YYYYMM'), start: next.format(DAY), end: last.format(DAY) },
    ]
  }
  return [{ period: start.format('YYYYMM'), start: start.format(DAY), end: last.format(DAY) }]
}

export interface FetchOutcome {
  /** The shown records may be replaced by these; absent: keep what is shown. */
  records?: UsageRecord[]
  isSuccess: boolean
}

type Answer = { isSuccess: boolean; result?: unknown }

function resultsOf(answer: Answer): UsageRecord[] {
  const results = (answer.result as { results?: unknown } | undefined)?.results
  return Array.isArray(results) ? (results as UsageRecord[]) : []
}

/**
 * Runs the requests of a period one after the other. A failed second half keeps the records shown
 * before and counts as a failed load: half a week is not "加载成功".
 */
export async function fetchWindows(windows: UsagesWindow[], ask: (window: UsagesWindow) => Promise<Answer>): Promise<FetchOutcome> {
  const first = await ask(windows[0])
  if (!first.isSuccess) return { isSuccess: false }
  if (windows.length < 2) return { isSuccess: true, records: resultsOf(first) }
  const second = await ask(windows[1])
  if (!second.isSuccess) return { isSuccess: false }
  return { isSuccess: true, records: [...resultsOf(first), ...resultsOf(second)] }
}

export interface Slot {
  start: Dayjs
  /** Exclusive. */
  end: Dayjs
  label: string
}

/** Hourly slots for a day, daily ones for a week or a month. */
export function periodSlots(period: StatisticsPeriod, anchor: string): Slot[] {
  const start = dayjs(anchor).startOf('day')
  const end = periodEnd(period, start)
  const step = period === 'day' ? 'hour' : 'day'
  const slots: Slot[] = []
  const dayUnit = translateDateFormat(D)
  for (let at = start; at.isBefore(end); at = at.add(1, step)) {
    slots.push({ start: at, end: at.add(1, step), label: period === 'day' ? at.format('HH:mm') : at.format(`DD${dayUnit}`) })
  }
  return slots
}

function kb(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** Each slot's use in MB; none without records. A record at a slot's start belongs to that slot. */
export function slotBars(slots: Slot[], records: UsageRecord[] | undefined): number[] | undefined {
  if (!records || records.length === 0) return undefined
  const sums = slots.map(() => 0)
  for (const record of records) {
    const at = dayjs(record.start_time)
    if (!at.isValid()) continue
    const time = at.valueOf()
    const index = slots.findIndex((slot) => time >= slot.start.valueOf() && time < slot.end.valueOf())
    if (index >= 0) sums[index] += kb(record.total)
  }
  return sums.map((sum) => divideRound(sum, 1024, 2))
}

export function periodUsed(records: UsageRecord[] | undefined): TrafficText {
  const sum = (records ?? []).reduce((total, record) => total + kb(record.total), 0)
  return formatTraffic(sum / 1024, 'MB')
}

/** The date line: the month, the day, or the week's first day and its last. */
export function anchorText(period: StatisticsPeriod, anchor: string): string {
  const start = dayjs(anchor)
  if (period === 'month') return start.format(translateDateFormat(`YYYY${Y}MM${M}`))
  const text = start.format(translateDateFormat(FULL_DATE))
  if (period === 'day') return text
  const last = periodLastDay('week', start)
  const sameMonth = last.month() === start.month() && last.year() === start.year()
  return `${text} - ${last.format(translateDateFormat(sameMonth ? `DD${D}` : `MM${M}DD${D}`))}`
}

/** The caption of a touched slot: the hour span of a day, or the date. */
export function slotCaption(period: StatisticsPeriod, slot: Slot): { label: string; title: string } {
  if (period === 'day') {
    const hour = slot.start.format('HH')
    return { label: `${hour}:00 - ${hour}:59`, title: translate('时段用量') }
  }
  return { label: slot.start.format(translateDateFormat(FULL_DATE)), title: translate('当日用量') }
}

/** The date picker's mode and preset for a period. */
export function pickerFor(period: StatisticsPeriod): 'ymd' | 'week' | 'ym' {
  return period === 'day' ? 'ymd' : period === 'week' ? 'week' : 'ym'
}

/** A label at every slot of a week, at every sixth one otherwise. */
export function labelStep(period: StatisticsPeriod): number {
  return period === 'week' ? 1 : 6
}
