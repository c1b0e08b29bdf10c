import { pointingAngles, SATELLITE_LONGITUDE } from '@/pointing/geometry'
import { compassBearing, declinationUsed } from '@/pointing/compassTarget'
import type { ArTarget } from './arRules'
import { geostationaryBelt, type BeltPoint } from './skyPath'

export interface ArSky {
  /** the satellite as the compass sees it: azimuth as a compass bearing, elevation */
  target: ArTarget
  /** the geostationary belt, its azimuths as compass bearings too */
  belt: BeltPoint[]
  /** the declination taken off the true azimuths (0 with the switch off) */
  declination: number
}

/**
 * What the AR view lays over the camera at the site: the satellite and the belt, corrected by the
 * same rule as the wizard's target, so that where the wizard and the terminal lock the AR view
 * shows the satellite at the screen centre.
 */
export function arSky(latitude: number, longitude: number, trueNorth: boolean, when: Date): ArSky {
  const d = declinationUsed({ latitude, longitude }, trueNorth, when)
  const { azimuth, elevation } = pointingAngles(SATELLITE_LONGITUDE, longitude, latitude, 0)
  return {
    target: { azimuth: compassBearing(azimuth, d), elevation },
    belt: geostationaryBelt(latitude, longitude).map((point) => ({ ...point, azimuth: compassBearing(point.azimuth, d) })),
    declination: d,
  }
}
