/*
 * Pins down what the cloud operations put on the wire: method, address, data, time limit and, for
 * some, the shortest time they may take. One table of calls is run row by row against a fake
 * platform, with a fake clock that the test moves by hand. A second table holds calls that place a
 * value in their path and feeds them awkward values, on the real clock. In both, a call is made
 * only inside its test, once the fake platform is set up, and the requests the fake recorded are
 * then examined.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { json, type FakePlatform } from '@/platform/testing'
import { freshApp, flush } from '@/testing/freshApp'
import { settings } from '@/settings'
import { abortRequestTask, requestTasks } from '@/net/requestTasks'
import { callService } from '@/net/callService'
import * as cloud from './index'

/**
 * `data` is the parameter object handed to the platform, for GET as well, so query parameters
 * stand there and not in `path`. A row may leave out the last two: the test then takes 10000 ms as
 * the limit and 0 as the minimum. A row with a minimum but the usual limit writes `undefined` in
 * the limit's place, which picks the default too: deleteMessage ends in `undefined, 300`.
 */
type Row = [
  name: string,
  call: () => Promise<unknown>,
  method: string,
  path: string,
  data: Record<string, unknown>,
  timeout?: number,
  minimumDuration?: number,
]

/**
 * Spread into rows on both sides, as the argument and as the expected data, so the two cannot
 * drift apart.
 */
const code = { phone_number: '13812345678', country_code: '86' }
/**
 * Passed as the argument and expected as the data, which asks for the body to go out with no field
 * added or lost.
 */
const withCode = { ...code, password: 'abc123', verification_code: '123456' }

/**
 * Calls are wrapped in functions because the table is built before any test has a fake platform.
 * Some rows expect more than a copy of the arguments. getProducts is given category 'other' and
 * still expects 'device', so the fixed category overrides the caller's. recognizeIdCard expects no
 * `__requestConfig` in the data, since that entry steers the request and is not sent. The coupon
 * code ../../orders/mine with blanks around it is trimmed and has its slashes encoded, which
 * leaves the single segment '..%2F..%2Forders%2Fmine'.
 */
