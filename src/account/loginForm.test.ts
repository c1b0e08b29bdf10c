/*
 * Drives the login form against a fake phone and a small account service, then checks the web page
 * messages that carry the agreement's acceptance. Before each form test an old session is started
 * and ended, and `cloud` answers requests by method and path. A test fills `login.form`, calls
 * `submit` and, for a code login, `confirmCode`, then reads the outcome from the requests, routes,
 * toast and stores. For an unregistered number in code mode, an acceptance tied to that very
 * number has to reach the message store before a code is sent.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { json, type FakePlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform/http'
import { flush, freshApp, providePages } from '@/testing/freshApp'
import { settings } from '@/settings'
import { dialogHost } from '@/app/dialogs'
import { launchCoordinator } from '@/shell/launchCoordinator'
import { useRouterStore } from '@/app/navigation/routerStore'
import { useDeviceStore } from '@/terminal/deviceStore'
import { useMessageStore } from '@/messages/messageStore'
import { useLoginForm } from './loginForm'
import { useUserStore } from '../session/userStore'
import { endSession } from './endSession'

providePages('/pages/device/index', '/pages/webview/index', '/pages/login/set-password/index')

const DOC_SITE = 'https://docs.arvelo.example'
const KNOWN = '13812345678'
const NEW = '13912345678'
const USER = { id: 7, phone_number: KNOWN, country_code: '86', has_password: true }

/** The account service as far as the login page reaches it; `overrides` answer a path first. */
function cloud(fake: FakePlatform, overrides: Record<string, (req: HttpRequest) => ReturnType<typeof json>> = {}) {
  fake.answer((req) => {
    // Base address and query are cut off, so override keys and the comparisons below use the bare
    // path, such as `POST /api/misc/sms`.
    const path = req.url.replace(settings.cloudBase, '').split('?')[0]
    const key = `${req.method} ${path}`
    if (overrides[key]) return overrides[key](req)
    // Registration is decided by the path's ending alone: `KNOWN` is registered, every other
    // number is not.
    if (path.startsWith('/api/account/users/phone_number/')) return json(200, { result: path.endsWith(KNOWN) })
    if (key === 'POST /api/misc/sms') return json(200, {})
    if (key === 'POST /api/account/auth/login') {
      const body = req.data ?? {}
      // A password login sends no `verification_code`, so this check applies to code logins only,
      // where 123456 is the one code accepted.
      if (body.verification_code !== undefined && body.verification_code !== '123456') return json(400, { message: 'invalid verification_code' })
      if (body.phone_number === KNOWN) return json(200, { ...USER, token: 'tok-known' })
      // Any other number gets a user without a password, which is what leads the form to the
      // set-password page.
      return json(200, { id: 8, phone_number: body.phone_number, country_code: '86', has_password: false, token: 'tok-new' })
    }
    if (key === 'GET /api/device/user_devices/mine') return json(200, { results: [{ id: 3, sn: 'C1' }] })
    if (key === 'GET /api/message/messages/unread_count') return json(200, { count: 2 })
    return json(200, {})
  })
}

function calls(fake: FakePlatform, method: string, path: string) {
  return fake.requests.filter((req) => req.method === method && req.url.replace(settings.cloudBase, '').split('?')[0] === path)
}

const routes = () => useRouterStore().list.map((route) => route.fullPath)

