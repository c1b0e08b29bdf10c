/*
 * Checks the traffic card rules from the typed or scanned code to the values handed to the success
 * page. The rules are plain functions, so the tables share only a day's length and one terminal.
 * Dates are built from local parts and expected as local text, which keeps the results independent
 * of the machine's time zone.
 */
import { describe, expect, test } from 'vitest'
import type { UserDevice } from '@/net/cloud/deviceTypes'
import { CouponStatus, codeCanBeChecked, couponDays, couponProblem, couponTraffic, scannedCouponCode, successQuery, trafficDeadline } from './couponRules'

const DAY = 86400000
const terminal: UserDevice = { id: 11, device_id: 501, fake_sn: 'QL-P-0001', device: { dealer_id: 3 } }

describe('traffic cards', () => {
  test.each([
    ['6 characters', 'ABC123', false],
    ['7 characters', 'ABC1234', true],
    ['6 characters padded by blanks', '  ABC123 ', false],
  ])('a code of %s can be checked: %s', (_case, code, enabled) => {
    // Blanks are trimmed before counting: the padded code has 9 characters, 6 of them remain, and
    // 6 is not more than the minimum of 6.
    expect(codeCanBeChecked(code)).toBe(enabled)
  })

  test.each([
    ['a pending card of the terminal\'s dealer', { status: CouponStatus.Pending, dealer_id: 3 }, terminal, undefined],
    ['a redeemed card', { status: CouponStatus.Redeemed, dealer_id: 3 }, terminal, 'used'],
    ['an expired card', { status: CouponStatus.Expired, dealer_id: 3 }, terminal, 'used'],
    ['a card of another dealer', { status: CouponStatus.Pending, dealer_id: 8 }, terminal, 'notSupported'],
    ['a card while no terminal is active', { status: CouponStatus.Pending, dealer_id: 3 }, undefined, 'notSupported'],
  ])('%s', (_case, card, active, problem) => {
    // Status is tested before the dealer. With no active terminal the dealer compared is
    // undefined, which differs from 3, so the card is not supported.
    expect(couponProblem({ id: 1, code: 'ABC1234', ...card }, active)).toBe(problem)
  })

  test.each([
    ['JSON with the code', '{"couponCode":" ARV500M2026A "}', 'ARV500M2026A'],
    ['a numeric code', '{"couponCode":12345678}', '12345678'],
    ['text that is not JSON', 'ARV500M2026A', undefined],
    ['JSON without the code', '{"code":"ARV500M2026A"}', undefined],
    ['a JSON list', '["ARV500M2026A"]', undefined],
    ['an empty code', '{"couponCode":""}', undefined],
  ])('a scanned %s', (_case, text, code) => {
    // Only a string or number under `couponCode` counts; a number is turned into text, and a code
    // that is empty after trimming gives undefined.
    expect(scannedCouponCode(text)).toBe(code)
  })

  test.each([
    [524288000, '500MB'],
    [10 * 1024 ** 3, '10GB'],
    [undefined, '-'],
  ])('%s bytes show as %s', (bytes, shown) => {
    // Units step by 1024: 524288000 / 1024 / 1024 is 500.
    expect(couponTraffic(bytes)).toBe(shown)
  })

  test.each([
    [30.5 * DAY, '30'],
    [DAY - 1, '0'],
    [90 * DAY, '90'],
    [undefined, '-'],
  ])('a validity of %s ms is %s whole days', (duration, days) => {
    // Part days are dropped, so one millisecond short of a day is 0.
    expect(couponDays(duration)).toBe(days)
  })

  test.each([
    // The day the success page will show for the same card: now plus its validity, across a year's end too.
    [30 * 86400000, new Date(2026, 11, 20, 10), '2027-01-19'],
    [30.5 * 86400000, new Date(2027, 0, 2, 9), '2027-02-01'],
    [0, new Date(2027, 0, 2, 9), '2027-01-02'],
    // A card that gives no validity: the last day of the current year.
    [undefined, new Date(2026, 1, 3), '2026-12-31'],
    [-5, new Date(2026, 11, 31, 23, 59), '2026-12-31'],
  ])('a validity of %s ms redeemed at %s runs until %s', (duration, now, day) => {
    // `now` is passed in, so the clock plays no part. From 2 January 09:00, 30.5 days end on 1
    // February at 21:00. A validity of 0 is accepted and ends the same day, while -5 is treated
    // like a missing one.
    expect(trafficDeadline(duration, now.getTime())).toBe(day)
  })

  test('the success page gets the card, its traffic and the two times', () => {
    const query = successQuery('ARV500M2026A', {
      traffic: 524288000,
      redemption_time: new Date(2026, 11, 24, 9, 5, 7).toISOString(),
      metadata: { expired_time: new Date(2027, 0, 23, 9, 5, 7).toISOString() },
    })
    // `duration` carries the expiry moment, not a length of time.
    expect(query).toEqual({ code: 'ARV500M2026A', traffic: '500MB', duration: '2027-01-23 09:05:07', exchangedTime: '2026-12-24 09:05:07' })
  })
})
