/*
 * Runs the station status page and the modem information page inside the mounted app shell, with
 * board requests answered by path from a table of functions. Before each test the fake platform,
 * the answers in `detail` and `lan`, and the shell are built anew; a test then changes an answer,
 * opens pages in order and reads the rendered rows, dialogs and toasts. Which page lies below the
 * status page matters, because the service buttons depend on it. The polling tests switch to a
 * faked clock before opening a page and count requests as they move it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { json, type FakePlatform } from '@/platform/testing'
import { answerDialog, freshApp, openDialogs, providePages } from '@/testing/freshApp'
import { answerByPath, boardOk, pathsOf } from '@/testing/lan'
import type { LanAnswer } from '@/testing/lan'
import { dialogHost } from '@/app/dialogs'
import { openPage } from '@/app/navigation/navigate'
import { StationState } from '@/terminal/stationModel'
import { loadPages, mountShell } from './shell.testing'

/**
 * Modem serial and router MAC name the same terminal as `DETAIL`, though the MAC is in lower case
 * here and in upper case there. That match is what makes the board count as the active terminal's.
 */
const ACTIVE = { id: 11, device_id: 501, name: '穹澜便携站', sn: 'P1', modem_sn: 'MDM-1', device: { router_mac: 'a4:7b:2c:10:00:01' } }
/**
 * Values picked for the formatting rules: 181.23456 is cut to two decimals, 45.1 gains no trailing
 * zero, and the text 'n/a' is no number, so its row falls back to "-".
 */
const DETAIL = {
  router_mac: 'A4:7B:2C:10:00:01',
  modem: 'MDM-1',
  status: 'StandingBy',
  signalToNoiseRatio: 9.5,
  azimuth: 181.23456,
  elevation: 45.1,
  polarizationAngle: 'n/a',
}
/**
 * With `modem_state` at 'Initializing', `modemStateOf` gives `acq_mode` instead, which is why the
 * Modem row is expected to read "Cold Start".
 */
const INFO = {
  modem_state: 'Initializing',
  acq_mode: 'Cold Start',
  position: { type: 'historical info', longitude: 116.4, latitude: 39.9 },
  internet: 'off',
  coolIng_fans_state: 'on',
  buc: { state: 'on', pa_temperature: 47.5 },
  board_temperature: 41.2,
  motor_state: 'success',
  dvb_state: 'error',
}

let fake: FakePlatform
let shell: VueWrapper | undefined
let detail: Record<string, unknown>
let lan: Record<string, LanAnswer>

// The polling tests expect a first read within 10 ms of the faked clock, which leaves no room for
// a page module still loading.
beforeAll(async () => {
  await loadPages()
})

beforeEach(async () => {
  fake = await freshApp({ token: 't', user: { id: 1001 }, userDevices: [ACTIVE], activeDevice: 11 })
  providePages('/pages/device/index', '/pages/user/index')
  // A copy for each test, since tests assign to its fields. `DETAIL` is flat, so a shallow copy
  // keeps those changes out of the next test.
  detail = { ...DETAIL }
  lan = {
    '/cgi-bin/getDetail.cgi': () => boardOk(detail),
    '/cgi-bin/getDeviceInfo.cgi': () => boardOk(INFO),
    '/cgi-bin/setModemReboot.cgi': () => json(200, { code: '0000' }),
    '/cgi-bin/setGPSInfo.cgi': () => json(200, { code: '0000' }),
    '/cgi-bin/antennaControl.cgi': () => json(200, { code: '0000' }),
  }
  // Hand over `lan` itself, not a copy: tests replace its entries after this call and expect the
  // new answers.
  answerByPath(fake, lan)
  // Mounted last, because `mountShell` installs whichever pinia is active at that moment.
  shell = mountShell()
})

// A test that unmounts the shell itself sets `shell` to undefined, so it is not unmounted twice.
// Real timers come back here even when a test with a faked clock fails halfway.
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

function row(label: string) {
  return shell!.find(`[data-testid="status-${label}"] .value`)
}

const button = (id: string) => shell!.find(`[data-testid="${id}"]`)

async function openFrom(below: string) {
  await openPage(below)
  await openPage('/pages/device/status/index')
  // Before the first detail answer the row shows "-", and a row not yet rendered makes `text()`
  // throw; `waitFor` retries in both cases. It also moves a faked clock forward, so the tests that
  // count reads open their pages without this helper.
  await vi.waitFor(() => expect(row('天线状态').text()).not.toBe('-'))
}

