/** A page query value as it came in the address, percent-decoded once; nothing when not decodable. */
export function queryValue(raw: string | undefined): string | undefined {
  if (!raw) return undefined
  try {
    return decodeURIComponent(raw)
  } catch {
    return undefined
  }
}

/**
 * The video address of the player page's query (URL-encoded), or nothing. The page is opened by
 * message and notification links, so only web addresses are played.
 */
export function videoSource(raw: string | undefined): string | undefined {
  if (!raw) return undefined
  let text: string
  try {
    text = decodeURIComponent(raw)
  } catch {
    return undefined
  }
  try {
    const url = new URL(text)
    return /^https?:$/.test(url.protocol) ? url.href : undefined
  } catch {
    return undefined
  }
}
