/*
 * Checks the week picker's date logic: splitting a month into Monday-to-Sunday weeks, finding the
 * week of a moment, labelling a week and listing the years on offer. Weeks are pairs of
 * millisecond values, which the tests turn back into dates through dayjs.
 */
import { afterEach, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { pickerYears, weekIndexOf, weekLabel, weeksOfMonth } from './weeks'
import { setTranslationTable } from '@/app/translate'

// The translation table outlives a single test, so it is emptied to keep translated units out of
// the other labels.
afterEach(() => setTranslationTable({}))

/**
 * Parsed as local time, matching the local midnights at which weeks begin.
 */
const day = (text: string) => dayjs(text).valueOf()
const UNITS = ['年', '月', '日']

describe('the weeks of a month', () => {
  it('December 2026 (1st a Tuesday) starts with the week of Monday 30 November', () => {
    const weeks = weeksOfMonth(2026, 12)
    expect(weeks.map(([start]) => dayjs(start).format('YYYY-MM-DD'))).toEqual(['2026-11-30', '2026-12-07', '2026-12-14', '2026-12-21', '2026-12-28'])
    expect(dayjs(weeks[0][1]).format('YYYY-MM-DD HH:mm:ss.SSS')).toBe('2026-12-06 23:59:59.999')
  })

  it.each([
    // month starting on a Monday: no week of the previous month
    [2026, 6, 5, '2026-06-01'],
    // 1st on a Sunday: the first week is almost all in the previous month
    [2026, 2, 5, '2026-01-26'],
    // February of a leap year from a Sunday 1st: its 29th is the Sunday of the fifth week
    [2032, 2, 5, '2032-01-26'],
    // 31 days from a Saturday: six weeks
    [2025, 3, 6, '2025-02-24'],
  ])('%i-%i has %i weeks from %s', (year, month, count, firstStart) => {
    const weeks = weeksOfMonth(year, month)
    expect(weeks).toHaveLength(count)
    expect(dayjs(weeks[0][0]).format('YYYY-MM-DD')).toBe(firstStart)
    for (const [start, end] of weeks) {
      expect(dayjs(start).day()).toBe(1)
      expect(dayjs(end).day()).toBe(0)
    }
    const last = weeks[weeks.length - 1]
    // `Date` counts months from 0, so the 1-based `month` here means the first day of the next
    // month. The last week must start before it, though it may end after it.
    expect(last[0]).toBeLessThan(dayjs(new Date(year, month, 1)).valueOf())
  })

  it.each([
    ['2026-12-01 08:00', 0],
    ['2026-12-06 23:59', 0],
    ['2026-12-07 00:00', 1],
    ['2026-12-31 12:00', 4],
  ])('%s is in week %i of December 2026', (moment, index) => {
    expect(weekIndexOf(weeksOfMonth(2026, 12), day(moment))).toBe(index)
  })

  it.each([
    [0, '11月30日-06日'],
    [1, '07日-13日'],
    [4, '28日-01月03日'],
  ])('week %i of December 2026 reads %s', (index, label) => {
    // Each end is judged separately: week 4 starts on 28 December, inside the month, but ends on 3
    // January, so only its end names the month.
    expect(weekLabel(weeksOfMonth(2026, 12)[index], 2026, 12, UNITS)).toBe(label)
  })

  it('labels with the translated units', () => {
    setTranslationTable({ 月: 'ཟླ', 日: 'ཚེས' })
    expect(weekLabel(weeksOfMonth(2026, 12)[0], 2026, 12, UNITS)).toBe('11ཟླ30ཚེས-06ཚེས')
  })
})

describe('the years of the picker', () => {
  it.each([
    [['1970'], 2026, 2026, 1970, 2026],
    [['2020', '2030'], 2026, 2026, 2020, 2030],
    [['2024'], 2019, 2026, 2019, 2026],
    [[], 2026, 2027, 2026, 2027],
    [['1970', '2020'], 2026, 2026, 1970, 2026],
  ])('range %o, model year %i, this year %i: %i to %i', (range, model, current, first, last) => {
    const years = pickerYears(range, model, current)
    // The model's year stretches the range either way: 2019 moves a start of 2024 back, and 2026
    // extends an end of 2020.
    expect([years[0], years[years.length - 1]]).toEqual([first, last])
    expect(years).toHaveLength(last - first + 1)
  })
})