describe('station status page', () => {
  test('every row, with its colour and fallback', async () => {
    await openFrom('/pages/device/index')
    // Device info is a request of its own, and `openFrom` waited only for the detail, so this row
    // needs its own wait.
    await vi.waitFor(() => expect(row('Modem状态').text()).toBe('Cold Start'))
    expect(row('Modem SN').text()).toBe('MDM-1')
    expect(row('Wi-Fi名称').text()).toBe('-')
    expect(row('天线状态').text()).toBe('StandingBy')
    expect(row('天线状态').attributes('style')).toContain('var(--color-warning-text)')
    expect(row('网络状态').attributes('style')).toContain('var(--color-danger)')
    expect(row('风扇状态').attributes('style')).toContain('var(--color-success-text)')
    expect(row('DVB状态').attributes('style')).toContain('var(--color-danger)')
    expect(row('接收信号').text()).toBe('9.5dB')
    expect(row('定位来源').text()).toBe('历史信息')
    expect(row('经纬度').text()).toBe('116.4,39.9')
    expect(row('经纬度').classes()).toContain('shaded')
    expect(row('BUC温度').text()).toBe('47.5°C')
    expect(row('主板温度').text()).toBe('41.2°C')
    expect(row('方位角').text()).toBe('181.23°')
    expect(row('俯仰角').text()).toBe('45.1°')
    expect(row('极化角').text()).toBe('-')
  })

  test('opened from the home page: no service buttons, even with the board present', async () => {
    await openFrom('/pages/device/index')
    expect(button('status-service').exists()).toBe(false)
  })

  test('both reads start every second, the first at once, and stop with the page', async () => {
    // Must come before the page opens, so that its polling is scheduled on the faked clock.
    vi.useFakeTimers()
    await openPage('/pages/device/index')
    await openPage('/pages/device/status/index')
    await vi.advanceTimersByTimeAsync(10)
    const reads = () => pathsOf(fake).filter((path) => path === '/cgi-bin/getDetail.cgi').length
    expect(reads()).toBe(1)
    expect(pathsOf(fake)).toContain('/cgi-bin/getDeviceInfo.cgi')
    // Ticks at 1000, 2000 and 3000 ms add three reads to the first one, giving 4.
    await vi.advanceTimersByTimeAsync(3000)
    expect(reads()).toBe(4)
    shell!.unmount()
    shell = undefined
    await vi.advanceTimersByTimeAsync(3000)
    expect(reads()).toBe(4)
  })

  test.each<[string, boolean, boolean]>([
    [StationState.StandingBy, false, true],
    [StationState.Connecting, true, false],
    [StationState.Expanding, false, false],
    [StationState.Initializing, false, false],
    [StationState.Collapsing, false, false],
  ])('from the user page in %s: 收藏 enabled %s, 展开 enabled %s', async (status, collapse, expand) => {
    detail.status = status
    await openFrom('/pages/user/index')
    await vi.waitFor(() => expect(button('status-service').exists()).toBe(true))
    // An absent `disabled` attribute reads as undefined, meaning enabled. Connecting may only
    // fold, StandingBy may only unfold, and the three moving or starting states allow neither.
    expect(button('status-collapse').attributes('disabled') === undefined).toBe(collapse)
    expect(button('status-expand').attributes('disabled') === undefined).toBe(expand)
  })

  test('service mode needs the active terminal\'s board', async () => {
    // MAC and modem serial both differ from `ACTIVE`: the page still shows this board's data, but
    // offers no service buttons.
    detail.router_mac = 'A4:7B:2C:10:00:09'
    detail.modem = 'MDM-9'
    await openFrom('/pages/user/index')
    expect(row('Modem SN').text()).toBe('MDM-9')
    expect(button('status-service').exists()).toBe(false)
  })

  test('"展开" sends the unfold command', async () => {
    await openFrom('/pages/user/index')
    await vi.waitFor(() => expect(button('status-expand').exists()).toBe(true))
    await button('status-expand').trigger('click')
    await vi.waitFor(() => expect(pathsOf(fake)).toContain('/cgi-bin/antennaControl.cgi'))
  })

  test('send position: bad input keeps the dialog, a good one is sent, and the fields are cleared', async () => {
    await openFrom('/pages/user/index')
    await vi.waitFor(() => expect(button('status-send-position').exists()).toBe(true))
    await button('status-send-position').trigger('click')
    await vi.waitFor(() => expect(shell!.find('[data-testid="choose-location"]').isVisible()).toBe(true))
    // The store sends the phone's own position to a new board by itself; only the dialog's sends count here.
    const sends = () => fake.requests.filter((req) => req.url.endsWith('/cgi-bin/setGPSInfo.cgi') && (req.data as { longitude?: number }).longitude !== 116.4)
    const longitude = shell!.find('[data-testid="location-longitude"] input')
    const latitude = shell!.find('[data-testid="location-latitude"] input')
    // 200 is beyond the ±180 limit for longitude, so `coordinatesOf` gives nothing and
    // `sendPosition` returns false before any request. The latitude is valid and stays in place
    // for the second attempt.
    await longitude.setValue('200')
    await latitude.setValue('39.9')
    await shell!.find('.a-modal .edit button:last-child').trigger('click')
    expect(dialogHost.toast?.title).toBe('请选择或输入坐标信息')
    expect(sends()).toHaveLength(0)
    await longitude.setValue('-116.25')
    await shell!.find('.a-modal .edit button:last-child').trigger('click')
    await vi.waitFor(() => expect(dialogHost.toast?.title).toBe('发送成功'))
    // Checks that the typed texts arrive as numbers and are not swapped: `sendPosition` takes
    // longitude first, `setGPSInfo` latitude first.
    expect(sends().map((req) => req.data)).toEqual([expect.objectContaining({ latitude: 39.9, longitude: -116.25 })])
    await vi.waitFor(() => expect(shell!.find('[data-testid="choose-location"]').exists()).toBe(false))
    await button('status-send-position').trigger('click')
    await vi.waitFor(() => expect(shell!.find('[data-testid="choose-location"]').isVisible()).toBe(true))
    // The fields are looked up again because the first dialog, with its inputs, has left the DOM.
    expect((shell!.find('[data-testid="location-longitude"] input').element as HTMLInputElement).value).toBe('')
    expect((shell!.find('[data-testid="location-latitude"] input').element as HTMLInputElement).value).toBe('')
  })

  test('a modem restart the board refuses keeps its dialog open; a successful one says so', async () => {
    await openFrom('/pages/user/index')
    await vi.waitFor(() => expect(button('status-service').exists()).toBe(true))
    lan['/cgi-bin/setModemReboot.cgi'] = () => json(500, {})
    const restart = shell!.findAll('[data-testid="status-service"] button').find((found) => found.text() === '重启Modem')!
    await restart.trigger('click')
    await vi.waitFor(() => expect(openDialogs()).toHaveLength(1))
    expect(openDialogs()[0].options).toMatchObject({ title: ' ', content: '将重启Modem', errorIsClose: false })
    await answerDialog(true)
    // The 500 answer is no success, and `errorIsClose: false` keeps the same dialog, which the
    // second confirmation below then answers.
    expect(openDialogs()).toHaveLength(1)
    expect(openDialogs()[0].closing).toBe(false)
    lan['/cgi-bin/setModemReboot.cgi'] = () => json(200, { code: '0000' })
    await answerDialog(true)
    expect(dialogHost.toast?.title).toBe('重启成功')
  })
})

