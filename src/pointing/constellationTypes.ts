import type { LatLon } from './contour'

/** One carrier a satellite transmits, as the constellation document holds it. */
export interface Carrier {
  carrier_type: string
  search_priority: number
  polarization: 'H' | 'V' | string
  /** downlink centre frequency, kHz */
  center_freq: number
  /** ksymbol/s */
  symbol_rate: number
  /** the beam of the same satellite this carrier covers; 0 or absent makes the carrier unusable */
  beam_id?: number
}

/** A carrier as the beam lookup returns it: with the beam's ring, its satellite and the cached cnr. */
export interface CoveringCarrier extends Carrier {
  /** the first contour of the carrier's beam, longitudes in 0..360 */
  points: LatLon[]
  satellite_id: string
  satellite_longitude: number
  cnr: number
}

export interface Contour {
  /** open ring of [latitude, longitude]; longitudes may be negative where the beam crosses 180° */
  points: LatLon[]
  type: number
}

export interface Beam {
  beam_id?: number
  CONTOUR: Contour[]
}

export interface Satellite {
  satellite_id: string
  /** orbital position, degrees east */
  longitude: number
  preference: number
  skew_polarization: number
  latitude_wander: number
  CARRIER?: Carrier[]
  BEAM?: Beam[]
}

/** The constellation compiled into the app. */
export interface Constellation {
  SATELLITES: Satellite[]
}

/** A downloaded constellation file: the constellation under one member. */
export interface ConstellationDocument {
  CONSTELLATION: Constellation
}