describe('login form', () => {
  let fake: FakePlatform
  let scope: ReturnType<typeof effectScope>
  let login: ReturnType<typeof useLoginForm>

  beforeEach(async () => {
    // The old token matters later: the logout request is expected to carry it.
    fake = await freshApp({ token: 'old', user: { id: 1, phone_number: '13700000000' } })
    settings.docSite = DOC_SITE
    cloud(fake)
    // As the login page does when it opens.
    await endSession()
    // The form is created inside a scope because no component owns it here; stopping the scope in
    // `afterEach` ends its reactive effects, so they do not run on into the next test.
    scope = effectScope()
    login = scope.run(() => useLoginForm())!
  })
  afterEach(() => {
    scope.stop()
    launchCoordinator.stopGetMessagePush?.()
    vi.useRealTimers()
  })

  async function typePhone(phone: string) {
    login.form.phone = phone
    // The lookup is called by hand, as no input field is mounted to trigger it.
    await login.lookupRegistration()
  }

  test('an unregistered number first opens the registration agreement; accepting it ticks the box and the next tap sends the code', async () => {
    await typePhone(NEW)
    await login.submit()
    expect(routes().at(-1)).toBe(`/pages/webview/index?src=${encodeURIComponent(`${DOC_SITE}/#/doc/registration-agreement`)}`)
    expect(calls(fake, 'POST', '/api/misc/sms')).toHaveLength(0)
    expect(login.form.agreed).toBe(false)

    // The message names no number itself. It counts for `NEW` because the submit above opened the
    // document for that number.
    useMessageStore().addWebViewMessage([{ agreement: true }])
    await nextTick()
    expect(login.form.agreed).toBe(true)

    await login.submit()
    // Exactly one code request, made by the second submit; the first one only opened the
    // agreement.
    expect(calls(fake, 'POST', '/api/misc/sms').map((req) => req.data)).toEqual([{ phone_number: NEW, scene: 'login', country_code: '86' }])
    expect(login.form.codeDialogOpen).toBe(true)
    expect(login.countdown).toMatchObject({ seconds: 60, running: true, phone: `86 ${NEW}` })
  })

  test('an agreement accepted for another number, or after the document closed, does not count', async () => {
    await typePhone(NEW)
    await login.submit()
    // With the number cleared, the message that follows belongs to no number, so it must not count
    // for `NEW` or for the number typed next.
    useMessageStore().setWebViewPhone(undefined)
    useMessageStore().addWebViewMessage({ agreement: true })
    login.form.phone = '13612345678'
    await nextTick()
    expect(login.agreementAccepted.value).toBe(false)
    // Opening the document ties later messages to the number now in the form, 13612345678. Going
    // back to `NEW` below therefore loses the acceptance again.
    login.openDocument('registration')
    useMessageStore().addWebViewMessage({ agreement: true })
    await nextTick()
    expect(login.agreementAccepted.value).toBe(true)
    login.form.phone = NEW
    await nextTick()
    expect(login.agreementAccepted.value).toBe(false)
  })

  test.each([
    ['the lookup fails', { 'GET /api/account/users/phone_number/13812345678': () => json(500, {}) }],
    ['the service is down', { 'GET /api/account/users/phone_number/13812345678': () => json(503, { message: 'Service Unavailable' }) }],
  ])('%s: counts as not registered and opens the agreement, silently', async (_case, overrides) => {
    cloud(fake, overrides)
    // The number is set without `typePhone`, so the failing lookup is the form's own and its error
    // has to be handled there.
    login.form.phone = KNOWN
    login.form.agreed = true
    await login.submit()
    expect(routes().at(-1)).toContain('registration-agreement')
    expect(login.form.submitBusy).toBe(false)
    expect(dialogHost.toast).toBeUndefined()
  })

  test('a registered number with the box off shows the hint and sends nothing', async () => {
    await typePhone(KNOWN)
    await login.submit()
    expect(login.form.agreementHint).toBe(true)
    expect(login.form.submitBusy).toBe(false)
    expect(calls(fake, 'POST', '/api/misc/sms')).toHaveLength(0)
    expect(routes()).toEqual([])
  })

  test.each([
    ['1381234567', '86'],
    ['12812345678', '86'],
    ['5123 456', '852'],
  ])('%s under +%s keeps the button disabled', async (phone, code) => {
    login.form.countryCode = code
    login.form.phone = phone
    expect(login.canSubmit.value).toBe(false)
    // The setup has already sent requests, so the count is compared with its earlier value and not
    // with zero. Calling `submit` directly shows that the form refuses by itself, without relying
    // on a disabled button.
    const sent = fake.requests.length
    await login.submit()
    expect(fake.requests).toHaveLength(sent)
  })

  test('a Hong Kong number typed with a blank is accepted and sent without it', async () => {
    login.form.countryCode = '852'
    login.form.phone = '5123 4567'
    login.form.agreed = true
    expect(login.canSubmit.value).toBe(true)
    await login.submit()
    expect(calls(fake, 'GET', '/api/account/users/phone_number/51234567')[0].data).toEqual({ country_code: '852' })
  })

  test('the countdown belongs to its number: the same number reopens the dialog, another or "重新发送" starts over', async () => {
    // Fake timers have to be in place before the countdown calls `setInterval`, or advancing the
    // clock would not move it.
    vi.useFakeTimers()
    login.form.agreed = true
    await typePhone(KNOWN)
    await login.submit()
    // Ten ticks of 1000 ms take the countdown from 60 to 50. The next submit for the same number
    // must leave it there and send no second code.
    vi.advanceTimersByTime(10000)
    expect(login.countdown.seconds).toBe(50)
    login.form.codeDialogOpen = false
    await login.submit()
    expect(login.form.codeDialogOpen).toBe(true)
    expect(login.countdown.seconds).toBe(50)
    expect(calls(fake, 'POST', '/api/misc/sms')).toHaveLength(1)

    await login.resend()
    expect(login.countdown.seconds).toBe(60)
    expect(calls(fake, 'POST', '/api/misc/sms')).toHaveLength(2)
    expect(login.form.resendBusy).toBe(false)

    // Five more seconds bring the countdown to 55, so the 60 expected at the end proves a new
    // start for the other number.
    vi.advanceTimersByTime(5000)
    login.form.countryCode = '853'
    await typePhone('61234567')
    // This number is not registered, so its acceptance is planted directly in place of opening the
    // document. The key is country code, blank, number, the same form the countdown uses.
    useMessageStore().setWebViewPhone('853 61234567')
    useMessageStore().addWebViewMessage({ agreement: true })
    await login.submit()
    expect(login.countdown).toMatchObject({ seconds: 60, phone: '853 61234567' })
  })

  test('a rate-limited code shows its toast, opens no dialog and leaves the page usable', async () => {
    cloud(fake, { 'POST /api/misc/sms': () => json(429, { message: 'limit exceeded' }) })
    login.form.agreed = true
    await typePhone(KNOWN)
    await login.submit()
    expect(dialogHost.toast?.title).toBe('验证码发送频繁，请稍后重试')
    expect(login.form).toMatchObject({ codeDialogOpen: false, submitBusy: false })
    // The countdown may start only for a code that was really sent; running after a refusal, it
    // would make the next submit reopen a dialog for a code that never came.
    expect(login.countdown.running).toBe(false)
  })

  test('a user with a password: token and record kept, the session started, then the device home page alone and "登录成功"', async () => {
    login.form.agreed = true
    await typePhone(KNOWN)
    await login.submit()
    await login.confirmCode('123456')
    const user = useUserStore()
    expect(user.token).toBe('tok-known')
    // `toEqual` against `USER` also proves that the token from the login answer is not kept inside
    // the user record.
    expect(user.user).toEqual(USER)
    expect(fake.stored.token).toBe('tok-known')
    expect(routes()).toEqual(['/pages/device/index'])
    expect(dialogHost.toast?.title).toBe('登录成功')
    expect(login.form).toMatchObject({ codeDialogOpen: false, confirmBusy: false })
    expect(login.countdown).toMatchObject({ seconds: 60, running: false, phone: undefined })
    // This logout comes from the `endSession` in the setup, which told the service while the old
    // token was still held.
    expect(calls(fake, 'POST', '/api/account/auth/logout')[0].headers.Authorization).toBe('Token old')
    expect(fake.sockets.at(-1)?.url).toContain('token=tok-known')
    expect(calls(fake, 'POST', '/api/account/devices')[0].data).toMatchObject({ push_id: 'client-1' })
    expect(calls(fake, 'GET', '/api/message/messages/unread_count')).toHaveLength(1)
    expect(calls(fake, 'GET', '/api/message/notifications/mine')).toHaveLength(1)
    expect(useDeviceStore().userDevices).toMatchObject([{ id: 3, sn: 'C1' }])
    expect(fake.stored.userDevices).toMatchObject([{ id: 3, sn: 'C1' }])
  })

  test('failing post-login steps do not keep the user from the device home page', async () => {
    cloud(fake, {
      'GET /api/device/user_devices/mine': () => json(500, {}),
      'POST /api/account/devices': () => json(500, {}),
    })
    login.form.mode = 'password'
    login.form.password = 'abc123'
    login.form.agreed = true
    await typePhone(KNOWN)
    await login.submit()
    // The exact comparison shows that a password login carries no `verification_code` field, not
    // even an empty one.
    expect(calls(fake, 'POST', '/api/account/auth/login')[0].data).toEqual({ phone_number: KNOWN, country_code: '86', password: 'abc123' })
    expect(routes()).toEqual(['/pages/device/index'])
    expect(dialogHost.toast?.title).toBe('登录成功')
  })

  test('a new number goes to the set-password page with its id only; the token stays in the store', async () => {
    login.form.agreed = true
    await typePhone(NEW)
    useMessageStore().setWebViewPhone(`86 ${NEW}`)
    useMessageStore().addWebViewMessage({ agreement: true })
    await login.submit()
    await login.confirmCode('123456')
    expect(routes()).toEqual(['/pages/login/set-password/index?id=8'])
    expect(useUserStore().token).toBe('tok-new')
    // Holding a token is not yet being logged in: until a password is set, `isLogin` stays false
    // and no socket is opened.
    expect(useUserStore().isLogin).toBe(false)
    expect(fake.sockets).toHaveLength(0)
  })

  test('a wrong code shows "验证码未通过，请重新输入"; the dialog stays open and the stored session is untouched', async () => {
    login.form.agreed = true
    await typePhone(KNOWN)
    await login.submit()
    // A deep copy is taken because comparing `fake.stored` with itself later would pass whatever
    // had been written to it.
    const stored = structuredClone(fake.stored)
    await login.confirmCode('000000')
    expect(dialogHost.toast?.title).toBe('验证码未通过，请重新输入')
    expect(login.form).toMatchObject({ codeDialogOpen: true, confirmBusy: false })
    expect(login.countdown.running).toBe(true)
    // Pending work gets the chance to finish first, so that a late write to storage would be
    // noticed.
    await flush()
    expect(fake.stored).toEqual(stored)
  })

  test.each([
    ['abcdef', false],
    ['abc12', false],
    ['abc123', true],
  ])('password mode with %j: submit enabled %s', (password, enabled) => {
    login.form.phone = KNOWN
    login.form.mode = 'password'
    login.form.password = password
    expect(login.canSubmit.value).toBe(enabled)
  })

  test('password mode asks for no agreement document, but still for the box', async () => {
    // `NEW` is chosen because in code mode the same submit would open the registration agreement.
    login.form.phone = NEW
    login.form.mode = 'password'
    login.form.password = 'abc123'
    await login.submit()
    expect(login.form.agreementHint).toBe(true)
    expect(routes()).toEqual([])
    expect(calls(fake, 'POST', '/api/account/auth/login')).toHaveLength(0)
  })
})

describe('web page messages', () => {
  beforeEach(async () => {
    await freshApp({ token: 't', user: { id: 1 } })
  })

  test('are tied to the number their document was opened for, lists go in front, and logout clears them', async () => {
    const messages = useMessageStore()
    messages.setWebViewPhone('86 1')
    messages.addWebViewMessage({ n: 1 })
    messages.setWebViewPhone('86 2')
    messages.addWebViewMessage([{ agreement: true }, { n: 3 }])
    // The later batch stands in front with its own order kept, and each entry carries the number
    // that was set when it arrived.
    expect(messages.webViewMessages).toEqual([
      { data: { agreement: true }, phoneNumber: '86 2' },
      { data: { n: 3 }, phoneNumber: '86 2' },
      { data: { n: 1 }, phoneNumber: '86 1' },
    ])
    expect(messages.agreementAcceptedFor('86 2')).toBe(true)
    expect(messages.agreementAcceptedFor('86 1')).toBe(false)
    await endSession(false)
    expect(messages.webViewMessages).toEqual([])
    expect(messages.agreementAcceptedFor('86 2')).toBe(false)
    // Logout has to forget the current number as well as the list, or this late message would
    // count as an acceptance for 86 2.
    messages.addWebViewMessage({ agreement: true })
    expect(messages.agreementAcceptedFor('86 2')).toBe(false)
  })
})
