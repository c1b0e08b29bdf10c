import { computed } from 'vue'
import { divideRound } from '@/app/numbers'
import { storageSet, storageText } from '@/app/storage'
import { StorageKey } from '@/app/storageKeys'
import { carrierKey, findCoveringCarriers, loadCachedCnr, orderByBeamDistance, type Position } from '../beams'
import type { CoveringCarrier } from '../constellationTypes'
import { readingOfCarrier, type DVBData } from '../frames'
import { pointingAngles, SATELLITE_LONGITUDE, type PointingAngles } from '../geometry'
import type { TerminalLink } from '../terminalLink'
import type { useBluetoothStore } from '../bluetoothStore'

/** The terminal's high-band LNB of the hand-pointed models. */
const LNB_TYPE = 2
/** Settings are written twice each, since the link has no acknowledgement. */
const WRITE_TIMES_MS = { lnb: [0, 200], dvb: [300, 600] }
const POLL_MS = 300
/** The receiver needs about 1.8 s on a newly written carrier before its readings mean anything. */
const DISCARDED_READINGS = 6

/** The carriers over the position, the one tuned, its target angles and what the receiver says of it. */
export interface TuningState {
  position: Position | null
  carriers: CoveringCarrier[]
  activeIndex: number
  target: PointingAngles | null
  locked: boolean
  writing: boolean
  readingsSinceWrite: number
}

export interface TuningOptions {
  link: TerminalLink
  store: ReturnType<typeof useBluetoothStore>
  /** Where the antenna points as the wizard reads it now (the heading may be unknown). */
  pointing: () => { azimuth: number | null; pitch: number }
  /** A timer that ends with the wizard. */
  later: (ms: number, run: () => void) => void
  log: (text: string) => void
}

/**
 * The terminal's receiver over the link: which carrier it is tuned to, the writes that tune it, the
 * poll of its readings and the readings that count.
 */
export function createCarrierTuning(state: TuningState, options: TuningOptions) {
  const { link, store, later, log } = options
  let pollTimer: ReturnType<typeof setInterval> | undefined
  let writeToken = 0
  let writingKey: string | null = null

  const activeCarrier = computed(() => state.carriers[state.activeIndex])
  const activeKey = computed(() => (activeCarrier.value ? carrierKey(activeCarrier.value) : null))

  function computeTarget() {
    if (!state.position) return
    const vertical = activeCarrier.value?.polarization === 'V' ? 1 : 0
    state.target = pointingAngles(SATELLITE_LONGITUDE, state.position.longitude, state.position.latitude, vertical)
  }

  function polarizationAngle(polarization: string): number {
    if (!state.position) return 0
    return divideRound(pointingAngles(SATELLITE_LONGITUDE, state.position.longitude, state.position.latitude, polarization === 'V' ? 1 : 0).polarization, 1, 0)
  }

  function runWriteSequence() {
    const carrier = activeCarrier.value
    if (state.carriers.length === 0 || !carrier) return
    const token = ++writeToken
    writingKey = carrierKey(carrier)
    state.writing = true
    state.readingsSinceWrite = 0
    for (const at of WRITE_TIMES_MS.lnb) later(at, () => link.writeLNBSetting(carrier.center_freq, LNB_TYPE))
    for (const at of WRITE_TIMES_MS.dvb) {
      later(at, () => {
        link.writeDVBSetting(carrier)
        // a newer sequence that started meanwhile keeps its own readings discarded until it ends
        if (at === WRITE_TIMES_MS.dvb[1] && token === writeToken) state.writing = false
      })
    }
  }

  function positionLoaded(position: Position) {
    state.position = position
    state.carriers = orderByBeamDistance(findCoveringCarriers(position), position)
    const stored = storageText(StorageKey.activeCarrierId)
    const index = state.carriers.findIndex((carrier) => carrierKey(carrier) === stored)
    state.activeIndex = index >= 0 ? index : 0
    computeTarget()
    runWriteSequence()
  }

  function switchToCarrier(key: string) {
    const index = state.carriers.findIndex((carrier) => carrierKey(carrier) === key)
    if (index < 0) return
    state.activeIndex = index
    storageSet(StorageKey.activeCarrierId, key)
    computeTarget()
    runWriteSequence()
  }

  function stopPoll() {
    clearInterval(pollTimer)
    pollTimer = undefined
  }

  function startPoll() {
    if (pollTimer !== undefined) return
    pollTimer = setInterval(() => {
      if (!link.activeDeviceId) {
        stopPoll()
        return
      }
      link.readDVBData()
    }, POLL_MS)
  }

  function linkReady() {
    // At opening the position's sequence has just started for this carrier over the same link: a
    // second one would only send every frame four times.
    if (!(state.writing && writingKey === activeKey.value)) runWriteSequence()
    startPoll()
  }

  function onReading(data: DVBData) {
    log('onDVBDataChanged回调：' + JSON.stringify(data))
    if (state.writing) return
    if (state.readingsSinceWrite >= DISCARDED_READINGS) {
      const carrier = activeCarrier.value
      // Only a reading of the active carrier counts, by the rule the link files its cnr by: one of
      // another tuning would grade the finish screen with a signal the gauge never showed.
      if (carrier && readingOfCarrier(data, carrier)) {
        state.locked = data.lockState !== 0
        const { azimuth, pitch } = options.pointing()
        store.updateList({ azimuth, pitch, signal: data.cnr ?? 0, lock: data.lockState, carrierId: carrierKey(carrier) })
      } else state.locked = false
      for (const each of state.carriers) loadCachedCnr(each)
    }
    state.readingsSinceWrite++
  }

  return {
    activeCarrier,
    activeKey,
    polarizationAngle,
    positionLoaded,
    switchToCarrier,
    linkReady,
    onReading,
    stopPoll,
    get polling() {
      return pollTimer !== undefined
    },
  }
}
