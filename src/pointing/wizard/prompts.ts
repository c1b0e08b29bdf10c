import { headingDifference } from '../headings'

/**
 * The wizard's one line of guidance under each step, from the readings. Comparisons carry a small
 * tolerance: the pitch is the sensor's beta plus one and the targets are unrounded, so a reading
 * meant to sit exactly on a bound (target + 0.5) must not fall off it through binary rounding.
 */

export const PROMPT_NORMAL = 'var(--color-text-dark)'
export const PROMPT_DANGER = 'var(--color-danger)'
export const PROMPT_SUCCESS = 'var(--color-pointing-text)'
export const PROMPT_SEARCH = 'var(--color-offer)'

/** Within the bound, up to floating-point noise. */
const EPS = 1e-9

export interface Prompt {
  text: string
  color: string
}

export interface PromptInput {
  step: number
  hasGyroscope: boolean
  /** whole degrees, or none */
  targetPolarization: number | null
  /** whole degrees */
  polarizationReading: number
  pitch: number
  /** degrees, or none without target angles */
  targetElevation: number | null
  /** compass heading, 0..360, or none (a phone without a compass, and no terminal bearing) */
  heading: number | null
  /** the bearing the heading is compared with, 0..360, or none */
  targetAzimuth: number | null
  locked: boolean
}

function polarizationPrompt(reading: number, target: number): Prompt {
  if (reading > target) return { text: '请缓慢向左旋转极化装置', color: PROMPT_NORMAL }
  if (reading < target) return { text: '请缓慢向右旋转极化装置', color: PROMPT_NORMAL }
  return { text: '极化调整完成，请您保持3秒', color: PROMPT_NORMAL }
}

function elevationPrompt(pitch: number, target: number): Prompt {
  if (pitch > 90 || pitch < 0) return { text: '俯仰角读数异常，请调整设备', color: PROMPT_DANGER }
  const d = pitch - target
  if (d > 5 + EPS) return { text: '请向下调整设备', color: PROMPT_NORMAL }
  if (d > 0.5 + EPS) return { text: '请缓慢向下调整设备', color: PROMPT_NORMAL }
  if (d < -5 - EPS) return { text: '请向上调整设备', color: PROMPT_NORMAL }
  if (d < -0.5 - EPS) return { text: '请缓慢向上调整设备', color: PROMPT_NORMAL }
  return { text: '设备俯仰调整完成，请锁紧俯仰锁后继续', color: PROMPT_SUCCESS }
}

function searchPrompt(heading: number | null, target: number, locked: boolean): Prompt {
  if (locked) return { text: '设备已发现信号，请点击“下一步”', color: PROMPT_SUCCESS }
  // without a heading there is no side to name: the signal alone leads
  if (heading === null) return { text: '请您转动设备，至信号出现', color: PROMPT_NORMAL }
  const d = headingDifference(heading, target)
  if (d > 30 + EPS) return { text: '请向左转动设备', color: PROMPT_NORMAL }
  if (d < -30 - EPS) return { text: '请向右转动设备', color: PROMPT_NORMAL }
  return { text: '请在该区域内，缓慢转动设备', color: PROMPT_SEARCH }
}

/** The prompt of steps 0 to 4, or none (step 0 without a gyroscope or target, the finish screen). */
export function wizardPrompt(input: PromptInput): Prompt | null {
  switch (input.step) {
    case 0:
      if (!input.hasGyroscope || input.targetPolarization === null) return null
      return polarizationPrompt(input.polarizationReading, input.targetPolarization)
    case 1:
      return elevationPrompt(input.pitch, input.targetElevation ?? 0)
    case 2:
      return searchPrompt(input.heading, input.targetAzimuth ?? 0, input.locked)
    case 3:
      return input.locked ? { text: '请您缓慢转动设备，信号最大后锁紧方位', color: PROMPT_NORMAL } : { text: '请您转动设备，至信号出现', color: PROMPT_NORMAL }
    case 4:
      return input.locked ? { text: '请您缓慢转动设备，信号最大后锁紧俯仰', color: PROMPT_NORMAL } : { text: '请您转动设备，至信号出现', color: PROMPT_NORMAL }
    default:
      return null
  }
}

/** The polarisation hold runs while the reading lies within target ± 2 (bounds included). */
export function withinPolarizationHold(reading: number, target: number | null): boolean {
  return target !== null && Math.abs(reading - target) <= 2 + EPS
}

/** Steps 2 and 3 ask to readjust the elevation once the pitch has moved more than 3° from where step 1 left it. */
export function elevationMoved(step: number, pitch: number, recordedPitch: number | null, angelValue = 3): boolean {
  return (step === 2 || step === 3) && recordedPitch !== null && Math.abs(pitch - recordedPitch) > angelValue + EPS
}

/** The heading lies inside the 60° target sector of the azimuth dial. */
export function insideTargetSector(heading: number, target: number): boolean {
  return Math.abs(headingDifference(heading, target)) <= 30 + EPS
}
