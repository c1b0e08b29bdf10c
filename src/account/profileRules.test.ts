/*
 * Checks the pure rules behind the profile form, mostly as tables of inputs and expected results:
 * names, document numbers, birthdays, regions, the tap counter and contact links. Nothing is
 * mounted and no request is made; functions are called directly, with a fixed date wherever
 * "today" matters. The region tests work on the app's own area data, so they compare names and
 * code prefixes instead of fixed indices.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { addressComponent, areaColumns, initialAreaIndices, pickRegion } from './areaPicker'
import { createTapCounter } from './debugTapCounter'
import { dialAddress, mailAddress } from './contacts'
import {
  authenticationError,
  documentTypeLabel,
  identityDocument,
  isValidDocumentNumber,
  genderOf,
  idCardCheckCharacter,
  birthdayValue,
  isValidFullName,
  isValidIdCardNumber,
  limitText,
  NICKNAME_MAX,
  regionNames,
} from './profileRules'

/**
 * Months count from 0, so this is 24 December 2026 at noon. Noon matters: a birth date of the same
 * day starts at midnight and is therefore already past.
 */
const NOW = new Date(2026, 11, 24, 12)

/** An 18-character number for a birth date, with its right check character. */
function idNumber(birth: string, area = '110101', serial = '123'): string {
  // Six digits of area, eight of birth date and three of serial give the 17 digits that the check
  // character is computed from.
  const body = `${area}${birth}${serial}`
  // With a right check character, a date case can fail on its date alone. For the body
  // 11010519491231002 the weighted sum is 167, the remainder by 11 is 2, and the character at
  // index 2 is X.
  return body + idCardCheckCharacter(body)
}

describe('identity card number', () => {
  test.each([
    ['a known valid number', '11010519491231002X', true],
    ['its check character typed lower-case', '11010519491231002x', true],
    ['a wrong check character', '110105194912310021', false],
    ['15 digits of a real date, no check character', '110105491231002', true],
    ['15 digits of 31 February', '110105490231002', false],
    ['an 18-character number of 31 February', idNumber('19900231'), false],
    ['a birth date tomorrow', idNumber('20261225'), false],
    ['a birth date today', idNumber('20261224'), true],
    ['a year before 1800', idNumber('17991231'), false],
    ['letters in the body', '1101051949123100AX', false],
    ['16 characters', '1101051949123100', false],
  ])('%s', (_case, number, valid) => {
    // A 15-digit number gets "19" inserted after its sixth digit, so 491231 is read as 1949-12-31.
    // 31 February rolls over into March in a Date and is rejected because the month no longer
    // matches.
    expect(isValidIdCardNumber(number, NOW)).toBe(valid)
  })
})

describe('name on the card', () => {
  test.each([
    ['张三', true],
    ['阿依古丽·买买提', true],
    ['བཀྲ་ཤིས', true],
    ['John.Smith', true],
    ['John Smith', true],
    ['CHAN, Tai Man', true],
    ["O'Neil-Brown", true],
    ['J. Smith', true],
    ['', false],
    ['张三1', false],
    ['张 三', false],
    [' John', false],
    ['John  Smith', false],
    ['John,', false],
    ['名'.repeat(21), false],
  ])('%j valid: %s', (name, valid) => {
    // Without a document argument the mainland rule applies. A separator needs a Latin letter or
    // "." before it and a Latin letter after it: "J. Smith" passes, while "张 三", a doubled blank
    // and a trailing comma fail.
    expect(isValidFullName(name)).toBe(valid)
  })

  test.each([
    ['陳大文', 'hongKong', true],
    ['José Ramos', 'macau', true],
    ['䶮', 'taiwan', true],
    ['䶮', 'mainland', false],
    ['José 1', 'other', false],
  ] as const)('%j on a %s document valid: %s', (name, document, valid) => {
    // 䶮 lies outside the range U+4E00 to U+9FA5 of the mainland rule but belongs to the Han
    // script, which the wider rule accepts.
    expect(isValidFullName(name, document)).toBe(valid)
  })
})

