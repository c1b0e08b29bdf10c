/*
 * Pins how fen amounts are written as yuan, and that package prices read the same.
 */
import { describe, expect, test } from 'vitest'
import { summarisePrice } from '@/traffic/pricing'
import { yuanText } from './money'

describe('money as shown', () => {
  test.each([
    [1990, '19.9'],
    [1999, '19.99'],
    [100, '1'],
    [0, '0'],
    [5, '0.05'],
    [undefined, '-'],
    [Number.NaN, '-'],
    ['1990', '-'],
  ])('%s fen read ¥%s', (fen, text) => {
    // 1990 / 100 reads "19.9" without a padded zero; text is refused even when it looks numeric.
    expect(yuanText(fen)).toBe(text)
  })

  test('the cashier, the order cards and the package prices write the same amount alike, nothing paid included', () => {
    for (const fen of [0, 1990, 2999, 100]) expect(yuanText(fen)).toBe(String(summarisePrice({ id: 1, amount: fen }).amount))
  })
})
