import { storageGet } from '@/app/storage'
import { StorageKey } from '@/app/storageKeys'
import type { Position } from './beams'
import { declination } from './declination'
import { normaliseHeading } from './headings'

/**
 * The one rule by which both pointing aids, the wizard and the AR view, compare the phone's
 * compass with a satellite: the compass reads magnetic north, the geometry gives true azimuths, so
 * with the switch on (the default) every true azimuth is turned into the bearing the compass shows
 * when it points there. A wizard and an AR view that disagreed would send the user 7.6° apart in
 * Beijing.
 */

/** The user's switch: compare the compass with magnetic bearings (on unless switched off). */
export function trueNorthSetting(): boolean {
  return storageGet<boolean>(StorageKey.pointingTrueNorth) ?? true
}

/** The declination taken off true azimuths at the position: 0 with the switch off or without a position. */
export function declinationUsed(position: Position | null | undefined, trueNorth: boolean, when: Date): number {
  return trueNorth && position ? declination(position, when) : 0
}

/** The compass bearing of a true azimuth, given the declination used. */
export function compassBearing(trueAzimuth: number, declinationDegrees: number): number {
  return declinationDegrees === 0 ? trueAzimuth : normaliseHeading(trueAzimuth - declinationDegrees)
}

/** The true azimuth of a compass bearing, given the declination used. */
export function trueAzimuthOf(bearing: number, declinationDegrees: number): number {
  return declinationDegrees === 0 ? bearing : normaliseHeading(bearing + declinationDegrees)
}
