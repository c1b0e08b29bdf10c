import { encodeQuery } from './queryString'
import { registeredPages } from './pageRegistry'

export interface RouteRecord {
  /** The path with its query text, as navigated. */
  fullPath: string
  /** The part before the first "?". */
  path: string
  /** The query pairs, values not decoded. */
  query: Record<string, string>
  title: string | undefined
}

/** Split at the first "?", then at "&" and "="; values are left as they are (not decoded). */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const mark = url.indexOf('?')
  if (mark < 0) return { path: url, query: {} }
  const query: Record<string, string> = {}
  for (const pair of url.slice(mark + 1).split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    if (eq < 0) query[pair] = ''
    else query[pair.slice(0, eq)] = pair.slice(eq + 1)
  }
  return { path: url.slice(0, mark), query }
}

/** `url` with the query object encoded (percent-encoded, nested objects in bracket notation). */
export function withQuery(url: string, query?: Record<string, unknown>): string {
  if (!query) return url
  const text = encodeQuery(query)
  if (text === '') return url
  return url + (url.includes('?') ? '&' : '?') + text
}

/** Title of the first page whose path contains the given path (without its leading "/"). */
export function pageTitleOf(path: string): string | undefined {
  const bare = path.replace(/^\/+/, '')
  return registeredPages().find((entry) => entry.path.includes(bare))?.title
}

export function routeRecord(url: string): RouteRecord {
  const { path, query } = parseUrl(url)
  return { fullPath: url, path, query, title: pageTitleOf(path) }
}
