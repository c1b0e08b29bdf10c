/*
 * Checks where a swipe row comes to rest after release and how far a drag can carry it.
 */
import { describe, expect, it } from 'vitest'
import { boundedSlide, settleSide, type SlideSide } from './slideRow'

describe('a swipe row', () => {
  // Left buttons 60 px, right buttons 120 px, threshold 20 px.
  it.each([
    ['none', -21, 'right'],
    ['none', -20, 'none'],
    ['none', 21, 'left'],
    ['none', 15, 'none'],
    ['right', -120 + 21, 'none'],
    ['right', -120 + 10, 'right'],
    ['right', -120 - 5, 'right'],
    ['left', 60 - 21, 'none'],
    ['left', 60 - 19, 'left'],
  ] as [SlideSide, number, SlideSide][])('open on %s, released at %i px, settles %s', (start, offset, side) => {
    // Movement counts from the starting side's offset, not from zero. Open on the right the row
    // rests at -120, so -99 is a move of 21 and closes it, while -110 moves only 10.
    expect(settleSide(start, offset, 20, 60, 120)).toBe(side)
  })

  it('does not open a side without buttons', () => {
    expect(settleSide('none', 80, 20, 0, 120)).toBe('none')
    expect(settleSide('none', -80, 20, 60, 0)).toBe('none')
  })

  it.each([
    [-200, -120],
    [100, 60],
    [-30, -30],
  ])('a drag to %i px is held at %i px', (offset, bounded) => {
    expect(boundedSlide(offset, 60, 120)).toBe(bounded)
  })
})
