import { describe, expect, test } from 'vitest'
import { control, phoneSuite, until, type Phone } from './harness'
import { LIFETIME_PROBE, settledLifetimes, type Lifetimes } from './lifetimeProbe'

const DEMO_PHONE = '13800138000'
const DEMO_PASSWORD = 'arvelo2026'
/** The seeded account's first terminal, whose WiFi the phone is on. */
const SN = 'P2026A0001'
const POLL_MINUTES = 2


interface LanRecord {
  at: number
  path: string
}

/** Pages that need a query to show anything; every other built page opens without one. */
const QUERIES: Record<string, Record<string, unknown>> = {
  'pages/webview/index': { url: 'DOC_SITE/#/doc/privacy-policy' },
  'pages/device/status/index': { id: 11 },
  'pages/device/modem/index': { id: 11 },
  'pages/device/setup/index': { id: 11 },
  'pages/device/bind/success': { id: 11 },
  'pages/device/bind/index': { fake_sn: 'QL-D-0004' },
  'pages/cashier/index': { id: 1 },
  'pages/cashier/success': { id: 1 },
  'pages/mall/order/details/index': { id: 1 },
  'pages/mall/product/details': { id: 901 },
  // The order's values as its card passes them; without them the page goes back at once.
  'pages/mall/invoice/index': { id: 1, order_number: '2026000000010001', amount: 1990 },
  // The pointing wizard aims from the site's position; without one it closes at once.
  'pages/satellite/index': { latitude: 29.65, longitude: 91.13 },
  // The AR view, like the guide that opens it, needs the phone's position.
  'pages/ar/index': { latitude: 39.9, longitude: 116.4 },
  'pages/video/index': { src: 'DOC_SITE/guide.mp4' },
  'pages/user/verify-phone/index': { next: '/pages/user/change-phone/index' },
}
/**
 * Pages that open dialogs of their own above them as they open, newest last: the journey waits for
 * them and closes the last by its close mark, as a user would, after which the page has gone.
 */
const OWN_DIALOGS: Record<string, string[]> = {
  // The sensor check, then, with no terminal linked over Bluetooth, the offer to reconnect; closing
  // that offer ends the wizard, and the sensor check goes with it.
  'pages/satellite/index': ['对星前，请您按示意图操作3次以确保传感器正常工作', '当前设备已断开连接'],
}
/**
 * Pages a signed-in user never opens on their own: the start-up welcome, the sign-in pages, and
 * the real-name check's camera and form, which only the account page opens (their lifetimes are
 * the user tab journeys').
 */
const NOT_OPENED = new Set([
  'pages/welcome/index',
  'pages/home/index',
  'pages/login/index',
  'pages/login/enter-code/index',
  'pages/login/set-password/index',
  'pages/login/retrieve-password/index',
  'pages/ocr/index',
  'pages/user/authentication/index',
])

