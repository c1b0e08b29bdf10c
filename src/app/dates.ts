import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'
import relativeTime from 'dayjs/plugin/relativeTime'

/** The three date forms the screens show, always in the phone's local time. */
export const DATE = 'YYYY-MM-DD'
export const DATE_TIME = 'YYYY-MM-DD HH:mm'
export const DATE_TIME_SECONDS = 'YYYY-MM-DD HH:mm:ss'

/** Simplified Chinese and relative times ("3 分钟前"), set once at launch. */
export function setupDates(): void {
  dayjs.extend(relativeTime)
  dayjs.locale('zh-cn')
}

/** A date (text, milliseconds or Date) in one of the forms; empty for nothing or an invalid date. */
export function formatDate(value: string | number | Date | null | undefined, format: string = DATE): string {
  if (value === null || value === undefined || value === '') return ''
  const date = dayjs(value)
  return date.isValid() ? date.format(format) : ''
}
