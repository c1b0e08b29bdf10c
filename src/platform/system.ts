export type OsName = 'ios' | 'android' | 'web'

/** Facts about the phone and this build, read once at boot. */
export interface SystemInfo {
  /** The phone's device id as the platform reports it. */
  deviceId: string
  /** Version name of the application ("1.4.2"). */
  appVersion: string
  /** Version code of the application ("10402"). */
  appVersionCode: string
  /** Operating system name. */
  osName: OsName
  /** Operating system version. */
  osVersion: string
  /** Device model. */
  deviceModel: string
  /** Device brand ("huawei", "apple" ...), lower case. */
  deviceBrand: string
  /** Height of the status bar in px. */
  statusBarHeight: number
  /** The phone's language ("zh-Hans", "bo" ...). */
  language: string
  /** True when running inside the native shell. */
  isApp: boolean
}

/** System information of the platform. */
export interface SystemPort {
  /** Read the information; called once at boot, the result is kept. */
  load(): Promise<SystemInfo>
  /**
   * The text size the phone's user chose, as a factor of the normal one (1; 2 is 200 %). The app
   * scales its own text by it; a platform without such a setting leaves this out.
   */
  textZoom?(): Promise<number>
}
