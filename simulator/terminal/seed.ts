/**
 * The terminals of the simulated world. Serial numbers follow the factory scheme the app reads the
 * model from: C = Corvix automatic, M = Corvix manual, P = Pellow automatic, T = test unit, D = pad.
 * Each terminal reports its MACs in upper case while the cloud keeps them in lower case, as the
 * real ones do.
 */

import { imageMd5 } from './firmwareImage'

export interface SeedPackage {
  id: number
  name: string
  category: 'data_package' | 'monthly_package' | 'app_package'
  /** Kilobytes. */
  total: number
  used: number
  start_time: string
  end_time: string
}

export interface SeedFirmware {
  current_version: string
  firmware: { version: string; description: string; filename: string; url: string; md5: string } | null
}

export interface SeedTerminal {
  /** Id of the terminal in the cloud (`device_id`). */
  deviceId: number
  sn: string
  fakeSn: string
  modemSn: string
  /** WAN MAC of the built-in router, as the router and board report it. */
  routerMac: string
  lanMac: string
  ssid: string
  /** The binding to the demo account, if bound. */
  binding?: { id: number; userId: number; name: string }
  latitude: number
  longitude: number
  /** Longitude of the satellite it points at, degrees east. */
  satelliteLongitude: number
  address: string
  packages: SeedPackage[]
  ota: { antenna: SeedFirmware; buc: SeedFirmware; webserver: SeedFirmware }
  /** What the board itself reports (getVersionInfo, getPARealtimeInfo). */
  boardVersions: { webServer: string; antenna: string; buc: string }
  /** Whether the app may sell it packages and redeem traffic cards for it (both unless told). */
  appRecharge?: boolean
  appCoupon?: boolean
}

/** The phone as its terminal's router sees it. */
export const PHONE_MAC = '3C:22:FB:00:10:01'
export const PHONE_IP = '192.168.0.100'
export const DEMO_USER_ID = 1001

function isoDaysFromNow(days: number): string {
  return new Date(Date.now() + days * 86400000).toISOString()
}

function packages(usedGb: number, totalGb: number): SeedPackage[] {
  const gb = 1024 * 1024
  return [
    { id: 1, name: '月度流量包', category: 'monthly_package', total: totalGb * gb, used: usedGb * gb, start_time: isoDaysFromNow(-10), end_time: isoDaysFromNow(20) },
    { id: 2, name: '加油包', category: 'data_package', total: 5 * gb, used: 1.5 * gb, start_time: isoDaysFromNow(-3), end_time: isoDaysFromNow(87) },
    // Ran out of time last week: the app must leave it out.
    { id: 3, name: '体验包', category: 'app_package', total: 1 * gb, used: 0.2 * gb, start_time: isoDaysFromNow(-37), end_time: isoDaysFromNow(-7) },
  ]
}

/** A terminal on traffic packages (no resident plan): one live, one about to run out, one used up. */
function trafficPackages(): SeedPackage[] {
  const gb = 1024 * 1024
  return [
    { id: 1, name: '10GB流量包', category: 'data_package', total: 10 * gb, used: 2 * gb, start_time: isoDaysFromNow(-5), end_time: isoDaysFromNow(25) },
    { id: 2, name: '5GB流量包', category: 'data_package', total: 5 * gb, used: 1 * gb, start_time: isoDaysFromNow(-28), end_time: isoDaysFromNow(2) },
    { id: 3, name: '赠送流量', category: 'app_package', total: 2 * gb, used: 2 * gb, start_time: isoDaysFromNow(-10), end_time: isoDaysFromNow(40) },
    { id: 4, name: '体验包', category: 'app_package', total: 1 * gb, used: 0.2 * gb, start_time: isoDaysFromNow(-37), end_time: isoDaysFromNow(-7) },
  ]
}

function release(version: string, part: string) {
  const filename = `${part}-${version}.bin`
  return { version, description: `${part} ${version}：提升稳定性`, filename, url: `/files/firmware/${filename}`, md5: imageMd5(filename) }
}

