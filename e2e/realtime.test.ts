import { describe, expect, test } from 'vitest'
import { control, phoneSuite, until } from './harness'

const DEMO_USER = { id: 1001, phone_number: '13800138000', country_code: '86', has_password: true }
type SimState = { realtime: { open: number; attempts: number } }
type Channel = { count: number; retrying: boolean; settling: boolean; open: boolean }

/**
 * The realtime channel against a service that accepts every socket and closes it at once, as it
 * does with a token it no longer takes. Served from source to read the channel's own timers.
 */
describe('realtime channel against a service that accepts and closes at once', () => {
  const suite = phoneSuite({ dev: true })

  test('the app makes five more attempts, 3 s apart, then stops with no timer left', async () => {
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
    const startedAt = Date.now()
    await until('the first attempt', async () => (await attempts()) > before)
    const given = await until('the channel to give up', async () => {
      const state = await channel()
      return state.count === 0 && !state.retrying && !state.open && state
    }, 40000)
    // five periods of 3 s after the first loss, and a last one that finds no attempt left
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(5 * 3000)
    expect(given).toEqual({ count: 0, retrying: false, settling: false, open: false })
    expect((await attempts()) - before).toBe(6)
    expect((await control.get<SimState>('/state')).realtime.open).toBe(0)
  })
})
