import type { RotationRate } from '@/platform/orientation'
import { signedHeadingDifference } from './arRules'

/** The window of reports looked at, ms. */
export const TRUST_WINDOW_MS = 1000
/** Compass and gyroscope may differ by this much over the window before the compass counts as disturbed, degrees. */
export const DISAGREEMENT_DEGREES = 8
/** Without a gyroscope: a swing back at least this large, each way, is the compass jumping, degrees. */
export const JITTER_STEP_DEGREES = 5
/** ... when the two swings come within this long of each other, ms: no hand turns back that fast. */
export const JITTER_STEP_MS = 250
/** Without a gyroscope: a step this fast is a jump no hand makes, degrees per second ... */
export const JUMP_RATE = 360
/** ... when it is at least this large, degrees (a trembling hand moves a degree or two). */
export const JUMP_DEGREES = 10
/** A jump keeps the warning up this long after it, ms, so it does not flicker. */
export const JUMP_HOLD_MS = 500
/** A compass accuracy (degrees) worse than this counts as disturbed; a negative one means uncalibrated. */
export const WORST_ACCURACY_DEGREES = 15
/** Reports closer than this count as this far apart (the watch's own rate), ms. */
const MIN_STEP_MS = 24

export interface TrustReport {
  at: number
  /** the heading the view uses, degrees clockwise from north */
  heading: number
  /** the raw tilt and roll of the report, degrees (to turn the rotation rate into a turn about the vertical) */
  beta: number
  gamma: number
  rotationRate?: RotationRate
  /** the platform's compass accuracy, degrees, where it gives one */
  accuracy?: number
}

const RADIANS = Math.PI / 180

/**
 * How fast the heading turns by the gyroscope, degrees per second clockwise: the rotation rate
 * about the world's vertical, the phone's axes set by its tilt and roll.
 */
export function headingRate(rate: RotationRate, beta: number, gamma: number): number {
  const b = beta * RADIANS
  const g = gamma * RADIANS
  // the world's up in the phone's axes (x right, y to the top edge, z out of the screen)
  const up = [-Math.cos(b) * Math.sin(g), Math.sin(b), Math.cos(b) * Math.cos(g)]
  const aboutUp = rate.beta * up[0] + rate.gamma * up[1] + rate.alpha * up[2]
  // counter-clockwise about up is a falling heading
  return -aboutUp
}

interface Step {
  at: number
  /** the compass's turn since the report before, degrees clockwise */
  compass: number
  /** the gyroscope's turn over the same time, when it reports */
  gyro?: number
}

const isRate = (rate: RotationRate | undefined): rate is RotationRate =>
  rate !== undefined && [rate.alpha, rate.beta, rate.gamma].every((value) => typeof value === 'number' && Number.isFinite(value))

/**
 * Watches whether the compass can be trusted. A hand turning the phone, however fast it pans, is
 * not a disturbance; what a disturbed compass does is: report a poor accuracy (where the platform
 * says), turn while the gyroscope says the phone turns otherwise (a jump at rest among them), or,
 * on a phone without a gyroscope, jump faster than a hand can turn, or swing back and forth.
 */
export class CompassTrust {
  private steps: Step[] = []
  private last: TrustReport | undefined
  private jumpUntil = -Infinity

  /** Take one corrected report; gives whether the compass is disturbed now. */
  report(report: TrustReport): boolean {
    const { at } = report
    const previous = this.last
    this.last = report
    if (previous) {
      const dt = Math.max(at - previous.at, MIN_STEP_MS)
      const compass = signedHeadingDifference(report.heading, previous.heading)
      const rate = isRate(report.rotationRate) ? report.rotationRate : isRate(previous.rotationRate) ? previous.rotationRate : undefined
      const gyro = rate && (headingRate(rate, report.beta, report.gamma) * dt) / 1000
      const step: Step = { at, compass, gyro }
      if (gyro === undefined && this.jumps(step, dt)) this.jumpUntil = at + JUMP_HOLD_MS
      this.steps.push(step)
    }
    this.steps = this.steps.filter((step) => at - step.at < TRUST_WINDOW_MS)
    const { accuracy } = report
    if (typeof accuracy === 'number' && Number.isFinite(accuracy) && (accuracy < 0 || accuracy > WORST_ACCURACY_DEGREES)) return true
    if (at < this.jumpUntil) return true
    return this.disagrees()
  }

  /** Without a gyroscope: a step no hand makes, or a swing back after a swing. */
  private jumps(step: Step, dt: number): boolean {
    const size = Math.abs(step.compass)
    if (size >= JUMP_DEGREES && (size / dt) * 1000 >= JUMP_RATE) return true
    const before = this.steps.at(-1)
    return (
      before !== undefined &&
      step.at - before.at <= JITTER_STEP_MS &&
      size >= JITTER_STEP_DEGREES &&
      Math.abs(before.compass) >= JITTER_STEP_DEGREES &&
      Math.sign(before.compass) !== Math.sign(step.compass)
    )
  }

  /** Over the window, the compass turned otherwise than the gyroscope says the phone did. */
  private disagrees(): boolean {
    let compass = 0
    let gyro = 0
    let measured = false
    for (const step of this.steps) {
      if (step.gyro === undefined) continue
      measured = true
      compass += step.compass
      gyro += step.gyro
    }
    return measured && Math.abs(compass - gyro) > DISAGREEMENT_DEGREES
  }
}
