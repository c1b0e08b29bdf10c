/*
 * Checks that messages stay in step between the service, the app's pages and the phone's badge. A
 * test posts messages or switches through control, acts on the page by touch, then reads both the
 * page and the simulated service. openLoggedIn holds a test back until the app listens on the
 * realtime channel, and tapPush is the way into the message pages. Ids are counted on from five
 * seeded messages, so the order in which a test posts decides which row it later looks for.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { E2E_ORIGIN, control, phoneSuite, until, type Phone } from './harness'

const DEMO_USER = { id: 1001, phone_number: '13800138000', country_code: '86', has_password: true }
/**
 * The same id is written to the browser's storage and named as the device of the polled
 * notification; if the two differed, the banner would not be meant for this phone.
 */
const PHONE_ID = 'e2e-phone-messages'
/** The browser's device id (what the app sends as this phone's `device`) is fixed before the app starts. */
const FIXED_DEVICE_ID = `localStorage.setItem('_capuid', '${PHONE_ID}')`
/**
 * The token is also used for the request made as another phone, so both act for the same account.
 */
const LOGGED_IN = { welcome: true, token: 'demo-token-0001', user: DEMO_USER }

type SimMessages = { messages: Array<{ id: number; read: boolean; title: string }> }
type SimPhone = { badge: number; settingsOpened: number }

const badge = async () => (await control.get<SimPhone>('/phone')).badge
/**
 * isVisible answers at once and gives false for a missing element, so a caller expecting a change
 * has to poll it.
 */
const dotShown = (page: Page) => page.getByTestId('tab-dot').isVisible()

async function openLoggedIn(suite: ReturnType<typeof phoneSuite>): Promise<Phone> {
  const phone = await suite.open({ storage: LOGGED_IN, initScript: FIXED_DEVICE_ID })
  // A message posted before the channel is open would not arrive over it. Waiting for exactly one
  // connection also holds the test back while one from an earlier page lingers.
  await until('the realtime channel', async () => (await control.get<{ realtime: { open: number } }>('/state')).realtime.open === 1)
  // The first unread count must have been requested before a test posts, or the new message could
  // be part of that count rather than raise it.
  await until('the unread count', async () => (await control.requests('/api/message/messages/unread_count')).length > 0)
  return phone
}

/** A push notification tapped on the phone, naming a page. */
async function tapPush(page: string) {
  // A push sent before the app listens is delivered to nobody, so it is posted again until one
  // delivery is reported.
  await until('the phone to take the push', async () => (await control.post<{ delivered: number }>('/push/tap', { payload: { page } })).delivered > 0)
}