export function seedTerminals(): SeedTerminal[] {
  return [
    {
      deviceId: 501,
      sn: 'P2026A0001',
      fakeSn: 'QL-P-0001',
      modemSn: 'MDM-2026-0001',
      routerMac: 'A4:7B:2C:10:00:01',
      lanMac: 'A4:7B:2C:10:01:01',
      ssid: 'Arvelo-0001',
      binding: { id: 11, userId: DEMO_USER_ID, name: '穹澜便携站' },
      latitude: 39.90421,
      longitude: 116.40739,
      satelliteLongitude: 110.5,
      address: '北京市东城区东长安街',
      packages: packages(12, 50),
      ota: {
        antenna: { current_version: 'v1.8.0', firmware: release('1.9.0', 'antenna') },
        buc: { current_version: 'V1.2.0', firmware: release('1.2.0', 'buc') },
        webserver: { current_version: 'v2.3.1', firmware: release('2.3.1', 'webserver') },
      },
      boardVersions: { webServer: 'v2.3.1', antenna: 'v1.8.0', buc: 'V1.2.0' },
    },
    {
      deviceId: 502,
      sn: 'C2026B0002',
      fakeSn: 'QL-C-0002',
      modemSn: 'MDM-2026-0002',
      routerMac: 'A4:7B:2C:10:00:02',
      lanMac: 'A4:7B:2C:10:01:02',
      ssid: 'Arvelo-0002',
      binding: { id: 12, userId: DEMO_USER_ID, name: '车载自动站' },
      latitude: 30.65984,
      longitude: 104.10194,
      satelliteLongitude: 110.5,
      address: '四川省成都市锦江区',
      packages: packages(30, 30),
      ota: {
        antenna: { current_version: 'v1.9.0', firmware: release('1.9.0', 'antenna') },
        buc: { current_version: 'V1.2.0', firmware: release('1.2.0', 'buc') },
        webserver: { current_version: 'v2.3.1', firmware: release('2.3.1', 'webserver') },
      },
      boardVersions: { webServer: 'v2.3.1', antenna: 'v1.9.0', buc: 'V1.2.0' },
    },
    {
      deviceId: 503,
      sn: 'M2026C0003',
      fakeSn: 'QL-M-0003',
      modemSn: 'MDM-2026-0003',
      routerMac: 'A4:7B:2C:10:00:03',
      lanMac: 'A4:7B:2C:10:01:03',
      ssid: 'Arvelo-0003',
      binding: { id: 13, userId: DEMO_USER_ID, name: '手动对星站' },
      latitude: 29.64725,
      longitude: 91.11704,
      satelliteLongitude: 110.5,
      address: '西藏自治区拉萨市城关区',
      packages: trafficPackages(),
      ota: {
        antenna: { current_version: 'v1.8.0', firmware: release('1.8.0', 'antenna') },
        buc: { current_version: 'V1.1.0', firmware: release('1.2.0', 'buc') },
        webserver: { current_version: 'v2.3.1', firmware: release('2.3.1', 'webserver') },
      },
      boardVersions: { webServer: 'v2.3.1', antenna: 'v1.8.0', buc: 'V1.1.0' },
    },
    {
      // Not bound to any account: a terminal to bind, or to stand next to.
      deviceId: 504,
      sn: 'D2026D0004',
      fakeSn: 'QL-D-0004',
      modemSn: 'MDM-2026-0004',
      routerMac: 'A4:7B:2C:10:00:04',
      lanMac: 'A4:7B:2C:10:01:04',
      ssid: 'Arvelo-0004',
      latitude: 31.23039,
      longitude: 121.4737,
      satelliteLongitude: 110.5,
      address: '上海市黄浦区',
      packages: packages(0, 20),
      ota: {
        antenna: { current_version: 'v1.9.0', firmware: release('1.9.0', 'antenna') },
        buc: { current_version: 'V1.2.0', firmware: release('1.2.0', 'buc') },
        webserver: { current_version: 'v2.3.1', firmware: release('2.3.1', 'webserver') },
      },
      boardVersions: { webServer: 'v2.3.1', antenna: 'v1.9.0', buc: 'V1.2.0' },
    },
  ]
}
