import { defineStore } from 'pinia'
import { divideRound } from '@/app/numbers'

/** A reading as the wizard records it: where the antenna pointed, and what the receiver said. */
export interface SignalSample {
  azimuth?: number
  pitch?: number
  /** the reading's cnr, 0 when it had none */
  signal: number
  /** the receiver's lock state; non-zero is locked */
  lock: number
  /** `carrierKey` of the carrier tuned */
  carrierId: string
}

export interface SignalReading {
  /** null: the heading is not known (a phone without a compass), and no azimuth sample is kept */
  azimuth?: number | null
  pitch?: number
  signal?: number
  lock: number
  carrierId?: string
}

/** A whole degree of heading, 360 being north again. */
const headingDegree = (azimuth: number) => {
  const degree = divideRound(azimuth, 1, 0)
  return degree === 360 ? 0 : degree
}

/**
 * The readings taken while the pointing wizard is open: one sample per carrier and whole degree of
 * pitch, and one per carrier and whole degree of heading (a newer reading at the same place
 * replaces the older, raw angles kept), and the best signal per carrier. A wizard left open for an
 * hour keeps at most 91 + 360 samples per carrier, and the place of a reading is found at once. The
 * wizard empties it when it closes.
 */
export const useBluetoothStore = defineStore('bluetooth', {
  // Readings of the terminal in reach, emptied by the wizard that took them.
  sessionScoped: false,
  state: () => ({
    /** pitch samples by carrier key and whole degree ("AP6DBJ4|40") */
    pitchSamples: new Map<string, SignalSample>(),
    /** azimuth samples by carrier key and whole degree of heading ("AP6DBJ4|161") */
    azimuthSamples: new Map<string, SignalSample>(),
    carrierMaxSignal: new Map<string, number>() as ReadonlyMap<string, number>,
  }),
  getters: {
    /** Every sample: the pitch samples, then the azimuth samples. */
    list: (state): SignalSample[] => [...state.pitchSamples.values(), ...state.azimuthSamples.values()],
    carrierWithAngleList(): SignalSample[] {
      return this.list
    },
  },
  actions: {
    updateList(reading: SignalReading) {
      const { azimuth: rawAzimuth = -1, pitch: rawPitch = -1, ...other } = reading
      const fields = { ...other, signal: other.signal ?? 0, carrierId: other.carrierId ?? '' }
      this.pitchSamples.set(`${fields.carrierId}|${divideRound(rawPitch, 1, 0)}`, { ...fields, pitch: rawPitch })
      if (rawAzimuth !== null) this.azimuthSamples.set(`${fields.carrierId}|${headingDegree(rawAzimuth)}`, { ...fields, azimuth: rawAzimuth })
      if (reading.carrierId) this.upDateMax(reading)
    },

    upDateMax(reading: SignalReading) {
      const { signal, carrierId } = reading
      if (typeof signal !== 'number' || !Number.isFinite(signal) || !carrierId) return
      const best = this.carrierMaxSignal.get(carrierId)
      if (best !== undefined && signal <= best) return
      // a new map, so whoever watches the best values sees the change
      this.carrierMaxSignal = new Map(this.carrierMaxSignal).set(carrierId, signal)
    },

    remove() {
      this.pitchSamples = new Map()
      this.azimuthSamples = new Map()
      this.carrierMaxSignal = new Map()
    },
  },
})
