import { contourBox, pointInContour, type LatLon } from './contour'
import type { Beam, Constellation, Satellite } from './constellationTypes'

/*
 * Which beams of a constellation contain a position. Pure (no stores, no storage), so the
 * benchmark runs the same code as the app.
 */

/** Brings negative longitudes into 0..360, in place; idempotent. */
export function normalise(points: LatLon[]): void {
  for (const point of points) if (point[1] < 0) point[1] += 360
}

/**
 * A satellite's usable contours in beam order, with their bounding boxes side by side in one
 * typed array (minLat, maxLat, minLon − margin, maxLon per contour), so that ruling out a contour
 * costs four comparisons and no object access.
 */
interface SatelliteIndex {
  beams: readonly Beam[]
  size: number
  rings: LatLon[][]
  /** beam id of each ring */
  owners: number[]
  boxes: Float64Array
}

/** Keeps the edge tolerance of the crossing count from reaching a position just west of a ring. */
const WEST_MARGIN = 1e-9

const indexes = new WeakMap<Satellite, SatelliteIndex>()

/**
 * Built on a satellite's first lookup; all its contours are normalised then (the crossing count
 * needs 0..360 rings, and a ring normalised before its first test is the same ring). Rebuilt when
 * the satellite's beam list is replaced or changes length.
 */
function indexOf(satellite: Satellite, beams: Beam[]): SatelliteIndex {
  const known = indexes.get(satellite)
  if (known && known.beams === beams && known.size === beams.length) return known
  const rings: LatLon[][] = []
  const owners: number[] = []
  for (const beam of beams) {
    if (!beam.beam_id) continue
    for (const contour of beam.CONTOUR) {
      normalise(contour.points)
      rings.push(contour.points)
      owners.push(beam.beam_id)
    }
  }
  const boxes = new Float64Array(rings.length * 4)
  rings.forEach((ring, i) => {
    const box = contourBox(ring)
    boxes.set([box.minLat, box.maxLat, box.minLon - WEST_MARGIN, box.maxLon], i * 4)
  })
  const index = { beams, size: beams.length, rings, owners, boxes }
  indexes.set(satellite, index)
  return index
}

export interface SatelliteHits {
  satellite: Satellite
  /** ids of the satellite's beams whose contours contain the position, in beam order */
  beamIds: number[]
}

/**
 * The beams containing P ([latitude, longitude 0..360]) per satellite, in document order. With
 * `precheck` a contour's bounding box is tested first: outside its latitude band the crossing
 * count never starts, east of it no edge lies ahead of the ray, and west of it every crossing is
 * paired, so the answer is the same either way.
 */
export function coveringBeams(constellation: Constellation, p: LatLon, precheck = true): SatelliteHits[] {
  const hits: SatelliteHits[] = []
  const lat = p[0]
  const lon = p[1]
  for (const satellite of constellation.SATELLITES) {
    if (!satellite.BEAM) continue
    const { rings, owners, boxes } = indexOf(satellite, satellite.BEAM)
    let beamIds: number[] | undefined
    for (let i = 0; i < rings.length; i++) {
      const owner = owners[i]
      if (beamIds !== undefined && beamIds[beamIds.length - 1] === owner) continue
      if (precheck) {
        const at = i * 4
        if (lat < boxes[at] || lat > boxes[at + 1] || lon < boxes[at + 2] || lon > boxes[at + 3]) continue
      }
      if (pointInContour(p, rings[i])) (beamIds ??= []).push(owner)
    }
    if (beamIds) hits.push({ satellite, beamIds })
  }
  return hits
}
