/*
 * Checks the period arithmetic behind the traffic details with fixed dates and hand-made records,
 * so no service is needed. An anchor date is turned into request windows, the windows are fed to
 * the fetcher with scripted answers, and the same kind of anchor yields the slots into which
 * records are summed. The calendar edges carry the most weight: weeks that cross a month or a
 * year, a leap February, and records lying exactly on a slot boundary. Expected labels are the
 * literal Chinese texts.
 */
import { describe, expect, test } from 'vitest'
import dayjs from 'dayjs'
import { anchorText, fetchWindows, initialAnchors, periodSlots, periodStart, periodUsed, slotBars, slotCaption, usageWindows } from './details'

describe('periods and anchors', () => {
  test('the anchors start today, on Monday and on the first of the month', () => {
    // 1 October 2020 is a Thursday, day() 4, so (4 + 6) % 7 = 3 days are taken off and the week
    // starts on 28 September, in the month before the month anchor.
    expect(initialAnchors(dayjs('2020-10-01T09:30:00'))).toEqual({ day: '2020-10-01', week: '2020-09-28', month: '2020-10-01' })
    // A Sunday belongs to the week that began six days before.
    expect(periodStart('week', dayjs('2020-10-04T23:00:00')).format('YYYY-MM-DD')).toBe('2020-09-28')
  })

  // The split depends on comparing whole month starts, year included, so December to January
  // counts as a later month. A week whose Sunday is the last of the month, such as 22 to 28
  // February 2021, must stay one request.
  test.each([
    ['a week across two months is asked for in halves', 'week', '2020-09-28', [
      { period: '202009', start: '2020-09-28', end: '2020-09-30' },
      { period: '202010', start: '2020-10-01', end: '2020-10-04' },
    ]],
    ['a week across the new year', 'week', '2029-12-31', [
      { period: '202912', start: '2029-12-31', end: '2029-12-31' },
      { period: '203001', start: '2030-01-01', end: '2030-01-06' },
    ]],
    ['a week inside one month', 'week', '2020-10-05', [{ period: '202010', start: '2020-10-05', end: '2020-10-11' }]],
    ['a week ending on the last of the month', 'week', '2021-02-22', [{ period: '202102', start: '2021-02-22', end: '2021-02-28' }]],
    ['a day', 'day', '2020-10-05', [{ period: '202010', start: '2020-10-05', end: '2020-10-05' }]],
    ['a month', 'month', '2020-02-01', [{ period: '202002', start: '2020-02-01', end: '2020-02-29' }]],
  ] as const)('%s', (_name, period, anchor, windows) => {
    expect(usageWindows(period, anchor)).toEqual(windows)
  })
})

describe('fetching a period', () => {
  const ok = (results: unknown[]) => ({ isSuccess: true, result: { results } })
  const failed = { isSuccess: false }
  // This week gives two windows, 28 to 30 September and 1 to 4 October, which the cases below
  // answer in that order.
  const halves = usageWindows('week', '2020-09-28')

  test.each([
    ['both halves joined', [ok([{ total: 1 }]), ok([{ total: 2 }])], { isSuccess: true, records: [{ total: 1 }, { total: 2 }] }],
    ['a failed second half keeps the records and fails the load', [ok([{ total: 1 }]), failed], { isSuccess: false }],
    ['a failed first half sends no second', [failed], { isSuccess: false }],
  ])('%s', async (_name, answers, outcome) => {
    const asked: unknown[] = []
    // The queue is a copy because shift() empties it, while answers.length is still needed for the
    // last check.
    const queue = [...answers]
    expect(await fetchWindows(halves, async (window) => (asked.push(window), queue.shift()!))).toEqual(outcome)
    // The number of scripted answers is also the number of requests expected: with one failed
    // answer, only the first window may have been asked.
    expect(asked).toEqual(halves.slice(0, answers.length))
  })

  test('one window, one request', async () => {
    const outcome = await fetchWindows(usageWindows('month', '2020-10-01'), async () => ok([{ total: 3 }]))
    expect(outcome).toEqual({ isSuccess: true, records: [{ total: 3 }] })
  })
})

describe('slots and bars', () => {
  // The end of a period is exclusive, so the last label belongs to the last slot inside it: 23:00
  // for a day, and 29日 for February in the leap year 2020 but 28日 in 2021.
  test.each([
    ['day', '2020-10-05', 24, '00:00', '23:00'],
    ['week', '2020-09-28', 7, '28日', '04日'],
    ['month', '2020-02-01', 29, '01日', '29日'],
    ['month', '2021-02-01', 28, '01日', '28日'],
    ['month', '2020-12-01', 31, '01日', '31日'],
  ] as const)('%s from %s: %s slots from %s to %s', (period, anchor, count, first, last) => {
    const slots = periodSlots(period, anchor)
    expect(slots).toHaveLength(count)
    expect(slots[0].label).toBe(first)
    expect(slots[slots.length - 1].label).toBe(last)
  })

  test('records are summed into their slot in MB; one at the next slot\'s start counts there', () => {
    const slots = periodSlots('day', '2020-10-05')
    // Times are written with the local offset, so records and slots line up in whatever time zone
    // the tests run.
    const at = (time: string) => dayjs(`2020-10-05T${time}`).format()
    const bars = slotBars(slots, [
      { start_time: at('08:00:00'), total: 1024 },
      { start_time: at('08:59:59'), total: 512 },
      { start_time: at('09:00:00'), total: 2048 },
      { start_time: dayjs('2020-10-06T00:00:00').format(), total: 9999 },
    ])
    // 1024 + 512 = 1536 KB fall between 08:00 and 08:59:59, and 1536 / 1024 = 1.5 MB.
    expect(bars?.[8]).toBe(1.5)
    expect(bars?.[9]).toBe(2)
    // The sum is 1.5 + 2, which shows that the record at the next midnight was dropped and not
    // added to the 23:00 slot.
    expect(bars?.reduce((a, b) => a + b, 0)).toBe(3.5)
  })

  test('no records, no bars', () => {
    expect(slotBars(periodSlots('week', '2020-10-05'), [])).toBeUndefined()
  })

  test('the period\'s use is shown from MB up', () => {
    // The totals add up to 1536 MB, which passes 1024 and moves up to 1.5GB. The start times can
    // be empty because only the totals are read here.
    expect(periodUsed([{ start_time: '', total: 1024 * 1024 }, { start_time: '', total: 512 * 1024 }]).valueWithUnit).toBe('1.5GB')
    expect(periodUsed(undefined).valueWithUnit).toBe('0MB')
  })
})

describe('texts', () => {
  test.each([
    ['month', '2020-10-01', '2020年10月'],
    ['day', '2020-10-05', '2020年10月05日'],
    ['week', '2020-10-05', '2020年10月05日 - 11日'],
    ['week', '2020-09-28', '2020年09月28日 - 10月04日'],
  ] as const)('%s %s reads %s', (period, anchor, text) => {
    expect(anchorText(period, anchor)).toBe(text)
  })

  test('a touched hour spans the hour; a touched day is its date', () => {
    // Slots count from zero, so index 8 is the hour from 08:00, and index 4 of a month is its
    // fifth day.
    expect(slotCaption('day', periodSlots('day', '2020-10-05')[8])).toEqual({ label: '08:00 - 08:59', title: '时段用量' })
    expect(slotCaption('month', periodSlots('month', '2020-10-01')[4])).toEqual({ label: '2020年10月05日', title: '当日用量' })
  })
})
