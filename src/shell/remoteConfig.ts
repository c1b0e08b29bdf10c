import { useConfigStore } from '@/app/configStore'
import type { ConfigEntry } from '@/app/configValues'
import { getSettings } from '@/net/cloud/misc'

/**
 * Fetch the remote configuration and keep it. Without a toast: start-up ignores a failure, and
 * the next network regain fetches again while `load` is still false.
 */
export async function getConfig(): Promise<ConfigEntry[]> {
  const answer = await getSettings()
  if (!Array.isArray(answer?.results)) throw new Error('settings answer without results')
  return useConfigStore().keepConfig(answer.results)
}
