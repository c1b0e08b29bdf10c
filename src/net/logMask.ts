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

/** An address without the values of `uuid=` and `token=` (the realtime channel carries the token there). */
export function maskUrl(url: string): string {
  return url.replace(/([?&](?:uuid|token)=)[^&#]*/gi, `$1${MASK}`)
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
