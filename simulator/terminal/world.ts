import { PHONE_IP, PHONE_MAC, seedTerminals, type SeedPackage, type SeedTerminal } from './seed'
import { Station } from './station'

/** How one LAN host misbehaves, for the failure journeys. */
export const FAIL_MODES = ['http500', 'malformed', 'empty', 'badcode', 'nostatus', 'unknownstatus', 'drop', 'hang'] as const
export type FailMode = (typeof FAIL_MODES)[number]

export interface HostBehaviour {
  /** Extra delay before every answer, ms. */
  latencyMs: number
  fail: FailMode | null
}

export interface WifiClient {
  ip: string
  name: string
  mac: string
}

/** The board's parts that take firmware from the phone, with the versions the board reports. */
export interface BoardVersions {
  webServer: string
  antenna: string
  buc: string
}

export interface TerminalSim {
  seed: SeedTerminal
  /** What the board runs now (it reports these; the cloud learns them while the terminal is online). */
  versions: BoardVersions
  /** Installed, waiting for the restart that makes them run. */
  pendingVersions: Partial<BoardVersions>
  /** Until this time (ms) the board is restarting and its web server does not answer. */
  restartingUntil: number
  /** Files the board keeps after upload.cgi, by the name it answered. */
  uploads: Map<string, Buffer>
  station: Station
  /** The satellite uplink carries internet (when the station is connected). */
  internet: boolean
  /** The cloud's idea of the terminal: null = follow the station, else forced. */
  cloudOnline: boolean | null
  packages: SeedPackage[]
  ssid: string
  /** WPA key of the WiFi; empty for an open network. */
  wifiKey: string
  clients: WifiClient[]
  acl: string[]
  /** Where the board's position came from ("sensor value" until the app sends one). */
  positionType: string
  /** Free-access tickets the router accepted. */
  freeAccessGranted: number
  /** Position the cloud keeps for the terminal, and when. */
  address: string
  addressUpdatedAt: string
}

export interface LanRecord {
  at: number
  host: 'board' | 'router'
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  headers: Record<string, string | string[] | undefined>
  /** The status answered, or "dropped". */
  answer: number | 'dropped' | 'hung'
}

export interface FreeTicket {
  uuid: string
  routerMac: string
  terminalMac: string
  issuedAt: number
  used: boolean
}

/** Switches that spoil one step of a firmware upgrade, for the failure journeys. */
export interface FirmwareBehaviour {
  /** Release files are served with a few bytes changed (their digest no longer matches). */
  corrupt: boolean
  /** Release files answer 500. */
  failDownload: boolean
  /** upload.cgi drops the connection. */
  failUpload: boolean
  /** The install commands refuse with a code other than "0000". */
  failInstall: boolean
  /** setReboot.cgi answers 500. */
  failReboot: boolean
  /** How long a release download takes, ms (it is sent in slices, so progress can be seen). */
  downloadMs: number
  /** How long the board is down after setReboot.cgi, ms (its web server answers 503 meanwhile). */
  rebootMs: number
  /** A restart comes back on the firmware it ran before: the installed release never runs. */
  bootOld: boolean
}

export function defaultFirmwareBehaviour(): FirmwareBehaviour {
  return { corrupt: false, failDownload: false, failUpload: false, failInstall: false, failReboot: false, downloadMs: 1200, rebootMs: 0, bootOld: false }
}

export interface TerminalWorld {
  terminals: TerminalSim[]
  firmware: FirmwareBehaviour
  /** Release files served, by name, oldest first. */
  firmwareDownloads: string[]
  /** Serial of the terminal whose WiFi the phone is on, or null. */
  wifi: string | null
  /** Off the WiFi the LAN hosts do not exist: drop the connection, or hold it past any time limit. */
  offWifi: 'drop' | 'hang'
  lan: { board: HostBehaviour; router: HostBehaviour }
  requests: LanRecord[]
  tickets: FreeTicket[]
  /** Tickets one terminal may get per day. */
  ticketsPerDay: number
}

export function createTerminalWorld(now = Date.now()): TerminalWorld {
  return {
    terminals: seedTerminals().map((seed) => ({
      seed,
      versions: { ...seed.boardVersions },
      pendingVersions: {},
      restartingUntil: 0,
      uploads: new Map(),
      station: new Station({ latitude: seed.latitude, longitude: seed.longitude, satelliteLongitude: seed.satelliteLongitude }, now),
      internet: true,
      cloudOnline: null,
      packages: seed.packages.map((entry) => ({ ...entry })),
      ssid: seed.ssid,
      wifiKey: '',
      clients: [
        { ip: PHONE_IP, name: 'Phone', mac: PHONE_MAC },
        { ip: '192.168.0.101', name: 'laptop-zhang', mac: '9C:B6:D0:3E:21:7A' },
        { ip: '192.168.0.102', name: '*', mac: 'F0:18:98:4C:0D:11' },
      ],
      acl: [],
      positionType: 'sensor value',
      freeAccessGranted: 0,
      address: seed.address,
      addressUpdatedAt: new Date(now - 2 * 3600000).toISOString(),
    })),
    firmware: defaultFirmwareBehaviour(),
    firmwareDownloads: [],
    wifi: null,
    offWifi: 'drop',
    lan: { board: { latencyMs: 0, fail: null }, router: { latencyMs: 0, fail: null } },
    requests: [],
    tickets: [],
    ticketsPerDay: 3,
  }
}

export function terminalBySn(world: TerminalWorld, sn: unknown): TerminalSim | undefined {
  return world.terminals.find((terminal) => terminal.seed.sn === sn)
}

export function sameMac(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a !== '' && a.toLowerCase() === b.toLowerCase()
}

/** The terminal whose WiFi the phone is on. */
export function joined(world: TerminalWorld): TerminalSim | undefined {
  return world.wifi === null ? undefined : terminalBySn(world, world.wifi)
}

/** The cloud sees a terminal online while it is connected and its uplink is up. */
export function cloudOnline(terminal: TerminalSim, now = Date.now()): boolean {
  if (terminal.cloudOnline !== null) return terminal.cloudOnline
  return terminal.internet && terminal.station.state(now) === 'Connecting'
}

/** Live packages with traffic left. */
export function trafficLeft(terminal: TerminalSim, now = Date.now()): number {
  return terminal.packages.filter((entry) => Date.parse(entry.end_time) > now).reduce((sum, entry) => sum + Math.max(0, entry.total - entry.used), 0)
}
