import { Badge } from '@capawesome/capacitor-badge'
import type { BadgePort } from '../badge'

export function createCapacitorBadge(): BadgePort {
  return {
    async set(count) {
      // iOS asks once for the right to badge the icon; the web implementation uses the Badging API where there is one.
      if (count <= 0) await Badge.clear()
      else await Badge.set({ count })
    },
  }
}
