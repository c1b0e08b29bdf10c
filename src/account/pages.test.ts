/*
 * Mounts the account pages and components on a fake platform and drives them the way a user would,
 * by typing into fields and clicking elements found by their test id. freshApp supplies the fake;
 * a test sets the answers it gives, acts, lets pending work settle with flush, and then reads the
 * outcome. That outcome is seen in four shared places: the requests the fake recorded, the toast
 * and dialogs, the route list and the user store. Answers must be set before the action that sends
 * a request, and the app must be fresh before a component is mounted, because components read the
 * stores while they set up.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { json, type FakePlatform } from '@/platform/testing'
import { answerDialog, flush, freshApp, openDialogs, providePages } from '@/testing/freshApp'
import { settings } from '@/settings'
import { dialogHost } from '@/app/dialogs'
import { launchCoordinator } from '@/shell/launchCoordinator'
import { openPage } from '@/app/navigation/navigate'
import { routeRecord } from '@/app/navigation/routes'
import { useRouterStore } from '@/app/navigation/routerStore'
import GetCodeButton from './components/GetCodeButton.vue'
import InputCodeModal from './components/InputCodeModal.vue'
import LoginPage from './pages/LoginPage.vue'
import RetrievePasswordPage from './pages/RetrievePasswordPage.vue'
import SetPasswordPage from './pages/SetPasswordPage.vue'
import EnterCodePage from './pages/EnterCodePage.vue'
import { useUserStore } from '../session/userStore'
import { useModalStore } from '@/app/modalStore'
import { useLanguageStore } from '@/app/languageStore'
import { translate } from '@/app/translate'

// These are the targets the flows open or return to. The login, set-password and enter-code pages
// are not listed, since their components are mounted directly with a route record.
providePages('/pages/device/index', '/pages/webview/index', '/pages/action/index', '/pages/login/retrieve-password/index', '/pages/user/index', '/pages/user/improve-information/index', '/pages/user/account/index', '/pages/log/index')

/**
 * Stubbing teleport renders its content in place. Without it, dialogs moved elsewhere in the
 * document would be out of reach of the wrapper's find.
 */
const stubs = { global: { stubs: { teleport: true } } }
/**
 * The default index of -1 reads the latest request. The result is undefined when nothing was sent,
 * so a comparison fails with a readable message instead of throwing.
 */
const path = (fake: FakePlatform, index = -1) => fake.requests.at(index)?.url.replace(settings.cloudBase, '').split('?')[0]
/**
 * The path is compared whole once base address and query are gone, so a longer path that merely
 * starts with the target is not counted.
 */
const requestsTo = (fake: FakePlatform, method: string, target: string) =>
  fake.requests.filter((req) => req.method === method && req.url.replace(settings.cloudBase, '').split('?')[0] === target)
/**
 * Ordered from the bottom of the history to the page on top, with each query string included; a
 * page reached by going back therefore shows as a shorter list.
 */
const routes = () => useRouterStore().list.map((route) => route.fullPath)

/**
 * Replaces the whole content of a field, as opposed to adding to it: typing "123456" after "12a34"
 * leaves only the second text.
 */
async function typeInto(wrapper: ReturnType<typeof mount>, testId: string, text: string) {
  // A test id may sit on a wrapper around the input or on the input itself, so the selector
  // accepts both.
  const field = wrapper.find(`[data-testid="${testId}"] input, input[data-testid="${testId}"]`)
  ;(field.element as HTMLInputElement).value = text
  // Setting the value alone tells Vue nothing; the input event does. Awaiting the trigger also
  // waits for the next render, so callers can assert straight away.
  await field.trigger('input')
}

// Runs after failed tests too, so neither a running message poll nor a fake clock leaks into the
// next test. The optional call covers tests in which no session set the stop function.
afterEach(() => {
  launchCoordinator.stopGetMessagePush?.()
  vi.useRealTimers()
})

