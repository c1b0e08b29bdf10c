/*
 * Mounts the device roll on a fake platform and clock and judges it by the requests it sends, the
 * text it shows and the stores it changes. A mount sends cloud requests for details, usage and
 * firmware beside the router probe and board read on the LAN, and the helpers below sort the
 * recorded requests into these groups. Tests replace the answers before mounting, then advance the
 * clock step by step, since nothing timed moves otherwise.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { useConfigStore } from '@/app/configStore'
import { pageContextKey, type PageContext } from '@/app/navigation/pageContext'
import dayjs from 'dayjs'
import { json, type FakePlatform } from '@/platform/testing'
import { freshApp } from '@/testing/freshApp'
import { FirmwareCategory } from '@/terminal/firmwareCategory'
import { answerByPath, boardOk, noRoute, pathsOf } from '@/testing/lan'
import AScroll from '@/ui/AScroll.vue'
import { useDeviceStore } from '../../terminal/deviceStore'
import { useLocalNetworkStore } from '@/terminal/localNetworkStore'
import DeviceRoll from './DeviceRoll.vue'

/**
 * Shared by the active binding and the board answers further down; the equal MAC is what makes
 * that board count as the active terminal's.
 */
const ROUTER_MAC = 'A4:7B:2C:10:00:01'
/**
 * Two ids are in play: the details request goes by the binding's `id` (11), while usage and
 * firmware requests carry `device_id` (501).
 */
const ACTIVE = { id: 11, device_id: 501, name: '穹澜便携站', sn: 'P2026A0001', modem_sn: 'MDM-0001', device: { router_mac: ROUTER_MAC, online_status: 1 } }
const OTHER = { id: 12, device_id: 502, name: '车载自动站', sn: 'C2026B0002', modem_sn: 'MDM-0002', device: { router_mac: 'A4:7B:2C:10:00:02', online_status: 0 } }
const STORED = { token: 't', user: { id: 1001 }, userDevices: [ACTIVE, OTHER], activeDevice: 11 }

