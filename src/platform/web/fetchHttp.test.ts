// @vitest-environment node
/// <reference types="node" />
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createFetchHttp, UPLOAD_SLICE } from './fetchHttp'
import { parseLanMap, rewriteLanUrl } from '../sim/lanMap'
import type { FilesPort } from '../files'

/**
 * Requests don't touch the file port, so one stubbed method is enough; the upload and download
 * tests bring their own.
 */
const files = { writeBytes: async () => undefined } as unknown as FilesPort

describe('HTTP over fetch', () => {
  let server: Server
  let base = ''
  // Filled when a request's body has ended, so the last entry is the latest finished request.
  const seen: Array<{ url: string; method: string; body: string }> = []

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = ''
      // Each chunk is decoded on its own, which holds for the ASCII these tests send: one byte is
      // one character, so a chunk border cannot split one.
      req.on('data', (chunk) => (body += chunk))
      req.on('end', () => {
        seen.push({ url: req.url ?? '', method: req.method ?? '', body })
        // Leaves the request unanswered, so its end can come only from the client's time limit or
        // abort.
        if (req.url?.startsWith('/slow')) return
        if (req.url?.startsWith('/release')) {
          // `/release/<bytes>[/unannounced]`: a body of that size, with or without its length.
          const [, , size, unannounced] = req.url.split('/')
          const bytes = Buffer.alloc(Number(size), 0x41)
          // Without this header Node sends the body in chunked encoding, and the client learns the
          // size only by counting.
          if (!unannounced) res.setHeader('Content-Length', String(bytes.length))
          // Half now and half 10 ms later, so that the client gets the body in more than one read:
          // 4096 bytes go as 2048 and 2048.
          res.write(bytes.subarray(0, bytes.length >> 1))
          setTimeout(() => res.end(bytes.subarray(bytes.length >> 1)), 10)
          return
        }
        res.setHeader('X-Answer', 'yes')
        res.statusCode = req.url?.startsWith('/missing') ? 404 : 200
        res.end(req.url?.startsWith('/text') ? 'plain' : JSON.stringify({ ok: true }))
      })
    })
    // Port 0 lets the system pick a free port, which is read back for the base address.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => {
    // Closing the server alone waits for connections still busy with a request; this drops them
    // first so the run can end.
    server.closeAllConnections()
    server.close()
  })

  test('GET sends the data as query, POST as a JSON body; every status is an answer with decoded body and headers', async () => {
    const http = createFetchHttp(files)
    const get = await http.request({ url: `${base}/missing?a=1`, method: 'GET', data: { b: 'x y', c: undefined }, headers: {}, timeout: 2000 }).response
    expect(get).toMatchObject({ statusCode: 404, data: { ok: true } })
    expect(get.header['x-answer']).toBe('yes')
    // The address already has a query, so the data joins with `&`; the undefined `c` is left out
    // and the space becomes %20.
    expect(seen.at(-1)?.url).toBe('/missing?a=1&b=x%20y')
    const post = await http.request({ url: `${base}/text`, method: 'POST', data: { n: 1 }, headers: {}, timeout: 2000 }).response
    // The answer is no valid JSON, so the text comes back as it is.
    expect(post.data).toBe('plain')
    expect(seen.at(-1)).toMatchObject({ method: 'POST', body: '{"n":1}' })
  })

  test('time limit, abort and a refused connection are failures with the words the error table knows', async () => {
    const http = createFetchHttp(files)
    // The rejection is a plain object with one field, not an Error, which is why it can be
    // compared whole.
    await expect(http.request({ url: `${base}/slow`, method: 'GET', headers: {}, timeout: 100 }).response).rejects.toEqual({ errMsg: 'request:fail timeout' })
    const task = http.request({ url: `${base}/slow`, method: 'GET', headers: {}, timeout: 5000 })
    // abort notes its reason before it cancels the fetch; that note is what tells this failure
    // from a time limit, since both cancel through the same controller.
    task.abort()
    await expect(task.response).rejects.toEqual({ errMsg: 'request:fail abort' })
    // Only the start is checked, as the rest holds the runtime's own message and the host.
    await expect(http.request({ url: 'http://127.0.0.1:1/x', method: 'GET', headers: {}, timeout: 2000 }).response).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^request:fail /),
    })
  })

  test('an upload reads the file slice by slice, never whole, and the form carries every byte', async () => {
    // A release of two and a half slices, in a pattern that shows a slice out of place.
    const release = Uint8Array.from({ length: UPLOAD_SLICE * 2.5 }, (_, index) => 0x41 + ((index >> 10) % 26))
    const reads: number[] = []
    const sliced = {
      stat: async () => ({ size: release.length }),
      readChunk: async (_path: string, offset: number, length: number) => {
        reads.push(length)
        return release.slice(offset, offset + length)
      },
      readBase64: async () => {
        throw new Error('the whole file was read')
      },
    } as unknown as FilesPort
    // Node has no XMLHttpRequest by default, so the form goes out through fetch, and the test
    // server sees the real multipart body.
    const answer = await createFetchHttp(sliced).upload({ url: `${base}/upload`, header: {}, filePath: 'doc/kept/1-1-board.bin', name: 'file', formData: { part: '1' } })
    expect(answer.statusCode).toBe(200)
    // The last read asks just for what is left: 2.5 slices minus the two already read.
    expect(reads).toEqual([UPLOAD_SLICE, UPLOAD_SLICE, UPLOAD_SLICE / 2])
    const body = seen.at(-1)?.body ?? ''
    expect(body).toContain('name="file"; filename="1-1-board.bin"')
    expect(body).toContain('name="part"')
    expect(body).toContain(new TextDecoder().decode(release))
  })

  test('the simulator LAN map sends the terminal hosts to the simulator and nothing else', () => {
    const map = parseLanMap('192.168.0.2=http://127.0.0.1:4300/__lan/board/, 192.168.0.3=/__lan/router')
    // The target ends in a slash and the path begins with one; the result must hold a single one,
    // with the query kept.
    expect(rewriteLanUrl(map, 'http://192.168.0.2/cgi-bin/status?x=1')).toBe('http://127.0.0.1:4300/__lan/board/cgi-bin/status?x=1')
    // Port 80 written out means the same host, and a target may be a bare path on the page's own
    // origin.
    expect(rewriteLanUrl(map, 'http://192.168.0.3:80/goform/get_system_info')).toBe('/__lan/router/goform/get_system_info')
    expect(rewriteLanUrl(map, 'https://192.168.0.2/x')).toBe('https://192.168.0.2/x')
    // This host begins with a mapped one, so matching by prefix would wrongly send it to the
    // simulator.
    expect(rewriteLanUrl(map, 'http://192.168.0.20/x')).toBe('http://192.168.0.20/x')
  })

  test.each([
    ['an announced length over the limit', '/release/5000', 4096, 'too large'],
    ['a body that passes the limit without announcing its length', '/release/5000/unannounced', 4096, 'too large'],
    ['a body within the limit', '/release/4096', 4096, undefined],
  ])('a download with a size limit: %s', async (_name, path, maxBytes, refused) => {
    const written: string[] = []
    // latin1 gives one character per byte, so text length equals byte count; each part stays its
    // own entry, which lets the test count them.
    const keeping = { writeBytes: async (_path: string, parts: Uint8Array[]) => void written.push(...parts.map((part) => Buffer.from(part).toString('latin1'))) } as unknown as FilesPort
    const progress: number[] = []
    const download = createFetchHttp(keeping).download({ url: `${base}${path}`, maxBytes, onProgressUpdate: ({ progress: p }) => progress.push(p) })
    if (refused) {
      await expect(download).rejects.toMatchObject({ errMsg: expect.stringContaining(refused) })
      // The file is written after the last read, so a refusal leaves nothing behind. The announced
      // 5000 is refused before the body is read; the unannounced one once the count passes 4096. A
      // body of exactly 4096 is allowed.
      expect(written).toEqual([])
      return
    }
    await expect(download).resolves.toMatchObject({ statusCode: 200 })
    expect(written.join('')).toBe('A'.repeat(4096))
    // The body arrived in two parts and was written in them, never joined first.
    expect(written.length).toBeGreaterThan(1)
    expect(progress.at(-1)).toBe(100)
  })
})
