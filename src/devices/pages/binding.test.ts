/*
 * Runs the bind page and the naming page that follows it inside a mounted shell, with a fake
 * platform answering the requests. A test registers its answers by path before it opens the page,
 * because the lookup starts on opening; it then drives the page by clicks and field input. Results
 * are read from four places: the shown text, the requests the fake recorded, the toast or dialog,
 * and the page stack with the device store. The app, the fake and the shell are rebuilt before
 * each test, so no binding or page carries over.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { json, type FakePlatform } from '@/platform/testing'
import { answerDialog, freshApp, openDialogs, providePages } from '@/testing/freshApp'
import { answerByPath, pathsOf } from '@/testing/lan'
import { dialogHost } from '@/app/dialogs'
import { openPage, pageStack } from '@/app/navigation/navigate'
import { useDeviceStore } from '../../terminal/deviceStore'
import { loadPages, mountShell, settle } from './shell.testing'

const TOKEN = { token: 't', user: { id: 1001 } }
/**
 * The lookup answer and the later binding describe one terminal: id 504 here is device_id 504 in
 * BOUND. BOUND's own id, 14, is the binding's, and that one goes into page addresses, request
 * paths and the active id.
 */
const FREE = { id: 504, sn: 'D2026D0004', fake_sn: 'QL-D-0004', router_mac: 'a4:7b:2c:10:00:04', is_bound: false }
const BOUND = { id: 14, device_id: 504, name: '卫星上网机', sn: 'D2026D0004', modem_sn: 'MDM-4', device: { router_mac: 'a4:7b:2c:10:00:04', fake_sn: 'QL-D-0004' } }
const EXISTING = { id: 11, device_id: 501, name: '穹澜便携站', sn: 'P1', modem_sn: 'MDM-1', device: { router_mac: 'a4:7b:2c:10:00:01' } }

let fake: FakePlatform
let shell: VueWrapper | undefined

/**
 * Full paths keep the query, so one comparison checks both which pages are open and what they were
 * given.
 */
function paths(): string[] {
  return pageStack.map((page) => page.route.fullPath)
}

beforeAll(async () => {
  await loadPages()
})

// The account starts with binding 11 active, so a test can tell an added or activated binding from
// what was there before.
beforeEach(async () => {
  fake = await freshApp({ ...TOKEN, userDevices: [EXISTING], activeDevice: 11 })
  providePages('/pages/device/index')
  shell = mountShell()
})

// The real clock comes back here and not at the end of a test, so a failed expectation cannot
// leave the next test on fake time.
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

