import { DATE, formatParts, isValidDate, parseDate } from '@/app/dates'
import { relativeTime } from '@/app/relativeTime'
import { translate } from '@/app/translate'
import { SYSTEM_NOTIFICATION, type MessageRecord } from './messageTypes'

/**
 * A message text from the service in the phone's language. Texts differ only by their figures
 * ("剩余流量不足 5GB"), so the table holds them with "$1": when the text's digits, joined, form
 * one run, that run is looked up as "$1"; a text with figures in several places is looked up as it is.
 */
export function translateKeepingNumbers(text: string | undefined): string {
  if (!text) return ''
  const digits = text.replace(/\D/g, '')
  if (digits === '') return translate(text)
  const index = text.indexOf(digits)
  if (index < 0) return translate(text)
  const key = text.slice(0, index) + '$1' + text.slice(index + digits.length)
  const shown = translate(key)
  return shown === key ? text : shown.split('$1').join(digits)
}

/** Seconds, minutes or hours ago within `windowMs`; older dates (and dates ahead) as `format`. */
export function formatRelativeTime(value: string | number | Date | undefined, format = DATE, windowMs = 86400000, now = Date.now()): string {
  if (value === undefined || value === null || value === '') return ''
  const date = parseDate(value)
  if (!isValidDate(date)) return ''
  const age = now - date.getTime()
  return age >= 0 && age < windowMs ? relativeTime(date, now) : formatParts(date, format)
}

/** A notice's rich text as the one-line preview of its row shows it: the words, without markup. */
export function plainText(html: string): string {
  return html
    .replace(/<\/?(p|div|br|li|ul|ol|h[1-6]|tr|table)\b[^>]*>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim()
}

export function isSystemNotice(message: MessageRecord): boolean {
  return message.subtype === SYSTEM_NOTIFICATION
}

/** The row's two lines: a system notice shows its own title and content, a device or package message its terminal and title. */
export function messageLines(message: MessageRecord): { title: string; content: string } {
  if (isSystemNotice(message)) return { title: translateKeepingNumbers(message.title), content: plainText(translateKeepingNumbers(message.content)) }
  const deviceName = typeof message.metadata?.device_name === 'string' && message.metadata.device_name !== '' ? message.metadata.device_name : undefined
  return { title: deviceName ?? translate('消息提醒'), content: translateKeepingNumbers(message.title) }
}
