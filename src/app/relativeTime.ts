import { translate } from './translate'
import { parseDate, utcOffset, type DateValue } from './dates'

/* How long ago (or how far ahead) a moment is, in words: a file apart from the dates themselves,
 * since the first screen prints dates but never a span. */

/**
 * The relative-time wording, in Chinese and through the translation table: `%d` is the count, `%s`
 * the span. The Tibetan wordings are those the date library has always shown.
 */
const RELATIVE_WORDS = { future: '%s内', past: '%s前', s: '几秒', m: '1 分钟', mm: '%d 分钟', h: '1 小时', hh: '%d 小时', d: '1 天', dd: '%d 天', M: '1 个月', MM: '%d 个月', y: '1 年', yy: '%d 年' }
type Span = Exclude<keyof typeof RELATIVE_WORDS, 'future' | 'past'>
type Unit = 'second' | 'minute' | 'hour' | 'day' | 'month' | 'year'

/** The date `months` calendar months on, its day of the month kept where that month has it. */
function addMonths(date: Date, months: number): Date {
  const moved = new Date(date)
  moved.setDate(1)
  moved.setMonth(moved.getMonth() + months)
  const lastDay = new Date(moved.getFullYear(), moved.getMonth() + 1, 0).getDate()
  moved.setDate(Math.min(date.getDate(), lastDay))
  return moved
}

/** Months from `b` to `a`, with the fraction of the month around the end. */
function monthDiff(a: Date, b: Date): number {
  if (a.getDate() < b.getDate()) return -monthDiff(b, a)
  const whole = (b.getFullYear() - a.getFullYear()) * 12 + (b.getMonth() - a.getMonth())
  const anchor = addMonths(a, whole).getTime()
  const before = b.getTime() - anchor < 0
  const other = addMonths(a, whole + (before ? -1 : 1)).getTime()
  return +(-(whole + (b.getTime() - anchor) / (before ? anchor - other : other - anchor)) || 0)
}

/** `date` minus `base` in the unit, with its fraction; days ignore a change of the clock between them. */
function difference(date: Date, base: Date, unit: Unit): number {
  const span = date.getTime() - base.getTime()
  switch (unit) {
    case 'second':
      return span / 1000
    case 'minute':
      return span / 60000
    case 'hour':
      return span / 3600000
    case 'day':
      return (span - (utcOffset(base) - utcOffset(date)) * 60000) / 86400000
    case 'month':
      return monthDiff(date, base)
    default:
      return monthDiff(date, base) / 12
  }
}

/** From the smallest span up: the largest rounded count it may have, and the unit it is counted in. */
const SPANS: Array<{ span: Span; upTo?: number; unit?: Unit }> = [
  { span: 's', upTo: 44, unit: 'second' },
  { span: 'm', upTo: 89 },
  { span: 'mm', upTo: 44, unit: 'minute' },
  { span: 'h', upTo: 89 },
  { span: 'hh', upTo: 21, unit: 'hour' },
  { span: 'd', upTo: 35 },
  { span: 'dd', upTo: 25, unit: 'day' },
  { span: 'M', upTo: 45 },
  { span: 'MM', upTo: 10, unit: 'month' },
  { span: 'y', upTo: 17 },
  { span: 'yy', unit: 'year' },
]

/** How long before or after `base` the date is ("3 分钟前", "2 天内"); `base` is now unless given. */
export function relativeTime(value: DateValue, base: DateValue = Date.now()): string {
  const date = parseDate(value)
  const from = parseDate(base)
  let result = 0
  let text = ''
  for (const [index, step] of SPANS.entries()) {
    if (step.unit) result = difference(date, from, step.unit)
    const count = Math.round(Math.abs(result))
    if (step.upTo === undefined || count <= step.upTo) {
      // "1 分钟" rather than "1 秒", the singular rather than a count of one.
      const shown = count <= 1 && index > 0 ? SPANS[index - 1].span : step.span
      text = translate(RELATIVE_WORDS[shown], { '%d': count })
      break
    }
  }
  return translate(result > 0 ? RELATIVE_WORDS.future : RELATIVE_WORDS.past, { '%s': text })
}
