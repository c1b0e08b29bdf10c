import { useLogStore } from '@/app/logStore'
import { storageSet, storageText } from '@/app/storage'
import { cnrStorageKey } from '@/app/storageKeys'
import builtInData from './data/constellation.json'
import type { LatLon } from './contour'
import { coveringBeams, normalise } from './beamIndex'
import { downloadedConstellation } from './constellationSource'
import type { Carrier, Constellation, CoveringCarrier } from './constellationTypes'

export { coveringBeams } from './beamIndex'

export interface Position {
  latitude: number
  longitude: number
}

/**
 * The constellation compiled into the app. A copy, not the imported module object: the lookup
 * normalises contours in place, and the imported data must stay as shipped.
 */
export const builtInConstellation: Constellation = structuredClone(builtInData) as unknown as Constellation

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const isPair = (value: unknown) => Array.isArray(value) && value.length === 2 && isNumber(value[0]) && isNumber(value[1])

function wellFormedSatellite(value: unknown): boolean {
  if (!isObject(value) || typeof value.satellite_id !== 'string' || !isNumber(value.longitude)) return false
  const { CARRIER, BEAM } = value
  if (CARRIER !== undefined && !(Array.isArray(CARRIER) && CARRIER.every((c) => isObject(c) && isNumber(c.center_freq) && isNumber(c.symbol_rate)))) return false
  if (BEAM === undefined) return true
  return (
    Array.isArray(BEAM) &&
    BEAM.every((beam) => isObject(beam) && Array.isArray(beam.CONTOUR) && beam.CONTOUR.every((contour) => isObject(contour) && Array.isArray(contour.points) && contour.points.every(isPair)))
  )
}

/** Checked once per parsed file: a file is used whole or not at all. */
const checkedFiles = new WeakMap<object, Constellation | null>()

/**
 * The constellation of a parsed file {"CONSTELLATION": {"SATELLITES": [...]}}, or nothing. A file
 * with a malformed record (points that are not number pairs, a list that is missing or not a list,
 * a carrier without frequency or symbol rate) is not used at all, since one bad beam would otherwise
 * throw inside every lookup or silently match nothing.
 */
export function fileConstellation(file: unknown): Constellation | undefined {
  if (!isObject(file)) return undefined
  let checked = checkedFiles.get(file)
  if (checked === undefined) {
    const inner = file.CONSTELLATION
    const ok = isObject(inner) && Array.isArray(inner.SATELLITES) && inner.SATELLITES.every(wellFormedSatellite)
    checked = ok ? (inner as unknown as Constellation) : null
    checkedFiles.set(file, checked)
  }
  return checked ?? undefined
}

/** The downloaded file when one is loaded and sound, else the built-in data; chosen per lookup. */
export function lookupConstellation(): Constellation {
  return fileConstellation(downloadedConstellation()) ?? builtInConstellation
}

/**
 * The carriers receivable at the position, last found first (no ordering by preference). Only
 * satellites whose id contains "AP6" yield carriers: AP6C and the AP6D fleet share the one orbital
 * slot the pointing screens aim at.
 */
export function findCoveringCarriers(position: Position | null | undefined): CoveringCarrier[] {
  if (!position || !isNumber(position.latitude) || !isNumber(position.longitude)) return []
  const log = useLogStore()
  const constellation = lookupConstellation()
  log.updateLog('获取波束列表 latitude=' + position.latitude + ' longitude=' + position.longitude)
  const p: LatLon = [position.latitude, position.longitude < 0 ? position.longitude + 360 : position.longitude]
  const result: CoveringCarrier[] = []
  for (const { satellite, beamIds } of coveringBeams(constellation, p)) {
    if (!satellite.satellite_id.includes('AP6')) continue
    for (const carrier of satellite.CARRIER ?? []) {
      if (!carrier.beam_id || !beamIds.includes(carrier.beam_id)) continue
      const found = carrier as CoveringCarrier
      const points = satellite.BEAM?.find((beam) => beam.beam_id === carrier.beam_id)?.CONTOUR[0]?.points
      if (points) {
        normalise(points)
        found.points = points
      }
      found.satellite_id = satellite.satellite_id
      found.satellite_longitude = satellite.longitude
      loadCachedCnr(found)
      result.unshift(found)
      log.updateLog('命中波束' + carrier.beam_id + ' ' + found.satellite_id + ' ' + found.satellite_longitude + ' ' + carrier.center_freq + ' ' + carrier.symbol_rate)
    }
  }
  return result
}

function cnrKey(carrier: Pick<Carrier, 'center_freq' | 'symbol_rate'>): string {
  return cnrStorageKey(String(carrier.center_freq), String(carrier.symbol_rate))
}

/** Sets and gives the carrier's `cnr` from the cache; 0 without a readable entry. */
export function loadCachedCnr(carrier: Pick<Carrier, 'center_freq' | 'symbol_rate'> & { cnr?: number }): number {
  const cnr = Number.parseFloat(storageText(cnrKey(carrier)) ?? '')
  carrier.cnr = Number.isFinite(cnr) ? cnr : 0
  return carrier.cnr
}

/** Files a reading under the carrier's frequency and symbol rate (shared by carriers tuned alike). */
export function saveCachedCnr(carrier: Pick<Carrier, 'center_freq' | 'symbol_rate'>, cnr: number): void {
  storageSet(cnrKey(carrier), String(cnr))
}

/** Satellite id followed by beam id, e.g. "AP6DPTH84". */
export function carrierKey(carrier: { satellite_id?: string; beam_id?: number }): string {
  return `${carrier.satellite_id ?? ''}${carrier.beam_id ?? ''}`
}

/** Plain mean of the points' latitudes and longitudes; 0, 0 for no points. */
export function contourCentroid(points: readonly LatLon[] | null | undefined): Position {
  if (!points || points.length === 0) return { latitude: 0, longitude: 0 }
  let lat = 0
  let lon = 0
  for (const [a, b] of points) {
    lat += a
    lon += b
  }
  return { latitude: lat / points.length, longitude: lon / points.length }
}

const EARTH_RADIUS_KM = 6378.137
const rad = (deg: number) => (deg * Math.PI) / 180

/** Haversine distance in km on the equatorial-radius sphere, to 4 decimals. */
export function greatCircleDistanceKm(from: Position, to: Position): number {
  const dLat = rad(to.latitude - from.latitude)
  const dLon = rad(to.longitude - from.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(from.latitude)) * Math.cos(rad(to.latitude)) * Math.sin(dLon / 2) ** 2
  const km = 2 * Math.asin(Math.sqrt(h)) * EARTH_RADIUS_KM
  return Math.round(km * 1e4) / 1e4
}

/** The carriers nearest beam centre first; equal distances keep their order. */
export function orderByBeamDistance<T extends { points?: LatLon[] }>(carriers: readonly T[], position: Position): T[] {
  return carriers
    .map((carrier, index) => ({ carrier, index, km: greatCircleDistanceKm(position, contourCentroid(carrier.points)) }))
    .sort((a, b) => a.km - b.km || a.index - b.index)
    .map(({ carrier }) => carrier)
}