const rows: Row[] = [
  ['login by code', () => cloud.login({ ...code, verification_code: '123456' }), 'POST', '/api/account/auth/login', { ...code, verification_code: '123456' }],
  ['login by password', () => cloud.login({ ...code, password: 'abc123' }), 'POST', '/api/account/auth/login', { ...code, password: 'abc123' }],
  ['logout', () => cloud.logout(), 'POST', '/api/account/auth/logout', {}],
  ['getMe', () => cloud.getMe(), 'GET', '/api/account/users/me', {}],
  ['lookupPhoneNumber', () => cloud.lookupPhoneNumber('13812345678', '86'), 'GET', '/api/account/users/phone_number/13812345678', { country_code: '86' }],
  ['setPassword first', () => cloud.setPassword(7, { password: 'abc123' }), 'PUT', '/api/account/users/7/password', { password: 'abc123' }],
  ['setPassword change', () => cloud.setPassword(7, withCode), 'PUT', '/api/account/users/7/password', withCode],
  ['resetPassword', () => cloud.resetPassword(withCode), 'POST', '/api/account/users/password', withCode],
  ['updateProfile', () => cloud.updateProfile(7, { nickname: 'N', gender: 2 }), 'PUT', '/api/account/users/7', { nickname: 'N', gender: 2 }],
  [
    'changePhone',
    () => cloud.changePhone(7, { phone_number: '13900000000', new_verification_code: '111111', old_verification_code: '222222', country_code: '86' }),
    'PUT',
    '/api/account/users/7/phone',
    { phone_number: '13900000000', new_verification_code: '111111', old_verification_code: '222222', country_code: '86' },
  ],
  ['getTermination', () => cloud.getTermination(7), 'GET', '/api/account/users/7/termination', {}],
  ['requestTermination', () => cloud.requestTermination(7), 'POST', '/api/account/users/7/termination', {}],
  ['recognizeIdCard', () => cloud.recognizeIdCard('data:image/jpeg;base64,AAA', 'ocr-1'), 'POST', '/api/account/ai/idcard', { image: 'data:image/jpeg;base64,AAA', side: 'front' }],
  [
    'registerDevice',
    () => cloud.registerDevice({ device_id: 'd', push_id: 'p', app_version: '1', os_name: 'ios', device_model: 'm', os_version: '17', app_version_code: '100' }),
    'POST',
    '/api/account/devices',
    { device_id: 'd', push_id: 'p', app_version: '1', os_name: 'ios', device_model: 'm', os_version: '17', app_version_code: '100' },
  ],

  ['getSettings', () => cloud.getSettings(), 'GET', '/api/misc/settings', { module: 'app,wx', page_size: 100000 }],
  ['sendSms', () => cloud.sendSms('13812345678', 'login', '86'), 'POST', '/api/misc/sms', { phone_number: '13812345678', scene: 'login', country_code: '86' }],
  ['checkSms', () => cloud.checkSms('13812345678', '123456', '86'), 'GET', '/api/misc/sms', { phone_number: '13812345678', code: '123456', scene: 'verify_phone_number', country_code: '86' }],
  ['getRegions', () => cloud.getRegions('海淀区'), 'GET', '/api/misc/regions', { fill: true, name: '海淀区', page_size: 10000 }],

  [
    'reportStatistics',
    () => cloud.reportStatistics({ plaform: 'ios', device_id: 'd', mode: 'state', device_model: 'm', system_version: '17', key: 'k', value: 'v' }),
    'POST',
    '/api/data/statistics',
    { plaform: 'ios', device_id: 'd', mode: 'state', device_model: 'm', system_version: '17', key: 'k', value: 'v' },
  ],
  ['getControlFirmware', () => cloud.getControlFirmware(42, 'local'), 'GET', '/api/data/ota/firmwares/control', { device: 42, mode: 'local' }],
  ['getControlFirmware, mode from the settings', () => cloud.getControlFirmware(42), 'GET', '/api/data/ota/firmwares/control', { device: 42, mode: settings.otaLocalMode }],
  ['getRouterFirmware', () => cloud.getRouterFirmware(42, 'Router'), 'GET', '/api/data/ota/firmwares/current', { device: 42, category: 'Router' }],
  ['convertAddress', () => cloud.convertAddress(39.9, 116.4), 'GET', '/api/data/api/v1/convert/address', { latitude: 39.9, longitude: 116.4 }],
  ['convertAddress with its own limit', () => cloud.convertAddress(39.9, 116.4, 6000), 'GET', '/api/data/api/v1/convert/address', { latitude: 39.9, longitude: 116.4 }, 6000],

  ['getMyDevices', () => cloud.getMyDevices(), 'GET', '/api/device/user_devices/mine', { page: 1, page_size: 10000, ordering: '-id' }],
  ['getUserDevice', () => cloud.getUserDevice(5), 'GET', '/api/device/user_devices/5', {}],
  ['renameUserDevice', () => cloud.renameUserDevice(5, '房车'), 'PUT', '/api/device/user_devices/5', { name: '房车' }],
  ['deleteUserDevice', () => cloud.deleteUserDevice(5), 'DELETE', '/api/device/user_devices/5', {}],
  ['bindUserDevice', () => cloud.bindUserDevice('C123'), 'POST', '/api/device/user_devices', { sn: 'C123', name: '卫星上网机' }],
  ['lookupDevice by serial', () => cloud.lookupDevice({ fake_sn: 'F1' }), 'GET', '/api/device/devices/sn', { fake_sn: 'F1' }, undefined, 1000],
  ['lookupDevice by MAC', () => cloud.lookupDevice({ router_mac: 'aa:bb' }), 'GET', '/api/device/devices/sn', { router_mac: 'aa:bb' }, undefined, 1000],
  ['getRates for the charts', () => cloud.getRates({ device: 42, start: 100, end: 1900 }), 'GET', '/api/device/statistics/rates', { device: 42, start: 100, end: 1900 }],
  ['getRates for the home page', () => cloud.getRates({ sn: 42, start: 100, end: 1900 }), 'GET', '/api/device/statistics/rates', { sn: 42, start: 100, end: 1900 }],
  ['getPackages', () => cloud.getPackages('M1', 42), 'GET', '/api/device/packages', { modem: 'M1', device: 42 }],
  [
    'getPackageUsages',
    () => cloud.getPackageUsages({ device: 42, modem: '', period: '202612', start: '2026-12-01', end: '2026-12-31' }),
    'GET',
    '/api/device/packages/usages',
    { device: 42, modem: '', period: '202612', start: '2026-12-01', end: '2026-12-31' },
  ],

  ['getMyMessages', () => cloud.getMyMessages(2, 20), 'GET', '/api/message/messages/mine', { page: 2, page_size: 20, ordering: '-id' }],
  ['readMessages', () => cloud.readMessages([3, 4]), 'POST', '/api/message/messages/read', { ids: [3, 4] }],
  ['readAllMessages', () => cloud.readAllMessages(), 'POST', '/api/message/messages/read', { categories: ['notification', 'chat'] }],
  ['clearMessages', () => cloud.clearMessages(), 'DELETE', '/api/message/messages', { categories: ['notification', 'chat'] }],
  ['deleteMessage', () => cloud.deleteMessage(3), 'DELETE', '/api/message/messages/3', {}, undefined, 300],
  ['getUnreadCount', () => cloud.getUnreadCount(), 'GET', '/api/message/messages/unread_count', {}],
  ['getMessageConfigurations', () => cloud.getMessageConfigurations(), 'GET', '/api/message/configurations/mine', {}],
  ['createMessageConfiguration', () => cloud.createMessageConfiguration('notification', false), 'POST', '/api/message/configurations', { category: 'notification', enabled: false }],
  ['updateMessageConfiguration', () => cloud.updateMessageConfiguration(9, 'chat', true), 'PUT', '/api/message/configurations/9', { category: 'chat', enabled: true }],
  ['getMyNotifications', () => cloud.getMyNotifications('phone-1'), 'GET', '/api/message/notifications/mine', { app_enabled: true, device: 'phone-1', page: 1, page_size: 10000, ordering: '-id' }],
  ['readNotification', () => cloud.readNotification(8, 'phone-1', true), 'POST', '/api/message/notifications/read', { id: 8, device_id: 'phone-1', read_message: true }],

  ['getProducts', () => cloud.getProducts(), 'GET', '/api/mall/products', { page_size: 10000, category: 'device' }],
  ['getProducts keeps its category', () => cloud.getProducts({ page_size: 5, category: 'other' }), 'GET', '/api/mall/products', { page_size: 5, category: 'device' }],
  ['getPackageProducts', () => cloud.getPackageProducts(42), 'GET', '/api/mall/products/packages', { device: 42, page_size: 10000 }],
  [
    'createOrder',
    () => cloud.createOrder({ name: '流量包(10G)', price_id: 3, user_device_id: 5, device_id: 42 }),
    'POST',
    '/api/mall/orders',
    { name: '流量包(10G)', items: [{ price_id: 3, user_device_id: 5, quantity: 1, device_id: 42 }] },
  ],
  ['getOrder', () => cloud.getOrder(11), 'GET', '/api/mall/orders/11', {}],
  ['deleteOrder', () => cloud.deleteOrder(11), 'DELETE', '/api/mall/orders/11', {}],
  ['cancelOrder', () => cloud.cancelOrder(11), 'POST', '/api/mall/orders/events', { order_id: 11, event_name: 'cancel_order' }],
  ['getMyOrders of one status', () => cloud.getMyOrders(1, 20, 10), 'GET', '/api/mall/orders/mine', { status: 10, page: 1, page_size: 20, ordering: '-id' }],
  ['getMyOrders of every status', () => cloud.getMyOrders(2, 20), 'GET', '/api/mall/orders/mine', { page: 2, page_size: 20, ordering: '-id' }],
  ['createPayment', () => cloud.createPayment(11, 'wechat_app'), 'POST', '/api/mall/orders/11/payments', { method: 'wechat_app' }],
  ['getPendingOrderCount', () => cloud.getPendingOrderCount(), 'GET', '/api/mall/orders/count', { status: '10' }],
  ['searchInvoiceCompanies', () => cloud.searchInvoiceCompanies('穹澜'), 'GET', '/api/mall/invoices/companies', { company: '穹澜' }, 500],
  [
    'createInvoice',
    () => cloud.createInvoice({ heading_type: 1, buyer_name: '穹澜科技', email: 'a@b.c', buyer_tax_no: 'T1', buyer_phone: '010' }, 11),
    'POST',
    '/api/mall/invoices',
    { items: [{ order_id: 11, name: '*信息技术服务*信息费' }], heading_type: 1, buyer_name: '穹澜科技', email: 'a@b.c', buyer_tax_no: 'T1', buyer_phone: '010' },
  ],
  ['getOrderInvoice', () => cloud.getOrderInvoice(11), 'GET', '/api/mall/invoices/order/11', {}],
  ['getCouponByCode', () => cloud.getCouponByCode('AB12CD'), 'GET', '/api/mall/coupons/code/AB12CD', {}],
  ['getCouponByCode with blanks around', () => cloud.getCouponByCode(' ../../orders/mine\n'), 'GET', '/api/mall/coupons/code/..%2F..%2Forders%2Fmine', {}],
  ['redeemCoupon', () => cloud.redeemCoupon(42, 6), 'POST', '/api/mall/coupons/redemptions', { device_id: 42, id: 6 }],
  ['getRedemptions', () => cloud.getRedemptions(), 'GET', '/api/mall/coupons/redemptions', { page_size: 10000, ordering: '-redemption_time' }],

  ['getFreeTrafficTicket', () => cloud.getFreeTrafficTicket(), 'POST', '/api/portal/tickets/free_traffic', {}],
]

