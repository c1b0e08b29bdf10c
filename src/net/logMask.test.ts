/*
 * Checks that secrets and personal data are stripped from log text at two levels. The address
 * cases run maskUrl alone and compare the whole result, so they also pin the parts that must stay
 * readable. The line cases run transportLogLine, which joins an error text, the masked address and
 * the masked JSON body, and look for fragments that must be gone or kept.
 */
import { describe, expect, test } from 'vitest'
import { MASK, MAX_LOG_LINE, maskUrl, transportLogLine } from './logMask'

const M = MASK

describe('addresses in the kept log', () => {
  test.each([
    ['the registration lookup by phone number', '/api/account/users/phone_number/13912345678?country_code=86', `/api/account/users/phone_number/${M}?country_code=86`],
    ['a coupon looked up by its code', '/api/mall/coupons/code/AB12-CD34', `/api/mall/coupons/code/${M}`],
    ['a full address keeps scheme and host', 'https://cloud.test/api/account/users/phone_number/13912345678', `https://cloud.test/api/account/users/phone_number/${M}`],
    ['a phone number with the calling code in any segment', '/api/x/%2B8613912345678/y', `/api/x/${M}/y`],
    ['an identity number in any segment', '/api/x/11010519491231002X', `/api/x/${M}`],
    ['an old 15-digit identity number', '/api/x/110105491231002', `/api/x/${M}`],
    ['query values of masked fields', '/api/x?phone_number=13912345678&code=9876&page=2', `/api/x?phone_number=${M}&code=${M}&page=2`],
    ['a phone number under a name not in the list', '/api/x?mobile=13912345678', `/api/x?mobile=${M}`],
    ['task id and the realtime token', 'wss://cloud.test/api/access/endpoint?token=abc&uuid=u1', `wss://cloud.test/api/access/endpoint?token=${M}&uuid=${M}`],
    ['a fragment stays', '/api/x/phone_number/13912345678#top', `/api/x/phone_number/${M}#top`],
    ['ids, serials and LAN paths stay as they are', '/api/mall/orders/123456/payments', '/api/mall/orders/123456/payments'],
    ['a board read stays', 'http://192.168.0.2/cgi-bin/get_status?sn=QL-D-0004', 'http://192.168.0.2/cgi-bin/get_status?sn=QL-D-0004'],
    ['a 12-digit number is no phone number', '/api/x/139123456789', '/api/x/139123456789'],
  ])('%s', (_case, url, masked) => {
    // AB12-CD34 is masked because the segment before it is "code"; %2B8613912345678 is masked by
    // its form, since it decodes to +86 and an 11-digit number. 139123456789 has 12 digits, which
    // fits neither the phone nor the identity patterns, so it stays.
    expect(maskUrl(url)).toBe(masked)
  })
})

describe('transport log lines', () => {
  test.each([
    ['login by code', '/api/account/login', { phone_number: '13912345678', verification_code: '123456', country_code: '86' }, ['13912345678', '123456'], '"country_code":"86"'],
    ['the real-name form, nested', '/api/account/users/7/verify', { form: { full_name: '张三', id_card_number: '11010519491231002X', nation: '汉' } }, ['张三', '11010519491231002X', '汉'], '"form":{'],
    ['password change', '/api/account/users/7/password', { password: 'old', key: 'k' }, ['"old"', '"k"'], '"password"'],
    ['a phone number in the address and the body', '/api/account/users/phone_number/13912345678', { country_code: '86' }, ['13912345678'], '"country_code":"86"'],
  ])('%s: no personal value, the rest kept', (_case, url, data, hidden, kept) => {
    const line = transportLogLine('request:fail timeout', url, data)
    // Some hidden values carry their JSON quotes: a bare k would also match the field name "key",
    // which is kept.
    for (const value of hidden) expect(line).not.toContain(value)
    expect(line).toContain(kept)
    expect(line.startsWith('request:fail timeout ')).toBe(true)
  })

  test('a huge body is cut to the longest line', () => {
    const line = transportLogLine('request:fail', '/api/x', { text: 'x'.repeat(MAX_LOG_LINE * 2) })
    // The cut keeps 1999 characters and adds the one-character ellipsis, which gives exactly 2000.
    expect(line).toHaveLength(MAX_LOG_LINE)
    expect(line.endsWith('…')).toBe(true)
  })
})
