/*
 * Checks the pointing angles from a ground site to a satellite, first at fixed sites and then as
 * properties over random positions. The azimuth is compared with a great-circle bearing worked out
 * separately in the test, and the two feed polarizations with each other. The last group covers
 * the rounding for display, applied to computed angles and to hand-written ones.
 */
import { describe, expect, it, test } from 'vitest'
import fc from 'fast-check'
import { pointingAngles, shownPointingAngles } from './geometry'

describe('pointingAngles', () => {
  it.each([
    ['Beijing, horizontal', 134, 116.4, 39.9, 0, { azimuth: 153.69, elevation: 40.44, polarization: 19.88 }],
    ['Beijing, vertical', 134, 116.4, 39.9, 1, { azimuth: 153.69, elevation: 40.44, polarization: -70.12 }],
    ['due north of the satellite\'s sub-point', 134, 134, 30, 0, { azimuth: 180, elevation: 55.07, polarization: 0 }],
    ['due north, vertical leaves 0', 134, 134, 30, 1, { azimuth: 180, elevation: 55.07, polarization: 0 }],
    ['equator, satellite east', 134, 120, 0, 0, { azimuth: 90, polarization: 90 }],
    ['equator, satellite west', 134, 150, 0, 0, { azimuth: 270, polarization: -90 }],
    ['equator, vertical', 134, 120, 0, 1, { azimuth: 90, polarization: 0 }],
    ['south, due south of the sub-point: the satellite is due north', 134, 134, -30, 0, { azimuth: 0, elevation: 55.07, polarization: -0 }],
  ])('%s', (_name, satellite, longitude, latitude, mode, expected) => {
    const angles = pointingAngles(satellite, longitude, latitude, mode)
    // Only the angles named in the row are compared, to within 0.005, which is why the equator
    // rows can leave out elevation.
    for (const [key, value] of Object.entries(expected)) expect(angles[key as keyof typeof angles]).toBeCloseTo(value, 2)
  })

  it('gives NaN azimuth and polarisation and elevation 90 on the equator under the satellite', () => {
    const angles = pointingAngles(134, 134, 0, 0)
    // Straight overhead there is no horizontal direction, so callers have to expect NaN here
    // although the elevation is valid.
    expect(angles.azimuth).toBeNaN()
    expect(angles.polarization).toBeNaN()
    expect(angles.elevation).toBe(90)
  })

  it('points along the great circle to the sub-satellite point in both hemispheres', () => {
    // `delta` is the satellite's longitude minus the site's. Latitudes within half a degree of the
    // equator are left out.
    const site = fc.record({
      latitude: fc.oneof(fc.double({ min: -80, max: -0.5, noNaN: true }), fc.double({ min: 0.5, max: 80, noNaN: true })),
      delta: fc.double({ min: -80, max: 80, noNaN: true }),
    })
    fc.assert(
      fc.property(site, ({ latitude, delta }) => {
        const { azimuth } = pointingAngles(134, 134 - delta, latitude, 0)
        const phi = (latitude * Math.PI) / 180
        const dl = (delta * Math.PI) / 180
        // The usual initial-bearing formula with the target at latitude 0, where its other terms
        // vanish. For Beijing, delta 17.6 gives atan2(0.302, −0.611), about 153.7°.
        const bearing = ((Math.atan2(Math.sin(dl), -Math.sin(phi) * Math.cos(dl)) * 180) / Math.PI + 360) % 360
        const apart = Math.abs(azimuth - bearing) % 360
        // Takes the shorter way round, so 359.9 and 0.1 count as 0.2 apart.
        expect(Math.min(apart, 360 - apart)).toBeLessThan(1e-9)
        expect(azimuth).toBeGreaterThanOrEqual(0)
        expect(azimuth).toBeLessThan(360)
      }),
      { numRuns: 1000 },
    )
  })

  it('turns a vertical feed a quarter from the horizontal one', () => {
    fc.assert(
      fc.property(fc.double({ min: 1, max: 80, noNaN: true }), fc.double({ min: -60, max: 60, noNaN: true }), (latitude, delta) => {
        // Near the satellite's own meridian the quarter turn does not hold: in the table above
        // both feeds give 0 there.
        fc.pre(Math.abs(delta) > 0.01)
        const h = pointingAngles(134, 134 - delta, latitude, 0).polarization
        const v = pointingAngles(134, 134 - delta, latitude, 1).polarization
        expect(Math.abs(h - v)).toBeCloseTo(90, 9)
        expect(Math.abs(v)).toBeLessThan(90)
      }),
      { numRuns: 300 },
    )
  })
})

describe('shown pointing angles', () => {
  test.each([
    ['Beijing, horizontal', 0, { azimuth: 153.7, elevation: 40.4, polarization: 20 }],
    ['Beijing, vertical', 1, { azimuth: 153.7, elevation: 40.4, polarization: -70 }],
  ])('%s', (_case, mode, shown) => {
    expect(shownPointingAngles(pointingAngles(134, 116.4, 39.9, mode))).toEqual(shown)
  })

  test('a half degree of polarisation rounds away from zero', () => {
    // `Math.round(-2.5)` is −2, so expecting −3 pins rounding by magnitude.
    expect(shownPointingAngles({ azimuth: 0.05, elevation: 10.25, polarization: -2.5 })).toEqual({ azimuth: 0.1, elevation: 10.3, polarization: -3 })
  })
})
