import dayjs from 'dayjs'
import { translate } from '@/app/translate'

/** One week: its Monday 00:00 and the end (23:59:59.999) of its Sunday, in ms. */
export type Week = [start: number, end: number]

/**
 * Years from the earlier of the range's first year and the model's year, up to the range's second
 * year (else this year) — and never short of the model's year, which must stay choosable.
 */
export function pickerYears(yearRange: readonly string[], modelYear: number, currentYear: number): number[] {
  const first = Math.min(Number(yearRange[0] ?? modelYear) || modelYear, modelYear)
  const end = yearRange[1] !== undefined && yearRange[1] !== '' ? Number(yearRange[1]) || currentYear : currentYear
  const last = Math.max(end, modelYear)
  const years: number[] = []
  for (let year = first; year <= last; year++) years.push(year)
  return years
}

/** Monday of the week holding the day. */
function mondayOf(day: dayjs.Dayjs): dayjs.Dayjs {
  return day.startOf('day').subtract((day.day() + 6) % 7, 'day')
}

/** The weeks (Monday to Sunday) of a month (1–12): from the one holding its first day, while they start within it. */
export function weeksOfMonth(year: number, month: number): Week[] {
  const first = dayjs(new Date(year, month - 1, 1))
  const monthEnd = first.endOf('month')
  const weeks: Week[] = []
  for (let start = mondayOf(first); start.isBefore(monthEnd); start = start.add(7, 'day')) {
    weeks.push([start.valueOf(), start.add(6, 'day').endOf('day').valueOf()])
  }
  return weeks
}

/** Index of the week holding a moment; 0 when none does. */
export function weekIndexOf(weeks: readonly Week[], moment: number): number {
  return Math.max(
    weeks.findIndex(([start, end]) => moment >= start && moment <= end),
    0,
  )
}

/** "DD日" inside the month, "MM月DD日" outside it, start and end joined by "-" (units from `text`, translated). */
export function weekLabel([start, end]: Week, year: number, month: number, text: readonly string[]): string {
  const monthUnit = translate(text[1] ?? '月')
  const dayUnit = translate(text[2] ?? '日')
  const side = (ms: number) => {
    const day = dayjs(ms)
    const inside = day.year() === year && day.month() === month - 1
    return inside ? `${day.format('DD')}${dayUnit}` : `${day.format('MM')}${monthUnit}${day.format('DD')}${dayUnit}`
  }
  return `${side(start)}-${side(end)}`
}
