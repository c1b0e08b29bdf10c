/*
 * Mounts the station badge for a chosen serial, board state and read flag, and checks its text,
 * loading sign, links, help dialog and reaction to a tap. `start` restores the app, sets the flag
 * and mounts, in that order; it also replaces `fake`, so a test sets its LAN answers afterwards.
 * The help dialog is looked up in the document body rather than in the wrapper. The last group
 * mounts by itself because it provides its own polling object.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { createBoardPolling } from '../boardPolling'
import { boardPollingKey } from './pollingContext'
import { json, type FakePlatform } from '@/platform/testing'
import { freshApp, flush } from '@/testing/freshApp'
import { answerByPath, boardOk } from '@/testing/lan'
import { useLocalNetworkStore } from '@/terminal/localNetworkStore'
import type { BoardDetail } from '@/terminal/boardTypes'
import MainControlBoardStatus from './MainControlBoardStatus.vue'

const ROUTER_MAC = 'A4:7B:2C:10:00:01'
/**
 * The first letter of the serial selects the model: D for the pad, P for the automatic and M for
 * the manual one. `online_status` is 0, so whenever the badge falls back on the cloud's view it
 * reads as offline.
 */
const device = (sn: string) => ({ id: 11, device_id: 501, sn, modem_sn: 'MDM-0001', device: { router_mac: ROUTER_MAC, online_status: 0 } })
/**
 * Uses the same `router_mac` as the device above, which makes this the board of the active
 * terminal.
 */
const board = (status: string, signalToNoiseRatio = 9): BoardDetail => ({ router_mac: ROUTER_MAC, modem: 'MDM-0001', status, signalToNoiseRatio })

