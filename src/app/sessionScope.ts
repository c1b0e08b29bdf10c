import { createPinia, getActivePinia, type Pinia, type PiniaPluginContext, type Store } from 'pinia'
import { storageRemove } from './storage'
import { SESSION_STORAGE_KEYS } from './storageKeys'
import type { SessionScopeDeclaration } from './sessionScopeOption'

export type { SessionScopeDeclaration } from './sessionScopeOption'

/**
 * What belongs to the signed-in user lives in one scope that the end of the session clears whole:
 * the stores that declare themselves session-scoped, the timers started for the session, the
 * storage keys listed as the session's, and whatever a module registers with `onSessionEnd`.
 * The next account on the phone starts from nothing, and nothing of the last one wakes up later.
 */

/** The stores of the running Pinia and what each declared; a store that declared nothing is absent. */
const declarations = new WeakMap<Pinia, Map<string, SessionScopeDeclaration>>()

function sessionScopePlugin({ pinia, store, options }: PiniaPluginContext): void {
  let stores = declarations.get(pinia)
  if (!stores) declarations.set(pinia, (stores = new Map()))
  if (options.sessionScoped !== undefined) stores.set(store.$id, options.sessionScoped)
}

/** The app's Pinia: every store it creates is entered in the session scope by its declaration. */
export function createAppPinia(): Pinia {
  const pinia = createPinia()
  pinia.use(sessionScopePlugin)
  declarations.set(pinia, new Map())
  return pinia
}

/** What the stores created so far in this Pinia declared, by store id (for the checks that every store declares). */
export function sessionDeclarations(pinia: Pinia | undefined = getActivePinia()): ReadonlyMap<string, SessionScopeDeclaration> {
  return (pinia && declarations.get(pinia)) ?? new Map()
}

/** Counts the sessions ended in this run; a mark taken before an await tells whether the session is still the same. */
let generation = 0
const endHandlers = new Set<() => void>()
const timers = new Map<ReturnType<typeof setTimeout>, () => void>()

/** The session as it is now, for answers that must be dropped when it ended while they were out. */
export function sessionMark(): number {
  return generation
}

export function isSameSession(mark: number): boolean {
  return mark === generation
}

/** Run `handler` at every end of a session (module state of the user: hand-overs, files, caches). Gives the unregistration. */
export function onSessionEnd(handler: () => void): () => void {
  endHandlers.add(handler)
  return () => endHandlers.delete(handler)
}

/** A timeout that belongs to the session: it never fires after the session has ended. */
export function sessionTimeout(run: () => void, ms: number): ReturnType<typeof setTimeout> {
  const timer = setTimeout(() => {
    timers.delete(timer)
    run()
  }, ms)
  timers.set(timer, () => undefined)
  return timer
}

export function clearSessionTimeout(timer: ReturnType<typeof setTimeout> | undefined): void {
  if (timer === undefined) return
  clearTimeout(timer)
  timers.delete(timer)
}

/** Waits `ms` within the session: true once waited, false as soon as the session ends instead. */
export function sessionDelay(ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      resolve(true)
    }, ms)
    timers.set(timer, () => resolve(false))
  })
}

/** Timers of the session still pending (for the checks that a session leaves nothing behind). */
export function pendingSessionTimers(): number {
  return timers.size
}

/**
 * Ends the session's scope: no answer or timer of it acts any more, its storage keys go, every
 * session-scoped store is reset, and the registered handlers run. Stores not created yet need
 * nothing: they start from the emptied storage when they are.
 */
export function clearSessionScope(pinia: Pinia | undefined = getActivePinia()): void {
  generation++
  for (const [timer, ended] of timers) {
    clearTimeout(timer)
    ended()
  }
  timers.clear()
  storageRemove([...SESSION_STORAGE_KEYS])
  const stores = pinia ? declarations.get(pinia) : undefined
  const registry = (pinia as unknown as { _s?: Map<string, Store> } | undefined)?._s
  for (const [id, declaration] of stores ?? []) {
    if (declaration === false) continue
    const store = registry?.get(id)
    if (!store) continue
    store.$reset()
    if (typeof declaration === 'function') declaration(store)
  }
  for (const handler of [...endHandlers]) handler()
}
