/*
 * Checks declination at five sites on a fixed date, then its use in compass bearings.
 */
import { describe, expect, it } from 'vitest'
import { declination, magneticBearing } from './declination'

/**
 * Fixed because the modelled field drifts with time and the default is today.
 */
const when = new Date('2026-12-01T00:00:00Z')

describe('magnetic declination of the pointing site (WMM 2025)', () => {
  it.each([
    ['Beijing', 39.9, 116.4, -7.56],
    ['Harbin', 45.75, 126.63, -11.37],
    ['Lhasa', 29.65, 91.1, -0.06],
    ['Urumqi', 43.83, 87.62, 2.49],
    ['Sydney', -33.87, 151.21, 12.84],
  ])('%s', (_city, latitude, longitude, expected) => {
    expect(declination({ latitude, longitude }, when)).toBeCloseTo(expected, 1)
  })

  it('turns a true azimuth into the compass bearing, across north when it must', () => {
    // 153.69 − (−7.56) = 161.25; below, 5 − 12.84 = −7.84, which wraps to 352.16.
    expect(magneticBearing(153.69, { latitude: 39.9, longitude: 116.4 }, when)).toBeCloseTo(161.25, 1)
    expect(magneticBearing(5, { latitude: -33.87, longitude: 151.21 }, when)).toBeCloseTo(352.16, 1)
  })
})
