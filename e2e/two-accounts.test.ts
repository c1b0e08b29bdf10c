/*
 * Checks that nothing of one account is left for the next one to see on the same phone. A second
 * account is prepared directly at the simulated cloud, then the first account is opened from
 * storage, shown, and logged out through the settings. After the second has logged in, the cloud
 * is switched off, so whatever the screens show must come from the phone itself. What was noted
 * from the first account, its seeded order numbers and message texts, is then searched for on the
 * screens and in local storage.
 */
import { describe, expect, test } from 'vitest'
import { control, E2E_ORIGIN, phoneSuite, until, type Phone } from './harness'

/**
 * Storage of a phone already signed in. Its number, nickname, token and serial number are
 * distinctive texts, searched for again at the end of the test.
 */
const FIRST = {
  welcome: true,
  activeDevice: 11,
  token: 'demo-token-0001',
  user: { id: 1001, phone_number: '13800138000', country_code: '86', has_password: true, nickname: '第一位用户' },
  userDevices: [{ id: 11, device_id: 501, name: '穹澜便携站', sn: 'P2026A0001', modem_sn: 'MDM-2026-0001', device: {} }],
}
const SECOND_PHONE = '13655556666'
const SECOND_PASSWORD = 'second1'

interface SeededOrder {
  id: number
  order_number: string
}

async function cloud<T>(path: string, method: string, body: unknown, token?: string): Promise<T> {
  const answer = await fetch(`${E2E_ORIGIN}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Token ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  // A refused request stops the preparation here with its method, path and status, instead of
  // failing later as a puzzling login error.
  if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status}`)
  return (await answer.json()) as T
}

/** A second account of the cloud, registered by code and given a password, as another person would have done on their phone. */
async function registerSecondAccount(): Promise<void> {
  // The steps depend on each other: the code exists only after it was requested, the login needs
  // the code, and setting the password needs the id and token the login returns. Logging out last
  // ends the session used for the setup.
  await cloud('/api/misc/sms', 'POST', { phone_number: SECOND_PHONE, country_code: '86', scene: 'login' })
  const codes = await control.get<Record<string, { code: string }>>('/sms')
  const login = await cloud<{ id: number; token: string }>('/api/account/auth/login', 'POST', { phone_number: SECOND_PHONE, country_code: '86', verification_code: codes[SECOND_PHONE].code })
  await cloud(`/api/account/users/${login.id}/password`, 'PUT', { password: SECOND_PASSWORD }, login.token)
  await cloud('/api/account/auth/logout', 'POST', {}, login.token)
}

/**
 * Two accounts on one phone: the first signs in, looks at orders and messages, signs out; the second
 * signs in and, with the cloud out of reach, finds nothing of the first on any screen or in storage.
 */
