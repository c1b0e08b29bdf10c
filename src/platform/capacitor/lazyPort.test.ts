/*
 * Drives the lazy ports with loaders the tests control, to pin down what happens before, during
 * and after a load. `fixture` wraps a small port with a fixed value and a call, run, listen and
 * sync member, while `heldHttp` keeps requests unanswered until told. A typical test uses a member
 * first, lets the load finish, waits for the pending promise steps and then looks at what reached
 * the implementation. The order matters, since a load starts only when a member that needs it is
 * used.
 */
import { describe, expect, test, vi } from 'vitest'
import { lazyFiles, lazyHttp, lazyPort } from './lazyPort'
import type { HttpPort, HttpRequest, HttpResponse } from '../http'
import type { FilesPort } from '../files'

interface Radio {
  readonly label: string
  open(name: string): Promise<string>
  beep(times: number): void
  onNews(listener: (news: string) => void): () => void
  preview?(): string | undefined
}

/** A port implementation that records what reached it, loaded when `release` is called. */
function fixture() {
  const seen: string[] = []
  const listeners = new Set<(news: string) => void>()
  const implementation: Radio = {
    label: 'implementation',
    open: async (name) => `opened ${name}`,
    beep: (times) => void seen.push(`beep ${times}`),
    onNews(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    preview: () => 'live',
  }
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  const load = vi.fn(() => gate.then(() => implementation))
  // The label differs from the implementation's own, so a test can tell the early value from the
  // loaded one.
  const port = lazyPort<Radio>(load, { label: { value: 'known early' }, open: 'call', beep: 'run', onNews: 'listen', preview: 'sync' })
  // A timer fires after the queued promise callbacks, so waiting for it lets the load and the
  // calls held behind it finish, however many steps they take.
  const flush = () => new Promise((resolve) => setTimeout(resolve))
  return { port, load, release, seen, listeners, flush }
}

describe('a port that loads its implementation on first use', () => {
  test('nothing loads until a member is used; values are there at once; the implementation loads once', async () => {
    const { port, load, release, flush } = fixture()
    expect(port.label).toBe('known early')
    expect(load).not.toHaveBeenCalled()
    const answers = [port.open('a'), port.open('b')]
    release()
    expect(await Promise.all(answers)).toEqual(['opened a', 'opened b'])
    expect(await port.open('c')).toBe('opened c')
    await flush()
    expect(load).toHaveBeenCalledTimes(1)
  })

  test('calls that answer nothing run in the order they were made, before and after the load', async () => {
    const { port, release, seen, flush } = fixture()
    port.beep(1)
    port.beep(2)
    release()
    await flush()
    // No flush follows: once loaded, a `run` member acts synchronously, so the third beep is
    // already recorded at the check below.
    port.beep(3)
    expect(seen).toEqual(['beep 1', 'beep 2', 'beep 3'])
  })

  test('a listener is in place once loaded; removed before the load, it is never registered', async () => {
    const { port, release, listeners, flush } = fixture()
    const kept = vi.fn()
    const dropped = vi.fn()
    port.onNews(kept)
    const removeDropped = port.onNews(dropped)
    // Removal before the load only sets a flag; the callback that runs after the load sees it and
    // skips the registration.
    removeDropped()
    release()
    await flush()
    expect([...listeners]).toEqual([kept])
    // After the load the call goes straight through and hands back the implementation's own
    // removal, so the set changes without waiting.
    const removeLater = port.onNews(dropped)
    expect(listeners.size).toBe(2)
    removeLater()
    expect([...listeners]).toEqual([kept])
  })

  test('a synchronous read answers nothing before the load and the implementation after it', async () => {
    const { port, release, flush } = fixture()
    // A `sync` member does not start the load itself, so `open` is called next to do it; without
    // that call `preview` would stay undefined.
    expect(port.preview?.()).toBeUndefined()
    void port.open('x')
    release()
    await flush()
    expect(port.preview?.()).toBe('live')
  })

  test('a failed load is tried again at the next use', async () => {
    let attempts = 0
    const port = lazyPort<Pick<Radio, 'open'>>(
      async () => {
        attempts += 1
        if (attempts === 1) throw new Error('chunk missing')
        return { open: async (name: string) => `opened ${name}` }
      },
      { open: 'call' },
    )
    // The loader's error reaches the caller that triggered the load, and the next call can succeed
    // only if that failed load is not kept.
    await expect(port.open('a')).rejects.toThrow('chunk missing')
    expect(await port.open('b')).toBe('opened b')
  })
})

describe('the requests and the files, loaded with their first use', () => {
  const req = (url: string): HttpRequest => ({ url, method: 'GET', headers: {}, timeout: 1000 })

  /** A request port that answers each request when told, and notes what was aborted. */
  function heldHttp() {
    const sent: string[] = []
    const aborted: string[] = []
    const answers = new Map<string, (response: HttpResponse) => void>()
    const port: HttpPort = {
      request(request) {
        sent.push(request.url)
        return {
          response: new Promise((resolve) => answers.set(request.url, resolve)),
          abort: () => aborted.push(request.url),
        }
      },
      upload: vi.fn(),
      download: vi.fn(),
    }
    return { port, sent, aborted, answers }
  }

  test('a request before the load answers its task at once and goes out once the port is there; an abort meanwhile aborts it as it goes', async () => {
    const held = heldHttp()
    // `loaded` is assigned when `load` is called, so a request has to be made before the test can
    // hand over the port.
    let loaded!: (port: HttpPort) => void
    const load = vi.fn(() => new Promise<HttpPort>((resolve) => (loaded = resolve)))
    const http = lazyHttp(load)
    const first = http.request(req('/a'))
    const second = http.request(req('/b'))
    second.abort()
    expect(held.sent).toEqual([])
    loaded(held.port)
    // Two microtask turns carry the loaded port to the waiting requests. Further promise steps on
    // that way could make the next expectation run too early.
    await Promise.resolve()
    await Promise.resolve()
    // The aborted request is still handed to the port and then aborted in the same callback, so
    // `/b` appears in both lists.
    expect(held.sent).toEqual(['/a', '/b'])
    expect(held.aborted).toEqual(['/b'])
    held.answers.get('/a')!({ statusCode: 200, data: 'ok', header: {} })
    await expect(first.response).resolves.toMatchObject({ data: 'ok' })
    // Once loaded, a request goes straight to the port, in the same turn.
    http.request(req('/c'))
    expect(held.sent).toEqual(['/a', '/b', '/c'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  test('a failed load fails the requests made meanwhile and is tried again at the next', async () => {
    const held = heldHttp()
    const load = vi.fn<() => Promise<HttpPort>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(held.port)
    const http = lazyHttp(load)
    await expect(http.request(req('/a')).response).rejects.toThrow('offline')
    const again = http.request(req('/b'))
    await Promise.resolve()
    await Promise.resolve()
    expect(held.sent).toEqual(['/b'])
    held.answers.get('/b')!({ statusCode: 200, data: 1, header: {} })
    await expect(again.response).resolves.toMatchObject({ data: 1 })
  })

  test('the files port gives its folders without loading, and loads for the first file', async () => {
    // Only `readText` exists on this implementation and the cast hides the rest, so using another
    // `call` member here would reject.
    const load = vi.fn(async () => ({ readText: async (path: string) => `text of ${path}` }) as unknown as FilesPort)
    const files = lazyFiles(load)
    expect([files.documentsPrefix, files.temporaryPrefix]).toEqual(['doc/', 'tmp/'])
    expect(load).not.toHaveBeenCalled()
    await expect(files.readText('doc/a.txt')).resolves.toBe('text of doc/a.txt')
    expect(load).toHaveBeenCalledTimes(1)
  })
})
