/*
 * Pins the path from raw amounts in fen and durations in ms to the texts on the order and package
 * screens. The helpers for names, money and end times are checked alone first, then
 * summariseOrder, which combines them, is checked on whole orders. Dates are written without a
 * zone, so they mean local time and the end-of-day results hold wherever the tests run.
 */
import { describe, expect, test } from 'vitest'
import dayjs from 'dayjs'
import {
  DAY_MS,
  moneyText,
  orderEndTime,
  packageCategoryName,
  packageCategoryText,
  packageEndTime,
  summariseOrder,
  summarisePrice,
  validityDays,
  type OrderLike,
  type PriceRecord,
} from './pricing'
import { OrderStatus } from '@/traffic/orderStatus'

/**
 * Turns the UTC text of toISOString back into local time. Comparing the UTC text itself would make
 * the expectations depend on the machine's zone.
 */
const local = (text: string) => dayjs(text).format('YYYY-MM-DD HH:mm:ss.SSS')

describe('category names', () => {
  test.each([
    ['data_package', '流量包', '流量包'],
    ['monthly_package', '加油包', '加油包'],
    ['app_package', '流量包', '流量包'],
    [undefined, '流量包', '流量包'],
    ['', '流量包', '流量包'],
    // Not in the table: the lookup gives nothing, the screens still name it.
    ['satellite_bonus', undefined, '流量包'],
  ])('%s → lookup %s, shown %s', (category, looked, shown) => {
    expect(packageCategoryText(category)).toBe(looked)
    expect(packageCategoryName(category)).toBe(shown)
  })
})

describe('money', () => {
  test.each([
    [1990, '¥19.9'],
    [2000, '¥20'],
    [1999, '¥19.99'],
    [1, '¥0.01'],
    [undefined, '¥0'],
  ])('%s fen shows %s', (value, text) => {
    expect(moneyText(value)).toBe(text)
  })
})

describe('summarisePrice', () => {
  // Money is in fen and the validity in ms. An omitted argument leaves its key present but
  // undefined, which summarisePrice counts as 0.
  const price = (amount?: number, original_price?: number, validity_period?: number): PriceRecord => ({ id: 1, name: '10GB', amount, original_price, metadata: { validity_period } })

  test.each([
    ['discounted', price(1990, 2990, 30 * DAY_MS), { amount: 19.9, original_price: 29.9, isPreferential: true, preferentialValue: 10, validity_period: 30 * DAY_MS }],
    ['list price equal', price(2000, 2000), { amount: 20, original_price: 20, isPreferential: false, preferentialValue: 0, validity_period: 0 }],
    ['list price lower', price(2000, 1500), { amount: 20, original_price: 15, isPreferential: false, preferentialValue: -5, validity_period: 0 }],
    ['no list price', price(1999), { amount: 19.99, original_price: 0, isPreferential: false, preferentialValue: -19.99, validity_period: 0 }],
  ])('%s', (_name, record, expected) => {
    // The difference is taken in fen before the division: 2990 − 1990 = 1000 gives 10. It goes
    // negative when the list price is lower or missing (1500 − 2000 gives −5), so isPreferential,
    // not the value, tells whether there is a discount.
    expect(summarisePrice(record)).toEqual({ ...expected, name: '10GB' })
  })

  test('no price record summarises as all zero', () => {
    expect(summarisePrice(undefined)).toEqual({ amount: 0, original_price: 0, isPreferential: false, preferentialValue: 0, name: undefined, validity_period: 0 })
  })

  test.each([
    [30 * DAY_MS, 30],
    [DAY_MS / 2, 1],
    [DAY_MS / 2 - 1, 0],
    [undefined, 0],
  ])('a validity of %s ms shows %s days', (validity, days) => {
    // Days are rounded, not cut off: 43200000 ms is exactly half a day and gives 1, one ms less
    // gives 0.
    expect(validityDays(validity)).toBe(days)
  })
})

describe('packageEndTime', () => {
  test.each([
    ['30 days from 10 January 15:00', '2027-01-10T15:00:00', 30 * DAY_MS, '2027-02-08 23:59:59.999'],
    ['no validity: the end of the day before', '2027-01-10T15:00:00', 0, '2027-01-09 23:59:59.999'],
    ['across a leap day', '2028-02-20T00:00:00', 10 * DAY_MS, '2028-02-29 23:59:59.999'],
    ['just before midnight', '2027-03-31T23:59:59', DAY_MS, '2027-03-31 23:59:59.999'],
  ])('%s', (_name, start, validity, end) => {
    // 10 January 15:00 plus 30 days is 9 February 15:00; one day back and on to the end of that
    // day gives 8 February 23:59:59.999. With a validity of 0 the step back still happens, so the
    // end lies before the start.
    expect(local(packageEndTime(validity, dayjs(start).valueOf()).toISOString())).toBe(end)
  })

  test('without stepping back it ends on the day start + validity falls on', () => {
    expect(local(packageEndTime(DAY_MS, dayjs('2027-01-10T08:00:00').valueOf(), false).toISOString())).toBe('2027-01-11 23:59:59.999')
  })
})

