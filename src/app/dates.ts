import { translate } from './translate'

/**
 * Dates as the screens show them, always in the phone's local time. The start's own modules (log,
 * session, terminals, station, messages) read and print dates through these few functions rather
 * than through the date library, which is then loaded only by the screens that compute with dates;
 * they read and print exactly as that library does for the same forms.
 */
export const DATE = 'YYYY-MM-DD'
export const DATE_TIME = 'YYYY-MM-DD HH:mm'
export const DATE_TIME_SECONDS = 'YYYY-MM-DD HH:mm:ss'
/** A moment with its offset from UTC ("2027-01-02T09:33:26+08:00"). */
export const TIMESTAMP = 'YYYY-MM-DDTHH:mm:ssZ'

export type DateValue = string | number | Date

/** A date and time in local time without an offset ("2027-1-2 9:33", "20270102"), read as local. */
const LOCAL_TEXT = /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/

/** The moment a value names; an invalid Date for text that names none. */
export function parseDate(value: DateValue): Date {
  if (value instanceof Date) return new Date(value)
  if (typeof value === 'string' && !/Z$/i.test(value)) {
    const parts = LOCAL_TEXT.exec(value)
    if (parts) {
      const [, year, month, day, hours, minutes, seconds, fraction] = parts
      return new Date(Number(year), Number(month) - 1 || 0, Number(day || 1), Number(hours || 0), Number(minutes || 0), Number(seconds || 0), Number((fraction || '0').slice(0, 3)))
    }
  }
  return new Date(value)
}

export function isValidDate(date: Date): boolean {
  return !Number.isNaN(date.getTime())
}

function pad(value: number, length: number): string {
  return String(value).padStart(length, '0')
}

/** Minutes east of UTC, in whole quarters of an hour. */
function utcOffset(date: Date): number {
  return -Math.round(date.getTimezoneOffset() / 15) * 15
}

function offsetText(date: Date): string {
  const minutes = -utcOffset(date)
  const away = Math.abs(minutes)
  return `${minutes <= 0 ? '+' : '-'}${pad(Math.floor(away / 60), 2)}:${pad(away % 60, 2)}`
}

/** The figures of a form; text in brackets is printed as it is. */
const TOKENS = /\[([^\]]+)]|YYYY|YY|M{1,2}|D{1,2}|H{1,2}|m{1,2}|s{1,2}|Z{1,2}|SSS/g

/** A valid date in a form made of the numeric figures above (no names of months or days). */
export function formatParts(date: Date, format: string): string {
  return format.replace(TOKENS, (token, escaped: string | undefined) => {
    if (escaped !== undefined) return escaped
    switch (token) {
      case 'YYYY':
        return pad(date.getFullYear(), 4)
      case 'YY':
        return String(date.getFullYear()).slice(-2)
      case 'M':
        return String(date.getMonth() + 1)
      case 'MM':
        return pad(date.getMonth() + 1, 2)
      case 'D':
        return String(date.getDate())
      case 'DD':
        return pad(date.getDate(), 2)
      case 'H':
        return String(date.getHours())
      case 'HH':
        return pad(date.getHours(), 2)
      case 'm':
        return String(date.getMinutes())
      case 'mm':
        return pad(date.getMinutes(), 2)
      case 's':
        return String(date.getSeconds())
      case 'ss':
        return pad(date.getSeconds(), 2)
      case 'SSS':
        return pad(date.getMilliseconds(), 3)
      case 'Z':
        return offsetText(date)
      default:
        return offsetText(date).replace(':', '')
    }
  })
}

/** A date (text, milliseconds or Date) in one of the forms; empty for nothing or an invalid date. */
export function formatDate(value: DateValue | null | undefined, format: string = DATE): string {
  if (value === null || value === undefined || value === '') return ''
  const date = parseDate(value)
  return isValidDate(date) ? formatParts(date, format) : ''
}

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
