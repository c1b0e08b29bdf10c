/*
 * Checks the bubble and arrow offsets for the twelve tooltip placements against one fixed pair of
 * sizes, then a bubble wider than its anchor and the conversion to CSS pixels.
 */
import { describe, expect, it } from 'vitest'
import { edgeStyle, tooltipLayout, type TooltipLayout, type TooltipPlacement } from './tooltipPlacement'

// Anchor 100 × 40, bubble 60 × 30.
const cases: [TooltipPlacement, TooltipLayout][] = [
  ['top', { bubble: { left: 20, bottom: 48 }, arrow: { left: 24 }, points: 'down' }],
  ['top-start', { bubble: { left: 0, bottom: 48 }, arrow: {}, points: 'down' }],
  ['top-end', { bubble: { right: 0, bottom: 48 }, arrow: { right: 8 }, points: 'down' }],
  ['bottom', { bubble: { left: 20, top: 48 }, arrow: { left: 24 }, points: 'up' }],
  ['bottom-start', { bubble: { left: 0, top: 48 }, arrow: { left: 8 }, points: 'up' }],
  ['bottom-end', { bubble: { right: 0, top: 48 }, arrow: { right: 8 }, points: 'up' }],
  ['right', { bubble: { left: 108, top: 5 }, arrow: { top: 9 }, points: 'left' }],
  ['right-start', { bubble: { left: 108, top: 0 }, arrow: { top: 8 }, points: 'left' }],
  ['right-end', { bubble: { left: 108, bottom: 0 }, arrow: { bottom: 8 }, points: 'left' }],
  ['left', { bubble: { right: 108, top: 5 }, arrow: { top: 9 }, points: 'right' }],
  ['left-start', { bubble: { right: 108, top: 0 }, arrow: { top: 8 }, points: 'right' }],
  ['left-end', { bubble: { right: 108, bottom: 0 }, arrow: { bottom: 8 }, points: 'right' }],
]

describe('tooltip placement', () => {
  it.each(cases)('%s', (placement, layout) => {
    // For "top", left is (100 - 60) / 2 = 20, bottom is 40 + 8 = 48 and the arrow sits at 60 / 2 -
    // 6 = 24. The bubble is pinned by the edge facing the anchor, so its distance holds whatever
    // its own height.
    expect(tooltipLayout(placement, 100, 40, 60, 30)).toEqual(layout)
  })

  it('centres a bubble wider than its anchor to both sides', () => {
    // (40 - 100) / 2 = -30: the negative left lets the bubble stick out 30 px on both sides.
    expect(tooltipLayout('bottom', 40, 20, 100, 30).bubble).toEqual({ left: -30, top: 28 })
  })

  it('writes edges as pixels', () => {
    expect(edgeStyle({ left: -30, top: 28 })).toEqual({ left: '-30px', top: '28px' })
  })
})
