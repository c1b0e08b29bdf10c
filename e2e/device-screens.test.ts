/*
 * Walks the app through its device screens on a simulated phone and checks the outcome both on the
 * page and in the terminal state that the control endpoint reports. A test that needs a special
 * starting world posts it first, then calls openHome, which starts the phone with a stored login
 * and ends on the device home page. The small helpers read the shared `phone` when they are
 * called, so openHome has to run before any that touch the page. Steps that take time are polled
 * with `until`; plain expects follow once the page has settled.
 */
import { describe, expect, test } from 'vitest'
import { control, phoneSuite, until, type Phone } from './harness'

/**
 * Adding a terminal, choosing the active one, the service side of the status screen, the local
 * link and the terminal's settings, against the simulated cloud and terminals.
 */
describe('device screens', () => {
  const suite = phoneSuite({ dev: true })
  let phone: Phone | undefined

  // Stored values that start the app signed in. openHome spreads a test's own keys after these, so
  // a test can add `activeDevice` or override any of them.
  const LOGGED_IN = { welcome: true, token: 'demo-token-0001', user: { id: 1001, phone_number: '13800138000', country_code: '86', has_password: true } }
  // A function rather than a constant, because openHome assigns `phone` anew in each test. Called
  // before that, it throws in the first test, as `!` only quiets the type checker.
  const page = () => phone!.page
  const byTest = (id: string) => page().getByTestId(id)
  // An absent element gives an empty string at once instead of making the locator wait for it, so
  // `until` can poll a screen that is not there yet. With several matches the last one in the
  // document counts.
  const text = async (id: string) => ((await byTest(id).count()) > 0 ? ((await byTest(id).last().textContent()) ?? '').trim() : '')
  // Builds a condition for `until` rather than an answer, hence the second arrow: count and
  // visibility are read again at each poll.
  const visible = (id: string) => async () => (await byTest(id).count()) > 0 && byTest(id).last().isVisible()
  // `call` is pasted as source after `n.`, so it has to be a complete call with its quotes.
  // Modules are cached per URL, so importing a path the app has already loaded gives the instance
  // the app itself uses.
  const nav = (call: string) => page().evaluate(`(async () => { const n = await import('/src/app/navigation/navigate.ts'); return n.${call} })()`)

  interface WorldView {
    terminals: Array<{ sn: string; name: string | null; bound: boolean; acl: string[] }>
  }
  // Fetches the state on every call, so an expect sees what the last tap changed. An unknown `sn`
  // comes back as undefined in spite of the `!`.
  const terminal = async (sn: string) => (await control.get<WorldView>('/terminal')).terminals.find((entry) => entry.sn === sn)!

  // `onWifi` has to match the world set up before the call. With true and no terminal WiFi, the
  // wait for the prompt times out; with false on a terminal's WiFi, the prompt is left in the way
  // of the later taps.
  async function openHome(storage: Record<string, unknown> = {}, onWifi = false) {
    phone = await suite.open({ storage: { ...LOGGED_IN, ...storage } })
    await until('the tab bar', visible('tab-bar'), 15000)
    if (onWifi) {
      // On a terminal's WiFi the app offers its status page once per run; these journeys go their own way.
      await until('the connected-WiFi prompt', visible('modal-page'), 15000)
      await page().locator('.a-modal').getByRole('button', { name: '稍后查看' }).tap()
      await until('the prompt to go', async () => (await byTest('modal-page').count()) === 0)
    }
    await byTest('tab-bar').locator('[data-tab="0"]').tap()
    await until('the device home page', visible('device-name'), 15000)
  }

  test('bind the free terminal by its QR code, name it, and find it in the choice panel', async () => {
    await control.post('/phone', { codes: ['https://arvelo.example/d?fake_sn=QL-D-0004'] })
    await openHome({ activeDevice: 11 })
    // Fixes the starting point: stored id 11 is this terminal, so the other name at the end of the
    // test comes from the binding.
    await until('the active terminal\'s name', async () => (await text('device-name')) === '穹澜便携站')
    await byTest('header-bind').tap()
    await until('the simulated camera', visible('sim-scanner'))
    await page().getByRole('button', { name: 'https://arvelo.example/d?fake_sn=QL-D-0004' }).tap()
    await until('the found terminal', async () => (await text('bind-heading')) === '发现可绑定端站（1台）')
    // The card shows the serial carried by the QR code, while the control side looks up the same
    // terminal as D2026D0004.
    expect(await text('bind-card')).toContain('序列号：QL-D-0004')
    expect(await text('bind-card')).toContain('平板自动卫星便携站')
    await byTest('bind-confirm').tap()
    await until('the naming screen', visible('bind-success-page'))
    const field = byTest('bound-name').locator('input')
    // The field proposes the name with the ending 0004, but the terminal is already bound under
    // the plain name at this point. Only the tap on bound-name-save stores the longer one, as the
    // second look at the terminal shows.
    expect(await field.inputValue()).toBe('卫星上网机-0004')
    expect(await terminal('D2026D0004')).toMatchObject({ bound: true, name: '卫星上网机' })
    await byTest('bound-name-save').tap()
    await until('the home page with the new terminal', async () => (await text('device-name')) === '卫星上网机-0004')
    expect(await terminal('D2026D0004')).toMatchObject({ name: '卫星上网机-0004' })
    await byTest('device-name').tap()
    await until('the choice panel', visible('choose-page'))
    await until('the new terminal as the current one', async () => (await text('choose-current')).includes('卫星上网机-0004'))
    expect(await text('choose-others')).toContain('穹澜便携站')
  })

  test('on the free terminal\'s WiFi the bind screen opens by its router MAC, without a scan', async () => {
    // Set before the app opens, so openHome is told to expect the WiFi prompt.
    await control.post('/terminal/wifi', { sn: 'D2026D0004' })
    await openHome({ activeDevice: 11 }, true)
    await byTest('header-bind').tap()
    await until('the found terminal', async () => (await text('bind-heading')) === '发现可绑定端站（1台）')
    expect(await byTest('sim-scanner').count()).toBe(0)
    expect(await text('bind-card')).toContain('WiFi名称：Arvelo-0004')
    expect(await page().getByText('扫码绑定').isVisible()).toBe(true)
    await byTest('bind-confirm').tap()
    await until('the naming screen', visible('bind-success-page'))
    expect(await byTest('bound-name').locator('input').inputValue()).toBe('卫星上网机-0004')
    expect(await terminal('D2026D0004')).toMatchObject({ bound: true })
  })

  test('a terminal chosen in the panel becomes active once the panel has gone', async () => {
    await openHome({ activeDevice: 11 })
    await until('the active terminal\'s name', async () => (await text('device-name')) === '穹澜便携站')
    await byTest('device-name').tap()
    await until('all three terminals', async () => (await byTest('choose-row').count()) === 3)
    await byTest('choose-others').getByText('车载自动站').tap()
    await until('the panel to go', async () => (await byTest('choose-page').count()) === 0)
    // Taken once polling has noticed that the panel is gone, so the clock starts slightly late,
    // and the poll for the new name stops it slightly late. The 200 ms checked below is therefore
    // a lower bound for the switch, not its exact delay.
    const gone = Date.now()
    // The switch waits until the panel is out of sight.
    expect(await text('device-name')).toBe('穹澜便携站')
    await until('the home page on the chosen terminal', async () => (await text('device-name')) === '车载自动站')
    expect(Date.now() - gone).toBeGreaterThanOrEqual(200)
    // Capacitor's web storage keeps its entries in localStorage as strings under this prefix,
    // hence '12' and not the number.
    expect(await page().evaluate(`localStorage.getItem('CapacitorStorage.activeDevice')`)).toBe('12')
  })

  test('the status screen above the user page in StandingBy: "展开" enabled, "收藏" disabled, and "展开" unfolds', async () => {
    await control.post('/terminal/wifi', { sn: 'P2026A0001' })
    // The state is held so that it is still StandingBy when the buttons are checked. The hold is
    // released just before the tap on status-expand, so that the antenna can move on.
    await control.post('/terminal/station', { sn: 'P2026A0001', state: 'StandingBy', hold: true })
    await openHome({ activeDevice: 11 }, true)
    // The user tab is built later; a bare page stands in for it so the stack is the one its debug entry makes.
    await page().evaluate(`(async () => {
      const { pageTable } = await import('/src/shell/pages.ts')
      pageTable.find((entry) => entry.path === 'pages/user/index').load = async () => ({ default: { render: () => null } })
    })()`)
    // The order builds the stack: the user page first, the status screen above it. Opened over the
    // home page, the same screen has no service buttons, which the next test checks.
    await nav(`switchToTab('/pages/user/index')`)
    await nav(`openPage('/pages/device/status/index')`)
    await until('the board\'s state', async () => (await text('status-天线状态')).endsWith('StandingBy'))
    await until('the service buttons', visible('status-service'))
    expect(await byTest('status-expand').isEnabled()).toBe(true)
    expect(await byTest('status-collapse').isEnabled()).toBe(false)
    expect(await text('status-Modem SN')).toContain('MDM-2026-0001')
    await control.post('/terminal/station', { sn: 'P2026A0001', hold: false })
    await byTest('status-expand').tap()
    // Any state other than StandingBy ends the wait, so this shows that the antenna has left its
    // resting state, not that it has finished unfolding.
    await until('the antenna to unfold', async () => !(await text('status-天线状态')).endsWith('StandingBy'))
    const commands = await control.get<Array<{ body: { value?: unknown } }>>('/terminal/requests?host=board&path=/cgi-bin/antennaControl.cgi')
    // One tap has to reach the board as exactly one antenna command; a repeated request would make
    // the list longer.
    expect(commands).toHaveLength(1)
  })

  test('the status screen from the home page has no service buttons', async () => {
    await control.post('/terminal/wifi', { sn: 'P2026A0001' })
    await openHome({ activeDevice: 11 }, true)
    await nav(`openPage('/pages/device/status/index')`)
    // The text contains the label itself. The label has 4 characters, so the length must exceed 5,
    // which means a value has been filled in. Without this wait, the missing buttons could merely
    // be a screen that has not loaded.
    await until('the board\'s state', async () => (await text('status-天线状态')).length > '天线状态'.length + 1)
    expect(await byTest('status-service').count()).toBe(0)
  })

  test('bar a client on the local link and find it under "已禁用", then lift the bar', async () => {
    await control.post('/terminal/wifi', { sn: 'P2026A0001' })
    await openHome({ activeDevice: 11 }, true)
    await nav(`openPage('/pages/device/local-link/index')`)
    await until('the client list', async () => (await byTest('client-row').count()) === 3, 15000)
    // The terminal's uplink is up and carries traffic: its WiFi has a network.
    await until('the network state', async () => (await text('local-link-network')) === '网络正常')
    expect(await byTest('client-row').first().textContent()).toContain('本机')
    // The first row is the phone itself, and its button is disabled so that users cannot bar their
    // own connection.
    expect(await byTest('client-bar').first().isEnabled()).toBe(false)
    // The row is picked by its host name, so the test does not depend on the order of the other
    // clients.
    await byTest('client-row').filter({ hasText: 'laptop-zhang' }).getByTestId('client-bar').tap()
    await until('the bar dialog', visible('modal-page'))
    expect(await page().locator('.a-modal').textContent()).toContain('是否禁止laptop-zhang链接')
    await page().locator('.a-modal').getByRole('button', { name: '确定' }).tap()
    await until('the barred client', async () => (await text('local-link-acl')).includes('9C:B6:D0:3E:21:7A'))
    expect(await text('local-link-acl')).toContain('已禁用 （1）')
    // Compares the whole list, so an extra or duplicate address on the terminal fails as well.
    expect((await terminal('P2026A0001')).acl).toEqual(['9C:B6:D0:3E:21:7A'])
    await until('the client list without it', async () => (await byTest('client-row').count()) === 2, 15000)
    await byTest('acl-unbar').tap()
    await until('the unbar dialog', visible('modal-page'))
    await page().locator('.a-modal').getByRole('button', { name: '确定' }).tap()
    await until('the empty access list', async () => (await text('local-link-acl')).includes('暂无设备被禁用'))
    expect((await terminal('P2026A0001')).acl).toEqual([])
  })

  test('rename the active terminal, then unbind it', async () => {
    await openHome({ activeDevice: 11 })
    await until('the active terminal\'s name', async () => (await text('device-name')) === '穹澜便携站')
    await byTest('entry-setup').tap()
    await until('the settings screen', visible('setup-page'))
    expect(await text('setup-sn')).toContain('QL-P-0001')
    await byTest('setup-name').tap()
    // A locator is resolved at each use, so it can be built before the dialog is on the page.
    const field = byTest('rename-field').locator('input')
    await until('the rename dialog', () => field.isVisible())
    // An empty name must not be savable, so the button is checked before the new name goes in.
    await field.fill('')
    expect(await byTest('rename-save').isEnabled()).toBe(false)
    await field.fill('房车上的站')
    await byTest('rename-save').tap()
    await until('the new name on the screen', async () => (await text('setup-name')).includes('房车上的站'))
    expect(await terminal('P2026A0001')).toMatchObject({ name: '房车上的站' })
    await byTest('setup-unbind').tap()
    await until('the unbind dialog', visible('modal-page'))
    // found by its words: the rename dialog may still be fading out above the page
    await page().locator('.a-modal').filter({ hasText: '解绑端站后，数据不可恢复' }).getByRole('button', { name: '确定' }).tap()
    // `text` gives an empty string while the name is absent, for instance during the change of
    // terminal. Without the first condition that gap would already count as the next terminal.
    await until('the home page on the next terminal', async () => {
      const name = await text('device-name')
      return name !== '' && name !== '房车上的站'
    })
    expect(await terminal('P2026A0001')).toMatchObject({ bound: false })
    // toEqual compares order too: 11 is gone from the stored list, and 13 comes before 12.
    expect(await page().evaluate(`JSON.parse(localStorage.getItem('CapacitorStorage.userDevices')).map((d) => d.id)`)).toEqual([13, 12])
  })
})