describe('GetCodeButton', () => {
  let fake: FakePlatform
  beforeEach(async () => {
    fake = await freshApp()
    fake.answer(() => json(200, {}))
  })

  test('enabled for a valid number; a send toasts, counts down with the seconds and is enabled again after 60 s', async () => {
    // The fake clock must be in place before the click starts the countdown, or advancing the time
    // below would not move it.
    vi.useFakeTimers()
    // Ten digits, one short of a mainland number: the button stays disabled until the eleventh
    // digit arrives through setProps.
    const button = mount(GetCodeButton, { props: { phone: '1381234567', codeType: 'reset_password' } })
    expect(button.text()).toBe('获取验证码')
    expect(button.attributes('disabled')).toBeDefined()
    await button.setProps({ phone: '13812345678' })
    expect(button.attributes('disabled')).toBeUndefined()
    await button.trigger('click')
    await flush()
    // No country code was passed, so the "86" here is the component's default. Comparing the full
    // list also proves that one click sends one request.
    expect(fake.requests.map((req) => req.data)).toEqual([{ phone_number: '13812345678', scene: 'reset_password', country_code: '86' }])
    expect(dialogHost.toast?.title).toBe('验证码发送成功')
    // The countdown starts after the answer has arrived, so one more render is needed before the
    // label shows it.
    await nextTick()
    expect(button.text()).toBe('重新发送60s')
    expect(button.attributes('disabled')).toBeDefined()
    // 59 of the 60 seconds pass, which leaves "1s" and a disabled button; the last 1000 ms further
    // down ends the countdown.
    vi.advanceTimersByTime(59000)
    await nextTick()
    expect(button.text()).toBe('重新发送1s')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(button.text()).toBe('重新发送')
    expect(button.attributes('disabled')).toBeUndefined()
    button.unmount()
    // Nothing may keep ticking once the countdown is over and the button is gone.
    expect(vi.getTimerCount()).toBe(0)
  })

  test('a failed send shows the service toast and starts nothing', async () => {
    // Replaces the answer given in beforeEach for this test only.
    fake.answer(() => json(400, { message: 'invalid user' }))
    // The blank in the number is dropped before sending, and the missing codeType falls back to
    // the "bind_phone_number" scene.
    const button = mount(GetCodeButton, { props: { phone: '5123 4567', countryCode: '852' } })
    await button.trigger('click')
    await flush()
    expect(fake.requests[0].data).toEqual({ phone_number: '51234567', scene: 'bind_phone_number', country_code: '852' })
    expect(dialogHost.toast?.title).toBe('当前手机号尚未注册')
    // The first label, not "重新发送", shows that the countdown never began, so the user can try again
    // at once.
    expect(button.text()).toBe('获取验证码')
    expect(button.attributes('disabled')).toBeUndefined()
  })
})

describe('InputCodeModal', () => {
  test('"提交" once six digits are typed; "重新发送" waits for the countdown; closing clears the code', async () => {
    vi.useFakeTimers()
    // The remaining seconds come in as a prop: the modal displays them, and the test changes them
    // with setProps, not by advancing the clock.
    const modal = mount(InputCodeModal, { props: { modelValue: true, phoneNumber: '13812345678', countryCode: '86', second: 12 }, ...stubs })
    await nextTick()
    expect(modal.text()).toContain('短信验证码已发送至 +86 13812345678')
    // Looked up anew on each call, so an assertion reads the element as it is after the latest
    // render.
    const submit = () => modal.find('[data-testid="code-submit"]')
    const resend = () => modal.find('[data-testid="code-resend"]')
    expect(resend().text()).toBe('重新发送 （12）')
    expect(resend().attributes('disabled')).toBeDefined()
    // The letter is dropped and four digits remain: boxes 0 to 3 are filled, box 4 is the active
    // one, and submitting stays disabled.
    await typeInto(modal, 'code-field', '12a34')
    expect(submit().attributes('disabled')).toBeDefined()
    expect(modal.findAll('.box').map((box) => box.text())).toEqual(['1', '2', '3', '4', '', ''])
    expect(modal.findAll('.box')[4].classes()).toContain('active')
    await typeInto(modal, 'code-field', '123456')
    expect(submit().attributes('disabled')).toBeUndefined()
    await submit().trigger('click')
    // One event with one argument, the code as a string, which would keep a leading zero.
    expect(modal.emitted('confirm')).toEqual([['123456']])
    await modal.setProps({ second: 0 })
    expect(resend().text()).toBe('重新发送')
    await resend().trigger('click')
    expect(modal.emitted('resend')).toHaveLength(1)
    // The code must not survive a close, so the modal is closed and reopened with the same
    // instance; a fresh mount would prove nothing.
    await modal.setProps({ modelValue: false })
    await modal.setProps({ modelValue: true })
    expect(modal.findAll('.box').map((box) => box.text())).toEqual(['', '', '', '', '', ''])
  })
})

