/** What the phone says of one of the app's permissions. */
export type PermissionState = 'authorized' | 'denied' | 'not determined' | 'config error'

/** The outcome of an Android runtime permission request. */
export type AndroidPermissionAnswer = 'granted' | 'denied' | 'deniedAlways'

/** Permission states and requests of the phone. */
export interface PermissionsPort {
  /** The app's state for "cameraAuthorized", "locationAuthorized" ...; nothing when the phone cannot tell. */
  state(name: string): Promise<PermissionState | undefined>
  /** Android only: ask for "android.permission." + `permission`. */
  requestAndroid(permission: string): Promise<AndroidPermissionAnswer>
  /** Open this app's page in the phone's system settings. */
  openAppSettings(): Promise<void>
}
