import { isValidDate, parseDate } from '@/app/dates'
import { relativeTime } from '@/app/relativeTime'
import { configValue, parseJsonSafe } from '@/app/configValues'
import { translate } from '@/app/translate'
import { callService } from '@/net/callService'
import type { UserDevice } from '@/net/cloud/deviceTypes'
import type { AlarmLogEntry, BoardDetail } from './boardTypes'
import { boardDetail, getAlarmLogPage } from './localInterfaces'

/** The board's `status` texts; the board sends the state names themselves. */
export const StationState = {
  Initializing: 'Initializing',
  Expanding: 'Expanding',
  WaitingForGPS: 'WaitingForGPS',
  WaitingForModem: 'WaitingForModem',
  Searching: 'Searching',
  Tracking: 'Tracking',
  Locking: 'Locking',
  Connecting: 'Connecting',
  Collapsing: 'Collapsing',
  StandingBy: 'StandingBy',
  Malfunctioning: 'Malfunctioning',
} as const

export type StationState = (typeof StationState)[keyof typeof StationState]

export type StationGroup = 'starting' | 'searching' | 'connected' | 'standby' | 'fault'

const stationGroups: Record<StationState, StationGroup> = {
  Initializing: 'starting',
  Expanding: 'starting',
  WaitingForGPS: 'starting',
  WaitingForModem: 'starting',
  Searching: 'searching',
  Tracking: 'searching',
  Locking: 'searching',
  Connecting: 'connected',
  Collapsing: 'standby',
  StandingBy: 'standby',
  Malfunctioning: 'fault',
}

export function isStationState(value: unknown): value is StationState {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(stationGroups, value)
}

export function stationGroup(value: unknown): StationGroup | undefined {
  return isStationState(value) ? stationGroups[value] : undefined
}

export function isSearchingState(value: unknown): boolean {
  return stationGroup(value) === 'searching'
}

/** Theme colour roles of the component kit. */
export type ColourRole = 'primary' | 'success' | 'warning' | 'danger' | 'grey' | 'text'

export interface Tint {
  role: ColourRole
  /** 0.2 for the 20 % tints, 1 for full colour. */
  opacity: number
}

export interface StationDisplay {
  /** Chinese text (the translation key); empty when the state cannot be told. */
  text: string
  /** Badge background; none for a state the table does not know. */
  tint?: Tint
  icon?: string
}

export type DisplayKey = StationState | 'offline' | 'unknown'

const warning20: Tint = { role: 'warning', opacity: 0.2 }
const SATELLITE_ICON = '/static/svg/satellite.svg'

export const stationStateDisplay: Readonly<Record<DisplayKey, StationDisplay>> = {
  Initializing: { text: '端站启动中', tint: warning20 },
  Expanding: { text: '端站启动中', tint: warning20 },
  WaitingForGPS: { text: '端站启动中', tint: warning20 },
  WaitingForModem: { text: '端站启动中', tint: warning20 },
  Searching: { text: '端站寻星中', tint: warning20, icon: SATELLITE_ICON },
  Tracking: { text: '端站寻星中', tint: warning20, icon: SATELLITE_ICON },
  Locking: { text: '端站寻星中', tint: warning20, icon: SATELLITE_ICON },
  Connecting: { text: '端站已联网', tint: { role: 'success', opacity: 0.2 }, icon: '/static/svg/success-circle.svg' },
  Collapsing: { text: '端站待机中', tint: warning20 },
  StandingBy: { text: '端站已待机', tint: warning20 },
  Malfunctioning: { text: '端站出现故障！', tint: { role: 'danger', opacity: 0.2 }, icon: '/static/svg/malfunctioning.svg' },
  offline: { text: '端站已离线', tint: { role: 'grey', opacity: 1 } },
  unknown: { text: '', tint: warning20 },
}

/** A state the table does not know: no text, no tint (the badge shows its loading sign). */
const UNTOLD: StationDisplay = { text: '' }

/** The CSS colour of a tint: the theme token at the tint's opacity. */
export function tintColour(tint: Tint | undefined): string | undefined {
  if (!tint) return undefined
  // The theme spells its light grey "gery"; the other roles are tokens of their own name.
  const token = `var(--color-${tint.role === 'grey' ? 'gery' : tint.role})`
  return tint.opacity >= 1 ? token : `color-mix(in srgb, ${token} ${Math.round(tint.opacity * 100)}%, transparent)`
}

/** The entry of a board `status`: only the eleven states; "offline" and "unknown" are not the board's words. */
export function boardStationDisplay(status: unknown): StationDisplay {
  return isStationState(status) ? stationDisplayOf(status) : { ...UNTOLD }
}

