import type { HttpFailure } from '@/platform/http'
import type { PathValue } from './types'

/** The failure of a call whose path parameter could not be sent; no request leaves for it. */
export const INVALID_PATH_PARAMETER: HttpFailure = { errMsg: 'invalid path parameter' }

/**
 * One path segment from outside input (a typed coupon code, a phone number, a record id).
 * Percent-encoding keeps "/", "?" and "#" inside the segment, but leaves "." and ".." as they
 * are, and a URL parser resolves those against the path; so they and the empty segment, which
 * would all address a different resource, are refused.
 */
export function segment(value: PathValue): string {
  const text = String(value)
  if (text === '' || /^\.{1,2}$/.test(text)) throw INVALID_PATH_PARAMETER
  return encodeURIComponent(text)
}
