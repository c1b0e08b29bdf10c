/*
 * Checks how a quantity climbs through the units until it is below 1024 or reaches GB, and how it
 * is rounded.
 */
import { describe, expect, test } from 'vitest'
import { formatTraffic } from './formatTraffic'

describe('formatTraffic', () => {
  // 1234567 KB takes two steps: about 1205.63 MB, still 1024 or more, then about 1.18 GB. 2048 *
  // 1024 GB stays put, as no larger unit exists.
  test.each([
    [1023, 'KB', 2, '1023KB'],
    [1024, 'KB', 2, '1MB'],
    [1536, 'KB', 2, '1.5MB'],
    [0, 'KB', 2, '0KB'],
    [1000.456, 'B', 2, '1000.46B'],
    [1000.456, 'B', 0, '1000B'],
    [5 * 1024 * 1024 * 1024, 'B', 2, '5GB'],
    [3 * 1024 * 1024, 'KB', 2, '3GB'],
    [2048 * 1024, 'GB', 2, '2097152GB'],
    [1234567, 'KB', 2, '1.18GB'],
  ] as const)('%s %s (%s decimals) → %s', (value, unit, decimals, text) => {
    expect(formatTraffic(value, unit, decimals).valueWithUnit).toBe(text)
  })

  test('the record carries the value and unit apart', () => {
    expect(formatTraffic(1536, 'KB')).toEqual({ value: 1.5, unit: 'MB', valueWithUnit: '1.5MB' })
  })
})
