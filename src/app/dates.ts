import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'
import relativeTime from 'dayjs/plugin/relativeTime'
import type { LanguageId } from './languageStore'

/** The three date forms the screens show, always in the phone's local time. */
export const DATE = 'YYYY-MM-DD'
export const DATE_TIME = 'YYYY-MM-DD HH:mm'
export const DATE_TIME_SECONDS = 'YYYY-MM-DD HH:mm:ss'

/** The date library's wording: Simplified Chinese unless the language store has chosen Tibetan. */
let locale: 'zh-cn' | 'bo' = 'zh-cn'

/**
 * Relative times ("3 分钟前") in the language in force, set once at launch. Launch runs after the
 * language store has chosen the locale, so this keeps that choice instead of imposing Chinese.
 */
export function setupDates(): void {
  dayjs.extend(relativeTime)
  dayjs.locale(locale)
}

/** Dates in the language's wording; the Tibetan locale is fetched only by phones that show Tibetan. */
export async function setDateLanguage(language: LanguageId): Promise<void> {
  if (language === 'tibetan') await import('dayjs/locale/bo')
  locale = language === 'tibetan' ? 'bo' : 'zh-cn'
  dayjs.locale(locale)
}

/** A date (text, milliseconds or Date) in one of the forms; empty for nothing or an invalid date. */
export function formatDate(value: string | number | Date | null | undefined, format: string = DATE): string {
  if (value === null || value === undefined || value === '') return ''
  const date = dayjs(value)
  return date.isValid() ? date.format(format) : ''
}
