/*
 * Checks the phone storage against two in-memory maps, one for the preferences and one for the
 * keystore, so each test can see where a value ended up as well as what loadAll returns. The cases
 * follow the token through its move at the first load, later writes and removals, a keystore that
 * throws, and no keystore at all. Each test builds its own maps, so no state passes between tests.
 */
import { describe, expect, it } from 'vitest'
import { createCapacitorStorage, type PlainStore, type SecretStore } from './storage'

/** The preferences and the keystore as maps, the preferences holding JSON text as the plugin does. */
function stores(plainEntries: Record<string, unknown> = {}, secretEntries: Record<string, unknown> = {}, failing = false) {
  // Plain entries are stringified as the storage's own set does, so the text demo-token-0001 sits
  // here with its JSON quotes; the keystore map holds raw values.
  const plainMap = new Map(Object.entries(plainEntries).map(([key, value]) => [key, JSON.stringify(value)]))
  const secretMap = new Map(Object.entries(secretEntries))
  const plain: PlainStore = {
    keys: async () => ({ keys: [...plainMap.keys()] }),
    get: async ({ key }) => ({ value: plainMap.get(key) ?? null }),
    set: async ({ key, value }) => void plainMap.set(key, value),
    remove: async ({ key }) => void plainMap.delete(key),
  }
  const secret: SecretStore = {
    get: async (key) => {
      // Only get and set reject when failing is true; remove still works.
      if (failing) throw new Error('keystore locked')
      return secretMap.get(key) ?? null
    },
    set: async (key, value) => {
      if (failing) throw new Error('keystore locked')
      secretMap.set(key, value)
    },
    remove: async (key) => secretMap.delete(key),
  }
  return { plain, secret, plainMap, secretMap }
}

describe('the phone storage with a keystore', () => {
  it('moves a plain token into the keystore at the first load and removes the plain key', async () => {
    const s = stores({ token: 'demo-token-0001', user: { id: 1 } })
    const storage = createCapacitorStorage({ plain: s.plain, secret: s.secret })
    expect(await storage.loadAll()).toEqual({ token: 'demo-token-0001', user: { id: 1 } })
    expect(s.secretMap.get('token')).toBe('demo-token-0001')
    expect(s.plainMap.has('token')).toBe(false)
    // the next start reads it from the keystore alone
    expect(await createCapacitorStorage({ plain: s.plain, secret: s.secret }).loadAll()).toEqual({ token: 'demo-token-0001', user: { id: 1 } })
  })

  it('writes and removes a secret in the keystore only; other keys stay plain', async () => {
    const s = stores()
    const storage = createCapacitorStorage({ plain: s.plain, secret: s.secret })
    await storage.set('token', 'new-token')
    await storage.set('welcome', true)
    expect([...s.plainMap.keys()]).toEqual(['welcome'])
    expect(s.secretMap.get('token')).toBe('new-token')
    await storage.remove('token')
    expect(s.secretMap.has('token')).toBe(false)
    // After the removal the keystore answers null, which loadAll turns into a missing key rather
    // than a null token.
    expect(await storage.loadAll()).toEqual({ welcome: true })
  })

  it('a keystore that refuses keeps the plain token, so the session survives to the next try', async () => {
    const s = stores({ token: 'demo-token-0001' }, {}, true)
    // The keystore write rejects before the plain key is removed, so loadAll falls back to the
    // parsed plain value.
    expect(await createCapacitorStorage({ plain: s.plain, secret: s.secret }).loadAll()).toEqual({ token: 'demo-token-0001' })
    expect(s.plainMap.has('token')).toBe(true)
  })

  it('without a keystore (browser, simulator) the token is a plain key like the rest', async () => {
    const s = stores({ token: 'demo-token-0001' })
    // Passing secret as an explicit undefined matters: the storage tests whether the option is
    // present, and leaving it out would make it ask the platform instead.
    const storage = createCapacitorStorage({ plain: s.plain, secret: undefined })
    expect(await storage.loadAll()).toEqual({ token: 'demo-token-0001' })
    await storage.set('token', 'other')
    expect(s.plainMap.get('token')).toBe(JSON.stringify('other'))
  })
})
