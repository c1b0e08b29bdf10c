/*
 * Mounts the account pages against a fake platform and checks what comes of a tap: toasts,
 * dialogs, the route stack, requests, uploads and the pictures left on the phone. `freshApp`
 * builds the app from the stored values it is given and returns the fake, whose answers have to be
 * set before the action that asks for them. A test then clicks by `data-testid`, lets pending
 * promises run with `flush` or `vi.waitFor`, and compares the stores and the fake's records. The
 * recognised card travels outside all of this, through `handOverCard` and `takeCard`, so a test of
 * the authentication page must have that handoff filled or emptied before it mounts the page.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { computed } from 'vue'
import { pageContextKey } from '@/app/navigation/pageContext'
import { requestTasks } from '@/net/requestTasks'
import { json, type FakePlatform } from '@/platform/testing'
import { answerDialog, flush, freshApp, openDialogs, providePages } from '@/testing/freshApp'
import { settings } from '@/settings'
import { platform } from '@/platform'
import { dialogHost } from '@/app/dialogs'
import { openPage, topPage } from '@/app/navigation/navigate'
import { routeRecord } from '@/app/navigation/routes'
import { useRouterStore } from '@/app/navigation/routerStore'
import { useMessageStore } from '@/messages/messageStore'
import { useLogStore } from '@/app/logStore'
import { handOverCard, startRealNameCheck, takeCard } from '../session/realNameHandoff'
import { useUserStore } from '../session/userStore'
import { verifyTarget } from './verifyNext'
import AccountPage from './pages/AccountPage.vue'
import AuthenticationPage from './pages/AuthenticationPage.vue'
import MallShop from '@/mall/components/MallShop.vue'
import OcrPage from './pages/OcrPage.vue'
import SettingPage from './pages/SettingPage.vue'
import UserPage from './pages/UserPage.vue'
import VerifyPhonePage from './pages/VerifyPhonePage.vue'
import { frequencyText, polarizationText } from './debugCarrier'

// Paths available to every group below. A test that opens another page, such as the webview or the
// OCR page, adds it with its own call.
providePages('/pages/home/index', '/pages/log/index', '/pages/login/index', '/pages/error/index', '/pages/user/authentication/success', '/pages/message/index')

/**
 * The id comes back in the upload address `/api/account/users/1001/verify`. There is no `id_card`,
 * so this user counts as not authenticated until a test or an upload's answer adds one.
 */
const USER = { id: 1001, phone_number: '13800138000', country_code: '86', has_password: true }
const LOGGED_IN = { token: 'tok', user: USER }
/**
 * With teleport stubbed, teleported content renders inside the wrapper, where `view.find` can
 * reach it.
 */
const stubs = { global: { stubs: { teleport: true } } }
/** Holds every picture written to the phone until the returned call lets them through. */
function holdPictureWrites(): () => void {
  // A promise's executor runs at once, so `release` is assigned before the function returns; the
  // `!` tells the type checker so.
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  // Bound before the spy takes its place: looked up later, the name would lead back to the mock,
  // which would then call itself without end.
  const write = platform.files.writeBase64.bind(platform.files)
  vi.spyOn(platform.files, 'writeBase64').mockImplementation(async (path, base64) => {
    // All writes wait at the same gate, so one release lets every held write through and later
    // ones pass without waiting. Between the start of a write and the release a test can unmount
    // the page.
    await gate
    await write(path, base64)
  })
  return release
}
/**
 * The stack from bottom to top without leading slashes, so `.at(-1)` is the page on top and
 * expectations read `pages/home/index`.
 */