describe('lifetimes over a long session', () => {
  const suite = phoneSuite({ dev: true })
  let phone: Phone

  const boardReads = async () => control.get<LanRecord[]>(`/terminal/requests?host=board&path=${encodeURIComponent('/cgi-bin/getDetail.cgi')}`)
  const settled = () => settledLifetimes(phone.page)
  const routes = () => phone.page.evaluate(`import('/src/app/navigation/routerStore.ts').then(({ useRouterStore }) => useRouterStore().list.map((route) => route.path))`) as Promise<string[]>
  const onDeviceHome = () => until('the device home page', async () => (await routes()).join() === '/pages/device/index' && phone.page.getByTestId('device-content').isVisible(), 20000)

  async function logInByPassword() {
    // Every tab page opened so far stays alive behind the one shown, each with its own invitation.
    const invitation = phone.page.getByText('登录/注册').filter({ visible: true })
    await until('the landing page', () => invitation.isVisible(), 15000)
    await invitation.tap()
    await until('the login page', () => phone.page.getByTestId('login-page').isVisible())
    await phone.page.getByTestId('mode-switch').tap()
    await phone.page.getByTestId('phone-input').fill(DEMO_PHONE)
    await phone.page.getByTestId('password-input').locator('input').fill(DEMO_PASSWORD)
    await phone.page.getByTestId('agreement-check').tap()
    await phone.page.getByTestId('login-submit').tap()
  }

  test(`pages opened and closed twice, a terminal switch, ${POLL_MINUTES} minutes of polling and a second sign-in leave one board loop and nothing else behind`, async () => {
    await control.post('/terminal/station', { sn: SN, state: 'Connecting', hold: true, snr: 9 })
    await control.post('/terminal/wifi', { sn: SN })
    phone = await suite.open({ storage: { welcome: true }, initScript: LIFETIME_PROBE })
    const errors = () => phone.console.filter((line) => line.startsWith('pageerror:'))

    // On the terminal's WiFi the app first offers that terminal's status page, once a run.
    await until('the connected-WiFi prompt', () => phone.page.getByText('稍后查看').isVisible(), 20000)
    await phone.page.getByText('稍后查看').tap()
    await logInByPassword()
    await onDeviceHome()

    const built = (await phone.page.evaluate(`import('/src/shell/pages.ts').then(({ pageTable }) =>
      pageTable.filter((entry) => entry.load && !entry.presentation.overlay && entry.presentation.tab === undefined).map((entry) => entry.path))`)) as string[]
    const tabs = (await phone.page.evaluate(`import('/src/shell/pages.ts').then(({ pageTable }) =>
      pageTable.filter((entry) => entry.load && entry.presentation.tab !== undefined).map((entry) => entry.path))`)) as string[]
    const docSite = (await phone.page.evaluate(`import('/src/settings.ts').then(({ settings }) => settings.docSite)`)) as string
    const opened: string[] = []
    // Counted after the first round: a library sets up its window listeners once when its code first
    // loads (the chart library's resize and scroll), which is no page's leftover; a second round
    // must add nothing.
    let before: Lifetimes | undefined
    for (let round = 0; round < 2; round++) {
      if (round === 1) before = await settled()
      for (const path of built.filter((candidate) => !NOT_OPENED.has(candidate))) {
        const query = JSON.parse(JSON.stringify(QUERIES[path] ?? {}).replace('DOC_SITE', docSite))
        const ok = await phone.page.evaluate(`import('/src/app/navigation/navigate.ts').then(({ openPage }) => openPage({ url: '/${path}', query: ${JSON.stringify(query)} }))`)
        expect(ok, path).toBe(true)
        const own = OWN_DIALOGS[path]
        if (own) {
          const modals = phone.page.locator('.a-modal')
          await until(`${path} under its dialogs`, async () => (await routes()).slice(-1 - own.length).join() === [`/${path}`, ...own.map(() => '/pages/modal/index')].join())
          for (const [index, content] of own.entries()) await until(`the dialog ${content}`, () => modals.nth(index).getByText(content).isVisible())
          await phone.page.locator('.a-popup').filter({ hasText: own.at(-1) }).getByRole('button', { name: '关闭' }).tap()
          await until(`${path} gone with its dialogs`, async () => !(await routes()).includes(`/${path}`) && (await phone.page.getByTestId('modal-page').count()) === 0)
        } else {
          await until(`${path} on top`, async () => (await routes()).at(-1) === `/${path}`)
          await phone.page.evaluate(`import('/src/app/navigation/navigate.ts').then(({ goBack }) => goBack(1))`)
          await until(`${path} closed`, async () => (await routes()).at(-1) !== `/${path}`)
        }
        // A page may leave a dialog of its own behind (a failed read's notice): close it as a user would.
        await phone.page.evaluate(`import('/src/app/navigation/navigate.ts').then(({ pageStack, goBack }) => { while (pageStack.length > 1) goBack(1) })`)
        opened.push(path)
      }
      for (const path of [...tabs, 'pages/device/index']) {
        await phone.page.evaluate(`import('/src/app/navigation/navigate.ts').then(({ switchToTab }) => switchToTab('/${path}'))`)
        await until(`the tab ${path}`, async () => (await routes()).join() === `/${path}`)
      }
    }
    expect(opened.length).toBeGreaterThan(0)
    await onDeviceHome()

    // Switch to another terminal and back through the choice panel.
    for (const step of ['other', 'back']) {
      // The shop tab, kept alive beside it, shows the terminal's name too.
      await phone.page.getByTestId('device-content').getByTestId('device-name').tap()
      await until('the choice panel', () => phone.page.getByTestId('choose-page').isVisible())
      const section = phone.page.getByTestId(step === 'other' ? 'choose-others' : 'choose-current')
      await section.getByTestId('choose-row').first().tap()
      await until('the panel to close', async () => (await phone.page.getByTestId('choose-page').count()) === 0)
    }
    await onDeviceHome()

    // Let the board poll.
    const pollFrom = Date.now()
    await until('the polling minutes', () => Date.now() - pollFrom > POLL_MINUTES * 60000, POLL_MINUTES * 60000 + 5000)

    // Sign out and in again.
    await phone.page.evaluate(`import('/src/account/endSession.ts').then(({ endSession }) => endSession())`)
    await phone.page.evaluate(`import('/src/app/navigation/navigate.ts').then(({ resetToPage }) => resetToPage('/pages/home/index'))`)
    await logInByPassword()
    await onDeviceHome()

    // Exactly one board loop: a read every 1500 ms after the last answer, so 5 to 7 in 10 s.
    const signedInAt = Date.now()
    await until('the loop running again', async () => (await boardReads()).filter((read) => read.at > signedInAt).length >= 2, 15000)
    const windowStart = Date.now()
    await until('ten seconds of reads', () => Date.now() - windowStart > 10000, 15000)
    const inWindow = (await boardReads()).filter((read) => read.at >= windowStart && read.at <= windowStart + 10000)
    expect(inWindow.length).toBeGreaterThanOrEqual(4)
    expect(inWindow.length).toBeLessThanOrEqual(8)

    const after = await settled()
    expect(after.intervals).toBe(before!.intervals)
    expect(after.listeners).toEqual(before!.listeners)
    expect(after.timeouts).toBeLessThanOrEqual(before!.timeouts)
    expect(await routes()).toEqual(['/pages/device/index'])
    expect(await phone.page.locator('[data-testid="modal-page"], [data-testid="action-sheet"]').count()).toBe(0)
    expect(errors()).toEqual([])
  }, (POLL_MINUTES + 4) * 60000)
})
