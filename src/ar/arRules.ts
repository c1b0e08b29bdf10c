import { divideRound } from '@/app/numbers'
import type { OrientationReport } from '@/platform/orientation'

/**
 * The AR view's arithmetic: orientation corrections, smoothing, the offsets to the target and the
 * two layouts' rules. Angles are degrees; headings run clockwise from north.
 */

/** Which sensor conventions apply: iOS, or Android (a browser behaves as Android does). */
export type SensorKind = 'ios' | 'android'

/** Number of orientation values each moving average holds. */
export const AVERAGE_SIZE = 12
/** Initial smoothed heading and tilt, before any report. */
export const INITIAL_HEADING = 150
export const INITIAL_TILT = 130

/** Half the side of the square around the centre in which the old layout's satellite snaps, px. */
export const SNAP_PX = 20
/** The new layout's tolerances: the sector, degrees of heading; the ball, degrees of tilt. */
export const SECTOR_DEGREES = 12
export const BALL_DEGREES = 2.4
/** Beyond this many degrees of tilt the new layout names the angle to tilt by. */
export const LARGE_TILT_DEGREES = 10

const isNonZero = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value !== 0

/** Half a turn on, brought back below 360 once it reaches it. */
function turnedAround(heading: number): number {
  const turned = heading + 180
  return turned >= 360 ? turned - 360 : turned
}

/** An angle brought into (−180, 180]. */
function halfTurnRange(angle: number): number {
  const wrapped = ((angle % 360) + 360) % 360
  return wrapped > 180 ? wrapped - 360 : wrapped
}

export interface CorrectedOrientation {
  heading: number
  beta: number
  gamma: number
}

/**
 * One sensor report made comparable: nothing when one of its three angles is missing or zero.
 * iOS gives the heading itself and turns it half round when the phone leans back past 135°;
 * Android takes the heading from the port's compass (the browser's alpha runs counter-clockwise, and
 * a relative one has no north at all) and turns everything round when the phone is upside down. A
 * report without a compass heading gives 0, which the view does not take as one.
 */
export function correctOrientation(report: OrientationReport, kind: SensorKind): CorrectedOrientation | undefined {
  const { alpha, beta, gamma } = report
  if (!isNonZero(alpha) || !isNonZero(beta) || !isNonZero(gamma)) return undefined
  if (kind === 'ios') {
    const heading = typeof report.magneticHeading === 'number' && Number.isFinite(report.magneticHeading) ? report.magneticHeading : 0
    return { heading: beta > 135 ? turnedAround(heading) : heading, beta, gamma }
  }
  // without the port's compass there is no heading: a relative alpha's zero is arbitrary
  const heading = typeof report.magneticHeading === 'number' && Number.isFinite(report.magneticHeading) ? report.magneticHeading : 0
  if (Math.abs(gamma) > 90) return { heading: turnedAround(heading), beta: 180 - beta, gamma: halfTurnRange(gamma + 180) }
  return { heading, beta, gamma }
}

const RADIANS = Math.PI / 180
/** Results are rounded to this many decimals, so that sums of sines that cancel give exactly 0. */
const MEAN_DECIMALS = 1e9

/**
 * Moving average of an angle over its last values, taken on the circle: the mean of the sines and
 * of the cosines, turned back into an angle in [0, 360). 359 and 1 average to 0, not 180.
 */
export class CircularAverage {
  private readonly sines: number[] = []
  private readonly cosines: number[] = []

  constructor(private readonly size = AVERAGE_SIZE) {}

  /** Add a value; gives the average of the values held now. */
  push(degrees: number): number {
    this.sines.push(Math.sin(degrees * RADIANS))
    this.cosines.push(Math.cos(degrees * RADIANS))
    if (this.sines.length > this.size) {
      this.sines.shift()
      this.cosines.shift()
    }
    const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length
    const angle = Math.round((Math.atan2(mean(this.sines), mean(this.cosines)) / RADIANS) * MEAN_DECIMALS) / MEAN_DECIMALS
    const wrapped = angle < 0 ? angle + 360 : angle
    return wrapped >= 360 || Object.is(wrapped, -0) ? 0 : wrapped
  }
}

/** How far `heading` lies clockwise of `target`, in (−180, 180]: 5 against 355 is 10, not −350. */
export function signedHeadingDifference(heading: number, target: number): number {
  return halfTurnRange(heading - target)
}

export interface ArTarget {
  azimuth?: number
  elevation?: number
}

export interface ArOffsets {
  /** horizontal offset: heading − target azimuth, across north */
  s: number
  /** vertical offset: tilt − (target elevation + 90) */
  v: number
  /** the ball's place on the dial's vertical diameter, −1..1 */
  c: number
}

const limit = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))

/** The offsets of the smoothed heading `x` and tilt `y` from the target (absent angles count as 0). */
export function arOffsets(x: number, y: number, target: ArTarget): ArOffsets {
  const azimuth = target.azimuth ?? 0
  const elevation = target.elevation ?? 0
  const s = signedHeadingDifference(x, azimuth)
  const v = y - (elevation + 90)
  const c = elevation + 90 === 0 ? 0 : limit(-v / (elevation + 90), -1, 1)
  return { s, v, c }
}