describe('device roll: refresh and start', () => {
  let fake: FakePlatform
  let wrapper: VueWrapper | undefined
  // Called anew for each details request, so a test may assign another answer after the handler is
  // installed, as long as it does so before mounting.
  let details: (id: string) => ReturnType<typeof json>

  beforeEach(async () => {
    // Only these three are faked; other timing functions stay real. `Date` is among them because
    // the sync time shown is compared with a `dayjs()` taken in the test.
    vi.useFakeTimers({ now: new Date('2026-12-23T10:00:00Z'), toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    fake = await freshApp(STORED)
    fake.position = { errMsg: 'getLocation:fail no fix' }
    details = (id) => json(200, { ...(id === '11' ? ACTIVE : OTHER), name: `fresh ${id}` })
    fake.answer((req) => {
      const path = new URL(req.url).pathname
      const match = /^\/api\/device\/user_devices\/(\d+)$/.exec(path)
      if (match) return details(match[1])
      if (path === '/api/device/packages') return json(200, { results: [] })
      // Covers the router, the board and the firmware check, so unless a test answers them the LAN
      // is silent and the polling loop pauses after its first read.
      throw { errMsg: 'request:fail timeout' }
    })
  })
  afterEach(() => {
    // Unmounting comes before the real timers return, so that the component clears its timers on
    // the clock that made them. Tests that unmount by themselves set `wrapper` to undefined, which
    // skips this.
    wrapper?.unmount()
    wrapper = undefined
    vi.useRealTimers()
  })

  const header = () => wrapper!.find('[data-testid="refresh-header"]').text()
  /** The cloud refreshes of the terminal's record (the usage fetch and the firmware check that go with each are checked apart). */
  const cloudPaths = () => pathsOf(fake).filter((path) => path.startsWith('/api/') && path !== '/api/device/packages' && !path.startsWith('/api/data/ota/'))
  const usageFetches = () => fake.requests.filter((req) => req.url.includes('/api/device/packages'))
  const tile = () => wrapper!.find('[data-testid="flow-left"]')
  // Lists the checks sent, by terminal, whether or not they were answered; the default handler
  // lets them time out.
  const firmwareChecks = () => fake.requests.filter((req) => req.url.includes('/api/data/ota/firmwares/control')).map((req) => (req.data as { device: number }).device)

  async function mountRoll() {
    // Uses the pinia already active, so the stores a test reads or changes are the very ones the
    // component works with.
    wrapper = mount(DeviceRoll, { global: { plugins: [getActivePinia()!] } })
    await vi.advanceTimersByTimeAsync(1000)
  }

  test('mounting starts a refresh: the link restarts, the details and the usage come; success is remembered and shown', async () => {
    wrapper = mount(DeviceRoll, { global: { plugins: [getActivePinia()!] } })
    await vi.advanceTimersByTimeAsync(500)
    expect(cloudPaths()).toEqual(['/api/device/user_devices/11'])
    expect(usageFetches().map((req) => req.data)).toEqual([{ modem: 'MDM-0001', device: 501 }])
    expect(pathsOf(fake)).toEqual(expect.arrayContaining(['/goform/get_this_sta', '/cgi-bin/getDetail.cgi']))
    expect(useLocalNetworkStore().havePublicLocalArea).toBe(true)
    expect(useDeviceStore().activeDevice?.name).toBe('fresh 11')
    expect(wrapper!.find('[data-testid="device-description"]').text()).toBe(`数据同步时间：${dayjs().format('YYYY-MM-DD HH:mm')}`)
    expect(header()).toBe('刷新成功')
  })

  test('a failed details request ends the pull with "加载失败" and marks the cloud unreachable', async () => {
    // Starts from true, so the false expected below can only come from the failed request. The
    // stored copy is checked as well as the store.
    useLocalNetworkStore().updateHavePublicLocalArea(true)
    details = () => json(500, {})
    wrapper = mount(DeviceRoll, { global: { plugins: [getActivePinia()!] } })
    await vi.advanceTimersByTimeAsync(500)
    expect(useLocalNetworkStore().havePublicLocalArea).toBe(false)
    expect(header()).toBe('加载失败')
    expect(fake.stored.havePublicLocalArea).toBe(false)
  })

  test('a user\'s pull also fetches the usage of the terminal\'s modem', async () => {
    await mountRoll()
    wrapper!.findComponent(AScroll).vm.$emit('refresh', 'refresh')
    await vi.advanceTimersByTimeAsync(10)
    const usage = fake.requests.find((req) => req.url.includes('/api/device/packages'))
    expect(usage?.data).toMatchObject({ modem: 'MDM-0001', device: 501 })
  })

  test('choosing another terminal refreshes again, for that terminal, with its usage', async () => {
    await mountRoll()
    useDeviceStore().upDateActiveId(12)
    await vi.advanceTimersByTimeAsync(1000)
    expect(cloudPaths()).toEqual(['/api/device/user_devices/11', '/api/device/user_devices/12'])
    expect(usageFetches().map((req) => (req.data as { modem: string }).modem)).toEqual(['MDM-0001', 'MDM-0002'])
  })

  // The expected 41.02 is the total less the used amount, 43008000 − 0, divided twice by 1024:
  // 41.015625, rounded to two places. A failed fetch must end the waiting too, with a dash instead
  // of a number.
  test.each([
    { case: 'the usage answers', usage: () => json(200, { results: [{ category: 'data_package', total: 43008000, used: 0, end_time: '2027-06-01T00:00:00Z' }] }), after: '剩余：41.02GB' },
    { case: 'the usage fetch fails', usage: () => json(500, {}), after: '剩余：-' },
  ])('the traffic tile waits for a usage answer, never showing 0: $case', async ({ usage, after }) => {
    let answerUsage: (() => void) | undefined
    fake.answer((req) => {
      const path = new URL(req.url).pathname
      if (path === '/api/device/user_devices/11') return details('11')
      // Leaves the request open until the test calls `answerUsage`, so the waiting state can be
      // looked at for as long as needed.
      if (path === '/api/device/packages') return new Promise((resolve) => (answerUsage = () => resolve(usage())))
      throw { errMsg: 'request:fail timeout' }
    })
    await mountRoll()
    expect(tile().text()).toBe('剩余：')
    expect(tile().find('[data-testid="flow-loading"]').exists()).toBe(true)
    answerUsage!()
    await vi.advanceTimersByTimeAsync(10)
    expect(tile().text()).toBe(after)
    expect(tile().find('[data-testid="flow-loading"]').exists()).toBe(false)
  })

  // The mark needs a newer release, not just a release: 1.9.0 against 1.9.0 gives none, 1.8.0
  // against 1.9.0 gives one, and an empty list counts as nothing new.
  test.each([
    { case: 'no firmware record', results: [], marked: false },
    { case: 'running the newest release', results: [{ category: FirmwareCategory.ControllerAntenna, current: { version: '1.9.0' }, firmware: { version: '1.9.0', url: 'https://cdn.example/a.bin' } }], marked: false },
    { case: 'a newer release', results: [{ category: FirmwareCategory.ControllerAntenna, current: { version: '1.8.0' }, firmware: { version: '1.9.0', url: 'https://cdn.example/a.bin' } }], marked: true },
  ])('"新固件" on the firmware entry follows the firmware records: $case', async ({ results, marked }) => {
    fake.answer((req) => {
      const path = new URL(req.url).pathname
      if (path === '/api/data/ota/firmwares/control') return json(200, { results })
      if (path === '/api/device/user_devices/11') return details('11')
      if (path === '/api/device/packages') return json(200, { results: [] })
      throw { errMsg: 'request:fail timeout' }
    })
    await mountRoll()
    expect(wrapper!.find('[data-testid="entry-ota"]').text().includes('新固件')).toBe(marked)
  })

  test('the firmware check runs at mounting and again for a newly chosen terminal', async () => {
    await mountRoll()
    expect(firmwareChecks()).toEqual([501])
    useDeviceStore().upDateActiveId(12)
    await vi.advanceTimersByTimeAsync(1000)
    expect(firmwareChecks()).toEqual([501, 502])
  })

  test('the board answering keeps the loop going; unmounting stops it', async () => {
    // The router probe fails here, so it is the board's answer alone that keeps the reads coming.
    answerByPath(fake, {
      '/api/device/user_devices/11': details('11'),
      '/cgi-bin/getDetail.cgi': boardOk({ router_mac: ROUTER_MAC, status: 'Connecting', signalToNoiseRatio: 9 }),
      '/goform/get_this_sta': noRoute,
    })
    await mountRoll()
    const reads = () => pathsOf(fake).filter((path) => path === '/cgi-bin/getDetail.cgi').length
    const before = reads()
    // Reads answer at once and follow 1500 ms apart. With the first at mounting, the next fall at
    // about 1500, 3000 and 4500 ms; the window runs from 1000 to 5500 and holds exactly those
    // three.
    await vi.advanceTimersByTimeAsync(1500 * 3)
    expect(reads() - before).toBe(3)
    wrapper!.unmount()
    wrapper = undefined
    const atUnmount = reads()
    await vi.advanceTimersByTimeAsync(1500 * 3)
    expect(reads()).toBe(atUnmount)
  })

  test('torn down while a board read runs (logout, last terminal unbound): no read and no timer afterwards', async () => {
    answerByPath(fake, {
      '/api/device/user_devices/11': details('11'),
      '/cgi-bin/getDetail.cgi': () => new Promise((resolve) => setTimeout(() => resolve(boardOk({ router_mac: ROUTER_MAC, status: 'Connecting', signalToNoiseRatio: 9 })), 1000)),
      '/goform/get_this_sta': noRoute,
    })
    await mountRoll()
    const reads = () => pathsOf(fake).filter((path) => path === '/cgi-bin/getDetail.cgi').length
    // Into the second read of the loop: 1000 ms read, 1500 ms pause, then the next read is under way.
    await vi.advanceTimersByTimeAsync(1600)
    const atUnmount = reads()
    wrapper!.unmount()
    wrapper = undefined
    // The read under way has about 900 ms left, so it ends well inside these nine seconds. Its
    // answer would normally schedule another read; after the unmount it must not, and the timer
    // count below shows that nothing is left waiting.
    await vi.advanceTimersByTimeAsync(1500 * 6)
    expect(reads()).toBe(atUnmount)
    expect(vi.getTimerCount()).toBe(0)
  })

  test('a network change restarts the link without a cloud refresh', async () => {
    await mountRoll()
    const before = fake.requests.length
    useConfigStore().upDateNetworkType('wifi')
    await vi.advanceTimersByTimeAsync(10)
    // Two probes are right: `restartLink` sends one without waiting for it, and `pollBoard` sends
    // its own because no board is held. One board read follows. Both sides are sorted, as the
    // order of the overlapping requests is not what is tested.
    expect(pathsOf(fake).slice(before).sort()).toEqual(['/goform/get_this_sta', '/goform/get_this_sta', '/cgi-bin/getDetail.cgi'].sort())
  })

  test('a showing after a long time away refreshes again; a showing while the loop is paused resumes it', async () => {
    const visible = ref(true)
    // Stands in for the page's context with just a key and a visibility the test can switch.
    const context = { page: { key: 1 }, visible: computed(() => visible.value) } as unknown as PageContext
    wrapper = mount(DeviceRoll, { global: { plugins: [getActivePinia()!], provide: { [pageContextKey as symbol]: context } } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(cloudPaths()).toEqual(['/api/device/user_devices/11'])
    const reads = () => pathsOf(fake).filter((path) => path === '/cgi-bin/getDetail.cgi').length
    // Nothing answers on the LAN: the loop has paused.
    const paused = reads()
    visible.value = false
    await vi.advanceTimersByTimeAsync(10)
    visible.value = true
    await vi.advanceTimersByTimeAsync(10)
    // Exactly one read more: the showing restarts the loop, and the silent LAN pauses it again.
    // The unchanged details list shows that a brief absence costs no cloud refresh.
    expect(reads()).toBe(paused + 1)
    expect(cloudPaths()).toEqual(['/api/device/user_devices/11'])

    visible.value = false
    await vi.advanceTimersByTimeAsync(10)
    // Published while the page is still hidden, so the showing that follows finds it already
    // noted. Only milliseconds pass on the clock, so it is this event, not measured time, that
    // brings the second details request.
    platform.events.publish('appHideToShow')
    visible.value = true
    await vi.advanceTimersByTimeAsync(1000)
    expect(cloudPaths()).toEqual(['/api/device/user_devices/11', '/api/device/user_devices/11'])
  })
})
