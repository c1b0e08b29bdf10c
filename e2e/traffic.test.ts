/*
 * Drives the app's traffic and package pages on a simulated phone and compares what they draw with
 * a simulated cloud's answers. Each test opens its own signed-in phone through openSignedIn, acts
 * by taps or by a route, and then reads the page's text and data attributes. The cloud is reached
 * from the side in two ways: cloud() asks its API with the app's own token, and control sets its
 * state or lists the requests it received. Because pages fill in asynchronously, until polls
 * before the plain expectations run, and request counts are taken before an action so that only
 * later requests are judged.
 */
import { describe, expect, test } from 'vitest'
import { control, E2E_ORIGIN, phoneSuite, until, type Phone } from './harness'

/**
 * Shared by the stored session and by cloud(), so that the app and the direct questions are
 * answered for the same account.
 */
const TOKEN = 'demo-token-0001'
const SIGNED_IN = { welcome: true, activeDevice: 11, token: TOKEN, user: { id: 1001, phone_number: '13800138000', country_code: '86', has_password: true } }
const SN = 'P2026A0001'
/** The rate chart asks again this often while it is shown. */
const RATE_REFRESH_MS = 15000

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Local calendar parts are used, not UTC, so the text names the day the test machine's clock
 * shows; 5 March 2026 gives 2026-03-05.
 */
