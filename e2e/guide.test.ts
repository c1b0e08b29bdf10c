import { describe, expect, test } from 'vitest'
import { control, E2E_ORIGIN, phoneSuite, until, type Phone } from './harness'

/** The guide tab of a user without terminals (it is their first page), against the simulator's configuration. */
describe('guide', () => {
  const suite = phoneSuite()
  let phone: Phone

  const byTestId = (id: string) => phone.page.getByTestId(id)

  async function openGuide() {
    const answer = await fetch(`${E2E_ORIGIN}/api/account/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone_number: '13800138000', country_code: '86', password: 'arvelo2026' }),
    })
    const { token, ...user } = (await answer.json()) as { token: string }
    // The configuration of an earlier run is on screen from the start, as the simulator's is.
    const config = [{ name: 'video_introduction', value: '[]' }]
    phone = await suite.open({ storage: { welcome: true, token, user, config } })
    await until('the guide tab', () => byTestId('guide').isVisible())
    await until('the configuration fetch', async () => (await control.requests('/api/misc/settings')).length > 0)
  }

  const inView = (id: string) => async () => {
    const box = await byTestId(id).boundingBox()
    return box !== null && box.x >= 0 && box.x < 375
  }

  test('a configuration that lists no videos shows the two built-in ones', async () => {
    await openGuide()
    const guide = byTestId('video-guide')
    await until('the built-in videos', async () => (await guide.getByRole('button').count()) === 2)
    expect(await guide.getByRole('button').allTextContents()).toEqual(['01:36穹澜上网机-设备开箱及装箱清单', '03:21穹澜上网机-设备使用及收纳'])
    expect(await guide.getByText('暂无视频').count()).toBe(0)
  })

  test('"常见问题" opens over the tab strip, and its back arrow takes the thumb back to the guide', async () => {
    await openGuide()
    await phone.page.getByRole('tab', { name: '产品百科' }).tap()
    await until('the product wiki', inView('product-wiki'))
    // Count the window's message listeners from here on: the page's one must go with the page.
    await phone.page.evaluate(`(() => {
      window.__messageListeners = 0
      const add = window.addEventListener.bind(window)
      const remove = window.removeEventListener.bind(window)
      window.addEventListener = (type, ...rest) => { if (type === 'message') window.__messageListeners++; return add(type, ...rest) }
      window.removeEventListener = (type, ...rest) => { if (type === 'message') window.__messageListeners--; return remove(type, ...rest) }
    })()`)
    const listeners = () => phone.page.evaluate('window.__messageListeners')
    await phone.page.getByRole('button', { name: '常见问题' }).tap()
    await until('the questions page', () => byTestId('webview').isVisible())
    expect(await byTestId('webview').getAttribute('src')).toBe(`${E2E_ORIGIN}/docs/#/doc/app/frequently-asked-question`)
    const back = phone.page.locator('[data-page="pages/webview/index"]').getByRole('button', { name: '返回' })
    // Wait for the page to have slid in, or the tap lands where the arrow is passing by.
    await until('the questions page in place', async () => (await back.boundingBox())?.x === 0)
    expect(await listeners()).toBe(1)
    await back.tap()
    await until('the guide again', async () => (await byTestId('webview').count()) === 0)
    expect(await listeners()).toBe(0)
    await until('the product wiki where it was', inView('product-wiki'))
  })
})
