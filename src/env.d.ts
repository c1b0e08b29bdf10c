/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // One loose type stands for each single-file component, so the props handed to an imported one
  // are not checked through this declaration.
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merges with Vite's own interface of this name, which works only while the file has no import or
 * export at its top level. A key that is set holds text, so 'false' is truthy, and readers must
 * cope with undefined.
 */
interface ImportMetaEnv {
  readonly VITE_CLOUD_BASE?: string
  readonly VITE_PLATFORM?: string
  readonly VITE_LAN_MAP?: string
  readonly VITE_APP_ID_IOS?: string
  readonly VITE_APP_ID_ANDROID?: string
  readonly VITE_BOARD_USER?: string
  readonly VITE_BOARD_PASSWORD?: string
  readonly VITE_BOARD_COOKIE_PREFIX?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_DOC_SITE?: string
  readonly VITE_MANUAL_URL?: string
  readonly VITE_HEALTH_URL?: string
  readonly VITE_MEDIA_BASE?: string
  readonly VITE_PROMO_VIDEO_URL?: string
  readonly VITE_STATISTICS_MODE?: string
  readonly VITE_OTA_LOCAL_MODE?: string
  readonly VITE_INTERNET_PROBE_URL?: string
  readonly VITE_OTA_ROUTER_CATEGORY?: string
  readonly VITE_SIM_CONTROL?: string
  readonly VITE_MESSAGE_DEVICE_CATEGORY?: string
  readonly VITE_MESSAGE_PACKAGE_CATEGORY?: string
}

/** Version name from package.json, injected at build time. */
declare const __APP_VERSION__: string
/** Version code derived from the version name, injected at build time. */
declare const __APP_VERSION_CODE__: string
