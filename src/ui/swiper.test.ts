/*
 * Checks the swiper's pure arithmetic: where a released drag lands, how far a drag may pull, and
 * the padding above the pages.
 */
import { describe, expect, it } from 'vitest'
import { boundedOffset, swipeTarget, swiperTopPadding } from './swiper'

describe('the swiper', () => {
  // A quarter of 375 px is 93.75, so 93 stays and 94 turns the page. With no pages the target is
  // still 0, not -1.
  it.each([
    [1, 4, 0, 375, 1],
    [1, 4, 93, 375, 1],
    [1, 4, 94, 375, 2],
    [1, 4, -94, 375, 0],
    [3, 4, 200, 375, 3],
    [0, 4, -200, 375, 0],
    [0, 0, 200, 375, 0],
  ])('from page %i of %i a drag of %i px on %i px settles on %i', (current, count, offset, width, target) => {
    expect(swipeTarget(current, count, offset, width)).toBe(target)
  })

  it.each([
    [0, 3, -40, 0],
    [0, 3, 40, 40],
    [2, 3, 40, 0],
    [2, 3, -40, -40],
    [1, 3, 40, 40],
  ])('page %i of %i bounds a drag of %i to %i', (current, count, offset, bounded) => {
    expect(boundedOffset(current, count, offset)).toBe(bounded)
  })

  // A given padding wins over the bar's position; 44px is the floor for the fixed bar's height.
  it.each([
    ['20px', 'fixed', '80rpx', '20px'],
    ['', 'fixed', '80rpx', 'max(calc(80 * 100vw / 750), 44px)'],
    ['', 'relative', '80rpx', '0px'],
    ['10rpx', 'relative', '80rpx', 'calc(10 * 100vw / 750)'],
  ])('padding %j over a %s bar of %s is %s', (padding, position, height, css) => {
    expect(swiperTopPadding(padding, position, height)).toBe(css)
  })
})
