/*
 * Checks when the paging footer shows, which state it names and when a further page may load, all
 * worked out from the rows held, the rows in all and the minimum length.
 */
import { describe, expect, it } from 'vitest'
import { footerShown, footerState, shouldLoadMore, type PageDownOption } from './paging'

const option = (listLenght: number, count: number, minLengthShowMore = 10): PageDownOption => ({ listLenght, count, minLengthShowMore })

describe('the paging footer', () => {
  // Both figures must reach the minimum, so 9 of 25 stays hidden; 26 of 25 is hidden because the
  // list exceeds the count.
  it.each([
    [9, 9, false, undefined],
    [10, 10, true, 'noMore'],
    [10, 25, true, 'more'],
    [0, 0, false, undefined],
    [9, 25, false, undefined],
    [25, 25, true, 'noMore'],
    [26, 25, false, undefined],
  ] as const)('%i of %i: shown %s, state %s', (length, count, shown, state) => {
    expect(footerShown(option(length, count))).toBe(shown)
    // footerState answers for a hidden footer too, so those rows give no state to compare.
    if (state) expect(footerState(option(length, count), false)).toBe(state)
  })

  it('shows loading while a page loads', () => {
    expect(footerState(option(10, 25), true)).toBe('loading')
  })

  it('follows its own minimum length', () => {
    expect(footerShown(option(3, 8, 3))).toBe(true)
    expect(footerShown(option(3, 8, 4))).toBe(false)
  })
})

describe('loading a further page', () => {
  // Loading, a completed last answer or a full list is each enough to block the load.
  it.each([
    [option(10, 25), false, false, true],
    [option(10, 25), true, false, false],
    [option(10, 25), false, true, false],
    [option(25, 25), false, false, false],
    [option(0, 0), false, false, false],
  ])('%o loading %s complete %s: %s', (opt, loading, complete, load) => {
    expect(shouldLoadMore(opt, loading, complete)).toBe(load)
  })
})
