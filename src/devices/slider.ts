import { StationState } from '@/terminal/stationModel'

/** Knob width of the standby slider, px. */
export const KNOB_WIDTH = 51
/** Travel and side margin before the track has been measured. */
export const UNMEASURED_TRAVEL = 284
export const UNMEASURED_MARGIN = 10
/** The cover reaches this far past the knob's left edge while dragging, px. */
export const COVER_LEAD = 25
/** The tap comes a moment after the release so it reads as the knob landing, not as the touch ending. */
export const HAPTIC_DELAY_MS = 100
/** The antenna command waits a second after the release: a knob snapped back by mistake costs no motor run. */
export const COMMAND_DELAY_MS = 1000

export interface SliderGeometry {
  travel: number
  margin: number
}

/** Travel is what the knob can move on the track; the margin centres the track in the slider. */
export function sliderGeometry(trackWidth?: number, sliderWidth?: number, knobWidth = KNOB_WIDTH): SliderGeometry {
  if (!trackWidth || trackWidth <= knobWidth) return { travel: UNMEASURED_TRAVEL, margin: UNMEASURED_MARGIN }
  const travel = trackWidth - knobWidth
  const margin = sliderWidth ? Math.max(0, (sliderWidth - travel - knobWidth) / 2) : UNMEASURED_MARGIN
  return { travel, margin }
}

export type SliderEnd = 'left' | 'right'

export interface BoardFollow {
  end: SliderEnd
  /** Absent: the lock stays as it is. */
  locked?: boolean
}

const followTable: Readonly<Record<StationState, BoardFollow>> = {
  Initializing: { end: 'left', locked: true },
  Expanding: { end: 'right', locked: true },
  WaitingForGPS: { end: 'right', locked: false },
  WaitingForModem: { end: 'right', locked: false },
  Searching: { end: 'right', locked: false },
  Tracking: { end: 'right', locked: false },
  Locking: { end: 'right', locked: false },
  Connecting: { end: 'right', locked: false },
  Collapsing: { end: 'left', locked: true },
  StandingBy: { end: 'left', locked: false },
  Malfunctioning: { end: 'right', locked: true },
}

/** Where the slider rests for a board state, and whether the state locks it. */
export function followBoard(status: unknown): BoardFollow {
  if (typeof status === 'string' && Object.prototype.hasOwnProperty.call(followTable, status)) return followTable[status as StationState]
  return { end: 'left' }
}

export function endPosition(end: SliderEnd, travel: number): number {
  return end === 'left' ? 0 : travel
}

/** The knob under a finger that moved `dx` px from where it was committed, kept on the track. */
export function dragPosition(committed: number, dx: number, travel: number): number {
  return Math.min(travel, Math.max(0, committed + dx))
}

/**
 * Where the knob lands when the finger lets go: a quarter of the way is enough to start, and a
 * quarter back is enough to stand by, so a short flick either way does what was meant.
 */
export function releasePosition(committed: number, released: number, travel: number): number {
  if (committed <= 0) return released > travel * 0.25 ? travel : 0
  return released < travel * 0.75 ? 0 : travel
}

/** Width of the "滑动待机" cover over the track. */
export function coverWidth(options: { dragging: boolean; position: number; margin: number; trackWidth: number }): number {
  if (options.dragging) return COVER_LEAD + options.margin + options.position
  return options.position > 0 ? options.trackWidth : 0
}

export interface SliderFacts {
  /** The board read belongs to the active terminal. */
  boardPresent: boolean
  /** The phone is on some terminal's WiFi. */
  localLink: boolean
  /** The cloud reports the active terminal online. */
  cloudOnline: boolean
}

/** The label on the track. */
export function trackText(facts: SliderFacts): string {
  if (facts.boardPresent) return '滑动启动'
  if (facts.localLink) return '本地连接中'
  return facts.cloudOnline ? '远程连接中' : '端站已离线'
}

export function sliderEnabled(options: { locked: boolean; busy: boolean; boardPresent: boolean; boardRead: boolean }): boolean {
  return !options.locked && !options.busy && options.boardPresent && options.boardRead
}

/**
 * The hint for a tap on the disabled slider, matched to what its label says. "端站已离线": the
 * terminal cannot be controlled at all. "远程连接中" and "本地连接中": the terminal is alive but its
 * board is not in reach, so the way to control it is its WiFi. While the board is present the slider
 * is disabled only by a running command, the state's lock or a first read still under way; the knob
 * spins or the badge shows the state then, so no hint is given.
 */
export function disabledHint(facts: SliderFacts): string | undefined {
  if (facts.boardPresent) return undefined
  if (!facts.localLink && !facts.cloudOnline) return '端站已离线，无法进行端站控制'
  return '若需进行端站控制，请连接至端站WiFi'
}

export interface SlideCommandSteps {
  setBusy(busy: boolean): void
  hapticTap(): void
  expand(): Promise<unknown>
  collapse(): Promise<unknown>
  readBoard(): Promise<unknown>
  /** A wait that the owning screen cancels when it goes. */
  wait(ms: number): Promise<void>
}

/**
 * The antenna command for a knob released away from where it was committed: the haptic tap after
 * 100 ms, the command one second after the release, then a read so the knob follows the board.
 */
export async function sendSlideCommand(from: SliderEnd, steps: SlideCommandSteps): Promise<void> {
  steps.setBusy(true)
  void steps.wait(HAPTIC_DELAY_MS).then(() => steps.hapticTap())
  await steps.wait(COMMAND_DELAY_MS)
  // A failed command is not reported: the read that follows puts the knob where the board really is.
  await (from === 'left' ? steps.expand() : steps.collapse())
  steps.setBusy(false)
  void steps.readBoard()
}
