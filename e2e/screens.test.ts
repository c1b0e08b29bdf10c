/*
 * Drives the app's frame on a phone page: the welcome screen, the page stack, dialogs, the action
 * sheet, the banner and the choice of language. Each test opens its own phone and stores it in the
 * shared `phone`, which the helpers read when they are called. Where no screen offers a button for
 * a step, a code string is evaluated in the page; it imports the app's own module, which works
 * because the suite serves the source. Results travel back through `window.__…` fields, which the
 * tests poll with `until`. All tests but the first store `welcome: true`, so they start on the
 * landing page.
 */
import { describe, expect, test } from 'vitest'
import { phoneSuite, until, type Phone } from './harness'

/**
 * The frame every screen stands on: first start, page stack, dialogs, action sheet, banner. Dialogs
 * are opened through the app's own modules (served from source) the way screens open them.
 */
describe('screens', () => {
  const suite = phoneSuite({ dev: true })
  let phone: Phone | undefined

  // Returns a function rather than a result, so `until` can call it again and again, and `phone`
  // is looked up at each call, after the test has assigned it.
  const shown = (testId: string) => () => phone!.page.getByTestId(testId).isVisible()

  test('a first start shows the welcome once over the landing page; the next start goes straight to the landing page', async () => {
    phone = await suite.open()
    await until('the welcome page', shown('welcome'))
    // `count()` does not wait, so the splash must already be out of the DOM when the welcome is
    // visible; hiding it would not be enough.
    expect(await phone.page.locator('#splash').count()).toBe(0)
    const skip = phone.page.getByTestId('welcome-skip')
    // The button first shows a countdown digit from 1 to 5. A tap during the countdown must leave
    // the welcome open, and only the tap after the text has changed closes it.
    expect(await skip.textContent()).toMatch(/^[1-5]$/)
    await skip.tap()
    expect(await phone.page.getByTestId('welcome').isVisible()).toBe(true)
    await until('the skip text', async () => (await skip.textContent()) === '跳过', 15000)
    await skip.tap()
    await until('the landing page alone', async () => (await phone!.page.getByTestId('welcome').count()) === 0)
    expect(await phone.page.getByText('打破灾区“信息孤岛”').isVisible()).toBe(true)
    // A reload keeps the browser's storage, so this second start finds what the first one saved.
    // The test itself stored nothing, which makes the missing welcome proof that the app
    // remembered it.
    await phone.page.reload()
    await until('the landing page', shown('home'))
    expect(await phone.page.getByTestId('welcome').count()).toBe(0)
  })

  test('open, replace, reset and go back, with the page titles', async () => {
    phone = await suite.open({ storage: { welcome: true } })
    await until('the landing page', shown('home'))
    // Gives the paths in the router store from the bottom of the stack to the top, not the visible
    // titles.
    const titles = async () => phone!.page.evaluate(`(async () => {
      const { useRouterStore } = await import('/src/app/navigation/routerStore.ts')
      return useRouterStore().list.map((r) => r.path)
    })()`)
    // `call` is source text pasted behind `n.`, so it has to be a complete call of a function that
    // the navigation module exports, with its own quotes.
    const nav = (call: string) => phone!.page.evaluate(`(async () => { const n = await import('/src/app/navigation/navigate.ts'); return n.${call} })()`)
    await nav(`openPage('/pages/log/index')`)
    await until('the log page', async () => (await phone!.page.getByTestId('page-title').last().textContent()) === '日志记录')
    // The stack held the landing page and the log page. Afterwards only the guide tab is left, so
    // going to a tab this way also drops the page beneath the replaced one.
    await nav(`replacePage('/pages/guide/index')`)
    await until('the guide tab', shown('guide'))
    expect(await titles()).toEqual(['/pages/guide/index'])
    await nav(`openPage('/pages/log/index')`)
    await until('the log page again', async () => (await titles() as string[]).length === 2)
    // The browser's own back must pop one page of the app's stack: from guide and log to guide
    // alone.
    await phone.page.goBack()
    await until('back on the guide tab', async () => JSON.stringify(await titles()) === JSON.stringify(['/pages/guide/index']))
    expect(await phone.page.getByTestId('tab-bar').isVisible()).toBe(true)
    // A reset leaves one entry whatever was open before. The landing page has no tab bar, so the
    // bar of the guide tab must be gone from the DOM.
    await nav(`resetToPage('/pages/home/index')`)
    await until('the landing page after the reset', async () => JSON.stringify(await titles()) === JSON.stringify(['/pages/home/index']))
    expect(await phone.page.getByTestId('tab-bar').count()).toBe(0)
  })

  test('a dialog closes by confirm, by cancel, by a tap outside and by the back button', async () => {
    phone = await suite.open({ storage: { welcome: true } })
    await until('the landing page', shown('home'))
    // Clears the last answer first, so that an earlier dialog's result cannot pass for this one.
    // The promise is not returned from the page code, since `evaluate` would then wait for a
    // dialog that nobody has closed yet. The content mixes markup that must render with an image
    // whose error handler must not run.
    const ask = () =>
      phone!.page.evaluate(`(async () => {
        const { confirmModal } = await import('/src/app/dialogs.ts')
        window.__answer = undefined
        confirmModal('删除设备', '是否删除<br><b>这台端站</b><img src=x onerror="window.__hacked=1">', '删除').then((answer) => (window.__answer = answer))
      })()`)
    // `until` ends on a truthy value, so `true` comes back at once, while `false` runs into the 5
    // s limit and is then read by the `catch`. A dialog that never answered gives `undefined`,
    // which fails both `toBe(true)` and `toBe(false)`.
    const answer = () => until('the answer', () => phone!.page.evaluate('window.__answer'), 5000).catch(() => phone!.page.evaluate('window.__answer'))
    // the layer lives in <body>: it goes with its page, even when its fade-out is still running
    const dialogGone = async () => {
      await until('the dialog page to leave', async () => (await phone!.page.getByTestId('modal-page').count()) === 0)
      expect(await phone!.page.locator('.a-popup').count()).toBe(0)
    }

    await ask()
    await until('the dialog', shown('modal-page'))
    expect(await phone.page.locator('.a-modal b').textContent()).toBe('这台端站')
    expect(await phone.page.evaluate('window.__hacked')).toBeUndefined()
    await phone.page.getByRole('button', { name: '删除' }).tap()
    expect(await answer()).toBe(true)
    await dialogGone()

    await ask()
    await until('the dialog', shown('modal-page'))
    await phone.page.getByRole('button', { name: '取消' }).tap()
    expect(await answer()).toBe(false)
    await dialogGone()

    await ask()
    await until('the dialog', shown('modal-page'))
    // The point near the top left corner lies outside the dialog box, so the tap lands on what
    // surrounds it.
    await phone.page.touchscreen.tap(20, 20)
    expect(await answer()).toBe(false)
    await dialogGone()

    await ask()
    await until('the dialog', shown('modal-page'))
    await phone.page.goBack()
    expect(await answer()).toBe(false)
    await dialogGone()
    // The back step was used up by the dialog's own page; the landing page under it has to stay.
    expect(await phone.page.getByTestId('home').isVisible()).toBe(true)
  })

  test('an action sheet runs an asynchronous item busy, then closes', async () => {
    phone = await suite.open({ storage: { welcome: true } })
    await until('the landing page', shown('home'))
    // The first item's handler returns a promise whose `resolve` is kept in `window.__finish`, so
    // the test decides how long the row stays busy. `__done` records the callbacks in the order
    // they run.
    await phone.page.evaluate(`(async () => {
      const { openActionSheet } = await import('/src/app/dialogs.ts')
      window.__done = []
      openActionSheet({
        itemList: [{ text: '拍照', describe: '使用相机', onClick: () => new Promise((resolve) => (window.__finish = resolve)) }, { text: '从相册选择' }],
        onConfirm: (item) => window.__done.push(item.text),
        onClose: () => window.__done.push('closed'),
      })
    })()`)
    await until('the sheet', shown('action-sheet'))
    await phone.page.getByRole('button', { name: /拍照/ }).tap()
    await until('the busy row', async () => phone!.page.getByRole('button', { name: /拍照/ }).isDisabled())
    await phone.page.evaluate('window.__finish()')
    await until('the sheet to close', async () => (await phone!.page.getByTestId('action-sheet').count()) === 0)
    // The order matters: `onConfirm` gets the chosen item before `onClose` reports the sheet gone,
    // and each runs once.
    expect(await phone.page.evaluate('window.__done')).toEqual(['拍照', 'closed'])
  })

  test('a banner slides in and is swiped away', async () => {
    phone = await suite.open({ storage: { welcome: true } })
    await until('the landing page', shown('home'))
    // With a duration of 60 s the banner does not run out during the test, so `closed` can be
    // credited to the swipe.
    await phone.page.evaluate(`(async () => {
      const { showBanner } = await import('/src/app/dialogs.ts')
      window.__bannerClosed = false
      showBanner({ title: '固件更新', content: '端站有新版本固件', duration: 60000, closed: () => (window.__bannerClosed = true) })
    })()`)
    const banner = phone.page.getByTestId('banner')
    // Waits for the slide-in to end, because the touch points below are computed from the box. A
    // banner without a box counts as -1 and keeps the wait going.
    await until('the banner in place', async () => ((await banner.boundingBox())?.y ?? -1) >= 9)
    const box = (await banner.boundingBox())!
    // Playwright's touchscreen only taps, so the moving finger is sent as raw touch events over a
    // Chromium DevTools session.
    const cdp = await phone.context.newCDPSession(phone.page)
    const at = (y: number) => [{ x: box.x + box.width / 2, y }]
    // The finger goes down 40 px below the banner's top edge and moves up in two steps of 20 px,
    // ending on that edge. The end event carries no points because no finger is left.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + 40) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.y + 20) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.y) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await until('the banner to close', () => phone!.page.evaluate('window.__bannerClosed'))
    expect(await banner.count()).toBe(0)
  })

  test('a browser whose language is bo-CN shows the Tibetan texts; a stored choice wins', async () => {
    // The file maps Chinese source texts to Tibetan ones, so the expected heading is looked up by
    // its Chinese key instead of being written out again.
    const tibetan = (await import('../src/i18n/tibetan.json')).default as Record<string, string>
    phone = await suite.open({ locale: 'bo-CN', storage: { welcome: true } })
    await until('the landing page', shown('home'))
    await until('the Tibetan heading', () => phone!.page.getByText(tibetan['卫星互联网']).isVisible())
    expect(await phone.page.getByText('卫星互联网').count()).toBe(0)
    expect(await phone.page.evaluate('document.documentElement.lang')).toBe('bo')
    const twoHoursAgo = () =>
      phone!.page.evaluate(`(async () => {
        const { formatRelativeTime } = await import('/src/messages/notifications.ts')
        return formatRelativeTime(Date.now() - 2 * 3600 * 1000)
      })()`)
    expect(await twoHoursAgo()).toBe('ཆུ་ཚོད་ 2 སྔོན་ལ་')
    // Same browser language, but now with a stored choice. `phone` is replaced here, so
    // `twoHoursAgo` asks the new page from now on.
    phone = await suite.open({ locale: 'bo-CN', storage: { welcome: true, language: 'zh-Hans' } })
    await until('the Chinese heading', () => phone!.page.getByText('卫星互联网').isVisible())
    expect(await phone.page.evaluate('document.documentElement.lang')).toBe('zh-Hans')
    expect(await twoHoursAgo()).toBe('2 小时前')
  })
})
