/** Milliseconds as "mm:ss", or "hh:mm:ss" from an hour on; a ready text is shown as it is. */
export function formatVideoDuration(duration: number | string | undefined | null): string {
  if (duration === undefined || duration === null || duration === '') return ''
  if (typeof duration === 'string') return duration
  if (!Number.isFinite(duration) || duration < 0) return ''
  const total = Math.floor(duration / 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const seconds = total % 60
  return hours > 0 ? `${two(hours)}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`
}