describe('modem information page', () => {
  test('reads again 1000 ms after each answer, shows the inroute table from the entries\' keys', async () => {
    // Counts the reads and also fills column A, so the row text "2x" proves that the table shows
    // the second answer.
    let answers = 0
    lan['/cgi-bin/getModemRealtimeInfo.cgi'] = () => {
      answers++
      return boardOk({
        'remote state': { 'RXer 1 Status(Primary)': { FSD: 0, 'RXer Freq': '12500.000 MHz', 'RXer Lock1': 'Yes', 'Modem State Rx1': 'Online' } },
        RX: 0,
        TX: -12,
        introuteinfo: { 'Number of InRoutes': 1, entries: [{ A: answers, B: 'x' }] },
      })
    }
    vi.useFakeTimers()
    await openPage('/pages/device/index')
    await openPage('/pages/device/modem/index')
    await vi.advanceTimersByTimeAsync(10)
    expect(answers).toBe(1)
    // The first answer came within the initial 10 ms, so the next read is due by 1010 ms, exactly
    // where the clock now stands.
    await vi.advanceTimersByTimeAsync(1000)
    expect(answers).toBe(2)
    const table = shell!.find('[data-testid="inroute-table"]')
    expect(table.findAll('th').map((cell) => cell.text())).toEqual(['A', 'B'])
    expect(table.findAll('tbody tr').map((line) => line.text())).toEqual(['2x'])
    // FSD goes through `shownNonEmpty`, where 0 means missing; RX goes through `shown`, where 0 is
    // a real value.
    expect(row('FSD').text()).toBe('-')
    expect(row('RX').text()).toBe('0')
    expect(row('TX').text()).toBe('-12')
    expect(shell!.find('[data-testid="status-RXer Freq"]').text()).toContain('RXer Lock1: Yes')
    shell!.unmount()
    shell = undefined
    await vi.advanceTimersByTimeAsync(5000)
    expect(answers).toBe(2)
  })

  test('without entries: the usual columns and "暂无数据"', async () => {
    // An empty list has no first entry to take keys from, so `inrouteColumns` falls back to
    // `DEFAULT_INROUTE_COLUMNS`; the count of 11 below changes with that list.
    lan['/cgi-bin/getModemRealtimeInfo.cgi'] = () => boardOk({ introuteinfo: { entries: [] } })
    await openPage('/pages/device/modem/index')
    await vi.waitFor(() => expect(shell!.find('[data-testid="inroute-table"]').text()).toContain('暂无数据'))
    expect(shell!.findAll('[data-testid="inroute-table"] th')).toHaveLength(11)
  })
})
