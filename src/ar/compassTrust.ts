import { signedHeadingDifference } from './arRules'

/** Heading spread within the window above which the compass counts as disturbed, degrees. */
export const HEADING_JITTER_DEGREES = 8
/** Tilt spread within the window below which the phone counts as held steady, degrees. */
export const STEADY_TILT_DEGREES = 3
/** The window of reports looked at, ms. */
export const TRUST_WINDOW_MS = 1000
/** A compass accuracy (degrees) worse than this counts as disturbed. */
export const WORST_ACCURACY_DEGREES = 15

interface Sample {
  at: number
  heading: number
  tilt: number
}

/** Spread of headings around the first one, across north. */
function headingSpread(samples: Sample[]): number {
  const first = samples[0].heading
  let low = 0
  let high = 0
  for (const { heading } of samples) {
    const difference = signedHeadingDifference(heading, first)
    low = Math.min(low, difference)
    high = Math.max(high, difference)
  }
  return high - low
}

/**
 * Watches whether the compass can be trusted: it is disturbed when, within the last second, the
 * heading swings more than 8° while the tilt stays steady (a hand that turns the phone moves both),
 * or when the platform reports an accuracy worse than 15°.
 */
export class CompassTrust {
  private samples: Sample[] = []

  /** Take one corrected report; gives whether the compass is disturbed now. */
  report(at: number, heading: number, tilt: number, accuracy?: number): boolean {
    this.samples.push({ at, heading, tilt })
    this.samples = this.samples.filter((sample) => at - sample.at <= TRUST_WINDOW_MS)
    if (typeof accuracy === 'number' && accuracy > WORST_ACCURACY_DEGREES) return true
    const tilts = this.samples.map((sample) => sample.tilt)
    const steady = Math.max(...tilts) - Math.min(...tilts) <= STEADY_TILT_DEGREES
    return steady && headingSpread(this.samples) > HEADING_JITTER_DEGREES
  }
}
