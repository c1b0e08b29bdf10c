/*
 * Checks the panel for choosing the active terminal: what its rows say, and when a choice takes
 * effect. Three bindings sit in the store and the service returns the same three, so a refetch on
 * opening leaves the rows as they were. The connection text also depends on the local network
 * store, which the tests fill by hand before opening the panel. The timing tests let the rows
 * appear on the real clock first, then switch to fake time so that the delays after a tap can be
 * stepped to the millisecond.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { json, type FakePlatform } from '@/platform/testing'
import { freshApp, providePages } from '@/testing/freshApp'
import { answerByPath } from '@/testing/lan'
import { openPage, pageStack } from '@/app/navigation/navigate'
import { useLocalNetworkStore } from '@/terminal/localNetworkStore'
import { useDeviceStore } from '../../terminal/deviceStore'
import { loadPages, mountShell } from './shell.testing'

/**
 * The offered 1.9.0 is above the running v1.8.0, so this terminal gets the new-firmware mark,
 * though only one of the two carries a "v". The other two have no ota data and get none.
 */
const P1 = {
  id: 11,
  device_id: 501,
  name: '穹澜便携站',
  sn: 'P1',
  modem_sn: 'MDM-1',
  device: { router_mac: 'a4:7b:2c:10:00:01', online_status: 1 },
  ota: { antenna: { current_version: 'v1.8.0', firmware: { version: '1.9.0' } } },
}
const C2 = { id: 12, device_id: 502, name: '车载自动站', sn: 'C2', modem_sn: 'MDM-2', device: { router_mac: 'a4:7b:2c:10:00:02', online_status: 1 } }
const M3 = { id: 13, device_id: 503, name: '手动对星站', sn: 'M3', modem_sn: 'MDM-3', device: { router_mac: 'a4:7b:2c:10:00:03', online_status: 0 } }

let fake: FakePlatform
let shell: VueWrapper | undefined

beforeAll(async () => {
  await loadPages()
})

beforeEach(async () => {
  fake = await freshApp({ token: 't', user: { id: 1001 }, userDevices: [P1, C2, M3], activeDevice: 11 })
  providePages('/pages/device/index')
  answerByPath(fake, { '/api/device/user_devices/mine': json(200, { count: 3, results: [P1, C2, M3] }) })
  shell = mountShell()
})

afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

/**
 * A row's text runs name, connection and firmware mark together without spaces.
 */
function rows() {
  return shell!.findAll('[data-testid="choose-row"]').map((row) => row.text())
}

describe('choice panel', () => {
  test('sections, connection texts, the new-firmware mark and the tick', async () => {
    // This is the second terminal's board. Its router MAC is in upper case while the binding holds
    // it in lower case.
    useLocalNetworkStore().mainControlBoardDetails = { modem: 'MDM-2', router_mac: 'A4:7B:2C:10:00:02' }
    useLocalNetworkStore().routerSsid = 'Arvelo-0002'
    await openPage('/pages/device/index')
    await openPage('/pages/device/choose/index')
    await vi.waitFor(() => expect(fake.requests.length).toBeGreaterThan(0))
    expect(shell!.find('[data-testid="choose-title"]').text()).toBe('穹澜便携站')
    expect(shell!.find('[data-testid="choose-current"]').text()).toContain('穹澜便携站')
    // The second terminal is online in the cloud too (online_status 1), but being on its WiFi
    // takes precedence and it reads as local.
    expect(rows()).toEqual(['穹澜便携站在线新固件', '车载自动站本地', '手动对星站离线'])
    expect(shell!.findAll('[data-testid="choose-check"]')).toHaveLength(1)
    // The board on the WiFi is one of the account's terminals: no WiFi section.
    expect(shell!.find('[data-testid="choose-wifi"]').exists()).toBe(false)
  })

  test('a board none of the terminals is shows the WiFi row', async () => {
    // Neither this modem nor this MAC belongs to one of the three bindings.
    useLocalNetworkStore().mainControlBoardDetails = { modem: 'MDM-4', router_mac: 'A4:7B:2C:10:00:04' }
    useLocalNetworkStore().routerSsid = 'Arvelo-0004'
    await openPage('/pages/device/choose/index')
    await vi.waitFor(() => expect(shell!.find('[data-testid="choose-wifi"]').text()).toContain('Wi-Fi: Arvelo-0004'))
  })

  test('choosing another terminal: the panel goes after 300 + 200 ms, the active terminal changes 300 ms later', async () => {
    await openPage('/pages/device/index')
    await openPage('/pages/device/choose/index')
    await vi.waitFor(() => expect(rows()).toHaveLength(3))
    vi.useFakeTimers()
    const devices = useDeviceStore()
    // Index 2 is binding 13; its tick moves at once, well before the store changes.
    await shell!.findAll('[data-testid="choose-row"]')[2].trigger('click')
    expect(shell!.findAll('[data-testid="choose-row"]')[2].find('[data-testid="choose-check"]').exists()).toBe(true)
    // 499 ms leaves the panel open and the 500th closes it; the id is still 11 at 799 ms and turns
    // 13 at 800. The switch therefore happens after the panel has gone.
    await vi.advanceTimersByTimeAsync(499)
    expect(pageStack).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(pageStack).toHaveLength(1)
    expect(devices.activeDeviceId).toBe(11)
    await vi.advanceTimersByTimeAsync(299)
    expect(devices.activeDeviceId).toBe(11)
    await vi.advanceTimersByTimeAsync(1)
    expect(devices.activeDeviceId).toBe(13)
  })

  test('tapping the chosen row does nothing; tapping outside closes without a switch', async () => {
    await openPage('/pages/device/index')
    await openPage('/pages/device/choose/index')
    await vi.waitFor(() => expect(rows()).toHaveLength(3))
    vi.useFakeTimers()
    // Row 0 is already active. Waiting 1000 ms outlasts the 800 ms of a real switch, so a late
    // change would show.
    await shell!.findAll('[data-testid="choose-row"]')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(pageStack).toHaveLength(2)
    await shell!.find('[data-testid="choose-page"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(pageStack).toHaveLength(1)
    expect(useDeviceStore().activeDeviceId).toBe(11)
  })

  test('opened while the active id names no binding: closing without a choice switches nothing', async () => {
    const devices = useDeviceStore()
    // A binding removed elsewhere: the first terminal serves as active, the id stays.
    devices.upDateActiveId(7)
    await openPage('/pages/device/index')
    await openPage('/pages/device/choose/index')
    await vi.waitFor(() => expect(rows()).toHaveLength(3))
    vi.useFakeTimers()
    await shell!.find('[data-testid="choose-page"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(pageStack).toHaveLength(1)
    expect(devices.activeDeviceId).toBe(7)
    // The stored id is checked as well, since it is what a later start would read.
    expect(fake.stored.activeDevice).toBe(7)
  })
})
