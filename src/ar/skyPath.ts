import { pointingAngles } from '@/pointing/geometry'

/** The part of the geostationary belt drawn: this far west and east of the site's longitude. */
export const BELT_HALF_WIDTH = 60
/** One point of the arc every this many degrees of orbital longitude. */
export const BELT_STEP = 5

export interface BeltPoint {
  /** the orbital slot, degrees east in −180..180 */
  longitude: number
  azimuth: number
  elevation: number
}

const wrapLongitude = (longitude: number) => ((((longitude + 180) % 360) + 360) % 360) - 180

/**
 * The look angles of the geostationary slots from 60° west to 60° east of the site, from the same
 * geometry as the target; slots below the horizon or without a defined angle are left out.
 */
export function geostationaryBelt(latitude: number, longitude: number, step = BELT_STEP): BeltPoint[] {
  const points: BeltPoint[] = []
  for (let offset = -BELT_HALF_WIDTH; offset <= BELT_HALF_WIDTH; offset += step) {
    const slot = wrapLongitude(longitude + offset)
    const { azimuth, elevation } = pointingAngles(slot, longitude, latitude, 0)
    if (Number.isFinite(azimuth) && Number.isFinite(elevation) && elevation > 0) points.push({ longitude: slot, azimuth, elevation })
  }
  return points
}
