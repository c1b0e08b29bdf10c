import { contourBox, outsideBox, pointInContour, type ContourBox, type LatLon } from './contour'
import type { Constellation, Satellite } from './constellationTypes'

/*
 * Which beams of a constellation contain a position. Pure (no stores, no storage), so the
 * benchmark runs the same code as the app.
 */

/** Bounding boxes of normalised contours, by the contour's point list. */
const boxes = new WeakMap<LatLon[], ContourBox>()

/** Brings negative longitudes into 0..360, in place; idempotent. */
export function normalise(points: LatLon[]): void {
  for (const point of points) if (point[1] < 0) point[1] += 360
}

function contains(points: LatLon[], p: LatLon, precheck: boolean): boolean {
  let box = boxes.get(points)
  if (box === undefined) {
    normalise(points)
    box = contourBox(points)
    boxes.set(points, box)
  }
  if (precheck && outsideBox(p, box)) return false
  return pointInContour(p, points)
}

export interface SatelliteHits {
  satellite: Satellite
  /** ids of the satellite's beams whose contours contain the position, in beam order */
  beamIds: number[]
}

/**
 * The beams containing P ([latitude, longitude 0..360]) per satellite, in document order. With
 * `precheck` a contour's bounding box is tested first; the answer is the same either way.
 */
export function coveringBeams(constellation: Constellation, p: LatLon, precheck = true): SatelliteHits[] {
  const hits: SatelliteHits[] = []
  for (const satellite of constellation.SATELLITES) {
    if (!satellite.BEAM) continue
    const beamIds: number[] = []
    for (const beam of satellite.BEAM) {
      if (!beam.beam_id) continue
      if (beam.CONTOUR.some((contour) => contains(contour.points, p, precheck))) beamIds.push(beam.beam_id)
    }
    if (beamIds.length > 0) hits.push({ satellite, beamIds })
  }
  return hits
}

