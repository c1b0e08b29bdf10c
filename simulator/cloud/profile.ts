/*
 * Answers the account side of the simulated service: picture uploads, region search, card reading,
 * identity verification and termination. Results go into the shared state, so an upload can be
 * fetched from the address it was given and a passed verification shows on the user. The `/__sim/`
 * routes read and steer that same state, for example whether the next verification succeeds. The
 * two upload routes sit in a scope of their own, whose parser hands them the raw body to split
 * into parts.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { areaList } from '@vant/area-data'
import type { SimState, SimUser } from '../state'
import { publicUser } from '../state'
import { authenticate, fail } from './http'
import { formFields, parseMultipart } from './multipart'

type Body = Record<string, unknown>

/** The card the simulated OCR reads from any picture that is not blank. */
export const SAMPLE_CARD = {
  full_name: '张三',
  id_card_number: '11010519491231002X',
  address: '北京市东城区景山前街4号',
  birthday: '1949-12-31',
  nation: '汉',
  gender: '男',
}

/**
 * Below this many bytes a camera frame holds nothing: a uniform picture compresses to almost
 * nothing, a photographed card does not.
 */
export const BLANK_PICTURE_BYTES = 6000

/** A region of the national division table with its path of names. */
export function regionOf(code: string): { id: number; name: string; parent_path: string; region_string: string } | undefined {
  // The code may be of any level; the tables are tried from county up to province, and a code in
  // none of them gives undefined.
  const name = areaList.county_list[code] ?? areaList.city_list[code] ?? areaList.province_list[code]
  if (!name) return undefined
  const province = `${code.slice(0, 2)}0000`
  const city = `${code.slice(0, 4)}00`
  // Drops repeats for the higher levels. City 220100 yields 220000, 220100, 220100 and keeps two
  // entries; province 110000 yields itself three times and keeps one.
  const chain = [province, city, code].filter((entry, index, all) => all.indexOf(entry) === index)
  // A parent that is in no table gives an empty name instead of being skipped, so names and chain
  // stay aligned by index for region_string.
  const names = chain.map((entry) => areaList.county_list[entry] ?? areaList.city_list[entry] ?? areaList.province_list[entry] ?? '')
  return {
    id: Number(code),
    name,
    parent_path: names.join('/'),
    region_string: chain.map((entry, index) => `${entry}:${names[index]}`).join(';'),
  }
}

/**
 * The profile's neighbours in the service: attachments (the avatar), the regions lookup, the
 * identity card OCR, the real-name verification and the termination application.
 */
