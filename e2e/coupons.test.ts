/*
 * Follows one signed-in user through the redemption dialog: a refused code, a used code, two
 * scans, a redemption and the list of records. The steps build on each other in a single test, so
 * the records at the end depend on the card redeemed before. What the app shows is compared with
 * what the simulated service logged and stored, and accessibility findings gather in `problems`
 * until the last assertion.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { accessProblems, control, phoneSuite, until } from './harness'

const DEMO_USER = { id: 1001, phone_number: '13800138000', country_code: '86', has_password: true }
// One stored terminal: the device home page opens and refreshes the list from the service.
const LOGGED_IN = { welcome: true, token: 'demo-token-0001', user: DEMO_USER, userDevices: [{ id: 11 }], activeDevice: 11 }

/**
 * Only the fields this test reads from the simulator's answer are typed.
 */
type SimCoupons = { coupons: Array<{ code: string; status: number }>; redemptions: Array<{ code: string }> }

/** What the shop's "流量兑换" button does: open the redemption dialog over the page. */
function openExchange(page: Page) {
  return page.evaluate(`(async () => {
    const { openPage } = await import('/src/app/navigation/navigate.ts')
    await openPage('/pages/mall/exchange-coupon/index')
  })()`)
}

/**
 * Redemption of traffic cards, served from source: the shop's button that opens the dialog is
 * another screen's, so the journey opens the dialog as that button does.
 */
describe('traffic cards', () => {
  const suite = phoneSuite({ dev: true })

  test('a hostile code reaches no other resource; a used code is refused; a scanned code is checked, redeemed and listed', async () => {
    const { page } = await suite.open({ storage: LOGGED_IN })
    // Storage holds nothing but the terminal's id, so its name on screen proves that the list has
    // come from the service. The card shown later needs that terminal too.
    await until('the terminal from the service', () => page.getByText('穹澜便携站').first().isVisible(), 20000)
    const dialog = page.getByTestId('coupon-exchange')
    const codeInput = page.getByTestId('coupon-code').locator('input')
    const check = page.getByTestId('coupon-check')

    await openExchange(page)
    await until('the dialog', () => dialog.isVisible())
    // Findings from each screen are added to this list and asserted once at the end, so one run
    // reports them for the whole journey.
    const problems = await accessProblems(page, 'the card exchange')
    await codeInput.fill('ABC123')
    expect(await check.isDisabled()).toBe(true)
    // Unlike 'ABC123', this entry enables the check button although it contains dots, slashes and
    // outer spaces, so its handling is decided when the request is built.
    await codeInput.fill(' ../../orders/mine ')
    expect(await check.isDisabled()).toBe(false)
    await check.tap()
    await until('the unknown-card text', () => page.getByText('流量卡兑换失败').isVisible())
    expect(await page.getByText('请确认卡号正确').isVisible()).toBe(true)
    problems.push(...(await accessProblems(page, 'the refused card')))
    // The spaces are trimmed and each slash becomes %2F, which keeps the code a single path
    // segment. Unescaped, `/api/mall/coupons/code/../../orders/mine` would resolve to
    // `/api/mall/orders/mine`, the address the second check expects no request for.
    const lookups = await control.requests('/api/mall/coupons/code/..%2F..%2Forders%2Fmine')
    expect(lookups).toHaveLength(1)
    expect(await control.requests('/api/mall/orders/mine')).toEqual([])
    // "重试" is another try in the same dialog, with the code kept to correct.
    await page.getByRole('button', { name: '重试' }).tap()
    await until('the entry again', () => codeInput.isVisible())
    // Exactly one dialog page: the retry returned to the entry and did not stack another dialog on
    // top.
    expect(await page.getByTestId('coupon-exchange-page').count()).toBe(1)
    await codeInput.fill('ARVUSED2026C')
    await check.tap()
    await until('the used-card text', () => page.getByText('该卡已使用').isVisible())
    await page.getByRole('button', { name: '重试' }).tap()
    await until('the entry once more', () => codeInput.isVisible())
    expect(await codeInput.inputValue()).toBe('ARVUSED2026C')

    // The simulated camera offers two codes: plain text, which must be rejected, and JSON whose
    // `couponCode` holds the card number.
    await control.post('/phone', { codes: ['not a coupon', JSON.stringify({ couponCode: 'ARV500M2026A' })] })
    await page.getByTestId('coupon-scan').tap()
    const scanner = page.getByTestId('sim-scanner')
    await until('the camera', () => scanner.isVisible())
    await scanner.getByRole('button', { name: 'not a coupon' }).tap()
    await until('the wrong-code toast', () => page.getByText('请扫描正确的兑换码').isVisible())
    await page.getByTestId('coupon-scan').tap()
    await until('the camera again', () => scanner.isVisible())
    // Role names match by substring, so the card number is enough to find the button even when its
    // label is the whole JSON text.
    await scanner.getByRole('button', { name: 'ARV500M2026A' }).tap()
    const card = page.getByTestId('coupon-card')
    await until('the card', () => card.isVisible())
    const shown = await card.innerText()
    for (const text of ['穹澜便携站', 'QL-P-0001', 'ARV500M2026A', '500MB', '30天']) expect(shown).toContain(text)
    // The card says the day its traffic will run until, the day the success page then confirms.
    const lastDay = /流量有效期截止日：(\d{4}-\d\d-\d\d)/.exec(await page.getByTestId('coupon-exchange').innerText())?.[1]
    expect(lastDay).toBeDefined()
    problems.push(...(await accessProblems(page, 'the card to redeem')))

    await page.getByTestId('coupon-redeem').tap()
    const success = page.getByTestId('coupon-success')
    await until('the success page', () => success.isVisible())
    expect(await success.innerText()).toContain('兑换成功！')
    expect(await success.innerText()).toContain('ARV500M2026A')
    problems.push(...(await accessProblems(page, 'the redeemed card')))
    // `\s*` allows a line break between label and date, and the space after the date requires that
    // something follows it on the success page.
    expect(await success.innerText()).toMatch(new RegExp(`有效期至\\s*${lastDay} `))
    expect(await page.getByTestId('coupon-exchange-page').count()).toBe(0)
    const sim = await control.get<SimCoupons>('/coupons')
    expect(sim.coupons.find((coupon) => coupon.code === 'ARV500M2026A')?.status).toBe(1)
    const [redemption] = await control.requests('/api/mall/coupons/redemptions', 'POST')
    // The body carries the service's own ids: 501 for the terminal, not the 11 kept in storage,
    // and 1 for the card instead of its printed code.
    expect(redemption.body).toEqual({ device_id: 501, id: 1 })

    await page.evaluate(`(async () => {
      const { openPage } = await import('/src/app/navigation/navigate.ts')
      await openPage('/pages/user/redemption/index')
    })()`)
    const cards = page.getByTestId('redemption-card')
    // Two records are expected: the card just redeemed comes first, then ARVUSED2026C, which the
    // service already counted as used when it was checked above.
    await until('the records', async () => (await cards.count()) === 2)
    expect(await cards.first().innerText()).toContain('卡号：ARV500M2026A')
    expect(await cards.first().innerText()).toContain('大小：500MB')
    expect(await cards.nth(1).innerText()).toContain('卡号：ARVUSED2026C')
    problems.push(...(await accessProblems(page, 'the redemption records')))
    expect(problems).toEqual([])
  })
})
