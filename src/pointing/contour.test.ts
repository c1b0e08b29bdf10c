/*
 * Tests the point-in-ring check and its bounding box, using fixed shapes with known answers and
 * random rings compared with turf. Random positions very close to an edge are left out of the turf
 * comparison, and separate tests pin down that points on an edge, or within a small tolerance of
 * it, count as inside. The last group ties the box to the ring check: the box may rule out only
 * what the ring check also puts outside.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import booleanPointInPolygon from '@turf/boolean-point-in-polygon'
import { point, polygon } from '@turf/helpers'
import { contourBox, outsideBox, pointInContour, type LatLon } from './contour'

/** A simple ring: vertices at increasing angles around a centre, each at its own radius. */
const starRing = fc
  .record({
    lat: fc.double({ min: -60, max: 60, noNaN: true }),
    lon: fc.double({ min: 10, max: 350, noNaN: true }),
    radii: fc.array(fc.double({ min: 0.2, max: 5, noNaN: true }), { minLength: 3, maxLength: 40 }),
    offsets: fc.array(fc.double({ min: 0.05, max: 0.95, noNaN: true }), { minLength: 40, maxLength: 40 }),
    reverse: fc.boolean(),
  })
  .map(({ lat, lon, radii, offsets, reverse }): LatLon[] => {
    const n = radii.length
    const ring = radii.map((r, i): LatLon => {
      // Vertex i stays within its own n-th part of the circle: with n = 4, i = 1 and offset 0.5 it
      // sits at 135°. Offsets of 0.05 to 0.95 keep neighbours apart, so the angles rise strictly.
      const t = ((i + offsets[i]) / n) * 2 * Math.PI
      return [lat + r * Math.sin(t), lon + r * Math.cos(t)]
    })
    // Covers both winding directions, as the answer must not depend on them.
    return reverse ? ring.reverse() : ring
  })

/**
 * A histogram ring on whole degrees: a column of height h(i) above each longitude step, so its
 * tops run along parallels and meet the rays of whole-degree latitudes in runs of vertices.
 */
const stepRing = fc.array(fc.integer({ min: 1, max: 8 }), { minLength: 1, maxLength: 12 }).map((heights): LatLon[] => {
  // Heights [3, 5] give (0,0), (3,0), (3,1), (5,1), (5,2), (0,2).
  const ring: LatLon[] = [[0, 0]]
  heights.forEach((h, i) => ring.push([h, i], [h, i + 1]))
  ring.push([0, heights.length])
  // Drops a vertex that lies on one parallel or one meridian with both its neighbours. Two columns
  // of equal height would otherwise leave a doubled vertex in the middle of their shared top:
  // heights [3, 3] reduce to four corners. Neighbours are looked up in the unfiltered ring,
  // wrapping around at its ends.
  return ring.filter(([lat, lon], i) => {
    const [prevLat, prevLon] = ring[(i + ring.length - 1) % ring.length]
    const [nextLat, nextLon] = ring[(i + 1) % ring.length]
    return !(lat === prevLat && lat === nextLat) && !(lon === prevLon && lon === nextLon)
  })
})

/**
 * Distance in plain degrees, treating latitude and longitude as flat coordinates; it serves only
 * to tell whether a position is close to an edge.
 */
function distanceToSegment([y, x]: LatLon, [ay, ax]: LatLon, [by, bx]: LatLon): number {
  const dx = bx - ax
  const dy = by - ay
  // Position of the nearest point along the segment, held to 0..1 so that it cannot pass an end.
  // For a segment of no length the `|| 1` avoids 0/0, and the distance is then taken to its start.
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)))
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy))
}

/**
 * Turf wants [longitude, latitude] and a closed ring, so the pairs are swapped and the first
 * vertex is repeated at the end.
 */
const turfInside = (p: LatLon, ring: LatLon[]) => booleanPointInPolygon(point([p[1], p[0]]), polygon([[...ring, ring[0]].map(([lat, lon]) => [lon, lat])]))