describe('station badge', () => {
  let fake: FakePlatform
  let wrapper: VueWrapper | undefined

  async function start(sn: string, detail?: BoardDetail, read = true) {
    // Without a detail the `mainControlBoard` key is left out altogether, so the app starts as if
    // no board had ever been read.
    fake = await freshApp({ token: 't', user: { id: 1001 }, userDevices: [device(sn)], activeDevice: 11, ...(detail ? { mainControlBoard: detail } : {}) })
    // Set before mounting, so that the very first render already sees whether a board read has
    // taken place.
    useLocalNetworkStore().mainControlBoardDetailsIsGet = read
    wrapper = mount(MainControlBoardStatus, { attachTo: document.body, global: { plugins: [getActivePinia()!] } })
    // The help dialog's own code loads apart.
    await flushPromises()
    await nextTick()
  }
  const has = (id: string) => wrapper!.find(`[data-testid="${id}"]`).exists()
  const helpInBody = () => document.body.querySelector('[data-testid="board-help"]')

  beforeAll(async () => {
    // Loading the dialog's module once puts it in the module cache. The component's own later
    // import then settles within the promise flush in `start`, instead of depending on how long a
    // real load takes.
    await import('@/ui/AModal.vue')
  })
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    vi.useRealTimers()
  })

  // The loading sign needs both conditions, the pad model and no read so far. The stored state's
  // text and the status link are there in all four cases.
  test.each([
    { case: 'pad model before the first read', sn: 'D2026', read: false, loading: true },
    { case: 'pad model after a read', sn: 'D2026', read: true, loading: false },
    { case: 'automatic model before the first read', sn: 'P2026', read: false, loading: false },
    { case: 'manual model before the first read', sn: 'M2026', read: false, loading: false },
  ])('$case: loading sign $loading', async ({ sn, read, loading }) => {
    await start(sn, board('StandingBy'), read)
    expect(wrapper!.find('[data-testid="station-text"]').text()).toBe('端站已待机')
    expect(has('station-loading')).toBe(loading)
    expect(has('status-link')).toBe(true)
  })

  test('a state the board table does not know: no text, the loading sign', async () => {
    // The model is not the pad and a read has taken place, so here the loading sign comes from the
    // unknown state alone.
    await start('P2026', board('Rebooting'))
    expect(has('station-text')).toBe(false)
    expect(has('station-loading')).toBe(true)
  })

  test('no board of the active terminal: the cloud\'s view and no status link', async () => {
    await start('P2026')
    expect(wrapper!.find('[data-testid="station-text"]').text()).toBe('端站已离线')
    expect(has('status-link')).toBe(false)
    expect(has('help-link')).toBe(false)
  })

  test('online with SNR -100: the help link, and the help opens once by itself', async () => {
    await start('P2026', board('Connecting', -100))
    await nextTick()
    expect(has('help-link')).toBe(true)
    expect(helpInBody()?.textContent).toContain('端站联网后信号强度差，导致无法 访问网络？')
    // A new object with equal values acts like the next read of the loop. It must not open a
    // second dialog on top of the one already shown.
    useLocalNetworkStore().mainControlBoardDetails = board('Connecting', -100)
    await nextTick()
    expect(document.body.querySelectorAll('[data-testid="board-help"]').length).toBe(1)
  })

  test('a fault: the help link opens the fault help with the last alarm\'s title and explanation', async () => {
    await start('P2026', board('Malfunctioning'))
    let answerAlarms!: () => void
    // Keeps the alarm request open until `answerAlarms` is called, so the dialog's loading sign
    // can be seen before the text replaces it.
    const alarmsAnswered = new Promise<void>((resolve) => (answerAlarms = resolve))
    answerByPath(fake, {
      '/cgi-bin/getAlarmLogPage.cgi': async () => {
        await alarmsAnswered
        // Two alarms are listed and the dialog must take the final entry, so the text of the GPS
        // alarm before it must not appear.
        return json(200, { detail: { content: [{ warningType: 2, warningString: 'GPS', warningDescription: 'old' }, { warningType: 18, warningString: '功放失锁', warningDescription: '功放未能锁定' }] } })
      },
    })
    // Unlike the weak signal, a fault does not open the help by itself; it takes the tap on the
    // link.
    expect(helpInBody()).toBeNull()
    await wrapper!.find('[data-testid="help-link"]').trigger('click')
    await flushPromises()
    await nextTick()
    expect(document.body.querySelector('[data-testid="alarm-loading"]')).not.toBeNull()
    answerAlarms()
    await flush(20)
    await nextTick()
    expect(document.body.querySelector('[data-testid="alarm-title"]')?.textContent).toBe('端站出现"功放失锁"')
    expect(document.body.querySelector('[data-testid="alarm-description"]')?.textContent).toBe('功放未能锁定')
    expect(document.body.querySelector('[data-testid="alarm-loading"]')).toBeNull()
  })

  test.each([
    { sn: 'D2026', refreshes: true },
    { sn: 'P2026', refreshes: false },
  ])('tapping the badge of $sn reads the board: $refreshes', async ({ sn, refreshes }) => {
    await start(sn, board('Connecting'))
    answerByPath(fake, { '/cgi-bin/getDetail.cgi': boardOk(board('StandingBy')) })
    await wrapper!.find('[data-testid="station-badge"]').trigger('click')
    await nextTick()
    if (refreshes) expect(has('station-loading')).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    // Only the badge is mounted and no loop runs beside it, so a board request in the record can
    // only come from the tap.
    expect(fake.requests.some((req) => req.url.endsWith('/cgi-bin/getDetail.cgi'))).toBe(refreshes)
    expect(has('station-loading')).toBe(false)
  })

  // The board answers after 1000 ms. Unmounting at 100 ms falls inside the read, and at 1050 ms it
  // falls 50 ms after the answer, in the wait that follows.
  test.each([
    { case: 'while the board read runs', unmountAfterMs: 100 },
    { case: 'during the settle wait', unmountAfterMs: 1050 },
  ])('a badge torn down $case schedules nothing and does not restart the loop', async ({ unmountAfterMs }) => {
    fake = await freshApp({ token: 't', user: { id: 1001 }, userDevices: [device('D2026')], activeDevice: 11, mainControlBoard: board('Connecting') })
    useLocalNetworkStore().mainControlBoardDetailsIsGet = true
    const pollBoard = vi.fn(async () => undefined)
    // A real polling object with only `pollBoard` replaced by a spy, so a restart of the loop
    // would be recorded without running anything.
    const polling = { ...createBoardPolling({ boardPresent: () => true, probe: async () => undefined, readBoard: async () => undefined, onTerminalWifi: () => false }), pollBoard }
    wrapper = mount(MainControlBoardStatus, { attachTo: document.body, global: { plugins: [getActivePinia()!], provide: { [boardPollingKey as symbol]: polling } } })
    answerByPath(fake, { '/cgi-bin/getDetail.cgi': () => new Promise((resolve) => setTimeout(() => resolve(boardOk(board('StandingBy'))), 1000)) })
    await wrapper.find('[data-testid="station-badge"]').trigger('click')
    await vi.advanceTimersByTimeAsync(unmountAfterMs)
    wrapper.unmount()
    wrapper = undefined
    // Runs well past the board's answer in both cases, so a continuation that ignores the unmount
    // would have called the spy or left a timer behind.
    await vi.advanceTimersByTimeAsync(2000)
    expect(pollBoard).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})
