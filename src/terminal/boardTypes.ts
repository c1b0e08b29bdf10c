/** Records the main control board sends, with its field names exactly as they travel. */

/** A board read: the data sits in `detail`. */
export interface BoardRead<T> {
  detail?: T
}

/** `detail` of getDetail.cgi. */
export interface BoardDetail {
  /** MAC of the router built into this terminal. */
  router_mac?: string
  /** Serial number of the terminal's modem. */
  modem?: string
  /** Station state text. */
  status?: string
  /** SNR; -100 stands for no signal at all. */
  signalToNoiseRatio?: number
  latitude?: number
  longitude?: number
  azimuth?: number
  elevation?: number
  polarizationAngle?: number
  [field: string]: unknown
}

/** `detail` of getDeviceInfo.cgi. */
export interface BoardDeviceInfo {
  modem_state?: string
  /** Shown instead of `modem_state` while the modem initialises. */
  acq_mode?: string
  position?: {
    /** Source of the position: sensor value, app input, manual input or historical information. */
    type?: string
    longitude?: number
    latitude?: number
  }
  internet?: string
  coolIng_fans_state?: string
  buc?: { state?: string; pa_temperature?: number | string }
  board_temperature?: number | string
  motor_state?: string
  dvb_state?: string
  [field: string]: unknown
}

/** One inroute of the modem: column name to value. */
export type InrouteEntry = Record<string, string | number>

/** `detail` of getModemRealtimeInfo.cgi; the keys are the board's own, blanks and all. */
export interface ModemRealtimeInfo {
  'remote state'?: {
    'RXer 1 Status(Primary)'?: {
      FSD?: string | number
      'RXer Freq'?: string | number
      'RXer Lock1'?: string | number
      'Modem State Rx1'?: string | number
    }
  }
  RX?: unknown
  TX?: unknown
  introuteinfo?: {
    'Number of InRoutes'?: string | number
    'Nominal Carrier ID'?: string | number
    'Current Max RF Power'?: string | number
    'Current Min RF Power'?: string | number
    entries?: InrouteEntry[]
  }
  [field: string]: unknown
}

/** The inroute columns assumed when the board lists no inroute. */
export const DEFAULT_INROUTE_COLUMNS = [
  'InrouteID',
  'Frequency',
  'InitPower',
  'UCPPower',
  'ActualPower',
  'Validity',
  'Thresh',
  'SF',
  'SymRate',
  'CN0',
  'MODCOD',
] as const

/** One entry of the alarm log (`content` of getAlarmLogPage.cgi). */
export interface AlarmLogEntry {
  /** Alarm kind number. */
  warningType?: number
  /** Alarm title. */
  warningString?: string
  /** Alarm explanation. */
  warningDescription?: string
  [field: string]: unknown
}

export interface AlarmLogPage {
  content?: AlarmLogEntry[]
  [field: string]: unknown
}

/** `detail` of getVersionInfo.cgi. */
export interface BoardVersionInfo {
  webServer?: { version?: string }
  antenna?: { version?: string }
  [field: string]: unknown
}

/** `detail` of getPARealtimeInfo.cgi: the amplifier's firmware version. */
export interface BoardPARealtimeInfo {
  Version?: string
  [field: string]: unknown
}

/** `detail` of upload.cgi. */
export interface BoardUploadDetail {
  /** Name under which the board stored the uploaded file. */
  file?: string
}

/** Answer of the firmware commands; "0000" means accepted. */
export interface BoardCommandAnswer {
  code?: string
  [field: string]: unknown
}

/** Body of the three firmware commands. */
export interface FirmwareCommandBody {
  version: string
  fileName: string
  language: 'zh'
  /** The name the board stored the upload under. */
  fileUrl: string
  md5: string
}
