/*
 * Checks the conversion of rpx lengths to CSS text, from a bare number up to lengths buried in a
 * longer expression.
 */
import { describe, expect, it } from 'vitest'
import { cssSize, rpx } from './rpx'

describe('rpx', () => {
  it('is a share of the screen width', () => {
    expect(rpx(32)).toBe('calc(32 * 100vw / 750)')
  })

  // Padding spaces are trimmed before the whole-text match, while text without rpx, the empty
  // string included, comes back as given.
  it.each([
    ['90rpx', 'calc(90 * 100vw / 750)'],
    [' 16rpx ', 'calc(16 * 100vw / 750)'],
    ['1.5rpx', 'calc(1.5 * 100vw / 750)'],
    [74, 'calc(74 * 100vw / 750)'],
    ['100vh', '100vh'],
    ['44px', '44px'],
    ['', ''],
    ['calc(100% - 80rpx)', 'calc(100% - calc(80 * 100vw / 750))'],
    ['calc(100vh - 88rpx - 2.5rpx)', 'calc(100vh - calc(88 * 100vw / 750) - calc(2.5 * 100vw / 750))'],
    ['0 24rpx', '0 calc(24 * 100vw / 750)'],
    ['max(44px, 60rpx)', 'max(44px, calc(60 * 100vw / 750))'],
  ])('cssSize(%j) is %s', (value, css) => {
    expect(cssSize(value)).toBe(css)
  })
})
