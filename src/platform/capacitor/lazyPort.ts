/**
 * How a port's member is reached before its implementation has loaded:
 * - `call`: answers with a promise; the call waits for the implementation;
 * - `run`: answers nothing; it runs once the implementation is there, in the order of the calls;
 * - `listen`: registers a listener and answers its removal at once; the listener is in place once
 *   the implementation is, and a removal before that keeps it from being registered;
 * - `sync`: answers at once, `undefined` while nothing has loaded (the member reads state that only
 *   a used implementation can have);
 * - `{ value }`, `{ get }`: a value known without the implementation, fixed or read at each use.
 */
export type MemberKind = 'call' | 'run' | 'listen' | 'sync'

type Kinds<T> = { [K in keyof T]-?: MemberKind | { value: T[K] } | { get: () => T[K] } }

type AnyMethod = (...args: unknown[]) => unknown

/**
 * A port whose implementation is a module of its own, loaded on the first use of the port: a start
 * that never scans, pays or points neither downloads nor compiles what does. Every member must be
 * named in `kinds`, so a member added to the port later cannot be left out unnoticed. A load that
 * fails is tried again at the next use.
 */
export function lazyPort<T extends object>(load: () => Promise<T>, kinds: Kinds<T>): T {
  let port: T | undefined
  let loading: Promise<T> | undefined
  const ready = (): Promise<T> =>
    (loading ??= load().then(
      (loaded) => (port = loaded),
      (error: unknown) => {
        loading = undefined
        throw error
      },
    ))
  const method = (implementation: T, key: keyof T) => (implementation[key] as AnyMethod).bind(implementation)
  const lazy = {} as Record<keyof T, unknown>
  for (const key of Object.keys(kinds) as Array<keyof T>) {
    const kind = kinds[key]
    if (typeof kind === 'object') {
      if ('get' in kind) Object.defineProperty(lazy, key, { get: kind.get, enumerable: true })
      else lazy[key] = kind.value
    } else if (kind === 'call') {
      lazy[key] = (...args: unknown[]) => (port ? method(port, key)(...args) : ready().then((loaded) => method(loaded, key)(...args)))
    } else if (kind === 'run') {
      lazy[key] = (...args: unknown[]) => {
        if (port) method(port, key)(...args)
        else void ready().then((loaded) => method(loaded, key)(...args))
      }
    } else if (kind === 'sync') {
      lazy[key] = (...args: unknown[]) => (port && port[key] !== undefined ? method(port, key)(...args) : undefined)
    } else {
      lazy[key] = (...args: unknown[]) => {
        if (port) return method(port, key)(...args)
        let removed = false
        let remove: (() => void) | undefined
        void ready().then((loaded) => {
          if (!removed) remove = method(loaded, key)(...args) as () => void
        })
        return () => {
          removed = true
          remove?.()
        }
      }
    }
  }
  return lazy as T
}
