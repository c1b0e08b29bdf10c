import { Preferences } from '@capacitor/preferences'
import type { StoragePort } from '../storage'

/** Values are kept as JSON so that they come back with their type. */
export function createCapacitorStorage(): StoragePort {
  return {
    async loadAll() {
      const { keys } = await Preferences.keys()
      const entries = await Promise.all(
        keys.map(async (key) => {
          const { value } = await Preferences.get({ key })
          if (value === null) return undefined
          try {
            return [key, JSON.parse(value)] as const
          } catch {
            // A value written by something else than this app: keep it as the text it is.
            return [key, value] as const
          }
        }),
      )
      return Object.fromEntries(entries.filter((entry) => entry !== undefined))
    },
    async set(key, value) {
      await Preferences.set({ key, value: JSON.stringify(value) })
    },
    async remove(key) {
      await Preferences.remove({ key })
    },
  }
}
