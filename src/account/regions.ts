/** A region a phone number can belong to: its name, calling code (shown after "+") and number rule. */
export interface PhoneRegion {
  name: string
  /** Sent as `country_code`: the service stores calling codes without "+". */
  code: string
  /** The whole number must match. */
  rule: RegExp
}

/** The service's calling code of mainland China, the default region. */
export const MAINLAND_CODE = '86'

export const phoneRegions: readonly PhoneRegion[] = [
  { name: '中国大陆', code: MAINLAND_CODE, rule: /^1[3-9]\d{9}$/ },
  { name: '中国香港', code: '852', rule: /^[5689]\d{3} ?\d{4}$/ },
  { name: '中国澳门', code: '853', rule: /^6\d{7}$/ },
  { name: '中国台湾', code: '886', rule: /^(09|9)\d{8}$/ },
]

export function isRegionCode(code: string | undefined): code is string {
  return phoneRegions.some((region) => region.code === code)
}

/** The rule of the region with this calling code; any other code uses mainland China's. */
export function isValidPhoneNumber(phone: string, countryCode: string): boolean {
  const region = phoneRegions.find((candidate) => candidate.code === countryCode) ?? phoneRegions[0]
  return region.rule.test(phone)
}

/** Phone fields hold at most this many characters. */
export const PHONE_MAX_LENGTH = 11

/**
 * What a phone field keeps of the typed text: digits, and blanks because a Hong Kong number is
 * commonly written "5123 4567"; the region's rule then decides whether the number is valid.
 */
export function phoneFieldText(text: string): string {
  return text.replace(/[^\d ]/g, '').slice(0, PHONE_MAX_LENGTH)
}

/** The number as the service keys it: without blanks. */
export function phoneForService(phone: string): string {
  return phone.replace(/\s+/g, '')
}