describe('cloud catalogue', () => {
  let fake: FakePlatform

  beforeEach(async () => {
    // The upload test below expects this token in its header.
    fake = await freshApp({ token: 'tok-1', user: { id: 7 } })
    // One answer serves every address, because the rows check what was sent and not what came
    // back.
    fake.answer(() => json(200, { ok: true }))
    // Switched on only after the app has started, so the start itself runs on the real clock.
    vi.useFakeTimers()
  })
  // The path tests further down await their calls without moving a clock; under fake timers
  // deleteMessage, held back for at least 300 ms, would never finish there.
  afterEach(() => vi.useRealTimers())

  test.each(rows)('%s', async (_name, call, method, path, data, timeout = 10000, minimumDuration = 0) => {
    let settled = false
    // Not awaited, because a row with a minimum duration stays pending until the clock moves.
    // `settled` turns true on success only, so a rejected call fails the last check.
    void call().then(() => (settled = true))
    await flush()
    expect(fake.requests).toHaveLength(1)
    const sent = fake.requests[0]
    expect(sent.method).toBe(method)
    // Compared as a whole, so parameters written into the address as a query would fail the row.
    expect(sent.url).toBe(settings.cloudBase + path)
    // toEqual ignores properties that are undefined, so a missing parameter and one set to
    // undefined pass alike.
    expect(sent.data).toEqual(data)
    expect(sent.timeout).toBe(timeout)
    if (minimumDuration > 0) {
      // One millisecond short of the minimum: 299 ms for deleteMessage, 999 ms for lookupDevice.
      // The call must still be pending, although the fake answer needs no time.
      await vi.advanceTimersByTimeAsync(minimumDuration - 1)
      expect(settled).toBe(false)
    }
    // Completes the minimum, 299 + 1 = 300 for deleteMessage. For a row without one it is the
    // first move of the clock.
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(true)
  })

  test('the ID card recognition runs registered under its task id, so a newer one can abort it', async () => {
    // An answer that never comes keeps the task running; a finished one would leave nothing to
    // abort.
    fake.answer(() => new Promise(() => undefined))
    const running = cloud.recognizeIdCard('img', 'ocr-1')
    await flush()
    expect(abortRequestTask('ocr-1')).toBe(true)
    // The abort has to reach the caller as a rejection, or its promise would stay pending for
    // good.
    await expect(running).rejects.toMatchObject({ errMsg: expect.stringContaining('abort') })
    // The aborted task must also leave the list, so that no stale entry keeps the id.
    expect(requestTasks).toHaveLength(0)
  })

  test('the health check goes to the full address it is given, with its own limit', async () => {
    // The promise is dropped, since only the request matters. The address is expected without
    // `settings.cloudBase` in front, and 5000 replaces the usual limit of 10000.
    void cloud.checkHealth('https://dev.arvelo.example/api/misc/health', 5000)
    await flush()
    expect(fake.requests[0]).toMatchObject({ method: 'GET', url: 'https://dev.arvelo.example/api/misc/health', data: {}, timeout: 5000 })
  })

  test('a user picture is uploaded to the attachments with module "user"', async () => {
    // The upload's body arrives as JSON text, and the caller is expected to get the parsed list.
    fake.answerUpload(() => ({ statusCode: 200, data: '[{"url":"https://cdn/x.png"}]' }))
    await expect(cloud.uploadUserPicture('tmp/crop.png')).resolves.toEqual([{ url: 'https://cdn/x.png' }])
    expect(fake.uploads[0]).toMatchObject({
      url: `${settings.cloudBase}/api/misc/attachments`,
      filePath: 'tmp/crop.png',
      formData: { module: 'user' },
      header: { Authorization: 'Token tok-1' },
    })
  })
})

