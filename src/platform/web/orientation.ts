import type { OrientationPort, OrientationReport, RotationRate } from '../orientation'

interface CompassEvent extends DeviceOrientationEvent {
  /** iOS only: clockwise from magnetic north */
  webkitCompassHeading?: number
  /** iOS only: the heading's deviation, degrees; negative while the compass is not calibrated */
  webkitCompassAccuracy?: number
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/**
 * The compass heading an event gives. iOS names it; elsewhere the absolute event's alpha is measured
 * counter-clockwise from north, so the heading is its complement. A relative event has none unless
 * the caller takes its alpha as absolute (the simulated phone, whose alpha is set by hand).
 */
export function headingOf(event: { alpha: number | null; webkitCompassHeading?: number }, absolute: boolean): number | undefined {
  if (isNumber(event.webkitCompassHeading)) return event.webkitCompassHeading
  if (absolute && isNumber(event.alpha)) return (360 - event.alpha) % 360
  return undefined
}

/**
 * The browser's device orientation events, reported at most once per `interval` with the newest
 * values. `relativeIsAbsolute` takes the plain event's alpha as a compass (no magnetometer behind it).
 */
export function createWebOrientation(options: { relativeIsAbsolute?: boolean } = {}): OrientationPort {
  return {
    get available() {
      return typeof window !== 'undefined' && 'DeviceOrientationEvent' in window
    },
    watch({ interval }, listener, onError) {
      let latest: OrientationReport | undefined
      let sawAbsolute = false
      const take = (event: CompassEvent, absolute: boolean) => {
        try {
          // a phone without a magnetometer fires one absolute event with nothing in it
          if (absolute && isNumber(event.alpha)) sawAbsolute = true
          // once the absolute event is heard, the relative one's alpha no longer says anything about north
          else if (sawAbsolute && !isNumber(event.webkitCompassHeading)) {
            latest = { ...latest, beta: event.beta ?? latest?.beta, gamma: event.gamma ?? latest?.gamma }
            return
          }
          const report: OrientationReport = {}
          if (isNumber(event.alpha)) report.alpha = event.alpha
          if (isNumber(event.beta)) report.beta = event.beta
          if (isNumber(event.gamma)) report.gamma = event.gamma
          const heading = headingOf(event, absolute || options.relativeIsAbsolute === true)
          if (heading !== undefined) report.magneticHeading = heading
          if (heading !== undefined && isNumber(event.webkitCompassAccuracy)) report.headingAccuracy = event.webkitCompassAccuracy
          latest = { ...latest, ...report }
        } catch (error) {
          onError?.(error)
        }
      }
      // iOS 13 and later deliver nothing until the page has asked; a refusal reaches the caller as an error
      const ask = (window.DeviceOrientationEvent as unknown as { requestPermission?: () => Promise<string> } | undefined)?.requestPermission
      if (typeof ask === 'function') {
        ask.call(window.DeviceOrientationEvent).then(
          (answer) => answer !== 'granted' && onError?.({ errMsg: `orientation:fail ${answer}` }),
          (error: unknown) => onError?.(error),
        )
      }
      // the gyroscope's rate goes with each report: the compass is trusted by how well the two agree
      let rotationRate: RotationRate | undefined
      const onMotion = (event: Event) => {
        const rate = (event as DeviceMotionEvent).rotationRate
        rotationRate = rate && isNumber(rate.alpha) && isNumber(rate.beta) && isNumber(rate.gamma) ? { alpha: rate.alpha, beta: rate.beta, gamma: rate.gamma } : undefined
      }
      const onRelative = (event: Event) => take(event as CompassEvent, false)
      const onAbsolute = (event: Event) => take(event as CompassEvent, true)
      window.addEventListener('deviceorientation', onRelative)
      window.addEventListener('deviceorientationabsolute', onAbsolute)
      window.addEventListener('devicemotion', onMotion)
      const timer = setInterval(() => {
        if (!latest) return
        const report = rotationRate ? { ...latest, rotationRate } : latest
        latest = undefined
        listener(report)
      }, interval)
      return () => {
        clearInterval(timer)
        window.removeEventListener('devicemotion', onMotion)
        window.removeEventListener('deviceorientation', onRelative)
        window.removeEventListener('deviceorientationabsolute', onAbsolute)
      }
    },
  }
}
