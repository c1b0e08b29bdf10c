import { computed, effectScope, reactive, watch } from 'vue'
import { platform } from '@/platform'
import { divideRound } from '@/app/numbers'
import { storageFlag, storageSet } from '@/app/storage'
import { StorageKey } from '@/app/storageKeys'
import { openModal as openAnyModal, showToast, type ModalHandle, type ModalOptions } from '@/app/dialogs'
import { useLogStore } from '@/app/logStore'
import { getPhoneLocation, hapticTap } from '@/app/phone'
import { translate } from '@/app/translate'
import type { Position } from '../beams'
import type { CoveringCarrier } from '../constellationTypes'
import type { PointingAngles } from '../geometry'
import { compassBearing, declinationUsed as declinationAt, trueNorthSetting } from '../compassTarget'
import { terminalLink as appLink, terminalDeviceName, type TerminalLink } from '../terminalLink'
import { useBluetoothStore } from '../bluetoothStore'
import { elevationMoved, insideTargetSector, wizardPrompt, withinPolarizationHold } from './prompts'
import { wizardSignal } from './dials'
import { createOptimisation } from './optimisation'
import { createCarrierTuning } from './carrierTuning'
import { createHeadingFollower, type HeadingSource } from './headingFollower'
import { optimisationModal } from './optimisationModal'
import { watchEyesFree } from './eyesFree'
import type { Component } from 'vue'
import { callService } from '@/net/callService'
import { getDetail } from '@/terminal/localInterfaces'

const ORIENTATION_MS = 16
const HOLD_STEP_MS = 1000
const REOPEN_LINKAGE_MS = 300
export const FINISH_STEP = 5
/** The board is on the same WiFi; a read that takes longer is a board out of reach. */
const TERMINAL_BEARING_TIMEOUT_MS = 3000

/** The terminal's own antenna azimuth from its main control board (true north), when it gives one. */
async function boardAzimuth(): Promise<number | undefined> {
  const answer = await callService(getDetail(TERMINAL_BEARING_TIMEOUT_MS), false)
  const azimuth = answer.isSuccess ? answer.result?.detail?.azimuth : undefined
  return typeof azimuth === 'number' && Number.isFinite(azimuth) ? azimuth : undefined
}

export interface SessionViews {
  /** illustration of the calibration motion (sensor check dialog) */
  sensorCheck?: Component
  /** busy look of the optimisation dialog */
  optimisationBusy?: Component
}

export interface SessionOptions {
  link?: TerminalLink
  /** Close the wizard page. */
  close: () => void
  /** Open the carrier linkage page (after the wizard has closed). */
  openLinkage: (position: Position) => void
  views?: SessionViews
  now?: () => Date
  /** The terminal's own antenna azimuth (true north), read while the phone has no compass. */
  terminalAzimuth?: () => Promise<number | undefined>
}

export type PointingSession = ReturnType<typeof createPointingSession>

/**
 * Everything the pointing wizard does between opening and closing: the readings of the phone's
 * sensors and of the terminal, the carrier and its target angles, the writes and the poll, the
 * step machine and its dialogs. The page draws it; the page's going away ends it (`dispose`).
 */
