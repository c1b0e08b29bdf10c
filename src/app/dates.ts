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
export function utcOffset(date: Date): number {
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
