/*
 * Mounts the purchase components on a fresh in-memory app and checks the texts they show, the
 * events they emit and the requests they send. Each test first calls freshApp, directly or through
 * open, because mounting takes the active Pinia that it sets. Routes are then answered by path,
 * the component is mounted, and assertions read the document, the wrapper's events, the page stack
 * or the fake platform's request log. Mounted wrappers and the cashier's page entry are shared
 * across tests, so a hook after each test clears the one and restores the other.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { nextTick } from 'vue'
import dayjs from 'dayjs'
import { json, type FakePlatform } from '@/platform/testing'
import { freshApp, flush, providePages } from '@/testing/freshApp'
import { answerByPath, pathsOf, type LanAnswer } from '@/testing/lan'
import { dialogHost } from '@/app/dialogs'
import { pageStack } from '@/app/navigation/navigate'
import { pageTable } from '@/shell/pages'
import { useLogStore } from '@/app/logStore'
import PackageBuyPopup from './PackageBuyPopup.vue'
import PreferentialDetailsPopup from './PreferentialDetailsPopup.vue'
import FlowPacket from './FlowPacket.vue'
import PackageProgress from './PackageProgress.vue'
import { DAY_MS, type PriceRecord } from '../pricing'

/**
 * Traffic amounts are in KB, so one GB is 1024 * 1024 of them.
 */
const GB = 1024 * 1024
const USER = { token: 't', user: { id: 1001 } }
const TERMINAL = { id: 11, device_id: 501, name: '穹澜便携站', modem_sn: 'MDM-1', package_category: 'monthly_package', device: { fake_sn: 'QL-P-0001' } }
/**
 * Amounts are in fen: 1990 reads ¥19.9. The validity period is in milliseconds, here 30 days.
 */
const PRICE: PriceRecord = { id: 202, name: '10GB', amount: 1990, original_price: 2990, metadata: { validity_period: 30 * DAY_MS } }
/**
 * 9 GB remain for nine more days, so by default the terminal counts as having traffic and an order
 * can go straight out.
 */
const LEFT = { results: [{ category: 'data_package', total: 10 * GB, used: GB, end_time: dayjs().add(9, 'day').toISOString() }] }

const mounted: VueWrapper[] = []
/**
 * Attached to the body so that byId, which searches the document, finds the content. The options
 * are spread last: passing a global of your own replaces the Pinia plugin instead of adding to it.
 */
function mountIn<T>(component: T, options: Record<string, unknown> = {}): VueWrapper {
  const wrapper = mount(component as never, { attachTo: document.body, global: { plugins: [getActivePinia()!] }, ...options })
  mounted.push(wrapper)
  return wrapper
}

// A test that takes the cashier away (a build without it) puts it back after.
const cashier = pageTable.find((entry) => entry.path === 'pages/cashier/index')!
/**
 * Taken while the module loads, before a test clears the entry or providePages overwrites it.
 */
const cashierLoad = cashier.load

afterEach(() => {
  // splice(0) empties the shared list while handing over its wrappers, so the next test does not
  // unmount them again.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
  cashier.load = cashierLoad
})

const byId = (id: string) => document.querySelector(`[data-testid="${id}"]`)
/**
 * A missing element reads as an empty string, so a comparison with expected text fails with a
 * readable difference instead of throwing.
 */
const textOf = (id: string) => byId(id)?.textContent ?? ''

