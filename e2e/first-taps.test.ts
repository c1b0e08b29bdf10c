/*
 * Checks that a control the user can see is also the one a finger would hit, at two awkward
 * moments: while an error toast is up and while a dialog is fading out. Each journey starts
 * reachAt without awaiting it, makes the tap that brings the moment about, and then awaits the
 * answer. The hit test runs inside the page, frame by frame, because a round trip from the test
 * could miss so short a state.
 */
import { describe, expect, test } from 'vitest'
import { control, phoneSuite, until, type Phone } from './harness'

/**
 * A control on screen takes the first tap: neither a toast that says something went wrong nor a
 * dialog fading out holds the finger back from what the user sees.
 */
describe('first taps', () => {
  const suite = phoneSuite({ dev: true })
  let phone: Phone

  const page = () => phone.page
  const byTest = (id: string) => page().getByTestId(id)
  const shown = (id: string) => async () => (await byTest(id).count()) > 0 && byTest(id).last().isVisible()
  const nav = (call: string) => page().evaluate(`(async () => { const n = await import('/src/app/navigation/navigate.ts'); return n.${call} })()`)

  /**
   * Starts watching for `moment` (an expression of the page); on the first frame it holds, tells
   * whether a finger at the centre of `selector` reaches that control.
   */
  function reachAt(moment: string, selector: string): Promise<{ moment: boolean; reached?: boolean; covering?: string }> {
    // `moment` is pasted in as source and may use `dialogHost` and `modal`, while the selector is
    // quoted as a string. A hit on a child of the control counts, but an inert ancestor rules it
    // out. After 600 frames it gives up with `moment: false`, so a state that never comes fails
    // the comparison instead of hanging.
    return page().evaluate(`(async () => {
      const { dialogHost } = await import('/src/app/dialogs.ts')
      const { useModalStore } = await import('/src/app/modalStore.ts')
      const modal = useModalStore()
      for (let frame = 0; frame < 600; frame++) {
        await new Promise((resolve) => requestAnimationFrame(resolve))
        if (!(${moment})) continue
        const el = document.querySelector(${JSON.stringify(selector)})
        const box = el.getBoundingClientRect()
        const at = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        const reached = !!at && el.contains(at) && !el.closest('[inert]')
        return { moment: true, reached, covering: reached ? undefined : at && at.outerHTML.slice(0, 80) }
      }
      return { moment: false }
    })()`)
  }

  test('after a wrong code the toast is up, and "提交" takes the right code at the first tap', async () => {
    phone = await suite.open({ storage: { welcome: true } })
    await until('the landing page', shown('home'), 15000)
    await nav(`openPage('/pages/login/index')`)
    await until('the login page', shown('login-page'), 15000)
    await byTest('phone-input').fill('13800138000')
    await byTest('agreement-check').tap()
    await byTest('login-submit').tap()
    await until('the code dialog', shown('code-dialog'), 15000)
    const sms = await until('the SMS code', async () => (await control.get<Record<string, { code: string }>>('/sms'))['13800138000'])
    // The code is read first so that the wrong one is sure to differ: if it happened to be 000000,
    // 111111 is typed instead.
    const wrong = sms.code === '000000' ? '111111' : '000000'
    await byTest('code-field').fill(wrong)
    // Left without await on purpose: the watch has to be under way before the tap, or the toast's
    // first frame could pass unseen.
    const reach = reachAt(`dialogHost.toast !== undefined && dialogHost.toast.mask`, '[data-testid=code-submit]')
    await byTest('code-submit').tap()
    expect(await reach).toEqual({ moment: true, reached: true })
    // the toast is still up while the user puts the right code in and taps once
    await byTest('code-field').fill(sms.code)
    // Proves that the toast is still up, so the tap that follows really is made underneath it.
    expect(await byTest('toast').isVisible()).toBe(true)
    await byTest('code-submit').tap()
    await until('the login', async () => (await byTest('code-dialog').count()) === 0 && (await page().evaluate(`localStorage.getItem('CapacitorStorage.token')`)) !== null, 15000)
  })

  test('a dialog fading out leaves the page it uncovers to the finger', async () => {
    phone = await suite.open({ storage: { welcome: true, token: 'demo-token-0001', user: { id: 1001, phone_number: '13800138000', country_code: '86', has_password: true } } })
    await until('the tab bar', shown('tab-bar'), 15000)
    await nav(`openPage('/pages/user/setting/index')`)
    const logout = page().getByRole('button', { name: '退出登录' })
    await until('the logout button', () => logout.isVisible(), 15000)
    await logout.tap()
    const dialog = page().getByRole('dialog', { name: '退出登录' })
    await until('the dialog', () => dialog.isVisible())
    // The moment needs both parts: an entry marked as closing and the dialog's element still in
    // the document. Together they mean the fade is under way.
    const reach = reachAt(`modal.dialogs.some((entry) => entry.closing) && document.querySelector('[data-testid=modal-page]')`, '[data-testid=setting-logout]')
    await dialog.getByRole('button', { name: '取消' }).tap()
    expect(await reach).toEqual({ moment: true, reached: true })
  })
})
