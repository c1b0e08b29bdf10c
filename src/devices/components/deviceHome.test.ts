/*
 * Mounts parts of the device home page on a fresh app and checks what the user sees for a given
 * stored state. The gate chooses between login, binding and the page itself; the position block is
 * tested as a plain function; the slider is dragged with pointer events and followed to the
 * antenna command. The slider tests depend on the board and the active terminal being the same
 * device, which the shared constants arrange through an equal router MAC and modem serial.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { nextTick } from 'vue'
import type { FakePlatform } from '@/platform/testing'
import { freshApp, flush } from '@/testing/freshApp'
import { answerByPath, boardOk } from '@/testing/lan'
import { dialogHost } from '@/app/dialogs'
import { useLocalNetworkStore } from '@/terminal/localNetworkStore'
import { json } from '@/platform/testing'
import LoginDeviceGate from './LoginDeviceGate.vue'
import MainControlBoardSlider from './MainControlBoardSlider.vue'
import { positionLines } from './positionText'

const ROUTER_MAC = 'A4:7B:2C:10:00:01'
const ACTIVE = { id: 11, device_id: 501, sn: 'P2026A0001', modem_sn: 'MDM-0001', device: { router_mac: ROUTER_MAC, online_status: 1 } }
const USER = { token: 't', user: { id: 1001 } }
const BOARD = { router_mac: ROUTER_MAC, modem: 'MDM-0001', status: 'StandingBy', signalToNoiseRatio: 0 }

const mounted: VueWrapper[] = []
function mountIn<T>(component: T, options: Record<string, unknown> = {}): VueWrapper {
  // The pinia is looked up at mount time, so the component shares the stores the test reads.
  // `options` is spread last: a `global` in it would replace this one whole, pinia included.
  const wrapper = mount(component as never, { attachTo: document.body, global: { plugins: [getActivePinia()!] }, ...options })
  mounted.push(wrapper)
  return wrapper
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no wrapper is unmounted
  // twice. This comes before the real timers return, so components clean up on the clock they were
  // mounted under.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.useRealTimers()
})

describe('loginDeviceGate', () => {
  // `shows` is the test id expected on screen. The order entry needs both a signed-in user without
  // a terminal and the mall option: the second case has the option but no user, the third the user
  // but no option.
  test.each([
    { case: 'signed out', stored: {}, right: false, shows: 'not-logged-in', texts: ['您还未登录', '登录后即可解锁相关功能', '登录/注册'], order: false },
    { case: 'signed out, mall option on', stored: {}, right: true, shows: 'not-logged-in', texts: ['您还未登录'], order: false },
    { case: 'signed in, no terminal', stored: USER, right: false, shows: 'no-device', texts: ['您还未绑定任何端站！', '绑定端站'], order: false },
    { case: 'signed in, no terminal, mall option on', stored: USER, right: true, shows: 'no-device', texts: ['您还未绑定任何端站！'], order: true },
    { case: 'signed in with a terminal', stored: { ...USER, userDevices: [ACTIVE] }, right: false, shows: 'content', texts: ['the page'], order: false },
  ])('$case', async ({ stored, right, shows, texts, order }) => {
    await freshApp(stored)
    const wrapper = mountIn(LoginDeviceGate, { props: { showRightbutton: right }, slots: { default: '<p data-testid="content">the page</p>' } })
    expect(wrapper.find(`[data-testid="${shows}"]`).exists()).toBe(true)
    for (const text of texts) expect(wrapper.text()).toContain(text)
    expect(wrapper.text().includes('我的订单')).toBe(order)
    expect(wrapper.find('[data-testid="connected-status"]').exists()).toBe(false)
  })

  test('signed in without terminals on an unbound terminal\'s WiFi: the invitation offers its status', async () => {
    await freshApp({ ...USER, mainControlBoard: { ...BOARD, router_mac: 'A4:7B:2C:10:00:04' } })
    const wrapper = mountIn(LoginDeviceGate)
    expect(wrapper.find('[data-testid="connected-status"]').text()).toBe('查看已连接设备的状态')
    // Clearing the board in the store stands for leaving the WiFi; the offer has to go without a
    // new mount.
    useLocalNetworkStore().mainControlBoardDetails = undefined
    await nextTick()
    expect(wrapper.find('[data-testid="connected-status"]').exists()).toBe(false)
  })
})

describe('position block', () => {
  const fromNow = (time: string) => `${time} ago`
  // On the WiFi the board's own position counts, and a missing record means loading while a record
  // without coordinates does not. Coordinates replace a missing address, rounded to one decimal:
  // 121.4737 becomes 121.5 and 31.25 becomes 31.3. Off the WiFi the cloud's address wins even when
  // the board has one. `toEqual` treats an undefined `updated` as absent.
  test.each([
    { case: 'on the WiFi, nothing read yet', onActiveWifi: true, location: undefined, want: { loading: true } },
    { case: 'on the WiFi, no position', onActiveWifi: true, location: { address: 'x' }, want: { loading: false } },
    { case: 'on the WiFi, address found', onActiveWifi: true, location: { longitude: 121.47, latitude: 31.23, address: '上海市黄浦区' }, want: { loading: false, address: '上海市黄浦区' } },
    {
      case: 'on the WiFi, no address',
      onActiveWifi: true,
      location: { longitude: 121.4737, latitude: 31.25 },
      want: { loading: false, address: '经度：121.5, 纬度：31.3' },
    },
    { case: 'off the WiFi: the cloud\'s address and when it moved', onActiveWifi: false, location: { longitude: 1, latitude: 1, address: 'board' }, cloudAddress: '北京市', at: 'T', want: { loading: false, address: '北京市', updated: 'T ago' } },
    { case: 'off the WiFi, no time', onActiveWifi: false, location: undefined, cloudAddress: '北京市', at: null, want: { loading: false, address: '北京市', updated: undefined } },
  ])('$case', ({ onActiveWifi, location, cloudAddress, at, want }) => {
    expect(positionLines({ onActiveWifi, location, cloudAddress, addressUpdatedAt: at, fromNow })).toEqual(want)
  })
})

describe('standby slider', () => {
  let fake: FakePlatform
  const antenna: Array<{ value: unknown; at: number }> = []

  beforeEach(async () => {
    // Only these three are faked; other schedulers, such as `setInterval`, stay real. `Date` is
    // among them so that the command's time can be compared with the release at 0.
    vi.useFakeTimers({ now: 0, toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    antenna.length = 0
    fake = await freshApp({ ...USER, userDevices: [ACTIVE], activeDevice: 11, mainControlBoard: BOARD })
    answerByPath(fake, {
      '/cgi-bin/antennaControl.cgi': (req) => {
        // Keeps the time as well as the value, since the delay before the command is part of what
        // is tested.
        antenna.push({ value: req.data?.value, at: Date.now() })
        return json(200, { detail: {} })
      },
      '/cgi-bin/getDetail.cgi': boardOk({ ...BOARD, status: 'Expanding' }),
    })
    useLocalNetworkStore().mainControlBoardDetailsIsGet = true
  })

  async function drag(wrapper: VueWrapper, toX: number) {
    const knob = wrapper.find('[data-testid="slider-knob"]')
    // Pressing at x = 0 makes `toX` the distance dragged, in pixels.
    await knob.trigger('pointerdown', { clientX: 0, pointerId: 1 })
    await knob.trigger('pointermove', { clientX: toX, pointerId: 1 })
    await knob.trigger('pointerup', { pointerId: 1 })
  }
  const positionOf = (wrapper: VueWrapper) => Number(wrapper.find('[data-testid="standby-slider"]').attributes('data-position'))

  test('standing by, dragged to 30 % and released: right end, haptic at 100 ms, expand 1000 ms after the release, then the board leads', async () => {
    const wrapper = mountIn(MainControlBoardSlider)
    expect(positionOf(wrapper)).toBe(0)
    expect(wrapper.find('[data-testid="slider-label"]').text()).toBe('滑动启动')
    // 30 % of 284 is 85.2 px, far enough for the knob to run on to the right end by itself.
    await drag(wrapper, 284 * 0.3)
    expect(positionOf(wrapper)).toBe(284)
    await vi.advanceTimersByTimeAsync(99)
    expect(fake.haptics).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.haptics.length).toBe(1)
    // 99 + 1 + 899 = 999 ms since the release, the last moment at which no command may have gone
    // out.
    await vi.advanceTimersByTimeAsync(899)
    expect(antenna).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(antenna).toEqual([{ value: 2, at: 1000 }])
    // The command is followed by a board read, which needs time to arrive before the store is
    // checked.
    await flush(30)
    // The read after the command says Expanding: right end, locked.
    expect(useLocalNetworkStore().mainControlBoardDetails?.status).toBe('Expanding')
    await nextTick()
    expect(wrapper.find('[data-testid="standby-slider"]').attributes('data-enabled')).toBe('false')
    expect(positionOf(wrapper)).toBe(284)
  })

  test('a short drag snaps back and sends nothing', async () => {
    const wrapper = mountIn(MainControlBoardSlider)
    // 56.8 px; with the 85.2 px of the test above, this places the threshold between 20 % and 30 %
    // of the track.
    await drag(wrapper, 284 * 0.2)
    expect(positionOf(wrapper)).toBe(0)
    // Twice the 1000 ms delay, so a command that was merely late would show up as well.
    await vi.advanceTimersByTimeAsync(2000)
    expect(antenna).toEqual([])
    expect(fake.haptics).toEqual([])
  })

  test.each([
    { case: 'cloud online, board not the active terminal\'s', online: 1, label: '远程连接中', hint: '若需进行端站控制，请连接至端站WiFi' },
    { case: 'cloud offline, board not the active terminal\'s', online: 0, label: '端站已离线', hint: '端站已离线，无法进行端站控制' },
  ])('$case: label "$label", a tap gives the hint and a drag does nothing', async ({ online, label, hint }) => {
    // Replaces the app from `beforeEach` with one that has no stored board. `fake` is assigned
    // anew so that the requests checked below are those of this app.
    fake = await freshApp({ ...USER, userDevices: [{ ...ACTIVE, device: { ...ACTIVE.device, online_status: online } }], activeDevice: 11 })
    answerByPath(fake, {})
    useLocalNetworkStore().mainControlBoardDetailsIsGet = true
    const wrapper = mountIn(MainControlBoardSlider)
    expect(wrapper.find('[data-testid="slider-label"]').text()).toBe(label)
    // Well beyond the 85.2 px that started the terminal above, so a knob still at 0 means the
    // slider is locked, not that the drag was too short.
    await drag(wrapper, 200)
    expect(positionOf(wrapper)).toBe(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.requests).toEqual([])
    await wrapper.find('[data-testid="standby-slider"]').trigger('click')
    expect(dialogHost.toast?.title).toBe(hint)
  })
})