describe('document number by the document type', () => {
  test.each([
    ['', 'mainland'],
    [undefined, 'mainland'],
    ['86', 'mainland'],
    ['852', 'hongKong'],
    ['853', 'macau'],
    ['886', 'taiwan'],
    ['1', 'other'],
  ])('country %j holds a %s document', (country, document) => {
    // An empty or missing country means the mainland card, whereas a country that is present but
    // unknown means "other" and gets the loosest number check.
    expect(identityDocument(country)).toBe(document)
  })

  test.each([
    ['a Hong Kong card as printed', 'A123456(3)', 'hongKong', true],
    ['a Hong Kong card without brackets, lower case', 'a1234563', 'hongKong', true],
    ['a Hong Kong card with two letters', 'AB9876543', 'hongKong', true],
    ['a Hong Kong card whose check digit is A', 'G123456(A)', 'hongKong', true],
    ['a Hong Kong card with a wrong check digit', 'A123456(4)', 'hongKong', false],
    ['a mainland number on a Hong Kong card', '11010519491231002X', 'hongKong', false],
    ['a Taiwan card', 'A123456789', 'taiwan', true],
    ['a Taiwan card of area O', 'O123456789', 'taiwan', false],
    ['a Taiwan card with a wrong check digit', 'A123456788', 'taiwan', false],
    ['a Taiwan card whose second digit is not 1 or 2', 'A323456789', 'taiwan', false],
    ['a Macau card, no rule that is certain', '1234567(8)', 'macau', true],
    ['a passport, no rule that is certain', 'E12345678', 'other', true],
    ['an empty number on a passport', ' ', 'other', false],
    ['a mainland card', '11010519491231002X', 'mainland', true],
    ['a Hong Kong card on a mainland document', 'A123456(3)', 'mainland', false],
  ] as const)('%s: %s → %s', (_case, number, document, valid) => {
    // For A123456(3) the sum is 36×9 + 10×8 + 77 = 481, remainder 8 by 11, so the check digit is
    // 3. For A123456789 the letter gives 1 and the digits 129, together 130, a multiple of 10.
    expect(isValidDocumentNumber(number, document, NOW)).toBe(valid)
  })

  test('a Hong Kong holder with a Latin name passes; a mainland holder with the same card does not', () => {
    expect(authenticationError('CHAN, Tai Man', 'A123456(3)', '852', NOW)).toBeUndefined()
    // The Latin name passes the mainland rule as well, so the message is about the number; only
    // the country differs from the call before.
    expect(authenticationError('CHAN, Tai Man', 'A123456(3)', '86', NOW)).toBe('身份证号码有误，请核对')
    expect(authenticationError('Chen Mei Ling', 'A123456789', '886', NOW)).toBeUndefined()
    expect(authenticationError('MARIA JOSE', '5215299(8)', '853', NOW)).toBeUndefined()
  })
})

describe('profile fields', () => {
  test('nickname and address are cut at 50 characters, counted as characters', () => {
    // Each emoji takes two UTF-16 units, so a cut at 50 units would leave only 25 of them.
    expect(limitText('😀'.repeat(60), NICKNAME_MAX)).toBe('😀'.repeat(50))
    expect(limitText('短', NICKNAME_MAX)).toBe('短')
  })

  test.each([
    [1, 1],
    [2, 2],
    [0, 0],
    [3, 0],
    [undefined, 0],
    ['1', 0],
  ])('gender %j is %s on the form', (value, shown) => {
    // The comparison is strict: the string "1" is not the number 1 and becomes 0, like any unknown
    // value.
    expect(genderOf(value)).toBe(shown)
  })

  test.each([
    ['86', '中国大陆身份证'],
    ['852', '中国香港身份证'],
    ['886', '中国台湾身份证'],
    ['1', '-'],
    [undefined, '-'],
  ])('document type of country %j is %s', (country, label) => {
    expect(documentTypeLabel(country)).toBe(label)
  })

  test('a chosen birthday is the start of that day in local time, with its offset', () => {
    const text = birthdayValue(new Date(1990, 4, 17, 15, 30).getTime())
    // The offset is matched by shape only, since it depends on the time zone of the machine that
    // runs the test.
    expect(text).toMatch(/^1990-05-17T00:00:00[+-]\d{2}:\d{2}$/)
    // Parsing the text back must give local midnight, which proves that the offset belongs to the
    // date and has the right sign.
    expect(new Date(text).getTime()).toBe(new Date(1990, 4, 17).getTime())
  })

  test('region names come from the second field of each entry', () => {
    // Entries are parted by semicolons, code and name by a colon; empty text yields no names, not
    // one empty name.
    expect(regionNames('440000:广东省;440300:深圳市;440305:南山区')).toEqual(['广东省', '深圳市', '南山区'])
    expect(regionNames('')).toEqual([])
    expect(regionNames(undefined)).toEqual([])
  })
})

