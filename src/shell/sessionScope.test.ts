/*
 * Checks that ending a session clears what the signed-in account left in stores, storage and
 * timers, while the phone's own keys survive. Two tests compare declarations with what exists, so
 * a new store or storage key without a scope fails. The other two start with an account in
 * storage, call `endSession` and look for remains, one of them with an answer that arrives late.
 * `freshApp` has to run before any store is used, because stores are created in the Pinia active
 * at that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { getActivePinia, setActivePinia, type Pinia, type Store } from 'pinia'
import { freshApp, flush } from '@/testing/freshApp'
import { json } from '@/platform/testing'
import { createAppPinia, pendingSessionTimers, sessionDeclarations } from '@/app/sessionScope'
import { PHONE_STORAGE_KEYS, SESSION_STORAGE_KEYS, StorageKey } from '@/app/storageKeys'
import { endSession } from '@/account/endSession'
import { useMessageStore } from '@/messages/messageStore'
import { useOrderStore } from '@/net/orderStore'
import { useUserStore } from '@/session/userStore'

/** Every store module of the app, found by its file name: a new store is in these checks without being listed. */
const storeModules = import.meta.glob<Record<string, unknown>>('/src/**/*Store.ts', { eager: true })

function createEveryStore(): Map<string, Store> {
  for (const module of Object.values(storeModules)) {
    // Calling a `use…Store` function is what registers the store with the active Pinia; exports
    // with other names or kinds are passed over.
    for (const [name, value] of Object.entries(module)) if (/^use\w+Store$/.test(name) && typeof value === 'function') (value as () => Store)()
  }
  // `_s` is Pinia's internal map from id to store and not part of its public type, hence the cast.
  return (getActivePinia() as unknown as { _s: Map<string, Store> })._s
}

/** The first account, as the phone kept it, and the phone's own keys beside it. */
const FIRST_ACCOUNT = {
  token: 'token-of-first',
  user: { id: 7, phone_number: '13911112222', nickname: '第一位', avatar: 'https://x/first.png' },
  avatar: 'doc/first.png',
  messageList: [{ id: 41, title: '第一位的消息', read: false }],
  messageUnread: 3,
  userDevices: [{ id: 11, device_id: 501, name: '第一位的端站', sn: 'P2026A0001' }],
  activeDevice: 11,
  packages: [{ id: 1, name: '第一位的套餐' }],
  OTAStorageRecord: { 501: [{ id: 1, name: '第一位的固件' }] },
}
const PHONE = { language: 'zh-Hans', payType: 'wechat', welcome: true, localDebug: true }
/**
 * Each marker must stay a piece of a value in `FIRST_ACCOUNT`: one that no longer occurs there
 * would make the search below pass without proving anything.
 */
const MARKERS = ['13911112222', '第一位', 'token-of-first', 'P2026A0001', 'first.png']

afterEach(() => vi.useRealTimers())

describe('the session scope', () => {
  it('knows every store of the app by its declaration', async () => {
    await freshApp()
    const registry = createEveryStore()
    expect(registry.size).toBeGreaterThan(0)
    // Asks `has` and not the value, so a store declared as `false` still counts as declared.
    const undeclared = [...registry.keys()].filter((id) => !sessionDeclarations().has(id))
    expect(undeclared, 'stores that declare no session scope').toEqual([])
  })

  it('every storage key is either the session’s or the phone’s', () => {
    const classified = [...SESSION_STORAGE_KEYS, ...PHONE_STORAGE_KEYS]
    // A key in neither list is missing on the left, and one in both lists appears there twice;
    // either breaks the equality.
    expect([...classified].sort()).toEqual(Object.values(StorageKey).sort())
    expect(new Set(classified).size).toBe(classified.length)
  })

  it('leaves nothing of the first account in a session-scoped store, in storage or in a timer; the phone’s keys stay', async () => {
    vi.useFakeTimers()
    const fake = await freshApp({ ...FIRST_ACCOUNT, ...PHONE })
    fake.answer(() => json(200, {}))
    const registry = createEveryStore()
    // What the session does while it runs: a realtime order, a deletion still fading out, a count refresh pending.
    useOrderStore().upDateList([{ id: 5, order_number: '第一位的订单' }])
    useOrderStore().createFromScoket({ id: 6, order_number: '第一位的订单' })
    void useMessageStore().deleteMessageInlist(41)
    useMessageStore().refreshUnreadSoon()
    const scoped = [...registry].filter(([id]) => sessionDeclarations().get(id) !== false)
    // Without this the absence checks further down could pass merely because the stores had never
    // held the account.
    expect(scoped.map(([, store]) => JSON.stringify(store.$state)).join()).toContain('第一位')

    await endSession(false)
    const requestsAtEnd = fake.requests.length
    // Five seconds of faked time let a surviving timer fire; a request it sent would then show up
    // after `requestsAtEnd`.
    await vi.advanceTimersByTimeAsync(5000)
    expect(pendingSessionTimers()).toBe(0)
    expect(fake.requests.slice(requestsAtEnd).map((request) => request.url)).toEqual([])

    for (const key of SESSION_STORAGE_KEYS) expect(fake.stored[key], key).toBeUndefined()
    for (const [key, value] of Object.entries(PHONE)) expect(fake.stored[key], key).toEqual(value)
    // Each session-scoped store is what a phone that never saw the first account would create.
    const fresh: Pinia = createAppPinia()
    // Pinia applies its plugins only after an app has installed it, so an app that renders nothing
    // is enough here.
    createApp(() => null).use(fresh)
    const current = getActivePinia()
    setActivePinia(fresh)
    const freshRegistry = createEveryStore()
    setActivePinia(current)
    // No store at all, whatever it declared, keeps a trace of the first account.
    for (const [id, store] of registry) {
      const state = JSON.stringify(store.$state)
      for (const marker of MARKERS) expect(state, `${id} keeps ${marker}`).not.toContain(marker)
    }
    // Compared as JSON text, so `undefined` members are ignored but a different key order counts
    // as a difference.
    for (const [id, store] of scoped) expect(JSON.stringify(store.$state), id).toBe(JSON.stringify(freshRegistry.get(id)?.$state))
    // `at(-1)` is `undefined` on an empty list, so this also requires that the badge was set at
    // least once.
    expect(fake.badges.at(-1)).toBe(0)
  })

  it('drops an answer that was asked for the account that has signed out since', async () => {
    const fake = await freshApp(FIRST_ACCOUNT)
    let answerUnread: (count: number) => void = () => undefined
    // The unread request stays open until the test calls `answerUnread`; other requests get an
    // empty object at once.
    fake.answer((request) =>
      request.url.includes('/unread_count') ? new Promise((resolve) => (answerUnread = (count) => resolve(json(200, { count })))) : json(200, {}),
    )
    const asked = useMessageStore().getUnread()
    // Gives the request time to go out while the first account is still signed in, so that
    // `answerUnread` holds its resolver.
    await flush()
    await endSession(false)
    answerUnread(9)
    // The late count of 9 makes the call resolve to `false` instead of rejecting, and neither the
    // store nor storage takes it over.
    await expect(asked).resolves.toBe(false)
    expect(useMessageStore().unread).toBe(0)
    expect(useUserStore().isLogin).toBe(false)
    expect(fake.stored.messageUnread).toBeUndefined()
  })
})
