// @vitest-environment node
import { describe, expect, test, vi } from 'vitest'
import { simulatorForTests } from '../testing'
import { DEMO_PHONE, DEMO_TOKEN } from '../state'
import { BLANK_PICTURE_BYTES, SAMPLE_CARD } from './profile'

const simulator = simulatorForTests()

/**
 * Sends JSON and reads JSON back. The demo token goes along unless the caller names another; an
 * empty string leaves the Authorization header out.
 */
async function call(method: string, path: string, body?: unknown, token: string | undefined = DEMO_TOKEN) {
  const headers: Record<string, string> = {}
  // By default Fastify answers 400 to an empty body declared as JSON, so the header goes only with
  // a body. The termination POSTs below send none.
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  if (token) headers.Authorization = `Token ${token}`
  const response = await fetch(simulator.origin + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  const text = await response.text()
  // An answer without text gives an undefined body, since JSON.parse would throw on it.
  return { status: response.status, body: (text ? JSON.parse(text) : undefined) as Record<string, unknown> }
}

async function upload(path: string, files: Record<string, Uint8Array<ArrayBuffer>>, fields: Record<string, string> = {}) {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  for (const [name, bytes] of Object.entries(files)) form.append(name, new Blob([bytes]), `${name}.jpg`)
  // No Content-Type is set here: fetch writes it together with the boundary of the form, and a
  // header set by hand would lack that boundary.
  const response = await fetch(simulator.origin + path, { method: 'POST', headers: { Authorization: `Token ${DEMO_TOKEN}` }, body: form })
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}

/**
 * The first two bytes are what the upload route checks; the rest is filler that has to come back
 * unchanged.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])

/**
 * Asks for a code and then reads it from the simulator's own list, which is keyed by phone number.
 * Console output is silenced meanwhile.
 */
async function code(phone: string, scene: string) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  await call('POST', '/api/misc/sms', { phone_number: phone, scene, country_code: '86' }, undefined)
  const codes = (await call('GET', '/__sim/sms')).body as Record<string, { code: string }>
  return codes[phone].code
}

describe('profile service', () => {
  test('a profile save keeps the region by its id and writes its names; a nickname over 50 characters is refused', async () => {
    const saved = await call('PUT', '/api/account/users/1001', { nickname: '雪山', region_id: 110101, gender: 2, country: '852' })
    // Only the id was sent. The service derives the chain from its digits: 110101 gives 110000,
    // 110100 and 110101, each with its name.
    expect(saved.body).toMatchObject({ nickname: '雪山', region_id: 110101, region_string: '110000:北京市;110100:北京市;110101:东城区', gender: 2, country: '852' })
    expect((await call('PUT', '/api/account/users/1001', { nickname: '长'.repeat(51) })).status).toBe(400)
    expect((await call('PUT', '/api/account/users/1001', { region_id: 999999 })).status).toBe(400)
  })

  test('regions are found by name with their path; same-named counties come with their own cities', async () => {
    const { body } = await call('GET', `/api/misc/regions?fill=true&name=${encodeURIComponent('朝阳区')}&page_size=10000`)
    const paths = (body.results as Array<{ parent_path: string }>).map((region) => region.parent_path)
    // Both counties have the same name, so only the path tells them apart. Other matches may be
    // present too.
    expect(paths).toEqual(expect.arrayContaining(['北京市/北京市/朝阳区', '吉林省/长春市/朝阳区']))
  })

  test('an avatar upload is stored and served; an empty or foreign file is refused', async () => {
    const stored = await upload('/api/misc/attachments', { file: JPEG }, { module: 'user' })
    expect(stored.status).toBe(200)
    const [first] = stored.body as unknown as Array<{ url: string }>
    const served = await fetch(first.url)
    expect(served.headers.get('content-type')).toBe('image/jpeg')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG)
    // The text starts with "<h", which is neither the JPEG nor the PNG signature, so the content
    // decides although the part is named file.jpg.
    expect((await upload('/api/misc/attachments', { file: new TextEncoder().encode('<html>') })).status).toBe(400)
  })

  test('OCR reads the sample card from a picture and fails on a blank one', async () => {
    // Only the decoded length counts: 6010 bytes pass the limit of 6000, while the 800 bytes of
    // the blank picture stay below it. The fill values play no part.
    const card = `data:image/jpeg;base64,${Buffer.alloc(BLANK_PICTURE_BYTES + 10, 7).toString('base64')}`
    const blank = `data:image/jpeg;base64,${Buffer.alloc(800, 255).toString('base64')}`
    expect((await call('POST', '/api/account/ai/idcard', { image: card, side: 'front' })).body).toEqual(SAMPLE_CARD)
    expect((await call('POST', '/api/account/ai/idcard', { image: blank, side: 'front' })).status).toBe(400)
  })

  test.each([
    [true, true],
    [false, false],
  ])('verification with a face that matches %s answers %s; both pictures are required', async (matches, result) => {
    // Sets the outcome before the upload, because the verify route reads this flag and never
    // compares the pictures.
    await call('POST', '/__sim/real-name', { faceMatches: matches })
    const fields = { full_name: SAMPLE_CARD.full_name, id_card_number: SAMPLE_CARD.id_card_number, address: '', birthday: '', nation: '' }
    const answer = await upload('/api/account/users/1001/verify', { front_id_card_image: JPEG, face_image: JPEG }, fields)
    expect(answer.body.result).toBe(result)
    const me = await call('GET', '/api/account/users/me')
    // The verify route sets id_card on success and never clears it. The second case therefore
    // holds only if the user starts without the card that the first case stored.
    expect(Boolean(me.body.id_card)).toBe(result)
    // The missing face picture is refused before the flag is looked at, so both cases expect 400.
    expect((await upload('/api/account/users/1001/verify', { front_id_card_image: JPEG }, fields)).status).toBe(400)
  })

  test('a phone change needs the old number’s verified code and the new number’s bind code', async () => {
    const oldCode = await code(DEMO_PHONE, 'verify_phone_number')
    expect((await call('GET', `/api/misc/sms?phone_number=${DEMO_PHONE}&code=${oldCode}&scene=verify_phone_number&country_code=86`)).body).toEqual({ result: true })
    const newCode = await code('13912345678', 'bind_phone_number')
    // The old number's code is given in both places, which shows that a code issued for one number
    // and scene does not bind another.
    const wrong = await call('PUT', '/api/account/users/1001/phone', { phone_number: '13912345678', new_verification_code: oldCode, old_verification_code: oldCode, country_code: '86' })
    expect(wrong.status).toBe(400)
    const changed = await call('PUT', '/api/account/users/1001/phone', { phone_number: '13912345678', new_verification_code: newCode, old_verification_code: oldCode, country_code: '86' })
    expect(changed.body).toMatchObject({ phone_number: '13912345678' })
  })

  test('termination: none until filed, then pending; filing twice is refused', async () => {
    expect((await call('GET', '/api/account/users/1001/termination')).status).toBe(404)
    expect((await call('POST', '/api/account/users/1001/termination')).status).toBe(200)
    expect((await call('GET', '/api/account/users/1001/termination')).body).toEqual({ status: 'pending' })
    expect((await call('POST', '/api/account/users/1001/termination')).status).toBe(400)
    // The demo user is 1001. An id of someone else is refused before any filing is looked up,
    // hence 403 and not 404.
    expect((await call('GET', '/api/account/users/1002/termination')).status).toBe(403)
  })
})
