/*
 * Tests the terminal settings page and the local-link page through the mounted shell. The settings
 * tests answer the cloud's binding calls and follow a rename or an unbind from the click to the
 * request, the toast and the device store. The local-link tests run against a small simulated
 * router whose barred list changes when a client is barred or the bar is lifted, so the page shows
 * a change only after reading its lists again. The page stack, the dialogs and the stores are read
 * directly, and the app is rebuilt before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { json, type FakePlatform } from '@/platform/testing'
import { answerDialog, freshApp, openDialogs, providePages } from '@/testing/freshApp'
import { answerByPath, boardOk, pathsOf, routerOk, type LanAnswer } from '@/testing/lan'
import { dialogHost } from '@/app/dialogs'
import { openPage, pageStack } from '@/app/navigation/navigate'
import { useLocalNetworkStore } from '@/terminal/localNetworkStore'
import { useDeviceStore } from '../../terminal/deviceStore'
import { loadPages, mountShell } from './shell.testing'

/**
 * The router reports this MAC in upper case while P1 holds it in lower case, so matching the two
 * has to ignore case.
 */
const ROUTER_MAC = 'A4:7B:2C:10:00:01'
const PHONE_MAC = '3C:22:FB:00:10:01'
const P1 = { id: 11, device_id: 501, name: '穹澜便携站', sn: 'P1', modem_sn: 'MDM-1', device: { router_mac: ROUTER_MAC.toLowerCase(), fake_sn: 'QL-P-0001' } }
const C2 = { id: 12, device_id: 502, name: '车载自动站', sn: 'C2', modem_sn: 'MDM-2', device: { router_mac: 'a4:7b:2c:10:00:02' } }

let fake: FakePlatform
let shell: VueWrapper | undefined

beforeAll(async () => {
  await loadPages()
})

afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

const paths = () => pageStack.map((page) => page.route.fullPath)

