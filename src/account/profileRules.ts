import { phoneRegions } from './regions'

/** Nickname and detailed address hold at most this many characters. */
export const NICKNAME_MAX = 50
export const ADDRESS_MAX = 50

/** Cut a text to at most `max` characters, counting characters, not UTF-16 units. */
export function limitText(text: string, max: number): string {
  const characters = Array.from(text)
  return characters.length > max ? characters.slice(0, max).join('') : text
}

export const genderOptions = [
  { value: 1, label: '男' },
  { value: 2, label: '女' },
  { value: 0, label: '不公开' },
] as const

/** The form's gender: a value the service knows, else "not disclosed". */
export function genderOf(value: unknown): number {
  return value === 1 || value === 2 ? value : 0
}

/** The identity documents the form offers: one per phone region, sent as `country` (the calling code). */
export const documentTypes = phoneRegions.map((region) => ({ value: region.code, label: `${region.name}身份证`, regionName: region.name }))

/** "<region>身份证", or "-" for a `country` that names no document type. */
export function documentTypeLabel(country: unknown): string {
  return documentTypes.find((type) => type.value === String(country ?? ''))?.label ?? '-'
}

/** The region name of a document type; mainland China's when `country` names none. */
export function documentRegionName(country: unknown): string {
  return (documentTypes.find((type) => type.value === String(country ?? '')) ?? documentTypes[0]).regionName
}

/** The display names of a region text ("code:name;code:name"). */
export function regionNames(regionString: string | undefined): string[] {
  return (regionString ?? '')
    .split(';')
    .map((entry) => entry.split(':')[1]?.trim())
    .filter((name): name is string => Boolean(name))
}

/** The identity documents whose numbers have a rule of their own; any other document has none that is certain. */
export type IdentityDocument = 'mainland' | 'hongKong' | 'macau' | 'taiwan' | 'other'

const DOCUMENT_BY_COUNTRY: Record<string, IdentityDocument> = { '86': 'mainland', '852': 'hongKong', '853': 'macau', '886': 'taiwan' }

/** The user's document by `country`; a record that names none holds the mainland card, as most do. */
export function identityDocument(country: unknown): IdentityDocument {
  if (country === undefined || country === null || country === '') return 'mainland'
  return DOCUMENT_BY_COUNTRY[String(country)] ?? 'other'
}

const NAME_MAX = 20
/** Letters of a Latin-script name, accents included (names on Hong Kong, Macau, Taiwan cards and passports). */
const LATIN = 'A-Za-z\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u024F'
const MAINLAND_HAN = '\\u4E00-\\u9FA5'
const TIBETAN = '\\u0F00-\\u0FFF'

function nameRule(han: string): RegExp {
  const letter = `[${TIBETAN}${han}${LATIN}.·]`
  // Blanks, commas, apostrophes and hyphens only between Latin words: "CHAN, Tai Man", "O'Neil".
  const separator = `(?<=[${LATIN}.])(?:, ?| |'|-)(?=[${LATIN}])`
  return new RegExp(`^${letter}+(?:${separator}${letter}+)*$`, 'u')
}

const MAINLAND_NAME = nameRule(MAINLAND_HAN)
/** Cards outside the mainland print traditional characters, some outside the mainland's common range. */
const WIDER_NAME = nameRule('\\p{Script=Han}')

/**
 * Name on an identity document: 1 to 20 Tibetan, CJK or Latin letters, "." or "·"; Latin words may
 * be parted by a blank, a comma, an apostrophe or a hyphen.
 */
