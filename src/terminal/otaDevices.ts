import { shallowRef } from 'vue'
import type { BoardVersions, UserDevice } from '@/net/cloud/deviceTypes'

/** Board versions may carry a leading "v"/"V"; the cloud's may too. */
export function withoutLeadingV(version: unknown): string {
  return typeof version === 'string' ? version.replace(/^[vV]/, '') : ''
}

function differs(release: unknown, running: unknown): boolean {
  const wanted = withoutLeadingV(release)
  return wanted !== '' && wanted !== withoutLeadingV(running)
}

/**
 * Whether a terminal has a firmware release it does not run. On the terminal's own WiFi the board's
 * report is the truth; elsewhere the cloud's idea of the running version is all there is.
 */
export function needToUpgrade(device: UserDevice, read: BoardVersions): boolean {
  const ota = device.ota
  if (!ota || typeof ota !== 'object') return false
  const release = (part: 'antenna' | 'buc' | 'webserver') => ota[part]?.firmware?.version
  const routerMac = device.device?.router_mac
  if (routerMac && read.router_mac && routerMac.toLowerCase() === read.router_mac.toLowerCase()) {
    return differs(release('antenna'), read.antenna) || differs(release('buc'), read.buc) || differs(release('webserver'), read.webServer)
  }
  return (['antenna', 'buc', 'webserver'] as const).some((part) => differs(release(part), ota[part]?.current_version))
}

const noBoardRead: BoardVersions = { webServer: '', antenna: '', buc: '', router_mac: '' }
/** A ref, so that what was computed from the empty read follows the store once that has loaded. */
const versionSource = shallowRef<() => BoardVersions>(() => noBoardRead)

/**
 * The firmware store reports what the board last said through this once it has loaded; before,
 * nothing has been read, which is also how that store starts.
 */
export function setBoardVersionSource(source: () => BoardVersions): void {
  versionSource.value = source
}

export function boardVersions(): BoardVersions {
  return versionSource.value()
}