/** Every operation that puts outside input into its path. */
const pathCalls: Array<[name: string, call: (value: string) => Promise<unknown>, path: (segment: string) => string]> = [
  ['lookupPhoneNumber', (v) => cloud.lookupPhoneNumber(v, '86'), (s) => `/api/account/users/phone_number/${s}`],
  ['setPassword', (v) => cloud.setPassword(v, { password: 'abc123' }), (s) => `/api/account/users/${s}/password`],
  ['updateProfile', (v) => cloud.updateProfile(v, {}), (s) => `/api/account/users/${s}`],
  ['changePhone', (v) => cloud.changePhone(v, { phone_number: '', new_verification_code: '', old_verification_code: '', country_code: '' }), (s) => `/api/account/users/${s}/phone`],
  ['getTermination', (v) => cloud.getTermination(v), (s) => `/api/account/users/${s}/termination`],
  ['requestTermination', (v) => cloud.requestTermination(v), (s) => `/api/account/users/${s}/termination`],
  ['getUserDevice', (v) => cloud.getUserDevice(v), (s) => `/api/device/user_devices/${s}`],
  ['renameUserDevice', (v) => cloud.renameUserDevice(v, 'x'), (s) => `/api/device/user_devices/${s}`],
  ['deleteUserDevice', (v) => cloud.deleteUserDevice(v), (s) => `/api/device/user_devices/${s}`],
  ['deleteMessage', (v) => cloud.deleteMessage(v), (s) => `/api/message/messages/${s}`],
  ['updateMessageConfiguration', (v) => cloud.updateMessageConfiguration(v, 'chat', true), (s) => `/api/message/configurations/${s}`],
  ['getOrder', (v) => cloud.getOrder(v), (s) => `/api/mall/orders/${s}`],
  ['deleteOrder', (v) => cloud.deleteOrder(v), (s) => `/api/mall/orders/${s}`],
  ['createPayment', (v) => cloud.createPayment(v, 'alipay_app'), (s) => `/api/mall/orders/${s}/payments`],
  ['getOrderInvoice', (v) => cloud.getOrderInvoice(v), (s) => `/api/mall/invoices/order/${s}`],
  ['getCouponByCode', (v) => cloud.getCouponByCode(v), (s) => `/api/mall/coupons/code/${s}`],
]

