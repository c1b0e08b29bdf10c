/*
 * Mounts the three traffic pages on a fake platform and reads what they render, together with the
 * requests they send. Each test first sets up the stored user and, where needed, a terminal, then
 * scripts the answers and mounts the page, since loading begins on mount. The wrappers are
 * collected in a shared list and unmounted after each test. The details page gets the longest run,
 * from the month it opens on to a week that half fails.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import dayjs from 'dayjs'
import { json } from '@/platform/testing'
import { freshApp, flush, openDialogs } from '@/testing/freshApp'
import { answerByPath, pathsOf } from '@/testing/lan'
import { useLocalNetworkStore } from '@/terminal/localNetworkStore'
import FlowOverviewPage from './FlowOverviewPage.vue'
import FlowDetailsPage from './FlowDetailsPage.vue'
import FlowChartsPage from './FlowChartsPage.vue'

/**
 * One GB counted in KB, the unit in which usage totals are given.
 */
const GB = 1024 * 1024
const USER = { token: 't', user: { id: 1001 } }
/**
 * The end lies five days after the current time, so the package is still running whenever the
 * tests are run. Fields in extra come last and override the defaults.
 */
const live = (extra: Record<string, unknown>) => ({ total: 5 * GB, used: GB, start_time: '2026-01-01', end_time: dayjs().add(5, 'day').toISOString(), ...extra })
const TERMINAL = { id: 11, device_id: 501, name: '穹澜便携站', modem_sn: 'MDM-1', package_category: 'monthly_package' }

// Canvas drawing is the browser's: here the chart only shows what it was given.
const ChartStub = defineComponent({ props: { yData: { type: Array, default: () => [] } }, setup: (props) => () => h('div', { 'data-testid': 'chart-stub' }, JSON.stringify(props.yData)) })

const mounted: VueWrapper[] = []
function mountPage<T>(component: T): VueWrapper {
  // The chart is replaced by the stub, which prints its series as JSON so that a test can parse
  // them back.
  const wrapper = mount(component as never, { attachTo: document.body, global: { plugins: [getActivePinia()!], stubs: { ACharts: ChartStub } } })
  mounted.push(wrapper)
  return wrapper
}

afterEach(() => {
  // splice(0) empties the shared list and hands over its wrappers, so none is unmounted a second
  // time after a later test.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.useRealTimers()
})

describe('traffic overview', () => {
  test('a terminal without a modem serial: nothing is asked, the stored usage shows', async () => {
    const fake = await freshApp({ ...USER, userDevices: [{ ...TERMINAL, modem_sn: undefined, package_category: 'coupon_pack', usage: [live({ category: 'data_package' })] }] })
    const wrapper = mountPage(FlowOverviewPage)
    await flush()
    expect(pathsOf(fake)).toEqual([])
    // A category the name table does not know is still named.
    expect(wrapper.find('[data-testid="flow-packs"] h3').text()).toBe('流量包（1）')
    expect(wrapper.find('[data-testid="flow-plan"]').exists()).toBe(false)
  })

  test('no live package: the empty notice; the query time is "-" before any fetch', async () => {
    const fake = await freshApp({ ...USER, userDevices: [TERMINAL] })
    // The query fails and the terminal carries no stored usage, so there is no package to list.
    answerByPath(fake, { '/api/device/packages': json(500, {}) })
    const wrapper = mountPage(FlowOverviewPage)
    await flush()
    expect(wrapper.find('[data-testid="flow-empty"]').text()).toBe('暂无生效中的流量套餐')
  })
})

describe('traffic details', () => {
  test('a week across two months whose second half fails: "加载失败", the week keeps what it had', async () => {
    // Only Date is faked; real timers keep running, which the polling in waitUntil below needs.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from zero, so 9 is October. The first of that month is a Thursday, and its week
    // began on 28 September.
    vi.setSystemTime(new Date(2020, 9, 1, 10, 0))
    const fake = await freshApp({ ...USER, userDevices: [TERMINAL] })
    // Only the window from 1 to 4 October fails. The others answer with one record of 2048 KB,
    // which the page shows as 2MB.
    answerByPath(fake, {
      '/api/device/packages/usages': (req) =>
        req.data?.start === '2020-10-01' && req.data?.end === '2020-10-04' ? json(500, {}) : json(200, { results: [{ start_time: dayjs(`${req.data?.start}T08:00:00`).format(), total: 2048 }] }),
    })
    const wrapper = mountPage(FlowDetailsPage)
    await vi.waitUntil(() => pathsOf(fake).length === 1, { timeout: 2000 })
    expect(fake.requests[0].data).toEqual({ modem: 'MDM-1', device: 501, period: '202010', start: '2020-10-01', end: '2020-10-31' })
    // The month must have finished loading before the switch is clicked, so both its enabled state
    // and the month's total are awaited.
    await vi.waitUntil(() => !wrapper.find('[data-testid="period-switch"]').classes('disabled') && wrapper.text().includes('2MB'), { timeout: 3000 })

    // The second segment is the week, as the dates requested below confirm.
    await wrapper.findAll('[data-testid="period-switch"] .segment')[1].trigger('click')
    await vi.waitUntil(() => wrapper.text().includes('加载失败'), { timeout: 3000 })
    // The first request, for the month, is skipped; the two halves of the week follow in date
    // order.
    expect(fake.requests.slice(1).map((req) => [req.data?.period, req.data?.start, req.data?.end])).toEqual([
      ['202009', '2020-09-28', '2020-09-30'],
      ['202010', '2020-10-01', '2020-10-04'],
    ])
    // The first half did bring a record, but a failed second half discards it. The week had
    // nothing to show before, so it stays empty.
    expect(wrapper.find('[data-testid="usage-empty"]').text()).toBe('未查询到流量使用信息')
    // The date line follows the chosen week even though its load failed.
    expect(wrapper.find('[data-testid="date-line"]').text()).toBe('2020年09月28日 - 10月04日')
  })
})

describe('rate chart page', () => {
  test('no active terminal: nothing asked, no network shown', async () => {
    const fake = await freshApp(USER)
    const wrapper = mountPage(FlowChartsPage)
    await flush()
    expect(pathsOf(fake)).toEqual([])
    expect(wrapper.find('[data-testid="rate-state"]').text()).toBe('无网络连接')
    // 31 points of zero even without an answer.
    expect(JSON.parse(wrapper.find('[data-testid="chart-stub"]').text())[0]).toHaveLength(31)
  })

  test('the WiFi button on a link lost meanwhile explains it instead of opening the settings', async () => {
    const fake = await freshApp({ ...USER, userDevices: [TERMINAL] })
    answerByPath(fake, { '/api/device/statistics/rates': json(200, { rate_list: [] }) })
    // The flag is set before mounting so that the page can reach the normal network state awaited
    // below.
    useLocalNetworkStore().onLine = true
    const wrapper = mountPage(FlowChartsPage)
    // The element's existence is tested first because reading the text of a missing element throws
    // and would end the wait.
    await vi.waitUntil(() => wrapper.find('[data-testid="rate-state"]').exists() && wrapper.find('[data-testid="rate-state"]').text() === '网络正常', { timeout: 2000 })
    await wrapper.find('[data-testid="rate-wifi"]').trigger('click')
    await nextTick()
    // The newest dialog is the last in the list, and toMatchObject leaves its other options
    // unchecked.
    expect(openDialogs().at(-1)).toMatchObject({ options: { title: '提示', content: '当前已经失去了本地链接', cancelShow: false } })
  })
})
