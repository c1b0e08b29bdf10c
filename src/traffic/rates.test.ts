/*
 * Checks how ratePoints sorts samples into local minutes and averages them, and which time span
 * rateWindow asks for. A fixed `now` of 15:30:20 makes point 0 the minute 15:00 and point 30 the
 * minute 15:30, so an index in the tests equals the minute past 15:00.
 */
import { describe, expect, test } from 'vitest'
import dayjs from 'dayjs'
import { ratePoints, rateWindow } from './rates'

describe('rate chart points', () => {
  const now = dayjs('2027-01-10T15:30:20').valueOf()

  test('31 minutes, oldest first, all zero without samples', () => {
    const series = ratePoints({ rate_list: [] }, now)
    expect(series.labels).toHaveLength(31)
    expect(series.labels[0]).toBe('15:00')
    expect(series.labels[30]).toBe('15:30')
    expect(series.downlink.every((value) => value === 0)).toBe(true)
    expect(ratePoints(undefined, now).uplink).toHaveLength(31)
  })

  // Sample timestamps are in seconds, while `now` is in ms.
  const at = (time: string) => dayjs(`2027-01-10T${time}`).valueOf() / 1000

  test('the samples of a minute are averaged per direction, in Kb/s', () => {
    const series = ratePoints(
      {
        rate_list: [
          { timestamp: at('15:29:05'), downlink_bps: 1024 * 100, uplink_bps: 1024 * 10 },
          { timestamp: at('15:29:55'), downlink_bps: 1024 * 50, uplink_bps: 512 },
          { timestamp: at('15:10:00'), downlink_bps: 1536, uplink_bps: 0 },
          // Older than the window: not drawn.
          { timestamp: at('14:50:00'), downlink_bps: 1e9, uplink_bps: 1e9 },
        ],
      },
      now,
    )
    // Down: (100 + 50) / 2 = 75. Up: (10 + 0.5) / 2 = 5.25, rounded to 5. At 15:10, 1536 / 1024 =
    // 1.5 rounds up to 2.
    expect(series.downlink[29]).toBe(75)
    expect(series.uplink[29]).toBe(5)
    expect(series.downlink[10]).toBe(2)
    expect(series.downlink[11]).toBe(0)
  })

  test('a steady rate draws a flat line, the half-filled minutes at both ends of the window included', () => {
    // A sample every 10 s at 2 Mb/s from 15:00:40 (inside the first minute) to 15:30:20 (now).
    const rate_list = []
    // The first minute gets two samples and the last three, against six in a full one; only a mean
    // keeps the line level.
    for (let t = at('15:00:40'); t <= at('15:30:20'); t += 10) rate_list.push({ timestamp: t, downlink_bps: 2048 * 1024, uplink_bps: 256 * 1024 })
    const series = ratePoints({ rate_list }, now)
    expect(new Set(series.downlink)).toEqual(new Set([2048]))
    expect(new Set(series.uplink)).toEqual(new Set([256]))
  })

  test('the query covers the last 30 minutes in whole seconds', () => {
    // (1800999 − 1800000) / 1000 = 0.999 and 1800.999 are both cut down, not rounded.
    expect(rateWindow(1800999)).toEqual({ start: 0, end: 1800 })
  })
})
