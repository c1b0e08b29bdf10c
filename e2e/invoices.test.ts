/*
 * Drives the invoice page of the app end to end: one journey applies for a company invoice and
 * follows it until it is issued, the other has an application refused and starts it over. Each
 * test seeds its own completed order through the simulator's control API, opens a signed-in phone
 * and enters the page through the app's own navigation module. From there the tests alternate
 * between acting on the screen, changing the simulated service's state and waiting for the page to
 * show the result. The order must exist before the page opens, because its values make up the
 * page's query.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { control, phoneSuite, until, type Phone } from './harness'

const DEMO_USER = { id: 1001, phone_number: '13800138000', country_code: '86', has_password: true }
const LOGGED_IN = { welcome: true, token: 'demo-token-0001', user: DEMO_USER }
type SeededOrder = { id: number; order_number: string; amount: number }

/** A completed order of the demo account, made by the simulated order service (1990 fen). */
async function completedOrder(): Promise<SeededOrder> {
  const [order] = await control.post<SeededOrder[]>('/orders', { status: 30 })
  // Keeps just these three fields, since the tests spread the result straight into the page's
  // query.
  return { id: order.id, order_number: order.order_number, amount: order.amount }
}

/** What an order card's "申请开票" does: open the invoice page with the order's values. */
function openInvoice(page: Page, query: Record<string, unknown>) {
  // The import path names a source module, which only the Vite server can deliver, so this works
  // only in a suite opened with `dev: true`.
  return page.evaluate(`(async () => {
    const { openPage } = await import('/src/app/navigation/navigate.ts')
    await openPage('/pages/mall/invoice/index', ${JSON.stringify(query)})
  })()`)
}

