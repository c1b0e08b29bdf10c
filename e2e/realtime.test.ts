import { describe, expect, test } from 'vitest'
import { control, phoneSuite, until } from './harness'

const DEMO_USER = { id: 1001, phone_number: '13800138000', country_code: '86', has_password: true }
type SimState = { realtime: { open: number; attempts: number } }
type Channel = { count: number; retrying: boolean; settling: boolean; open: boolean }

/**
 * The realtime channel against a service that accepts every socket and closes it at once, as it
 * does with a token it no longer takes, or through an outage. Served from source to read the
 * channel's own timers.
 */
describe('realtime channel against a service that accepts and closes at once', () => {
  const suite = phoneSuite({ dev: true })

  test('the app keeps trying at growing waits while signed in, and tries at once when the network changes', async () => {
    await control.post('/realtime/refuse', { refuse: true })
    const attempts = async () => (await control.get<SimState>('/state')).realtime.attempts
    const before = await attempts()
    const phone = await suite.open({ storage: { welcome: true, token: 'demo-token-0001', user: DEMO_USER } })
    const channel = () =>
      phone.page.evaluate(`(async () => {
        const { useScoketStore } = await import('/src/net/scoketStore.ts')
        const channel = useScoketStore()
        return { count: channel.reconnectCount, retrying: channel.reconnectInterval !== undefined, settling: channel.stableOpenTimeout !== undefined, open: channel.open }
      })()`) as Promise<Channel>
    await until('the first attempt', async () => (await attempts()) > before)
    const startedAt = Date.now()
    // The launch attempt and three more, about 3, 6 and 12 s apart: slower and slower, never given up.
    await until('the fourth attempt', async () => (await attempts()) - before >= 4, 40000)
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(0.8 * (3000 + 6000 + 12000) - 1000)
    await until('the channel to wait for its next attempt', async () => {
      const state = await channel()
      return state.retrying && !state.open
    })
    expect((await channel()).count).toBeGreaterThanOrEqual(3)

    // The service takes sockets again; the next wait is some 24 s away, but a network change does not wait for it.
    await control.post('/realtime/refuse', { refuse: false })
    await phone.context.setOffline(true)
    await until('the no-network toast', () => phone.page.getByText('无网络连接').isVisible())
    const changedAt = Date.now()
    await phone.context.setOffline(false)
    await until('the channel to open', async () => (await control.get<SimState>('/state')).realtime.open === 1, 10000)
    expect(Date.now() - changedAt).toBeLessThan(10000)
    expect(await channel()).toMatchObject({ retrying: false, open: true })
  })
})
