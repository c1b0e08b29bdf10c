/*
 * Pins the bundled constellation data to expected values. One table drives both the order test and
 * the test of the individual satellites, and further tests fix the totals, some sample carriers
 * and the shape of the contour rings. The tests share one imported object and none of them changes
 * it, so they can run in any order. An intended change of the data has to be carried into the
 * table and the totals together.
 */
import { describe, expect, it } from 'vitest'
import shipped from './constellation.json'
import type { Constellation } from '../constellationTypes'

/**
 * The cast through `unknown` stops the compiler from comparing the JSON with the type, so a wrong
 * shape shows up only in the assertions below.
 */
const data = shipped as unknown as Constellation
/**
 * Both ends are included: range(80, 89) gives ten ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

// id, longitude, preference, latitude_wander, H, V, beam ids of the carriers in file order
const TABLE: [string, number, number, number, number, number, number[]][] = [
  ['AP9', 142, 12, 0.1, 0, 1, [1]],
  ['AP6C', 134, 12, 0.1, 1, 0, [1]],
  ['AP7', 76.5, 12, 0.1, 2, 0, [3, 2]],
  ['AP6DBJ', 134.1, 8, 0.1, 6, 3, [4, 2, 8, 7, 3, 5, 29, 100, 112]],
  ['AP6DHK', 134.2, 8, 0.1, 10, 7, [25, 26, 22, 20, 21, 23, 24, 33, 34, 36, 39, 41, 42, 43, 40, 120, 121]],
  ['AP6DXA', 133.8, 8, 0.1, 11, 6, [11, 6, 10, 12, 13, 14, 16, 18, 17, 90, 15, 27, 28, 30, 31, 124, 118]],
  ['AP6DPTH', 134.3, 8, 0.1, 5, 29, [...range(80, 89), ...range(70, 79), 48, 49, 50, 59, 60, 61, 62, 64, 63, 65, 66, 67, 68, 69]],
  ['AP6DKL', 133.9, 8, 0.1, 4, 10, [51, 44, 45, 46, 47, 52, 53, 54, 55, 56, 57, 58, 38, 18]],
  ['AP6DSZ', 133.7, 8, 0.1, 8, 2, [1, 9, 19, 32, 35, 37, 122, 123, 129, 130]],
  ['CS6A', 125, 8, 0.1, 0, 0, []],
  ['E172B', 172, 8, 15, 1, 0, [1]],
]

describe('built-in constellation', () => {
  it('lists the satellites in order', () => {
    expect(data.SATELLITES.map((s) => s.satellite_id)).toEqual(TABLE.map(([id]) => id))
  })

  it.each(TABLE)('%s: slot, preference, wander, carriers and beams', (id, longitude, preference, wander, h, v, beamIds) => {
    const sat = data.SATELLITES.find((s) => s.satellite_id === id)!
    expect([sat.longitude, sat.preference, sat.latitude_wander, sat.skew_polarization]).toEqual([longitude, preference, wander, 0])
    const carriers = sat.CARRIER ?? []
    // Compared unsorted, so carriers that merely change places in the file fail here.
    expect(carriers.map((c) => c.beam_id)).toEqual(beamIds)
    // In each row H plus V equals the number of beam ids, so a carrier with any other polarization
    // would leave one of the counts short.
    expect([carriers.filter((c) => c.polarization === 'H').length, carriers.filter((c) => c.polarization === 'V').length]).toEqual([h, v])
    // Priority does not follow from preference: AP9 has preference 12 like AP6C and AP7 but
    // priority 2, while E172B has preference 8 and priority 1.
    const priority = ['AP6C', 'AP7', 'E172B'].includes(id) ? 1 : 2
    for (const c of carriers) {
      expect(c).toMatchObject({ carrier_type: 'dvbs2', search_priority: priority })
      expect(c.symbol_rate).toBeGreaterThanOrEqual(1000)
      expect(c.symbol_rate).toBeLessThanOrEqual(45000)
      // In kHz. At the lower limit the low oscillator still leaves a positive intermediate
      // frequency: 10,700,000 − 9,750,000 = 950,000.
      expect(c.center_freq).toBeGreaterThanOrEqual(10_700_000)
      expect(c.center_freq).toBeLessThanOrEqual(12_750_000)
    }
    // A satellite without carriers has to leave out both keys; an empty array would fail.
    if (beamIds.length === 0) {
      expect(sat.CARRIER).toBeUndefined()
      expect(sat.BEAM).toBeUndefined()
    } else {
      // Beam order is free, so both sides are sorted, numerically because the default sort
      // compares as text. The ids from the table are copied first, since `sort` works in place and
      // would reorder the shared row.
      expect(sat.BEAM!.map((b) => b.beam_id).sort((a, b) => a! - b!)).toEqual([...beamIds].sort((a, b) => a - b))
    }
  })

  it('has 106 carriers and 106 beams of one contour each, 11 to 49 points, 2,588 in all', () => {
    const beams = data.SATELLITES.flatMap((s) => s.BEAM ?? [])
    expect(data.SATELLITES.flatMap((s) => s.CARRIER ?? [])).toHaveLength(106)
    expect(beams).toHaveLength(106)
    const sizes = beams.map((b) => {
      expect(b.CONTOUR).toHaveLength(1)
      expect(b.CONTOUR[0].type).toBe(1)
      return b.CONTOUR[0].points.length
    })
    expect(Math.min(...sizes)).toBe(11)
    expect(Math.max(...sizes)).toBe(49)
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(2588)
  })

  it.each([
    ['AP6C', 1, 'H', 12514400, 1040],
    ['AP7', 2, 'H', 12394000, 24300],
    ['AP6DBJ', 3, 'V', 10727000, 45000],
    ['AP6DSZ', 129, 'H', 11284500, 3000],
    ['AP6DPTH', 66, 'V', 12741250, 15040],
    ['AP6DKL', 18, 'H', 10708900, 15470],
  ])('carrier row %s beam %d', (id, beam, polarization, center_freq, symbol_rate) => {
    const sat = data.SATELLITES.find((s) => s.satellite_id === id)!
    expect(sat.CARRIER!.find((c) => c.beam_id === beam)).toMatchObject({ polarization, center_freq, symbol_rate })
  })

  it('crosses the 180° meridian with exactly AP6DPTH beams 67, 69, 70, 73, 74, 80, 84, 85, 88, 89', () => {
    const crossing = data.SATELLITES.flatMap((s) =>
      (s.BEAM ?? []).filter((b) => b.CONTOUR[0].points.some(([, lon]) => lon < 0)).map((b) => `${s.satellite_id}${b.beam_id}`),
    )
    // The default text sort also gives numeric order here, as the ids share one prefix and have
    // two digits.
    expect(crossing.sort()).toEqual(['AP6DPTH67', 'AP6DPTH69', 'AP6DPTH70', 'AP6DPTH73', 'AP6DPTH74', 'AP6DPTH80', 'AP6DPTH84', 'AP6DPTH85', 'AP6DPTH88', 'AP6DPTH89'])
    const lons = data.SATELLITES.flatMap((s) => (s.BEAM ?? []).flatMap((b) => b.CONTOUR[0].points.map(([, lon]) => lon)))
    expect(Math.min(...lons)).toBe(-179.99)
    expect(Math.max(...lons)).toBeLessThan(180)
  })

  it('holds plain number pairs in open rings', () => {
    for (const beam of data.SATELLITES.flatMap((s) => s.BEAM ?? [])) {
      const points = beam.CONTOUR[0].points
      // `Number.isFinite` does not convert its argument, so a coordinate stored as text or null
      // fails as well.
      expect(points.every((p) => p.length === 2 && p.every(Number.isFinite))).toBe(true)
      // `pointInContour` closes the ring itself; a repeated first point would add an edge of zero
      // length.
      expect(points[0]).not.toEqual(points[points.length - 1])
    }
  })
})