/** A finger pulling the list down from the top, as far as a refresh. */
async function pullDown(phone: Phone) {
  // Playwright's touchscreen only taps, so the drag is sent as raw touch events over Chromium's
  // DevTools protocol.
  const cdp = await phone.context.newCDPSession(phone.page)
  const at = (y: number) => [{ x: 187, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
  // Eleven moves of 20 px, from y = 220 to 420, make a drag of 220 px in all from the start at
  // 200.
  for (let y = 220; y <= 420; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Invoices, served from source: the order pages that open the invoice page are another screen's,
 * so the journey opens it as an order card does.
 */
describe('invoices', () => {
  const suite = phoneSuite({ dev: true })

  test('a completed order applies with a company found by the lookup, and later shows it issued', async () => {
    const order = await completedOrder()
    const phone = await suite.open({ storage: LOGGED_IN })
    const { page } = phone
    await until('the app', () => page.getByTestId('tab-bar').isVisible())
    // A page address from a message or a push may name another number and amount than the order has.
    await openInvoice(page, { ...order, order_number: 'FORGED-0002', amount: 1 })
    const form = page.getByTestId('invoice-apply')
    await until('the application form', () => form.isVisible())
    // The seeded 1990 fen read as 19.9 yuan; the amount of 1 in the query would have given 0.01.
    expect(await form.innerText()).toContain('19.9元')
    expect(await form.innerText()).toContain(order.order_number)
    expect(await form.innerText()).not.toContain('FORGED')
    // Pages below the top one stay in the document, so the last title is the one on screen.
    const title = () => page.getByTestId('page-title').last().textContent()
    expect(await title()).toBe('申请开票')

    await form.getByText('企业', { exact: true }).tap()
    await page.getByTestId('invoice-buyer-name').locator('input').fill('穹澜')
    const suggestions = page.getByTestId('invoice-suggestions')
    await until('the companies', () => suggestions.isVisible())
    const lookups = await control.requests('/api/mall/invoices/companies')
    // `fill` sets both characters at once, so exactly one lookup is expected.
    expect(lookups.map((lookup) => lookup.query.company)).toEqual(['穹澜'])
    await suggestions.getByRole('button', { name: '穹澜科技有限公司' }).tap()
    expect(await page.getByTestId('invoice-tax-number').locator('input').inputValue()).toBe('91110101MA01QL0001')

    const email = page.getByTestId('invoice-email').locator('input')
    await email.fill('Li.Ming@arvelo.cn')
    await page.getByTestId('invoice-submit').tap()
    await until('the email refused', () => page.getByText('请您填写正确的电子邮箱').isVisible())
    // Differs from the refused address only in its capitals, so letter case alone decides.
    await email.fill('li.ming@arvelo.cn')
    await page.getByTestId('invoice-submit').tap()
    const sheet = page.getByTestId('invoice-confirm')
    await until('the confirmation sheet', () => sheet.isVisible())
    for (const text of ['企业', '穹澜科技有限公司', '91110101MA01QL0001', '*信息技术服务*信息费', 'li.ming@arvelo.cn']) expect(await sheet.innerText()).toContain(text)
    await page.getByTestId('invoice-send').tap()

    const details = page.getByTestId('invoice-details')
    await until('the invoice', () => details.isVisible())
    expect(await page.getByTestId('invoice-status').innerText()).toBe('申请中')
    await until('the title of what is shown', async () => (await title()) === '查看发票')
    const [application] = await control.requests('/api/mall/invoices', 'POST')
    // The address, phone and bank values were never typed here; they have to come along with the
    // picked company. The order is named by its id alone, with no amount sent.
    expect(application.body).toEqual({
      buyer_address: '北京市东城区东长安街1号',
      buyer_phone: '010-65550001',
      buyer_bank_name: '招商银行北京分行',
      buyer_bank_number: '110900000010001',
      items: [{ order_id: order.id, name: '*信息技术服务*信息费' }],
      heading_type: 'enterprise',
      buyer_name: '穹澜科技有限公司',
      email: 'li.ming@arvelo.cn',
      buyer_tax_no: '91110101MA01QL0001',
    })

    // Set only after "申请中" has been checked, since an invoice issued at once could skip that
    // state.
    await control.post('/invoices/timing', { issueAfterMs: 0 })
    // The success toast holds a mask over the page while it shows.
    await until('the toast to go', async () => (await page.getByText('申请开票成功').count()) === 0)
    await pullDown(phone)
    await until('the invoice issued', async () => (await page.getByTestId('invoice-status').innerText()) === '已开票')
    expect(await details.innerText()).toMatch(/开票时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    expect(await details.innerText()).toContain('¥19.9')
  })

  test('a refused invoice offers "重新开票"; a page without its order goes back', async () => {
    const order = await completedOrder()
    const { page } = await suite.open({ storage: LOGGED_IN })
    await until('the app', () => page.getByTestId('tab-bar').isVisible())
    await openInvoice(page, order)
    await until('the form', () => page.getByTestId('invoice-apply').isVisible())
    // "企业" is not tapped this time, so the form goes out without a tax number.
    await page.getByTestId('invoice-buyer-name').locator('input').fill('李明')
    await page.getByTestId('invoice-email').locator('input').fill('li@arvelo.cn')
    await page.getByTestId('invoice-submit').tap()
    await page.getByTestId('invoice-send').tap()
    await until('the invoice', () => page.getByTestId('invoice-details').isVisible())
    await control.post(`/invoices/order/${order.id}`, { status: 88 })

    // Opens a second invoice page above the first, which stays in the document; hence `last()` in
    // the steps below.
    await openInvoice(page, { ...order, invoice_id: 1 })
    await until('the failed invoice', () => page.getByText('开票失败').last().isVisible())
    expect(await page.getByText('失败原因：填写不正确请检查').last().isVisible()).toBe(true)
    await page.getByTestId('invoice-again').last().tap()
    await until('the form again', () => page.getByTestId('invoice-apply').last().isVisible())

    await openInvoice(page, { id: order.id })
    // Seeing the toast first proves that the third page did open; otherwise the count of two below
    // would hold from the start.
    await until('the missing-order toast', () => page.getByText('缺少订单信息').isVisible())
    await until('the page to go back', async () => (await page.getByTestId('invoice-page').count()) === 2)
  })
})
