/*
 * Runs a table of divisions through divideRound, with ties, a zero divisor, exact multiples and
 * fractional or negative decimals, and checks the default places.
 */
import { describe, expect, test } from 'vitest'
import { divideRound } from './numbers'

describe('divideRound', () => {
  test.each([
    [38.46, 1, 1, 38.5],
    [12, 1, 1, 12],
    [-2.5, 1, 0, -3],
    [5, 0, 2, 0],
    [7.6, 1, 0.1, 8],
    // 1.45 is stored as 1.4499999999999999556: the exact value rounds down.
    [1.45, 1, 1, 1.4],
    [1990, 100, 2, 19.9],
    [2.5, 1, 0, 3],
    [0.125, 1, 2, 0.13],
    [-0.125, 1, 2, -0.13],
    [1, 3, 2, 0.33],
    [2, 3, -1, 1],
    [10, 4, 1, 2.5],
    [-0.04, 1, 1, 0],
  ])('(%s, %s, %s) gives %s', (value, divisor, decimals, expected) => {
    // toBe uses Object.is, so the -0.04 row also proves the result is 0 and not -0.
    expect(divideRound(value, divisor, decimals)).toBe(expected)
  })

  test('defaults to one decimal', () => {
    expect(divideRound(1, 3)).toBe(0.3)
  })
})
