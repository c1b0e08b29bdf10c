import type { Platform } from '../index'
import { createEventBus } from '../events'
import { createCapacitorStorage } from './storage'
import { createWebSocketPort } from './socket'
import { createCapacitorNetwork } from './network'
import { createCapacitorLifecycle } from './lifecycle'
import { createCapacitorSystem } from './system'
import { createCapacitorPush } from './push'
import { createCapacitorScreen } from './screen'
import { nativeCorvixCore, webCorvixCore } from './corvixCore'
import { Capacitor } from '@capacitor/core'
import { createCapacitorToast } from './toast'
import { lazyFiles, lazyHttp, lazyPort } from './lazyPort'
import { loadOnce } from '../loadOnce'
import type { BlePort } from '../ble'

/**
 * What the start uses is created at once; every other port loads its implementation (and the
 * plugins behind it) on its first use, so the start neither downloads nor compiles them.
 */
const phone = () => import('./phone')
const sensors = () => import('./sensors')
const call = 'call' as const
const run = 'run' as const
const sync = 'sync' as const
const listen = 'listen' as const

export { lazyHttp }

/** A Bluetooth port whose implementation `load` gives on first use. */
export function lazyBle(load: () => Promise<BlePort>): BlePort {
  return lazyPort(load, {
    openAdapter: call,
    getAdapterState: call,
    closeAdapter: call,
    onAdapterStateChange: listen,
    onDeviceFound: listen,
    onConnectionStateChange: listen,
    onCharacteristicValueChange: listen,
    startDiscovery: call,
    stopDiscovery: call,
    connect: call,
    disconnect: call,
    getServices: call,
    getCharacteristics: call,
    enableNotify: call,
    write: call,
  })
}

/** The real ports: the phone's through Capacitor, or the browser's where Capacitor falls back to the web. */
export function capacitorPlatform(): Omit<Platform, 'systemInfo'> {
  // The start sends nothing before its first screen is drawn: the requests and the file system
  // load with the first request or file.
  const transport = loadOnce(() => import('./transport').then((module) => module.createTransport()))
  return {
    storage: createCapacitorStorage(),
    http: lazyHttp(() => transport().then((loaded) => loaded.http)),
    files: lazyFiles(() => transport().then((loaded) => loaded.files)),
    socket: createWebSocketPort(),
    network: createCapacitorNetwork(),
    lifecycle: createCapacitorLifecycle(),
    system: createCapacitorSystem(),
    push: createCapacitorPush(),
    screen: createCapacitorScreen(),
    events: createEventBus(),
    ble: lazyBle(() => import('./ble').then((module) => module.createCapacitorBle())),
    permissions: lazyPort(() => import('./permissions').then((module) => module.createCapacitorPermissions()), { state: call, requestAndroid: call, openAppSettings: call }),
    location: lazyPort(() => phone().then((module) => module.createCapacitorLocation()), { getCurrentPosition: call }),
    scanner: lazyPort(() => phone().then((module) => module.createCapacitorScanner()), { scan: call }),
    haptics: lazyPort(() => phone().then((module) => module.createCapacitorHaptics()), { impactMedium: call, vibrateShort: call, vibrate: call }),
    clipboard: lazyPort(() => phone().then((module) => module.createCapacitorClipboard()), { write: call }),
    wifi: lazyPort(() => phone().then((module) => module.createCapacitorWifi()), { androidIpAddress: call }),
    toast: createCapacitorToast(),
    media: lazyPort(() => import('./media').then((module) => module.createCapacitorMedia()), { open: run }),
    // Capacitor's motion plugin is the browser's events on every platform; they are used directly.
    orientation: lazyPort(() => import('../web/orientation').then((module) => module.createWebOrientation()), {
      available: { get: () => typeof window !== 'undefined' && 'DeviceOrientationEvent' in window },
      watch: listen,
    }),
    keepAwake: lazyPort(() => sensors().then((module) => module.createCapacitorKeepAwake()), { keepAwake: call, allowSleep: call }),
    share: lazyPort(() => sensors().then((module) => module.createCapacitorShare()), { share: call }),
    tone: lazyPort(() => import('../web/tone').then((module) => module.createWebTone()), { play: run, beep: run, stop: run }),
    corvixCamera: lazyPort(() => import('./camera').then((module) => module.createCapacitorCamera()), { open: run, getImage: run, close: run, preview: sync }),
    payment: lazyPort(() => import('./payment').then((module) => module.createCapacitorPayment()), { requestPayment: call }),
    badge: lazyPort(() => import('./badge').then((module) => module.createCapacitorBadge()), { set: call }),
    pictures: lazyPort(() => import('./pictures').then((module) => module.createCapacitorPictures()), { choose: call, openDocumentCamera: call }),
    face: lazyPort(() => import('./faceNative').then((module) => module.createCapacitorFace()), { setup: call, open: call }),
    // In the phone only the maker's plugin will do; a browser answers from its own sensor and permission APIs.
    corvixCore: Capacitor.isNativePlatform() ? (nativeCorvixCore() ?? null) : webCorvixCore(),
  }
}