describe('two accounts on one phone', () => {
  const suite = phoneSuite()
  let phone: Phone

  const byTestId = (id: string) => phone.page.getByTestId(id)
  // Returns a function, not a result, so that until can call it again on each poll.
  const shown = (id: string) => () => byTestId(id).isVisible()
  const tapBack = () => phone.page.getByRole('button', { name: /^(返回|back)$/ }).last().tap()

  async function openOrdersTab(tab: string) {
    await byTestId('user-menu-orders').tap()
    await until('the order list', shown('order-list'), 15000)
    await byTestId('order-list').getByText(tab).first().tap()
  }

  test('the second account finds nothing of the first, with the cloud failing after its login', async () => {
    // Seeded before the app opens, with a status the app lists under 已完成. The returned order
    // numbers are what the second account must not see.
    const orders = await control.post<SeededOrder[]>('/orders', { status: 30, count: 3 })
    await registerSecondAccount()
    phone = await suite.open({ storage: FIRST })
    await until('the device home page', shown('device-home'), 15000)

    // The first account's orders, messages and profile are on screen.
    await phone.page.locator('[data-tab="3"]').tap()
    await until('the user tab', shown('user-page'))
    await openOrdersTab('已完成')
    const done = byTestId('order-tab-已完成').getByTestId('order-item')
    await until('the three completed orders', async () => (await done.count()) === 3, 15000)
    await tapBack()
    await until('the user tab again', shown('user-page'))
    await byTestId('user-messages').tap()
    await until('the first account’s messages', async () => (await byTestId('message-row').count()) > 0, 15000)
    // The texts are copied while the first account is signed in, because they cannot be read from
    // the page after its logout.
    const firstMessages = await byTestId('message-row').evaluateAll((rows) => rows.map((row) => row.textContent ?? ''))
    await byTestId('message-back').tap()
    await until('the user tab again', shown('user-page'))

    await byTestId('user-menu-setting').tap()
    await byTestId('setting-logout').tap()
    await until('the logout dialog', () => phone.page.getByText('是否确认退出当前账号？').isVisible())
    await phone.page.getByRole('button', { name: '确定' }).last().tap()
    await until('the landing page', shown('home'))

    await phone.page.getByRole('button', { name: '登录/注册' }).tap()
    await until('the login page', shown('login-page'))
    await byTestId('mode-switch').tap()
    await byTestId('phone-input').fill(SECOND_PHONE)
    await byTestId('password-input').locator('input').fill(SECOND_PASSWORD)
    await byTestId('agreement-check').tap()
    await byTestId('login-submit').tap()
    // Waits for both the login page and the landing page to be gone, whichever page comes first
    // after a login.
    await until('the second account’s first page', async () => !(await byTestId('login-page').isVisible()) && !(await byTestId('home').isVisible()), 15000)
    // The cloud may be cut only once the second user is written to storage; before that the login
    // could still need it.
    await until('the second account’s record', async () =>
      String(await phone.page.evaluate(`localStorage.getItem('CapacitorStorage.user')`)).includes(SECOND_PHONE),
    )
    // From here no fresh answer can overwrite old data, so leftovers of the first account would
    // stay visible.
    await control.post('/cloud', { up: false })

    await phone.page.locator('[data-tab="3"]').tap()
    await until('the user tab', shown('user-page'))
    expect(await byTestId('user-name').textContent()).not.toContain('第一位用户')
    await openOrdersTab('已完成')
    const tab = byTestId('order-tab-已完成')
    // Either the empty text or an order ends the wait. Leftover orders thus fail at the count
    // below and not as a timeout here.
    await until('the tab’s failed fetch to settle', async () => (await tab.getByText('未查询到相关订单信息').isVisible()) || (await tab.getByTestId('order-item').count()) > 0, 15000)
    expect(await tab.getByTestId('order-item').count()).toBe(0)
    // The order numbers are joined with | into one pattern, so a single one of them in the list is
    // enough to fail.
    expect(await byTestId('order-list').textContent()).not.toMatch(new RegExp(orders.map((order) => order.order_number).join('|')))
    await tapBack()
    await until('the user tab again', shown('user-page'))
    await byTestId('user-messages').tap()
    await until('the message page', shown('message-page'))
    const rows = await byTestId('message-row').evaluateAll((list) => list.map((row) => row.textContent ?? ''))
    // Rows of the second account's own are allowed; only a text that the first account also had
    // counts.
    expect(rows.filter((row) => firstMessages.includes(row))).toEqual([])
    expect(await byTestId('user-unread').count()).toBe(0)

    // Nothing of the first account is kept on the phone either (the log, masked, is the phone's).
    const kept = (await phone.page.evaluate(`JSON.stringify(Object.entries(localStorage).filter(([key]) => key.startsWith('CapacitorStorage.') && key !== 'CapacitorStorage.logs'))`)) as string
    for (const trace of ['13800138000', '第一位用户', 'demo-token-0001', 'P2026A0001', ...orders.map((order) => order.order_number)]) expect(kept).not.toContain(trace)
    // With the cloud failing, the app must not take the errors for an expired login and say so.
    expect(await phone.page.getByText('登录信息已经失效').count()).toBe(0)
  })
})
