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

/** Name on an identity card: 1 to 20 Tibetan, CJK or Latin letters, "." or "·". */
export function isValidFullName(name: string): boolean {
  return /^[\u0F00-\u0FFF\u4E00-\u9FA5A-Za-z.·]{1,20}$/.test(name)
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

/** The form's message for the name and number, or nothing when both pass. */
export function authenticationError(fullName: string, idCardNumber: string): string | undefined {
  if (!isValidFullName(fullName)) return '请输入正确的姓名'
  if (!isValidIdCardNumber(idCardNumber)) return '身份证号码有误，请核对'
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
