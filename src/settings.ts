/**
 * Deployment values. Every one comes from a `VITE_*` variable read when the app is built
 * (or when the dev server starts); `.env.example` lists them with their defaults.
 */
const env = import.meta.env

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

export type PlatformKind = 'capacitor' | 'sim'

export interface Settings {
  /** Origin of the cloud service; request paths without a scheme are prefixed with it. */
  cloudBase: string
  /** Which platform implementation the app boots with. */
  platform: PlatformKind
  /** Simulator only: where the terminal's fixed LAN hosts are served instead ("192.168.0.2=/__lan/board,..."). */
  lanMap: string
  /** `X-App-Id` sent from iOS. */
  appIdIos: string
  /** `X-App-Id` sent from Android and every other system. */
  appIdAndroid: string
  /** Main control board HTTP Basic user name. */
  boardUser: string
  /** Main control board HTTP Basic password. */
  boardPassword: string
  /** Cookie text that precedes the Base64 board credentials. */
  boardCookiePrefix: string
  /** Built-in customer service number, used where the remote configuration has none. */
  servicePhone: string
  /** Origin of the document site (agreements, guides) shown in the in-app web page. */
  docSite: string
  /** Fallback product manual (PDF). */
  manualUrl: string
  /** Fallback cloud health-check address of the network test. */
  healthUrl: string
  /** A well-known public site the network test reaches for when the configuration names none. */
  internetProbeUrl: string
  /** Base address of the default media (videos, pictures). */
  mediaBase: string
  /** The promotional video of the landing page. */
  promoVideoUrl: string
  /** The statistics endpoint's `mode` value for a state report. */
  statisticsMode: string
  /** The service's firmware category value for images installed over the local network. */
  otaLocalMode: string
  /** The service's firmware category value of router images. */
  otaRouterCategory: string
  /** The service's message category of device messages ("设备消息" on the message settings page). */
  messageDeviceCategory: string
  /** The service's message category of package reminders ("套餐提醒"). */
  messagePackageCategory: string
  /** Simulator only: address of the simulator's control API (for the simulated push service). */
  simControl: string
}

function platformKind(): PlatformKind {
  return env.VITE_PLATFORM === 'sim' ? 'sim' : 'capacitor'
}

export const settings: Settings = {
  cloudBase: text(env.VITE_CLOUD_BASE, 'https://api.arvelo.example').replace(/\/+$/, ''),
  platform: platformKind(),
  lanMap: text(env.VITE_LAN_MAP, ''),
  appIdIos: text(env.VITE_APP_ID_IOS, ''),
  appIdAndroid: text(env.VITE_APP_ID_ANDROID, ''),
  boardUser: text(env.VITE_BOARD_USER, ''),
  boardPassword: text(env.VITE_BOARD_PASSWORD, ''),
  boardCookiePrefix: text(env.VITE_BOARD_COOKIE_PREFIX, 'VIDIZID_AUTHORIZATION=Basic%20'),
  servicePhone: text(env.VITE_SERVICE_PHONE, ''),
  docSite: text(env.VITE_DOC_SITE, ''),
  manualUrl: text(env.VITE_MANUAL_URL, ''),
  healthUrl: text(env.VITE_HEALTH_URL, ''),
  internetProbeUrl: text(env.VITE_INTERNET_PROBE_URL, 'https://www.baidu.com/'),
  mediaBase: text(env.VITE_MEDIA_BASE, ''),
  promoVideoUrl: text(env.VITE_PROMO_VIDEO_URL, ''),
  statisticsMode: text(env.VITE_STATISTICS_MODE, 'state'),
  otaLocalMode: text(env.VITE_OTA_LOCAL_MODE, ''),
  otaRouterCategory: text(env.VITE_OTA_ROUTER_CATEGORY, ''),
  messageDeviceCategory: text(env.VITE_MESSAGE_DEVICE_CATEGORY, 'device'),
  messagePackageCategory: text(env.VITE_MESSAGE_PACKAGE_CATEGORY, 'package'),
  simControl: text(env.VITE_SIM_CONTROL, '/__sim'),
}

/** The platform can also be chosen per page load with `?platform=sim` (demos against a deployed build). */
export function platformFromLocation(search: string): PlatformKind {
  const match = /[?&]platform=(sim|capacitor)\b/.exec(search)
  return match ? (match[1] as PlatformKind) : settings.platform
}
