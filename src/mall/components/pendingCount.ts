/** Time left until a deadline, ms, never below 0; a missing or unreadable deadline has passed. */
export function timeLeft(deadline: string | undefined, now = Date.now()): number {
  const end = deadline ? Date.parse(deadline) : NaN
  return Number.isFinite(end) ? Math.max(0, end - now) : 0
}

/** "mm:ss": minutes wrap at 60 (1 h 5 min shows "05:00"), as the deadlines are minutes away. */
export function pendingText(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000)
  const pad = (value: number) => String(value).padStart(2, '0')
  return `${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`
}