describe('pointInContour', () => {
  it('agrees with turf on random rings for positions away from the edges', () => {
    fc.assert(
      fc.property(starRing, fc.array(fc.tuple(fc.double({ min: -6, max: 6, noNaN: true }), fc.double({ min: -6, max: 6, noNaN: true })), { minLength: 20, maxLength: 20 }), (ring, offsets) => {
        const [lat0, lon0] = ring[0]
        for (const [dLat, dLon] of offsets) {
          const p: LatLon = [lat0 + dLat, lon0 + dLon]
          // Near an edge the tolerance of `pointInContour` can give another answer than turf. The
          // modulo includes the closing edge from the last vertex to the first.
          if (ring.some((a, i) => distanceToSegment(p, a, ring[(i + 1) % ring.length]) < 1e-6)) continue
          expect(pointInContour(p, ring)).toBe(turfInside(p, ring))
        }
      }),
      { numRuns: 300 },
    )
  })

  it('agrees with turf on stepped rings, whose vertices and edges lie on the rays of whole-degree positions', () => {
    fc.assert(
      fc.property(
        stepRing,
        fc.array(fc.tuple(fc.integer({ min: -1, max: 9 }), fc.double({ min: -2, max: 14, noNaN: true })), { minLength: 30, maxLength: 30 }),
        (ring, positions) => {
          // Whole latitudes from −1 to 9 span the possible column heights of 1 to 8, so rays often
          // run through vertices or along tops.
          for (const p of positions as LatLon[]) {
            if (ring.some((a, i) => distanceToSegment(p, a, ring[(i + 1) % ring.length]) < 1e-6)) continue
            expect(pointInContour(p, ring)).toBe(turfInside(p, ring))
          }
        },
      ),
      { numRuns: 400 },
    )
  })

  it('counts every vertex and every point along an edge as inside', () => {
    fc.assert(
      fc.property(starRing, fc.nat(), fc.double({ min: 0.001, max: 0.999, noNaN: true }), (ring, at, t) => {
        // The modulo turns an arbitrary natural number into a valid vertex index, and also makes
        // the closing edge eligible.
        const a = ring[at % ring.length]
        const b = ring[(at + 1) % ring.length]
        expect(pointInContour(a, ring)).toBe(true)
        expect(pointInContour([a[0] + t * (b[0] - a[0]), a[1] + t * (b[1] - a[1])], ring)).toBe(true)
      }),
      { numRuns: 500 },
    )
  })

  it('counts a point on an edge that runs almost along its parallel as inside', () => {
    // Found by the property above: the edge's latitudes differ by 1.6e-9, so the crossing longitude
    // of the parallel through the point is off by more than the tolerance.
    const ring: LatLon[] = [
      [-0.19938346674662563, 10.01569181914557],
      [-0.015691819145568876, 9.800616533253374],
      [0.1993834667466256, 9.98430818085443],
      [0.19938346516706587, 10.015691839215766],
    ]
    const [a, b] = [ring[2], ring[3]]
    const t = 0.437812480910184
    expect(pointInContour([a[0] + t * (b[0] - a[0]), a[1] + t * (b[1] - a[1])], ring)).toBe(true)
  })

  const square: LatLon[] = [
    [0, 0],
    [0, 10],
    [10, 10],
    [10, 0],
  ]
  const diamond: LatLon[] = [
    [0, 5],
    [5, 10],
    [10, 5],
    [5, 0],
  ]
  // a notch whose tip (5, 5) lies on the ray of positions at latitude 5 west of it
  const notched: LatLon[] = [
    [0, 0],
    [0, 10],
    [10, 10],
    [10, 0],
    [5, 5],
  ]
  // At latitude 5 the western side runs along the parallel from longitude 2 to 4 and then
  // continues north. A ray from (5, 0) must count that whole stretch as one crossing; with the
  // eastern side at 8 that makes two, so the position is outside. From (5, 6) only the eastern
  // side remains.
  const stepped: LatLon[] = [
    [0, 2],
    [5, 2],
    [5, 4],
    [10, 4],
    [10, 8],
    [0, 8],
  ]
  // The diamond's edge from (0, 5) to (5, 10) passes through (2.5, 7.5), so the two tolerance rows
  // put the limit between 1e-10 and 1e-9 degrees east of it.
  it.each([
    ['inside a square', square, [5, 5], true],
    ['on a parallel edge of a square', square, [0, 4], true],
    ['on a meridian edge of a square', square, [3, 10], true],
    ['east of a square on its edge latitude', square, [10, 11], false],
    ['west of a square on its edge latitude', square, [10, -1], false],
    ['west of a diamond level with its vertex', diamond, [5, -1], false],
    ['inside a diamond level with its vertices', diamond, [5, 5], true],
    ['east of a diamond level with its vertex', diamond, [5, 10.5], false],
    ['in the notch of a ring, level with its tip', notched, [5, 2], false],
    ['inside a notched ring, level with its tip', notched, [5, 7], true],
    ['within the edge tolerance east of a slanted edge', diamond, [2.5, 7.5 + 1e-10], true],
    ['just beyond the edge tolerance', diamond, [2.5, 7.5 + 1e-9], false],
    ['west of a ring level with a parallel edge it passes through', stepped, [5, 0], false],
    ['inside a ring level with a parallel edge', stepped, [5, 6], true],
    ['empty ring', [], [0, 0], false],
  ] as [string, LatLon[], LatLon, boolean][])('%s', (_name, ring, p, inside) => {
    expect(pointInContour(p, ring)).toBe(inside)
  })
})

describe('outsideBox', () => {
  const square: LatLon[] = [[0, 0], [0, 10], [10, 10], [10, 0]]
  it.each([
    ['east', [5, 10 + 1e-10]],
    ['north', [10 + 1e-10, 5]],
    ['south', [-1e-10, 5]],
    ['west', [5, -1e-10]],
  ] as [string, LatLon][])('keeps a position within the edge tolerance beyond the %s edge, which counts as inside', (_side, p) => {
    expect(pointInContour(p, square)).toBe(true)
    // If the box excluded such a position, testing it first would change the answer of the ring
    // check.
    expect(outsideBox(p, contourBox(square))).toBe(false)
  })

  it('rules out only positions the crossing count also puts outside', () => {
    fc.assert(
      fc.property(fc.oneof(starRing, stepRing), fc.array(fc.tuple(fc.integer({ min: -8, max: 8 }), fc.double({ min: -8, max: 16, noNaN: true })), { minLength: 30, maxLength: 30 }), (ring, offsets) => {
        const box = contourBox(ring)
        for (const [dLat, dLon] of offsets) {
          const p: LatLon = [ring[0][0] + dLat, ring[0][1] + dLon]
          // Holds in one direction only: a position inside the box may still be outside the ring,
          // so nothing is asserted for it.
          if (outsideBox(p, box)) expect(pointInContour(p, ring)).toBe(false)
        }
      }),
      { numRuns: 300 },
    )
  })
})
