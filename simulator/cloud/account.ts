import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes, randomInt } from 'node:crypto'
import type { SimState, SimUser } from '../state'
import { newSimUser, publicUser } from '../state'
import { authenticate, fail } from './http'
import { regionOf } from './profile'

type Body = Record<string, unknown>

export const SMS_SCENES = ['login', 'reset_password', 'verify_phone_number', 'bind_phone_number'] as const
export type SmsScene = (typeof SMS_SCENES)[number]

/** A number gets at most one code per this long; the app's resend countdown has the same length. */
export const SMS_INTERVAL_MS = 60000

/** The last code sent to a number, as the control panel shows it. */
export interface SmsRecord {
  phone_number: string
  country_code: string
  scene: SmsScene
  code: string
  sent_at: string
  /** Spent by a login, a password change or a phone change; a check does not spend it. */
  used: boolean
}

export interface AccountControl {
  /** The last code per number. */
  lastCodes(): Record<string, SmsRecord>
  /** Forget every code and rate limit. */
  reset(): void
}

/** A number as the service keys it: the app strips the blank of a Hong Kong number, the service does too. */
function phoneOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).replace(/\s+/g, '') : ''
}

/** Calling codes are stored without "+"; a missing one is mainland China's. */
function countryOf(value: unknown): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value).trim().replace(/^\+/, '') : ''
  return text === '' ? '86' : text
}

/** 6 to 20 characters with a letter and a digit: the service's own check behind the app's. */
function acceptablePassword(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 6 && value.length <= 20 && /[A-Za-z]/.test(value) && /\d/.test(value)
}

function numberKey(countryCode: string, phone: string): string {
  return `${countryCode} ${phone}`
}

/**
 * The account service: phone lookup, SMS codes, login by code (which registers a new number) and
 * by password, the session, password set, change and reset, the profile. Codes live here, not in
 * the shared state, and are forgotten by `reset`.
 */
