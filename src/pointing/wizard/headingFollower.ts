import { divideRound } from '@/app/numbers'
import { compassBearing } from '../compassTarget'

/**
 * Reports of the orientation sensor without a compass heading after which the phone counts as having
 * no compass: the first report may come before the platform's absolute one, a few more will not.
 */
const NO_COMPASS_REPORTS = 30
/** How often the terminal's own bearing is read while the phone has no compass, ms. */
const TERMINAL_BEARING_MS = 1500

/** Where the heading comes from: the phone's compass, the terminal's own bearing, or nowhere yet. */
export type HeadingSource = 'compass' | 'terminal' | 'none'

/** What the phone's sensors (or, without a compass, the terminal) tell the wizard. */
export interface HeadingState {
  pitch: number
  heading: number
  polarizationReading: number
  /** the phone has a compass; false once its sensor has reported long enough without one */
  hasCompass: boolean
  /** the terminal's own bearing as the compass would read it, while the phone has no compass */
  terminalBearing: number | null
}

export interface OrientationReport {
  alpha?: number
  beta?: number
  gamma?: number
  magneticHeading?: number
}

export interface HeadingOptions {
  /** The terminal's own antenna azimuth (true north), when it gives one. */
  terminalAzimuth: () => Promise<number | undefined>
  /** The declination the compass is compared with, in degrees. */
  declination: () => number
  log: (text: string) => void
}

/**
 * The phone's orientation as the wizard reads it: pitch and polarisation from the tilt, the heading
 * from the compass only. A relative alpha has an arbitrary zero, and guiding by it would send the
 * antenna anywhere; a phone without a compass follows the terminal's own bearing instead.
 */
export function createHeadingFollower(state: HeadingState, options: HeadingOptions) {
  let reportsWithoutHeading = 0
  let bearingTimer: ReturnType<typeof setTimeout> | undefined
  let stopped = false

  /** Read the terminal's bearing now and then, for as long as the phone has no compass. */
  function followTerminalBearing() {
    const next = () => {
      bearingTimer = setTimeout(() => {
        bearingTimer = undefined
        void options
          .terminalAzimuth()
          .catch(() => undefined)
          .then((azimuth) => {
            if (stopped || state.hasCompass) return
            if (azimuth === undefined) state.terminalBearing = null
            else state.heading = state.terminalBearing = compassBearing(azimuth, options.declination())
            next()
          })
      }, TERMINAL_BEARING_MS)
    }
    if (bearingTimer === undefined) next()
  }

  function noCompass() {
    if (!state.hasCompass) return
    options.log('手机没有指南针，方位取自端站')
    state.hasCompass = false
    followTerminalBearing()
  }

  function onOrientation(report: OrientationReport) {
    if (typeof report.beta === 'number') state.pitch = report.beta + 1
    if (typeof report.magneticHeading === 'number') {
      reportsWithoutHeading = 0
      if (!state.hasCompass) {
        state.hasCompass = true
        state.terminalBearing = null
      }
      state.heading = report.magneticHeading
    } else if (state.hasCompass && ++reportsWithoutHeading >= NO_COMPASS_REPORTS) noCompass()
    if (typeof report.gamma === 'number') state.polarizationReading = divideRound(report.gamma, 1, 0)
  }

  return {
    onOrientation,
    noCompass,
    source(): HeadingSource {
      return state.hasCompass ? 'compass' : state.terminalBearing !== null ? 'terminal' : 'none'
    },
    stop() {
      stopped = true
      clearTimeout(bearingTimer)
      bearingTimer = undefined
    },
  }
}