/** The entry for a display key, translated. */
export function stationDisplayOf(status: unknown): StationDisplay {
  const entry = typeof status === 'string' && Object.prototype.hasOwnProperty.call(stationStateDisplay, status) ? stationStateDisplay[status as DisplayKey] : UNTOLD
  return { ...entry, text: entry.text ? translate(entry.text) : '' }
}

/**
 * Colour of the raw state text on the status screen: no state at all counts as offline (grey); a
 * text the app does not know keeps the default colour.
 */
export function stationStateColour(status: unknown): ColourRole | undefined {
  if (status === undefined || status === null || status === '' || status === 'offline') return 'grey'
  if (status === 'unknown') return 'warning'
  switch (stationGroup(status)) {
    case 'starting':
    case 'searching':
    case 'standby':
      return 'warning'
    case 'connected':
      return 'success'
    case 'fault':
      return 'danger'
    default:
      return undefined
  }
}

const stateWordColours: Readonly<Record<string, ColourRole>> = {
  off: 'danger',
  Off: 'danger',
  error: 'danger',
  Error: 'danger',
  on: 'success',
  On: 'success',
  success: 'success',
  Success: 'success',
  'Not Connect': 'text',
  'not connect': 'text',
  '-': 'text',
}

/** Colour of a component state word the board reports; other words have none of their own. */
export function stateWordColour(word: unknown): ColourRole | undefined {
  return typeof word === 'string' && Object.prototype.hasOwnProperty.call(stateWordColours, word) ? stateWordColours[word] : undefined
}

export const AlarmKind = {
  Compass: 0,
  Beacon: 1,
  Gps: 2,
  Polarization: 3,
  Azimuth: 4,
  Elevation: 5,
  MotorControlBoard: 6,
  Amplifier: 7,
  Inclinometer: 8,
  Modem: 9,
  ElevationOverload: 10,
  AzimuthOverload: 11,
  PolarizationOverload: 12,
  DvbCommunication: 13,
  Minus5VPowerSupply: 14,
  Xp1042Overcurrent: 15,
  FinalAmplifierCurrent: 16,
  DrainVoltage: 17,
  AmplifierUnlock: 18,
  AmplifierOverheat: 19,
  AmplifierMcuOverheat: 20,
  RouterVerification: 21,
  ElevationMinAngle: 22,
  ElevationMaxAngle: 23,
  UnevenGround15Degrees: 24,
  LocationHallNotFound: 25,
} as const

export type AlarmKind = (typeof AlarmKind)[keyof typeof AlarmKind]

