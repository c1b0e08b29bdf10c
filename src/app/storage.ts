import { platform } from '@/platform'

/**
 * The synchronous mirror of persistent storage. Boot loads every key once before any store exists,
 * so stores restore their fields synchronously; writes update the mirror and go through to the
 * platform in the background, where a failure is ignored (the mirror stays the truth for this run).
 */
let mirror = new Map<string, unknown>()

function copy<T>(value: T): T {
  // JSON is the storage's own form: reactive proxies, dates and undefined members come out as they would be stored.
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

/** Read every stored key into the mirror; a failing storage gives an empty mirror. */
export async function loadStorageMirror(): Promise<void> {
  try {
    mirror = new Map(Object.entries(await platform.storage.loadAll()))
  } catch {
    mirror = new Map()
  }
}

/** The stored value, or nothing when the key is absent. */
export function storageGet<T = unknown>(key: string): T | undefined {
  const value = mirror.get(key)
  return value === undefined ? undefined : (copy(value) as T)
}

export function storageSet(key: string, value: unknown): void {
  if (value === undefined) {
    storageRemove(key)
    return
  }
  let stored: unknown
  try {
    stored = copy(value)
  } catch {
    return
  }
  mirror.set(key, stored)
  void platform.storage.set(key, stored).catch(() => undefined)
}

export function storageRemove(keys: string | string[]): void {
  for (const key of Array.isArray(keys) ? keys : [keys]) {
    mirror.delete(key)
    void platform.storage.remove(key).catch(() => undefined)
  }
}

/** A stored text, or nothing when absent or of another type. */
export function storageText(key: string): string | undefined {
  const value = mirror.get(key)
  return typeof value === 'string' ? value : undefined
}

/** A stored finite number, or nothing when absent or of another type. */
export function storageNumber(key: string): number | undefined {
  const value = mirror.get(key)
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

/** A stored list, or nothing when absent or of another type. */
export function storageList<T = unknown>(key: string): T[] | undefined {
  const value = mirror.get(key)
  return Array.isArray(value) ? (copy(value) as T[]) : undefined
}

/** A stored plain object (not a list), or nothing when absent or of another type. */
export function storageObject<T extends object = Record<string, unknown>>(key: string): T | undefined {
  const value = mirror.get(key)
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (copy(value) as T) : undefined
}

/** True only when the stored value is the boolean true. */
export function storageFlag(key: string): boolean {
  return mirror.get(key) === true
}
