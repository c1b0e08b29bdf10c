import { divideRound } from '@/app/numbers'
import type { BoardDeviceInfo, InrouteEntry, ModemRealtimeInfo } from '@/terminal/boardTypes'
import { DEFAULT_INROUTE_COLUMNS } from '@/terminal/boardTypes'
import { StationState } from '@/terminal/stationModel'

export const MISSING = '-'
export const STATUS_POLL_MS = 1000

/** The modem's initialising state as the board words it; `acq_mode` says more meanwhile. */
export const ModemState = { InInit: 'Initializing' } as const

/** The board's words for where its position came from. */
export const PositionSource = {
  SensorValue: 'sensor value',
  AppInput: 'app input',
  ManualInput: 'manual input',
  HistoricalInfo: 'historical info',
} as const

const positionSourceTexts: Readonly<Record<string, string>> = {
  [PositionSource.SensorValue]: '传感器值',
  [PositionSource.AppInput]: 'APP输入',
  [PositionSource.ManualInput]: '手动输入',
  [PositionSource.HistoricalInfo]: '历史信息',
}

/** Chinese text (the translation key) of a position source; nothing for a source the app does not know. */
export function positionSourceText(type: unknown): string | undefined {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(positionSourceTexts, type) ? positionSourceTexts[type] : undefined
}

/** A value as shown: "-" when missing, numbers and texts as they are. */
export function shown(value: unknown): string {
  if (value === undefined || value === null || value === '') return MISSING
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : MISSING
  if (typeof value === 'string') return value
  if (typeof value === 'boolean') return String(value)
  if (typeof value === 'object' && !Array.isArray(value)) {
    return Object.entries(value as Record<string, unknown>).map(([key, field]) => `${key}: ${shown(field)}`).join(', ') || MISSING
  }
  return MISSING
}

/** Like `shown`, but 0 (a modem field not yet filled in) is missing too. */
export function shownNonEmpty(value: unknown): string {
  return value === 0 || value === '0' ? MISSING : shown(value)
}

/** Antenna angles: two decimals at most, without trailing zeros, in degrees; anything but a number is missing. */
export function angleText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? `${divideRound(value, 1, 2)}°` : MISSING
}

export const Unit = { celsius: '°C', decibel: 'dB' } as const

const NUMBER_TEXT = /^[-+]?\d+(?:\.\d+)?$/

/**
 * A board value as it came, with its unit when it is a number (the board sends temperatures and the
 * SNR sometimes as numbers, sometimes as number texts); any other text is shown as the board wrote it.
 */
export function shownWithUnit(value: unknown, unit: string): string {
  if (typeof value === 'number' && Number.isFinite(value)) return `${value}${unit}`
  if (typeof value === 'string' && NUMBER_TEXT.test(value.trim())) return `${value.trim()}${unit}`
  return shown(value)
}

export function modemStateOf(info: BoardDeviceInfo | undefined): unknown {
  return info?.modem_state === ModemState.InInit ? info.acq_mode : info?.modem_state
}

export function positionText(info: BoardDeviceInfo | undefined): string {
  const position = info?.position
  if (!position || (position.longitude === undefined && position.latitude === undefined)) return MISSING
  return `${shown(position.longitude)},${shown(position.latitude)}`
}

const collapsible: ReadonlySet<string> = new Set([
  StationState.WaitingForGPS,
  StationState.WaitingForModem,
  StationState.Searching,
  StationState.Tracking,
  StationState.Locking,
  StationState.Connecting,
  StationState.Malfunctioning,
])

/** Folding is refused by the board while it is still unfolding, starting or already folding. */
export function canCollapse(status: unknown): boolean {
  return typeof status === 'string' && collapsible.has(status)
}

export function canExpand(status: unknown): boolean {
  return status === StationState.StandingBy
}

export interface Coordinates {
  latitude: number
  longitude: number
}

function coordinate(text: unknown, limit: number): number | undefined {
  const trimmed = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : ''
  if (trimmed === '') return undefined
  const value = Number(trimmed)
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined
}

/** A position the board can take: finite, latitude within ±90 and longitude within ±180; else nothing. */
export function coordinatesOf(longitude: unknown, latitude: unknown): Coordinates | undefined {
  const lon = coordinate(longitude, 180)
  const lat = coordinate(latitude, 90)
  return lon === undefined || lat === undefined ? undefined : { latitude: lat, longitude: lon }
}

/** The inroute table: the first entry's keys as columns (the board decides them), else the usual ones. */
export function inrouteColumns(entries: InrouteEntry[] | undefined): string[] {
  const first = Array.isArray(entries) ? entries[0] : undefined
  return first && typeof first === 'object' ? Object.keys(first) : [...DEFAULT_INROUTE_COLUMNS]
}

export interface ModemView {
  fsd: string
  rxerFreq: string
  rxerLock1: string
  modemStateRx1: string
  rx: string
  tx: string
  numberOfInRoutes: string
  nominalCarrierId: string
  currentMaxRfPower: string
  currentMinRfPower: string
  columns: string[]
  rows: string[][]
}

export function modemView(info: ModemRealtimeInfo | undefined): ModemView {
  const receiver = info?.['remote state']?.['RXer 1 Status(Primary)']
  const inroutes = info?.introuteinfo
  const entries = Array.isArray(inroutes?.entries) ? inroutes.entries.filter((entry) => typeof entry === 'object' && entry !== null) : []
  const columns = inrouteColumns(entries)
  return {
    fsd: shownNonEmpty(receiver?.FSD),
    rxerFreq: shownNonEmpty(receiver?.['RXer Freq']),
    rxerLock1: shownNonEmpty(receiver?.['RXer Lock1']),
    modemStateRx1: shown(receiver?.['Modem State Rx1']),
    rx: shown(info?.RX),
    tx: shown(info?.TX),
    numberOfInRoutes: shown(inroutes?.['Number of InRoutes']),
    nominalCarrierId: shown(inroutes?.['Nominal Carrier ID']),
    currentMaxRfPower: shown(inroutes?.['Current Max RF Power']),
    currentMinRfPower: shown(inroutes?.['Current Min RF Power']),
    columns,
    rows: entries.map((entry) => columns.map((column) => shown(entry[column]))),
  }
}

/** The CSS colour of a theme role; no role keeps the text colour. */
export function roleColour(role: string | undefined): string | undefined {
  if (role === undefined) return undefined
  if (role === 'grey') return 'var(--color-text-lighter)'
  if (role === 'success' || role === 'warning') return `var(--color-${role}-text)`
  return `var(--color-${role})`
}
