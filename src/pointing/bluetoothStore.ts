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
  azimuth?: number
  pitch?: number
  signal?: number
  lock: number
  carrierId?: string
}

/**
 * The readings taken while the pointing wizard is open: one sample per whole-degree pitch and per
 * tenth of a degree of heading (a newer reading at the same place replaces the older), and the best
 * signal per carrier. The wizard empties it when it closes.
 */
export const useBluetoothStore = defineStore('bluetooth', {
  // Readings of the terminal in reach, emptied by the wizard that took them.
  sessionScoped: false,
  state: () => ({
    list: [] as SignalSample[],
    carrierMaxSignal: new Map<string, number>() as ReadonlyMap<string, number>,
  }),
  getters: {
    carrierWithAngleList: (state) => state.list,
  },
  actions: {
    updateList(reading: SignalReading) {
      const { azimuth: rawAzimuth = -1, pitch: rawPitch = -1, ...other } = reading
      const fields = { ...other, signal: other.signal ?? 0, carrierId: other.carrierId ?? '' }
      const a = divideRound(rawAzimuth, 1, 1)
      const p = divideRound(rawPitch, 1, 0.1)
      const list = [...this.list]
      const put = (sample: SignalSample, same: (existing: SignalSample) => boolean) => {
        const index = list.findIndex(same)
        if (index >= 0) list[index] = sample
        else list.push(sample)
      }
      put({ ...fields, pitch: rawPitch }, (existing) => existing.pitch === p)
      put({ ...fields, azimuth: rawAzimuth }, (existing) => existing.azimuth === a)
      this.list = list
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
      this.list = []
      this.carrierMaxSignal = new Map()
    },
  },
})