describe('terminal settings page', () => {
  // The screen also runs the firmware check when it opens; these are the binding's own calls.
  const bindingCalls = () => fake.requests.filter((req) => req.url.includes('/api/device/user_devices/'))

  beforeEach(async () => {
    fake = await freshApp({ token: 't', user: { id: 1001 }, userDevices: [P1, C2], activeDevice: 11 })
    providePages('/pages/device/index')
    shell = mountShell()
  })

  test('opening runs the firmware check for the active terminal', async () => {
    // No path gets an answer of its own here; the test is only about the request being sent.
    answerByPath(fake, {})
    await openPage('/pages/device/index')
    await openPage('/pages/device/setup/index')
    // The check is made for device_id 501, not for the binding's id 11.
    await vi.waitFor(() => expect(fake.requests.find((req) => req.url.includes('/api/data/ota/firmwares/control'))?.data).toMatchObject({ device: P1.device_id }))
  })

  test('rename: empty keeps "确定" disabled, a refusal keeps the dialog, a success replaces the entry', async () => {
    // The handler reads this flag at each request, so the same path can first refuse and then
    // accept.
    let refuse = true
    answerByPath(fake, {
      '/api/device/user_devices/11': (req) => (refuse ? json(400, { message: 'invalid field: name' }) : json(200, { ...P1, name: (req.data as { name: string }).name })),
    })
    await openPage('/pages/device/index')
    await openPage('/pages/device/setup/index')
    // The page shows the fake_sn of the device, not the binding's sn "P1".
    await vi.waitFor(() => expect(shell!.find('[data-testid="setup-sn"]').text()).toContain('QL-P-0001'))
    await shell!.find('[data-testid="setup-name"]').trigger('click')
    await vi.waitFor(() => expect(shell!.find('[data-testid="rename-field"] input').exists()).toBe(true))
    const field = shell!.find('[data-testid="rename-field"] input')
    expect((field.element as HTMLInputElement).value).toBe('穹澜便携站')
    await field.setValue('')
    expect(shell!.find('[data-testid="rename-save"]').attributes('disabled')).toBeDefined()
    await field.setValue('房车上的站')
    await shell!.find('[data-testid="rename-save"]').trigger('click')
    // Waiting for the request first ties the toast that follows to this save.
    await vi.waitFor(() => expect(bindingCalls()).toHaveLength(1))
    await vi.waitFor(() => expect(dialogHost.toast?.title).toBe('服务异常'))
    expect(shell!.find('[data-testid="rename-field"]').exists()).toBe(true)
    refuse = false
    // Nothing is typed again: the dialog has kept the new name after the refusal, and the second
    // request carries it.
    await shell!.find('[data-testid="rename-save"]').trigger('click')
    await vi.waitFor(() => expect(dialogHost.toast?.title).toBe('保存成功'))
    expect(bindingCalls()[1]).toMatchObject({ method: 'PUT', data: { name: '房车上的站' } })
    // The store takes the entry from the answer, which echoes the name sent, so the page's title
    // row follows without a refetch.
    expect(useDeviceStore().activeDevice?.name).toBe('房车上的站')
    await vi.waitFor(() => expect(shell!.find('[data-testid="rename-field"]').exists()).toBe(false))
    expect(shell!.find('[data-testid="setup-name"]').text()).toContain('房车上的站')
  })

  // The columns after the title are the DELETE status, the binding ids left, the active id and the
  // toast. With 204, binding 11 goes and 12 takes over; with 500 the list and the active id stay
  // as they were.
  test.each([
    ['the service unbinds: the binding goes, the first remaining one is active', 204, [12], 12, '删除成功'],
    ['the service refuses: the binding stays, the home page opens anyway', 500, [11, 12], 11, '服务异常'],
  ])('unbind, %s', async (_name, status, left, active, toast) => {
    // A 204 has no body, hence the empty string; a method other than DELETE gets 405.
    answerByPath(fake, { '/api/device/user_devices/11': (req) => (req.method === 'DELETE' ? json(status, status === 204 ? '' : {}) : json(405, {})) })
    await openPage('/pages/device/index')
    await openPage('/pages/device/setup/index')
    await vi.waitFor(() => expect(shell!.find('[data-testid="setup-unbind"]').exists()).toBe(true))
    await shell!.find('[data-testid="setup-unbind"]').trigger('click')
    await vi.waitFor(() => expect(openDialogs()).toHaveLength(1))
    expect(openDialogs()[0].options).toMatchObject({ title: '解绑端站', content: '是否确定解绑此端站?<br>解绑端站后，数据不可恢复', confirmType: 'primary' })
    await answerDialog(true)
    // This holds for both rows of the table: the home page opens whether or not the service
    // agreed.
    await vi.waitFor(() => expect(paths()).toEqual(['/pages/device/index']))
    expect(bindingCalls()[0].method).toBe('DELETE')
    expect(useDeviceStore().userDevices.map((device) => device.id)).toEqual(left)
    expect(useDeviceStore().activeDeviceId).toBe(active)
    expect(dialogHost.toast?.title).toBe(toast)
  })
})

