/** What the cloud sends about the account's terminals, with the fields the device store adds. */

/** One package of a terminal, traffic in kilobytes. */
export interface UsageEntry {
  /** "data_package", "monthly_package" or "app_package". */
  category?: string
  total?: number
  used?: number
  start_time?: string
  end_time?: string
  [field: string]: unknown
}

export interface OtaPart {
  current_version?: string
  /** The newest release. */
  firmware?: { version?: string; [field: string]: unknown } | null
  [field: string]: unknown
}

/** Live facts the cloud keeps about the terminal itself. */
export interface DeviceFacts {
  router_mac?: string
  /** Any non-zero value means online. */
  online_status?: number | boolean | null
  online_time?: string | null
  address_updated_at?: string | null
  fake_sn?: string
  mode?: unknown
  [field: string]: unknown
}

export interface UserDevice {
  /** Id of the binding. */
  id: number
  /** Id of the terminal in the cloud. */
  device_id?: number
  name?: string
  sn?: string
  fake_sn?: string
  modem_sn?: string
  address?: string
  package_category?: string
  package_expired_time?: string
  ota?: { antenna?: OtaPart; buc?: OtaPart; webserver?: OtaPart; [part: string]: unknown } | null
  device?: DeviceFacts
  /** When the record was last received from the cloud (ISO 8601 with offset). */
  updateTime?: string
  /** When the record was last received or refreshed, a failed refresh included. */
  getTime?: string
  usage?: UsageEntry[]
  usageLoad?: boolean
  usageGetTime?: string
  flowTotal?: number
  flowUsed?: number
  flowCanUse?: number
  [field: string]: unknown
}

/** Traffic of the active terminal in kilobytes. */
export interface UsageSummary {
  total: number
  used: number
  surplus: number
}

/** Versions last read from the board on the phone's WiFi, and that board's router MAC. */
export interface BoardVersions {
  webServer: string
  antenna: string
  buc: string
  router_mac: string
}