describe('orderEndTime', () => {
  test.each([
    ['the expiry wins', '2027-05-01T12:30:00', 30 * DAY_MS, '2027-01-10T15:00:00', '2027-05-01 12:30:00'],
    ['payment time + validity', undefined, 30 * DAY_MS, '2027-01-10T15:00:00', '2027-02-08 23:59:59'],
    ['no payment', undefined, 30 * DAY_MS, undefined, '-'],
    ['no validity', '', undefined, '2027-01-10T15:00:00', '-'],
    ['an expiry that is no date', 'soon', 30 * DAY_MS, '2027-01-10T15:00:00', '-'],
  ])('%s', (_name, expiry, validity, paid, text) => {
    // An expiry keeps its own time of day and is not moved to midnight. An empty one counts as
    // absent and falls through to payment time + validity, but an unreadable one such as "soon"
    // gives "-" at once, even though the payment is known.
    expect(orderEndTime(expiry, validity, paid)).toBe(text)
  })
})

describe('summariseOrder', () => {
  // `item` is merged into the single default item, while `extra` replaces whole top-level fields.
  // Passing `items` in `extra` therefore discards the default item and `item` with it.
  const order = (item: Record<string, unknown>, extra: Partial<OrderLike> = {}): OrderLike => ({
    id: 7,
    status: OrderStatus.OrderStatusCompleted,
    created_at: '2027-01-10T15:00:00',
    order_number: 'A1',
    items: [{ name: '10GB', amount: 1990, original_price: 2990, ...item }],
    ...extra,
  })

  test('a paid traffic package', () => {
    const summary = summariseOrder(
      order(
        { metadata: { product_category: 'data_package', validity_period: 30 * DAY_MS, device_name: '穹澜便携站', fake_sn: 'QL-1' } },
        {
          payments: [{ method: 'alipay_app' }],
          events: [
            { event_name: 'create_order', created_at: '2027-01-10T14:00:00' },
            { event_name: 'finish_payment', created_at: '2027-01-10T15:00:00' },
          ],
        },
      ),
    )
    expect(summary).toMatchObject({
      amount: 19.9,
      originalPrice: 29.9,
      isPreferential: true,
      preferentialValue: 10,
      lineFourText: '流量',
      lineFourValue: '10GB',
      packageType: '流量包',
      deviceName: '穹澜便携站',
      fakeSn: 'QL-1',
      orderNumber: 'A1',
      paymentText: '支付宝',
      isPay: true,
      isTerminated: false,
      endTime: '2027-02-08 23:59:59',
    })
    // Counted from either event, 14:00 or 15:00, the package would end on 8 February, so endTime
    // above cannot tell which one was used. This line does: it must be finish_payment, not the
    // first event.
    expect(summary?.payDetails?.created_at).toBe('2027-01-10T15:00:00')
  })

  test.each([
    [93, '3个月'],
    [90, '3个月'],
    [31, '1个月'],
  ])('a monthly plan of %s days lasts %s', (days, text) => {
    // Months are 31 days long and rounded: 90 / 31 is about 2.9 and still reads as 3. The type
    // comes from productCategoryNames, so "monthly_package" is "居民套餐" here and not the "加油包" of
    // packageCategoryNames.
    const summary = summariseOrder(order({ metadata: { product_category: 'monthly_package', validity_period: days * DAY_MS } }))
    expect(summary).toMatchObject({ lineFourText: '时长', lineFourValue: text, packageType: '居民套餐' })
  })

  test.each([
    ['alipay_app', '支付宝'],
    ['wechat_app', '微信'],
    ['', '-'],
    [undefined, '-'],
  ])('payment method %s reads %s', (method, text) => {
    // A method containing "ali" reads as "支付宝" and any other non-empty one as "微信", so a new
    // payment method would show as "微信" too.
    expect(summariseOrder(order({}, { payments: method === undefined ? [] : [{ method }] }))?.paymentText).toBe(text)
  })

  test.each([
    [OrderStatus.OrderStatusPaymentPending, false, false],
    [OrderStatus.OrderStatusPaymentFinished, true, false],
    [OrderStatus.OrderStatusTerminated, false, true],
    ['30', true, false],
  ])('status %s: paid %s, terminated %s', (status, isPay, isTerminated) => {
    // A terminated order does not count as paid. The last row sends the status as text, which must
    // work like a number.
    expect(summariseOrder(order({}, { status }))).toMatchObject({ isPay, isTerminated })
  })

  test('missing fields give the defaults, and no payment event no end time', () => {
    // With no item at the index, summariseOrder works on an empty one, so amounts become 0 and
    // texts "-". Only a missing order gives no summary at all.
    expect(summariseOrder({ items: [] })).toMatchObject({
      amount: 0,
      originalPrice: 0,
      isPreferential: false,
      preferentialValue: 0,
      lineFourText: '流量',
      packageType: '-',
      deviceName: '-',
      fakeSn: '-',
      orderNumber: '-',
      paymentText: '-',
      payDetails: undefined,
      isPay: false,
      endTime: '-',
    })
    expect(summariseOrder(undefined)).toBeUndefined()
  })

  test('the chosen item is summarised', () => {
    const two = order({}, { items: [{ amount: 100 }, { amount: 250, name: '2GB' }] })
    expect(summariseOrder(two, 1)).toMatchObject({ amount: 2.5, lineFourValue: '2GB' })
  })
})
