import type { InjectionKey, Ref } from 'vue'
import { platform } from '@/platform'

export interface KitActionSheetItem {
  text: string
  onClick?: () => unknown
}

export interface KitActionSheetOptions {
  itemList: KitActionSheetItem[]
}

export interface ImagePreview {
  /** Pictures to page through (addresses, or shown sources). */
  urls: string[]
  /** Index of the picture shown first. */
  current: number
}

/**
 * What the kit needs from the app around it. The app installs its own at boot (the haptic tick,
 * its tab bar, its action-sheet page); until then the kit keeps to what it can do itself.
 */
export interface KitServices {
  /** A short haptic tick (a pull-to-refresh starting). */
  hapticTap(): void
  /** Hide (with animation) or show again the app's tab bar; a pop-up layer covers the tab bar's place. */
  setTabBarHidden(hidden: boolean): void
  /** The app's action sheet. */
  openActionSheet(options: KitActionSheetOptions): void
  /** A full-screen preview of pictures. */
  previewImage(preview: ImagePreview): void
  /** True on iOS, where a scroll view bounces above its top. */
  isIos(): boolean
}

const services: KitServices = {
  // A browser has no haptic engine and the kit draws no tab bar: nothing to do until the app says.
  hapticTap() {},
  setTabBarHidden() {},
  openActionSheet() {
    throw new Error('kit service openActionSheet is not installed')
  },
  // The preview's component loads with the first preview, not with every start.
  previewImage: (preview) => void import('./imagePreview').then((module) => module.openImagePreview(preview)),
  isIos: () => platform.systemInfo.osName === 'ios',
}

/** Install (or replace) services. */
export function installKitServices(next: Partial<KitServices>): void {
  Object.assign(services, next)
}

export function kitServices(): KitServices {
  return services
}

/**
 * Provided by the page stack to each live page: false while the page is hidden under another.
 * Fields use it to get their focus back when their page shows again; without it a page counts as shown.
 */
export const pageVisibleKey: InjectionKey<Readonly<Ref<boolean>>> = Symbol('pageVisible')
