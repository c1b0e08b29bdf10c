import { divideRound } from '@/app/numbers'
import { headingDifference, normaliseHeading } from '../headings'

/**
 * What the phone's orientation sensor last said, as the wizard keeps it (reactive). The dials take
 * it whole and read what they draw, so a report redraws only the dial on screen, and only where
 * what it shows changes.
 */
export interface WizardSensors {
  readonly heading: number
  readonly pitch: number
  readonly polarizationReading: number
}

/** The gauge's scale ends at 14 dB: a cnr above it is already as good as the terminal gets. */
export const GAUGE_MAX = 14
const GAUGE_START_DEG = 218
const GAUGE_SWEEP_DEG = 284

export interface SignalLook {
  percent: number
  /** needle angle, degrees */
  angle: number
  label: string
  color: string
}

/** The wizard's signal: the carrier's cnr limited to 0..16, to one decimal. */
export function wizardSignal(cnr: number | undefined | null): number {
  const value = typeof cnr === 'number' && Number.isFinite(cnr) ? cnr : 0
  return divideRound(Math.min(16, Math.max(0, value)), 1, 1)
}

/** Gauge reading of a signal (also the finish screen's best value); no value reads as no signal. */
export function signalLook(signal: number | undefined | null): SignalLook {
  const value = typeof signal === 'number' && Number.isFinite(signal) ? Math.max(0, signal) : 0
  const s = Math.min(value, GAUGE_MAX)
  const percent = divideRound((s / GAUGE_MAX) * 100, 1, 0)
  const angle = GAUGE_START_DEG + (GAUGE_SWEEP_DEG / GAUGE_MAX) * s
  if (percent >= 60) return { percent, angle, label: '优', color: 'var(--color-pointing-text)' }
  if (percent > 20) return { percent, angle, label: '一般', color: 'var(--color-signal-fair)' }
  if (value > 0) return { percent, angle, label: '差', color: 'var(--color-signal-poor)' }
  return { percent, angle, label: '无信号', color: 'var(--color-text-lighter)' }
}

/** The coarse azimuth dial: compass card, target sector, shown heading. */
export function azimuthDial(heading: number, targetAzimuth: number) {
  return {
    cardRotate: -(heading + 180),
    // measured across north, so the sector never swings the long way round when the heading passes 0
    sectorRotate: headingDifference(targetAzimuth, heading) - 62.5,
    headingText: divideRound(heading, 1, 1).toFixed(1),
  }
}

/** The quarter dial of step 1. */
export function elevationDial(pitch: number, targetElevation: number) {
  const limited = Math.min(90, Math.max(0, pitch))
  return {
    backgroundRotate: 268 - targetElevation,
    targetRotate: -targetElevation,
    needleRotate: -limited,
    targetText: divideRound(targetElevation, 1, 1).toFixed(1),
    pitchText: divideRound(limited, 1, 1).toFixed(1),
  }
}

/** The fine azimuth ring of step 3: the heading, to a whole degree, at the top. */
export function fineAzimuth(heading: number) {
  const h = normaliseHeading(divideRound(heading, 1, 0))
  const left = h - 30 <= 0 ? h - 30 + 360 : h - 30
  const right = h + 30 >= 360 ? h + 30 - 360 : h + 30
  return { h, rotate: 270 - h, left, right }
}

/** The ring's green ticks: the carrier's locked whole-degree headings, one tick per degree. */
export function fineAzimuthTicks(lockedHeadings: Iterable<number>): number[] {
  return [...lockedHeadings].sort((a, b) => a - b)
}

/** The fine elevation quarter of step 4: a 9° window about the target spread over 90° of the ring. */
export function fineElevation(pitch: number, targetElevation: number) {
  const t = divideRound(targetElevation, 1, 1)
  const bottom = divideRound(t - 4.5, 1, 1)
  const top = divideRound(t + 4.5, 1, 1)
  const needle = pitch < bottom ? 0 : pitch > top ? 90 : 10 * (pitch - bottom)
  return { bottom, top, needle, pitchText: divideRound(pitch, 1, 1).toFixed(1) }
}

export interface PitchSample {
  pitch?: number
  lock: number
}

/**
 * The quarter's green ticks: the carrier's locked pitches inside the window. Samples are kept one
 * per whole degree, so only the ten or so degrees of the window are looked up, however long the
 * wizard has been reading.
 */
export function fineElevationTicks(bottom: number, top: number, sampleAt: (degree: number) => PitchSample | undefined): number[] {
  const ticks = new Set<number>()
  for (let degree = Math.floor(bottom); degree <= Math.ceil(top); degree++) {
    const sample = sampleAt(degree)
    if (!sample?.lock || typeof sample.pitch !== 'number') continue
    if (sample.pitch < bottom || sample.pitch > top) continue
    ticks.add(divideRound(360 - 10 * (divideRound(sample.pitch, 1, 1) - bottom), 1, 1))
  }
  return [...ticks].sort((a, b) => a - b)
}

export interface GraduationTick {
  /** the tick's value, or none beyond the limits (drawn blank) */
  value: number | null
  label: string | null
  marked: boolean
}

/**
 * The polarisation ruler: `displayLength` ticks about the current reading (limited to the limits),
 * a label every `scaleStep`, the target marked at its tick, or at the view's edge on its side when
 * it is out of view.
 */
export function graduation(current: number, target: number | null, options: { min?: number; max?: number; displayLength?: number; step?: number; scaleStep?: number } = {}) {
  const { min = -90, max = 90, displayLength = 40, step = 1, scaleStep = 5 } = options
  const half = displayLength / 2
  const centre = Math.min(max, Math.max(min, current))
  let marker: number | null = null
  if (target !== null) {
    if (current < target - half) marker = current + half
    else if (current > target + half) marker = current - half
    else marker = target
  }
  const ticks: GraduationTick[] = []
  for (let i = -half; i <= half; i++) {
    const value = divideRound(centre + i * step, 1, 1)
    if (value < min || value > max) {
      ticks.push({ value: null, label: null, marked: false })
      continue
    }
    const marked = marker !== null && divideRound(marker, 1, 0) === divideRound(value, 1, 0)
    ticks.push({ value, label: !marked && value % scaleStep === 0 ? `${value}°` : null, marked })
  }
  return { ticks, marker, centre }
}

const TONE_LOW_HZ = 220
const TONE_HIGH_HZ = 880

/** The eyes-free tone's pitch: two octaves from no signal to the gauge's end. */
export function tonePitch(signal: number): number {
  const s = Math.min(GAUGE_MAX, Math.max(0, Number.isFinite(signal) ? signal : 0))
  return TONE_LOW_HZ + ((TONE_HIGH_HZ - TONE_LOW_HZ) * s) / GAUGE_MAX
}