describe('set-password page', () => {
  let fake: FakePlatform
  // The record the service returns after the password is set, hence has_password is already true.
  const NEW_USER = { id: 8, phone_number: '13912345678', country_code: '86', has_password: true }

  beforeEach(async () => {
    // The state right after completeLogin for a new user: the token is stored, but no user record
    // is.
    fake = await freshApp({ token: 'tok-new' })
    fake.answer((req) => {
      if (req.method === 'PUT') return json(200, NEW_USER)
      if (req.url.includes('/api/device/user_devices/mine')) return json(200, { results: [] })
      return json(200, {})
    })
    // Gives the history a page beneath, so that going back and replacing the whole history can be
    // told apart.
    await openPage('/pages/log/index')
  })

  const page = (url: string) => mount(SetPasswordPage, { props: { route: routeRecord(url) }, ...stubs })

  // "abc12" has five characters, one too few. "abc.123" has the right length, letters and a digit,
  // but contains the refused ".". The last pair is valid and differs only in the repeat.
  test.each([
    ['abc12', 'abc12', '请输入正确格式的密码'],
    ['abc.123', 'abc.123', '请输入正确格式的密码'],
    ['abc123', 'abc124', '输入密码不一致'],
  ])('%j and %j: %s, nothing sent', async (first, second, toast) => {
    const view = page('/pages/login/set-password/index?id=8')
    await typeInto(view, 'new-password', first)
    await typeInto(view, 'repeat-password', second)
    await view.find('[data-testid="set-password-submit"]').trigger('click')
    expect(dialogHost.toast?.title).toBe(toast)
    // The checks run before the request. A fresh fake per test makes zero a meaningful count.
    expect(fake.requests).toHaveLength(0)
  })

  test('sets the password for that id, keeps the record, starts the session as a password login does, and opens the profile page', async () => {
    // The address carries a token that differs from the stored one, so the assertions below can
    // tell which of the two was used.
    const view = page('/pages/login/set-password/index?id=8&token=planted')
    await typeInto(view, 'new-password', 'abc123')
    await typeInto(view, 'repeat-password', 'abc123')
    await view.find('[data-testid="set-password-submit"]').trigger('click')
    // A longer flush than elsewhere, because the PUT, the session's own requests and the page
    // change follow one another.
    await flush(30)
    const put = requestsTo(fake, 'PUT', '/api/account/users/8/password')[0]
    expect(put.data).toEqual({ password: 'abc123' })
    // The token from the login, never the one in the address.
    expect(put.headers.Authorization).toBe('Token tok-new')
    const user = useUserStore()
    expect(user.token).toBe('tok-new')
    expect(user.user).toEqual(NEW_USER)
    // The realtime channel has to open with the login's token as well, not just the PUT.
    expect(fake.sockets.at(-1)?.url).toContain('token=tok-new')
    // Together with the next two counts this shows that the session was started exactly once: push
    // registration, terminal list and unread count.
    expect(requestsTo(fake, 'POST', '/api/account/devices')).toHaveLength(1)
    expect(requestsTo(fake, 'GET', '/api/device/user_devices/mine')).toHaveLength(1)
    expect(requestsTo(fake, 'GET', '/api/message/messages/unread_count')).toHaveLength(1)
    // The log page opened in beforeEach is gone: the history is replaced, so the user cannot go
    // back to the password form.
    expect(routes()).toEqual(['/pages/user/improve-information/index'])
    expect(dialogHost.toast?.title).toBe('提交成功')
  })

  test('without an id: "缺少登录信息" without cancel, and back on confirm', async () => {
    // The page that confirming the dialog has to close; the log page below it is what remains.
    await openPage('/pages/user/account/index')
    // A token in the address does not make up for the missing id, and the dialog appears on mount,
    // before any input.
    page('/pages/login/set-password/index?token=planted')
    await flush()
    expect(openDialogs()[0].options).toMatchObject({ title: '缺少登录信息', content: '请返回重新登录', cancelShow: false })
    await answerDialog(true)
    await flush()
    expect(routes()).toEqual(['/pages/log/index'])
    // Leaving the page neither ends the session nor takes over the token from the address.
    expect(useUserStore().token).toBe('tok-new')
  })
})

