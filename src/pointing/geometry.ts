import { divideRound } from '@/app/numbers'

/** The orbital slot of the AP6D satellites, which every hand-pointed carrier and the AR view point at. */
export const SATELLITE_LONGITUDE = 134

/** Target angles for pointing a terminal at a geostationary satellite. */
export interface PointingAngles {
  /** degrees clockwise from true north */
  azimuth: number
  /** feed rotation, degrees, −90..90 */
  polarization: number
  /** degrees above the horizon */
  elevation: number
}

const rad = (deg: number) => (deg * Math.PI) / 180
const deg = (radians: number) => (radians * 180) / Math.PI

/**
 * Azimuth, elevation and polarisation for a site looking at the satellite, unrounded.
 * `polarizationMode` 1 is a vertically polarised carrier: the feed turns a quarter further.
 *
 * The arctangent of tan Δ / sin φ only tells the bearing modulo 180°. North of the equator the
 * satellite lies to the south, so the bearing is 180 minus it; south of the equator the satellite
 * lies to the north and the same expression points exactly the other way, so it is turned half round
 * into 0..360 there. Pointing screens that compare a compass heading with a southern azimuth must
 * therefore compare across north (359 and 1 are two degrees apart).
 */
export function pointingAngles(satelliteLongitude: number, siteLongitude: number, siteLatitude: number, polarizationMode: number): PointingAngles {
  const delta = rad(satelliteLongitude) - rad(siteLongitude)
  const phi = rad(siteLatitude)
  let azimuth = 180 - deg(Math.atan(Math.tan(delta) / Math.sin(phi)))
  if (siteLatitude < 0) azimuth = (azimuth + 180) % 360
  const c = Math.cos(delta) * Math.cos(phi)
  // 0.15 stands for the Earth's radius over the geostationary orbit's radius
  const elevation = deg(Math.atan((c - 0.15) / Math.sqrt(1 - c * c)))
  let polarization = deg(Math.atan(Math.sin(delta) / Math.tan(phi)))
  if (polarizationMode === 1) {
    if (polarization > 0) polarization -= 90
    else if (polarization < 0) polarization += 90
  }
  return { azimuth, polarization, elevation }
}

/**
 * The target angles as the pointing screens show and compare them: azimuth and elevation to one
 * decimal, polarisation to a whole degree (the feed's scale has no finer marks).
 */
export function shownPointingAngles(angles: PointingAngles): PointingAngles {
  return {
    azimuth: divideRound(angles.azimuth, 1, 1),
    elevation: divideRound(angles.elevation, 1, 1),
    polarization: divideRound(angles.polarization, 1, 0),
  }
}
