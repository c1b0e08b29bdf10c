/*
 * Checks what the app sends to the simulated cloud as it starts: configuration, statistics, push
 * registration, and the session's own requests when one is stored. Each test chooses the stored
 * state, opens the phone and then polls the requests that `control` has recorded. Conditions the
 * app must meet at launch, such as a cloud that is down, are set before the phone opens. Absences
 * are checked only after other launch requests have been seen.
 */
import { describe, expect, test } from 'vitest'
import { control, phoneSuite, until, type Phone } from './harness'

const DEMO_USER = { id: 1001, phone_number: '13800138000', country_code: '86', has_password: true }

describe('launch against the simulator', () => {
  const suite = phoneSuite()
  // Shared by the tests, each of which assigns its own. The closures given to `until` do not keep
  // the narrowing from that assignment, hence `phone!` inside them.
  let phone: Phone | undefined

  test('fetches the configuration once, reports the stored pointing mode and registers for push', async () => {
    phone = await suite.open({ storage: { ARType: 'new' } })
    await until('the splash screen to close', async () => (await phone!.page.locator('#splash').count()) === 0)
    const [report] = await until('the statistics report', async () => {
      const found = await control.requests('/api/data/statistics', 'POST')
      // `until` hands back the first truthy result. An empty array is truthy, so the length is
      // tested first; otherwise the wait would end at once with nothing to destructure.
      return found.length > 0 && found
    })
    // The stored `ARType` must come back as `value`. Extra fields are tolerated here, and the
    // device id is checked only for its type on the next line.
    expect(report.body).toMatchObject({ key: 'satellite_search_method', value: 'new', mode: 'state', plaform: 'web' })
    expect(typeof report.body.device_id).toBe('string')

    const [registration] = await until('the push registration', async () => {
      const found = await control.requests('/api/account/devices', 'POST')
      return found.length > 0 && found
    })
    // Only the prefix is fixed; the rest of the id is left open.
    expect(registration.body.push_id).toMatch(/^sim-/)
    expect(registration.headers['x-app-id']).toBe('sim.arvelo.android')

    const settings = await until('the configuration fetch', async () => {
      const found = await control.requests('/api/misc/settings')
      return found.length > 0 && found
    })
    expect(settings[0].query).toMatchObject({ module: 'app,wx', page_size: '100000' })
    // Nobody is logged in: no user refresh and no session token on the wire.
    expect(await control.requests('/api/account/users/me')).toHaveLength(0)
    expect(settings[0].headers.authorization).toBeUndefined()

    // Losing and regaining the network: the configuration is loaded already, so nothing is fetched again.
    await phone.context.setOffline(true)
    await until('the no-network toast', () => phone!.page.getByText('无网络连接').isVisible())
    await phone.context.setOffline(false)
    // The toast leaving the page is the sign that the app has seen the connection return. Counting
    // requests before that would prove nothing about a second fetch.
    await until('the app to notice the network is back', () =>
      phone!.page.evaluate(() => !document.querySelector('[data-testid="toast"]')),
    )
    // Still the one fetch from launch, after the whole offline and online round.
    expect(await control.requests('/api/misc/settings')).toHaveLength(1)
    expect(await control.requests('/api/data/statistics')).toHaveLength(1)
  })

  test('no statistics report without a stored pointing mode', async () => {
    phone = await suite.open()
    await until('the configuration fetch', async () => (await control.requests('/api/misc/settings')).length === 1)
    await until('the push registration', async () => (await control.requests('/api/account/devices')).length === 1)
    // An absence cannot be waited for, so the two requests above serve as the mark that launch has
    // got this far.
    expect(await control.requests('/api/data/statistics')).toHaveLength(0)
  })

  test('a configuration fetch that failed at launch is made again when the network returns', async () => {
    // Must precede the opening, so that the very first fetch meets a cloud that is down.
    await control.post('/cloud', { up: false })
    phone = await suite.open()
    // The simulator records the request although it fails, so the count reaches 1.
    await until('the failed configuration fetch', async () => (await control.requests('/api/misc/settings')).length === 1)
    // The cloud is back before the phone drops its network, so the returning connection finds a
    // working service.
    await control.post('/cloud', { up: true })
    await phone.context.setOffline(true)
    await until('the no-network toast', () => phone!.page.getByText('无网络连接').isVisible())
    await phone.context.setOffline(false)
    // Two in total: the failed fetch at launch and the one made on reconnecting.
    await until('the second configuration fetch', async () => (await control.requests('/api/misc/settings')).length === 2)
  })

  test('a stored session is refreshed, connects the realtime channel and fetches the unread count', async () => {
    phone = await suite.open({ storage: { token: 'demo-token-0001', user: DEMO_USER } })
    const [me] = await until('the user refresh', async () => {
      const found = await control.requests('/api/account/users/me')
      return found.length > 0 && found
    })
    // The header is the stored token behind the word `Token` and a space.
    expect(me.headers.authorization).toBe('Token demo-token-0001')
    // Read from the simulator's side, as its number of open realtime connections; exactly one is
    // expected.
    await until('the realtime channel', async () => (await control.get<{ realtime: { open: number } }>('/state')).realtime.open === 1)
    await until('the unread count', async () => (await control.requests('/api/message/messages/unread_count')).length === 1)
  })

  test('a notification tapped on the phone is reported as opened', async () => {
    phone = await suite.open()
    await until('the splash screen to close', async () => (await phone!.page.locator('#splash').count()) === 0)
    await until('the phone to listen for pushes', async () => {
      // Each look sends the tap again, since one sent before the app listens reaches nobody and
      // `delivered` stays 0. The loop ends with the first tap that arrives.
      const { delivered } = await control.post<{ delivered: number }>('/push/tap', { payload: { notification_id: 41 } })
      return delivered > 0
    })
    const [read] = await until('the read report', async () => {
      const found = await control.requests('/api/message/notifications/read', 'POST')
      return found.length > 0 && found
    })
    // The `notification_id` of the pushed payload, 41, returns as `id` in the report.
    expect(read.body).toMatchObject({ id: 41, read_message: true })
  })
})
