/*
 * Drives a phone through messages that arrive from outside the app, a configured guide video, an
 * embedded document page and stacked dialogs. Each test sets up the simulated services through
 * `control`, opens a phone with chosen stored values, then acts on the page as a user would. The
 * steps are strictly ordered, because `until` has to see one screen before the next tap can land
 * on it. The first suite shares its `phone` variable with `tapPush`, while the dialog suite runs
 * with `dev: true` so that it can import a source module inside the page.
 */
import { describe, expect, test } from 'vitest'
import { E2E_ORIGIN, control, phoneSuite, until, type Phone } from './harness'

const DEMO_USER = { id: 1001, phone_number: '13800138000', country_code: '86', has_password: true }
const LOGGED_IN_WITHOUT_TERMINALS = { welcome: true, token: 'demo-token-0001', user: DEMO_USER, userDevices: [] }

describe('pages and content opened from outside', () => {
  const suite = phoneSuite()
  let phone: Phone

  async function tapPush(payload: Record<string, unknown>) {
    // Posts again until the reply counts at least one delivery, so a push sent before the phone
    // can receive it is not lost. A `delivered` of 0 keeps the wait going.
    await until('the phone to take the push', async () => (await control.post<{ delivered: number }>('/push/tap', { payload })).delivered > 0)
  }

  test('a push naming a web page on another host opens no web page: the message page shows instead', async () => {
    phone = await suite.open({ storage: { welcome: true } })
    const { page } = phone
    await until('the landing page', () => page.getByText('登录/注册').isVisible())
    // An allowed page goes first. Without this step, a push channel that opens nothing at all
    // could look like a correct refusal.
    await tapPush({ page: '/pages/device/status/index' })
    await until('the status page a push may open', () => page.getByTestId('status-page').isVisible())
    await tapPush({ page: '/pages/webview/index', src: 'https://elsewhere.example/' })
    const messages = page.getByTestId('message-page')
    await until('the message page instead', () => messages.isVisible())
    // Counts elements rather than checking visibility, so a frame that was created but hidden
    // fails as well.
    expect(await page.locator('iframe').count()).toBe(0)
    await messages.getByRole('button', { name: '登录/注册' }).tap()
    await until('the login page', () => page.locator('input').first().isVisible())
  })

  test('a guide video opens the player; the questions page is the document site in a sandbox', async () => {
    await control.post('/settings', { name: 'video_introduction', value: [{ url: `${E2E_ORIGIN}/files/guide-use.mp4`, title: '收纳演示', duration: 60000 }] })
    phone = await suite.open({ storage: LOGGED_IN_WITHOUT_TERMINALS })
    const { page } = phone
    const card = page.getByTestId('video-guide').locator('button', { hasText: '收纳演示' })
    await until('the configured video', () => card.isVisible())
    await card.tap()
    await until('the player', () => page.getByTestId('media-player').isVisible())
    // Checked while the player is open, so a native part reported as missing during playback shows
    // up here with its full console line.
    expect(phone.console.filter((line) => line.includes('is not installed'))).toEqual([])
    await page.getByTestId('media-player').getByRole('button').tap()
    await until('the player to close', async () => (await page.getByTestId('media-player').count()) === 0)
    await page.getByText('产品百科').tap()
    await page.getByText('常见问题').tap()
    const frame = page.getByTestId('webview')
    await until('the questions page', () => frame.isVisible())
    expect(await frame.getAttribute('src')).toMatch(/\/docs\/#\/doc\/app\/frequently-asked-question$/)
    // Sorting makes the order of the tokens irrelevant, yet the list must match exactly: one extra
    // permission fails. A frame without the attribute gives undefined, which fails too.
    expect((await frame.getAttribute('sandbox'))?.split(' ').sort()).toEqual(['allow-same-origin', 'allow-scripts'])
  })
})

describe('dialogs in the browser', () => {
  const suite = phoneSuite({ dev: true })

  test('two dialogs opened together each answer and leave on their own; nothing is left blocking the app', async () => {
    const phone = await suite.open({ storage: { welcome: true } })
    const { page } = phone
    await until('the landing page', () => page.getByText('登录/注册').isVisible())
    // The dev server hands out the app's own module, so these are the dialogs the app itself would open.
    await page.evaluate(`import('/src/app/dialogs.ts').then((dialogs) => {
      window.__answers = []
      dialogs.confirmModal('第一个', '甲').then((answer) => window.__answers.push(['first', answer]))
      dialogs.confirmModal('第二个', '乙').then((answer) => window.__answers.push(['second', answer]))
    })`)
    const answers = () => page.evaluate('window.__answers') as Promise<Array<[string, boolean]>>
    // The dialog boxes are drawn above all pages, newest last.
    const dialogs = page.locator('.a-modal')
    await until('both dialogs', async () => (await dialogs.count()) === 2)
    // `last()` is the second dialog, so the newer one is answered while the older one still waits.
    // Only its own promise may settle.
    await dialogs.last().getByRole('button', { name: '确定' }).tap()
    await until('the second answer', async () => (await answers()).length === 1)
    expect(await answers()).toEqual([['second', true]])
    await until('one dialog left', async () => (await dialogs.count()) === 1)
    await until('the first dialog', () => dialogs.getByText('第一个').isVisible())
    // With one dialog left the locator needs no `last()`. Cancelling resolves to false instead of
    // rejecting, which is why the answer list grows to two.
    await dialogs.getByRole('button', { name: '取消' }).tap()
    await until('the first answer', async () => (await answers()).length === 2)
    expect(await answers()).toEqual([['second', true], ['first', false]])
    await until('no dialog page left', async () => (await page.getByTestId('modal-page').count()) === 0)
    // A real tap on the page underneath proves that no invisible layer is left to catch it.
    await page.getByText('登录/注册').tap()
    await until('the login page', () => page.locator('input').first().isVisible())
  })
})
