/*
 * Runs generated JSON through readPackageGroup and passes the tiers that survive to summarisePrice
 * and validityDays, so that no input can put a NaN on screen. Half the generator is shaped like a
 * group, because pure noise would seldom get as far as a tier.
 */
import { describe, expect, test } from 'vitest'
import fc from 'fast-check'
import { ANSWER_RUNS, anyJson, recordWith } from '@/testing/answers'
import { readPackageGroup, summarisePrice, validityDays } from './pricing'

describe('a package group as the service may send it', { timeout: 60000 }, () => {
  test('a package group: its tiers are records with a numeric id and numeric amounts, the prices computed from them are numbers', () => {
    const price = fc.oneof(anyJson, recordWith(['id', 'name', 'amount', 'original_price', 'metadata']))
    const group = fc.oneof(anyJson, fc.record({ category: anyJson, description: anyJson, prices: fc.oneof(anyJson, fc.array(price)) }, { requiredKeys: [] }))
    fc.assert(
      fc.property(group, (answer) => {
        const read = readPackageGroup(answer)
        // A rejected answer is a valid outcome, so such a run ends without checking a tier.
        if (read === undefined) return
        for (const tier of read.prices ?? []) {
          expect(typeof tier.id).toBe('number')
          const summary = summarisePrice(tier)
          expect(Number.isFinite(summary.amount) && Number.isFinite(summary.preferentialValue)).toBe(true)
          expect(Number.isFinite(validityDays(tier.metadata?.validity_period))).toBe(true)
          if (tier.name !== undefined) expect(typeof tier.name).toBe('string')
        }
      }),
      { numRuns: ANSWER_RUNS },
    )
  })

  test('one malformed tier leaves the others on offer', () => {
    const group = readPackageGroup({ category: 'data_package', prices: [null, { id: 1, name: '10GB', amount: 2990 }, { id: 'x' }, { id: 2, amount: '5', metadata: 'none' }] })
    // null and the tier with a text id are dropped. Tier 2 stays without its amount and metadata;
    // toEqual counts an undefined key as absent.
    expect(group?.prices).toEqual([{ id: 1, name: '10GB', amount: 2990 }, { id: 2 }])
    expect(readPackageGroup({ prices: { id: 1 } })?.prices).toEqual([])
  })
})
