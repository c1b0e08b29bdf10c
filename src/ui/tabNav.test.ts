/*
 * Checks the tab bar's calculations: the underline's centre and width, which tab counts as active,
 * and the default order tabs.
 */
import { describe, expect, it } from 'vitest'
import { activeTabIndex, clampTab, orderTabs, underlineCentre, underlineWidth } from './tabNav'

describe('the underline', () => {
  // Four tabs share 25% each, so tab 1 centres at 12.5 + 25 = 37.5%. The width 100 and movePx 55
  // passed below play no part in "auto".
  it.each([
    ['auto', 4, 0, '12.5%'],
    ['auto', 4, 1, '37.5%'],
    ['auto', 4, 3, '87.5%'],
    ['auto', 2, 1, '75%'],
    ['auto', 1, 0, '50%'],
  ])('%s of %i tabs centres under tab %i at %s', (widthType, count, index, centre) => {
    expect(underlineCentre(widthType, count, index, 100, 55)).toBe(centre)
  })

  // Tab 2 of width 100: 2 × (100 − 20) + 55 = 215 grows with the text, and 2 × 20 = 40 does not.
  // Tab 0 has no gap term.
  it.each([
    [0, 100, 55, 'calc(55 * var(--font-rpx))'],
    [2, 100, 55, 'calc(215 * var(--font-rpx) + 40 * 100vw / 750)'],
    [1, 160, 0, 'calc(140 * var(--font-rpx) + 20 * 100vw / 750)'],
  ])('fixed-width tab %i (width %i, movePx %i) centres at %s', (index, width, movePx, centre) => {
    expect(underlineCentre('fixed', 4, index, width, movePx)).toBe(centre)
  })

  // Half a screen takes half the width: 80 − 187.5 × 80 / 375 = 40. Past a full screen the result
  // stops at 0.
  it.each([
    [80, 0, 375, false, 80],
    [80, 187.5, 375, false, 40],
    [80, -187.5, 375, false, 40],
    [80, 375, 375, false, 0],
    [80, 500, 375, false, 0],
    [80, 187.5, 375, true, 80],
  ])('speedWidth %i dragged by %d on a %i px screen (tap %s) is %d rpx wide', (speed, dx, screen, tap, width) => {
    expect(underlineWidth(speed, dx, screen, tap)).toBe(width)
  })
})

describe('the active tab', () => {
  it('is the first tab of the active tab type', () => {
    const list = [
      { name: 'a', type: 1 },
      { name: 'b', type: 2 },
      { name: 'c', type: 2 },
    ]
    // The tab at position 2 has type 2, which position 1 carries first; position 9 has no tab,
    // hence -1.
    expect(activeTabIndex(list, 2)).toBe(1)
    expect(activeTabIndex(list, 0)).toBe(0)
    expect(activeTabIndex(list, 9)).toBe(-1)
  })

  it.each([
    [-1, 4, 0],
    [0, 4, 0],
    [3, 4, 3],
    [7, 4, 3],
    [2, 0, 0],
  ])('chooseNav(%i) over %i tabs picks %i', (index, count, chosen) => {
    expect(clampTab(index, count)).toBe(chosen)
  })

  it('defaults to the four order tabs', () => {
    expect(orderTabs()).toEqual([
      { name: '全部', type: '全部' },
      { name: '待支付', type: '待支付' },
      { name: '已完成', type: '已完成' },
      { name: '已取消', type: '已取消' },
    ])
  })
})
