/*
 * Drives request, its verb wrappers and uploadAttachment against a fake platform that records what
 * was sent and gives scripted answers. Each test starts from a fresh logged-in app, replaces the
 * default answer where it needs another outcome, and then inspects the sent requests or the stores
 * that request touches: log, task list, user session and dialogs. Where the moment matters, the
 * answer is held back or the clock is faked, so that the state during a running request can be
 * seen.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { json, type FakePlatform } from '@/platform/testing'
import { freshApp, flush, providePages, answerDialog, openDialogs } from '@/testing/freshApp'
import { settings } from '@/settings'
import { useRouterStore } from '@/app/navigation/routerStore'
import { useLogStore } from '@/app/logStore'
import { useLocalNetworkStore } from '@/terminal/localNetworkStore'
import { useUserStore } from '@/session/userStore'
import { httpGet, httpPost, request, uploadAttachment } from './request'
import { requestTasks } from './requestTasks'
import { MASK } from './logMask'

const USER = { id: 7, phone_number: '13812345678' }

describe('request', () => {
  let fake: FakePlatform

  beforeEach(async () => {
    fake = await freshApp({ token: 'tok-1', user: USER })
    // The default answer is a plain success; a test that needs a failure, a delay or a hanging
    // request sets its own answer before sending.
    fake.answer(() => json(200, { ok: true }))
  })

  test.each([
    ['/api/mall/orders/mine', `${settings.cloudBase}/api/mall/orders/mine`],
    ['http://192.168.0.3/goform/get_system_info', 'http://192.168.0.3/goform/get_system_info'],
    ['https://cdn.example/x.json', 'https://cdn.example/x.json'],
    // A path that merely contains "http" still goes to the cloud.
    ['/api/misc/http-check', `${settings.cloudBase}/api/misc/http-check`],
  ])('%s is sent to %s', async (url, sent) => {
    await request(url)
    expect(fake.requests[0].url).toBe(sent)
  })

  test('GET sends its fields as query data, POST as the body, without the request configuration', async () => {
    await httpGet('/api/a', { page: 1, __requestConfig: { timeout: 3000 } })
    await httpPost('/api/b', { name: 'x', __requestConfig: { header: { 'X-Extra': '1' } } })
    // toMatchObject compares the nested data too, but lets extra fields through. The GET's own
    // 3000 ms replaces the default; the POST configures only a header and so falls back to 10000.
    expect(fake.requests[0]).toMatchObject({ method: 'GET', data: { page: 1 }, timeout: 3000 })
    expect(fake.requests[1]).toMatchObject({ method: 'POST', data: { name: 'x' }, timeout: 10000 })
    expect(fake.requests[1].headers['X-Extra']).toBe('1')
  })

  test('headers: common ones, the token only to the cloud, a board request\'s own Authorization wins', async () => {
    await request('/api/x')
    await request('http://192.168.0.2/cgi-bin/status', { __requestConfig: { header: { Authorization: 'Basic abc' } } })
    await request('http://192.168.0.3/goform/get_system_info')
    // The three requests were awaited one after another, so their recorded order is the order of
    // the calls above.
    const [cloud, board, router] = fake.requests.map((r) => r.headers)
    expect(cloud).toMatchObject({ Authorization: 'Token tok-1', 'X-Device-Id': 'phone-1', 'X-App-Version': '1.0.0', 'X-App-Id': settings.appIdAndroid })
    expect(board.Authorization).toBe('Basic abc')
    // The token is added only when the origin equals that of the cloud base, so a LAN address
    // without its own Authorization carries none, while the common headers still go along.
    expect(router.Authorization).toBeUndefined()
    expect(router['X-Device-Id']).toBe('phone-1')
  })

  test.each([
    ['aa:bb', 'cc:dd', true],
    ['aa:bb', '', false],
    ['', 'cc:dd', false],
  ])('router-mac %j and terminal-mac %j are sent: %s', async (routerMac, terminalMac, sent) => {
    Object.assign(useLocalNetworkStore(), { routerMac, terminalMac })
    await request('/api/x')
    const headers = fake.requests[0].headers
    expect('router-mac' in headers && 'terminal-mac' in headers).toBe(sent)
    // Together the two checks mean both or neither. With sent false the line above would still
    // pass if one of the headers slipped through; this one would not.
    expect('router-mac' in headers || 'terminal-mac' in headers).toBe(sent)
  })

  describe('minimumDuration', () => {
    // The faked clock also drives Date.now, which request uses to measure the elapsed time. The
    // app itself is set up before this, in the outer beforeEach, on real timers.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    test.each([
      [200, 1000],
      [1500, 1500],
    ])('answered after %s ms, completes after %s ms', async (answerMs, doneMs) => {
      // An answer after 200 ms leaves 800 of the 1000 ms minimum to wait, so the call completes at
      // 1000. An answer after 1500 ms is already past the minimum and gets no extra wait.
      fake.answer(() => new Promise((resolve) => setTimeout(() => resolve(json(200, {})), answerMs)))
      const started = Date.now()
      let doneAt = 0
      // Not awaited here: the promise can settle only while the clock is being advanced below.
      void request('/api/x', {}, 'GET', 1000).then(() => (doneAt = Date.now()))
      await vi.advanceTimersByTimeAsync(3000)
      expect(doneAt - started).toBe(doneMs)
    })

    test('does not hold back a failure', async () => {
      fake.answer(() => json(500, {}))
      const started = Date.now()
      let failedAt = 0
      void request('/api/x', {}, 'GET', 1000).catch(() => (failedAt = Date.now()))
      await vi.advanceTimersByTimeAsync(3000)
      // The minimum is applied only on the path of a 200–299 status; the 500 is thrown before any
      // wait, so no time passes. If the call never failed, failedAt would stay 0 and the
      // difference would be negative.
      expect(failedAt - started).toBe(0)
    })
  })

  test('a status outside 200–299 fails with the whole response', async () => {
    fake.answer(() => json(404, { message: 'record not found' }, { 'x-a': '1' }))
    // The thrown value is the response itself, not an Error, so callers can read the status, the
    // body and the headers from it.
    await expect(request('/api/x')).rejects.toEqual({ statusCode: 404, data: { message: 'record not found' }, header: { 'x-a': '1' } })
  })

  test('a transport failure is logged and kept, secrets and personal data masked, the address without token', async () => {
    fake.answer(() => Promise.reject({ errMsg: 'request:fail timeout' }))
    // The secrets sit in the query, at the top of the body, in a nested object and inside an
    // array, so masking has to reach each depth. The caller still gets the platform's failure
    // object.
    await expect(
      httpPost('/api/access/x?token=secret-token&uuid=u1', {
        phone_number: '13812345678',
        password: 'p',
        nested: { verification_code: '1234', list: [{ id_card_number: '110' }], keep: 'yes' },
      }),
    ).rejects.toEqual({ errMsg: 'request:fail timeout' })
    const line = useLogStore().list[0]
    // The time in front comes from the log store; transportLogLine starts with the error text. The
    // address is logged as the caller passed it, without the cloud base.
    expect(line).toMatch(/^\d\d:\d\d:\d\d\.\d{3} request:fail timeout \/api\/access\/x\?token=/)
    // "p" is searched with its quotes, because the bare letter also occurs in the address.
    for (const secret of ['secret-token', '13812345678', '"p"', '1234', '110']) expect(line).not.toContain(secret)
    expect(line).toContain(MASK)
    expect(line).toContain('"keep":"yes"')
    await flush()
    // The kept copy is compared with the line in the store, so what is stored is the masked text
    // as well.
    expect(fake.stored.logs).toEqual([line])
  })

  test('a running request is registered under its uuid and removed when it ends', async () => {
    // The placeholder is replaced by the real resolver once the fake is asked for an answer, which
    // lets the test decide when the request ends.
    let release: (r: ReturnType<typeof json>) => void = () => undefined
    fake.answer(() => new Promise((resolve) => (release = resolve)))
    const pending = request('/api/x', { __requestConfig: { uuid: 'ocr' } })
    await flush()
    // Checked while the answer is still held back, since the entry exists only as long as the
    // request runs.
    expect(requestTasks.map((entry) => entry.id)).toEqual(['ocr'])
    release(json(200, {}))
    await pending
    expect(requestTasks).toHaveLength(0)
  })

  test('an aborted request fails with an "abort" text, leaves the task list and writes no log line', async () => {
    // This answer never settles, so nothing but the abort can end the request.
    fake.answer(() => new Promise(() => undefined))
    const pending = request('/api/x', { image: 'data:image/jpeg;base64,AAAA', __requestConfig: { uuid: 'ocr' } })
    await flush()
    requestTasks[0].task.abort()
    // The word "abort" in errMsg is what request tests to leave the failure out of the log; a
    // different wording would be logged as an ordinary transport failure.
    await expect(pending).rejects.toMatchObject({ errMsg: expect.stringContaining('abort') })
    expect(requestTasks).toHaveLength(0)
    expect(useLogStore().list).toEqual([])
  })

  describe('401', () => {
    beforeEach(() => providePages('/pages/login/index'))

    test('from the cloud: the session ends locally, one dialog for simultaneous failures, login on confirm', async () => {
      fake.answer(() => json(401, { message: 'invalid token' }))
      // The three requests run at once, and allSettled collects their rejections instead of
      // stopping at the first. Each caller still receives its own 401 response.
      const results = await Promise.allSettled([request('/api/a'), request('/api/b'), request('/api/c')])
      expect(results.every((r) => r.status === 'rejected' && (r.reason as { statusCode: number }).statusCode === 401)).toBe(true)
      const user = useUserStore()
      expect(user.token).toBeUndefined()
      expect(user.isLogin).toBe(false)
      await flush()
      expect(fake.stored.token).toBeUndefined()
      // The service was not told: no logout call followed the three requests.
      expect(fake.requests.map((r) => r.url.replace(settings.cloudBase, ''))).toEqual(['/api/a', '/api/b', '/api/c'])
      // Each of the three 401 answers reports the end of the session, yet only one dialog may be
      // open.
      expect(openDialogs()).toHaveLength(1)
      expect(openDialogs()[0].options).toMatchObject({ title: '登录信息已经失效', confirmText: '去登录' })
      await answerDialog(true)
      await flush(30)
      expect(useRouterStore().routeAt?.path).toBe('/pages/login/index')
    })

    test('from the terminal: an ordinary failure, the session stays', async () => {
      fake.answer(() => json(401, {}))
      // The board's address does not have the cloud's origin, so its 401 is thrown like any other
      // bad status and the session-end callback is not called.
      await expect(request('http://192.168.0.2/cgi-bin/status')).rejects.toMatchObject({ statusCode: 401 })
      expect(useUserStore().isLogin).toBe(true)
      expect(openDialogs()).toHaveLength(0)
    })
  })

  test('uploadAttachment: prefixed address, token header, decoded body; a bad answer is "uploadFilefail"', async () => {
    fake.answerUpload(() => ({ statusCode: 201, data: '{"id":3}' }))
    await expect(uploadAttachment({ filePath: 'doc/a.jpg', name: 'file', url: '/api/x/upload' })).resolves.toEqual({ id: 3 })
    expect(fake.uploads[0]).toMatchObject({ url: `${settings.cloudBase}/api/x/upload`, header: { Authorization: 'Token tok-1' } })
    // Each answer fails at a different point: an empty body despite status 200, a bad status
    // despite valid JSON, and a good status whose body cannot be parsed. All three reject with the
    // same plain string, hence toBe.
    for (const answer of [{ statusCode: 200, data: '' }, { statusCode: 500, data: '{}' }, { statusCode: 200, data: 'not json' }]) {
      fake.answerUpload(() => answer)
      await expect(uploadAttachment({ filePath: 'doc/a.jpg', name: 'file' })).rejects.toBe('uploadFilefail')
    }
    // Index 1 is the first upload of the loop, which gave no url and so went to the default
    // attachment path.
    expect(fake.uploads[1].url).toBe(`${settings.cloudBase}/api/misc/attachments`)
  })
})