describe('enter-code page', () => {
  test('without a number: "缺少必要的参数" without cancel, and back on confirm', async () => {
    await freshApp()
    await openPage('/pages/log/index')
    // Two pages are opened so that a single step back is visible as a list of one.
    await openPage('/pages/user/account/index')
    mount(EnterCodePage, { props: { route: routeRecord('/pages/login/enter-code/index') }, ...stubs })
    await flush()
    expect(openDialogs()[0].options).toMatchObject({ title: '缺少必要的参数', cancelShow: false })
    await answerDialog(true)
    await flush()
    expect(routes()).toEqual(['/pages/log/index'])
  })
})

describe('retrieve-password page', () => {
  let fake: FakePlatform
  beforeEach(async () => {
    fake = await freshApp()
    fake.answer(() => json(200, {}))
  })

  // Covers the two fields both variants of the page share; the phone number comes from the address
  // or from the user's record.
  async function fill(view: ReturnType<typeof mount>, code: string, password: string) {
    await typeInto(view, 'reset-code', code)
    await typeInto(view, 'reset-password', password)
  }

  test('logged out: the number and region from the address, a reset by code, "密码修改成功" and back', async () => {
    await openPage('/pages/log/index')
    await openPage('/pages/user/account/index')
    const view = mount(RetrievePasswordPage, { props: { route: routeRecord('/pages/login/retrieve-password/index?phone=5123%204567&countryCode=852') } })
    // The escaped blank is decoded and kept in the field; it is removed only in the request body
    // asserted further down.
    expect((view.find('[data-testid="phone-input"]').element as HTMLInputElement).value).toBe('5123 4567')
    expect(view.find('[data-testid="region-code"]').text()).toBe('+852')
    const submit = () => view.find('[data-testid="reset-submit"]')
    // Each of the first two fills breaks one rule, a five-digit code and then a password without a
    // digit, so each rule is seen to disable the button by itself.
    await fill(view, '12345', 'abc123')
    expect(submit().attributes('disabled')).toBeDefined()
    await fill(view, '123456', 'abcdef')
    expect(submit().attributes('disabled')).toBeDefined()
    await fill(view, '123456', 'abc123')
    expect(submit().attributes('disabled')).toBeUndefined()
    await submit().trigger('click')
    await flush()
    expect(path(fake)).toBe('/api/account/users/password')
    // Logged out, the account is named by region and number in a POST; there is no user id to put
    // in the path.
    expect(fake.requests.at(-1)).toMatchObject({ method: 'POST', data: { country_code: '852', phone_number: '51234567', password: 'abc123', verification_code: '123456' } })
    expect(dialogHost.toast?.title).toBe('密码修改成功')
    expect(routes()).toEqual(['/pages/log/index'])
  })

  test('an unknown region code in the address is not taken', async () => {
    const view = mount(RetrievePasswordPage, { props: { route: routeRecord('/pages/login/retrieve-password/index?countryCode=1') } })
    // The calling code 1 belongs to none of the regions on offer, so the page stays on the
    // mainland default.
    expect(view.find('[data-testid="region-code"]').text()).toBe('+86')
  })

  test('logged in: the own masked number, a change on the own path, then logged out on the user page', async () => {
    // Replaces the fake from beforeEach, because the page must find a logged-in user when it
    // mounts; the new fake needs its own answer too.
    fake = await freshApp({ token: 't', user: { id: 7, phone_number: '13812345678', country_code: '853' } })
    fake.answer(() => json(200, {}))
    const view = mount(RetrievePasswordPage, { props: { route: routeRecord('/pages/login/retrieve-password/index') } })
    // Calling code, first three digits, four asterisks, last four digits: 13812345678 appears as
    // 138****5678.
    expect(view.find('[data-testid="own-phone"]').text()).toBe('+853138****5678')
    expect(view.find('[data-testid="phone-input"]').exists()).toBe(false)
    await fill(view, '123456', 'abc123')
    await view.find('[data-testid="reset-submit"]').trigger('click')
    await flush(20)
    const put = requestsTo(fake, 'PUT', '/api/account/users/7/password')[0]
    // Masking is for display only: the request carries the full number from the record.
    expect(put.data).toEqual({ country_code: '853', phone_number: '13812345678', password: 'abc123', verification_code: '123456' })
    expect(requestsTo(fake, 'POST', '/api/account/auth/logout')).toHaveLength(1)
    expect(dialogHost.toast?.title).toBe('密码修改成功,请重新登录')
    expect(useUserStore().isLogin).toBe(false)
    // After a changed password the session is over, so the whole history gives way to the user
    // page.
    expect(routes()).toEqual(['/pages/user/index'])
  })

  test('a wrong code keeps the page and the session', async () => {
    fake = await freshApp({ token: 't', user: { id: 7, phone_number: '13812345678' } })
    fake.answer(() => json(400, { message: 'invalid verification_code' }))
    const view = mount(RetrievePasswordPage, { props: { route: routeRecord('/pages/login/retrieve-password/index') } })
    await fill(view, '123456', 'abc123')
    await view.find('[data-testid="reset-submit"]').trigger('click')
    await flush()
    expect(dialogHost.toast?.title).toBe('验证码未通过，请重新输入')
    expect(useUserStore().isLogin).toBe(true)
    // The busy state must be cleared after a failure, or the user could not submit a corrected
    // code.
    expect(view.find('[data-testid="reset-submit"]').attributes('aria-busy')).toBe('false')
  })
})

