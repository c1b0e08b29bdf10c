/**
 * Form encoding of a query object in bracket notation ("a[b]=1&list[0]=x"), keys and values
 * percent-encoded down to the unreserved characters, as page addresses and the service expect.
 * Absent members are left out, an empty value gives "key=".
 */
export function encodeQuery(query: Record<string, unknown>): string {
  const pairs: string[] = []
  const encode = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
  const add = (key: string, value: unknown) => {
    if (value === undefined) return
    if (value instanceof Date) {
      pairs.push(`${encode(key)}=${encode(value.toISOString())}`)
    } else if (Array.isArray(value)) {
      value.forEach((item, index) => add(`${key}[${index}]`, item))
    } else if (typeof value === 'object' && value !== null) {
      for (const [name, item] of Object.entries(value)) add(`${key}[${name}]`, item)
    } else {
      pairs.push(`${encode(key)}=${value === null ? '' : encode(String(value))}`)
    }
  }
  for (const [key, value] of Object.entries(query)) add(key, value)
  return pairs.join('&')
}
