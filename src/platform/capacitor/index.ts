import type { Platform } from '../index'
import { createEventBus } from '../events'
import { createFetchHttp } from '../web/fetchHttp'
import { createCapacitorFiles, nativeDownload } from './files'
import { createCapacitorStorage } from './storage'
import { createWebSocketPort } from './socket'
import { createCapacitorNetwork } from './network'
import { createCapacitorLifecycle } from './lifecycle'
import { createCapacitorSystem } from './system'
import { createCapacitorPush } from './push'
import { createCapacitorScreen } from './screen'
import { createCapacitorBle } from './ble'
import { createCapacitorPermissions } from './permissions'
import { createCapacitorClipboard, createCapacitorHaptics, createCapacitorLocation, createCapacitorScanner, createCapacitorWifi, nativeCorvixCore, webCorvixCore } from './phone'
import { Capacitor } from '@capacitor/core'
import { createCapacitorToast } from './toast'
import { createCapacitorMedia } from './media'
import { createWebOrientation } from '../web/orientation'
import { createCapacitorKeepAwake, createCapacitorShare } from './sensors'
import { createWebTone } from '../web/tone'
import { createCapacitorCamera } from './camera'
import { createCapacitorPayment } from './payment'
import { createCapacitorBadge } from './badge'
import { createCapacitorPictures } from './pictures'
import { createCapacitorFace } from './faceNative'

/** The real ports: the phone's through Capacitor, or the browser's where Capacitor falls back to the web. */
export function capacitorPlatform(): Omit<Platform, 'systemInfo'> {
  const files = createCapacitorFiles()
  const http = createFetchHttp(files, undefined, { progressUploads: !Capacitor.isNativePlatform() })
  return {
    storage: createCapacitorStorage(),
    // On the phone a download goes straight to a file on the native side, with its progress.
    http: Capacitor.isNativePlatform() ? { ...http, download: nativeDownload } : http,
    files,
    socket: createWebSocketPort(),
    network: createCapacitorNetwork(),
    lifecycle: createCapacitorLifecycle(),
    system: createCapacitorSystem(),
    push: createCapacitorPush(),
    screen: createCapacitorScreen(),
    events: createEventBus(),
    ble: createCapacitorBle(),
    permissions: createCapacitorPermissions(),
    location: createCapacitorLocation(),
    scanner: createCapacitorScanner(),
    haptics: createCapacitorHaptics(),
    clipboard: createCapacitorClipboard(),
    wifi: createCapacitorWifi(),
    toast: createCapacitorToast(),
    media: createCapacitorMedia(),
    // Capacitor's motion plugin is the browser's events on every platform; they are used directly.
    orientation: createWebOrientation(),
    keepAwake: createCapacitorKeepAwake(),
    share: createCapacitorShare(),
    tone: createWebTone(),
    corvixCamera: createCapacitorCamera(),
    payment: createCapacitorPayment(),
    badge: createCapacitorBadge(),
    pictures: createCapacitorPictures(),
    face: createCapacitorFace(),
    // In the phone only the maker's plugin will do; a browser answers from its own sensor and permission APIs.
    corvixCore: Capacitor.isNativePlatform() ? (nativeCorvixCore() ?? null) : webCorvixCore(),
  }
}
