import type { Platform } from '../index'
import { capacitorPlatform } from '../capacitor'
import { createFetchHttp } from '../web/fetchHttp'
import { parseLanMap, rewriteLanUrl } from './lanMap'
import { createSimPush } from './push'
import { createSimBle } from './ble'

/**
 * The browser against the simulator: the real web ports, with the terminal's LAN hosts mapped to the
 * simulator and the push service played by it.
 */
export async function simPlatform(lanMap: string, controlBase: string): Promise<Omit<Platform, 'systemInfo'>> {
  const base = capacitorPlatform()
  const map = parseLanMap(lanMap)
  const stored = await base.storage.loadAll().catch(() => ({}))
  return {
    ...base,
    http: createFetchHttp(base.files, (url) => rewriteLanUrl(map, url)),
    push: createSimPush(controlBase, base.storage, stored),
    ble: createSimBle(controlBase),
  }
}
