/*
 * Drives the app through signing in and checks both ends of each journey: what the phone shows or
 * stores, and what the simulator received. One dev app serves all the tests, while the simulator
 * is reset before each of them and the opened phone is closed after it. The helpers read the
 * shared `phone`, so a test has to open one before using them. App state is read by importing the
 * app's own store modules inside the page, and waits poll a condition through `until`, since
 * requests and page changes finish in their own time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { control, E2E_ORIGIN, openPhone, startDevApp, stopStack, until, type Phone } from './harness'

const DEMO_PHONE = '13800138000'
const DEMO_PASSWORD = 'arvelo2026'
const NEW_PHONE = '13712345678'

type SmsRecords = Record<string, { code: string; scene: string }>
type SimState = { realtime: { open: number; attempts: number } }

/**
 * Login and registration against the simulator's account service, and the session around them:
 * the expired-session dialog and the realtime channel. Pages of other areas that the journeys
 * end on get a plain stand-in while they are not built.
 */
describe('account', () => {
  let phone: Phone | undefined
  let origin = ''

  beforeAll(async () => {
    origin = await startDevApp()
  })
  beforeEach(async () => {
    await control.reset()
  })
  afterEach(async () => {
    // A test that fails before opening a phone leaves `phone` undefined, hence the `?.`. Clearing
    // it afterwards keeps the next teardown from closing the same context again.
    await phone?.context.close()
    phone = undefined
  })
  afterAll(async () => {
    await stopStack()
  })

  // A function and not a constant, because `phone` is replaced in each test.
  const page = () => phone!.page
  const byTestId = (id: string) => page().getByTestId(id)
  // Returns a check and not an answer, so that `until` can ask again on each poll.
  const shown = (id: string) => () => byTestId(id).isVisible()
  // The dev server serves the sources under their own paths, so this import inside the page
  // reaches the store the running app uses, and the list is its live page stack, with the current
  // page last.
  const routes = async () =>
    (await page().evaluate(`(async () => {
      const { useRouterStore } = await import('/src/app/navigation/routerStore.ts')
      return useRouterStore().list.map((route) => route.fullPath)
    })()`)) as string[]
  // A key that was never written, or was removed, comes back as undefined instead of null, which
  // is what the `toBeUndefined` checks on the token rely on.
  const stored = async (key: string) => {
    const text = await page().evaluate(`localStorage.getItem('CapacitorStorage.${key}')`)
    return typeof text === 'string' ? JSON.parse(text) : undefined
  }
  // The whole text has to match. A toast that cannot be read counts as an empty text, so the wait
  // goes on instead of failing.
  const toastShows = (text: string) => async () => (await byTestId('toast').textContent().catch(() => '')) === text

  // Fills in only the paths whose table entry has no `load`, so a real page is left in place. The
  // paths have to exist in the table, as a missing entry would throw at `.load`.
  async function standInPages() {
    await page().evaluate(`(async () => {
      const { pageTable } = await import('/src/shell/pages.ts')
      const { providePages } = await import('/src/testing/freshApp.ts')
      const wanted = ['pages/device/index', 'pages/user/index', 'pages/user/improve-information/index']
      providePages(...wanted.filter((path) => !pageTable.find((entry) => entry.path === path).load))
    })()`)
  }

  async function openLogin(storage: Record<string, unknown> = {}) {
    phone = await openPhone({ origin, storage: { welcome: true, ...storage } })
    await until('the landing page', shown('home'))
    await standInPages()
    await page().getByRole('button', { name: '登录/注册' }).tap()
    await until('the login page', shown('login-page'))
  }

  async function typePhone(number: string) {
    await byTestId('phone-input').fill(number)
  }

  // `until` hands back the first truthy result. The check yields the records only once this number
  // has one, so reading `.code` afterwards cannot meet undefined.
  async function codeFor(number: string): Promise<string> {
    const records = await until('the SMS code', async () => {
      const all = await control.get<SmsRecords>('/sms')
      return all[number] && all
    })
    return records[number].code
  }

  async function enterCode(code: string) {
    await until('the code dialog', shown('code-dialog'))
    await byTestId('code-field').fill(code)
    await byTestId('code-submit').tap()
  }

  test('a new number accepts the registration agreement, logs in by code and sets a password', async () => {
    await openLogin()
    await typePhone(NEW_PHONE)
    await byTestId('login-submit').tap()
    await until('the registration agreement', shown('webview'))
    expect(await page().getByTestId('webview').getAttribute('src')).toBe(`${E2E_ORIGIN}/docs/#/doc/registration-agreement`)
    // The first submit opened the agreement, and no SMS may be requested until it is accepted.
    expect(await control.requests('/api/misc/sms', 'POST')).toHaveLength(0)

    // A message from any page but the document site is not an acceptance.
    await page().evaluate(`window.postMessage({ agreement: true }, '*')`)
    const frame = await until('the document frame', () => page().frames().find((candidate) => candidate.url().startsWith(E2E_ORIGIN)))
    await frame.evaluate(`parent.postMessage({ agreement: true }, '*')`)
    // The JSON round trip turns the store's reactive objects into plain data before they leave the
    // page.
    const messages = async () =>
      (await page().evaluate(`(async () => {
        const { useMessageStore } = await import('/src/messages/messageStore.ts')
        return JSON.parse(JSON.stringify(useMessageStore().webViewMessages))
      })()`)) as unknown[]
    await until('the acceptance', async () => (await messages()).length > 0)
    // One entry only: the page's own message must have left nothing behind. The recorded number is
    // the country code and the phone number joined by a space.
    expect(await messages()).toEqual([{ data: { agreement: true }, phoneNumber: `86 ${NEW_PHONE}` }])

    await page().goBack()
    await until('the login page again', shown('login-page'))
    // Nothing tapped the checkbox; the accepted agreement ticked it. The next submit therefore
    // goes straight to the code dialog.
    expect(await byTestId('agreement-check').getAttribute('aria-checked')).toBe('true')
    await byTestId('login-submit').tap()
    await enterCode(await codeFor(NEW_PHONE))

    await until('the set-password page', shown('set-password-page'))
    const address = (await routes()).at(-1)!
    expect(address).toMatch(/^\/pages\/login\/set-password\/index\?id=\d+$/)
    expect(await stored('token')).toMatch(/^[0-9a-f]{48}$/)
    await byTestId('new-password').locator('input').fill('abc123')
    // Differs from the first password in its last character only, so the mismatch toast must come
    // from comparing the two fields.
    await byTestId('repeat-password').locator('input').fill('abc124')
    await byTestId('set-password-submit').tap()
    await until('the mismatch toast', toastShows('输入密码不一致'))
    await byTestId('repeat-password').locator('input').fill('abc123')
    await byTestId('set-password-submit').tap()
    await until('the profile page', async () => (await routes()).at(-1) === '/pages/user/improve-information/index')
    expect(await stored('user')).toMatchObject({ phone_number: NEW_PHONE, has_password: true })
    // The same session start as a password login.
    await until('the realtime channel', async () => (await control.get<SimState>('/state')).realtime.open === 1)
    expect((await control.requests('/api/device/user_devices/mine')).length).toBeGreaterThan(0)
    expect((await control.requests('/api/account/devices', 'POST')).at(-1)?.headers.authorization).toMatch(/^Token /)

    // The number now has a password: a password login works.
    const login = await fetch(`${E2E_ORIGIN}/api/account/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone_number: NEW_PHONE, country_code: '86', password: 'abc123' }),
    })
    expect(login.status).toBe(200)
  })

  test('a registered number logs in by code and ends on the device home page alone', async () => {
    await openLogin()
    await typePhone(DEMO_PHONE)
    // Submitted on purpose with the agreement box unticked: the hint must appear and no SMS
    // request may go out.
    await byTestId('login-submit').tap()
    await until('the agreement hint', () => page().getByText('请您阅读并勾选同意').isVisible())
    expect(await control.requests('/api/misc/sms', 'POST')).toHaveLength(0)
    await byTestId('agreement-check').tap()
    await byTestId('login-submit').tap()
    await enterCode(await codeFor(DEMO_PHONE))
    // Compares the whole stack, not just its last entry, so a login page left underneath would
    // keep this waiting. The `data-page` count below checks the same for the rendered pages.
    await until('the device home page', async () => JSON.stringify(await routes()) === JSON.stringify(['/pages/device/index']))
    await until('the success toast', toastShows('登录成功'))
    expect(await page().locator('[data-page="pages/login/index"]').count()).toBe(0)
    expect(await stored('user')).toMatchObject({ phone_number: DEMO_PHONE })
    expect((await control.requests('/api/misc/sms', 'POST'))[0].body).toEqual({ phone_number: DEMO_PHONE, scene: 'login', country_code: '86' })
  })

  test('a wrong code shows "验证码未通过，请重新输入" and the dialog stays', async () => {
    await openLogin()
    await typePhone(DEMO_PHONE)
    await byTestId('agreement-check').tap()
    await byTestId('login-submit').tap()
    const code = await codeFor(DEMO_PHONE)
    // Picks a code that is sure to be wrong: "000000", unless that is the one just sent, in which
    // case "111111".
    await enterCode(code === '000000' ? '111111' : '000000')
    await until('the wrong-code toast', toastShows('验证码未通过，请重新输入'))
    expect(await byTestId('code-dialog').isVisible()).toBe(true)
    expect(await stored('token')).toBeUndefined()
    expect(await byTestId('code-resend').isDisabled()).toBe(true)
  })

  test('a registered number logs in by password', async () => {
    await openLogin()
    await byTestId('mode-switch').tap()
    expect(await byTestId('login-title').textContent()).toBe('密码登录')
    await typePhone(DEMO_PHONE)
    await byTestId('password-input').locator('input').fill('wrong1')
    await byTestId('agreement-check').tap()
    await byTestId('login-submit').tap()
    await until('the wrong-password toast', toastShows('账号密码错误'))
    await byTestId('password-input').locator('input').fill(DEMO_PASSWORD)
    // Only the password was changed: number, mode and ticked agreement must have survived the
    // failed attempt.
    await byTestId('login-submit').tap()
    await until('the device home page', async () => JSON.stringify(await routes()) === JSON.stringify(['/pages/device/index']))
    await until('the realtime channel', async () => (await control.get<SimState>('/state')).realtime.open === 1)
  })

  // Logs in from the test process, without the app. Token and user are returned apart because
  // callers spread them into the phone's storage as the two keys `token` and `user`.
  async function seededSession() {
    const answer = await fetch(`${E2E_ORIGIN}/api/account/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone_number: DEMO_PHONE, country_code: '86', password: DEMO_PASSWORD }),
    })
    const { token, ...user } = (await answer.json()) as { token: string; id: number }
    return { token, user }
  }

  test('a 401 shows "登录信息已经失效" once, and "去登录" opens the login page', async () => {
    const session = await seededSession()
    // The session is ended before the phone opens, so the app starts with a token that is already
    // refused.
    await control.post('/sessions/expire', {})
    phone = await openPhone({ origin, storage: { welcome: true, ...session, userDevices: [{ id: 1 }] } })
    await standInPages()
    await until('the expired-session dialog', () => page().getByText('登录信息已经失效').isVisible())
    // The start's calls that met the 401 together share one dialog.
    await until('the start-up calls', async () => (await control.requests('/api/misc/settings')).length > 0)
    const calls = await control.requests('')
    // Shows that the app really sent the stale token; otherwise a dialog raised without any
    // request would pass as well.
    expect(calls.filter((call) => call.headers.authorization === `Token ${session.token}`).map((call) => call.path)).toContain('/api/device/user_devices/mine')
    expect(await byTestId('modal-page').count()).toBe(1)
    expect(await stored('token')).toBeUndefined()
    await page().getByRole('button', { name: '去登录' }).tap()
    await until('the login page', shown('login-page'))
    expect(await byTestId('modal-page').count()).toBe(0)
  })

  test('the realtime channel delivers a pushed event and reconnects after the simulator drops it', async () => {
    const session = await seededSession()
    phone = await openPhone({ origin, storage: { welcome: true, ...session, userDevices: [{ id: 1 }] } })
    await standInPages()
    await until('the realtime channel', async () => (await control.get<SimState>('/state')).realtime.open === 1)
    // Taken before the drop as the baseline for the reconnect check.
    const before = (await control.get<SimState>('/state')).realtime.attempts
    await control.post('/realtime/push', { frame: { name: 'message.created', data: { id: 4242, title: '新消息' } } })
    const listed = () =>
      page().evaluate(`(async () => {
        const { useMessageStore } = await import('/src/messages/messageStore.ts')
        return useMessageStore().list.some((message) => message.id === 4242)
      })()`)
    await until('the pushed message in the store', listed)
    await control.post('/realtime/drop')
    await until('a new connection', async () => {
      const { realtime } = await control.get<SimState>('/state')
      // `open === 1` alone would also hold for the old connection before the drop takes effect.
      // The attempt count has to grow too, for example from 1 to 2.
      return realtime.open === 1 && realtime.attempts > before
    })
  })
})