describe('region picker', () => {
  // Turns indices back into names through the columns they select, so the tests do not depend on
  // positions in the area data.
  const names = (indices: number[]) => {
    const { columns, indices: chosen } = areaColumns(indices)
    return chosen.map((index, column) => columns[column][index]?.name)
  }

  test('three names select province, city and county', () => {
    expect(names(initialAreaIndices(['广东省', '深圳市', '南山区']))).toEqual(['广东省', '深圳市', '南山区'])
  })

  test('two names select the first as province and city', () => {
    // A municipality has a city entry with its own name, so "北京市" serves for both levels and the
    // second name is looked up among the counties.
    expect(names(initialAreaIndices(['北京市', '东城区']))).toEqual(['北京市', '北京市', '东城区'])
  })

  test('a name not found selects the first entry of its column and of the later ones', () => {
    // Once the city is not found, the county name is ignored as well, because it would be searched
    // under the wrong city.
    const [province, city, county] = names(initialAreaIndices(['广东省', '不存在市', '南山区']))
    expect(province).toBe('广东省')
    expect(city).toBe('广州市')
    expect(county).toBe(areaColumns(initialAreaIndices(['广东省', '广州市', '南山区'])).columns[2][0].name)
  })

  test('fewer than two names select the first entry everywhere', () => {
    expect(initialAreaIndices(['广东省'])).toEqual([0, 0, 0])
  })

  test('cities belong to their province and counties to their city, in code order', () => {
    const { columns } = areaColumns(initialAreaIndices(['广东省', '深圳市', '南山区']))
    // Codes nest by prefix: two digits for the province, four for the city.
    expect(columns[1].every((city) => city.code.startsWith('44'))).toBe(true)
    expect(columns[2].every((county) => county.code.startsWith('4403'))).toBe(true)
    const codes = columns[2].map((county) => county.code)
    // Sorting a copy keeps the codes in their given order for the comparison; sort changes its
    // array in place.
    expect([...codes].sort()).toEqual(codes)
  })

  test('a city index beyond the new province falls back to the first city and county', () => {
    const many = areaColumns(initialAreaIndices(['广东省', '深圳市', '南山区']))
    const beijing = initialAreaIndices(['北京市', '东城区'])[0]
    // The old county index is dropped together with the city index, even if it would fit, since it
    // pointed into another city's list.
    expect(areaColumns([beijing, many.indices[1] + 5, many.indices[2]]).indices).toEqual([beijing, 0, 0])
  })

  test('of two counties with the same name, the one under the chosen city', () => {
    const results = [
      { id: 1, parent_path: '吉林省/长春市/朝阳区' },
      { id: 2, parent_path: '北京市/北京市/朝阳区' },
    ]
    expect(pickRegion(results, '北京市')?.id).toBe(2)
    // Without a match the first result is taken; only an empty list gives undefined.
    expect(pickRegion(results, '上海市')?.id).toBe(1)
    expect(pickRegion([], '北京市')).toBeUndefined()
  })
})

describe('address of the phone position', () => {
  test.each([
    ['fields at the top', { address: '拉萨市城关区', province: '西藏自治区', city: '拉萨市', district: '城关区' }, ['西藏自治区', '拉萨市', '城关区']],
    ['fields in component', { address: 'x', component: { province: '广东省', city: '深圳市', district: '南山区' } }, ['广东省', '深圳市', '南山区']],
    ['a district missing', { address: 'x', province: '广东省', city: '深圳市', district: '' }, undefined],
    ['no address', { province: '广东省', city: '深圳市', district: '南山区' }, undefined],
  ])('%s', (_case, answer, names) => {
    // All three names or nothing: an empty district or a missing address yields undefined, never a
    // partial list.
    expect(addressComponent(answer)).toEqual(names)
  })
})

describe('debug tap counter', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  test.each([
    ['five quick taps toggle', [5], 1],
    ['ten quick taps toggle twice', [10], 2],
    ['four, a pause of more than 2 s, four more change nothing', [4, 'pause', 4], 0],
    ['four, a pause just under 2 s, one more toggle', [4, 1999, 1], 1],
  ] as const)('%s', (_case, steps, toggles) => {
    vi.useFakeTimers()
    const toggle = vi.fn()
    const counter = createTapCounter(toggle)
    // A step is "pause" (2001 ms, just over the limit), a number above 100 (a wait in
    // milliseconds) or a small number (that many taps).
    for (const step of steps) {
      if (step === 'pause') vi.advanceTimersByTime(2001)
      else if (step > 100) vi.advanceTimersByTime(step)
      else for (let i = 0; i < step; i++) counter.tap()
    }
    // Ten taps toggle twice, so the count starts over after the fifth. A wait of 1999 ms keeps the
    // four taps counted, and the next one toggles.
    expect(toggle).toHaveBeenCalledTimes(toggles)
    counter.dispose()
    // Disposing must clear the reset timer that the last taps may have left waiting.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('contact links', () => {
  test.each([
    ['400-820-2026', 'tel:400-820-2026'],
    ['400 820 2026', 'tel:4008202026'],
    ['javascript:alert(1)//400', 'tel:1400'],
  ])('hotline %j dials %j', (number, link) => {
    // Digits and hyphens are kept and everything else is dropped, so the result is a tel: link
    // whatever the text holds: the last case keeps 1 and 400.
    expect(dialAddress(number)).toBe(link)
  })

  test.each([
    ['service@arvelo.example', 'mailto:service@arvelo.example'],
    ['a@b?subject=x', undefined],
    ['not an address', undefined],
    ['', undefined],
  ])('e-mail %j links to %j', (address, link) => {
    // A "?" would start the header fields of a mailto link, such as a subject, so an address
    // containing one gets no link.
    expect(mailAddress(address)).toBe(link)
  })
})