export function createPointingSession(options: SessionOptions) {
  const link = options.link ?? appLink
  const store = useBluetoothStore()
  const log = (text: string) => useLogStore().updateLog(text)
  const scope = effectScope(true)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let stopWatch: (() => void) | undefined
  let holdTimer: ReturnType<typeof setTimeout> | undefined
  let disposed = false
  /** The wizard's own dialogs: they go with it, however it leaves, never staying over the page below. */
  const ownDialogs = new Set<ModalHandle>()
  const openModal = (modal: ModalOptions): ModalHandle => {
    const handle = openAnyModal(modal)
    ownDialogs.add(handle)
    return handle
  }
  let disconnectDialog: ModalHandle | undefined
  let readjustOpen = false
  let optimisation: ReturnType<typeof createOptimisation> | undefined
  let optimisationDialog: ModalHandle | undefined

  const state = reactive({
    step: 0,
    position: null as Position | null,
    carriers: [] as CoveringCarrier[],
    activeIndex: 0,
    target: null as PointingAngles | null,
    pitch: 0,
    heading: 0,
    polarizationReading: 0,
    hasGyroscope: true,
    locked: false,
    writing: false,
    readingsSinceWrite: 0,
    recordedPitch: null as number | null,
    countdown: 0,
    refreshing: false,
    /** our own switch: compare the compass with the satellite's magnetic bearing */
    trueNorth: trueNorthSetting(),
    /** our own switch: tone and haptic ticks while steps 2 to 4 run */
    eyesFree: storageFlag(StorageKey.pointingEyesFree),
    startedAt: (options.now ?? (() => new Date()))(),
    /** the phone has a compass; false once its sensor has reported long enough without one */
    hasCompass: true,
    /** the terminal's own bearing as the compass would read it, while the phone has no compass */
    terminalBearing: null as number | null,
  })

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (!disposed) run()
    }, ms)
    timers.add(timer)
    return timer
  }

  const headings = createHeadingFollower(state, {
    terminalAzimuth: options.terminalAzimuth ?? boardAzimuth,
    declination: () => declinationUsed.value,
    log,
  })
  const tuning = createCarrierTuning(state, {
    link,
    store,
    pointing: () => ({ azimuth: guideHeading.value, pitch: state.pitch }),
    later,
    log,
  })
  const { activeCarrier, activeKey, switchToCarrier } = tuning
  const targetPolarization = computed(() => (state.target && Number.isFinite(state.target.polarization) ? divideRound(state.target.polarization, 1, 0) : null))
  const declinationUsed = computed(() => declinationAt(state.position, state.trueNorth, state.startedAt))
  /** The bearing the compass heading is compared with: magnetic when the true-north switch is on. */
  const targetAzimuth = computed(() => {
    if (!state.target || !Number.isFinite(state.target.azimuth)) return null
    return compassBearing(state.target.azimuth, declinationUsed.value)
  })
  const targetElevation = computed(() => (state.target && Number.isFinite(state.target.elevation) ? state.target.elevation : null))
  const signal = computed(() => wizardSignal(activeCarrier.value?.cnr ?? 0))
  const bestSignal = computed(() => (activeKey.value ? store.carrierMaxSignal.get(activeKey.value) : undefined))
  const headingSource = computed<HeadingSource>(() => headings.source())
  /** The heading the wizard guides by, or none: never an arbitrary zero of a phone without a compass. */
  const guideHeading = computed(() => (headingSource.value === 'none' ? null : state.heading))
  const prompt = computed(() =>
    wizardPrompt({
      step: state.step,
      hasGyroscope: state.hasGyroscope,
      targetPolarization: targetPolarization.value,
      polarizationReading: state.polarizationReading,
      pitch: state.pitch,
      targetElevation: targetElevation.value,
      heading: guideHeading.value,
      targetAzimuth: targetAzimuth.value,
      locked: state.locked,
    }),
  )

  function openDisconnectDialog(deviceId: string | null) {
    if (disconnectDialog || disposed) return
    const title = deviceId ? terminalDeviceName(deviceId) : translate('未知设备')
    const position = state.position
    const lines = [translate('当前设备已断开连接'), translate('是否尝试重新连接？')]
    disconnectDialog = openModal({
      title,
      content: lines.join('<br>'),
      confirmText: '重新连接',
      cancelShow: false,
      maskIsClose: false,
      showClose: true,
      onConfirm: () => {
        disconnectDialog = undefined
        options.close()
        // the linkage page opens once the wizard has gone
        setTimeout(() => position && options.openLinkage(position), REOPEN_LINKAGE_MS)
      },
      onClose: () => {
        disconnectDialog = undefined
        // taken along by the wizard leaving: it is gone already
        if (!disposed) options.close()
      },
    })
  }

  const onConnected = () => tuning.linkReady()
  const onDisconnected = (deviceId: string) => openDisconnectDialog(deviceId)

  function stopHold() {
    clearTimeout(holdTimer)
    holdTimer = undefined
    state.countdown = 0
  }

  function startHold() {
    hapticTap()
    state.countdown = 3
    const tick = () => {
      holdTimer = setTimeout(() => {
        if (disposed) return
        if (state.countdown > 1) {
          state.countdown--
          tick()
        } else {
          holdTimer = undefined
          state.countdown = 0
          state.step = 1
        }
      }, HOLD_STEP_MS)
    }
    tick()
  }

  function enterFinish() {
    optimisation?.stop()
    optimisationDialog ??= openModal({ mountedIsOpen: false })
    optimisation = createOptimisation({
      carriers: () => state.carriers,
      active: () => activeCarrier.value,
      best: () => store.carrierMaxSignal,
      polarizationAngle: tuning.polarizationAngle,
      switchTo: switchToCarrier,
      wait: (ms) => new Promise((resolve) => later(ms, resolve)),
      dialog: optimisationModal(optimisationDialog, options.views?.optimisationBusy),
    })
    optimisation.enter()
  }

  const insideSector = computed(() => targetAzimuth.value !== null && guideHeading.value !== null && insideTargetSector(guideHeading.value, targetAzimuth.value))

  scope.run(() => {
    // the polarisation hold: 3-2-1 within ± 2° of the target, then step 1
    watch(
      () => state.step === 0 && state.hasGyroscope && withinPolarizationHold(state.polarizationReading, targetPolarization.value),
      (holding) => (holding ? startHold() : stopHold()),
    )
    watch(
      () => elevationMoved(state.step, state.pitch, state.recordedPitch),
      (moved) => {
        if (!moved || readjustOpen) return
        readjustOpen = true
        openModal({
          title: '提示',
          content: '俯仰角度发生变化，将会影响您寻找信号，请您确保设备基本水平，并重新调整',
          cancelShow: false,
          maskIsClose: false,
          onConfirm: () => {
            readjustOpen = false
            state.step = 1
          },
        })
      },
    )
    watch(
      () => state.step,
      (step) => step === FINISH_STEP && enterFinish(),
    )
    watchEyesFree({
      on: () => state.eyesFree,
      step: () => state.step,
      signal: () => signal.value,
      locked: () => state.locked,
      insideSector: () => insideSector.value,
    })
  })

  return {
    state,
    activeCarrier,
    activeKey,
    targetPolarization,
    targetAzimuth,
    targetElevation,
    declinationUsed,
    signal,
    bestSignal,
    prompt,
    headingSource,
    store,
    insideSector,

    /** The query of the page: both coordinates, or the wizard closes with a toast. */
    load(query: Record<string, unknown>) {
      const latitude = Number.parseFloat(String(query.latitude ?? ''))
      const longitude = Number.parseFloat(String(query.longitude ?? ''))
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
        showToast('缺少GPS信息')
        options.close()
        return false
      }
      tuning.positionLoaded({ latitude, longitude })
      return true
    },

    /** The page is on screen for the first time. */
    show() {
      const core = platform.corvixCore
      try {
        core?.getSensorList({}, (answer) => {
          const gyro = answer?.data !== undefined ? answer.data?.gyro : answer?.gyro
          // a plugin that cannot tell leaves the gyroscope assumed
          if (typeof gyro === 'boolean') state.hasGyroscope = gyro
        })
      } catch {
        // no sensor list: the gyroscope is assumed
      }
      void platform.keepAwake.keepAwake().catch(() => undefined)
      openModal({ title: '提示', content: '对星前，请您按示意图操作3次以确保传感器正常工作', view: options.views?.sensorCheck, cancelShow: false, maskIsClose: false })
      if (platform.orientation.available) {
        stopWatch = platform.orientation.watch({ interval: ORIENTATION_MS }, headings.onOrientation, (error) => log('方位监听失败 ' + JSON.stringify(error)))
      } else {
        showToast('设备不存在方位信息')
        headings.noCompass()
      }
      link.open()
      link.addEventListener('DVBDataChanged', tuning.onReading)
      link.addEventListener('DeviceConnected', onConnected)
      link.addEventListener('DeviceDisconnected', onDisconnected)
      if (link.activeDeviceId && link.activeServiceId) {
        tuning.linkReady()
        return
      }
      const deviceId = link.activeDeviceId
      if (deviceId) link.disconnect({ deviceId })
      openDisconnectDialog(deviceId)
    },

    next() {
      if (state.step >= FINISH_STEP) return
      if (state.step === 1) state.recordedPitch = state.pitch
      state.step++
    },

    back() {
      if (state.step === 0) options.close()
      else state.step--
    },

    /** A tap on the step bar: only earlier steps can be gone back to. */
    jumpTo(index: number) {
      if (index < state.step) state.step = index
    },

    readjust() {
      state.step = 0
    },

    finish() {
      options.close()
    },

    async refreshPosition() {
      if (state.refreshing) return
      state.refreshing = true
      try {
        const location = await getPhoneLocation()
        if (!disposed) tuning.positionLoaded({ latitude: location.latitude, longitude: location.longitude })
      } catch {
        // the location service has shown its own dialog; the old position stays
      } finally {
        state.refreshing = false
      }
    },

    setTrueNorth(on: boolean) {
      state.trueNorth = on
      storageSet(StorageKey.pointingTrueNorth, on)
    },

    setEyesFree(on: boolean) {
      state.eyesFree = on
      storageSet(StorageKey.pointingEyesFree, on)
    },

    switchToCarrier,

    /** The page went away: everything the wizard started ends; the connection stays. */
    dispose() {
      if (disposed) return
      disposed = true
      scope.stop()
      stopHold()
      tuning.stopPoll()
      headings.stop()
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      stopWatch?.()
      stopWatch = undefined
      optimisation?.stop()
      optimisationDialog?.close()
      for (const dialog of ownDialogs) dialog.close()
      ownDialogs.clear()
      link.removeEventListener('DVBDataChanged', tuning.onReading)
      link.removeEventListener('DeviceConnected', onConnected)
      link.removeEventListener('DeviceDisconnected', onDisconnected)
      void platform.keepAwake.allowSleep().catch(() => undefined)
      if (state.eyesFree) platform.tone.stop()
      store.remove()
    },

    /** For the page's lifetime checks and tests. */
    get polling() {
      return tuning.polling
    },
  }
}
