import { ref } from 'vue'
import { platform } from '@/platform'
import type { OrientationReport } from '@/platform/orientation'
import { useLogStore } from '@/app/logStore'
import { CircularAverage, INITIAL_HEADING, INITIAL_TILT, correctOrientation, type SensorKind } from './arRules'
import { CompassTrust } from './compassTrust'

/** How often the AR view takes the sensor's newest report, ms. */
export const ORIENTATION_MS = 24
/** Usable reports without a compass heading after which the phone counts as having no compass. */
export const NO_COMPASS_REPORTS = 30

/** The sensor conventions of the phone the app runs on; a browser reports as Android does. */
export function sensorKind(): SensorKind {
  return platform.systemInfo.osName === 'ios' ? 'ios' : 'android'
}

/**
 * The AR view's orientation watch: each usable report corrected, then heading and tilt smoothed
 * over their last twelve values; the raw heading also feeds the compass trust. `start` and `stop`
 * belong to the view's lifetime.
 */
export function useArOrientation(kind: SensorKind, now: () => number = Date.now) {
  const heading = ref(INITIAL_HEADING)
  const tilt = ref(INITIAL_TILT)
  const disturbed = ref(false)
  /** The phone's sensor reports, but never a compass heading: the satellite cannot be placed. */
  const noCompass = ref(false)
  let withoutHeading = 0
  const headings = new CircularAverage()
  const tilts = new CircularAverage()
  const trust = new CompassTrust()
  let stopWatch: (() => void) | undefined

  function onReport(report: OrientationReport) {
    const corrected = correctOrientation(report, kind)
    if (!corrected) return
    tilt.value = tilts.push(corrected.beta)
    if (typeof report.magneticHeading !== 'number') {
      if (++withoutHeading >= NO_COMPASS_REPORTS) noCompass.value = true
      return
    }
    withoutHeading = 0
    noCompass.value = false
    heading.value = headings.push(corrected.heading)
    disturbed.value = trust.report({
      at: now(),
      heading: corrected.heading,
      beta: report.beta ?? 0,
      gamma: report.gamma ?? 0,
      rotationRate: report.rotationRate,
      accuracy: report.headingAccuracy,
    })
  }

  function start() {
    stop()
    stopWatch = platform.orientation.watch({ interval: ORIENTATION_MS }, onReport, (error) =>
      useLogStore().updateLog(`AR方位监听失败 ${error instanceof Error ? error.message : JSON.stringify(error)}`),
    )
  }

  function stop() {
    stopWatch?.()
    stopWatch = undefined
  }

  return { heading, tilt, disturbed, noCompass, start, stop }
}
