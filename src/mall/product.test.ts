/*
 * Feeds the catalogue reader arbitrary JSON and half-valid products, and checks that whatever gets
 * through can be drawn: picture addresses are strings, price ids are numbers and aspect ratios are
 * finite.
 */
import { describe, expect, test } from 'vitest'
import fc from 'fast-check'
import { ANSWER_RUNS, anyJson, recordWith } from '@/testing/answers'
import { aspectRatio, readProduct } from './productStore'

describe('a hardware product as the service may send it', { timeout: 60000 }, () => {
  test('a hardware product: pictures with an address, prices with an id, a ratio that is a number', () => {
    // With no required keys, a generated record may lack its pictures or prices altogether as well
    // as hold junk in their place.
    const product = fc.oneof(anyJson, fc.record({ name: anyJson, brand: anyJson, images: fc.oneof(anyJson, fc.array(fc.oneof(anyJson, recordWith(['url', 'intent', 'width', 'height'])))), prices: fc.oneof(anyJson, fc.array(fc.oneof(anyJson, recordWith(['id', 'name', 'amount'])))) }, { requiredKeys: [] }))
    fc.assert(
      fc.property(product, (answer) => {
        const read = readProduct(answer)
        // An answer may be refused whole; the guarantees below hold for what was read.
        if (read === undefined) return
        for (const image of read.images ?? []) {
          expect(typeof image.url).toBe('string')
          expect(Number.isFinite(aspectRatio(image))).toBe(true)
        }
        for (const entry of read.prices ?? []) expect(typeof entry.id).toBe('number')
      }),
      { numRuns: ANSWER_RUNS },
    )
  })
})
