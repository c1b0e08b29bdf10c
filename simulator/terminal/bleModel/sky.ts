import { readFileSync } from 'node:fs'

/**
 * What the simulated antenna receives: the carriers of the constellation, which of them cover the
 * site, the true look angles of their satellite, and a signal that falls off with the antenna's
 * pointing error.
 */

interface DocCarrier {
  polarization: string
  center_freq: number
  symbol_rate: number
  beam_id?: number
}
interface DocSatellite {
  satellite_id: string
  longitude: number
  CARRIER?: DocCarrier[]
  BEAM?: { beam_id?: number; CONTOUR: { points: [number, number][] }[] }[]
}

export interface SkyCarrier {
  satellite_id: string
  satellite_longitude: number
  beam_id: number
  polarization: string
  center_freq: number
  symbol_rate: number
  /** [latitude, longitude 0..360] */
  ring: [number, number][]
}

export function loadCarriers(): SkyCarrier[] {
  const doc = JSON.parse(readFileSync(new URL('./constellation.json', import.meta.url), 'utf8')) as { SATELLITES: DocSatellite[] }
  return doc.SATELLITES.flatMap((sat) =>
    (sat.CARRIER ?? []).flatMap((carrier) => {
      const beam = sat.BEAM?.find((b) => b.beam_id === carrier.beam_id)
      if (!carrier.beam_id || !beam) return []
      return [
        {
          satellite_id: sat.satellite_id,
          satellite_longitude: sat.longitude,
          beam_id: carrier.beam_id,
          polarization: carrier.polarization,
          center_freq: carrier.center_freq,
          symbol_rate: carrier.symbol_rate,
          ring: beam.CONTOUR[0].points.map(([lat, lon]): [number, number] => [lat, lon < 0 ? lon + 360 : lon]),
        },
      ]
    }),
  )
}

/** Even-odd rule with the half-open edge convention. */
function inside(ring: [number, number][], lat: number, lon: number): boolean {
  let result = false
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [yi, xi] = ring[i]
    const [yj, xj] = ring[j]
    if (yi > lat !== yj > lat && lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) result = !result
  }
  return result
}

/** LNB band byte to local oscillator: the terminal's universal LNB switches to 10.6 GHz for the high band. */
export const localOscillatorKHz = (band: number | null) => (band === null || band === 0x98 ? 9_750_000 : 10_600_000)

/** The carrier the receiver is tuned to that a beam over the site carries, if any. */
export function tunedCarrier(carriers: SkyCarrier[], site: { latitude: number; longitude: number }, tuning: { band: number | null; frequency: number; symbolRate: number }): SkyCarrier | undefined {
  const centre = tuning.frequency + localOscillatorKHz(tuning.band)
  const lon = site.longitude < 0 ? site.longitude + 360 : site.longitude
  return carriers.find((c) => c.center_freq === centre && c.symbol_rate * 1000 === tuning.symbolRate && inside(c.ring, site.latitude, lon))
}

export interface LookAngles {
  azimuth: number
  elevation: number
  /** feed angle of the carrier's polarisation, −90..90 */
  polarization: number
}

const rad = (d: number) => (d * Math.PI) / 180
const deg = (r: number) => (r * 180) / Math.PI

/** Look angles from the site to a geostationary slot (Earth radius over orbit radius 0.1513). */
export function lookAngles(site: { latitude: number; longitude: number }, satelliteLongitude: number, polarization: string): LookAngles {
  const dl = rad(satelliteLongitude - site.longitude)
  const phi = rad(site.latitude)
  const azimuth = (deg(Math.atan2(Math.sin(dl), -Math.sin(phi) * Math.cos(dl))) + 360) % 360
  const c = Math.cos(dl) * Math.cos(phi)
  const elevation = deg(Math.atan2(c - 0.1513, Math.sqrt(1 - c * c)))
  let skew = deg(Math.atan2(Math.sin(dl), Math.tan(phi)))
  if (skew > 90) skew -= 180
  if (skew < -90) skew += 180
  let feed = polarization === 'V' ? skew - 90 : skew
  if (feed < -90) feed += 180
  return { azimuth, elevation, polarization: feed }
}

const wrap = (d: number, period: number) => ((((d + period / 2) % period) + period) % period) - period / 2

/** Peak cnr on target (dB), the beam's spread (degrees) and the receiver's lock threshold (dB). */
const PEAK_CNR = 12.6
const BEAM_SIGMA = 1.3
const LOCK_CNR = 3

/**
 * The receiver's reading for an antenna pointed at (azimuth, elevation) with the feed at
 * `polarization`: a Gaussian main lobe, and the cos² loss of a feed turned off the carrier's plane
 * (a feed is the same every 180°).
 */
export function signal(target: LookAngles, antenna: LookAngles): { cnr: number; locked: boolean } {
  const dAz = wrap(antenna.azimuth - target.azimuth, 360) * Math.cos(rad(target.elevation))
  const dEl = antenna.elevation - target.elevation
  const dPol = rad(wrap(antenna.polarization - target.polarization, 180))
  const cnr = PEAK_CNR * Math.exp(-(dAz * dAz + dEl * dEl) / (2 * BEAM_SIGMA * BEAM_SIGMA)) * Math.cos(dPol) ** 2
  const shown = Math.round(cnr * 10) / 10
  return shown >= LOCK_CNR ? { cnr: shown, locked: true } : { cnr: shown >= 1 ? shown : 0, locked: false }
}
