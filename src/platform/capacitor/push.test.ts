/*
 * Exercises the push port against an in-memory plugin whose listeners sit in one shared map, so a
 * test can fire plugin events with `emit` and read how many listeners remain with `count`. Each
 * test starts `getClientId`, lets the pending microtasks run, and only then emits an answer. The
 * map and the call counts are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

type Listener = (event: never) => void

const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Set<Listener>>()
  return {
    listeners,
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    register: vi.fn(async () => undefined),
    addListener: vi.fn(async (event: string, listener: Listener) => {
      if (!listeners.has(event)) listeners.set(event, new Set())
      listeners.get(event)!.add(listener)
      return { remove: async () => void listeners.get(event)!.delete(listener) }
    }),
    emit(event: string, value: unknown) {
      for (const listener of listeners.get(event) ?? []) listener(value as never)
    },
    count(event: string) {
      return listeners.get(event)?.size ?? 0
    },
  }
})

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }))
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin }))

const { createCapacitorPush } = await import('./push')

/** Let the listener registrations and removals of the plugin settle. */
const settle = async () => {
  // Ten microtask turns outlast the chain of awaits before `register`; emitting sooner would reach
  // no listener and leave the promise pending.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

beforeEach(() => {
  plugin.listeners.clear()
  // Clears recorded calls but keeps the mock implementations, so `toHaveBeenCalledTimes(1)` counts
  // one test only.
  vi.clearAllMocks()
})

describe('push registration over the Capacitor plugin', () => {
  it.each([
    ['answered', (n: number) => plugin.emit('registration', { value: `token-${n}` }), true],
    ['refused', () => plugin.emit('registrationError', { error: 'no service' }), false],
  ])('a registration %s at each of three logins leaves no listener behind', async (_case, answer, resolves) => {
    const push = createCapacitorPush()
    for (let login = 1; login <= 3; login++) {
      const id = push.getClientId()
      await settle()
      // At login 2 or 3 a leftover listener would make this 2 or more.
      expect(plugin.count('registration')).toBe(1)
      answer(login)
      if (resolves) await expect(id).resolves.toBe(`token-${login}`)
      else await expect(id).rejects.toEqual({ errMsg: 'no service' })
      await settle()
      expect(plugin.count('registration') + plugin.count('registrationError')).toBe(0)
    }
  })

  it('two asks at once share one registration', async () => {
    const push = createCapacitorPush()
    // Both calls run before any await finishes, so the second finds the first one's pending
    // promise.
    const [first, second] = [push.getClientId(), push.getClientId()]
    await settle()
    expect(plugin.register).toHaveBeenCalledTimes(1)
    plugin.emit('registration', { value: 'token' })
    await expect(Promise.all([first, second])).resolves.toEqual(['token', 'token'])
  })
})
