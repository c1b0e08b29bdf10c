/*
 * Holds the app's own date functions to the date library's results, using the library as the
 * reference. Each zone runs the same inputs through parsing and printing, then compares relative
 * wording in two languages around several base moments.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import dayjs from 'dayjs'
import relativeTimePlugin from 'dayjs/plugin/relativeTime'
import 'dayjs/locale/zh-cn'
import 'dayjs/locale/bo'
import { DATE, DATE_TIME, DATE_TIME_SECONDS, TIMESTAMP, formatDate, parseDate } from './dates'
import { relativeTime } from './relativeTime'
import { setTranslationTable } from './translate'
import tibetan from '@/i18n/tibetan.json'

dayjs.extend(relativeTimePlugin)

// The start's modules print dates without the date library, the rest of the app with it: both must
// read and print a date alike, in zones with and without a change of the clock.
const zones = ['Asia/Shanghai', 'Europe/Berlin', 'America/New_York']

/**
 * These reach both branches of parseDate: local text, and the built-in parser for "Z", offsets and
 * numbers. The digits in quotes match the local pattern, so they are read as year, month and so
 * on, not as milliseconds. '2027-13-45' rolls over to 14 February 2028 instead of being invalid.
 */
const inputs: Array<string | number | Date> = [
  '2027-01-02',
  '2027-1-2 9:03:04',
  '2027/01/02 08:00',
  '2027-01-02T09:33:26',
  '2027-01-02 09:33:26.123456',
  '2027-01-02T09:33:26Z',
  '2027-01-02T09:33:26.5+05:30',
  '20270102',
  '2027-03-28 02:30:00',
  '1735689600000',
  1735689600000,
  new Date(2028, 1, 29, 23, 59, 59, 7),
  'not a date',
  '2027-13-45',
]
const forms = [DATE, DATE_TIME, DATE_TIME_SECONDS, TIMESTAMP, 'HH:mm:ss.SSS', 'YY M D H m s ZZ [YYYY年]MM月']

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
// Each side of every step of the wording ("几秒" to "1 分钟" at 45 s, "1 天" to "2 天" at 36 h...).
const offsets = [0, 1, 44, 45, 46, 89, 90].map((s) => s * SECOND)
  .concat([1, 2, 44, 45, 89, 90].map((m) => m * MINUTE))
  .concat([1, 2, 21, 22, 35, 36].map((h) => h * HOUR))
  .concat([1, 2, 25, 26, 27, 45, 46, 60, 300, 319, 320, 345, 540, 546, 547, 548, 1000, 3650].map((d) => d * DAY))
  .concat([DAY + 7 * HOUR + 13 * MINUTE, 29.5 * DAY, 330.4 * DAY])
/**
 * Built while the file loads, before beforeAll sets a zone, so they are fixed moments whose local
 * time differs from zone to zone.
 */
const bases = [new Date(2027, 0, 31, 12, 0, 0), new Date(2028, 1, 29, 23, 30, 0), new Date(2027, 2, 28, 1, 30, 0), new Date(2027, 9, 31, 0, 15, 0)]

describe.each(zones)('dates in %s', (zone) => {
  const before = process.env.TZ
  beforeAll(() => {
    // Node applies the new zone to later date work, so parsing and printing must happen inside the
    // tests.
    process.env.TZ = zone
  })
  afterAll(() => {
    process.env.TZ = before
  })

  test('every input is read as the date library reads it and printed in every form as it prints it', () => {
    for (const input of inputs) {
      expect(parseDate(input).getTime(), String(input)).toEqual(dayjs(input).valueOf())
      // An invalid date is the one intended difference: formatDate gives empty text where the
      // library prints a message.
      for (const form of forms) expect(formatDate(input, form), `${String(input)} as ${form}`).toBe(dayjs(input).isValid() ? dayjs(input).format(form) : '')
    }
    expect([formatDate(null), formatDate(undefined), formatDate('')]).toEqual(['', '', ''])
  })

  test.each([
    ['Chinese', {}, 'zh-cn'],
    ['Tibetan', tibetan, 'bo'],
  ])('relative times in %s read as the date library words them, past and ahead', (_language, table, locale) => {
    // The table is shared by the whole module, so it is emptied in `finally`, even when a
    // comparison fails.
    setTranslationTable(table)
    try {
      for (const base of bases)
        for (const offset of offsets)
          for (const date of [base.getTime() - offset, base.getTime() + offset]) {
            expect(relativeTime(date, base), `${new Date(date).toString()} from ${base.toString()}`).toBe(dayjs(date).locale(locale).from(base))
          }
    } finally {
      setTranslationTable({})
    }
  })
})
