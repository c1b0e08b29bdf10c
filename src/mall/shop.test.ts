/*
 * Pins down the shop's small rules without a store or a screen: which tier stays selected, why a
 * coupon is refused and how tall the tier grid is.
 */
import { describe, expect, it } from 'vitest'
import { couponRefusal, gridHeight, keptPriceId, selectedPrice } from './shop'

const groups = [
  { category: 'data_package', prices: [{ id: 1 }, { id: 2 }] },
  { category: 'monthly_package', prices: [{ id: 3, name: '3个月' }] },
]

describe('shop', () => {
  // Tier 3 is kept although it sits in the second group; 9 is in no group, so it falls back to the
  // first group's first tier, as no selection does.
  it.each([
    [undefined, 1],
    [3, 3],
    [9, 1],
  ])('a selected tier %s becomes %s', (selected, kept) => {
    expect(keptPriceId(groups, selected)).toBe(kept)
  })

  it('has no tier to select in an empty catalogue', () => {
    expect(keptPriceId([], 5)).toBeUndefined()
  })

  it('finds the selected tier in whichever group holds it', () => {
    expect(selectedPrice(groups, 3)?.name).toBe('3个月')
    expect(selectedPrice(groups, 9)).toBeUndefined()
  })

  // Where both checks fail, the real-name reason wins; an undefined mode counts as not regular.
  it.each([
    [false, 'normal', '请先进行实名认证'],
    [false, 'maintenance', '请先进行实名认证'],
    [true, 'maintenance', '设备不支持流量兑换'],
    [true, undefined, '设备不支持流量兑换'],
    [true, 'normal', undefined],
  ])('coupon refusal for authenticated %s and mode %s: %s', (authenticated, mode, reason) => {
    expect(couponRefusal(authenticated, mode)).toBe(reason)
  })

  // A measured 0 counts as not measured yet, while 300 stays 300 and is not stretched to 500.
  it('lets a short grid take the room left on screen', () => {
    expect(gridHeight(undefined, 500)).toBe(500)
    expect(gridHeight(0, 500)).toBe(500)
    expect(gridHeight(300, 500)).toBe(300)
    expect(gridHeight(700, 500)).toBe(700)
  })
})
