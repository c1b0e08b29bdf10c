/*
 * Drives nativeUpload against a mocked transfer plugin and checks what it sends, which progress it
 * reports and how it sorts failures into answers and errors. The hoisted plugin object is the
 * shared state: tests set failWith before an upload, and the mock records calls, the current
 * listener and removals there. The module under test is imported only after the mocks are
 * declared.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'

/** The transfer plugin as the upload uses it: one call, its progress events, its failures. */
const plugin = vi.hoisted(() => ({
  calls: [] as Array<Record<string, unknown>>,
  progress: undefined as undefined | ((status: Record<string, unknown>) => void),
  removed: 0,
  outcome: { responseCode: '200', response: '{"code":2000}', bytesSent: 10 } as unknown,
  failWith: undefined as unknown,
}))

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: { getUri: async ({ path, directory }: { path: string; directory: string }) => ({ uri: `file:///${directory}/${path}` }) },
}))
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    async addListener(_event: string, listener: (status: Record<string, unknown>) => void) {
      plugin.progress = listener
      return { remove: async () => void plugin.removed++ }
    },
    async uploadFile(options: Record<string, unknown>) {
      plugin.calls.push(options)
      // Events fire before the outcome, so a failing upload has reported progress too. With a
      // contentLength of 100, the bytes equal the expected percentages.
      for (const bytes of [0, 40, 100]) plugin.progress?.({ type: 'upload', url: options.url, bytes, contentLength: 100, lengthComputable: true })
      // A download event for the same url must be ignored; if it got through, a stray 1 would
      // appear in the progress list.
      plugin.progress?.({ type: 'download', url: options.url, bytes: 1, contentLength: 100, lengthComputable: true })
      if (plugin.failWith !== undefined) throw plugin.failWith
      return plugin.outcome
    },
  },
}))

const { nativeUpload } = await import('./transfer')

const request = (progress: number[]) => ({
  url: 'http://192.168.0.2/cgi-bin/upload.cgi',
  header: { Authorization: 'x' },
  filePath: 'doc/kept/1-1-board.bin',
  name: 'file',
  onProgressUpdate: ({ progress: value }: { progress: number }) => progress.push(value),
})

describe('a native upload', () => {
  beforeEach(() => {
    // The counters and the failure are shared by all tests, so they are cleared here; progress
    // needs no reset because each upload registers its own listener.
    plugin.calls.length = 0
    plugin.removed = 0
    plugin.failWith = undefined
  })

  test('streams the kept file from its native place, under its field, with upload progress only', async () => {
    const progress: number[] = []
    const answer = await nativeUpload(request(progress))
    expect(answer).toEqual({ statusCode: 200, data: '{"code":2000}' })
    // The doc/ prefix of the request's path is replaced by the data directory, and the plugin
    // receives the resulting file URI.
    expect(plugin.calls[0]).toMatchObject({ path: 'file:///DATA/kept/1-1-board.bin', fileKey: 'file', headers: { Authorization: 'x' }, progress: true })
    // The second 100 is the one nativeUpload sends itself once the plugin has answered.
    expect(progress).toEqual([0, 40, 100, 100])
    expect(plugin.removed).toBe(1)
  })

  test.each([
    ['an answer outside 200–299 is an answer', { httpStatus: 500, body: 'busy' }, { statusCode: 500, data: 'busy' }],
    ['a time limit keeps the words the error table knows', { code: 'OS-PLUG-FLTR-0009', message: 'Request timeout' }, { errMsg: 'uploadFile:fail timeout' }],
    ['a lost link is a transport failure', { code: 'OS-PLUG-FLTR-0010', message: 'Connection refused' }, { errMsg: 'uploadFile:fail Connection refused' }],
  ])('%s', async (_name, failure, expected) => {
    plugin.failWith = failure
    const outcome = nativeUpload(request([]))
    // The shape of the expected value picks the check: an HTTP status must resolve, while an
    // errMsg must reject.
    if ('statusCode' in expected) await expect(outcome).resolves.toEqual(expected)
    else await expect(outcome).rejects.toEqual(expected)
    // The listener is removed exactly once, whether the upload resolved or rejected.
    expect(plugin.removed).toBe(1)
  })
})
