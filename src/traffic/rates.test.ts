/*
 * Feeds ratePoints samples around a fixed "now" and checks the minute slots, sums and units of the
 * chart, then checks the bounds of the query window. Fixing the time makes each slot's index
 * known: 0 is 15:00 and 30 is 15:30.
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

  test('samples of the same minute are summed per direction, in Kb/s', () => {
    // Sample timestamps are in seconds, while dayjs gives milliseconds.
    const at = (time: string) => dayjs(`2027-01-10T${time}`).valueOf() / 1000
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
    expect(series.downlink[29]).toBe(150)
    // The sum is rounded, not each sample: (10240 + 512) / 1024 = 10.5 becomes 11.
    expect(series.uplink[29]).toBe(11)
    expect(series.downlink[10]).toBe(2)
    // 150 + 2 accounts for the whole series, so the 14:50 sample was added to no slot.
    expect(series.downlink.reduce((a, b) => a + b, 0)).toBe(152)
  })

  test('the query covers the last 30 minutes in whole seconds', () => {
    // 1800999 − 1800000 leaves 999 ms, which is cut down to second 0.
    expect(rateWindow(1800999)).toEqual({ start: 0, end: 1800 })
  })
})
