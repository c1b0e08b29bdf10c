import type { FilesPort } from '../files'
import type { HttpPort, HttpTask } from '../http'
import { DOC, TMP } from './folders'
import { loadOnce } from '../loadOnce'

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
  const ready = loadOnce(load, (loaded) => (port = loaded))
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

/**
 * A request port whose implementation `load` gives on first use. A request asked for before it has
 * loaded answers its task at once and is handed on once the implementation is there; one aborted
 * meanwhile is aborted as it is handed on, before it can go out.
 */
export function lazyHttp(load: () => Promise<HttpPort>): HttpPort {
  let loaded: HttpPort | undefined
  const ready = loadOnce(load, (port) => (loaded = port))
  return {
    request(req) {
      if (loaded) return loaded.request(req)
      let task: HttpTask | undefined
      let aborted = false
      return {
        response: ready().then((port) => {
          task = port.request(req)
          if (aborted) task.abort()
          return task.response
        }),
        abort() {
          aborted = true
          task?.abort()
        },
      }
    },
    upload: (req) => ready().then((port) => port.upload(req)),
    download: (req) => ready().then((port) => port.download(req)),
  }
}

/** A files port whose implementation `load` gives on first use. */
export function lazyFiles(load: () => Promise<FilesPort>): FilesPort {
  return lazyPort(load, {
    documentsPrefix: { value: DOC },
    temporaryPrefix: { value: TMP },
    saveFile: 'call',
    stat: 'call',
    readText: 'call',
    writeText: 'call',
    readChunk: 'call',
    writeBytes: 'call',
    readBase64: 'call',
    writeBase64: 'call',
    remove: 'call',
    removeFolder: 'call',
    openDocument: 'call',
    saveImageToAlbum: 'call',
  })
}
