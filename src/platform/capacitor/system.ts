/*
 * Collects the facts about device, app and language that the rest of the program reads through the
 * system port, and reports the user's preferred text scale. Both methods branch on whether the app
 * runs natively; a browser gets its version from build constants and its scale from the root font
 * size.
 */
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { TextZoom } from '@capacitor/text-zoom'
import type { OsName, SystemPort } from '../system'

export function createCapacitorSystem(): SystemPort {
  return {
    async load() {
      // The id and the language have fallbacks, but a failing getInfo rejects the whole load.
      const [id, info, language] = await Promise.all([
        Device.getId().catch(() => ({ identifier: '' })),
        Device.getInfo(),
        Device.getLanguageTag().catch(() => ({ value: 'zh-Hans' })),
      ])
      const isApp = Capacitor.isNativePlatform()
      const app = isApp ? await App.getInfo().catch(() => undefined) : undefined
      const osName: OsName = info.platform === 'ios' || info.platform === 'android' ? info.platform : 'web'
      return {
        deviceId: id.identifier,
        appVersion: app?.version ?? __APP_VERSION__,
        appVersionCode: app?.build ?? __APP_VERSION_CODE__,
        osName,
        osVersion: info.osVersion,
        deviceModel: info.model,
        deviceBrand: info.manufacturer.toLowerCase(),
        statusBarHeight: 0,
        language: language.value,
        isApp,
      }
    },
    async textZoom() {
      if (!Capacitor.isNativePlatform()) return browserTextZoom()
      // Read before the zoom is reset to 1; a failure here reaches the caller.
      const { value } = await TextZoom.getPreferred()
      // The app scales its text itself; the web view's own zoom would scale it a second time.
      await TextZoom.set({ value: 1 }).catch(() => undefined)
      return value
    },
  }
}

/** The browser's font size setting, against its usual 16 px. */
function browserTextZoom(): Promise<number> {
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize)
  // A root size of 20 px gives 1.25; an unreadable or zero size counts as 1.
  return Promise.resolve(Number.isFinite(px) && px > 0 ? px / 16 : 1)
}
