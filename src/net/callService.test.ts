/*
 * Checks the two halves of failure handling: mapErrorMessage, which turns raw failure text into a
 * toast text, and callService, which turns the outcome of a call into a result value. The
 * callService tests start from a fresh app whose fake platform sets the answers and the network
 * type, then look at the returned value and at the toast on the dialog host. Raw failure text
 * stays in the result, and only the toast carries the mapped text.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { json, type FakePlatform } from '@/platform/testing'
import { freshApp } from '@/testing/freshApp'
import { dialogHost } from '@/app/dialogs'
import { useConfigStore } from '@/app/configStore'
import { callService } from './callService'
import { errorMessageTable, mapErrorMessage } from './errorTable'
import { httpGet, request } from './request'

describe('mapErrorMessage', () => {
  // The row holding both a 404 and a timeout fixes which table entry wins when several fit. An
  // empty text, undefined and an object all get the default text.
  test.each([
    ['invalid field: verification_code', '验证码未通过，请重新输入'],
    ['request:fail timeout', '请求超时，请重试'],
    ['status 404 after timeout', '系统错误'],
    ['The request timed out. -1001', '请求超时，请重试'],
    ['Unable to resolve host "api.example": No address', '无网络连接'],
    ['似乎已断开与互联网的连接。', '无网络连接'],
    ['invalid password for user', '账号密码错误'],
    ['Not Found', '系统错误'],
    ['something else', '服务异常'],
    ['', '服务异常'],
    [undefined, '服务异常'],
    [{ message: 'timeout' }, '服务异常'],
    // Matching is case-sensitive.
    ['TIMEOUT', '服务异常'],
  ])('%j → %s', (message, toast) => {
    expect(mapErrorMessage(message)).toBe(toast)
  })

  test('every fragment maps to itself in table order', () => {
    for (const [fragment, toast] of errorMessageTable) {
      // A fragment contains itself, so the search stops at its own entry at the latest; when a
      // shorter fragment inside it stands earlier in the table, that entry's text is the expected
      // one.
      const earlier = errorMessageTable.find(([other]) => fragment.includes(other))
      expect(mapErrorMessage(fragment)).toBe(earlier ? earlier[1] : toast)
    }
  })
})

describe('callService', () => {
  let fake: FakePlatform

  beforeEach(async () => {
    fake = await freshApp()
  })

  test('success gives the answer body', async () => {
    fake.answer(() => json(200, { count: 3 }))
    await expect(callService(httpGet('/api/x'))).resolves.toEqual({ isSuccess: true, result: { count: 3 } })
    expect(dialogHost.toast).toBeUndefined()
  })

  // An answer without a message text gives an empty errorMsg, which the table maps to the default
  // toast.
  test.each([
    ['a body message', json(400, { message: 'invalid field: verification_code' }), 'invalid field: verification_code', '验证码未通过，请重新输入'],
    ['a 500 without message', json(500, {}), '', '服务异常'],
    ['a body that is not an object', json(502, '<html>bad gateway</html>'), '', '服务异常'],
  ])('%s: raw message kept, mapped text toasted', async (_case, answer, raw, toast) => {
    fake.answer(() => answer)
    const result = await callService(() => httpGet('/api/x'))
    expect(result).toMatchObject({ isSuccess: false, errorMsg: raw, result: { statusCode: answer.statusCode } })
    expect(dialogHost.toast).toMatchObject({ title: toast, icon: 'error', position: 'center' })
  })

  test('a transport failure toasts by its errMsg', async () => {
    // There is no statusCode, as for a request that got no answer; the rejected value itself
    // becomes `result`.
    fake.answer(() => Promise.reject({ errMsg: 'request:fail timeout' }))
    const result = await callService(httpGet('/api/x'))
    expect(result).toEqual({ isSuccess: false, result: { errMsg: 'request:fail timeout' }, errorMsg: 'request:fail timeout' })
    expect(dialogHost.toast?.title).toBe('请求超时，请重试')
  })

  test('toast false shows nothing but gives the same result', async () => {
    fake.answer(() => json(400, { message: 'limit exceeded' }))
    // The quiet call goes first, since a toast left by the loud one would spoil the check for
    // none.
    const quiet = await callService(httpGet('/api/x'), false)
    expect(dialogHost.toast).toBeUndefined()
    const loud = await callService(httpGet('/api/x'))
    expect(quiet).toEqual(loud)
  })

  test('a 401 from the cloud ends in the session dialog only, no toast', async () => {
    fake.answer(() => json(401, { message: 'invalid token' }))
    const result = await callService(() => request('/api/x'))
    expect(result.isSuccess).toBe(false)
    expect((result.result as { statusCode: number }).statusCode).toBe(401)
    expect(dialogHost.toast).toBeUndefined()
  })

  test('no network: answers at once without running the call', async () => {
    // The store alone does not stop a call: callService makes a fresh check when the store says
    // offline, so both must say none.
    useConfigStore().upDateNetworkType('none')
    fake.networkType = 'none'
    // Handed over as a function, so that callService can leave it unstarted; a promise would have
    // sent its request already.
    const call = vi.fn(() => httpGet('/api/x'))
    await expect(callService(call)).resolves.toEqual({ isSuccess: false, result: { error: '无网络连接' }, errorMsg: '无网络连接' })
    expect(call).not.toHaveBeenCalled()
    expect(fake.requests).toHaveLength(0)
    expect(dialogHost.toast?.title).toBe('无网络连接')
  })

  test('the store says "none" but a fresh check finds WiFi: the call runs', async () => {
    useConfigStore().upDateNetworkType('none')
    fake.networkType = 'wifi'
    fake.answer(() => json(200, { ok: 1 }))
    await expect(callService(() => httpGet('/api/x'))).resolves.toEqual({ isSuccess: true, result: { ok: 1 } })
  })

  test('the network check can be turned off', async () => {
    useConfigStore().upDateNetworkType('none')
    fake.networkType = 'none'
    fake.answer(() => json(200, 'ok'))
    // A private network address can answer without internet, so here the call must run although
    // both sources say none.
    await expect(callService(() => httpGet('http://192.168.0.3/goform/x'), false, { noNetworkJudgment: false })).resolves.toMatchObject({ isSuccess: true })
  })
})
