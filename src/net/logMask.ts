/** Fields whose values never reach the kept log, at any depth: secrets and personal data. */
const MASKED_FIELDS = new Set([
  'password',
  'key',
  'verification_code',
  'old_verification_code',
  'new_verification_code',
  'code',
  'image',
  'token',
  'id_card_number',
  'full_name',
  'phone_number',
  'address',
  'birthday',
  'nation',
])

export const MASK = '******'

/** Longest kept log line; an upload of a picture must not fill the log. */
export const MAX_LOG_LINE = 2000

export function maskSecrets(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value !== 'object' || value === null) return value
  if (seen.has(value)) return '[circular]'
  seen.add(value)
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, seen))
  const masked: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    masked[key] = MASKED_FIELDS.has(key) ? MASK : maskSecrets(item, seen)
  }
  return masked
}

/** Query parameters masked besides the masked fields: task ids, and the realtime channel's token. */
const MASKED_PARAMETERS = new Set(['uuid', 'token'])

/** A path segment that is a mobile number (with or without the calling code) or an identity number. */
const PERSONAL_SEGMENT = /^(?:(?:\+|%2B)?86)?1[3-9]\d{9}$|^\d{17}[\dXx]$|^\d{15}$/

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * An address masked as a body is: the value after a path segment that names a masked field
 * ("…/phone_number/13912345678", "…/coupons/code/ABCD"), query parameters of masked fields, task
 * ids and tokens, and any segment that is a phone or identity number whatever names it.
 */
export function maskUrl(url: string): string {
  const hashAt = url.indexOf('#')
  const withoutHash = hashAt >= 0 ? url.slice(0, hashAt) : url
  const hash = hashAt >= 0 ? url.slice(hashAt) : ''
  const queryAt = withoutHash.indexOf('?')
  const path = queryAt >= 0 ? withoutHash.slice(0, queryAt) : withoutHash
  const query = queryAt >= 0 ? withoutHash.slice(queryAt + 1) : undefined
  // The scheme and host stay as they are: "//" is the only empty segment before the path.
  const schemeEnd = path.match(/^[a-z][a-z\d+.-]*:\/\/[^/]*/i)?.[0] ?? ''
  const segments = path.slice(schemeEnd.length).split('/')
  const maskedPath = segments
    .map((segment, i) => {
      if (segment === '') return segment
      const named = i > 0 && MASKED_FIELDS.has(decoded(segments[i - 1]).toLowerCase())
      return named || PERSONAL_SEGMENT.test(decoded(segment)) ? MASK : segment
    })
    .join('/')
  const maskedQuery =
    query === undefined
      ? ''
      : '?' +
        query
          .split('&')
          .map((pair) => {
            const equals = pair.indexOf('=')
            if (equals < 0) return pair
            const name = decoded(pair.slice(0, equals)).toLowerCase()
            const value = decoded(pair.slice(equals + 1))
            return MASKED_FIELDS.has(name) || MASKED_PARAMETERS.has(name) || PERSONAL_SEGMENT.test(value) ? `${pair.slice(0, equals)}=${MASK}` : pair
          })
          .join('&')
  return schemeEnd + maskedPath + maskedQuery + hash
}

/** "errMsg URL data" with secrets masked, capped in length. */
export function transportLogLine(errMsg: string, url: string, data: unknown): string {
  let json: string
  try {
    json = JSON.stringify(maskSecrets(data)) ?? ''
  } catch {
    json = ''
  }
  const line = `${errMsg} ${maskUrl(url)} ${json}`
  return line.length > MAX_LOG_LINE ? `${line.slice(0, MAX_LOG_LINE - 1)}…` : line
}
