import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { StoragePort } from '../storage'

/** The keys whose values are secrets: on the phone they live in the Keystore / Keychain. */
export const SECRET_KEYS: readonly string[] = ['token']

/** What the storage needs of the plain preferences. */
export interface PlainStore {
  keys(): Promise<{ keys: string[] }>
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
}

/** What the storage needs of the phone's keystore. */
export interface SecretStore {
  get(key: string, convertDate?: boolean): Promise<unknown>
  set(key: string, data: string | number | boolean | Record<string, unknown> | unknown[], convertDate?: boolean): Promise<void>
  remove(key: string): Promise<boolean>
}

export interface CapacitorStorageOptions {
  plain?: PlainStore
  /** The keystore; none (a browser, the simulator) keeps secrets with the rest. */
  secret?: SecretStore
  secretKeys?: readonly string[]
}

function parsed(value: string): unknown {
  try {
    return JSON.parse(value)
  } catch {
    // A value written by something else than this app: keep it as the text it is.
    return value
  }
}

/**
 * Values are kept as JSON so that they come back with their type. On the phone the secrets go to
 * the keystore instead of the plain preferences (which Android may copy into backups); a secret an
 * earlier version left in the preferences moves there at the first load, and the plain copy goes.
 */
export function createCapacitorStorage(options: CapacitorStorageOptions = {}): StoragePort {
  const plain = options.plain ?? Preferences
  const secret = 'secret' in options ? options.secret : Capacitor.isNativePlatform() ? (SecureStorage as unknown as SecretStore) : undefined
  const secretKeys = new Set(options.secretKeys ?? SECRET_KEYS)
  const isSecret = (key: string) => secret !== undefined && secretKeys.has(key)

  async function loadSecret(key: string, plainValue: string | null): Promise<unknown> {
    if (plainValue !== null) {
      const value = parsed(plainValue)
      // The plain copy goes only once the keystore holds the value: a failed move keeps the session.
      await secret!.set(key, value as string)
      await plain.remove({ key })
      return value
    }
    const value = await secret!.get(key, false)
    return value ?? undefined
  }

  return {
    async loadAll() {
      const { keys } = await plain.keys()
      const entries = await Promise.all(
        keys
          .filter((key) => !isSecret(key))
          .map(async (key) => {
            const { value } = await plain.get({ key })
            return value === null ? undefined : ([key, parsed(value)] as const)
          }),
      )
      const loaded: Record<string, unknown> = Object.fromEntries(entries.filter((entry) => entry !== undefined))
      if (secret) {
        await Promise.all(
          [...secretKeys].map(async (key) => {
            const plainValue = keys.includes(key) ? (await plain.get({ key })).value : null
            const value = await loadSecret(key, plainValue).catch(() => (plainValue === null ? undefined : parsed(plainValue)))
            if (value !== undefined) loaded[key] = value
          }),
        )
      }
      return loaded
    },
    async set(key, value) {
      if (isSecret(key)) await secret!.set(key, value as string)
      else await plain.set({ key, value: JSON.stringify(value) })
    },
    async remove(key) {
      if (isSecret(key)) await secret!.remove(key)
      await plain.remove({ key })
    },
  }
}
