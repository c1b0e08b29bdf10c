// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { simulatorForTests } from '../testing'

const simulator = simulatorForTests()

const cloud = simulator.demoCall

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local date parts because the usage route reads its days as local ones; a UTC date
 * could name the neighbouring day near midnight.
 */
const day = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
const month = (date: Date) => `${date.getFullYear()}${pad(date.getMonth() + 1)}`

describe('package catalogue', () => {
  test.each([
    ['a terminal on the resident plan tops it up', 501, 'monthly_package', [201, 202, 203]],
    ['a terminal on traffic packages buys them', 503, 'data_package', [101, 102, 103]],
  ])('%s', async (_name, device, category, ids) => {
    const answer = await cloud(`/api/mall/products/packages?device=${device}&page_size=10000`)
    expect(answer.status).toBe(200)
    expect(answer.body?.results).toHaveLength(1)
    expect(answer.body?.results[0].category).toBe(category)
    expect(answer.body?.results[0].prices.map((price: { id: number }) => price.id)).toEqual(ids)
  })

  test('a terminal of another account has no catalogue here', async () => {
    expect((await cloud('/api/mall/products/packages?device=504&page_size=10000')).status).toBe(404)
  })
})

describe('usage history', () => {
  test('hourly records of the asked days, none in the future', async () => {
    const today = new Date()
    const answer = await cloud(`/api/device/packages/usages?device=501&modem=MDM-2026-0001&period=${month(today)}&start=${day(today)}&end=${day(today)}`)
    expect(answer.status).toBe(200)
    // Records run from local midnight and stop at the present: at 14:20 the hours 0 to 14 have
    // started, which makes 15.
    expect(answer.body?.results).toHaveLength(today.getHours() + 1)
    // Even the quietest hour is above zero: (20 + 380 * 0.15) * 1024 * 0.4 is about 31539 KB.
    expect(answer.body?.results.every((record: { total: number }) => record.total > 0)).toBe(true)
  })

  test('the same hour always reads the same', async () => {
    const path = '/api/device/packages/usages?device=501&modem=MDM-2026-0001&period=202009&start=2020-09-28&end=2020-09-30'
    const first = await cloud(path)
    // The end day counts in full: 28, 29 and 30 September give 3 * 24 = 72 hours.
    expect(first.body?.results).toHaveLength(72)
    // Usage is computed from the device id and the hour alone, with no random source, so a second
    // call must match exactly.
    expect((await cloud(path)).body).toEqual(first.body)
  })

  // The first two cases fail the month check, since both days must fall in `period`: 2020-10-04
  // belongs to 202010, not 202009. The last one fails earlier, when the missing dates don't parse.
  test.each([
    ['a window crossing its month', 'period=202009&start=2020-09-28&end=2020-10-04'],
    ['a period that is not the window\'s month', 'period=202010&start=2020-09-28&end=2020-09-30'],
    ['no dates', 'period=202009'],
  ])('%s is refused', async (_name, query) => {
    expect((await cloud(`/api/device/packages/usages?device=501&modem=MDM-2026-0001&${query}`)).status).toBe(400)
  })
})

describe('rates', () => {
  test('an online terminal has a sample every 10 s; an offline one none', async () => {
    // Samples are given only while the terminal counts as online, so its state is set before rates
    // are asked for.
    await fetch(`${simulator.origin}/__sim/terminal/station`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ sn: 'P2026A0001', state: 'Connecting', hold: true }) })
    const end = Math.floor(Date.now() / 1000)
    const online = await cloud(`/api/device/statistics/rates?device=501&start=${end - 1800}&end=${end}`)
    // Samples sit on multiples of 10 s with both ends included, so 1800 s holds 180 of them, or
    // 181 when `end` is itself a multiple of 10.
    expect(online.body?.rate_list.length).toBeGreaterThanOrEqual(180)
    // Guards against a flat line: the rate follows a cosine of the time, so neighbouring samples
    // differ.
    expect(new Set(online.body?.rate_list.map((sample: { downlink_bps: number }) => sample.downlink_bps)).size).toBeGreaterThan(10)
    // The device home page names the terminal as `sn`.
    expect((await cloud(`/api/device/statistics/rates?sn=501&start=${end - 60}&end=${end}`)).body?.rate_list.length).toBeGreaterThan(0)
    await fetch(`${simulator.origin}/__sim/terminal/station`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ sn: 'P2026A0001', state: 'StandingBy', hold: true }) })
    // The window that had samples a moment ago is now empty, because the route looks at the
    // terminal's state at the time of the call, not at the time of each sample.
    expect((await cloud(`/api/device/statistics/rates?device=501&start=${end - 1800}&end=${end}`)).body?.rate_list).toEqual([])
  })
})

