/** Every key the app keeps in persistent storage, with the owner that reads and writes it. */
export const StorageKey = {
  /** session token (user) */
  token: 'token',
  /** the logged-in user's record (user) */
  user: 'user',
  /** local path of the downloaded avatar (user) */
  avatar: 'avatar',
  /** true while debug logging is switched on locally (user) */
  localDebug: 'localDebug',
  /** remote configuration entries (config) */
  config: 'config',
  /** constellation file path, relative to the private document folder (config) */
  constellationPath: 'constellationPath',
  /** file cache: name to kept path (config) */
  files: 'files',
  /** the welcome page has been shown once (launch) */
  welcome: 'welcome',
  /** pointing view mode, "old" or "new" (AR page, reported at launch) */
  ARType: 'ARType',
  /** permission name to true once explained (permissions) */
  confirmPermissions: 'confirmPermissions',
  /** chosen language (language) */
  language: 'language',
  /** persisted log lines, newest first (log) */
  logs: 'logs',
  /** cached messages (message) */
  messageList: 'messageList',
  /** cached unread message count (message) */
  messageUnread: 'messageUnread',
  /** the user's terminals with their usage (device) */
  userDevices: 'userDevices',
  /** id of the terminal in use (device) */
  activeDevice: 'activeDevice',
  /** last main control board details (localNetwork) */
  mainControlBoard: 'mainControlBoard',
  /** flag of the localNetwork store kept across restarts */
  havePublicLocalArea: 'havePublicLocalArea',
  /** firmware update records by device id (ota) */
  OTAStorageRecord: 'OTAStorageRecord',
  /** hardware products of the mall (product) */
  products: 'products',
  /** data packages for the active terminal (package) */
  packages: 'packages',
  /** last payment method (cashier) */
  payType: 'payType',
  /** id of the last Bluetooth device connected on the linkage page */
  last_bluetooth_device: 'last_bluetooth_device',
  /** carrier last chosen in the pointing wizard */
  activeCarrierId: 'activeCarrierId',
  /** pointing wizard: compare the compass with the satellite's magnetic bearing (our own switch) */
  pointingTrueNorth: 'pointingTrueNorth',
  /** pointing wizard: tone and haptic ticks while searching (our own switch) */
  pointingEyesFree: 'pointingEyesFree',
} as const

export type StorageKeyName = (typeof StorageKey)[keyof typeof StorageKey]

/**
 * The keys that hold the signed-in user's data: they go at the end of the session, so that the
 * next account on the phone restores nothing of the last one. Every other key is the phone's
 * (its settings, the terminal it last saw, the app's caches and log) and stays.
 */
export const SESSION_STORAGE_KEYS: readonly StorageKeyName[] = [
  StorageKey.token,
  StorageKey.user,
  StorageKey.avatar,
  StorageKey.messageList,
  StorageKey.messageUnread,
  StorageKey.userDevices,
  StorageKey.activeDevice,
  StorageKey.OTAStorageRecord,
  StorageKey.packages,
]

/** The phone's own keys, kept across sessions. */
export const PHONE_STORAGE_KEYS: readonly StorageKeyName[] = [
  StorageKey.localDebug,
  StorageKey.config,
  StorageKey.constellationPath,
  StorageKey.files,
  StorageKey.welcome,
  StorageKey.ARType,
  StorageKey.confirmPermissions,
  StorageKey.language,
  StorageKey.logs,
  StorageKey.mainControlBoard,
  StorageKey.havePublicLocalArea,
  StorageKey.products,
  StorageKey.payType,
  StorageKey.last_bluetooth_device,
  StorageKey.activeCarrierId,
  StorageKey.pointingTrueNorth,
  StorageKey.pointingEyesFree,
]

/** Last carrier-to-noise ratio measured for a carrier, kept as the text of a number. */
export function cnrStorageKey(centerFreq: number | string, symbolRate: number | string): string {
  return `cnr_${centerFreq}_${symbolRate}`
}

/** Most log lines kept in storage. */
export const MAX_STORED_LOG_LINES = 5000
