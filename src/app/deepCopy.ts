/**
 * A structural copy: lists element by element, plain objects key by key, sets member by member,
 * maps value by value under the same keys; dates, errors and empty values are taken as they are;
 * everything else by value.
 */
export function deepCopy<T>(value: T): T {
  return copy(value, new Map()) as T
}

function copy(value: unknown, seen: Map<object, unknown>): unknown {
  if (value === null || value === undefined || typeof value !== 'object') return value
  if (value instanceof Date || value instanceof Error) return value
  // A structure that refers back to itself is copied once; the copy refers back to the copy.
  const known = seen.get(value)
  if (known !== undefined) return known
  if (Array.isArray(value)) {
    const list: unknown[] = []
    seen.set(value, list)
    for (const item of value) list.push(copy(item, seen))
    return list
  }
  if (value instanceof Set) {
    const set = new Set<unknown>()
    seen.set(value, set)
    for (const member of value) set.add(copy(member, seen))
    return set
  }
  if (value instanceof Map) {
    const map = new Map<unknown, unknown>()
    seen.set(value, map)
    for (const [key, member] of value) map.set(key, copy(member, seen))
    return map
  }
  const object: Record<string, unknown> = {}
  seen.set(value, object)
  for (const key of Object.keys(value)) object[key] = copy((value as Record<string, unknown>)[key], seen)
  return object
}