describe('orders', () => {
  // `item` is spread last, so a test can replace a single field of an otherwise valid order line.
  const body = (item: Record<string, unknown> = {}) => ({ name: '流量包(5GB)', items: [{ price_id: 201, user_device_id: 11, quantity: 1, device_id: 501, ...item }] })

  test('an order for a tier of the terminal awaits payment, priced from the catalogue', async () => {
    const created = await cloud('/api/mall/orders', 'POST', body())
    expect(created.status).toBe(201)
    // The request carries no amount; 1990 fen comes from tier 201 of the catalogue.
    expect(created.body).toMatchObject({ status: 10, amount: 1990, name: '流量包(5GB)' })
    // A "加油包" tier of the resident plan sells traffic, not another month of the plan.
    expect(created.body?.items[0]).toMatchObject({ price_id: 201, original_price: 2990, metadata: { product_category: 'data_package', fake_sn: 'QL-P-0001' } })
    expect((await cloud(`/api/mall/orders/${created.body?.id}`)).body?.id).toBe(created.body?.id)
  })

  test('a paid tier is delivered into the terminal\'s packages from now for its validity', async () => {
    const packages = async () => (await cloud('/api/device/packages?device=501&modem=MDM-2026-0001')).body?.results as Array<{ name: string; total: number; used: number; end_time: string }>
    const before = await packages()
    const created = await cloud('/api/mall/orders', 'POST', body())
    await fetch(`${simulator.origin}/__sim/orders/${created.body?.id}/pay`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
    const after = await packages()
    // Compared with the count read before the purchase, so the test doesn't depend on how many
    // packages the terminal starts with.
    expect(after).toHaveLength(before.length + 1)
    const delivered = after.at(-1)!
    // Totals are in KB, so 5 GB is 5 * 1024 * 1024 = 5242880.
    expect(delivered).toMatchObject({ name: '5GB', category: 'data_package', total: 5 * 1024 * 1024, used: 0 })
    // The tier is valid for 30 days; asking for more than 29 leaves a day of slack for the time
    // that passes between delivery and this check.
    expect(Date.parse(delivered.end_time) - Date.now()).toBeGreaterThan(29 * 86400000)
    expect((await cloud(`/api/mall/orders/${created.body?.id}`)).body?.items[0].metadata.expired_time).toBe(delivered.end_time)
  })

  // Each case spoils one field of the valid line. Tier 101 belongs to the `data_package` catalogue
  // while terminal 501 buys from the monthly one; binding 99 matches no terminal of the user;
  // binding 11 belongs to 501, not 502; and any quantity other than 1 is turned down.
  test.each([
    ['a tier another terminal sells', { price_id: 101 }],
    ['a binding of nobody', { user_device_id: 99 }],
    ['a terminal that is not the binding\'s', { device_id: 502 }],
    ['two of them', { quantity: 2 }],
  ])('%s is refused', async (_name, item) => {
    expect((await cloud('/api/mall/orders', 'POST', body(item))).status).toBe(400)
  })
})

describe('terminal records', () => {
  test('the contract a terminal is on names what it buys', async () => {
    const mine = (await cloud('/api/device/user_devices/mine?page=1&page_size=10000&ordering=-id')).body?.results as Array<{ device_id: number; package_category: string }>
    // Keyed by device id, so list order doesn't matter, but an extra or missing terminal fails the
    // test.
    expect(Object.fromEntries(mine.map((entry) => [entry.device_id, entry.package_category]))).toEqual({ 501: 'monthly_package', 502: 'monthly_package', 503: 'data_package' })
  })
})
