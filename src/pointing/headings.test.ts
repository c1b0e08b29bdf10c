/*
 * Pins how compass headings wrap across north: differences count clockwise as positive, and
 * exactly half a turn comes out as −180 from either side.
 */
import { describe, expect, it } from 'vitest'
import { headingDifference, normaliseHeading } from './headings'

describe('headings across north', () => {
  it.each([
    [355, 5, -10],
    [5, 355, 10],
    [180, 150, 30],
    [150, 180, -30],
    [0, 0, 0],
    [360, 0, 0],
    [10, 190, -180],
    [190, 10, -180],
    [179.5, 0, 179.5],
  ])('heading %s against target %s is %s', (heading, target, expected) => {
    expect(headingDifference(heading, target)).toBeCloseTo(expected, 9)
  })

  it.each([
    [360, 0],
    [-10, 350],
    [725, 5],
    [-0, 0],
  ])('normalises %s to %s', (value, expected) => {
    // Object.is tells −0 from 0, so a negative zero would fail.
    expect(Object.is(normaliseHeading(value), expected)).toBe(true)
  })
})