describe('order confirmation sheet', () => {
  let fake: FakePlatform

  // Passing undefined for stored keeps the default account with one terminal. Routes given by a
  // test are spread over the defaults, so naming a path replaces its answer.
  async function open(stored: Record<string, unknown> = { ...USER, userDevices: [TERMINAL] }, routes: Record<string, LanAnswer | ReturnType<typeof json>> = {}) {
    fake = await freshApp(stored)
    // The answers must be in place before mounting, since a path without a route fails as an
    // unreachable host.
    answerByPath(fake, { '/api/device/packages': json(200, LEFT), '/api/mall/orders': json(201, { id: 9001 }), ...routes })
    const wrapper = mountIn(PackageBuyPopup, { props: { modelValue: true, packagePrice: PRICE } })
    await nextTick()
    return wrapper
  }

  test('shows the terminal, the tier, its end of validity from now and the price breakdown', async () => {
    await open()
    expect(textOf('buy-device-name')).toBe('穹澜便携站')
    expect(textOf('buy-device-sn')).toBe('QL-P-0001')
    expect(textOf('buy-kind')).toBe('加油包')
    expect(textOf('buy-size')).toBe('10GB')
    // Today counts as the first of the 30 days, hence 29 added: bought on 1 March, the package
    // ends on 30 March.
    expect(textOf('buy-end')).toBe(dayjs().add(29, 'day').format('YYYY年MM月DD日'))
    // The discount is 2990 - 1990 = 1000 fen, shown as ¥10. textOf does not trim, so the space
    // before the minus sign is part of the expectation.
    expect([textOf('buy-list-price'), textOf('buy-discount'), textOf('buy-amount')]).toEqual(['¥29.9', ' -¥10', '¥19.9'])
  })

  test('a start time from when the shop was first shown, days ago, does not date the package back', async () => {
    fake = await freshApp({ ...USER, userDevices: [TERMINAL] })
    // Counting from this start time would give an end five days earlier, 24 days from now.
    mountIn(PackageBuyPopup, { props: { modelValue: true, packagePrice: PRICE, startTime: dayjs().subtract(5, 'day').format() } })
    await nextTick()
    expect(textOf('buy-end')).toBe(dayjs().add(29, 'day').format('YYYY年MM月DD日'))
  })

  test('buying sends the exact order, closes, and hands the order to the cashier 100 ms later', async () => {
    const wrapper = await open()
    providePages('pages/cashier/index')
    ;(byId('buy-confirm') as HTMLElement).click()
    await vi.waitUntil(() => wrapper.emitted('close') !== undefined, { timeout: 2000 })
    const order = fake.requests.find((req) => req.url.endsWith('/api/mall/orders'))
    // toEqual rejects additional fields that hold a value. 11 is the terminal's id on the account,
    // 501 its device_id, and 202 the id of the price.
    expect(order?.data).toEqual({ name: '流量包(10GB)', items: [{ price_id: 202, user_device_id: 11, quantity: 1, device_id: 501 }] })
    // The sheet has closed but the page has not been opened yet; this has to be checked before the
    // wait below lets the delay run out.
    expect(pageStack.length).toBe(0)
    await vi.waitUntil(() => pageStack.length === 1, { timeout: 2000 })
    expect(pageStack[0].route.fullPath).toBe('/pages/cashier/index?id=9001')
  })

  test('without the cashier page the move is refused and written to the log', async () => {
    cashier.load = undefined
    const wrapper = await open()
    ;(byId('buy-confirm') as HTMLElement).click()
    await vi.waitUntil(() => useLogStore().logList.some((line) => line.includes('navigate: page not available /pages/cashier/index')), { timeout: 2000 })
    // The sheet closes once even though the navigation after it is refused.
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  test('a second tap while buying is ignored', async () => {
    // Does nothing until the order request arrives and the route puts the real resolver here, so
    // the test must wait for that request before calling it.
    let release: () => void = () => {}
    await open(undefined, { '/api/mall/orders': () => new Promise((resolve) => (release = () => resolve(json(201, { id: 9001 })))) })
    const button = byId('buy-confirm') as HTMLElement
    button.click()
    await vi.waitUntil(() => pathsOf(fake).includes('/api/mall/orders'), { timeout: 2000 })
    // Both taps fall while the first order is still unanswered.
    button.click()
    button.click()
    release()
    // Lets the answer's callbacks run before the orders are counted.
    await flush()
    expect(pathsOf(fake).filter((path) => path === '/api/mall/orders')).toHaveLength(1)
  })

  test('a refused order keeps the sheet open and the button usable', async () => {
    const wrapper = await open(undefined, { '/api/mall/orders': json(400, { message: 'no right' }) })
    ;(byId('buy-confirm') as HTMLElement).click()
    await vi.waitUntil(() => dialogHost.toast !== undefined, { timeout: 2000 })
    // The toast may appear before the purchase handler has finished, so its remaining callbacks
    // run before the button is examined.
    await flush()
    expect(wrapper.emitted('close')).toBeUndefined()
    // null means the button exists without the attribute; a missing button would give undefined
    // and fail here.
    expect(byId('buy-confirm')?.getAttribute('disabled')).toBeNull()
  })

  test('no traffic left on the terminal\'s WiFi and no free-access ticket: nothing is sent', async () => {
    // Three answers lead to the refusal: no package left, a terminal that answers on the local
    // network, and a ticket request turned down with 403.
    await open(undefined, {
      '/api/device/packages': json(200, { results: [] }),
      '/goform/get_this_sta': json(200, { state: { code: 2000 }, data: { mac_dev: 'A4:7B:2C:10:00:01', mac_sta: '3C:22:FB:00:10:01' } }),
      '/api/portal/tickets/free_traffic': json(403, { message: 'limit' }),
    })
    ;(byId('buy-confirm') as HTMLElement).click()
    // Waiting for the toast first gives the check below its meaning: the attempt has by then
    // reached its refusal.
    await vi.waitUntil(() => dialogHost.toast?.title === '今天购买次数已经超过限制，请明天再来', { timeout: 2000 })
    expect(pathsOf(fake)).not.toContain('/api/mall/orders')
  })

  test('a terminal unbound elsewhere: only the notice, no button', async () => {
    // The price is still passed, so the missing terminal alone brings up the notice.
    await open({ ...USER, userDevices: [] })
    expect(textOf('package-buy')).toContain('设备已解绑或套餐已下架')
    expect(byId('buy-confirm')).toBeNull()
  })
})

describe('payment breakdown', () => {
  // In the last row 5000 - 4550 = 450 fen, which reads ¥4.5 with no trailing zero.
  test.each([
    // The three lines add up to the fen: list price less the discount is what is paid.
    [2990, 1990, ['¥29.9', '-¥10', '¥19.9']],
    [3990, 2990, ['¥39.9', '-¥10', '¥29.9']],
    [5000, 4550, ['¥50', '-¥4.5', '¥45.5']],
  ])('a list price of %i fen and an amount of %i fen read %j', async (original, amount, lines) => {
    await freshApp({ ...USER, userDevices: [TERMINAL] })
    mountIn(PreferentialDetailsPopup, { props: { modelValue: true, price: { ...PRICE, name: '30天', original_price: original, amount } } })
    await nextTick()
    expect([textOf('breakdown-title'), textOf('breakdown-list'), textOf('breakdown-discount'), textOf('breakdown-amount')]).toEqual(['加油包（30天）', ...lines])
  })
})

describe('tier grid', () => {
  // The first tier costs less than its list price and so carries the badge; the second has equal
  // prices and no validity period, which reads as 0 days and no badge.
  const group = (description?: string) => ({ category: 'data_package', description, prices: [PRICE, { id: 203, name: '20GB', amount: 6000, original_price: 6000, metadata: {} }] })

  test('cells, the badge, the selection and the notes', async () => {
    await freshApp()
    const wrapper = mountIn(FlowPacket, { props: { active: 202, package: group('即买即用\n不退不换') } })
    const cells = wrapper.findAll('[data-testid="price-cell"]')
    expect(cells.map((cell) => cell.text())).toEqual(['10GB/30天¥19.9元优惠', '20GB/0天¥60元'])
    expect(cells.map((cell) => cell.classes('selected'))).toEqual([true, false])
    expect(wrapper.find('[data-testid="packet-notes"]').text()).toBe('开通须知· 即买即用· 不退不换')
    await cells[1].trigger('click')
    // One emission with the single argument 203. Nothing feeds it back into the active prop, so
    // the test looks at events, not at a moved selection.
    expect(wrapper.emitted('update:active')).toEqual([[203]])
    expect((wrapper.emitted('change') as unknown[][])[0][0]).toMatchObject({ id: 203 })
  })

  // The last column is the number of note paragraphs; undefined means the whole notes block is
  // absent.
  test.each([
    ['an empty description: the heading and one empty note', '', 1],
    ['no description: no notes', undefined, undefined],
  ])('%s', async (_name, description, lines) => {
    await freshApp()
    const wrapper = mountIn(FlowPacket, { props: { package: group(description) } })
    expect(wrapper.find('[data-testid="packet-notes"]').exists()).toBe(lines !== undefined)
    if (lines !== undefined) expect(wrapper.findAll('[data-testid="packet-notes"] p')).toHaveLength(lines)
  })
})

describe('remaining-traffic block', () => {
  // In the first case the packages are summed: 12 + 1.5 = 13.5 GB used of 55, leaving 41.5. The
  // one ending in three days is named although it is listed second. The two empty cases differ
  // only in package_category, which selects the heading.
  test.each([
    {
      case: 'resident plan, the package that ends first named',
      terminal: { ...TERMINAL },
      usage: [
        { category: 'monthly_package', total: 50 * GB, used: 12 * GB, end_time: dayjs().add(20, 'day').toISOString() },
        { category: 'data_package', total: 5 * GB, used: 1.5 * GB, end_time: dayjs().add(3, 'day').toISOString() },
      ],
      texts: ['当前套餐：居民套餐', `近期套餐失效：${dayjs().add(3, 'day').format('YYYY-MM-DD')}`, '套内流量&加油包', '已用：13.5GB', '剩余：41.5GB'],
    },
    { case: 'traffic packages, nothing left', terminal: { ...TERMINAL, package_category: 'data_package' }, usage: [], texts: ['当前端站无可用流量', '购买后方可正常上网'] },
    { case: 'resident plan, nothing left', terminal: { ...TERMINAL }, usage: [], texts: ['当前设备无生效套餐', '购买后方可正常上网'] },
  ])('$case', async ({ terminal, usage, texts }) => {
    const fake = await freshApp({ ...USER, userDevices: [terminal] })
    answerByPath(fake, { '/api/device/packages': json(200, { results: usage }) })
    const wrapper = mountIn(PackageProgress)
    // The request is logged when it is sent, not when its answer has been rendered, hence the
    // flush that follows.
    await vi.waitUntil(() => wrapper.find('[data-testid="package-progress"]').exists() && pathsOf(fake).includes('/api/device/packages'), { timeout: 2000 })
    await flush()
    for (const text of texts) expect(wrapper.text()).toContain(text)
  })

  test('no terminal on the account: the invitation to add one', async () => {
    // The stored state has a signed-in user and no userDevices entry at all.
    await freshApp(USER)
    const wrapper = mountIn(PackageProgress)
    expect(wrapper.find('[data-testid="package-no-device"]').text()).toContain('当前账号无可用设备')
    expect(wrapper.text()).toContain('前往添加')
  })
})