export function isValidFullName(name: string, document: IdentityDocument = 'mainland'): boolean {
  const length = Array.from(name).length
  if (length < 1 || length > NAME_MAX) return false
  return (document === 'mainland' ? MAINLAND_NAME : WIDER_NAME).test(name)
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'

/** The ISO 7064 MOD 11-2 check character of a 17-digit body. */
export function idCardCheckCharacter(body: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(body[i]) * WEIGHTS[i]
  return CHECK_CHARACTERS[sum % 11]
}

/**
 * A mainland identity number: 18 characters ending in the check character, or the older 15 digits
 * without one; the birth date inside must be a real day, from 1800 and not in the future.
 */
export function isValidIdCardNumber(text: string, now = new Date()): boolean {
  const number = text.toUpperCase()
  if (number.length !== 15 && number.length !== 18) return false
  const body = number.length === 18 ? number.slice(0, 17) : `${number.slice(0, 6)}19${number.slice(6)}`
  if (!/^\d{17}$/.test(body)) return false
  const year = Number(body.slice(6, 10))
  const month = Number(body.slice(10, 12))
  const day = Number(body.slice(12, 14))
  const birth = new Date(year, month - 1, day)
  if (year < 1800 || birth.getFullYear() !== year || birth.getMonth() !== month - 1 || birth.getDate() !== day) return false
  if (birth.getTime() > now.getTime()) return false
  return number.length === 15 || number[17] === idCardCheckCharacter(body)
}

/** Letter values of the Hong Kong card: A is 10 … Z is 35; a one-letter prefix counts a blank (36) in front. */
const letterValue = (letter: string) => letter.charCodeAt(0) - 55

/**
 * A Hong Kong identity card number: one or two letters, six digits and the check digit (0–9 or A),
 * as printed "A123456(3)" or typed without the brackets. The weighted sum (9 down to 2) with the
 * check digit makes a multiple of 11.
 */
export function isValidHongKongNumber(text: string): boolean {
  const match = /^([A-Z]{1,2})(\d{6})(?:\(([0-9A])\)|([0-9A]))$/.exec(text.toUpperCase().replace(/\s/g, ''))
  if (!match) return false
  const [, letters, digits] = match
  const check = match[3] ?? match[4]
  const prefix = letters.length === 1 ? [36, letterValue(letters)] : [letterValue(letters[0]), letterValue(letters[1])]
  const values = [...prefix, ...Array.from(digits, Number)]
  const sum = values.reduce((total, value, i) => total + value * (9 - i), 0)
  const remainder = (11 - (sum % 11)) % 11
  return check === (remainder === 10 ? 'A' : String(remainder))
}

/** Area letters of the Taiwan card, in the order that gives them the values 10 to 35. */
const TAIWAN_LETTERS = 'ABCDEFGHJKLMNPQRSTUVXYWZIO'

/**
 * A Taiwan identity card number: the area letter, 1 or 2, and eight digits, the last a check
 * digit: the letter's value (tens + units × 9) and the digits weighted 8 down to 1 sum to a
 * multiple of 10.
 */
export function isValidTaiwanNumber(text: string): boolean {
  const number = text.toUpperCase().replace(/\s/g, '')
  if (!/^[A-Z][12]\d{8}$/.test(number)) return false
  const value = TAIWAN_LETTERS.indexOf(number[0]) + 10
  const weights = [8, 7, 6, 5, 4, 3, 2, 1, 1]
  const digits = Array.from(number.slice(1), Number)
  const sum = Math.floor(value / 10) + (value % 10) * 9 + digits.reduce((total, digit, i) => total + digit * weights[i], 0)
  return sum % 10 === 0
}

/**
 * The document number by the document's own rule. Macau cards and passports have no rule that is
 * certain here: any number passes, and the service decides.
 */
export function isValidDocumentNumber(text: string, document: IdentityDocument, now = new Date()): boolean {
  switch (document) {
    case 'mainland':
      return isValidIdCardNumber(text, now)
    case 'hongKong':
      return isValidHongKongNumber(text)
    case 'taiwan':
      return isValidTaiwanNumber(text)
    default:
      return text.trim() !== ''
  }
}

/** The form's message for the name and number of the user's document, or nothing when both pass. */
export function authenticationError(fullName: string, idCardNumber: string, country?: unknown, now = new Date()): string | undefined {
  const document = identityDocument(country)
  if (!isValidFullName(fullName, document)) return '请输入正确的姓名'
  if (!isValidDocumentNumber(idCardNumber, document, now)) return '身份证号码有误，请核对'
  return undefined
}

/** The fields the profile form edits and sends. */
export interface ProfileFields {
  nickname: string
  birthday?: string
  gender: number
  region_id?: number
  address: string
  avatar?: string
  country?: string
}

/** A chosen day as the service stores a birthday: its local start, ISO 8601 with the offset. */
export function birthdayValue(timestamp: number): string {
  const day = new Date(timestamp)
  day.setHours(0, 0, 0, 0)
  const offset = -day.getTimezoneOffset()
  const sign = offset >= 0 ? '+' : '-'
  const pad = (n: number) => String(Math.floor(Math.abs(n))).padStart(2, '0')
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T00:00:00${sign}${pad(offset / 60)}:${pad(offset % 60)}`
}
