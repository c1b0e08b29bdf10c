/*
 * Runs the files port and the phone's download against an in-memory file system that can act as
 * the phone or as the browser. The shared `fs` object holds the stored content, the platform
 * switch and records of what was asked; the mocks read it when called, so a test can change
 * platform halfway. `./files` is imported once the mocks are in place, so its plugin calls land in
 * them. State is reset before each test except `downloadBody`, which the download tests set for
 * themselves.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'

/** The Capacitor file system as far as these files use it, with the phone's own reads and downloads. */
const fs = vi.hoisted(() => ({
  native: false,
  content: new Map<string, string | Blob>(),
  reads: [] as Array<Record<string, unknown>>,
  appended: [] as string[],
  progress: undefined as undefined | ((status: { url: string; bytes: number; contentLength: number }) => void),
  downloadBody: '',
  listenerRemoved: 0,
}))

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => fs.native } }))
vi.mock('@capacitor/filesystem', () => {
  const key = (options: { path: string; directory?: string }) => `${options.directory}:${options.path}`
  return {
    Directory: { Data: 'DATA', Cache: 'CACHE' },
    Encoding: { UTF8: 'utf8' },
    Filesystem: {
      async stat(options: { path: string; directory?: string }) {
        const data = fs.content.get(key(options))
        if (data === undefined) throw new Error('File does not exist.')
        // Strings are held as Base64, so the size is that of the decoded bytes: a 36-byte body
        // takes 48 characters yet answers 36.
        return { size: typeof data === 'string' ? atob(data).length : data.size }
      },
      async readFile(options: { path: string; directory?: string; offset?: number; length?: number }) {
        fs.reads.push(options)
        const data = fs.content.get(key(options))
        if (data === undefined) throw new Error('File does not exist.')
        if (!fs.native || typeof data !== 'string') return { data }
        const binary = atob(data)
        const offset = options.offset ?? 0
        const end = options.length && options.length > 0 ? offset + options.length : binary.length
        return { data: btoa(binary.slice(offset, end)) }
      },
      async writeFile(options: { path: string; directory?: string; data: string | Blob }) {
        fs.content.set(key(options), options.data)
      },
      async appendFile(options: { path: string; directory?: string; data: string }) {
        fs.appended.push(options.data)
        // Both sides are decoded before joining, because padding in the middle of a Base64 text is
        // not valid: `ABCD` alone encodes to `QUJDRA==`.
        fs.content.set(key(options), btoa(atob(String(fs.content.get(key(options)) ?? '')) + atob(options.data)))
      },
      async deleteFile(options: { path: string; directory?: string }) {
        fs.content.delete(key(options))
      },
      async addListener(_event: string, listener: typeof fs.progress) {
        fs.progress = listener
        return { remove: async () => void fs.listenerRemoved++ }
      },
      async downloadFile(options: { url: string; path: string; directory?: string }) {
        const total = fs.downloadBody.length
        for (const bytes of [total >> 2, total >> 1, total]) fs.progress?.({ url: options.url, bytes, contentLength: total })
        // A progress event of another download: unfiltered, it would add a 0 to the reported
        // percentages.
        fs.progress?.({ url: 'https://other.example/x', bytes: 1, contentLength: 1000 })
        fs.content.set(key(options), btoa(fs.downloadBody))
        return { path: options.path }
      },
    },
  }
})

const { createCapacitorFiles, nativeDownload } = await import('./files')

const text = (bytes: Uint8Array) => String.fromCharCode(...bytes)
const BODY = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'

describe('files in the Capacitor file system', () => {
  beforeEach(() => {
    fs.native = false
    fs.content.clear()
    fs.reads = []
    fs.appended = []
    fs.progress = undefined
    fs.listenerRemoved = 0
  })

  // With offset 4 and length 7 the web Base64 path decodes groups 1 to 3, which are bytes 3 to 11
  // (`DEFGHIJKL`), then skips one byte and keeps seven. The body has 36 bytes, so offset 30 with
  // length 10 has only 6 left to give.
  test.each([
    ['from the start', 0, 5, 'ABCDE'],
    ['across Base64 groups', 4, 7, 'EFGHIJK'],
    ['past the end', 30, 10, '456789'],
    ['beyond the end', 40, 10, ''],
  ])('a ranged read %s gives those bytes, on the phone, from a web Blob and from web Base64', async (_name, offset, length, expected) => {
    const files = createCapacitorFiles()
    fs.native = true
    fs.content.set('DATA:kept/a.bin', btoa(BODY))
    expect(text(await files.readChunk('doc/kept/a.bin', offset, length))).toBe(expected)
    // The phone reads only the range it was asked.
    const read = fs.reads.at(-1)
    // The length expected is the clipped one, 6 rather than 10 for the read past the end. At
    // offset 40 `readChunk` returns after `stat`, so there is no recorded read to compare.
    if (expected !== '') expect(read).toMatchObject({ offset, length: expected.length })
    fs.native = false
    expect(text(await files.readChunk('doc/kept/a.bin', offset, length))).toBe(expected)
    fs.content.set('DATA:kept/a.bin', new Blob([BODY]))
    expect(text(await files.readChunk('doc/kept/a.bin', offset, length))).toBe(expected)
  })

  test('parts are written as they are: a Blob in a browser, appended slices on the phone', async () => {
    const files = createCapacitorFiles()
    const parts = [new TextEncoder().encode('ABCD'), new TextEncoder().encode('EFG')]
    await files.writeBytes('tmp/x.bin', parts)
    expect(fs.content.get('CACHE:x.bin')).toBeInstanceOf(Blob)
    expect(await (fs.content.get('CACHE:x.bin') as Blob).text()).toBe('ABCDEFG')
    fs.native = true
    await files.writeBytes('tmp/y.bin', parts)
    // Only the second part goes through `appendFile`; the first is written with `writeFile`, which
    // replaces whatever the path held.
    expect(fs.appended).toEqual([btoa('EFG')])
    expect(atob(fs.content.get('CACHE:y.bin') as string)).toBe('ABCDEFG')
  })

  test('the phone\'s download reports its progress as it goes and leaves the body in a temporary file', async () => {
    fs.downloadBody = BODY
    const seen: number[] = []
    const answer = await nativeDownload({ url: 'https://cdn.example/antenna-1.9.0.bin', onProgressUpdate: ({ progress }) => seen.push(progress) })
    // The events at 9, 18 and 36 of 36 bytes give 25, 50 and 100; the last 100 is sent by
    // `nativeDownload` itself after the size check.
    expect(seen).toEqual([25, 50, 100, 100])
    expect(answer.statusCode).toBe(200)
    expect(answer.tempFilePath).toMatch(/^tmp\/.*antenna-1\.9\.0\.bin$/)
    expect(atob(fs.content.get(`CACHE:${answer.tempFilePath.slice(4)}`) as string)).toBe(BODY)
    expect(fs.listenerRemoved).toBe(1)
  })

  test('the phone\'s download of a body past the limit is refused and deleted', async () => {
    fs.downloadBody = BODY
    // The body is stored whole before its 36 bytes are held against the limit of 10, so the empty
    // store below proves the deletion. The rejection is a plain object with `errMsg`, not an
    // `Error`, hence the match on its shape.
    await expect(nativeDownload({ url: 'https://cdn.example/big.bin', maxBytes: 10 })).rejects.toMatchObject({ errMsg: expect.stringContaining('too large') })
    expect([...fs.content.keys()]).toEqual([])
  })
})
