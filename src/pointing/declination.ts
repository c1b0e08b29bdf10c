import { magvar } from 'magvar'
import { normaliseHeading } from './headings'
import type { Position } from './beams'

/**
 * The compass points to magnetic north, the satellite's azimuth is from true north; in the
 * north-east of the country the two differ by about 11°. Declination from the World Magnetic Model
 * 2025–2030, positive where magnetic north lies east of true north.
 */
export function declination(position: Position, when: Date = new Date()): number {
  const value = magvar(position.latitude, position.longitude, 0, when)
  return Number.isFinite(value) ? value : 0
}

/** The compass bearing of a true azimuth at the position. */
export function magneticBearing(trueAzimuth: number, position: Position, when?: Date): number {
  return normaliseHeading(trueAzimuth - declination(position, when))
}
