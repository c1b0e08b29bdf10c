import type { BadgePort } from '../badge'

/** A desktop browser has no icon to badge: the number goes to the simulator, whose panel shows it. */
export function createSimBadge(controlBase: string): BadgePort {
  return {
    async set(count) {
      const answer = await fetch(`${controlBase}/phone/badge`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ count }),
      })
      if (!answer.ok) throw { errMsg: `badge refused (${answer.status})` }
    },
  }
}