describe('local-link page', () => {
  // The phone is deliberately second, so the expected order differs from the router's, and "*"
  // stands for a client without a host name. The array is shared by the tests of this group, so a
  // test that changes it has to put it back.
  const CLIENTS = [
    { ip: '192.168.0.101', name: 'laptop-zhang', mac: '9C:B6:D0:3E:21:7A' },
    { ip: '192.168.0.100', name: 'Phone', mac: PHONE_MAC },
    { ip: '192.168.0.102', name: '*', mac: 'F0:18:98:4C:0D:11' },
  ]
  // The simulated router's barred list. get_acl reports it, get_system_info leaves its MACs out of
  // the clients, and set_device_action changes it.
  let acl: string[]
  let lan: Record<string, LanAnswer>

  beforeEach(async () => {
    fake = await freshApp({ token: 't', user: { id: 1001 }, userDevices: [P1], activeDevice: 11 })
    providePages('/pages/device/index', '/pages/device/wifi-seting/index')
    acl = []
    // The handlers look at acl and CLIENTS when a request arrives, so a change made during a test
    // shows in the next answer.
    lan = {
      '/goform/get_this_sta': () => routerOk({ mac_dev: ROUTER_MAC, mac_sta: PHONE_MAC, ssid: 'Arvelo-0001' }),
      '/goform/get_system_info': () => routerOk({ wan: { mac: ROUTER_MAC }, online_devices: CLIENTS.filter((client) => !acl.includes(client.mac)) }),
      '/goform/get_wan_info': () => routerOk({ up_rate: 620, down_rate: 4300 }),
      '/goform/get_acl': () => routerOk({ acl: acl.map((mac) => ({ mac })) }),
      '/goform/set_device_action': (req) => {
        const { mac, action } = req.data as { mac: string; action: string }
        // Any action other than add_black lifts the bar.
        if (action === 'add_black') acl.push(mac)
        else acl = acl.filter((entry) => entry !== mac)
        return routerOk({})
      },
      '/cgi-bin/getDetail.cgi': () => boardOk({ router_mac: ROUTER_MAC, modem: 'MDM-1' }),
    }
    // Tests replace single entries of this same object later on. Assigning a new object to lan
    // would not reach the fake.
    answerByPath(fake, lan)
    // The phone's IP cannot be read here: the router's MAC for the phone marks its row.
    useLocalNetworkStore().updateMac({ terminalMac: PHONE_MAC })
    shell = mountShell()
  })

  // The mark for the phone's own row is added to the name, so one comparison covers both the order
  // and the marking.
  const clientNames = () => shell!.findAll('[data-testid="client-row"]').map((row) => row.find('.name').text() + (row.find('.own').exists() ? '|本机' : ''))

  test('on the active terminal\'s WiFi: rates, the phone first and not barrable, the polling stops on leaving', async () => {
    await openPage('/pages/device/index')
    await openPage('/pages/device/local-link/index')
    // The phone moves to the front, the other two keep the router's order, and "*" becomes the
    // text for an unknown device.
    await vi.waitFor(() => expect(clientNames()).toEqual(['Phone|本机', 'laptop-zhang', '未知设备']))
    expect(shell!.text()).toContain('当前连接设备（3）')
    // 4300 / 1024 is about 4.2, so the download rate is shown in Mb/s; 620 is below 1024 and stays
    // in Kb/s.
    expect(shell!.text()).toContain('4.2Mb/s')
    expect(shell!.text()).toContain('620Kb/s')
    expect(shell!.text()).toContain('暂无设备被禁用')
    // Row 0 is the phone itself, which must not be able to bar itself off the WiFi.
    expect(shell!.findAll('[data-testid="client-bar"]')[0].attributes('disabled')).toBeDefined()
    // A defined intervalId means the router polling is running; leaving the page has to clear it,
    // or the router would go on being asked.
    expect(useLocalNetworkStore().intervalId).toBeDefined()
    const { goBack } = await import('@/app/navigation/navigate')
    goBack()
    await vi.waitFor(() => expect(useLocalNetworkStore().intervalId).toBeUndefined())
  })

  test('a null entry in the router\'s client list is skipped: the three clients are listed', async () => {
    lan['/goform/get_system_info'] = () => routerOk({ wan: { mac: ROUTER_MAC }, online_devices: [null, ...CLIENTS, null] })
    await openPage('/pages/device/index')
    await openPage('/pages/device/local-link/index')
    await vi.waitFor(() => expect(clientNames()).toEqual(['Phone|本机', 'laptop-zhang', '未知设备']))
    expect(shell!.text()).toContain('当前连接设备（3）')
    // The store's own count must skip the two null entries as well, giving 3 and not 5.
    expect(useLocalNetworkStore().onLineLength).toBe(3)
  })

  test('bar a client: it shows under "已禁用"; lift the bar: it is gone again', async () => {
    await openPage('/pages/device/local-link/index')
    await vi.waitFor(() => expect(clientNames()).toHaveLength(3))
    // Index 1 is laptop-zhang: it comes first in CLIENTS, but the phone's row has moved above it.
    await shell!.findAll('[data-testid="client-bar"]')[1].trigger('click')
    await vi.waitFor(() => expect(openDialogs()).toHaveLength(1))
    expect(openDialogs()[0].options).toMatchObject({ content: '是否禁止laptop-zhang链接', confirmType: 'warn' })
    await answerDialog(true)
    await vi.waitFor(() => expect(dialogHost.toast?.title).toBe('禁用成功'))
    expect(fake.requests.find((req) => req.url.endsWith('/goform/set_device_action'))?.data).toEqual({ mac: '9C:B6:D0:3E:21:7A', action: 'add_black' })
    // The row's text is the MAC followed by the label of its unbar button. It appears only because
    // the success made the page read the lists again.
    await vi.waitFor(() => expect(shell!.findAll('[data-testid="acl-row"]').map((row) => row.text())).toEqual(['9C:B6:D0:3E:21:7A解除']))
    expect(shell!.find('[data-testid="local-link-acl"] h3').text()).toBe('已禁用 （1）')
    await shell!.find('[data-testid="acl-unbar"]').trigger('click')
    // A count of 1 shows that the first dialog has closed and this is a new one.
    await vi.waitFor(() => expect(openDialogs()).toHaveLength(1))
    expect(openDialogs()[0].options.content).toBe('是否解除9C:B6:D0:3E:21:7A的禁用')
    await answerDialog(true)
    await vi.waitFor(() => expect(dialogHost.toast?.title).toBe('解除成功'))
    await vi.waitFor(() => expect(shell!.findAll('[data-testid="acl-row"]')).toHaveLength(0))
  })

  test('a bar the router refuses closes the dialog without a toast and changes nothing', async () => {
    // The HTTP status is still 200; the refusal lies in the body's state code, so both have to be
    // checked before reporting success.
    lan['/goform/set_device_action'] = () => json(200, { state: { code: 4001 }, data: {} })
    await openPage('/pages/device/local-link/index')
    await vi.waitFor(() => expect(clientNames()).toHaveLength(3))
    await shell!.findAll('[data-testid="client-bar"]')[1].trigger('click')
    await vi.waitFor(() => expect(openDialogs()).toHaveLength(1))
    await answerDialog(true)
    expect(openDialogs()).toHaveLength(0)
    expect(dialogHost.toast).toBeUndefined()
    // The single get_acl request is the one from opening the page; a refused bar triggers no
    // reload.
    expect(pathsOf(fake).filter((path) => path === '/goform/get_acl')).toHaveLength(1)
  })

  test('a host name is escaped into the dialog\'s rich text', async () => {
    // The name holds markup and also "$&", which a plain replacement string would expand to the
    // matched "$1". The expected content shows both taken literally.
    CLIENTS.push({ ip: '192.168.0.109', name: '<img src=x onerror=alert(1)>$&', mac: 'F0:18:98:4C:0D:19' })
    try {
      await openPage('/pages/device/local-link/index')
      await vi.waitFor(() => expect(clientNames()).toHaveLength(4))
      await shell!.findAll('[data-testid="client-bar"]')[3].trigger('click')
      await vi.waitFor(() => expect(openDialogs()).toHaveLength(1))
      expect(openDialogs()[0].options.content).toBe('是否禁止&lt;img src=x onerror=alert(1)&gt;$&amp;链接')
    } finally {
      // Removed even when an expectation fails, since the following tests count on three clients.
      CLIENTS.pop()
    }
  })

  test('off the active terminal\'s router: only the header, the rates and the lost-link line; "WiFi设置" explains', async () => {
    // Only the wan MAC changes, ending in 09 instead of 01; get_this_sta still reports the
    // terminal's router. The system information alone thus decides that the link is lost.
    lan['/goform/get_system_info'] = () => routerOk({ wan: { mac: 'A4:7B:2C:10:00:09' }, online_devices: CLIENTS })
    await openPage('/pages/device/local-link/index')
    await vi.waitFor(() => expect(pathsOf(fake)).toContain('/goform/get_system_info'))
    await vi.waitFor(() => expect(shell!.find('[data-testid="local-link-lost"]').exists()).toBe(true))
    expect(shell!.find('[data-testid="local-link-clients"]').exists()).toBe(false)
    expect(shell!.find('[data-testid="local-link-network"]').text()).toBe('无网络连接')
    // The watch ends right after the system information in this case, so the polling is never
    // started.
    expect(useLocalNetworkStore().intervalId).toBeUndefined()
    await shell!.find('[data-testid="local-link-wifi"]').trigger('click')
    await vi.waitFor(() => expect(openDialogs()).toHaveLength(1))
    // The button explains the lost link in a dialog with only a confirm button.
    expect(openDialogs()[0].options).toMatchObject({ title: '提示', content: '当前已经失去了本地链接', cancelShow: false })
  })
})
