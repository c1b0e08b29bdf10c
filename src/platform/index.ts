import type { StoragePort } from './storage'
import type { HttpPort } from './http'
import type { FilesPort } from './files'
import type { SocketPort } from './socket'
import type { NetworkPort } from './network'
import type { LifecyclePort } from './lifecycle'
import type { SystemInfo, SystemPort } from './system'
import type { PushPort } from './push'
import type { ScreenPort } from './screen'
import type { EventsPort } from './events'
import type { PermissionsPort } from './permissions'
import type { LocationPort } from './location'
import type { ScannerPort } from './scanner'
import type { HapticsPort } from './haptics'
import type { ClipboardPort } from './clipboard'
import type { CorvixCorePlugin } from './corvixCore'
import type { WifiPort } from './wifi'
import type { ToastPort } from './toast'
import type { MediaPort } from './media'
import type { BlePort } from './ble'
import type { OrientationPort } from './orientation'
import type { KeepAwakePort } from './keepAwake'
import type { SharePort } from './share'
import type { TonePort } from './tone'
import type { CorvixCameraPlugin } from './camera'
import type { PaymentPort } from './payment'
import type { BadgePort } from './badge'
import type { PicturesPort } from './pictures'
import type { FacePort } from './face'

/** Every capability of the phone the app uses, one port each. */
export interface Platform {
  storage: StoragePort
  http: HttpPort
  files: FilesPort
  socket: SocketPort
  network: NetworkPort
  lifecycle: LifecyclePort
  system: SystemPort
  push: PushPort
  screen: ScreenPort
  events: EventsPort
  permissions: PermissionsPort
  location: LocationPort
  scanner: ScannerPort
  haptics: HapticsPort
  clipboard: ClipboardPort
  wifi: WifiPort
  toast: ToastPort
  media: MediaPort
  /** The maker's core plugin, or nothing on a platform without it. */
  corvixCore: CorvixCorePlugin | null
  ble: BlePort
  orientation: OrientationPort
  keepAwake: KeepAwakePort
  share: SharePort
  tone: TonePort
  /** The camera that hands out still frames (the maker's `CorvixCamera`, or its stand-in). */
  corvixCamera: CorvixCameraPlugin
  payment: PaymentPort
  badge: BadgePort
  pictures: PicturesPort
  /** The live face capture of the real-name check. */
  face: FacePort
  /** What `system.load()` gave at boot; read synchronously everywhere else. */
  systemInfo: SystemInfo
}

const installed: Partial<Platform> = {}

/** Install (or replace) ports. Boot installs the implementation of the chosen platform; tests install fakes. */
export function installPlatform(ports: Partial<Platform>): void {
  Object.assign(installed, ports)
}

/** Remove every installed port (tests, between cases). */
export function uninstallPlatform(): void {
  for (const key of Object.keys(installed)) delete installed[key as keyof Platform]
}

/**
 * The installed ports. Using a port that was never installed is a programming error and throws.
 * Vue looks at every value a template or a reactive object touches through its internal keys
 * ("__v_isRef", "__v_raw" ...) and symbols: those are answered as for a plain object that Vue must
 * never wrap, so only a real port name can throw.
 */
export const platform: Platform = new Proxy(installed as Platform, {
  get(target, key: string | symbol) {
    if (typeof key === 'symbol') return undefined
    if (key === '__v_skip') return true
    if (key.startsWith('__v_')) return undefined
    const port = target[key as keyof Platform]
    if (port === undefined) throw new Error(`platform port "${key}" is not installed`)
    return port
  },
})

export type { SystemInfo } from './system'
