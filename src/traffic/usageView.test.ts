/*
 * Checks how usage entries become the texts, groups and totals of the traffic overview, and how
 * the small date and percent helpers treat missing input. Quantities are in KB, so the expected
 * units follow from formatTraffic.
 */
import { describe, expect, test } from 'vitest'
import { dayText, queryTimeText, usageOverview, usedPercent } from './usageView'

/**
 * One GB counted in KB, the unit of `total` and `used`.
 */
const GB = 1024 * 1024

describe('traffic overview', () => {
  test('entries get their texts, plans and packages are split, totals cover both', () => {
    // Only "monthly_package" goes to the plans. The unknown "coupon_gift" lands among the packs
    // and takes the name "流量包".
    const overview = usageOverview([
      { category: 'monthly_package', total: 50 * GB, used: 12 * GB, start_time: '2027-01-01' },
      { category: 'data_package', total: 5 * GB, used: 1.5 * GB, start_time: '2027-01-05' },
      { category: 'coupon_gift', total: 1024, used: 0, start_time: '2027-01-06' },
    ])
    expect(overview.plans.map((entry) => entry.nameText)).toEqual(['居民套餐'])
    expect(overview.packs.map((entry) => [entry.nameText, entry.totalText, entry.usedText, entry.surplusText])).toEqual([
      ['流量包', '5GB', '1.5GB', '3.5GB'],
      ['流量包', '1MB', '0KB', '1MB'],
    ])
    expect(overview.used.valueWithUnit).toBe('13.5GB')
    // Used is 12 + 1.5 GB and the total is 55 GB plus 1 MB; the odd megabyte disappears in the
    // rounded text.
    expect(overview.surplus.valueWithUnit).toBe('41.5GB')
  })

  // A later entry replaces the kept one when its start is earlier or equal. A missing start counts
  // as time 0, so it beats any date after 1970.
  test.each([
    ['the earliest start', [['a', '2027-01-05'], ['b', '2027-01-01'], ['c', '2027-01-03']], 'b'],
    ['equal starts: the later entry', [['a', '2027-01-01'], ['b', '2027-01-01']], 'b'],
    ['a missing start counts as the oldest', [['a', '2027-01-01'], ['b', undefined]], 'b'],
  ] as const)('the plan shown: %s', (_name, plans, shown) => {
    const overview = usageOverview(plans.map(([name, start_time]) => ({ category: 'monthly_package', total: 1, used: 0, start_time, name })))
    expect(overview.plan?.name).toBe(shown)
  })

  test('no usage: no plan, nothing used', () => {
    const overview = usageOverview(undefined)
    expect(overview.plan).toBeUndefined()
    expect(overview.used.valueWithUnit).toBe('0KB')
  })

  // The input carries an offset but the text is local time, so day and hour are left open. The
  // minute stays 09 under whole-hour offsets.
  test.each([
    [undefined, '-'],
    ['', '-'],
    ['2027-01-05T08:09:10+08:00', /^2027-01-0\d \d\d:09$/],
  ])('query time of %s', (time, text) => {
    if (typeof text === 'string') expect(queryTimeText(time)).toBe(text)
    else expect(queryTimeText(time)).toMatch(text)
  })

  // dayjs(undefined) means the current time, so missing values must be caught before parsing.
  test.each([
    [undefined, '-'],
    ['', '-'],
    ['not a date', '-'],
    ['2027-02-08T12:00:00', '2027-02-08'],
  ])('date %s reads %s', (value, text) => {
    expect(dayText(value)).toBe(text)
  })

  test('percent used', () => {
    expect(usedPercent({ total: 200, used: 50 })).toBe(25)
    // A total of 0 gives 0 percent instead of a division by zero.
    expect(usedPercent({ total: 0, used: 50 })).toBe(0)
  })
})
