import type { Platform } from '../index'
import { capacitorPlatform } from '../capacitor'
import { createFetchHttp } from '../web/fetchHttp'
import { parseLanMap, rewriteLanUrl } from './lanMap'
import { createSimPush } from './push'
import { createSimBle } from './ble'
import { createSimPhone } from './phone'
import { createSimNetwork } from './network'
import { createSimPayment } from './payment'
import { createSimBadge } from './badge'
import { createSimPictures } from './pictures'
import { webCorvixCore } from '../capacitor/phone'
import { createSimOrientation } from './orientation'
import { createWebShare } from '../web/share'

/**
 * The browser against the simulator: the real web ports, with the terminal's LAN hosts mapped to the
 * simulator and the push service, the phone's position, permissions, WiFi address and camera scanner
 * played by it.
 */
export async function simPlatform(lanMap: string, controlBase: string): Promise<Omit<Platform, 'systemInfo'>> {
  const base = capacitorPlatform()
  const map = parseLanMap(lanMap)
  const stored = await base.storage.loadAll().catch(() => ({}))
  const phone = createSimPhone(controlBase)
  const cameras = createSimPictures(controlBase)
  return {
    ...base,
    location: phone.location,
    permissions: phone.permissions,
    scanner: phone.scanner,
    corvixCore: phone.corvixCore(webCorvixCore()),
    http: createFetchHttp(base.files, (url) => rewriteLanUrl(map, url)),
    push: createSimPush(controlBase, base.storage, stored),
    ble: phone.ble(createSimBle(controlBase)),
    network: createSimNetwork(controlBase, base.network),
    orientation: createSimOrientation(controlBase),
    share: createWebShare({ preferDownload: true }),
    payment: createSimPayment(controlBase),
    badge: createSimBadge(controlBase),
    pictures: cameras.pictures,
    face: cameras.face,
  }
}
