/** Records the terminal's WiFi router sends, with its field names exactly as they travel. */

/** Every router answer: `code` 2000 in `state` is the only success. */
export interface RouterEnvelope<T> {
  state?: { code?: number; [field: string]: unknown }
  data?: T
}

/** One WiFi client. */
export interface WifiClient {
  ip?: string
  /** Host name; "*" or "unknow" mean unknown. */
  name?: string
  mac?: string
  [field: string]: unknown
}

/** `data` of get_system_info. */
export interface RouterSystemInfo {
  /** `mac` of the WAN side recognises the terminal. */
  wan?: { mac?: string; [field: string]: unknown }
  lan?: { mac?: string; [field: string]: unknown }
  online_devices?: WifiClient[]
  [field: string]: unknown
}

/** `data` of get_wan_info: kilobits per second. */
export interface WanInfo {
  up_rate?: number
  down_rate?: number
  [field: string]: unknown
}

/** `data` of get_this_sta. */
export interface ThisStation {
  /** The router's own MAC. */
  mac_dev?: string
  /** The MAC under which the router sees the phone. */
  mac_sta?: string
  ssid?: string
  [field: string]: unknown
}

/** `data` of get_acl: the clients barred from the WiFi. */
export interface AccessList {
  acl?: Array<{ mac?: string; [field: string]: unknown }>
  [field: string]: unknown
}

/** One WiFi interface of set_wireless_info. */
export interface WirelessVap {
  vap: string
  enable: string
  ssid: string
  encrypt: string
  key: string
}

export type DeviceAction = 'add_black' | 'del_black'
