import { FirmwareCategory } from '@/terminal/firmwareCategory'
import type { BoardDetail, BoardPARealtimeInfo, BoardRead, BoardVersionInfo } from '@/terminal/boardTypes'
import type { BoardVersions } from '@/net/cloud/deviceTypes'
import { categoryOfCode } from './firmwareCodes'

/** One part of one terminal, merged from the cloud's answer and the board's own report. */
export interface FirmwareRecord {
  name: string
  category: FirmwareCategory
  /** What the part runs: the cloud's idea, replaced by the board's report when there is one. */
  version: string
  upgradeVersion?: string
  description?: string
  currentDescription?: string
  filename?: string
  /** Never present for the router: its firmware is not installed from the phone. */
  url?: string
  md5?: string
  needToUpgrade: boolean
}

export const firmwarePartNames: Record<FirmwareCategory, string> = {
  [FirmwareCategory.ControllerBUC]: '主控板-BUC',
  [FirmwareCategory.ControllerAntenna]: '主控板-天线',
  [FirmwareCategory.ControllerWebserver]: '主控板-Web',
  [FirmwareCategory.Router]: '路由',
}

/** The text after the "-" of the part name, or the whole name without one. */
export function partShortName(category: FirmwareCategory): string {
  const name = firmwarePartNames[category]
  const dash = name.indexOf('-')
  return dash < 0 ? name : name.slice(dash + 1)
}

/**
 * The text after the "-" of the part name followed by "模块"; the router's record is "路由模块".
 * Written out so that each name is a text of the translation tables.
 */
const recordNames: Record<FirmwareCategory, string> = {
  [FirmwareCategory.ControllerBUC]: 'BUC模块',
  [FirmwareCategory.ControllerAntenna]: '天线模块',
  [FirmwareCategory.ControllerWebserver]: 'Web模块',
  [FirmwareCategory.Router]: '路由模块',
}

export function recordName(category: FirmwareCategory): string {
  return recordNames[category]
}

/** One leading "v" or "V" goes: boards write "v1.9.0", the cloud "1.9.0". */
export function removeVersionFristV(version: unknown): string {
  return typeof version === 'string' ? version.replace(/^[vV]/, '') : ''
}

/** The board's way of saying it did not report that part. */
export const UNREPORTED_VERSION = '0.0.0'

interface ReleaseFields {
  version?: string
  description?: string
  filename?: string
  url?: string
  md5?: string
}

export interface ControlFirmwareResult {
  category?: unknown
  current?: { version?: string; description?: string } | null
  firmware?: ReleaseFields | null
}

export interface ControlFirmwareAnswer {
  results?: ControlFirmwareResult[]
}

export interface RouterFirmwareAnswer {
  current_version?: string
  description?: string
  firmware?: ReleaseFields | null
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

function object<T>(value: unknown): T | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : undefined
}

/** Replace the record of the same part where it stands, else append: the list keeps first-seen order. */
function put(list: FirmwareRecord[], record: FirmwareRecord): void {
  const index = list.findIndex((entry) => entry.category === record.category)
  if (index >= 0) list.splice(index, 1, record)
  else list.push(record)
}

function controlRecord(result: ControlFirmwareResult, category: FirmwareCategory): FirmwareRecord {
  const current = object<{ version?: string; description?: string }>(result.current) ?? {}
  const release = object<ReleaseFields>(result.firmware) ?? {}
  const version = text(current.version) ?? ''
  const upgradeVersion = text(release.version)
  return {
    name: recordName(category),
    category,
    version,
    upgradeVersion,
    description: text(release.description),
    currentDescription: text(current.description),
    filename: text(release.filename),
    url: text(release.url),
    md5: text(release.md5),
    needToUpgrade: upgradeVersion !== undefined && upgradeVersion !== version,
  }
}

function routerRecord(answer: RouterFirmwareAnswer): FirmwareRecord {
  const release = object<ReleaseFields>(answer.firmware) ?? {}
  return {
    name: recordName(FirmwareCategory.Router),
    category: FirmwareCategory.Router,
    version: text(answer.current_version) ?? '',
    upgradeVersion: text(release.version),
    description: text(release.description),
    currentDescription: text(answer.description),
    filename: text(release.filename),
    md5: text(release.md5),
    needToUpgrade: false,
  }
}

/** The board's word on one part, unless it said "0.0.0" (it did not report it). */
function correct(list: FirmwareRecord[], category: FirmwareCategory, reported: unknown): void {
  const record = list.find((entry) => entry.category === category)
  if (!record || text(reported) === undefined) return
  const version = removeVersionFristV(reported)
  if (version === UNREPORTED_VERSION) return
  record.version = version
  record.needToUpgrade = record.upgradeVersion !== undefined && record.upgradeVersion !== version
  if (record.upgradeVersion === version) record.currentDescription = record.description
}

export interface OtaSources {
  control?: ControlFirmwareAnswer
  router?: RouterFirmwareAnswer
  board?: BoardRead<BoardDetail>
  versionInfo?: BoardRead<BoardVersionInfo>
  paInfo?: BoardRead<BoardPARealtimeInfo>
  /** The phone was on the active terminal's WiFi when the check began. */
  onActiveWifi: boolean
}

/**
 * The terminal's record list after one check. Answers that did not come leave the stored records as
 * they were; the board's report corrects the board parts only when the phone is on the terminal's
 * own WiFi and the board answered, since another board's versions say nothing about this terminal.
 */
export function mergeFirmwareRecords(previous: FirmwareRecord[], sources: OtaSources): { list: FirmwareRecord[]; version: BoardVersions } {
  const list = previous.map((record) => ({ ...record }))
  const results = object<ControlFirmwareAnswer>(sources.control)?.results
  for (const result of Array.isArray(results) ? results : []) {
    const category = categoryOfCode(object<ControlFirmwareResult>(result)?.category)
    if (category !== undefined) put(list, controlRecord(result, category))
  }
  const router = object<RouterFirmwareAnswer>(sources.router)
  if (router) put(list, routerRecord(router))

  const board = object<BoardDetail>(sources.board?.detail)
  const versions = object<BoardVersionInfo>(sources.versionInfo?.detail)
  const pa = object<BoardPARealtimeInfo>(sources.paInfo?.detail)
  if (board && sources.onActiveWifi) {
    if (versions) {
      correct(list, FirmwareCategory.ControllerWebserver, versions.webServer?.version)
      correct(list, FirmwareCategory.ControllerAntenna, versions.antenna?.version)
    }
    if (pa) correct(list, FirmwareCategory.ControllerBUC, pa.Version)
  }
  return {
    list,
    version: {
      webServer: versions ? removeVersionFristV(versions.webServer?.version) : '',
      antenna: versions ? removeVersionFristV(versions.antenna?.version) : '',
      buc: pa ? removeVersionFristV(pa.Version) : '',
      router_mac: text(board?.router_mac) ?? '',
    },
  }
}

/**
 * Name of the kept release file in the file cache: part, version and digest ("天线-1.9.0-<md5>"),
 * so a release re-issued under the same version is not mistaken for the file kept before.
 */
export function firmwareCacheKey(record: Pick<FirmwareRecord, 'category' | 'upgradeVersion' | 'md5'>): string {
  const base = `${partShortName(record.category)}-${record.upgradeVersion ?? ''}`
  return record.md5 ? `${base}-${record.md5.toLowerCase()}` : base
}