/** A finger drawing the row to the left, as far as its buttons. */
async function swipeLeft(phone: Phone, id: number) {
  const box = (await phone.page.locator(`[data-testid="message-row"][data-id="${id}"]`).boundingBox())!
  // A tap cannot draw a row aside, so raw touch events go through a DevTools session, which
  // Playwright offers for Chromium only.
  const cdp = await phone.context.newCDPSession(phone.page)
  const y = box.y + box.height / 2
  const at = (x: number) => [{ x, y }]
  // The finger lands 40 px inside the right edge. For a row at x 0 that is 375 px wide it starts
  // at 335 and moves through 315, 275 and 225 to 175.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 40) })
  for (const step of [20, 60, 110, 160]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 40 - step) })
  // A touch end carries no points, as the only finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('messages', () => {
  const suite = phoneSuite()

  test('a realtime message tops the list with the red dot and badge; reading, swipe-delete and "全部已读" bring them down', async () => {
    const phone = await openLoggedIn(suite)
    const { page } = phone
    await until('the tab bar', () => page.getByTestId('tab-bar').isVisible())
    // The dot must be absent first, or its appearance after the post would prove nothing.
    expect(await dotShown(page)).toBe(false)

    // After the five seeded messages this one gets id 6, the id looked up below, and makes the
    // list six rows long.
    await control.post('/messages', { subtype: 'system_notification', title: '服务升级公告', content: '本周日凌晨升级' })
    await until('the red dot on "我的"', () => dotShown(page))
    await until('the badge', async () => (await badge()) === 1)

    await tapPush('/pages/message/index')
    const rows = page.getByTestId('message-row')
    await until('the list fetched', async () => (await rows.count()) === 6)
    expect(await rows.first().innerText()).toContain('服务升级公告')
    expect(await rows.first().getByTestId('message-unread-dot').count()).toBe(1)

    await rows.first().tap()
    const dialog = page.getByRole('dialog')
    await until('the notice in a dialog', async () => (await dialog.innerText()).includes('本周日凌晨升级'))
    // Reading has to reach three places, each awaited on its own: the service's record, the
    // phone's badge and the dot in the row.
    await until('the service to mark it read', async () => (await control.get<SimMessages>('/messages')).messages.find((m) => m.id === 6)?.read === true)
    await until('the badge back to 0', async () => (await badge()) === 0)
    await until('the row read', async () => (await rows.first().getByTestId('message-unread-dot').count()) === 0)
    await dialog.getByRole('button', { name: '确定' }).tap()
    await until('the dialog to close', async () => (await dialog.count()) === 0)

    await control.post('/messages', { subtype: 'device_electricity', title: '端站电量低于20%，请及时充电', metadata: { device_user_id: 11, device_name: '穹澜便携站' } })
    // Posted second, so it gets id 8 and the battery message id 7. The message page is already
    // open, so both rows must appear without reopening it.
    await control.post('/messages', { subtype: 'package_expiration', title: '套餐将于3天后到期', metadata: { device_user_id: 11, device_name: '穹澜便携站' } })
    await until('two more rows', async () => (await rows.count()) === 8)
    await until('the badge at 2', async () => (await badge()) === 2)

    await swipeLeft(phone, 8)
    const remove = page.locator('[data-testid="message-row"][data-id="8"]').getByTestId('message-delete')
    await until('the delete button uncovered', () => remove.isVisible())
    await remove.tap()
    await until('the row to go', async () => (await page.locator('[data-testid="message-row"][data-id="8"]').count()) === 0)
    // Read without waiting: once the row is gone, the service must already have dropped the
    // message.
    expect((await control.get<SimMessages>('/messages')).messages.some((m) => m.id === 8)).toBe(false)
    // The deleted message was still unread, so the badge goes from 2 to 1, with message 7 left.
    await until('the badge at 1 once the deletion is told', async () => (await badge()) === 1)

    await page.getByTestId('message-read-all').tap()
    await until('the question', () => page.getByText('是否清空所有未读消息').isVisible())
    await dialog.getByRole('button', { name: '确定' }).tap()
    await until('every message read', async () => (await control.get<SimMessages>('/messages')).messages.every((m) => m.read))
    await until('the badge at 0', async () => (await badge()) === 0)
    await until('no unread dot in the list', async () => (await page.getByTestId('message-unread-dot').count()) === 0)

    await page.getByTestId('message-back').tap()
    await until('the message page gone', async () => (await page.getByTestId('message-page').count()) === 0)
    expect(await dotShown(page)).toBe(false)
    expect(await badge()).toBe(0)
  })

  test('45 messages, one of the first page deleted on another phone: scrolling on shows the other 44 and "more" ends', async () => {
    // Five seeded messages and forty more, none told over the channel.
    for (let i = 0; i < 40; i++) await control.post('/messages', { subtype: 'system_notification', title: `通知${i + 1}`, read: true, silent: true })
    // Opened only after the posts, so the list starts from all 45 messages.
    const phone = await openLoggedIn(suite)
    const { page } = phone
    await tapPush('/pages/message/index')
    const rows = page.getByTestId('message-row')
    const footer = page.getByTestId('page-footer')
    // The ids run from 1 to 45 and the newest come first, so the first twenty rows are 45 down to
    // 26 and include 30, deleted next.
    await until('the first page', async () => (await rows.count()) === 20)

    // Another phone deletes one of the messages shown: the service's pages move up by one.
    const other = await fetch(`${E2E_ORIGIN}/api/message/messages/30`, { method: 'DELETE', headers: { Authorization: `Token ${LOGGED_IN.token}` } })
    expect(other.status).toBe(204)
    // The deletion must have reached this phone before scrolling on. The service's second page now
    // starts at 24 instead of 25, so carrying on with page 2 alone would miss 25.
    await until('the row to go', async () => (await page.locator('[data-testid="message-row"][data-id="30"]').count()) === 0)
    // Scrolling on while "more" is offered.
    await until('"more" over', async () => {
      // The text is read before the tap, so the end is noticed on a later round, after the last
      // page has loaded.
      const text = await footer.innerText()
      if (text.includes('上拉显示更多')) await footer.tap()
      return text.includes('没有更多数据了')
    })
    const shown = await rows.evaluateAll((elements) => elements.map((element) => Number(element.getAttribute('data-id'))))
    // Sorted by number from high to low, the order expected on screen; the exact comparison below
    // catches a gap, a repeated row and a wrong order alike.
    const kept = (await control.get<SimMessages>('/messages')).messages.map((message) => message.id).sort((a, b) => b - a)
    expect(shown).toHaveLength(44)
    expect(shown).toEqual(kept)
    // Only the pages that hold the 44 were asked for, never one beyond them.
    const pages = (await control.requests('/api/message/messages/mine')).map((request) => Number(request.query.page))
    // At twenty a page, 44 messages fill pages of 20, 20 and 4, so a request for page 4 would fail
    // here.
    expect(Math.max(...pages)).toBe(3)
  })

  test('a notification of the poll slides in as a banner and opens its page; a push naming another page opens the messages', async () => {
    // Here the page is an object with a default entry, while tapPush sends a plain string, so both
    // forms of payload are covered.
    await control.post('/notifications', { device: PHONE_ID, title: '消息设置', content: '可在这里关闭套餐提醒', payload: { page: { default: '/pages/message/seting' } } })
    const { page } = await openLoggedIn(suite)
    const banner = page.getByTestId('banner')
    await until('the banner', () => banner.isVisible(), 15000)
    expect(await banner.innerText()).toContain('可在这里关闭套餐提醒')
    await banner.tap()
    await until('the page the notification names', () => page.getByTestId('message-seting').isVisible())
    const reports = await control.requests('/api/message/notifications/read', 'POST')
    // The whole list is compared, so one banner may cause just two reports, first false and then
    // true; a repeated one fails.
    expect(reports.map((report) => report.body.read_message)).toEqual([false, true])

    await tapPush('/pages/user/termination/padding')
    await until('the message page instead', () => page.getByTestId('message-page').isVisible())
    // Visibility is asked rather than a count, because the settings page may stay mounted beneath
    // the message page.
    expect(await page.getByTestId('message-seting').isVisible()).toBe(false)
  })

  test('the settings page shows the service\'s answer: a refused switch goes back and says so', async () => {
    // Set before the app opens, so that the permission row has a refusal to show at the end of the
    // test.
    await control.post('/phone', { notificationDenied: true })
    const { page } = await openLoggedIn(suite)
    await tapPush('/pages/message/seting')
    const device = page.getByTestId('category-device').getByRole('switch')
    await until('the settings loaded', () => device.isVisible())
    expect(await device.getAttribute('aria-checked')).toBe('true')

    await device.tap()
    await until('the switch off', async () => (await device.getAttribute('aria-checked')) === 'false')
    // One record for the user is expected, so the tap must have stored the switch as off and
    // nothing else.
    expect((await control.get<{ configurations: unknown[] }>('/messages')).configurations).toEqual([{ id: 1, userId: 1001, category: 'device', enabled: false }])

    // From here the service turns changes down. The next tap tries to switch on again, and after
    // the error text the switch must read off, as the service still has it.
    await control.post('/messages/configurations/refuse', { refuse: true })
    await device.tap()
    await until('the refusal said', () => page.getByText('设置未能保存，请稍后重试').isVisible())
    expect(await device.getAttribute('aria-checked')).toBe('false')

    const permission = page.getByTestId('notification-permission')
    await until('the refused notifications', async () => (await permission.innerText()).includes('去开启'))
    await permission.tap()
    await until('the system settings', async () => (await control.get<SimPhone>('/phone')).settingsOpened === 1)
  })

  test('"清空全部消息" clears every message, the device and package messages too', async () => {
    const { page } = await openLoggedIn(suite)
    await tapPush('/pages/message/seting')
    await until('the settings page', () => page.getByTestId('message-clear-all').isVisible())
    // Without this the empty list at the end could pass with nothing having been cleared.
    expect((await control.get<SimMessages>('/messages')).messages.length).toBeGreaterThan(0)
    await page.getByTestId('message-clear-all').tap()
    await until('the question', () => page.getByText('确定要清空全部消息吗？').isVisible())
    // The last matching button is taken, in case the page beneath has one with the same name.
    await page.getByRole('button', { name: '确定' }).last().tap()
    await until('the cleared toast', () => page.getByText('清空成功').isVisible())
    expect((await control.get<SimMessages>('/messages')).messages).toEqual([])
  })
})