describe('bind page', () => {
  test('a lookup that answers at once still searches for 1000 ms, then shows the terminal with its serial', async () => {
    // The fake clock must be on before the page opens, or the search delay would run on real time.
    vi.useFakeTimers()
    answerByPath(fake, { '/api/device/devices/sn': json(200, FREE) })
    await openPage('/pages/device/bind/index?fake_sn=QL-D-0004')
    await vi.advanceTimersByTimeAsync(200)
    expect(shell!.find('[data-testid="bind-heading"]').text()).toBe('正在识别设备···')
    // 200 + 790 = 990 ms, still inside the 1000 ms search although the answer has long arrived;
    // the next 20 ms reach 1010 and show the result.
    await vi.advanceTimersByTimeAsync(790)
    expect(shell!.find('[data-testid="bind-heading"]').text()).toBe('正在识别设备···')
    await vi.advanceTimersByTimeAsync(20)
    expect(shell!.find('[data-testid="bind-heading"]').text()).toBe('发现可绑定端站（1台）')
    const card = shell!.find('[data-testid="bind-card"]').text()
    expect(card).toContain('平板自动卫星便携站')
    expect(card).toContain('序列号：QL-D-0004')
    expect(card).not.toContain('WiFi名称')
    expect(fake.requests[0].data).toEqual({ fake_sn: 'QL-D-0004' })
  })

  test('in MAC mode the decoded MAC is looked up, with the WiFi name and the other way in', async () => {
    answerByPath(fake, { '/api/device/devices/sn': json(200, FREE) })
    vi.useFakeTimers()
    // The MAC goes in as a page parameter; the request must carry it with plain colons and
    // unchanged letter case, not in its address-encoded form.
    await openPage('/pages/device/bind/index', { router_mac: 'A4:7B:2C:10:00:04' })
    await vi.advanceTimersByTimeAsync(1100)
    expect(fake.requests[0].data).toEqual({ router_mac: 'A4:7B:2C:10:00:04' })
    expect(shell!.text()).toContain('其他方式')
    expect(shell!.text()).toContain('扫码绑定')
  })

  test('a bound terminal: the toast in the middle and nothing found', async () => {
    vi.useFakeTimers()
    // The service answers 200 with the full terminal here; is_bound alone makes the page treat it
    // as not found.
    answerByPath(fake, { '/api/device/devices/sn': json(200, { ...FREE, is_bound: true }) })
    await openPage('/pages/device/bind/index?fake_sn=QL-P-0001')
    await vi.advanceTimersByTimeAsync(1100)
    expect(shell!.find('[data-testid="bind-heading"]').text()).toBe('未发现设备')
    expect(dialogHost.toast).toMatchObject({ title: '未发现可绑定端站，请确认端站未被绑定', position: 'center' })
  })

  test('an unknown serial: the request layer\'s toast and nothing found', async () => {
    vi.useFakeTimers()
    answerByPath(fake, { '/api/device/devices/sn': json(400, { message: 'invalid sn' }) })
    await openPage('/pages/device/bind/index?fake_sn=NOPE')
    await vi.advanceTimersByTimeAsync(1100)
    expect(shell!.find('[data-testid="bind-heading"]').text()).toBe('未发现设备')
    expect(dialogHost.toast?.title).toBe('未发现可绑定端站, 请检查设备SN')
  })

  test('without a serial or a MAC: "缺少必要的参数" and back', async () => {
    // The home page lies underneath so that going back has a page to return to.
    await openPage('/pages/device/index')
    await openPage('/pages/device/bind/index')
    await settle(shell!)
    expect(dialogHost.toast?.title).toBe('缺少必要的参数')
    expect(paths()).toEqual(['/pages/device/index'])
    // The parameters are checked before any lookup is sent.
    expect(fake.requests).toHaveLength(0)
  })

  test('confirming binds with the default name, makes the binding active and opens the naming screen alone', async () => {
    vi.useFakeTimers()
    // Only a POST creates the binding; another method on this path gets 405, so a wrong call
    // cannot pass as a success.
    answerByPath(fake, {
      '/api/device/devices/sn': json(200, FREE),
      '/api/device/user_devices': (req) => (req.method === 'POST' ? json(201, BOUND) : json(405, {})),
    })
    await openPage('/pages/device/index')
    await openPage('/pages/device/bind/index?fake_sn=QL-D-0004')
    await vi.advanceTimersByTimeAsync(1100)
    await shell!.find('[data-testid="bind-confirm"]').trigger('click')
    // The stack holds the naming page alone: the home page and the bind page are gone, so going
    // back cannot reopen a finished binding.
    await vi.waitFor(() => expect(paths()).toEqual([`/pages/device/bind/success?id=14&router_mac=${encodeURIComponent(FREE.router_mac)}`]))
    const post = fake.requests.find((req) => req.method === 'POST')!
    // The page was opened with the printed serial QL-D-0004, but the binding is made with the sn
    // from the lookup answer.
    expect(post.data).toMatchObject({ sn: 'D2026D0004', name: '卫星上网机' })
    const devices = useDeviceStore()
    expect(devices.activeDeviceId).toBe(14)
    // The new binding is appended after 11, and its own id 14, not device_id 504, becomes the
    // active one.
    expect(devices.userDevices.map((device) => device.id)).toEqual([11, 14])
    expect(paths()).toEqual([`/pages/device/bind/success?id=14&router_mac=${encodeURIComponent(FREE.router_mac)}`])
    expect(dialogHost.toast?.title).toBe('绑定成功')
    // The suggestion is the default name plus the last four MAC digits: a MAC ending in 00:04
    // gives "-0004".
    expect((shell!.find('[data-testid="bound-name"] input').element as HTMLInputElement).value).toBe('卫星上网机-0004')
  })

  test('a refused binding keeps the screen with the request layer\'s toast', async () => {
    vi.useFakeTimers()
    answerByPath(fake, {
      '/api/device/devices/sn': json(200, FREE),
      '/api/device/user_devices': json(400, { message: 'bind shared device' }),
    })
    await openPage('/pages/device/bind/index?fake_sn=QL-D-0004')
    await vi.advanceTimersByTimeAsync(1100)
    await shell!.find('[data-testid="bind-confirm"]').trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    expect(dialogHost.toast?.title).toBe('APP不支持绑定共享端站')
    expect(paths()).toEqual(['/pages/device/bind/index?fake_sn=QL-D-0004'])
    // A refusal must leave the earlier terminal active.
    expect(useDeviceStore().activeDeviceId).toBe(11)
  })
})

describe('bind success page', () => {
  test('saving the name renames the binding and resets to the home page', async () => {
    // The page finds its binding in the store by the id in the address, so 14 has to be listed
    // before it opens.
    useDeviceStore().upDateUserDevicesList(BOUND)
    answerByPath(fake, { '/api/device/user_devices/14': (req) => json(200, { ...BOUND, name: (req.data as { name: string }).name }) })
    await openPage('/pages/device/bind/success?id=14&router_mac=aa%3Abb%3Acc%3Add%3Aee%3Aff')
    await settle(shell!)
    const field = shell!.find('[data-testid="bound-name"] input')
    // The suffix comes from the address, not from the binding: aa:bb:cc:dd:ee:ff gives EEFF, while
    // BOUND's own MAC would give 0004.
    expect((field.element as HTMLInputElement).value).toBe('卫星上网机-EEFF')
    await field.setValue('')
    expect(shell!.find('[data-testid="bound-name-save"]').attributes('disabled')).toBeDefined()
    await field.setValue('房车')
    await shell!.find('[data-testid="bound-name-save"]').trigger('click')
    await vi.waitFor(() => expect(paths()).toEqual(['/pages/device/index']))
    expect(fake.requests[0]).toMatchObject({ method: 'PUT', data: { name: '房车' } })
    expect(useDeviceStore().userDevices.find((device) => device.id === 14)?.name).toBe('房车')
    expect(dialogHost.toast?.title).toBe('保存成功')
    expect(paths()).toEqual(['/pages/device/index'])
  })

  test('a binding id the list does not hold: the dialog without cancel, then the home page', async () => {
    // The store holds only binding 11, so 99 finds nothing; the home page opens after the dialog
    // is confirmed, and no request is sent.
    await openPage('/pages/device/bind/success?id=99&router_mac=')
    await settle(shell!)
    const dialog = openDialogs().at(-1)!
    expect(dialog.options).toMatchObject({ title: '缺少详细的设备信息', cancelShow: false })
    await answerDialog(true)
    await vi.waitFor(() => expect(paths()).toEqual(['/pages/device/index']))
    expect(pathsOf(fake)).toEqual([])
  })
})
