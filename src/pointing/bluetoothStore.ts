import { defineStore } from 'pinia'
import { divideRound } from '@/app/numbers'
import { normaliseHeading } from './headings'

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

/** A whole degree of heading in 0..359, 360 being north again. */
const headingDegree = (azimuth: number) => normaliseHeading(divideRound(azimuth, 1, 0))

const NO_DEGREES: ReadonlySet<number> = new Set()

/**
 * The readings taken while the pointing wizard is open: one sample per carrier and whole degree of
 * pitch, and one per carrier and whole degree of heading (a newer reading at the same place
 * replaces the older, raw angles kept), and the best signal per carrier. A wizard left open for an
 * hour keeps at most 91 + 360 samples per carrier, and the place of a reading is found at once. What
 * the fine dials draw is read without walking the samples: the locked whole-degree headings of a
 * carrier are kept as a set, the pitch sample of a degree is one look-up. The wizard empties it when
 * it closes.
 */
export const useBluetoothStore = defineStore('bluetooth', {
  // Readings of the terminal in reach, emptied by the wizard that took them.
  sessionScoped: false,
  state: () => ({
    /** pitch samples by carrier key and whole degree ("AP6DBJ4|40") */
    pitchSamples: new Map<string, SignalSample>(),
    /** azimuth samples by carrier key and whole degree of heading ("AP6DBJ4|161") */
    azimuthSamples: new Map<string, SignalSample>(),
    /** per carrier key, the whole degrees of heading whose newest sample is locked */
    lockedHeadings: new Map<string, Set<number>>(),
    carrierMaxSignal: new Map<string, number>() as ReadonlyMap<string, number>,
  }),
  getters: {
    /** Every sample: the pitch samples, then the azimuth samples. */
    list: (state): SignalSample[] => [...state.pitchSamples.values(), ...state.azimuthSamples.values()],
    carrierWithAngleList(): SignalSample[] {
      return this.list
    },
    /** The whole degrees of heading (0..359) where this carrier's newest sample is locked. */
    lockedHeadingsOf:
      (state) =>
      (carrierId: string | null): ReadonlySet<number> =>
        (carrierId === null ? undefined : state.lockedHeadings.get(carrierId)) ?? NO_DEGREES,
    /** The pitch sample of this carrier at a whole degree of pitch, if any. */
    pitchSampleAt:
      (state) =>
      (carrierId: string | null, degree: number): SignalSample | undefined =>
        carrierId === null ? undefined : state.pitchSamples.get(`${carrierId}|${degree}`),
  },
  actions: {
    updateList(reading: SignalReading) {
      const { azimuth: rawAzimuth = -1, pitch: rawPitch = -1, ...other } = reading
      const fields = { ...other, signal: other.signal ?? 0, carrierId: other.carrierId ?? '' }
      this.pitchSamples.set(`${fields.carrierId}|${divideRound(rawPitch, 1, 0)}`, { ...fields, pitch: rawPitch })
      if (rawAzimuth !== null) {
        const degree = headingDegree(rawAzimuth)
        this.azimuthSamples.set(`${fields.carrierId}|${degree}`, { ...fields, azimuth: rawAzimuth })
        let locked = this.lockedHeadings.get(fields.carrierId)
        if (!locked) {
          locked = new Set()
          this.lockedHeadings.set(fields.carrierId, locked)
        }
        // the newest reading of a degree decides its colour, as it replaced the sample there
        if (fields.lock) locked.add(degree)
        else locked.delete(degree)
      }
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
      this.lockedHeadings = new Map()
      this.carrierMaxSignal = new Map()
    },
  },
})
