/*
 * Pins the text scale rule: unusable zooms give 1, others are rounded to hundredths and held
 * within 0.85–3.
 */
import { describe, expect, it } from 'vitest'
import { textScaleOf } from './textScale'

describe('textScaleOf', () => {
  it.each([
    [undefined, 1],
    [Number.NaN, 1],
    [0, 1],
    [1, 1],
    [1.3, 1.3],
    [2, 2],
    [1.23456, 1.23],
    [0.5, 0.85],
    [5, 3],
  ])('a text zoom of %s draws text at %s', (zoom, scale) => {
    expect(textScaleOf(zoom)).toBe(scale)
  })
})
