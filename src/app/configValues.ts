import { computed, type ComputedRef } from 'vue'
import { useConfigStore } from './configStore'

/** One named value of the remote configuration. */
export interface ConfigEntry {
  name: string
  value: string
}

/** Keeps only well-formed entries, so a bad entry from the service or storage can never break a lookup. */
export function validEntries(list: unknown): ConfigEntry[] {
  if (!Array.isArray(list)) return []
  return list.filter(
    (entry): entry is ConfigEntry =>
      typeof entry === 'object' && entry !== null && typeof (entry as ConfigEntry).name === 'string',
  )
}

/** The `value` of the first entry with that name, in `list` or in the configuration in force. */
export function configValue(name: string, list?: ConfigEntry[]): string | undefined {
  const entries = list ?? useConfigStore().configs
  const entry = entries.find((item) => item.name === name)
  const value: unknown = entry?.value
  if (typeof value === 'string') return value
  // Only primitives are turned into text: an object (say one with its own "toString" key) would
  // throw on the way, and does not name an address or a text anyway.
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return undefined
}

/** The same lookup for screens: follows a change of the configuration. */
export function useConfigValue(name: string): ComputedRef<string | undefined> {
  const store = useConfigStore()
  return computed(() => configValue(name, store.configs))
}

export function parseJsonSafe(text: unknown, kind: 'array'): unknown[]
export function parseJsonSafe(text: unknown, kind?: 'object'): Record<string, unknown>
/** JSON text parsed; empty or bad text gives an empty list (`kind` "array") or an empty object. */
export function parseJsonSafe(text: unknown, kind: 'array' | 'object' = 'object'): unknown[] | Record<string, unknown> {
  const empty = () => (kind === 'array' ? [] : {})
  if (typeof text !== 'string' || text === '') return empty()
  try {
    const parsed: unknown = JSON.parse(text)
    if (kind === 'array') return Array.isArray(parsed) ? parsed : []
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  } catch {
    return empty()
  }
}