const dayOf = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`

/** What the simulated cloud answers the app, asked for directly. */
async function cloud<T>(path: string): Promise<T> {
  return (await (await fetch(`${E2E_ORIGIN}${path}`, { headers: { Authorization: `Token ${TOKEN}` } })).json()) as T
}

/** The day bars (MB) of this month, as the simulated cloud's records give them. */
async function monthBars(): Promise<number[]> {
  const now = new Date()
  const first = new Date(now.getFullYear(), now.getMonth(), 1)
  // Day 0 of the next month is the last day of this one, in December and leap years too: for
  // February 2026 this is new Date(2026, 2, 0), 28 February.
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0)
  const period = `${now.getFullYear()}${pad(now.getMonth() + 1)}`
  const answer = await cloud<{ results: Array<{ start_time: string; total: number }> }>(
    `/api/device/packages/usages?device=501&modem=MDM-2026-0001&period=${period}&start=${dayOf(first)}&end=${dayOf(last)}`,
  )
  // One zero per day of the month, so a day without a record still has a bar and the list is as
  // long as the month.
  const sums = Array.from({ length: last.getDate() }, () => 0)
  // Several records of one day are added up. getDate counts from 1 and the array from 0, so a
  // record of the 5th goes to index 4.
  for (const record of answer.results) sums[new Date(record.start_time).getDate() - 1] += record.total
  // Dividing by 1024 turns the records' unit into MB. Number drops the trailing zeros that toFixed
  // leaves, so a sum of 1536 becomes 1.5 and can equal a number parsed from the chart's attribute.
  return sums.map((sum) => Number((sum / 1024).toFixed(2)))
}

describe('traffic and packages against the simulated cloud', () => {
  const suite = phoneSuite({ dev: true })
  let phone: Phone

  // Assigns the phone that the other helpers read, so it has to run before openRoute, back or any
  // page query. It ends on the device home page, with the device content visible.
  async function openSignedIn() {
    phone = await suite.open({ storage: SIGNED_IN })
    await until('the tab bar', () => phone.page.getByTestId('tab-bar').isVisible(), 15000)
    await phone.page.getByTestId('tab-bar').getByText('端站').tap()
    await until('the device home page', () => phone.page.getByTestId('device-content').isVisible(), 15000)
  }

  /** Open a page by its route, as only a route (no screen) leads there. */
  async function openRoute(path: string) {
    // The script is passed as a string, so the import runs inside the page and gets the app's own
    // navigation module. JSON.stringify quotes the path, which keeps the script valid whatever
    // characters the path holds.
    await phone.page.evaluate(`import('/src/app/navigation/navigate.ts').then((m) => m.openPage(${JSON.stringify(path)}))`)
  }

  // The last matching button is taken because more than one page may be in the document at once.
  const back = () => phone.page.locator('button.back').last().tap()
  const rateRequests = async () => control.requests('/api/device/statistics/rates')

  test('the home page\'s traffic entry opens the overview with the terminal\'s packages and their bars', async () => {
    await openSignedIn()
    await phone.page.getByTestId('entry-flow').tap()
    const overview = phone.page.getByTestId('flow-overview')
    await until('the surplus card', () => overview.getByTestId('flow-surplus').isVisible(), 15000)
    expect(await overview.getByTestId('flow-device-name').textContent()).toBe('穹澜便携站')
    expect(await overview.getByTestId('flow-plan').textContent()).toContain('当前套餐：居民套餐')
    // 50 GB resident plan with 12 GB used, 5 GB package with 1.5 GB used; the expired one is left out.
    expect(await overview.getByTestId('flow-used').textContent()).toBe('13.5GB')
    // What is left is added over both: 50 - 12 = 38 of the plan and 5 - 1.5 = 3.5 of the package,
    // together 41.5.
    expect(await overview.getByTestId('flow-left').textContent()).toBe('41.5GB')
    expect(await overview.getByTestId('flow-packs').locator('h3').textContent()).toBe('加油包（1）')
    const blocks = overview.getByTestId('usage-block')
    expect(await blocks.count()).toBe(2)
    expect(await blocks.nth(0).textContent()).toContain('剩余：38GB / 50GB')
    // 1.5 of 5 GB used fills 30% of the second block's bar.
    expect(await blocks.nth(1).getByTestId('progress-fill').getAttribute('style')).toContain('width: 30%')
    const usage = await control.requests('/api/device/packages')
    expect(usage.at(-1)?.query).toMatchObject({ modem: 'MDM-2026-0001', device: '501' })
  })

  test('the details page switches month, week and day, draws the cloud\'s numbers and reports a touched bar', async () => {
    await openSignedIn()
    await phone.page.getByTestId('entry-flow').tap()
    await until('the overview', () => phone.page.getByTestId('flow-details-link').isVisible(), 15000)
    await phone.page.getByTestId('flow-details-link').tap()
    const details = phone.page.getByTestId('flow-details')
    const chart = details.getByTestId('usage-chart')
    // Splitting an empty attribute gives one empty text, which Number would turn into 0. The
    // filter removes it, so a chart without data reads as no bars and not as a single zero bar.
    const bars = async () => ((await chart.getAttribute('data-bars')) ?? '').split(',').filter((text) => text !== '').map(Number)

    const expected = await monthBars()
    // Comparing the JSON texts checks the values, their order and their count in one step, and
    // polls until the chart has drawn them.
    await until('the month\'s bars', async () => JSON.stringify(await bars()) === JSON.stringify(expected), 15000)
    expect(await details.getByTestId('date-line').textContent()).toMatch(/^\d{4}年\d{2}月$/)
    // Both the success message and the disabled class have to be gone before the next tap on the
    // period switch.
    await until('the refresh to end', async () => (await details.getByText('加载成功').count()) === 0 && !(await details.getByTestId('period-switch').getAttribute('class'))?.includes('disabled'))

    // Counted only after the month has been loaded and compared, so the slice below holds just the
    // requests that follow the tap on 周.
    const asked = (await control.requests('/api/device/packages/usages')).length
    await details.getByTestId('period-switch').getByText('周').tap()
    await until('seven bars', async () => (await bars()).length === 7, 15000)
    const weekAsks = (await control.requests('/api/device/packages/usages')).slice(asked)
    // A week inside one month is one request; one across two months is two, each inside its month.
    for (const ask of weekAsks) expect(ask.query.period).toBe(ask.query.start.slice(0, 7).replace('-', ''))
    // The month after the dash is optional: a week from 30 March to 5 April names 04月 there, while
    // a week inside one month gives only the day.
    expect(await details.getByTestId('date-line').textContent()).toMatch(/^\d{4}年\d{2}月\d{2}日 - (\d{2}月)?\d{2}日$/)
    await until('the switch usable again', async () => !(await details.getByTestId('period-switch').getAttribute('class'))?.includes('disabled'), 15000)

    await details.getByTestId('period-switch').getByText('日').tap()
    await until('24 hourly bars', async () => (await bars()).length === 24, 15000)
    const hours = await bars()
    // The first hour with any use is chosen, since an empty hour would give no value worth
    // comparing. findIndex gives -1 when there is none, which the next expectation turns into a
    // clear failure.
    const hour = hours.findIndex((value) => value > 0)
    expect(hour).toBeGreaterThanOrEqual(0)

    // Touch the bar of that hour: the caption names the hour and its use.
    const plot = await chart.locator('.u-over').boundingBox()
    // The plot is split into 24 equal slots and the tap aims at the middle of one: for hour 6, x
    // is 6.5 / 24 of the width. The position is relative to the plot, not to the screen.
    await chart.locator('.u-over').tap({ position: { x: ((hour + 0.5) / 24) * plot!.width, y: plot!.height / 2 } })
    await until('the caption', () => details.getByTestId('usage-caption').isVisible())
    expect(await details.getByTestId('usage-caption').textContent()).toContain(`${pad(hour)}:00 - ${pad(hour)}:59`)
    expect(await details.getByTestId('usage-caption').textContent()).toContain('时段用量')
    expect(await details.getByTestId('usage-caption-value').textContent()).toBe(`${hours[hour]}MB`)

    // The date picker opens on the shown day; confirming it fetches that day again, the caption gone.
    await until('the switch usable again', async () => !(await details.getByTestId('period-switch').getAttribute('class'))?.includes('disabled'), 15000)
    const before = (await control.requests('/api/device/packages/usages')).length
    await details.getByTestId('date-line').tap()
    const popup = phone.page.locator('.a-popup').last()
    await until('the date picker', () => popup.isVisible())
    await popup.getByText('确定').tap()
    // until hands back the first truthy result. The expression is false while no request has been
    // added and the full list afterwards, so asks can be read without a second query.
    const asks = await until('a fetch for the chosen day', async () => {
      const found = await control.requests('/api/device/packages/usages')
      return found.length > before && found
    })
    // The day view covers a single day, so start and end are the same date, here today because the
    // picker was confirmed unchanged.
    expect(asks.at(-1)?.query).toMatchObject({ start: dayOf(new Date()), end: dayOf(new Date()) })
    await until('the caption to go', async () => (await details.getByTestId('usage-caption').count()) === 0)
  })

  test('the live rate chart moves with the cloud\'s samples, answers a finger, and stops asking when it closes', async () => {
    // The station is set before the app opens, so the page meets this state from its first
    // request.
    await control.post('/terminal/station', { sn: SN, state: 'Connecting', hold: true, snr: 9 })
    await openSignedIn()
    await openRoute('/pages/device/flow/charts')
    const chart = phone.page.getByTestId('rate-chart')
    await until('the network state', async () => (await phone.page.getByTestId('rate-state').textContent()) === '网络正常', 15000)
    const down = async () => (await chart.getAttribute('data-down')) ?? ''
    const first = await down()
    // The 1800 seconds asked for below are 30 minutes; with one value a minute and both ends
    // included, that makes 31 values.
    expect(first.split(',')).toHaveLength(31)
    expect(first.split(',').some((value) => Number(value) > 0)).toBe(true)
    const [ask] = await rateRequests()
    expect(Number(ask.query.end) - Number(ask.query.start)).toBe(1800)
    // Allows one full refresh pause of 15 s and 10 s more for the answer and the redraw.
    await until('the chart to move', async () => (await down()) !== first, RATE_REFRESH_MS + 10000)

    // A finger held on the chart shows the minute's rates; lifting it hides them.
    const plot = await chart.locator('.u-over').boundingBox()
    // A tap presses and releases in one go. The DevTools session sends touchStart and touchEnd
    // apart, which lets the caption be read while the finger is down.
    const cdp = await phone.context.newCDPSession(phone.page)
    // These are viewport coordinates, so the plot's own offset is added. Four pixels inside the
    // right edge still touches the plot, at its last value.
    const point = { x: plot!.x + plot!.width - 4, y: plot!.y + plot!.height / 2 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await until('the rate caption', async () => (await phone.page.getByTestId('rate-caption').textContent())?.includes('下行'))
    expect(await phone.page.getByTestId('rate-caption').textContent()).toMatch(/时间 \d\d:\d\d下行 \d+ Kb\/s上行 \d+ Kb\/s/)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await until('the caption to hide', async () => !(await phone.page.getByTestId('rate-caption').textContent())?.includes('下行'))

    await back()
    await until('the chart page to close', async () => (await phone.page.getByTestId('flow-charts').count()) === 0)
    const closedAt = Date.now()
    const count = (await rateRequests()).length
    // The wait is 18 s, longer than the 15 s pause, so a refresh timer that outlived the page
    // would have asked at least once by then. The 23 s limit only keeps the poll itself from
    // timing out first.
    await until('a quiet while longer than the refresh pause', () => Date.now() - closedAt > RATE_REFRESH_MS + 3000, RATE_REFRESH_MS + 8000)
    expect((await rateRequests()).length).toBe(count)
  })

  test('a tier chosen under the progress block: the breakdown, the confirmation, the exact order, the cashier', async () => {
    await openSignedIn()
    await openRoute('/pages/test/index')
    const counter = phone.page.getByTestId('package-counter')
    await until('the progress block', async () => (await counter.getByTestId('package-progress').textContent())?.includes('当前套餐：居民套餐'), 15000)
    expect(await counter.getByTestId('package-progress').textContent()).toContain('套内流量&加油包')
    expect(await counter.getByTestId('package-progress').textContent()).toContain('已用：13.5GB')
    await until('the tiers', async () => (await counter.getByTestId('price-cell').count()) === 3, 15000)
    const cells = counter.getByTestId('price-cell')
    expect(await cells.nth(0).textContent()).toContain('5GB/30天')
    expect(await cells.nth(0).textContent()).toContain('¥19.9元')
    expect(await cells.nth(0).textContent()).toContain('优惠')
    expect(await cells.nth(2).textContent()).not.toContain('优惠')
    expect(await counter.getByTestId('packet-notes').textContent()).toContain('· 购买后立即生效，有效期内用完为止')

    // The first tier is chosen at the start: 1990 fen for a list price of 2990.
    await counter.getByTestId('buy-breakdown').tap()
    const breakdown = phone.page.getByTestId('preferential-details')
    await until('the breakdown', () => breakdown.isVisible())
    expect(await breakdown.getByTestId('breakdown-title').textContent()).toBe('加油包（5GB）')
    expect(await breakdown.getByTestId('breakdown-list').textContent()).toBe('¥29.9')
    expect(await breakdown.getByTestId('breakdown-discount').textContent()).toBe('-¥10')
    expect(await breakdown.getByTestId('breakdown-amount').textContent()).toBe('¥19.9')
    // Tapped near a corner, as the middle of the mask may lie under the popup.
    await phone.page.getByTestId('popup-mask').last().tap({ position: { x: 20, y: 20 } })
    await until('the breakdown to close', async () => (await breakdown.count()) === 0)

    await cells.nth(1).tap()
    expect(await cells.nth(1).getAttribute('aria-pressed')).toBe('true')
    await counter.getByTestId('buy-now').tap()
    const sheet = phone.page.getByTestId('package-buy')
    await until('the confirmation', () => sheet.isVisible())
    expect(await sheet.locator('h3').textContent()).toBe('订单确认')
    expect(await sheet.getByTestId('buy-device-name').textContent()).toBe('穹澜便携站')
    expect(await sheet.getByTestId('buy-device-sn').textContent()).toBe('QL-P-0001')
    expect(await sheet.getByTestId('buy-kind').textContent()).toBe('加油包')
    expect(await sheet.getByTestId('buy-size').textContent()).toBe('10GB')
    // Today counts as the first of the 30 days, so the last one is 29 days ahead: bought on 1
    // March, the package ends on 30 March.
    const end = new Date(Date.now() + 29 * 86400000)
    expect(await sheet.getByTestId('buy-end').textContent()).toBe(`${end.getFullYear()}年${pad(end.getMonth() + 1)}月${pad(end.getDate())}日`)
    expect(await sheet.getByTestId('buy-list-price').textContent()).toBe('¥40')
    expect(await sheet.getByTestId('buy-discount').textContent()).toBe(' -¥5')
    // The list price less the discount: 40 - 5 = 35, the amount the cashier has to show at the
    // end.
    expect(await sheet.getByTestId('buy-amount').textContent()).toBe('¥35')

    await sheet.getByTestId('buy-confirm').tap()
    const [order] = await until('the order', async () => {
      const sent = await control.requests('/api/mall/orders', 'POST')
      return sent.length > 0 && sent
    })
    // toEqual also rejects extra fields, so the order names the tier by its price id and carries
    // no amount from the app. The device ids are those of the active terminal.
    expect(order.body).toEqual({ name: '流量包(10GB)', items: [{ price_id: 202, user_device_id: 11, quantity: 1, device_id: 501 }] })
    await until('the sheet to close', async () => (await sheet.count()) === 0)
    // The new order is handed to the cashier by its id.
    const [created] = await control.get<Array<{ id: number }>>('/orders')
    await until('the cashier with the order', async () => {
      // Importing the store in the page returns the instance the app already uses, so the last
      // entry of its list is the page now on top.
      const route = await phone.page.evaluate(`import('/src/app/navigation/routerStore.ts').then((m) => m.useRouterStore().list.at(-1)?.fullPath)`)
      return route === `/pages/cashier/index?id=${created.id}`
    })
    await until('the cashier\'s amount', async () => (await phone.page.getByTestId('cashier-amount').textContent())?.includes('35'), 15000)
  })
})
