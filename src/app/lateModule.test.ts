/*
 * Drives late modules with an import settled by hand, so the states before, during and after a
 * load can be checked one by one. After settling a call, a test awaits flush so that waiting work
 * has run before it asserts. In the last test an effect scope plays the component and a held
 * promise the first screen.
 */
import { describe, expect, test } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { holdPageShowsUntil } from './navigation/pageContext'
import { lateModule, useLateModule } from './lateModule'
import { flush } from '@/testing/freshApp'

/** An importer the test settles by hand, counting its calls. */
function heldImport<T>() {
  const calls: Array<{ resolve: (module: T) => void; reject: (error: Error) => void }> = []
  const importer = () => new Promise<T>((resolve, reject) => calls.push({ resolve, reject }))
  return { importer, calls }
}

describe('a module loaded late', () => {
  test('work asked for while it loads runs in order once it is there; later work runs at once', async () => {
    const held = heldImport<{ log: string[] }>()
    const module = lateModule(held.importer)
    const log: string[] = []
    module.use((loaded) => loaded.log.push('a'))
    module.use((loaded) => loaded.log.push('b'))
    // The second use joins the load already under way instead of importing again.
    expect(held.calls).toHaveLength(1)
    held.calls[0].resolve({ log })
    await flush()
    expect(log).toEqual(['a', 'b'])
    module.use((loaded) => loaded.log.push('c'))
    // There is no flush before this check: once the module is there, use runs the work
    // synchronously.
    expect(log).toEqual(['a', 'b', 'c'])
    expect(module.loaded?.log).toBe(log)
  })

  test('a load that failed drops its work and is tried again at the next use', async () => {
    const held = heldImport<{ n: number }>()
    const module = lateModule(held.importer)
    const seen: number[] = []
    module.use((loaded) => seen.push(loaded.n))
    held.calls[0].reject(new Error('offline'))
    await flush()
    expect(module.loaded).toBeUndefined()
    module.use((loaded) => seen.push(loaded.n))
    expect(held.calls).toHaveLength(2)
    held.calls[1].resolve({ n: 2 })
    await flush()
    // The work of the failed load is gone, not postponed; otherwise this would be [2, 2].
    expect(seen).toEqual([2])
  })

  test('a component asks for it only once the first screen is drawn, and not at all once it has gone', async () => {
    let drawn!: () => void
    // A promise runs its executor at once, so drawn is assigned before it is called below.
    holdPageShowsUntil(new Promise<void>((resolve) => (drawn = resolve)))
    const held = heldImport<{ value: string }>()
    const module = lateModule(held.importer)
    const scope = effectScope()
    const value = scope.run(() => useLateModule(module, (loaded) => loaded.value))!
    const unused = heldImport<{ value: string }>()
    const gone = effectScope()
    gone.run(() => useLateModule(lateModule(unused.importer), (loaded) => loaded.value))
    // Disposing the scope marks the component as gone, and the callback waiting for the first
    // screen then skips the import. That gives the 0 in [1, 0].
    gone.stop()
    await flush()
    expect(held.calls).toHaveLength(0)
    drawn()
    await flush()
    expect([held.calls.length, unused.calls.length]).toEqual([1, 0])
    held.calls[0].resolve({ value: 'there' })
    await flush()
    await nextTick()
    expect(value.value).toBe('there')
    scope.stop()
  })
})