// Each entry of `pathCalls` is run with four values that must be encoded and three that must be
// refused, so a new operation with a value in its path needs one entry there to get seven tests.
describe('path parameters from outside input', () => {
  let fake: FakePlatform

  beforeEach(async () => {
    fake = await freshApp({ token: 'tok-1', user: { id: 7 } })
    fake.answer(() => json(200, {}))
  })

  // Pairs of raw value and expected segment. Encoding leaves dots alone, so '../x' becomes
  // '..%2Fx', which is no longer a step up because the slash is gone. The percent sign is encoded
  // as well: '%2e%2e' sent as it is would be read as '..' by a URL parser, while '%252e%252e'
  // decodes to the literal text.
  const hostile: Array<[value: string, segment: string]> = [
    ['../x', '..%2Fx'],
    ['a/b?c', 'a%2Fb%3Fc'],
    ['x#frag', 'x%23frag'],
    ['%2e%2e', '%252e%252e'],
  ]

  describe.each(pathCalls)('%s', (_name, call, path) => {
    test.each(hostile)('%j stays one segment of the path', async (value, encoded) => {
      await call(value)
      // Parsing resolves dot segments and splits off query and fragment, so a value that broke out
      // of its segment shows up here: 'a/b?c' unencoded would leave '?c' in `search`. Comparing
      // plain strings would not show where the request really ends up.
      const url = new URL(fake.requests[0].url)
      expect(url.pathname).toBe(path(encoded))
      // Holds for lookupPhoneNumber too, as its country code travels in the data.
      expect(url.search).toBe('')
      expect(url.hash).toBe('')
    })

    // Encoding cannot help with these: '.' and '..' come out unchanged and are resolved away by a
    // URL parser, and an empty value would leave an empty segment, as in
    // '/api/account/users//password'. So they have to be refused.
    test.each(['..', '.', ''])('%j is refused without a request', async (value) => {
      // The call must return a rejected promise; a synchronous throw would end the test before
      // `rejects` sees anything. toBe asks for the very constant the catalogue exports, not one
      // like it.
      await expect(call(value)).rejects.toBe(cloud.INVALID_PATH_PARAMETER)
      expect(fake.requests).toHaveLength(0)
    })
  })

  test('a refused path parameter is a failure value of callService, toasted as a service fault', async () => {
    // The promise is made before callService starts, so only a rejection, not a synchronous throw,
    // can end up in its result.
    const answer = await callService(cloud.getCouponByCode('..'), false)
    expect(answer).toMatchObject({ isSuccess: false, errorMsg: 'invalid path parameter' })
  })
})
