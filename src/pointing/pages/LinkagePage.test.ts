/*
 * Drives the terminal linkage page through the whole mounted app, with a fake Bluetooth platform
 * below it and a fake clock around it. Every test starts on the home page with a new link on a
 * counting event bus; that link is provided to the app, so page and test share one object. The
 * tests open the page, advance time by exact milliseconds, then read the rendered view, the
 * recorded platform calls, the log, the page stack and the dialogs. Scans, deadlines and fades
 * stay pending until a test ticks past them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import App from '@/App.vue'
import type { FakePlatform } from '@/platform/testing'
import type { BleCharacteristic, BleDevice } from '@/platform/ble'
import { flush, freshApp, openDialogs, providePages } from '@/testing/freshApp'
import { dialogHost } from '@/app/dialogs'
import { storageGet } from '@/app/storage'
import { useLogStore } from '@/app/logStore'
import { openPage, pageStack } from '@/app/navigation/navigate'
import { pageTable } from '@/shell/pages'
import { createLinkEvents, type LinkEvents } from '../linkEvents'
import { createTerminalLink, terminalServiceUuid, type TerminalLink } from '../terminalLink'
import { terminalLinkKey } from '../linkContext'

/**
 * The id matters beyond identity: the page labels a terminal with the last eight hex digits of it,
 * so C8:47:8C:1A:2B:3C is listed as 8C1A2B3C.
 */
const TERMINAL: BleDevice = { deviceId: 'C8:47:8C:1A:2B:3C', name: 'ARVELO-1A2B3C', advertisServiceUUIDs: [terminalServiceUuid] }
const OTHER: BleDevice = { deviceId: 'C8:47:8C:00:00:07', name: 'ARVELO-000007', advertisServiceUUIDs: [terminalServiceUuid] }
/**
 * The flags start false and the spread comes last, so a test names just the capability that counts
 * for it.
 */
const props = (p: Partial<BleCharacteristic['properties']>) => ({ read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false, ...p })

let fake: FakePlatform
let link: TerminalLink
/**
 * Net registrations per event name: plus one for on, minus one for off. A released listener leaves
 * 0, a leaked one leaves 1.
 */
let listeners: Map<string, number>
let shell: VueWrapper | undefined

/** The link's bus, counting who listens, so a page that leaves can be seen to have let go. */
function countingEvents(): LinkEvents {
  const inner = createLinkEvents()
  return {
    on(event, listener) {
      listeners.set(event, (listeners.get(event) ?? 0) + 1)
      inner.on(event, listener)
    },
    off(event, listener) {
      // Counts whether or not the listener was registered, so a surplus off shows as a negative
      // number.
      listeners.set(event, (listeners.get(event) ?? 0) - 1)
      inner.off(event, listener)
    },
    emit: (event, ...args) => inner.emit(event, ...args),
  }
}

const view = () => shell!.find('[data-testid="linkage-page"]').attributes('data-view')
const title = () => shell!.find('[data-testid="linkage-title"]').text()
const calls = (op: string) => fake.ble.calls.filter((call) => call.op === op)
/**
 * Runs the timers due within ms along with the promises they settle, then waits for Vue to render,
 * so assertions after it read the new DOM. tick(0) is enough for work that waits on promises
 * alone.
 */
const tick = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await shell!.vm.$nextTick()
}

/**
 * A query passed in replaces the default position whole, which is how a test leaves a coordinate
 * out. The closing tick lets the page render without reaching its 300 ms scan delay.
 */
async function openLinkage(query: Record<string, unknown> = { latitude: 39.9, longitude: 116.4 }) {
  await openPage('/pages/linkage/index', query)
  await tick(0)
}

beforeAll(async () => {
  // Loads the page's entry once, before the first beforeEach swaps the real clock for a fake one.
  await pageTable.find((entry) => entry.path === 'pages/linkage/index')!.load!()
})

beforeEach(async () => {
  // The clock is replaced first, so timers started while the app is being set up are under the
  // test's control too.
  vi.useFakeTimers()
  fake = await freshApp({ welcome: true })
  providePages('/pages/home/index', '/pages/modal/index', '/pages/satellite/index')
  listeners = new Map()
  link = createTerminalLink(countingEvents())
  // One primary service with a notify and a write characteristic is enough to make the link
  // usable. Tests of a broken terminal hold back or replace parts of this.
  fake.ble.services[TERMINAL.deviceId] = [{ uuid: terminalServiceUuid, isPrimary: true }]
  fake.ble.characteristics[terminalServiceUuid] = [
    { uuid: '6E400003-B5A3-F393-E0A9-E50E24DCCA9E', properties: props({ notify: true }) },
    { uuid: '6E400002-B5A3-F393-E0A9-E50E24DCCA9E', properties: props({ write: true }) },
  ]
  // With teleport stubbed, dialog content renders inside the wrapper, where find() can reach it.
  // The app gets the active pinia, so useLogStore() in a test reads the store the app writes to.
  shell = mount(App, { global: { plugins: [getActivePinia()!], stubs: { teleport: true }, provide: { [terminalLinkKey as symbol]: link } }, attachTo: document.body })
  await openPage('/pages/home/index')
  await flush()
})

