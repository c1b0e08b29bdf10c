/** One value of a page's query, percent-decoded; empty when absent or not decodable. */
export function queryText(query: Record<string, string>, name: string): string {
  const value = query[name]
  if (!value) return ''
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '))
  } catch {
    return ''
  }
}
