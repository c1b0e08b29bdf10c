import type { Platform } from '../index'
import { capacitorPlatform, lazyBle, lazyHttp } from '../capacitor'
import { lazyPort } from '../capacitor/lazyPort'
import { parseLanMap, rewriteLanUrl } from './lanMap'
import { createSimPush } from './push'
import { createSimPhone } from './phone'
import { createSimNetwork } from './network'
import { webCorvixCore } from '../capacitor/corvixCore'

/**
 * The browser against the simulator: the real web ports, with the terminal's LAN hosts mapped to the
 * simulator and the push service, the phone's position, permissions, WiFi address and camera scanner
 * played by it. As on the phone, what the start does not use loads on its first use.
 */
export async function simPlatform(lanMap: string, controlBase: string): Promise<Omit<Platform, 'systemInfo'>> {
  const base = capacitorPlatform()
  const map = parseLanMap(lanMap)
  const stored = await base.storage.loadAll().catch(() => ({}))
  const phone = createSimPhone(controlBase)
  let cameras: ReturnType<typeof import('./pictures').createSimPictures> | undefined
  const loadCameras = () => import('./pictures').then((module) => (cameras ??= module.createSimPictures(controlBase)))
  return {
    ...base,
    location: phone.location,
    permissions: phone.permissions,
    scanner: phone.scanner,
    corvixCore: phone.corvixCore(webCorvixCore()),
    http: lazyHttp(() => import('../web/fetchHttp').then((module) => module.createFetchHttp(base.files, (url) => rewriteLanUrl(map, url)))),
    push: createSimPush(controlBase, base.storage, stored),
    ble: phone.ble(lazyBle(() => import('./ble').then((module) => module.createSimBle(controlBase)))),
    network: createSimNetwork(controlBase, base.network),
    orientation: lazyPort(() => import('./orientation').then((module) => module.createSimOrientation(controlBase)), { available: { value: true }, watch: 'listen' }),
    share: lazyPort(() => import('../web/share').then((module) => module.createWebShare({ preferDownload: true })), { share: 'call' }),
    payment: lazyPort(() => import('./payment').then((module) => module.createSimPayment(controlBase)), { requestPayment: 'call' }),
    badge: lazyPort(() => import('./badge').then((module) => module.createSimBadge(controlBase)), { set: 'call' }),
    pictures: lazyPort(() => loadCameras().then((loaded) => loaded.pictures), { choose: 'call', openDocumentCamera: 'call' }),
    face: lazyPort(() => loadCameras().then((loaded) => loaded.face), { setup: 'call', open: 'call' }),
  }
}