export function registerProfileRoutes(app: FastifyInstance, state: SimState): void {
  // Gives the caller's user only when the `:id` in the path is their own. On undefined the handler
  // must return the reply at once, because a refusal is already under way. Both ids are compared
  // as text, since path parameters are strings.
  function ownUser(request: FastifyRequest, reply: FastifyReply): SimUser | undefined {
    const user = authenticate(state, request, reply)
    if (!user) return undefined
    if (String((request.params as { id?: string }).id) !== String(user.id)) {
      void fail(reply, 403, 'permission denied')
      return undefined
    }
    return user
  }

  void app.register(async (scope) => {
    // Fastify keeps a parser within the scope that registers it, so it serves only the routes
    // added to this scope. The body arrives as one Buffer of at most 32 MiB.
    scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: 32 * 1024 * 1024 }, (_request, body, done) => done(null, body))

    scope.post('/api/misc/attachments', async (request, reply) => {
      if (!authenticate(state, request, reply)) return reply
      const parts = parseMultipart(request.body, request.headers['content-type'])
      // The first part with a filename is taken, whatever its field is called; plain fields have
      // none.
      const file = parts.find((part) => part.filename !== undefined)
      if (!file || file.body.length === 0) return fail(reply, 400, 'invalid field: file')
      // Told by the bytes: the app's multipart parts carry no type of their own.
      const jpeg = file.body[0] === 0xff && file.body[1] === 0xd8
      const png = file.body[0] === 0x89 && file.body[1] === 0x50
      if (!jpeg && !png) return fail(reply, 400, 'invalid field: file')
      // The extension follows the detected type, and the random name keeps uploads from
      // overwriting each other.
      const name = `${randomBytes(8).toString('hex')}.${jpeg ? 'jpg' : 'png'}`
      // Buffer.from copies the bytes, so the stored picture does not share memory with the request
      // body.
      state.attachments.set(name, { type: jpeg ? 'image/jpeg' : 'image/png', body: Buffer.from(file.body) })
      return [{ url: `${state.origin}/attachments/${name}`, module: formFields(parts).module ?? '', size: file.body.length }]
    })

    scope.post('/api/account/users/:id/verify', async (request, reply) => {
      const user = ownUser(request, reply)
      if (!user) return reply
      const parts = parseMultipart(request.body, request.headers['content-type'])
      const fields = formFields(parts)
      const card = parts.find((part) => part.name === 'front_id_card_image' && part.filename !== undefined)
      const face = parts.find((part) => part.name === 'face_image' && part.filename !== undefined)
      if (!card || !face) return fail(reply, 400, 'invalid field: files')
      if (!fields.full_name || !fields.id_card_number) return fail(reply, 400, 'invalid field: id_card_number')
      // A face that does not match is an ordinary answer with result false, not an error status,
      // and leaves the user's id_card as it was.
      if (!state.realName.faceMatches) return { result: false }
      // Keeps the first three and last four characters around eleven stars, which makes 18
      // characters for an 18-character number.
      user.id_card = `${fields.id_card_number.slice(0, 3)}***********${fields.id_card_number.slice(-4)}`
      return { result: true, user: publicUser(user) }
    })
  })

  app.get('/attachments/:name', async (request, reply) => {
    const stored = state.attachments.get((request.params as { name: string }).name)
    if (!stored) return reply.code(404).send({ message: 'Not Found' })
    return reply.type(stored.type).send(stored.body)
  })

  app.get('/api/misc/regions', async (request) => {
    const name = String((request.query as Body).name ?? '')
    // Names must match exactly. Counties come first, then cities, then provinces, and one name can
    // give several codes.
    const codes = [areaList.county_list, areaList.city_list, areaList.province_list].flatMap((map) => Object.keys(map).filter((code) => map[code] === name))
    const results = codes.map((code) => regionOf(code)).filter((region) => region !== undefined)
    // Takes region_string out of each result; the lookup answers with id, name and parent_path
    // only.
    return { count: results.length, results: results.map(({ region_string: _text, ...region }) => region) }
  })

  app.post('/api/account/ai/idcard', async (request, reply) => {
    if (!authenticate(state, request, reply)) return reply
    const body = (request.body ?? {}) as Body
    const image = typeof body.image === 'string' ? body.image : ''
    // Drops a data URL prefix up to the comma. Without a comma indexOf gives -1, so the slice
    // starts at 0 and the whole text is decoded. A missing image counts as 0 bytes and is refused
    // below.
    const bytes = Buffer.from(image.slice(image.indexOf(',') + 1), 'base64').length
    if (bytes < BLANK_PICTURE_BYTES) return fail(reply, 400, '未检测到身份证')
    return { ...SAMPLE_CARD }
  })

  app.get('/api/account/users/:id/termination', async (request, reply) => {
    const user = ownUser(request, reply)
    if (!user) return reply
    if (!state.terminations.has(user.id)) return fail(reply, 404, 'record not found')
    return { status: 'pending' }
  })

  app.post('/api/account/users/:id/termination', async (request, reply) => {
    const user = ownUser(request, reply)
    if (!user) return reply
    // One filing per user: a second one is refused and the set stays as it is.
    if (state.terminations.has(user.id)) return fail(reply, 400, 'termination exists')
    state.terminations.add(user.id)
    return { status: 'pending' }
  })

  /** The accounts as the service keeps them (without passwords). */
  app.get('/__sim/users', async () => state.users.map((user) => publicUser(user)))

  // The set is spread into an array because JSON would write a Set as an empty object.
  app.get('/__sim/real-name', async () => ({ ...state.realName, terminations: [...state.terminations] }))

  /** Whether the face pictures match their card from now on, and which users' terminations are filed. */
  app.post('/__sim/real-name', async (request, reply) => {
    const body = (request.body ?? {}) as Body
    if (body.faceMatches !== undefined) {
      // Checked before anything is assigned, so a refused request changes neither the flag nor the
      // terminations.
      if (typeof body.faceMatches !== 'boolean') return fail(reply, 400, 'bad field faceMatches')
      state.realName.faceMatches = body.faceMatches
    }
    // The list replaces all filings instead of adding to them: an empty array clears them, entries
    // that are not numbers are dropped, and a missing field leaves them alone.
    if (Array.isArray(body.terminations)) state.terminations = new Set(body.terminations.filter((id): id is number => typeof id === 'number'))
    return { ...state.realName, terminations: [...state.terminations] }
  })
}