export const pixelsPerDegree = (kind: SensorKind) => (kind === 'ios' ? 8 : 6)
export const shownDecimals = (kind: SensorKind) => (kind === 'ios' ? 2 : 0)

export interface ScreenBox {
  width: number
  height: number
  statusBarHeight: number
}

export interface OldLayout {
  /** the satellite's place from the screen centre, px */
  dx: number
  dy: number
  aligned: boolean
  scale: number
  /** the arrow towards a satellite off the screen, from the centre, px, and its turn in degrees */
  arrow?: { x: number; y: number; rotate: number }
}

/** Where the old layout draws the satellite, whether it counts as aligned, and the arrow to it. */
export function oldLayout(offsets: Pick<ArOffsets, 's' | 'v'>, kind: SensorKind, screen: ScreenBox): OldLayout {
  const perDegree = pixelsPerDegree(kind)
  const decimals = shownDecimals(kind)
  // the satellite lies to the right when the heading is left of the target: −s
  const dx = divideRound(-offsets.s, 1, decimals) * perDegree
  const dy = divideRound(offsets.v, 1, decimals) * perDegree
  const aligned = Math.abs(dx) < SNAP_PX && Math.abs(dy) < SNAP_PX
  const layout: OldLayout = aligned ? { dx: 0, dy: 0, aligned, scale: 1.2 } : { dx, dy, aligned, scale: 0.8 }
  if (Math.abs(dy) >= screen.height / 2 || Math.abs(dx) >= screen.width / 2) {
    const W = screen.width - 50
    const H = screen.height - 2 * (screen.statusBarHeight + 46 + 43)
    const R = (60 * W) / H
    layout.arrow = {
      x: (limit(dx / perDegree, -R, R) * W) / (2 * R),
      y: (limit(dy / perDegree, -60, 60) * H) / 120,
      rotate: dx / perDegree / 2,
    }
  }
  return layout
}

/** The old layout's footer lines. */
export function oldFooter(aligned: boolean): string[] {
  return aligned ? ['请确保取景框内无障碍物遮挡', '您可清楚看到天空即可'] : ['移动手机，将屏幕中心对准卫星']
}

export interface NewLayout {
  sectorGreen: boolean
  /** the arrow that shows which way to turn, when the satellite is outside the sector */
  turnArrow?: 'left' | 'right'
  ballGreen: boolean
  ballArrow?: 'up' | 'down'
  /** the dial's background opacity */
  opacity: number
  /** the first line, and the second when there is one (texts to translate) */
  lines: [string] | [string, string]
  /** whole degrees to tilt by, shown after the first line with "°" */
  tiltDegrees?: number
  aligned: boolean
}

/**
 * The new layout's state. At exactly ±10° of tilt the tilt rows apply (the open intervals of the
 * rows would otherwise call a phone 10° off "aligned").
 */
export function newLayout(offsets: Pick<ArOffsets, 's' | 'v'>): NewLayout {
  const { s, v } = offsets
  const sectorGreen = Math.abs(s) <= SECTOR_DEGREES
  const ballGreen = Math.abs(v) <= BALL_DEGREES
  const opacity = (sectorGreen ? 0.5 : 1) * (ballGreen ? 0.5 : 1) * 0.9
  const base = {
    sectorGreen,
    turnArrow: s > SECTOR_DEGREES ? ('left' as const) : s < -SECTOR_DEGREES ? ('right' as const) : undefined,
    ballGreen,
    ballArrow: v > BALL_DEGREES ? ('down' as const) : v < -BALL_DEGREES ? ('up' as const) : undefined,
    opacity,
    aligned: false,
  }
  if (s > SECTOR_DEGREES) return { ...base, lines: ['向左转动手机', '将卫星移至扇形中央'] }
  if (s < -SECTOR_DEGREES) return { ...base, lines: ['向右转动手机', '将卫星移至扇形中央'] }
  if (v > BALL_DEGREES && v <= LARGE_TILT_DEGREES) return { ...base, lines: ['向下倾斜手机', '将小球移至圆心区域'] }
  if (v < -BALL_DEGREES && v >= -LARGE_TILT_DEGREES) return { ...base, lines: ['向上倾斜手机', '将小球移至圆心区域'] }
  if (v > LARGE_TILT_DEGREES) return { ...base, lines: ['向下倾斜手机'], tiltDegrees: divideRound(v, 1, 0) }
  if (v < -LARGE_TILT_DEGREES) return { ...base, lines: ['向上倾斜手机'], tiltDegrees: divideRound(-v, 1, 0) }
  return { ...base, lines: ['请保持不动', '并确保当前卫星周围无遮挡'], aligned: true }
}

/** A text of one or two lines as one text: a line break with a space before and after it. */
export const joinLines = (lines: readonly string[]) => lines.join(' \n ')

/** The ball's displacement on the vertical diameter, px. */
export function ballDisplacement(c: number, dialRadius: number, ballSize: number, rimWidth: number): number {
  return c * (dialRadius - ballSize / 2 - rimWidth)
}
