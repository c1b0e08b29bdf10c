/*
 * Tells the state of the camera, location and notification permissions, asks for Android
 * permissions and opens the app's settings page. On a phone the answers come from the Capacitor
 * plugins, in a browser from the Permissions API, and `fromPlugin` brings both to the same words.
 * A state that cannot be determined is `undefined`, which callers must keep apart from a denial.
 */
import { Capacitor } from '@capacitor/core'
import { Camera } from '@capacitor/camera'
import { Geolocation } from '@capacitor/geolocation'
import { PushNotifications } from '@capacitor/push-notifications'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import type { AndroidPermissionAnswer, PermissionState, PermissionsPort } from '../permissions'

function fromPlugin(state: string | undefined): PermissionState | undefined {
  // `limited` means the user allowed only part, such as selected photos; it counts as authorized.
  if (state === 'granted' || state === 'limited') return 'authorized'
  if (state === 'denied') return 'denied'
  // Both words mean that the system can still ask; the browser's `prompt` lands here too.
  if (state === 'prompt' || state === 'prompt-with-rationale') return 'not determined'
  return undefined
}

async function browserState(name: 'camera' | 'geolocation' | 'notifications'): Promise<PermissionState | undefined> {
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName })
    return fromPlugin(status.state)
  } catch {
    // Browsers reject a query for a permission name they do not know, and that becomes an unknown
    // state, not an error for the caller.
    return undefined
  }
}

export function createCapacitorPermissions(): PermissionsPort {
  const native = Capacitor.isNativePlatform()
  return {
    async state(name) {
      if (name === 'cameraAuthorized') return native ? fromPlugin((await Camera.checkPermissions()).camera) : browserState('camera')
      if (name === 'locationAuthorized') return native ? fromPlugin((await Geolocation.checkPermissions()).location) : browserState('geolocation')
      if (name === 'notificationAuthorized') return native ? fromPlugin((await PushNotifications.checkPermissions()).receive) : browserState('notifications')
      return undefined
    },
    async requestAndroid(permission): Promise<AndroidPermissionAnswer> {
      // The plugins do not tell "denied this time" from "denied for good"; both come back as denied.
      if (permission === 'CAMERA') return (await Camera.requestPermissions({ permissions: ['camera'] })).camera === 'granted' ? 'granted' : 'denied'
      // Storage access is asked for as the Camera plugin's photo permission.
      if (permission === 'WRITE_EXTERNAL_STORAGE') return (await Camera.requestPermissions({ permissions: ['photos'] })).photos === 'granted' ? 'granted' : 'denied'
      // Matches `ACCESS_FINE_LOCATION` as well as `ACCESS_COARSE_LOCATION`; one plugin request
      // serves both.
      if (permission.startsWith('ACCESS_') && permission.endsWith('_LOCATION')) {
        return (await Geolocation.requestPermissions()).location === 'granted' ? 'granted' : 'denied'
      }
      // Dialling hands the number to the phone app, which needs no permission of ours.
      return 'granted'
    },
    async openAppSettings() {
      // Both options are given in one call, and the plugin uses the one for the platform it runs
      // on.
      await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
    },
  }
}
