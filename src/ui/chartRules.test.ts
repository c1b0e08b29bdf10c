/*
 * Pins the chart's pure arithmetic with tables of input and expected result, so no chart is drawn
 * and no page is needed.
 */
import { describe, expect, test } from 'vitest'
import { categoryLabel, graphicTextScaleOf, labelledIndices, touchedPoints, yAxisMargin, yTop, ySplits } from './chartRules'

describe('chart rules', () => {
  // Digits are counted after rounding: 99.4 becomes 99 and stays at the minimum of 30, while 999.6
  // becomes 1000, so 4 × 10 + 10 = 50.
  test.each([
    [[], 30],
    [[[]], 30],
    [[[1, 9]], 30],
    [[[12, 99.4]], 30],
    [[[999.6]], 50],
    [[[5], [123456]], 70],
  ])('y margin for %j is %s px', (yData, margin) => {
    expect(yAxisMargin(yData)).toBe(margin)
  })

  test.each([
    ['1', 1],
    [' 1.25', 1.25],
    ['2', 1.5],
    [3, 1.5],
    [0.85, 0.85],
    ['', 1],
    [undefined, 1],
    ['0', 1],
    ['abc', 1],
  ] as const)('words of a chart at text scale %j are drawn at %s', (textScale, factor) => {
    expect(graphicTextScaleOf(textScale)).toBe(factor)
  })

  // The last index is labelled even off the step, as 23 is after 18; a single category is first
  // and last at once but listed once.
  test.each([
    [7, 1, [0, 1, 2, 3, 4, 5, 6]],
    [24, 6, [0, 6, 12, 18, 23]],
    [31, 5, [0, 5, 10, 15, 20, 25, 30]],
    [29, 6, [0, 6, 12, 18, 24, 28]],
    [1, 5, [0]],
    [0, 5, []],
  ])('%s categories every %s: %j', (count, step, indices) => {
    expect(labelledIndices(count, step)).toEqual(indices)
  })

  test('the outer labels are padded with five spaces', () => {
    const labels = ['01日', '02日', '03日']
    expect([0, 1, 2].map((index) => categoryLabel(labels, index))).toEqual(['\u2007\u2007\u2007\u2007\u200701日', '02日', '03日\u2007\u2007\u2007\u2007\u2007'])
  })

  // For 151 the rough step is 151 / 4 = 37.75; the next of 10, 20, 25, 50 and 100 is 50, so the
  // top is 200.
  test.each([
    [[[0]], undefined, 4],
    [[[3.2]], undefined, 4],
    [[[37]], undefined, 40],
    [[[151]], undefined, 200],
    [[[0]], 60, 60],
  ])('y top of %j (max %s) is %s', (yData, yMax, top) => {
    expect(yTop(yData, yMax)).toBe(top)
  })

  test('four splits', () => {
    expect(ySplits(60)).toEqual([0, 15, 30, 45, 60])
  })

  test('a touch reports one point per series; off the categories nothing', () => {
    expect(touchedPoints(['a', 'b'], [[1, 2], [3, 4]], 1)).toEqual([{ x: 'b', y: 2 }, { x: 'b', y: 4 }])
    expect(touchedPoints(['a'], [[1]], 3)).toBeUndefined()
  })
})