export function registerAccountRoutes(app: FastifyInstance, state: SimState): AccountControl {
  const codes = new Map<string, SmsRecord>()
  const lastSent = new Map<string, number>()

  const findUser = (countryCode: string, phone: string) =>
    state.users.find((user) => user.phone_number === phone && countryOf(user.country_code) === countryCode)

  /** True when `code` is the unspent code last sent to the number for this scene. */
  function codeMatches(countryCode: string, phone: string, scene: SmsScene, code: unknown): boolean {
    const record = codes.get(numberKey(countryCode, phone))
    return record !== undefined && !record.used && record.scene === scene && typeof code === 'string' && code === record.code
  }

  function spend(countryCode: string, phone: string) {
    const record = codes.get(numberKey(countryCode, phone))
    if (record) record.used = true
  }

  function issueToken(user: SimUser): string {
    const token = randomBytes(24).toString('hex')
    state.tokens.set(token, user.id)
    return token
  }

  /** The logged-in user, and only for their own record. */
  function ownUser(request: FastifyRequest, reply: FastifyReply): SimUser | undefined {
    const user = authenticate(state, request, reply)
    if (!user) return undefined
    if (String((request.params as { id?: string }).id) !== String(user.id)) {
      void fail(reply, 403, 'permission denied')
      return undefined
    }
    return user
  }

  app.get('/api/account/users/phone_number/:phone', async (request) => {
    const phone = phoneOf((request.params as { phone?: string }).phone)
    const countryCode = countryOf((request.query as Body).country_code)
    return { result: findUser(countryCode, phone) !== undefined }
  })

  app.post('/api/misc/sms', async (request, reply) => {
    const body = (request.body ?? {}) as Body
    const phone = phoneOf(body.phone_number)
    const countryCode = countryOf(body.country_code)
    const scene = body.scene as SmsScene
    if (!/^\d{5,15}$/.test(phone)) return fail(reply, 400, 'invalid field: phone_number')
    if (!SMS_SCENES.includes(scene)) return fail(reply, 400, 'invalid field: scene')
    const registered = findUser(countryCode, phone) !== undefined
    if (scene === 'reset_password' && !registered) return fail(reply, 400, 'invalid user')
    if (scene === 'bind_phone_number' && registered) return fail(reply, 400, 'invalid phone_number')
    const key = numberKey(countryCode, phone)
    const now = Date.now()
    const previous = lastSent.get(key)
    if (previous !== undefined && now - previous < SMS_INTERVAL_MS) return fail(reply, 429, 'limit exceeded')
    lastSent.set(key, now)
    const code = String(randomInt(0, 1000000)).padStart(6, '0')
    codes.set(key, { phone_number: phone, country_code: countryCode, scene, code, sent_at: new Date(now).toISOString(), used: false })
    console.log(`simulator: SMS code for ${phone}: ${code}`)
    return {}
  })

  app.get('/api/misc/sms', async (request) => {
    const query = request.query as Body
    const scene = (typeof query.scene === 'string' ? query.scene : 'verify_phone_number') as SmsScene
    return { result: codeMatches(countryOf(query.country_code), phoneOf(query.phone_number), scene, query.code) }
  })

  app.post('/api/account/auth/login', async (request, reply) => {
    const body = (request.body ?? {}) as Body
    const phone = phoneOf(body.phone_number)
    const countryCode = countryOf(body.country_code)
    let user = findUser(countryCode, phone)
    if (body.verification_code !== undefined) {
      if (!codeMatches(countryCode, phone, 'login', body.verification_code)) return fail(reply, 400, 'invalid verification_code')
      spend(countryCode, phone)
      // Logging in with a code is how a new number registers; it has no password yet.
      if (!user) {
        user = newSimUser({
          id: Math.max(1000, ...state.users.map((candidate) => candidate.id)) + 1,
          phone_number: phone,
          country_code: countryCode,
          password: '',
          has_password: false,
        })
        state.users.push(user)
      }
    } else if (body.password !== undefined) {
      if (!user) return fail(reply, 400, 'invalid user')
      if (!user.has_password || body.password !== user.password) return fail(reply, 400, 'invalid password')
    } else {
      return fail(reply, 400, 'invalid field: password')
    }
    return { ...publicUser(user), token: issueToken(user) }
  })

  app.post('/api/account/auth/logout', async (request, reply) => {
    const token = /^Token (.+)$/.exec(request.headers.authorization ?? '')?.[1]
    if (!token || !state.tokens.has(token)) return fail(reply, 401, 'invalid token')
    state.tokens.delete(token)
    return {}
  })

  app.get('/api/account/users/me', async (request, reply) => {
    const user = authenticate(state, request, reply)
    if (!user) return reply
    return publicUser(user)
  })

  /** The first password needs only the session; replacing one also needs a reset code for the user's own number. */
  app.put('/api/account/users/:id/password', async (request, reply) => {
    const user = ownUser(request, reply)
    if (!user) return reply
    const body = (request.body ?? {}) as Body
    if (!acceptablePassword(body.password)) return fail(reply, 400, 'invalid field: password')
    if (user.has_password || body.verification_code !== undefined) {
      const countryCode = countryOf(body.country_code ?? user.country_code)
      const phone = phoneOf(body.phone_number ?? user.phone_number)
      if (phone !== user.phone_number || countryCode !== countryOf(user.country_code)) return fail(reply, 400, 'invalid field: phone_number')
      if (!codeMatches(countryCode, phone, 'reset_password', body.verification_code)) return fail(reply, 400, 'invalid verification_code')
      spend(countryCode, phone)
    }
    user.password = body.password
    user.has_password = true
    return publicUser(user)
  })

  app.post('/api/account/users/password', async (request, reply) => {
    const body = (request.body ?? {}) as Body
    const phone = phoneOf(body.phone_number)
    const countryCode = countryOf(body.country_code)
    const user = findUser(countryCode, phone)
    if (!user) return fail(reply, 400, 'invalid user')
    if (!acceptablePassword(body.password)) return fail(reply, 400, 'invalid field: password')
    if (!codeMatches(countryCode, phone, 'reset_password', body.verification_code)) return fail(reply, 400, 'invalid verification_code')
    spend(countryCode, phone)
    user.password = body.password
    user.has_password = true
    return {}
  })

  /** Only the profile fields; the number, the password and the real-name state have their own calls. */
  app.put('/api/account/users/:id', async (request, reply) => {
    const user = ownUser(request, reply)
    if (!user) return reply
    const body = (request.body ?? {}) as Body
    if (typeof body.nickname === 'string' && Array.from(body.nickname).length > 50) return fail(reply, 400, 'invalid field: nickname')
    if (typeof body.address === 'string' && Array.from(body.address).length > 50) return fail(reply, 400, 'invalid field: address')
    for (const field of ['nickname', 'avatar', 'birthday', 'address', 'country'] as const) {
      if (typeof body[field] === 'string') user[field] = body[field]
    }
    if (typeof body.gender === 'number' && [0, 1, 2].includes(body.gender)) user.gender = body.gender
    // The service keeps the region's names itself; the app sends only the division's id.
    if (typeof body.region_id === 'number') {
      const region = regionOf(String(body.region_id))
      if (!region) return fail(reply, 400, 'invalid field: region_id')
      user.region_id = region.id
      user.region_string = region.region_string
    } else if (body.region_id === null) {
      user.region_id = null
      user.region_string = ''
    }
    return publicUser(user)
  })

  /** A new number for the account: the old number's verified code and the new number's bind code. */
  app.put('/api/account/users/:id/phone', async (request, reply) => {
    const user = ownUser(request, reply)
    if (!user) return reply
    const body = (request.body ?? {}) as Body
    const phone = phoneOf(body.phone_number)
    const countryCode = countryOf(body.country_code)
    const oldCountry = countryOf(user.country_code)
    if (!/^\d{5,15}$/.test(phone)) return fail(reply, 400, 'invalid field: phone_number')
    if (findUser(countryCode, phone)) return fail(reply, 400, 'invalid phone_number')
    if (!codeMatches(oldCountry, user.phone_number, 'verify_phone_number', body.old_verification_code)) return fail(reply, 400, 'invalid verification_code')
    if (!codeMatches(countryCode, phone, 'bind_phone_number', body.new_verification_code)) return fail(reply, 400, 'invalid verification_code')
    spend(oldCountry, user.phone_number)
    spend(countryCode, phone)
    user.phone_number = phone
    user.country_code = countryCode
    return publicUser(user)
  })

  const lastCodes = () => Object.fromEntries([...codes.values()].map((record) => [record.phone_number, { ...record }]))

  app.get('/__sim/sms', async () => lastCodes())

  /** End the sessions of one user (`userId`) or of everyone: their next call answers 401. */
  app.post('/__sim/sessions/expire', async (request) => {
    const userId = ((request.body ?? {}) as Body).userId
    let expired = 0
    for (const [token, owner] of state.tokens) {
      if (typeof userId === 'number' && owner !== userId) continue
      state.tokens.delete(token)
      expired++
    }
    return { expired }
  })

  return {
    lastCodes,
    reset() {
      codes.clear()
      lastSent.clear()
    },
  }
}
