/*
 * Drives the app in a browser, screen by screen: each stop calls the app's own navigation inside
 * the page, waits for an element that marks the screen as ready, then measures it. Findings gather
 * in a list that the test compares with an empty one at its end, so one run names the faults of
 * several screens. The tests share the `phone` variable and the small helpers that read it, so a
 * test must open its phone before it uses them. The later tests go beyond the scan and check
 * behaviour: focus around a dialog, the language switch, and layout at doubled text.
 */
import { describe, expect, test } from 'vitest'
import { accessProblems, control, E2E_ORIGIN, phoneSuite, until, type Phone } from './harness'

/**
 * The main screens as a screen reader and a thumb meet them: axe (WCAG 2.0 / 2.1 A and AA) finds no
 * critical or serious fault, every visible tappable has a 44 × 44 px hit area, dialogs are modal.
 */
/** Screenshots of the large-text screens, to look at. */
const SCREENSHOTS = 'dist-e2e/screenshots'

describe('accessibility', () => {
  // The helpers below import modules such as `/src/app/dialogs.ts` by source path from inside the
  // page, so the app under test has to be served as source modules; a bundle has no such paths.
  const suite = phoneSuite({ dev: true })
  // Assigned afresh by each test. The helpers reach it through `page()` at call time, since a page
  // captured here would be undefined.
  let phone: Phone

  // Seeds the app's storage so that it starts signed in, with a device chosen; the signed-out test
  // passes `welcome` alone.
  const SIGNED_IN = { welcome: true, activeDevice: 11, token: 'demo-token-0001', user: { id: 1001, phone_number: '13800138000', country_code: '86', has_password: true } }
  const page = () => phone.page
  const byTest = (id: string) => page().getByTestId(id)
  // Returns a condition for `until`, not an answer. Pages opened earlier can stay in the document
  // beneath the new one, so an id may match more than once; `last()` takes the latest match, where
  // a plain `isVisible()` would throw on two.
  const shown = (id: string) => async () => (await byTest(id).count()) > 0 && byTest(id).last().isVisible()
  // `call` is spliced in as source text, so its arguments must already be valid JavaScript
  // literals. The import yields the module instance the running app uses, which is why the call
  // moves the real app, and a promise it returns is awaited by `evaluate`.
  const nav = (call: string) => page().evaluate(`(async () => { const n = await import('/src/app/navigation/navigate.ts'); return n.${call} })()`)

  /** Opens each screen in turn and collects what the checks find on it. */
  async function tour(screens: Array<[call: string, ready: string]>): Promise<string[]> {
    const problems: string[] = []
    for (const [call, ready] of screens) {
      // The order matters: without the wait, the check would measure the screen being left or one
      // still loading. `call` doubles as the label of the findings, so a failure tells which
      // navigation led to it.
      await nav(call)
      await until(`${call} to show ${ready}`, shown(ready), 15000)
      problems.push(...(await accessProblems(page(), call)))
    }
    return problems
  }

  test('the tabs and the pages they open, signed in', async () => {
    // Both orders are made before the app opens, and their ids are written into the calls below:
    // the one with status 30 goes to the success page, the one posted without a status to the
    // cashier.
    const [paid] = await control.post<Array<{ id: number }>>('/orders', { status: 30 })
    const [pending] = await control.post<Array<{ id: number }>>('/orders', {})
    phone = await suite.open({ storage: SIGNED_IN })
    await until('the tab bar', shown('tab-bar'), 15000)
    const problems = await tour([
      [`switchToTab('/pages/device/index')`, 'device-name'],
      [`switchToTab('/pages/mall/index')`, 'price-cell'],
      [`switchToTab('/pages/guide/index')`, 'guide'],
      [`switchToTab('/pages/user/index')`, 'user-page'],
      [`openPage('/pages/message/index')`, 'message-row'],
      [`openPage('/pages/message/seting')`, 'category-device'],
      [`openPage('/pages/user/setting/index')`, 'setting-page'],
      [`openPage('/pages/user/information/index')`, 'information-page'],
      [`openPage('/pages/user/account/index')`, 'account-page'],
      [`openPage('/pages/user/termination/index')`, 'termination-page'],
      [`openPage('/pages/mall/order/index')`, 'order-item'],
      [`openPage('/pages/device/flow/index')`, 'flow-overview'],
      [`openPage('/pages/device/flow/details')`, 'usage-chart'],
      [`openPage('/pages/device/modem/index')`, 'inroute-table'],
      [`openPage('/pages/device/wifi-seting/diagnose')`, 'diagnose-page'],
      [`openPage('/pages/cashier/index', { id: ${pending.id} })`, 'cashier-amount'],
      [`openPage('/pages/cashier/success', { id: ${paid.id} })`, 'success-back'],
    ])
    // the pickers and the sheets the profile opens
    await nav(`openPage('/pages/user/information/index')`)
    // The tour has already opened this page once, so its ids can be in the document twice; the
    // taps below take `last()` to reach the copy on top.
    await until('the profile', shown('area-text'), 15000)
    await byTest('area-text').last().tap()
    await until('the region picker', shown('area-picker'))
    problems.push(...(await accessProblems(page(), 'the region picker')))
    await byTest('area-picker').getByRole('button', { name: '取消' }).tap()
    // Waits for the picker to leave the document, not merely to be hidden, so that the next sheet
    // is opened and measured without it.
    await until('the region picker to close', async () => (await byTest('area-picker').count()) === 0)
    await byTest('upload-avatar').last().tap()
    await until('the picture sheet', shown('action-sheet'))
    problems.push(...(await accessProblems(page(), 'the picture sheet')))
    await byTest('action-sheet').getByRole('button', { name: '取消' }).tap()
    await until('the picture sheet to close', async () => (await byTest('action-sheet').count()) === 0)
    problems.push(...(await tour([[`openPage('/pages/device/choose/index')`, 'choose-row']])))
    expect(problems).toEqual([])
  })

  test('the landing page and the login path, signed out', async () => {
    phone = await suite.open({ storage: { welcome: true } })
    await until('the landing page', shown('home'), 15000)
    // Measured directly, not through `tour`: the signed-out start lands here without any
    // navigation.
    const problems = await accessProblems(page(), 'landing page')
    problems.push(...(await tour([[`openPage('/pages/login/index')`, 'login-page']])))
    await byTest('mode-switch').tap()
    await until('the password form', shown('forgot-password'))
    problems.push(...(await accessProblems(page(), 'password login')))
    // Back from the password form to the first mode, because the code dialog comes from the SMS
    // form.
    await byTest('mode-switch').tap()
    // the code dialog of an SMS login
    await byTest('phone-input').fill('13800138000')
    await byTest('agreement-check').tap()
    await byTest('login-submit').tap()
    await until('the code dialog', shown('code-dialog'), 15000)
    problems.push(...(await accessProblems(page(), 'the code dialog')))
    expect(problems).toEqual([])
  })

  test('the pages of content, camera and errors, and the dialogs any screen opens', async () => {
    phone = await suite.open({ storage: SIGNED_IN })
    await until('the tab bar', shown('tab-bar'), 15000)
    // Read from the running app, so the address opened below follows its settings.
    // `JSON.stringify` then turns it into a quoted literal that can stand inside the call's
    // source.
    const docSite = (await page().evaluate(`import('/src/settings.ts').then(({ settings }) => settings.docSite)`)) as string
    const problems: string[] = []
    // each page goes again once measured: a web page left below would hold axe up in its frame
    for (const [call, ready] of [
      [`openPage('/pages/webview/index', { src: ${JSON.stringify(`${docSite}/#/doc/privacy-policy`)} })`, 'webview'],
      [`openPage('/pages/video/index', { src: ${JSON.stringify(`${E2E_ORIGIN}/files/guide-use.mp4`)} })`, 'video-page'],
      [`openPage('/pages/welcome/index')`, 'welcome-skip'],
      [`openPage('/pages/error/index', { title: '寻星失败', des: '未能获取卫星数据，请稍后重试', backText: '重试' })`, 'a-error'],
      [`openPage('/pages/ar/guide')`, 'ar-start'],
    ]) {
      // A tour of one stop, so that the page can be closed before the next one opens; a single
      // tour of the whole list would stack them.
      problems.push(...(await tour([[call, ready]])))
      await nav('goBack(1)')
      await until(`${call} to go`, async () => (await byTest(ready).count()) === 0, 15000)
    }
    // This page stays open on purpose: the first three pickers below are opened from its date
    // line.
    problems.push(...(await tour([[`openPage('/pages/device/flow/details')`, 'date-line']])))
    // the date pickers of the traffic details, one for each period, and the profile's birthday
    const pickers: Array<[name: string, open: () => Promise<void>]> = [
      ['the month picker', () => byTest('date-line').last().tap()],
      ['the day picker', async () => {
        // The period is switched before the date line is tapped, since the period decides which
        // picker opens. The month picker has no such step: it relies on the page's initial period
        // and must therefore run first.
        await byTest('period-switch').last().getByRole('radio', { name: '日' }).tap()
        await byTest('date-line').last().tap()
      }],
      ['the week picker', async () => {
        await byTest('period-switch').last().getByRole('radio', { name: '周' }).tap()
        await byTest('date-line').last().tap()
      }],
      ['the birthday picker', async () => {
        // Opens another page over the traffic details and hides their date line, so this entry has
        // to stay last.
        await nav(`openPage('/pages/user/information/index')`)
        await until('the profile', shown('profile-birthday'), 15000)
        await byTest('profile-birthday').last().tap()
      }],
    ]
    for (const [name, open] of pickers) {
      await open()
      await until(name, async () => (await page().getByRole('dialog').count()) > 0 && page().getByRole('dialog').last().isVisible())
      problems.push(...(await accessProblems(page(), name)))
      await page().getByRole('dialog').last().getByRole('button', { name: '取消' }).tap()
      // The pickers are found by role alone. If the old one were still there, the next wait for a
      // dialog would be met by it and the wrong picker measured.
      await until(`${name} to close`, async () => (await page().getByRole('dialog').count()) === 0)
    }
    // the real-name check: the card camera (a blank sheet: it stays), the form, its confirmation, the face camera
    await control.post('/phone', { cardInView: false })
    await nav(`openPage('/pages/ocr/index')`)
    await until('the card camera', shown('ocr-shutter'), 15000)
    problems.push(...(await accessProblems(page(), 'the card camera')))
    // The card comes into view only once the camera page has been measured, and before the shutter
    // is tapped, so that the shot has a card to read and leads on to the form.
    await control.post('/phone', { cardInView: true })
    await byTest('ocr-shutter').tap()
    await until('the authentication form', shown('authentication-page'), 15000)
    problems.push(...(await accessProblems(page(), 'the authentication form')))
    await byTest('auth-next').tap()
    // A locator is looked up at each use, so it can be made before the button exists.
    const confirm = page().getByRole('button', { name: '确认无误' })
    await until('the confirmation', () => confirm.isVisible())
    problems.push(...(await accessProblems(page(), 'the identity confirmation')))
    await confirm.tap()
    await until('the face camera', shown('sim-face-take'))
    problems.push(...(await accessProblems(page(), 'the face camera')))
    await byTest('sim-face-take').tap()
    await until('the verified page', shown('authentication-success-page'), 15000)
    problems.push(...(await accessProblems(page(), 'the verified page')))
    // the dialogs of the dialog layer, opened as the screens open them
    const dialogs = (call: string) => page().evaluate(`import('/src/app/dialogs.ts').then((d) => { ${call} })`)
    // Closes through the store, not by a button: the loading dialog is given none here and the
    // warning has its cancel button turned off. The wait is on `modal-page`, whichever id was
    // awaited on opening.
    const dismiss = async () => {
      await page().evaluate(`import('/src/app/modalStore.ts').then(({ useModalStore }) => useModalStore().close())`)
      await until('the dialog to go', async () => (await byTest('modal-page').count()) === 0)
    }
    for (const [label, call, ready] of [
      ['a confirm dialog', `void d.confirmModal('提示', '确定要删除吗？<br>删除后无法恢复', '删除')`, 'modal-page'],
      ['a warning dialog', `d.openModal({ title: '', content: '当前设备已断开连接', confirmText: '重新连接', confirmType: 'warn', cancelShow: false, showClose: true, maskIsClose: false })`, 'modal-page'],
      ['the loading dialog', `d.openModal({ type: 'loading', loadingText: '加载中' })`, 'loading-dialog'],
      ['the contact-service dialog', `d.openModal({ type: 'contactService' })`, 'contact-hotline'],
    ]) {
      // The call runs as a statement inside braces, so its result is not returned to `evaluate`. A
      // returned promise would be awaited, and one that settles on the user's answer would block
      // here, before `dismiss` is reached.
      await dialogs(call)
      await until(`${label} to show`, shown(ready))
      problems.push(...(await accessProblems(page(), label)))
      await dismiss()
    }
    // Kept out of the loop because it closes by its own button and is awaited under its own id,
    // not `modal-page`.
    await dialogs(`d.openActionSheet({ itemList: [{ text: '拍照' }, { text: '从相册选择', describe: '最多选择一张' }] })`)
    await until('the action sheet', shown('action-sheet'))
    problems.push(...(await accessProblems(page(), 'an action sheet with a second line')))
    await byTest('action-sheet').getByRole('button', { name: '取消' }).tap()
    await until('the action sheet to close', async () => (await byTest('action-sheet').count()) === 0)
    expect(problems).toEqual([])
  })

  test('a dialog is modal: named, the page behind out of reach, focus moved in and given back', async () => {
    phone = await suite.open({ storage: SIGNED_IN })
    await until('the tab bar', shown('tab-bar'), 15000)
    await nav(`openPage('/pages/user/setting/index')`)
    const logout = page().getByRole('button', { name: '退出登录' })
    await until('the logout button', () => logout.isVisible(), 15000)
    // Places the focus explicitly, so that the last steps have a known element to which it must
    // return.
    await logout.focus()
    await logout.tap()
    // The dialog carries the same name as the button that opens it; the role tells them apart, and
    // finding it by name also proves that it has one.
    const dialog = page().getByRole('dialog', { name: '退出登录' })
    await until('the dialog', () => dialog.isVisible())
    expect(await dialog.getAttribute('aria-modal')).toBe('true')
    await until('focus in the dialog', () => page().evaluate(`!!document.activeElement?.closest('[role=dialog]')`))
    // Behind the dialog only the dialog is in reach: the settings rows and the tab bar are inert
    // (out of the accessibility tree) and cannot take focus.
    const behind = await page().evaluate(`[...document.querySelectorAll('[data-testid=setting-privacy], [data-testid=setting-logout]')].map((el) => {
      el.focus()
      return { inert: !!el.closest('[inert]'), focused: document.activeElement === el }
    })`)
    // Comparing the whole array also proves that both elements were found: a missing one would
    // shorten it. The `focus()` call on an inert element does nothing, so `focused` stays false.
    expect(behind).toEqual([{ inert: true, focused: false }, { inert: true, focused: false }])
    expect(await accessProblems(page(), 'the logout dialog')).toEqual([])
    await dialog.getByRole('button', { name: '取消' }).tap()
    await until('the dialog to go', async () => (await byTest('modal-page').count()) === 0)
    await until('focus back on the logout button', () => page().evaluate(`document.activeElement?.textContent?.trim() === '退出登录'`))
    expect(await page().evaluate(`!!document.querySelector('[data-testid=setting-privacy]')?.closest('[inert]')`)).toBe(false)
  })

  test('"设置" switches the app to Tibetan and back, each language named in its own script', async () => {
    phone = await suite.open({ storage: SIGNED_IN })
    await until('the tab bar', shown('tab-bar'), 15000)
    // The first tab's label serves as the sign of the language the app is running in.
    const tabText = () => byTest('tab-bar').locator('[data-tab="0"]').textContent()
    expect((await tabText())?.trim()).toBe('端站')
    const choose = async (id: string) => {
      await nav(`openPage('/pages/user/setting/index')`)
      await until('the language row', shown('setting-language'), 15000)
      // Checked on both visits, once with the app in Chinese and once in Tibetan, so neither name
      // may be translated along with the interface.
      expect(await byTest('language-zh-Hans').textContent()).toContain('汉语')
      expect(await byTest('language-tibetan').textContent()).toContain('བོད་ཡིག')
      await byTest(`language-${id}`).tap()
    }
    await choose('tibetan')
    // The app starts anew in the chosen language.
    await until('the Tibetan tab bar', async () => (await byTest('tab-bar').count()) > 0 && (await tabText())?.trim() === 'མཐའ་སྣེ་ས་ཚིགས།', 15000)
    // `bo` is the standard language code for Tibetan, unlike the app's own id `tibetan`; screen
    // readers go by this attribute to choose a voice.
    expect(await page().evaluate('document.documentElement.lang')).toBe('bo')
    await choose('zh-Hans')
    await until('the Chinese tab bar', async () => (await byTest('tab-bar').count()) > 0 && (await tabText())?.trim() === '端站', 15000)
    expect(await page().evaluate('document.documentElement.lang')).toBe('zh-Hans')
    // After the restarts exactly one tab may be announced as current: zero or two would both fail.
    expect(await byTest('tab-bar').locator('[aria-current="page"]').count()).toBe(1)
  })

  test('at a text size of 200 % the text doubles and the main screens reflow without cutting it', async () => {
    phone = await suite.open({ storage: SIGNED_IN })
    await until('the tab bar', shown('tab-bar'), 15000)
    await nav(`switchToTab('/pages/device/index')`)
    await until('the device home page', shown('device-name'), 15000)
    const fontOf = () => page().evaluate(`parseFloat(getComputedStyle(document.querySelector('[data-testid=device-name]')).fontSize)`) as Promise<number>
    // Taken before the setting changes, so the test asks for a doubling and not for a fixed size.
    const normal = await fontOf()
    // The browser's own font size setting, as a reader who needs large text sets it.
    const cdp = await phone.context.newCDPSession(page())
    // Twice the browser's usual 16 px. Text sized in `rem` follows this setting, while text fixed
    // in `px` would not and would fail the comparison below.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } })
    await page().reload()
    await until('the tab bar again', shown('tab-bar'), 15000)
    await nav(`switchToTab('/pages/device/index')`)
    await until('the device home page again', shown('device-name'), 15000)
    // One decimal place means within 0.05 px: a name of 18 px must come out between 35.95 and
    // 36.05.
    expect(await fontOf()).toBeCloseTo(normal * 2, 1)
    /** Texts cut by their box (an ellipsis, a clipped overflow) or pushed out of the screen. */
    const cut = () =>
      page().evaluate(`(() => {
        const out = []
        if (document.scrollingElement.scrollWidth > innerWidth + 1) out.push('the screen scrolls sideways')
        for (const el of document.querySelectorAll('section.page:not([style*="display: none"]) *, [data-testid=tab-bar] *')) {
          const texts = [...el.childNodes].filter((n) => n.nodeType === 3 && n.textContent.trim())
          if (texts.length === 0 || el.closest('[aria-hidden="true"]')) continue
          const box = el.getBoundingClientRect()
          if (box.width === 0 || box.bottom < 0 || box.top > innerHeight) continue
          const style = getComputedStyle(el)
          const name = el.textContent.trim().slice(0, 20)
          if (style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) { out.push('cut: ' + name); continue }
          // the words themselves, against the box that holds them
          const range = document.createRange()
          const words = texts.map((n) => { range.selectNodeContents(n); return range.getBoundingClientRect() })
          // a glyph's own box stands a little above and below a tight line: that is no spill
          const slack = parseFloat(style.fontSize) * 0.25 + 2
          const spills = words.some((w) => w.width > 0 && (w.top < box.top - slack || w.bottom > box.bottom + slack || w.left < box.left - 2 || w.right > box.right + 2))
          if (spills) out.push('spills out of its box: ' + name)
          else if (box.right > innerWidth + 1 || box.left < -1) out.push('off the screen: ' + name)
        }
        return out
      })()`) as Promise<string[]>
    const problems: string[] = []
    for (const [call, ready, name] of [
      [`switchToTab('/pages/device/index')`, 'device-name', 'device'],
      [`switchToTab('/pages/mall/index')`, 'price-cell', 'mall'],
      [`switchToTab('/pages/user/index')`, 'user-page', 'user'],
      [`openPage('/pages/user/setting/index')`, 'setting-page', 'setting'],
    ]) {
      await nav(call)
      await until(`${name} at 200 %`, shown(ready), 15000)
      // A page still sliding in has shifted boxes, which `cut` would report as off the screen.
      // With no animations at all, `every` is true at once.
      await until(`${name} at rest`, () => page().evaluate(`document.getAnimations().every((a) => a.playState !== 'running')`))
      await page().screenshot({ path: `${SCREENSHOTS}/text-200-${name}.png` })
      // `cut` looks only at elements that hold text directly and lie within the screen's height.
      // Its vertical slack grows with the font: at 32 px it is 32 × 0.25 + 2 = 10 px, so words 12
      // px above their box count as a spill, while sideways 2 px is the limit. An element is
      // reported once, for the first fault that applies.
      problems.push(...(await cut()).map((line) => `${name}: ${line}`))
    }
    // the words inside drawings grow too, as far as their drawing has room: half as large again
    await nav(`openPage('/pages/device/flow/details')`)
    await until('the usage chart at 200 %', shown('usage-chart'), 15000)
    // The chart's container shows before its drawing does, so the canvas is awaited separately.
    await until('the chart drawn', async () => (await page().locator('[data-testid=usage-chart] canvas').count()) > 0, 15000)
    await until('the traffic details at rest', () => page().evaluate(`document.getAnimations().every((a) => a.playState !== 'running')`))
    await page().screenshot({ path: `${SCREENSHOTS}/text-200-flow-details.png` })
    // The unit is drawn by a `::before` pseudo-element, which has no node of its own; its size can
    // be read only through the second argument of `getComputedStyle`.
    const unitSize = await page().evaluate(`parseFloat(getComputedStyle([...document.querySelectorAll('[data-testid=usage-chart] .a-charts[data-unit]')].at(-1), '::before').fontSize)`)
    // Half as large again takes 10 px to 15 px; a full doubling would give 20 and fail.
    expect(unitSize).toBeCloseTo(15, 1)
    expect(problems).toEqual([])
  })
})
