// @vitest-environment node
import { describe, expect, test, vi } from 'vitest'
import { simulatorForTests } from '../testing'
import { DEMO_PASSWORD, DEMO_PHONE, DEMO_TOKEN } from '../state'

/**
 * The tests share the same few numbers, so each relies on starting without the codes, rate limits
 * and users that an earlier one left behind.
 */
const simulator = simulatorForTests()

/**
 * Parses every answer as JSON, refusals included, so a route that answers with an empty or plain
 * text body makes the call throw. The content type is sent only along with a body.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {}
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  if (token) headers.Authorization = `Token ${token}`
  const response = await fetch(simulator.sim.origin + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}

const NEW_PHONE = '13900001111'

/**
 * Returns the answer without checking it; a test that depends on the code being accepted has to
 * assert the status itself.
 */
async function sendCode(phone: string, scene = 'login', countryCode = '86') {
  return call('POST', '/api/misc/sms', { phone_number: phone, scene, country_code: countryCode })
}

/**
 * The control route keys its records by the number alone, without calling code or blanks. It lists
 * spent codes too, so finding one here does not mean it still works.
 */
async function lastCode(phone: string): Promise<string> {
  const codes = (await call('GET', '/__sim/sms')).body as Record<string, { code: string }>
  return codes[phone].code
}

/** A code that is certainly not the one sent. */
function otherThan(code: string): string {
  // Codes are drawn at random from all six-digit values, so a single fixed wrong code would now
  // and then be the right one.
  return code === '000000' ? '111111' : '000000'
}

