/*
 * Runs the firmware check against faked cloud, board and router answers and looks at what it
 * leaves in the store and in storage. Each test starts from a fresh app with two terminals, the
 * first one active, then sets the answers by path before calling getOTA. The answers disagree on
 * purpose: the cloud says the antenna runs 1.8.0, the board says 1.9.0. Which of the two ends up
 * in a record shows whether the check took the phone to be on the terminal's WiFi.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { json, type FakePlatform } from '@/platform/testing'
import { freshApp, flush } from '@/testing/freshApp'
import { answerByPath, boardOk, routerOk, type LanAnswer } from '@/testing/lan'
import type { HttpResponse } from '@/platform/http'
import { useDeviceStore } from '@/terminal/deviceStore'
import { setBoardVersionSource } from '@/terminal/otaDevices'
import { useLocalNetworkStore } from '@/terminal/localNetworkStore'
import { FirmwareCategory } from '@/terminal/firmwareCategory'
import { useOtaStore } from './otaStore'

const ROUTER_MAC = 'A4:7B:2C:10:00:01'
/**
 * The first terminal's MAC is in lower case while the board and the router report it in capitals,
 * so a match by MAC has to ignore case. Records are kept under device_id (501), not under id (11),
 * which only selects the active terminal.
 */
const devices = [
  { id: 11, device_id: 501, name: '便携站', modem_sn: 'MDM-1', device: { router_mac: ROUTER_MAC.toLowerCase() }, ota: { antenna: { current_version: '1.8.0', firmware: { version: '1.9.0' } } } },
  { id: 12, device_id: 502, name: '车载站', modem_sn: 'MDM-2', device: { router_mac: 'a4:7b:2c:10:00:02' } },
]

const controlAnswer = {
  results: [
    { category: FirmwareCategory.ControllerAntenna, current: { version: '1.8.0', description: 'old' }, firmware: { version: '1.9.0', description: 'new', filename: 'a.bin', url: 'https://cdn.example/a.bin', md5: 'ab'.repeat(16) } },
  ],
}

function lan(overrides: Record<string, LanAnswer | HttpResponse> = {}): Record<string, LanAnswer | HttpResponse> {
  return {
    '/api/data/ota/firmwares/control': json(200, controlAnswer),
    '/api/data/ota/firmwares/current': json(200, { current_version: 'R1', description: 'router', firmware: null }),
    '/cgi-bin/getDetail.cgi': boardOk({ router_mac: ROUTER_MAC, modem: 'MDM-1', status: 'Connecting' }),
    '/cgi-bin/getVersionInfo.cgi': boardOk({ webServer: { version: 'v2.3.1' }, antenna: { version: 'v1.9.0' } }),
    '/cgi-bin/getPARealtimeInfo.cgi': boardOk({ Version: 'V1.2.0' }),
    '/goform/get_this_sta': routerOk({ mac_dev: ROUTER_MAC, mac_sta: '3C:22:FB:00:10:01', ssid: 'Arvelo-0001' }),
    ...overrides,
  }
}

describe('ota store', () => {
  let fake: FakePlatform

  beforeEach(async () => {
    fake = await freshApp({ token: 't', user: { id: 1 }, userDevices: devices, activeDevice: 11 })
    // The source is a function, so the store is looked up at each read and belongs to the app then
    // running, not to the one of an earlier test.
    setBoardVersionSource(() => useOtaStore().version)
  })

  test('the check asks the cloud with the local mode and the router category, and keeps the list per terminal', async () => {
    answerByPath(fake, lan())
    const list = await useOtaStore().getOTA()
    expect(list?.map((record) => record.name)).toEqual(['天线模块', '路由模块'])
    const control = fake.requests.find((req) => req.url.includes('/firmwares/control'))
    // The device asked about is the device_id 501; the router request below sends its category as
    // a string.
    expect(control?.data).toEqual({ device: 501, mode: 'local' })
    expect(fake.requests.find((req) => req.url.includes('/firmwares/current'))?.data).toEqual({ device: 501, category: String(FirmwareCategory.Router) })
    // Storage is looked at only after pending work has run, as getOTA does not wait for the write.
    await flush()
    expect(Object.keys(fake.stored.OTAStorageRecord as object)).toEqual(['501'])
    expect(useOtaStore().activeOTAStorage).toHaveLength(2)
  })

  test('whether the phone is on the terminal\'s WiFi is taken as the check starts, not from its own probe', async () => {
    answerByPath(fake, lan())
    const ota = useOtaStore()
    await ota.getOTA()
    // Not known to be on the WiFi at the start: the cloud's version stands.
    expect(ota.activeOTAStorage[0]).toMatchObject({ version: '1.8.0', needToUpgrade: true })
    // The first check also probed the router, but had read the WiFi state before that. Only this
    // second one starts with the link known, so the board's 1.9.0 replaces the cloud's 1.8.0 and
    // the upgrade offer goes.
    await ota.getOTA()
    expect(ota.activeOTAStorage[0]).toMatchObject({ version: '1.9.0', needToUpgrade: false, currentDescription: 'new' })
    expect(ota.version).toEqual({ webServer: '2.3.1', antenna: '1.9.0', buc: '1.2.0', router_mac: ROUTER_MAC })
  })

  test('the board read of the check leaves the local network store alone', async () => {
    answerByPath(fake, lan())
    await useOtaStore().getOTA()
    expect(useLocalNetworkStore().mainControlBoardDetails).toBeUndefined()
  })

  test('failed reads leave the stored records as they were', async () => {
    answerByPath(fake, lan())
    const ota = useOtaStore()
    const first = await ota.getOTA()
    // With no path answered, each read comes back undefined and the merge falls back on the
    // previous list. The board versions have no such fallback: they are blank after a check that
    // heard nothing.
    answerByPath(fake, {})
    expect(await ota.getOTA()).toEqual(first)
    expect(ota.version).toEqual({ webServer: '', antenna: '', buc: '', router_mac: '' })
  })

  test('records persist across a restart and follow the active terminal', async () => {
    answerByPath(fake, lan())
    await useOtaStore().getOTA()
    await flush()
    // The old app's storage seeds the new one, so the list below can only come from what was
    // written. It shows 1.8.0 because a single check was made, before the WiFi link was known.
    fake = await freshApp({ ...fake.stored })
    const ota = useOtaStore()
    expect(ota.activeOTAStorage.map((record) => record.version)).toEqual(['1.8.0', 'R1'])
    // Terminal 12 has device_id 502, for which no list is stored, so the getter gives an empty
    // list instead of the one of 501.
    useDeviceStore().upDateActiveId(12)
    expect(ota.activeOTAStorage).toEqual([])
  })

  test('without a terminal nothing is asked', async () => {
    fake = await freshApp()
    expect(await useOtaStore().getOTA()).toBeUndefined()
    // getOTA returns before it starts its reads, so not even the board or the router is contacted.
    expect(fake.requests).toHaveLength(0)
  })

  test('the red dot of other terminals reads the versions the check heard from the board', async () => {
    answerByPath(fake, lan())
    const store = useDeviceStore()
    // Before the check only the terminal's own cloud record speaks: 1.8.0 against a release 1.9.0.
    expect(store.otaDevices.find((entry) => entry.id === 11)?.needToUpgrade).toBe(true)
    await useOtaStore().getOTA()
    // The board of this very terminal says it runs 1.9.0 already.
    expect(store.otaDevices.find((entry) => entry.id === 11)?.needToUpgrade).toBe(false)
  })
})