describe('login page', () => {
  test('opening it ends the session with the service told; typing looks the number up; the mode switch changes the form', async () => {
    const fake = await freshApp({ token: 'old', user: { id: 1, phone_number: '13700000000' } })
    // The lookup by phone number needs a "result" field, which tells the page about the number;
    // other requests get an empty object.
    fake.answer((req) => (req.url.includes('/phone_number/') ? json(200, { result: true }) : json(200, {})))
    const view = mount(LoginPage, { props: { route: routeRecord('/pages/login/index') }, ...stubs })
    // The request to the service goes once the requests' file is there, with the token it had.
    await flush(30)
    expect(requestsTo(fake, 'POST', '/api/account/auth/logout')[0].headers.Authorization).toBe('Token old')
    expect(useUserStore().token).toBeUndefined()
    expect(view.find('[data-testid="login-title"]').text()).toBe('手机号登录')
    const submit = () => view.find('[data-testid="login-submit"]')
    expect(submit().text()).toBe('获取验证码')
    await typeInto(view, 'phone-input', '138a1234 5678')
    // The letter is dropped and the text is cut to 11 characters with the blank counted: "1381234
    // 567" holds ten digits, so the button stays disabled.
    expect((view.find('[data-testid="phone-input"]').element as HTMLInputElement).value).toBe('1381234 567')
    expect(submit().attributes('disabled')).toBeDefined()
    await typeInto(view, 'phone-input', '13812345678')
    await flush()
    // The lookup is the latest request, sent once the number is complete; the button is enabled
    // after its answer.
    expect(path(fake)).toBe('/api/account/users/phone_number/13812345678')
    expect(submit().attributes('disabled')).toBeUndefined()
    await view.find('[data-testid="agreement"]').trigger('click')
    expect(view.find('[data-testid="agreement-check"]').attributes('aria-checked')).toBe('true')
    await view.find('[data-testid="mode-switch"]').trigger('click')
    expect(view.find('[data-testid="login-title"]').text()).toBe('密码登录')
    expect(submit().text()).toBe('登录')
    // No password has been typed in this mode yet, so a complete phone number is not enough.
    expect(submit().attributes('disabled')).toBeDefined()
    expect(view.find('[data-testid="forgot-password"]').text()).toBe('忘记密码?')
  })

  test('in Tibetan "忘记密码" ends in its own shad, without the Chinese question mark', async () => {
    const fake = await freshApp({ language: 'tibetan' })
    fake.answer(() => json(200, {}))
    // The language has to be applied before the page is mounted and its texts are read.
    await useLanguageStore().apply()
    try {
      const view = mount(LoginPage, { props: { route: routeRecord('/pages/login/index') }, ...stubs })
      await view.find('[data-testid="mode-switch"]').trigger('click')
      expect(view.find('[data-testid="forgot-password"]').text()).toBe(translate('忘记密码'))
      expect(view.find('[data-testid="forgot-password"]').text()).toMatch(/།$/)
    } finally {
      // Runs even when an assertion above fails; otherwise later tests, which compare Chinese
      // texts, would run in Tibetan.
      await freshApp({ language: 'zh-Hans' })
      await useLanguageStore().apply()
    }
  })

  test('the region picker lists the four regions and sets the calling code; the documents and "忘记密码" open their pages', async () => {
    const fake = await freshApp()
    settings.docSite = 'https://docs.arvelo.example'
    fake.answer(() => json(200, { result: true }))
    const view = mount(LoginPage, { props: { route: routeRecord('/pages/login/index') }, ...stubs })
    await view.find('[data-testid="region-code"]').trigger('click')
    const sheet = useModalStore().actionSheetOptions
    expect(sheet.itemList.map((item) => [item.text, item.describe])).toEqual([
      ['中国大陆', '+86'],
      ['中国香港', '+852'],
      ['中国澳门', '+853'],
      ['中国台湾', '+886'],
    ])
    // Calls the stored callback with the second entry, as choosing Hong Kong in the sheet would;
    // the sheet itself is not mounted here.
    sheet.onConfirm?.(sheet.itemList[1])
    await nextTick()
    expect(view.find('[data-testid="region-code"]').text()).toBe('+852')
    // Eight digits with a blank make a complete Hong Kong number. With +86 still selected, they
    // would be too short.
    await typeInto(view, 'phone-input', '5123 4567')
    expect(view.find('[data-testid="login-submit"]').attributes('disabled')).toBeUndefined()

    const docs = view.findAll('button.doc')
    await docs[0].trigger('click')
    await docs[1].trigger('click')
    await flush()
    // The document's address travels encoded in the webview route's src parameter, so it is cut
    // out and decoded before comparing.
    const sources = routes()
      .filter((route) => route.startsWith('/pages/webview/index'))
      .map((route) => decodeURIComponent(route.split('src=')[1]))
    expect(sources).toEqual([
      'https://docs.arvelo.example/#/doc/user-agreement?fromRegister=true',
      'https://docs.arvelo.example/#/doc/privacy-agreement?fromRegister=true',
    ])
    // The titles open their documents without toggling the box.
    expect(view.find('[data-testid="agreement-check"]').attributes('aria-checked')).toBe('false')

    await view.find('[data-testid="mode-switch"]').trigger('click')
    await view.find('[data-testid="forgot-password"]').trigger('click')
    await flush()
    // What was typed on the login page is handed on: the number without its blank, and the chosen
    // region.
    expect(routes().at(-1)).toBe('/pages/login/retrieve-password/index?phone=51234567&countryCode=852')
  })
})
