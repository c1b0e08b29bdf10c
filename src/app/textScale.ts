import { platform } from '@/platform'

/** Beyond these the layouts cannot hold the text, whatever the phone asks. */
const MIN_SCALE = 0.85
const MAX_SCALE = 3

/** The factor the app's text is drawn at, from the phone's text size (1 without one). */
export function textScaleOf(zoom: number | undefined): number {
  if (typeof zoom !== 'number' || !Number.isFinite(zoom) || zoom <= 0) return 1
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, Math.round(zoom * 100) / 100))
}

/**
 * Reads the phone's text size and scales every text by it: at boot, and on every return to the
 * foreground (the user may have changed it in the phone's settings meanwhile).
 */
export async function followTextZoom(): Promise<void> {
  const apply = async () => {
    const zoom = await platform.system.textZoom?.().catch(() => undefined)
    document.documentElement.style.setProperty('--text-scale', String(textScaleOf(zoom)))
  }
  await apply()
  platform.lifecycle.onShow(() => void apply())
}
