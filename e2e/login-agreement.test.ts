/*
 * Measures the agreement row and taps it in several places, then taps each document title, to show
 * that the two kinds of target do not take each other's taps. Every test opens a fresh login page
 * and must wait until it has stopped sliding, since the tap positions are computed from measured
 * boxes.
 */
import { describe, expect, test } from 'vitest'
import { E2E_ORIGIN, phoneSuite, until, type Phone } from './harness'

/**
 * The agreement row of the login page under a thumb: Chromium with touch moves a tap to the
 * nearest tappable thing, so a small box next to a wrapped document title loses its taps.
 */
describe('login agreement row', () => {
  const suite = phoneSuite()
  let phone: Phone

  const byTestId = (id: string) => phone.page.getByTestId(id)
  // A missing attribute reads as unticked, like any value other than "true".
  const checked = async () => (await byTestId('agreement-check').getAttribute('aria-checked')) === 'true'

  async function openLogin() {
    phone = await suite.open({ storage: { welcome: true } })
    await until('the landing page', () => byTestId('home').isVisible())
    await phone.page.getByRole('button', { name: '登录/注册' }).tap()
    // Boxes are measured once the page has slid in.
    await until('the login page in place', async () => (await byTestId('login-page').boundingBox())?.x === 0)
  }

  test('a tap on the box or on its words ticks and unticks it; the row is a thumb-sized target', async () => {
    await openLogin()
    const row = byTestId('agreement')
    const rowBox = (await row.boundingBox())!
    expect(rowBox.height).toBeGreaterThanOrEqual(44)
    const target = (await byTestId('agreement-check').boundingBox())!
    expect(target.height).toBeGreaterThanOrEqual(44)
    const box = (await byTestId('agreement-box').boundingBox())!
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(18)

    const taps: Array<[string, () => Promise<void>]> = [
      ['the box', () => byTestId('agreement-box').tap()],
      ['the words', () => phone.page.getByText('我已阅读并同意').tap()],
      ['the row beside the second title', () => row.tap({ position: { x: rowBox.width - 8, y: rowBox.height - 6 } })],
    ]
    for (const [what, tap] of taps) {
      // The taps build on one another, so each is compared with the state just before it: from
      // unticked, three taps give ticked, unticked, ticked.
      const before = await checked()
      await tap()
      await until(`a toggle by a tap on ${what}`, async () => (await checked()) !== before)
      expect(await byTestId('webview').count(), `a tap on ${what} opened a document`).toBe(0)
    }
  })

  test.each([
    ['穹澜Arvelo用户协议', '/docs/#/doc/user-agreement?fromRegister=true'],
    ['隐私政策', '/docs/#/doc/privacy-agreement?fromRegister=true'],
  ])('a tap on "%s" opens its document and leaves the box as it was', async (title, address) => {
    await openLogin()
    await phone.page.getByRole('button', { name: title }).tap()
    await until('the document', () => byTestId('webview').isVisible())
    expect(await byTestId('webview').getAttribute('src')).toBe(`${E2E_ORIGIN}${address}`)
    await phone.page.goBack()
    await until('the login page again', () => byTestId('login-page').isVisible())
    // The box starts unticked, so a title tap that also toggled it would show as true here.
    expect(await checked()).toBe(false)
  })
})
