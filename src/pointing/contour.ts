/**
 * Containment of a position in one beam contour, and the bounding box that lets a lookup skip most
 * contours without the crossing count. Pure; imports nothing (the data generator uses it too).
 */

/** [latitude, longitude] in degrees. */
export type LatLon = [number, number]

/** An edge this close to the position (in degrees) counts as passing through it. */
export const EDGE_TOLERANCE = 2e-10

/**
 * P lies on the edge A–B within the tolerance. Measured across the edge rather than along the
 * parallel: for an edge that runs almost along P's parallel, the longitude where it crosses the
 * parallel is a division by a tiny latitude difference and carries far more rounding than the
 * tolerance, so a point on such an edge would otherwise fall outside.
 */
function onEdge(lat: number, lon: number, latA: number, lonA: number, latB: number, lonB: number): boolean {
  const dLat = latB - latA
  const dLon = lonB - lonA
  const length2 = dLat * dLat + dLon * dLon
  if (length2 === 0) return false
  const along = ((lat - latA) * dLat + (lon - lonA) * dLon) / length2
  if (along < 0 || along > 1) return false
  return Math.abs((lat - latA) * dLon - (lon - lonA) * dLat) / Math.sqrt(length2) < EDGE_TOLERANCE
}

/**
 * Crossing count along a ray from P towards increasing longitude over the open ring `points`
 * (closing from the last point back to the first). Vertices and edges count as inside, also an edge
 * that runs along P's parallel. Where the ring meets the ray in a vertex, or in a run of vertices
 * along the parallel, it counts once when the ring passes through the ray there and twice when it
 * only touches it; a run counts at its first vertex only, since counting each of its vertices would
 * let a position west of a ring come out inside.
 */
export function pointInContour(p: LatLon, points: readonly LatLon[]): boolean {
  const n = points.length
  if (n === 0) return false
  const lat = p[0]
  const lon = p[1]
  let k = 0
  let latA = points[0][0]
  let lonA = points[0][1]
  for (let i = 1; i <= n; i++) {
    if (lat === latA && lon === lonA) return true
    const b = points[i === n ? 0 : i]
    const latB = b[0]
    const lonB = b[1]
    const low = latA < latB ? latA : latB
    const high = latA < latB ? latB : latA
    if (lat >= low - EDGE_TOLERANCE && lat <= high + EDGE_TOLERANCE && onEdge(lat, lon, latA, lonA, latB, lonB)) return true
    if (lat >= low && lat <= high) {
      if (latA === latB) {
        if (lon >= (lonA < lonB ? lonA : lonB) && lon <= (lonA < lonB ? lonB : lonA)) return true
      }
      if (lat > low && lat < high) {
        if (lon <= (lonA < lonB ? lonB : lonA)) {
          if (lonA === lonB) {
            if (lonA === lon) return true
            k++
          } else {
            const x = ((lat - latA) * (lonB - lonA)) / (latB - latA) + lonA
            if (lon < x) k++
          }
        }
      } else if (lat === latB && lon <= lonB && latA !== lat) {
        let j = i + 1
        while (j < i + n && points[j % n][0] === lat) j++
        const latC = points[j % n][0]
        k += (lat >= latA && lat <= latC) || (lat <= latA && lat >= latC) ? 1 : 2
      }
    }
    latA = latB
    lonA = lonB
  }
  return k % 2 === 1
}

/** Extent of a contour. */
export interface ContourBox {
  minLat: number
  maxLat: number
  minLon: number
  maxLon: number
}

export function contourBox(points: readonly LatLon[]): ContourBox {
  let minLat = Infinity
  let maxLat = -Infinity
  let minLon = Infinity
  let maxLon = -Infinity
  for (let i = 0; i < points.length; i++) {
    const [lat, lon] = points[i]
    if (lat < minLat) minLat = lat
    if (lat > maxLat) maxLat = lat
    if (lon < minLon) minLon = lon
    if (lon > maxLon) maxLon = lon
  }
  return { minLat, maxLat, minLon, maxLon }
}

/** Wider than the edge tolerance. */
const BOX_MARGIN = 1e-9

/**
 * True only where `pointInContour` is certain to answer false: outside the latitude band the count
 * never starts, east of the ring no edge is ahead of the ray, and west of it every crossing is
 * paired. The margin keeps a position on an edge within its tolerance, on any side, inside.
 */
export function outsideBox(p: LatLon, box: ContourBox): boolean {
  const [lat, lon] = p
  return lat < box.minLat - BOX_MARGIN || lat > box.maxLat + BOX_MARGIN || lon > box.maxLon + BOX_MARGIN || lon < box.minLon - BOX_MARGIN
}