describe('account service', () => {
  test('origin names the port the system picked', () => {
    // The leading [1-9] rejects port 0, which is the request for a free port and not one that can
    // be called.
    expect(simulator.sim.origin).toMatch(/^http:\/\/127\.0\.0\.1:[1-9]\d*$/)
    expect(simulator.sim.state.origin).toBe(simulator.sim.origin)
  })

  test('register by code, set a password, log in by code and by password', async () => {
    // The route prints each code to the console; the spy keeps that out of the test output and
    // records it for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    expect((await call('GET', `/api/account/users/phone_number/${NEW_PHONE}?country_code=86`)).body).toEqual({ result: false })

    expect((await sendCode(NEW_PHONE)).status).toBe(200)
    const code = await lastCode(NEW_PHONE)
    expect(code).toMatch(/^\d{6}$/)
    expect(log).toHaveBeenCalledWith(`simulator: SMS code for ${NEW_PHONE}: ${code}`)

    // A failed login does not spend the code, which is why the same code still registers the
    // number in the next call.
    const wrong = await call('POST', '/api/account/auth/login', { phone_number: NEW_PHONE, country_code: '86', verification_code: otherThan(code) })
    expect(wrong).toEqual({ status: 400, body: { message: 'invalid verification_code' } })

    const registered = await call('POST', '/api/account/auth/login', { phone_number: NEW_PHONE, country_code: '86', verification_code: code })
    expect(registered.status).toBe(200)
    expect(registered.body).toMatchObject({ phone_number: NEW_PHONE, country_code: '86', has_password: false })
    expect(registered.body).not.toHaveProperty('password')
    const { id, token } = registered.body as { id: number; token: string }
    expect(typeof token).toBe('string')
    // Looks into the shared state directly: the token must map to the id of the user just created.
    expect(simulator.sim.state.tokens.get(token)).toBe(id)
    expect((await call('GET', `/api/account/users/phone_number/${NEW_PHONE}?country_code=86`)).body).toEqual({ result: true })

    // The code is spent by the login.
    const again = await call('POST', '/api/account/auth/login', { phone_number: NEW_PHONE, country_code: '86', verification_code: code })
    expect(again.body).toEqual({ message: 'invalid verification_code' })

    // No code is sent along, because an account without a password needs only its session to set
    // the first one.
    const first = await call('PUT', `/api/account/users/${id}/password`, { password: 'abc123' }, token)
    expect(first.status).toBe(200)
    expect(first.body).toMatchObject({ id, has_password: true })

    const byPassword = await call('POST', '/api/account/auth/login', { phone_number: NEW_PHONE, country_code: '86', password: 'abc123' })
    expect(byPassword.status).toBe(200)
    expect(byPassword.body).toMatchObject({ id, has_password: true })
    // Each login issues a fresh random token and leaves earlier ones in place, so one user can
    // hold several sessions.
    expect(byPassword.body.token).not.toBe(token)
    expect((await call('GET', '/api/account/users/me', undefined, byPassword.body.token as string)).body).toMatchObject({ id, phone_number: NEW_PHONE })
  })

  test('a second code to the same number within 60 s is refused, another number is not', async () => {
    expect((await sendCode(NEW_PHONE)).status).toBe(200)
    const first = await lastCode(NEW_PHONE)
    // The refusal comes before a new code is drawn, so the first code stays the current one, as
    // the next line checks.
    expect(await sendCode(NEW_PHONE)).toEqual({ status: 429, body: { message: 'limit exceeded' } })
    expect(await lastCode(NEW_PHONE)).toBe(first)
    expect((await sendCode(DEMO_PHONE)).status).toBe(200)
  })

  test('the limit lasts 60 s from the last accepted code', async () => {
    // Only `Date` is faked. The request still runs over a real socket, and faked timers could
    // leave it hanging.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const start = Date.now()
      expect((await sendCode(NEW_PHONE)).status).toBe(200)
      // The limit holds while the difference is below 60000, so 59999 is refused and 60000
      // accepted. The refused try does not restart the wait; if it did, the last send would come
      // just 1 ms into a new one.
      vi.setSystemTime(start + 59999)
      expect((await sendCode(NEW_PHONE)).status).toBe(429)
      vi.setSystemTime(start + 60000)
      expect((await sendCode(NEW_PHONE)).status).toBe(200)
    } finally {
      // Gives the real clock back even when an expectation fails, so later tests do not run on the
      // shifted time.
      vi.useRealTimers()
    }
  })

  test('the reset forgets codes and rate limits', async () => {
    await sendCode(NEW_PHONE)
    await call('POST', '/__sim/reset', {})
    expect((await call('GET', '/__sim/sms')).body).toEqual({})
    // This send follows the first well within 60 s, so a 200 shows that the rate limit was cleared
    // along with the codes.
    expect((await sendCode(NEW_PHONE)).status).toBe(200)
  })

  test('a Hong Kong number typed with its blank is the same number', async () => {
    // Whitespace is removed before the number is stored, so "5123 4567" is kept as "51234567", and
    // both the lookup and the login below use that form.
    await sendCode('5123 4567', 'login', '852')
    const code = await lastCode('51234567')
    const login = await call('POST', '/api/account/auth/login', { phone_number: '51234567', country_code: '852', verification_code: code })
    expect(login.body).toMatchObject({ phone_number: '51234567', country_code: '852' })
  })

  // Users are found by calling code and number together, which is why the right password under 852
  // reports an unknown user and not a wrong password.
  test.each([
    ['password login of an unregistered number', { phone_number: NEW_PHONE, country_code: '86', password: 'abc123' }, 'invalid user'],
    ['wrong password', { phone_number: DEMO_PHONE, country_code: '86', password: 'wrong1' }, 'invalid password'],
    ['the right password under another calling code', { phone_number: DEMO_PHONE, country_code: '852', password: DEMO_PASSWORD }, 'invalid user'],
    ['a code never sent', { phone_number: DEMO_PHONE, country_code: '86', verification_code: '123456' }, 'invalid verification_code'],
  ])('login refused: %s', async (_case, body, message) => {
    expect(await call('POST', '/api/account/auth/login', body)).toEqual({ status: 400, body: { message } })
  })

  test('a code sent for one scene does not log in', async () => {
    // The record remembers the scene it was sent for, and login accepts only codes of the `login`
    // scene.
    await sendCode(DEMO_PHONE, 'reset_password')
    const code = await lastCode(DEMO_PHONE)
    const login = await call('POST', '/api/account/auth/login', { phone_number: DEMO_PHONE, country_code: '86', verification_code: code })
    expect(login.body).toEqual({ message: 'invalid verification_code' })
  })

  // All of these refusals come before the rate limit is touched, so a refused request does not
  // start the 60 s wait for the number.
  test.each([
    ['reset_password to an unregistered number', NEW_PHONE, 'reset_password', 'invalid user'],
    ['bind_phone_number to a registered number', DEMO_PHONE, 'bind_phone_number', 'invalid phone_number'],
    ['an unknown scene', DEMO_PHONE, 'lottery', 'invalid field: scene'],
    ['a number that is not one', 'abc', 'login', 'invalid field: phone_number'],
  ])('SMS refused: %s', async (_case, phone, scene, message) => {
    expect(await sendCode(phone, scene)).toEqual({ status: 400, body: { message } })
  })

  test('the code check tells a right code from a wrong one and does not spend it', async () => {
    await sendCode(DEMO_PHONE, 'verify_phone_number')
    const code = await lastCode(DEMO_PHONE)
    // The check only reads the record. It compares the scene as well, so the query has to name the
    // one used for sending.
    const check = (value: string) => call('GET', `/api/misc/sms?phone_number=${DEMO_PHONE}&code=${value}&scene=verify_phone_number&country_code=86`)
    expect((await check(otherThan(code))).body).toEqual({ result: false })
    expect((await check(code)).body).toEqual({ result: true })
    expect((await check(code)).body).toEqual({ result: true })
  })

  test('a logged-in user changes the password with a reset code; a logged-out one retrieves it', async () => {
    await sendCode(DEMO_PHONE, 'reset_password')
    const code = await lastCode(DEMO_PHONE)
    const change = { country_code: '86', phone_number: DEMO_PHONE, password: 'newpass1' }
    // The wrong code leaves the real one unspent, so it can still be used two calls further on.
    expect((await call('PUT', '/api/account/users/1001/password', { ...change, verification_code: otherThan(code) }, DEMO_TOKEN)).body).toEqual({
      message: 'invalid verification_code',
    })
    // A missing number and calling code fall back to the user's own, so the missing code is the
    // sole reason for this refusal.
    expect((await call('PUT', '/api/account/users/1001/password', { password: 'newpass1' }, DEMO_TOKEN)).body).toEqual({ message: 'invalid verification_code' })
    expect((await call('PUT', '/api/account/users/1001/password', { ...change, verification_code: code }, DEMO_TOKEN)).status).toBe(200)
    expect((await call('POST', '/api/account/auth/login', { phone_number: DEMO_PHONE, country_code: '86', password: 'newpass1' })).status).toBe(200)

    // Without the reset, the second code to this number would fall within 60 s of the first and be
    // refused.
    await call('POST', '/__sim/reset', {})
    await sendCode(DEMO_PHONE, 'reset_password')
    const resetCode = await lastCode(DEMO_PHONE)
    const retrieve = { country_code: '86', phone_number: DEMO_PHONE, password: 'other22', verification_code: resetCode }
    // The password rule is checked before the code, so this refusal does not spend it and the next
    // call succeeds with the same code. The call after that fails because the code is then used
    // up.
    expect((await call('POST', '/api/account/users/password', { ...retrieve, password: 'short' })).body).toEqual({ message: 'invalid field: password' })
    expect((await call('POST', '/api/account/users/password', retrieve)).status).toBe(200)
    expect((await call('POST', '/api/account/users/password', retrieve)).body).toEqual({ message: 'invalid verification_code' })
    expect((await call('POST', '/api/account/auth/login', { phone_number: DEMO_PHONE, country_code: '86', password: 'other22' })).status).toBe(200)
  })

  test('the profile update changes the profile fields only', async () => {
    // The number, the password flag and the identity field are ignored rather than refused, so the
    // allowed fields in the same request still take effect.
    const update = await call('PUT', '/api/account/users/1001', { nickname: '小澜', gender: 2, phone_number: '13000000000', has_password: false, id_card: 'X' }, DEMO_TOKEN)
    expect(update.body).toMatchObject({ nickname: '小澜', gender: 2, phone_number: DEMO_PHONE, has_password: true, id_card: '' })
  })

  // The token is checked before the id in the path, so an unknown session gets 401 and not the 403
  // meant for another user's record.
  test.each([
    ['GET', '/api/account/users/me', undefined],
    ['POST', '/api/account/auth/logout', {}],
    ['PUT', '/api/account/users/1001', { nickname: 'x' }],
    ['PUT', '/api/account/users/1001/password', { password: 'abc123' }],
  ])('%s %s with an unknown token answers 401', async (method, path, body) => {
    expect((await call(method, path, body, 'no-such-token')).status).toBe(401)
  })

  test("another user's record is out of reach", async () => {
    await sendCode(NEW_PHONE)
    // Logging in with a code registers the number, which gives a second user whose id differs from
    // that of the demo token.
    const other = await call('POST', '/api/account/auth/login', { phone_number: NEW_PHONE, country_code: '86', verification_code: await lastCode(NEW_PHONE) })
    expect((await call('PUT', `/api/account/users/${other.body.id}`, { nickname: 'x' }, DEMO_TOKEN)).status).toBe(403)
    expect((await call('PUT', `/api/account/users/${other.body.id}/password`, { password: 'abc123' }, DEMO_TOKEN)).status).toBe(403)
  })

  test('the control API ends the sessions of one user or of everyone', async () => {
    await sendCode(NEW_PHONE)
    const other = await call('POST', '/api/account/auth/login', { phone_number: NEW_PHONE, country_code: '86', verification_code: await lastCode(NEW_PHONE) })
    // The count is of tokens ended, not users. Here user 1001 holds one, and the other user's
    // session has to survive.
    expect((await call('POST', '/__sim/sessions/expire', { userId: 1001 })).body).toEqual({ expired: 1 })
    expect((await call('GET', '/api/account/users/me', undefined, DEMO_TOKEN)).status).toBe(401)
    expect((await call('GET', '/api/account/users/me', undefined, other.body.token as string)).status).toBe(200)
    // Without a `userId` every remaining token is ended; only the other user's is left, so the
    // count is 1 again.
    expect((await call('POST', '/__sim/sessions/expire', {})).body).toEqual({ expired: 1 })
    expect((await call('GET', '/api/account/users/me', undefined, other.body.token as string)).status).toBe(401)
  })

  test('logout ends the token', async () => {
    expect((await call('POST', '/api/account/auth/logout', {}, DEMO_TOKEN)).status).toBe(200)
    expect((await call('GET', '/api/account/users/me', undefined, DEMO_TOKEN)).status).toBe(401)
  })
})