export interface AlarmText {
  title: string
  description: string
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * The "board_alarm" entry: an object keyed by alarm kind, or a list indexed by it. Unreadable text,
 * or entries that are not objects, count as absent.
 */
export function boardAlarmTexts(text: unknown = configValue('board_alarm')): Map<number, AlarmText> {
  const texts = new Map<number, AlarmText>()
  const list = parseJsonSafe(text, 'array')
  const source: Record<string, unknown> = list.length > 0 ? Object.fromEntries(list.map((value, index) => [String(index), value])) : parseJsonSafe(text)
  for (const [key, value] of Object.entries(source)) {
    const kind = Number(key)
    if (!Number.isInteger(kind) || typeof value !== 'object' || value === null) continue
    const entry = value as Record<string, unknown>
    texts.set(kind, { title: textOf(entry.title), description: textOf(entry.description) })
  }
  return texts
}

/**
 * Title and explanation of an alarm entry: its own when both are given, else the configured ones.
 * A kind the configuration does not explain keeps what the board said of it, so that the help
 * never names an empty fault while the board gave it a title.
 */
export function alarmTextOf(entry: AlarmLogEntry, configured: Map<number, AlarmText> = boardAlarmTexts()): AlarmText {
  // The board's log is outside data: an entry that is no record explains nothing.
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return { title: '', description: '' }
  const title = textOf(entry.warningString)
  const description = textOf(entry.warningDescription)
  if (title && description) return { title, description }
  // Only a number or its text names a kind: converting an object can throw.
  const kind = typeof entry.warningType === 'number' ? entry.warningType : typeof entry.warningType === 'string' ? Number(entry.warningType) : Number.NaN
  const known = configured.get(kind)
  return { title: known?.title || title, description: known?.description || description }
}

/** Read the alarm log and explain its newest entry; nothing when there is no entry to explain. */
export async function resolveAlarm(): Promise<AlarmText | undefined> {
  const answer = await callService(getAlarmLogPage(0, 1000), false)
  if (!answer.isSuccess) return undefined
  const content = boardDetail(answer.result)?.content
  if (!Array.isArray(content) || content.length === 0) return undefined
  const last: unknown = content[content.length - 1]
  if (typeof last !== 'object' || last === null) return undefined
  return alarmTextOf(last as AlarmLogEntry)
}

export const TerminalModel = {
  CorvixAutomatic: 'CorvixAutomatic',
  CorvixManual: 'CorvixManual',
  PellowAutomatic: 'PellowAutomatic',
  Test: 'Test',
  Pad: 'Pad',
} as const

export type TerminalModel = (typeof TerminalModel)[keyof typeof TerminalModel]

/** First letter of the serial number (upper case) → model. The factory's serial scheme. */
export const terminalModelLetters: Readonly<Record<string, TerminalModel>> = {
  C: TerminalModel.CorvixAutomatic,
  M: TerminalModel.CorvixManual,
  P: TerminalModel.PellowAutomatic,
  T: TerminalModel.Test,
  D: TerminalModel.Pad,
}

/** The model of a bound terminal (by its `sn`) or of a serial number; nothing without a serial. */
export function terminalModel(device: Pick<UserDevice, 'sn'> | string | null | undefined): TerminalModel | undefined {
  const sn = typeof device === 'string' ? device : device?.sn
  if (typeof sn !== 'string' || sn === '') return undefined
  return terminalModelLetters[sn.charAt(0).toUpperCase()]
}

export function terminalPicture(device: Pick<UserDevice, 'sn'> | string | null | undefined): string {
  switch (terminalModel(device)) {
    case TerminalModel.CorvixAutomatic:
      return '/static/image/automatic-station-model.png'
    case TerminalModel.CorvixManual:
      return '/static/image/manual-station-model.png'
    default:
      return '/static/image/device-pad.png'
  }
}

/** The models whose badge waits for a board read before it shows a state. */
export function showsBoardLoading(device: Pick<UserDevice, 'sn'> | undefined): boolean {
  const model = terminalModel(device)
  return model !== undefined && model !== TerminalModel.PellowAutomatic && model !== TerminalModel.CorvixAutomatic && model !== TerminalModel.CorvixManual
}

/** When this run started: records with a persisted `getTime` before it were fetched in an earlier run. */
export const appRunStartedAt = Date.now()

export interface StationFacts {
  activeDevice: UserDevice | undefined
  /** The board details when they belong to the active terminal. */
  mainControlBoard: BoardDetail | undefined
  localLinkAndActiveDevice: boolean
  havePublicLocalArea: boolean
  runStartedAt?: number
}

/**
 * `getTime` is written to the second; the run start is known to the millisecond. Compared at the
 * second, so a record fetched within the run's first second still counts as fetched in this run.
 */
function fetchedThisRun(getTime: unknown, runStartedAt: number): boolean {
  if (typeof getTime !== 'string' || getTime === '') return false
  const at = parseDate(getTime)
  return isValidDate(at) && at.getTime() >= Math.floor(runStartedAt / 1000) * 1000
}

/** The badge of the device home page. */
export function displayedStationState(facts: StationFacts): StationDisplay | undefined {
  const { activeDevice, mainControlBoard } = facts
  if (!activeDevice) return undefined
  if (mainControlBoard) return boardStationDisplay(mainControlBoard.status)
  if (facts.localLinkAndActiveDevice) {
    const model = terminalModel(activeDevice)
    // An automatic terminal whose board is silent: the cloud answering through it is the only sign it carries internet.
    if (model === TerminalModel.CorvixAutomatic) return stationDisplayOf(facts.havePublicLocalArea ? StationState.Connecting : StationState.Searching)
    if (model === TerminalModel.Pad) return stationDisplayOf('unknown')
  }
  const online = Boolean(activeDevice.device?.online_status)
  if (!online) return stationDisplayOf('offline')
  const display = stationDisplayOf(StationState.Connecting)
  const onlineTime = activeDevice.device?.online_time
  if (onlineTime && isValidDate(parseDate(onlineTime)) && fetchedThisRun(activeDevice.getTime, facts.runStartedAt ?? appRunStartedAt)) {
    return { ...display, text: relativeTime(onlineTime) + translate('在线') }
  }
  return display
}

/** Ceiling of the weak-signal help; -100 (no signal) counts as weak too. */
export const WEAK_SNR = 3
/** Searching this long without a break offers the help. */
export const SEARCHING_HELP_MS = 120000

/** Connected with a weak signal: SNR non-zero and at most 3. */
export function hasWeakSignal(detail: BoardDetail | undefined): boolean {
  if (!detail || detail.status !== StationState.Connecting) return false
  const snr = detail.signalToNoiseRatio
  return typeof snr === 'number' && snr !== 0 && snr <= WEAK_SNR
}

/** The help link: a fault, a weak connection, or searching without a break for 120 s. */
export function helpLinkShown(detail: BoardDetail | undefined, searchedLongEnough: boolean): boolean {
  if (!detail) return false
  if (detail.status === StationState.Malfunctioning) return true
  if (hasWeakSignal(detail)) return true
  return searchedLongEnough && isSearchingState(detail.status)
}