const routes = () => useRouterStore().list.map((route) => route.path.replace(/^\//, ''))
/**
 * The top page's query, percent-decoded so that expectations can be plain text. An empty stack or
 * a page without a query gives an empty object.
 */
const lastQuery = () => Object.fromEntries(Object.entries(useRouterStore().list.at(-1)?.query ?? {}).map(([key, value]) => [key, decodeURIComponent(String(value))]))
const cloudPath = (url: string) => url.replace(settings.cloudBase, '').split('?')[0]

// Runs after a failed test too; a fake clock or a held `writeBase64` would otherwise carry over
// into the next one.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('settings page', () => {
  let fake: FakePlatform
  beforeEach(async () => {
    fake = await freshApp(LOGGED_IN)
  })

  test('a logout the service fails to confirm still ends the session on the phone and lands on the landing page', async () => {
    // Each request gets this 500, the logout call included, so whatever ends the session below
    // does not depend on the service's consent.
    fake.answer(() => json(500, { message: 'server error' }))
    await openPage('/pages/log/index')
    const view = mount(SettingPage, stubs)
    await view.find('[data-testid="setting-logout"]').trigger('click')
    expect(openDialogs()[0].options).toMatchObject({ title: '退出登录', content: '是否确认退出当前账号？' })
    await answerDialog(true)
    await flush(30)
    const user = useUserStore()
    expect(user.isLogin).toBe(false)
    // Checked besides the store: the app is built from the stored token, so one left behind could
    // bring the session back at the next start.
    expect(fake.stored.token).toBeUndefined()
    expect(fake.requests.map((req) => cloudPath(req.url))).toContain('/api/account/auth/logout')
    expect(dialogHost.toast?.title).toBe('退出登录成功')
    // The whole stack is compared, not just its top: the log page opened earlier must be gone, so
    // that going back cannot return to it.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/home/index']))
    view.unmount()
  })

  test('logged out: no logout button; the documents open from the one table of addresses', async () => {
    // Replaces the logged-in app from `beforeEach` with one that has nothing stored, hence no
    // session.
    await freshApp()
    providePages('/pages/webview/index', '/pages/about/index')
    const view = mount(SettingPage, stubs)
    expect(view.find('[data-testid="setting-logout"]').exists()).toBe(false)
    await view.find('[data-testid="setting-privacy"]').trigger('click')
    await flush()
    expect(lastQuery().src).toBe(`${settings.docSite}/#/doc/privacy-agreement`)
  })

  test('five quick taps switch debug on and show the log row; the reset timer goes with the page', async () => {
    // Set before the page mounts, so that the timers of the page and the toast belong to the fake
    // clock and can be counted at the end.
    vi.useFakeTimers()
    const view = mount(SettingPage, stubs)
    // The fake clock stands still during the loop, so all five taps fall in the same instant and
    // no reset can come between them.
    for (let i = 0; i < 5; i++) await view.find('[data-testid="setting-version"]').trigger('click')
    expect(dialogHost.toast?.title).toBe('调试模式已打开')
    expect(fake.stored.localDebug).toBe(true)
    await flush()
    expect(view.find('[data-testid="setting-log"]').exists()).toBe(true)
    // No fake time passes between this sixth tap and the unmount, so a timer the tap starts is
    // still pending when the page goes.
    await view.find('[data-testid="setting-version"]').trigger('click')
    view.unmount()
    // Only the toast's own timer is left.
    vi.advanceTimersByTime(2000)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('user tab', () => {
  // Values on both sides of each limit: 0 shows nothing, 99 is the last count shown as it is, and
  // 100 turns into "99+".
  test.each([
    [0, ''],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('%s unread messages show %j', async (count, text) => {
    await freshApp({ ...LOGGED_IN, messageUnread: count })
    const view = mount(UserPage, stubs)
    const badge = view.find('[data-testid="user-unread"]')
    // A badge that is not rendered reads as empty text, which is what the row for 0 expects.
    expect(badge.exists() ? badge.text() : '').toBe(text)
  })

  test('logged out, the menu entries that need a session open the login page; settings open as they are', async () => {
    await freshApp()
    providePages('/pages/user/setting/index')
    const view = mount(UserPage, stubs)
    expect(view.find('[data-testid="user-name"]').text()).toBe('点击头像登录')
    await view.find('[data-testid="user-menu-orders"]').trigger('click')
    await flush()
    expect(routes().at(-1)).toBe('pages/login/index')
    // The mounted view is independent of the route stack, so its menu can still be clicked
    // although the login page is now on top.
    await view.find('[data-testid="user-menu-setting"]').trigger('click')
    await flush()
    expect(routes().at(-1)).toBe('pages/user/setting/index')
    expect(useMessageStore().unread).toBe(0)
  })
})

describe('verify page', () => {
  // The target may come encoded or plain, and a missing leading slash is added. The webview
  // address decodes well but is not a page to continue to. `%E0%A4%A` ends in an escape with a
  // single hex digit, which cannot be decoded, and it gives undefined instead of throwing.
  test.each([
    ['%2Fpages%2Fuser%2Fchange-phone%2Findex', '/pages/user/change-phone/index'],
    ['/pages/user/termination/index', '/pages/user/termination/index'],
    ['%2Fpages%2Fwebview%2Findex%3Fsrc%3Dhttps%3A%2F%2Fevil.example', undefined],
    ['pages/user/termination/index', '/pages/user/termination/index'],
    ['%E0%A4%A', undefined],
    [undefined, undefined],
  ])('next %j continues to %j', (next, target) => {
    expect(verifyTarget(next)).toBe(target)
  })

  test('a next to any other page is ignored: "缺少必要的参数", back, and no code is checked', async () => {
    const fake = await freshApp(LOGGED_IN)
    // An answer that would accept a code is ready, so the empty request list below shows that
    // nothing was asked, not that a check was turned down.
    fake.answer(() => json(200, { result: true }))
    await openPage('/pages/log/index')
    // The message page is among the paths provided at the top, so this `next` is refused although
    // the router knows the page. The route is passed as a prop and the stack holds only the log
    // page.
    mount(VerifyPhonePage, { props: { route: routeRecord('/pages/user/verify-phone/index?next=%2Fpages%2Fmessage%2Findex') }, ...stubs })
    await flush()
    expect(dialogHost.toast?.title).toBe('缺少必要的参数')
    expect(fake.requests).toHaveLength(0)
  })
})

describe('authentication page', () => {
  // The number carries a valid check character: its first 17 digits, weighted, sum to 167, and 167
  // mod 11 is 2, which calls for X. Digits 7 to 14 repeat the birthday, 19491231.
  const CARD = { full_name: '张三', id_card_number: '11010519491231002X', address: '北京市', birthday: '1949-12-31', nation: '汉' }
  let fake: FakePlatform

  beforeEach(async () => {
    fake = await freshApp(LOGGED_IN)
    // The picture exists as a file under the same path as in the handoff, so that tests can see
    // whether it is deleted or kept.
    fake.files.set('tmp/identity/card.jpg', 'card')
    // Must come before the page mounts, since the page has no other source for the card. The
    // fields are copied, so that edits on the form cannot change `CARD`, which a later expectation
    // compares with the upload.
    handOverCard({ fields: { ...CARD }, cardImage: 'tmp/identity/card.jpg' })
    await openPage('/pages/log/index')
  })

  const mountPage = () => mount(AuthenticationPage, { props: { route: routeRecord('/pages/user/authentication/index') }, ...stubs })
  // The test id sits on an element around the input. Setting the value alone does not notify Vue;
  // the `input` event does.
  const typeInto = async (view: ReturnType<typeof mount>, testId: string, text: string) => {
    const field = view.find(`[data-testid="${testId}"] input`)
    ;(field.element as HTMLInputElement).value = text
    await field.trigger('input')
  }

  test('a number with a wrong check character says so on the form and sends nothing', async () => {
    const view = mountPage()
    // The first 17 digits are those of `CARD`, whose remainder 2 calls for X. A final 1 would
    // belong to remainder 0, so only the check character is wrong.
    await typeInto(view, 'auth-number', '110105194912310021')
    await view.find('[data-testid="auth-next"]').trigger('click')
    await flush()
    expect(view.find('[data-testid="auth-error"]').text()).toBe('身份证号码有误，请核对')
    // No dialog either: the number is checked before the user is asked to confirm it.
    expect(openDialogs()).toHaveLength(0)
    expect(fake.uploads).toHaveLength(0)
  })

  // None of these numbers has the 18-character mainland form, and the names hold commas, spaces
  // and an accent. The form must let them through to the confirmation instead of applying the
  // mainland check.
  test.each([
    ['a Hong Kong card', '852', 'CHAN, Tai Man', 'A123456(3)'],
    ['a Taiwan card', '886', 'Chen Mei Ling', 'A123456789'],
    ['a Macau card', '853', 'José Ramos', '5215299(8)'],
    ['a passport', '1', 'John Smith', 'E12345678'],
  ])('a holder of %s goes on to the confirmation with a Latin name', async (_case, country, name, number) => {
    // Only `country` varies here; `country_code` stays "86" from `USER`, so the phone's region
    // does not decide which document is accepted.
    await freshApp({ token: 'tok', user: { ...USER, country } })
    handOverCard({ fields: { ...CARD }, cardImage: 'tmp/identity/card.jpg' })
    await openPage('/pages/log/index')
    const view = mountPage()
    await typeInto(view, 'auth-name', name)
    await typeInto(view, 'auth-number', number)
    await view.find('[data-testid="auth-next"]').trigger('click')
    await flush()
    expect(view.find('[data-testid="auth-error"]').exists()).toBe(false)
    expect(openDialogs()[0]?.options).toMatchObject({ title: '信息确认' })
    view.unmount()
  })

  test('confirm, face, verify: both pictures go in one form, the record is kept, and both pictures leave the phone', async () => {
    // The answer carries the user with a masked `id_card`; keeping that record is what makes
    // `isAuthentication` true below.
    fake.answerUpload(() => ({ statusCode: 200, data: JSON.stringify({ result: true, user: { ...USER, id_card: '110***002X' } }) }))
    const view = mountPage()
    await view.find('[data-testid="auth-next"]').trigger('click')
    await flush()
    expect(openDialogs()[0].options).toMatchObject({ title: '信息确认', content: 'OCR识别的姓名和身份号是否有误', confirmText: '确认无误' })
    await answerDialog(true)
    await vi.waitFor(() => expect(fake.uploads).toHaveLength(1))
    const [upload] = fake.uploads
    expect(cloudPath(upload.url)).toBe('/api/account/users/1001/verify')
    // The card picture is the form's main file and the face travels beside it in `files`, so one
    // request carries both. The fields go out as recognised, because nothing was typed over them.
    expect(upload).toMatchObject({ name: 'front_id_card_image', filePath: 'tmp/identity/card.jpg', formData: CARD })
    expect(upload.files?.map((file) => file.name)).toEqual(['face_image'])
    // The face goes to the temporary folder too, never to the kept one.
    expect(upload.files?.[0].filePath).toMatch(/^tmp\/identity\//)
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/user/authentication/success'))
    expect(useUserStore().isAuthentication).toBe(true)
    view.unmount()
    await flush()
    // Looked at only after the unmount and a flush: removing files is asynchronous, and the card
    // picture may stay for as long as the page is open.
    expect([...fake.files.keys()]).toEqual([])
  })

  test('a face that does not match opens the error page and drops the face picture; the card is kept for the next try', async () => {
    // A mismatch arrives as a successful request, status 200 with `result: false`, so the page has
    // to read the body and not just the status.
    fake.answerUpload(() => ({ statusCode: 200, data: JSON.stringify({ result: false }) }))
    const view = mountPage()
    await view.find('[data-testid="auth-next"]').trigger('click')
    await flush()
    await answerDialog(true)
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/error/index'))
    expect(lastQuery()).toMatchObject({ title: '身份认证失败', des: '人脸数据与身份信息不匹配', backText: '重新认证' })
    // Compared while the page is still mounted: the face is gone, but the card has to remain for
    // another attempt from the same page.
    expect([...fake.files.keys()]).toEqual(['tmp/identity/card.jpg'])
    view.unmount()
  })

  test('a page closed while the face picture is being written leaves neither picture on the phone', async () => {
    // Installed before the page mounts, so that the write of the face picture is certain to be
    // caught.
    const release = holdPictureWrites()
    const view = mountPage()
    await view.find('[data-testid="auth-next"]').trigger('click')
    await flush()
    await answerDialog(true)
    await vi.waitFor(() => expect(platform.files.writeBase64).toHaveBeenCalled())
    // The order matters: the page goes first and the write finishes afterwards. The face file
    // therefore appears when nobody is left to use it, and it must still be removed, as must the
    // card, without an upload starting.
    view.unmount()
    release()
    await flush()
    expect([...fake.files.keys()]).toEqual([])
    expect(fake.uploads).toHaveLength(0)
  })

  test('a camera refused at set-up opens "相机未授权"', async () => {
    fake.faceSetup = { code: 401 }
    const view = mountPage()
    await view.find('[data-testid="auth-next"]').trigger('click')
    await flush()
    await answerDialog(true)
    await vi.waitFor(() => expect(lastQuery().title).toBe('相机未授权'))
    expect(fake.uploads).toHaveLength(0)
    view.unmount()
  })

  test('without a card handed over: "缺少必要的参数" and back', async () => {
    // Empties the handoff that `beforeEach` filled; a card still waiting there would let the page
    // open normally.
    takeCard()
    await freshApp(LOGGED_IN)
    await openPage('/pages/log/index')
    mountPage()
    await flush()
    expect(dialogHost.toast?.title).toBe('缺少必要的参数')
  })
})

describe('entries to the real-name check', () => {
  const entries = {
    '"账号与安全" → "实名认证"': { component: AccountPage, testId: 'account-real-name' },
    'the "服务" tab\'s "实名认证"': { component: MallShop, testId: 'mall-authenticate' },
  }

  // Only the keys are passed, so that the title shows the entry's name; the component and its test
  // id are looked up inside.
  test.each(Object.keys(entries))('%s starts with the card photo, never on the authentication page without a card', async (name) => {
    const fake = await freshApp({ ...LOGGED_IN, userDevices: [] })
    fake.answer(() => json(200, { results: [] }))
    providePages('/pages/ocr/index', '/pages/user/authentication/index')
    const { component, testId } = entries[name as keyof typeof entries]
    const view = mount(component, stubs)
    await view.find(`[data-testid="${testId}"]`).trigger('click')
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/ocr/index'))
    // The whole stack is searched, since the authentication page must not lie underneath the OCR
    // page either.
    expect(routes()).not.toContain('pages/user/authentication/index')
    view.unmount()
  })

  // The two cases that never reach the camera: a stored `id_card` leads straight to the success
  // page, and with nothing stored the login comes first. The function is called directly, without
  // a page.
  test.each([
    ['an authenticated user sees the success page', { ...LOGGED_IN, user: { ...USER, id_card: '110***002X' } }, 'pages/user/authentication/success'],
    ['without a session the login comes first', {}, 'pages/login/index'],
  ])('the check\'s one entry: %s', async (_case, stored, target) => {
    const fake = await freshApp({ ...stored, userDevices: [] })
    fake.answer(() => json(200, { results: [] }))
    await startRealNameCheck()
    expect(routes().at(-1)).toBe(target)
  })
})

describe('account security', () => {
  // Here 404 is an answer and not a failure: it leads on to proving the phone number, while 200
  // leads to the notice page.
  test.each([
    ['an account free to go: the notice page', 200, 'pages/user/termination/padding'],
    ['an account with nothing open: the number is proved first', 404, 'pages/user/verify-phone/index'],
  ])('a termination check that answers after the page has gone opens nothing: %s', async (_case, status, opened) => {
    const fake = await freshApp(LOGGED_IN)
    providePages('/pages/user/account/index', '/pages/log/index', '/pages/user/termination/padding', '/pages/user/verify-phone/index')
    // Each request stays open and puts its own `resolve` in here, so `answer` belongs to the
    // latest request. Until a request has been made it is a no-op, which is why the click comes
    // first.
    let answer: (response: ReturnType<typeof json>) => void = () => undefined
    fake.answer(() => new Promise((resolve) => (answer = resolve)))

    // Asked and answered on its page: the answer's page opens over it.
    await openPage('/pages/user/account/index')
    // Built after `openPage`, so that `topPage()` is the account page and the mounted component
    // takes itself for that stack entry.
    const onStack = { global: { ...stubs.global, provide: { [pageContextKey as symbol]: { page: topPage(), visible: computed(() => true) } } } }
    let view = mount(AccountPage, onStack)
    await view.find('[data-testid="account-terminate"]').trigger('click')
    answer(json(status, {}))
    await vi.waitFor(() => expect(routes().at(-1)).toBe(opened))
    view.unmount()

    // Asked, then left for another page before the answer: the answer opens nothing over that page.
    await openPage('/pages/user/account/index')
    // The context is built anew because the account page was opened a second time; `onStack` still
    // holds the entry from the first opening.
    view = mount(AccountPage, { global: { ...stubs.global, provide: { [pageContextKey as symbol]: { page: topPage(), visible: computed(() => true) } } } })
    await view.find('[data-testid="account-terminate"]').trigger('click')
    view.unmount()
    await openPage('/pages/log/index')
    // The late answer reaches a page that is unmounted and no longer on top. Acting on it would
    // cover the log page the user has moved to.
    answer(json(status, {}))
    await flush()
    expect(routes().at(-1)).toBe('pages/log/index')
  })
})

describe('debug page texts', () => {
  // The value is divided by 1000 and shown with three decimals, 12514400 becoming 12514.400; text
  // that is no number counts as 0.
  test.each([
    [12514400, '12514.400MHz'],
    [11000000, '11000.000MHz'],
    ['bad', '0.000MHz'],
  ])('center_freq %j shows %s', (value, text) => {
    expect(frequencyText(value)).toBe(text)
  })

  test('"V" is vertical, anything else horizontal', () => {
    expect([polarizationText('V'), polarizationText('H'), polarizationText(undefined)]).toEqual(['垂直', '水平', '水平'])
  })
})

describe('OCR page', () => {
  const FRAME = 'data:image/jpeg;base64,ZnJhbWU='
  // A context that reports the page as visible. Its `page` is a bare object and no stack entry, so
  // the test in which the page replaces itself provides `topPage()` instead.
  const visiblePage = { global: { stubs: { teleport: true }, provide: { [pageContextKey as symbol]: { page: { key: 0 }, visible: computed(() => true) } } } }
  const ocrCalls = (fake: FakePlatform) => fake.requests.filter((req) => cloudPath(req.url) === '/api/account/ai/idcard')

  test('one automatic attempt a second, five at most: the sixth second asks nothing', async () => {
    vi.useFakeTimers()
    const fake = await freshApp(LOGGED_IN)
    fake.documentFrames = [FRAME]
    // An answer without any fields recognises nothing, so the page goes on trying until its limit.
    fake.answer(() => json(200, {}))
    const view = mount(OcrPage, { props: { route: routeRecord('/pages/ocr/index') }, ...visiblePage })
    // Advancing by 0 ms lets the promises started by the mount settle, so the camera is open,
    // without reaching the first attempt at one second.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.documentCameraOpen).toBe(1)
    for (let second = 1; second <= 5; second++) {
      await vi.advanceTimersByTimeAsync(1000)
      expect(ocrCalls(fake)).toHaveLength(second)
    }
    // Seconds six to eight pass, and the count has to stay at five.
    await vi.advanceTimersByTimeAsync(3000)
    expect(ocrCalls(fake)).toHaveLength(5)
    expect(ocrCalls(fake)[0].data).toMatchObject({ image: FRAME, side: 'front' })
    view.unmount()
  })

  test('leaving the page aborts the recognition still running, stops the attempts and the camera, and logs nothing', async () => {
    vi.useFakeTimers()
    const fake = await freshApp(LOGGED_IN)
    fake.documentFrames = [FRAME]
    // Never settles, so the first recognition is still running when the page is left.
    fake.answer(() => new Promise(() => undefined))
    const view = mount(OcrPage, { props: { route: routeRecord('/pages/ocr/index') }, ...visiblePage })
    await vi.advanceTimersByTimeAsync(1000)
    expect(requestTasks.map((entry) => entry.id)).toEqual(['ocr-1'])
    view.unmount()
    await vi.advanceTimersByTimeAsync(0)
    expect(requestTasks).toHaveLength(0)
    expect(fake.documentCameraOpen).toBe(0)
    // Aborting a request because the page was left is no error and must not show up in the log.
    expect(useLogStore().list).toEqual([])
    // Long enough for the remaining automatic attempts had they not been stopped; the one call
    // counted is the one made before leaving.
    await vi.advanceTimersByTimeAsync(5000)
    expect(ocrCalls(fake)).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  test('a recognised card goes to the authentication page in memory, never in its address', async () => {
    vi.useFakeTimers()
    const fake = await freshApp(LOGGED_IN)
    providePages('/pages/user/authentication/index')
    fake.documentFrames = [FRAME]
    fake.answer(() => json(200, { full_name: '张三', id_card_number: '11010519491231002X', nation: '汉' }))
    await openPage('/pages/log/index')
    // The OCR page stands on top of the stack (in the log page's place): it replaces itself.
    const onTop = { global: { ...visiblePage.global, provide: { [pageContextKey as symbol]: { page: topPage(), visible: computed(() => true) } } } }
    const view = mount(OcrPage, { props: { route: routeRecord('/pages/ocr/index') }, ...onTop })
    await vi.advanceTimersByTimeAsync(1000)
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/user/authentication/index'))
    expect(routes()).not.toContain('pages/log/index')
    // The full address has no query at all, so neither the fields nor the picture's path can have
    // got into the route history.
    expect(useRouterStore().list.at(-1)?.fullPath).toBe('/pages/user/authentication/index')
    // Shows that the card was handed over and also empties the handoff, so it cannot leak into a
    // later test.
    const card = takeCard()
    expect(card?.fields).toMatchObject({ full_name: '张三', id_card_number: '11010519491231002X', nation: '汉' })
    // The card picture is written to the temporary folder, never to the kept one.
    expect(card?.cardImage).toMatch(/^tmp\/identity\//)
    // Exactly one file exists, and it is the one whose path was handed over; the authentication
    // page needs it for the upload.
    expect([...fake.files.keys()]).toEqual([card?.cardImage])
    expect(fake.haptics.length).toBe(1)
    view.unmount()
  })

  // A refusal, a request that never got an answer, and a 200 without `id_card_number` all have to
  // end alike: a card without its number is of no use.
  test.each([
    ['the service refuses the picture', () => json(400, { message: 'invalid image' })],
    ['the request fails', () => Promise.reject({ errMsg: 'request:fail timeout' })],
    ['the answer lacks the number', () => json(200, { full_name: '张三' })],
  ])('a shot whose recognition fails (%s) toasts "未识别到有用的身份信息" with the camera still running', async (_case, answer) => {
    vi.useFakeTimers()
    const fake = await freshApp(LOGGED_IN)
    fake.documentFrames = [FRAME]
    fake.answer(answer)
    await openPage('/pages/log/index')
    const view = mount(OcrPage, { props: { route: routeRecord('/pages/ocr/index') }, ...visiblePage })
    // The clock never moves past 0 ms in this test, so no automatic attempt falls due and each
    // counted call comes from the shutter.
    await vi.advanceTimersByTimeAsync(0)
    await view.find('[data-testid="ocr-shutter"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(ocrCalls(fake)).toHaveLength(1)
    expect(dialogHost.toast?.title).toBe('未识别到有用的身份信息')
    expect(routes().at(-1)).toBe('pages/log/index')
    expect(fake.documentCameraOpen).toBe(1)
    // The shutter must be usable again after the failure, or the user could not take another
    // picture.
    expect(view.find('[data-testid="ocr-shutter"]').attributes('disabled')).toBeUndefined()
    // The next shot goes out as the first did.
    await view.find('[data-testid="ocr-shutter"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(ocrCalls(fake)).toHaveLength(2)
    view.unmount()
  })

  test('leaving the page while the card picture is being written leaves no picture and opens nothing', async () => {
    vi.useFakeTimers()
    const fake = await freshApp(LOGGED_IN)
    providePages('/pages/user/authentication/index')
    fake.documentFrames = [FRAME]
    fake.answer(() => json(200, { full_name: '张三', id_card_number: '11010519491231002X' }))
    const release = holdPictureWrites()
    await openPage('/pages/log/index')
    const view = mount(OcrPage, { props: { route: routeRecord('/pages/ocr/index') }, ...visiblePage })
    // The first automatic attempt, at one second, recognises the card and starts writing its
    // picture, which then waits at the gate.
    await vi.advanceTimersByTimeAsync(1000)
    await vi.waitFor(() => expect(platform.files.writeBase64).toHaveBeenCalled())
    view.unmount()
    release()
    await vi.advanceTimersByTimeAsync(0)
    expect([...fake.files.keys()]).toEqual([])
    // No handover may follow once the page has gone: the path would point to a picture that was
    // just deleted.
    expect(takeCard()).toBeUndefined()
    expect(routes().at(-1)).toBe('pages/log/index')
  })
})