afterEach(() => {
  // Unmounts while the clock is still fake, so timers cleared on teardown belong to the clock that
  // made them.
  shell?.unmount()
  shell = undefined
  vi.useRealTimers()
})

describe('carrier linkage page', () => {
  test('without a position it toasts and closes', async () => {
    // The longitude is missing: one coordinate alone does not count as a position.
    await openLinkage({ latitude: 39.9 })
    await tick(400)
    expect(dialogHost.toast?.title).toBe('缺少GPS信息')
    expect(pageStack.map((page) => page.entry.path)).toEqual(['pages/home/index'])
  })

  test('scans 300 ms after opening, for terminals of the service, and lists what it finds', async () => {
    await openLinkage()
    expect(view()).toBe('scan')
    expect(title()).toBe('设备列表')
    await tick(299)
    expect(calls('startDiscovery')).toHaveLength(0)
    await tick(1)
    expect(calls('startDiscovery')[0].args).toEqual([{ services: [terminalServiceUuid] }])
    fake.ble.find([TERMINAL, OTHER])
    await tick(0)
    expect(view()).toBe('list')
    expect(shell!.findAll('[data-testid="linkage-device"]').map((row) => row.text())).toEqual(['卫星上网锅 8C1A2B3C选择', '卫星上网锅 8C000007选择'])
  })

  test('60 s without a terminal shows the empty view; 重新扫描 starts a fresh 60 s scan; one found at second 59 keeps the list', async () => {
    await openLinkage()
    // These 300 ms bring the discovery up, and the 60 s run from there: 59999 ms later the page
    // still scans, and one more millisecond ends it.
    await tick(300)
    await tick(59999)
    expect(view()).toBe('scan')
    await tick(1)
    expect(view()).toBe('empty')
    expect(shell!.find('[data-testid="linkage-empty"]').text()).toContain('1、请确认设备已连接电源')
    await shell!.find('[data-testid="linkage-rescan"]').trigger('click')
    await tick(0)
    expect(view()).toBe('scan')
    // a second start stops the running discovery and starts again 300 ms later
    await tick(300)
    expect(calls('startDiscovery')).toHaveLength(2)
    await tick(59000)
    fake.ble.find([TERMINAL])
    await tick(0)
    // The terminal turned up at 59 s; 5 s more carry the clock to 64 s, past the deadline that
    // must no longer replace the list.
    await tick(5000)
    expect(view()).toBe('list')
  })

  test('a failing discovery start toasts its error and shows the empty view', async () => {
    // Set before the page opens, because discovery starts by itself 300 ms later. The log keeps
    // its newest line first, hence list[0] below.
    fake.ble.fail.set('startDiscovery', { errCode: 10001, errMsg: 'not available' })
    await openLinkage()
    await tick(300)
    expect(view()).toBe('empty')
    expect(dialogHost.toast?.title).toBe('{"errCode":10001,"errMsg":"not available"}')
    expect(useLogStore().list[0]).toContain('startBluetoothDevicesDiscovery失败')
  })

  test('choosing connects under a loading dialog, stores the id, and 开始对星 waits for the link to be usable', async () => {
    await openLinkage()
    await tick(300)
    fake.ble.find([TERMINAL])
    await tick(0)
    // Leaves the connect call unanswered, so the loading dialog can be observed before the test
    // resolves the call by hand.
    fake.ble.hold.add('connect')
    await shell!.find('[data-testid="linkage-choose"]').trigger('click')
    await tick(0)
    expect(calls('stopDiscovery')).toHaveLength(1)
    expect(openDialogs().map((d) => d.options.loadingText)).toEqual(['设备连接中'])
    calls('connect')[0].resolve()
    await tick(0)
    expect(view()).toBe('ready')
    expect(title()).toBe('卫星上网锅 8C1A2B3C')
    expect(storageGet('last_bluetooth_device')).toBe(TERMINAL.deviceId)
    expect(shell!.find('[data-testid="linkage-start"]').attributes('disabled')).toBeDefined()
    // The link asks for services 500 ms after connecting. Until it has a characteristic to write
    // to, the start button stays disabled although the view already says ready.
    await tick(600)
    expect(shell!.find('[data-testid="linkage-start"]').attributes('disabled')).toBeUndefined()
    await tick(300)
    expect(openDialogs()).toHaveLength(0)

    // a second quick tap, as a hurried thumb gives, opens nothing more
    await shell!.find('[data-testid="linkage-start"]').trigger('click')
    await tick(120)
    await shell!.find('[data-testid="linkage-start"]').trigger('click')
    await tick(0)
    expect(openDialogs()).toHaveLength(0)
    await tick(180)
    // the sheet fades for 300 ms; the wizard opens 300 ms after the close began
    await tick(600)
    expect(pageStack.map((page) => page.route.fullPath)).toEqual(['/pages/home/index', '/pages/satellite/index?latitude=39.9&longitude=116.4'])
    // Gives a second opening, had the second tap queued one, time to appear in the stack.
    await tick(600)
    expect(pageStack.map((page) => page.entry.path)).toEqual(['pages/home/index', 'pages/satellite/index'])
    // the sheet let go of the link; the terminal stays connected for the wizard
    expect([...listeners.values()].every((count) => count === 0)).toBe(true)
    expect(link.activeDeviceId).toBe(TERMINAL.deviceId)
  })

  test.each([
    ['never answers the service query', () => fake.ble.hold.add('getServices')],
    ['offers no writable characteristic', () => (fake.ble.characteristics[terminalServiceUuid] = [{ uuid: '6E400003-B5A3-F393-E0A9-E50E24DCCA9E', properties: props({ notify: true }) }])],
  ])('a terminal that %s is let go after 6 s: the list says "设备连接失败，请重试" and can choose again', async (_what, spoil) => {
    // Changes the fake after beforeEach has built it and before the page connects. The next case
    // gets a new fake, so nothing has to be put back.
    spoil()
    await openLinkage()
    await tick(300)
    fake.ble.find([TERMINAL])
    await tick(0)
    await shell!.find('[data-testid="linkage-choose"]').trigger('click')
    await tick(0)
    expect(view()).toBe('ready')
    // Connecting itself succeeds, so the page is ready at once and the 6 s run from there: 5999 ms
    // change nothing, the next one gives the terminal up.
    await tick(5999)
    expect(view()).toBe('ready')
    expect(shell!.find('[data-testid="linkage-failed"]').exists()).toBe(false)
    await tick(1)
    expect(view()).toBe('list')
    expect(shell!.find('[data-testid="linkage-failed"]').text()).toBe('设备连接失败，请重试')
    expect(title()).toBe('设备列表')
    expect(link.activeDeviceId).toBeNull()
    expect(calls('disconnect')).toHaveLength(1)
    // a second try starts clean
    fake.ble.hold.clear()
    fake.ble.characteristics[terminalServiceUuid].push({ uuid: '6E400002-B5A3-F393-E0A9-E50E24DCCA9E', properties: props({ write: true }) })
    await shell!.find('[data-testid="linkage-choose"]').trigger('click')
    await tick(0)
    expect(shell!.find('[data-testid="linkage-failed"]').exists()).toBe(false)
    // The same 6 s pass again, now with a usable link: the deadline must not drop it.
    await tick(6000)
    expect(view()).toBe('ready')
    expect(shell!.find('[data-testid="linkage-start"]').attributes('disabled')).toBeUndefined()
  })

  test('a failed connection goes back to the list and is only logged', async () => {
    await openLinkage()
    await tick(300)
    fake.ble.find([TERMINAL])
    await tick(0)
    fake.ble.fail.set('connect', { errCode: 10012, errMsg: 'timeout' })
    await shell!.find('[data-testid="linkage-choose"]').trigger('click')
    await tick(300)
    expect(view()).toBe('list')
    expect(useLogStore().list.some((line) => line.includes('openBluetooth {"errCode":10012,"errMsg":"timeout","deviceId":"C8:47:8C:1A:2B:3C"}'))).toBe(true)
    expect(openDialogs()).toHaveLength(0)
  })

  test('opening with a connected terminal shows it ready at once; 切换 disconnects it and scans again', async () => {
    // Connects through the link itself, before the page exists. The 600 ms cover the service query
    // at 500 ms.
    link.open()
    fake.ble.find([TERMINAL])
    link.connect({ deviceId: TERMINAL.deviceId })
    await tick(600)
    await openLinkage()
    expect(view()).toBe('ready')
    expect(title()).toBe('卫星上网锅 8C1A2B3C')
    await shell!.find('[data-testid="linkage-switch"]').trigger('click')
    await tick(0)
    expect(link.activeDeviceId).toBeNull()
    expect(view()).toBe('scan')
    expect(title()).toBe('设备列表')
    expect(useLogStore().list.some((line) => line.endsWith('已断开连接 ' + TERMINAL.deviceId))).toBe(true)
  })

  test('closing stops discovery and removes its four listeners', async () => {
    await openLinkage()
    await tick(300)
    expect(listeners.get('DeviceFound')).toBe(1)
    await shell!.find('[data-testid="linkage-close"]').trigger('click')
    await tick(300)
    expect(pageStack.map((page) => page.entry.path)).toEqual(['pages/home/index'])
    expect(calls('stopDiscovery')).toHaveLength(1)
    // Comparing the whole map also pins which events are listened to: a fifth one would fail here
    // even if it had been released.
    expect(Object.fromEntries(listeners)).toEqual({ DeviceFound: 0, DataWritten: 0, DeviceConnected: 0, DeviceDisconnected: 0 })
  })
})
