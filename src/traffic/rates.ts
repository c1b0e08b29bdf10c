import dayjs from 'dayjs'
import { divideRound } from '@/app/numbers'
import type { RateSample, RatesAnswer } from '@/net/cloud/types'

/** The rate chart covers the last 30 minutes. */
export const RATE_WINDOW_MS = 1800000
const MINUTE_MS = 60000
const MINUTE_KEY = 'YYYY-MM-DD HH:mm'

export interface RateSeries {
  labels: string[]
  /** Kb/s per point. */
  downlink: number[]
  uplink: number[]
}

function bps(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** 31 points, one a minute, oldest first; the samples of each local minute summed per direction. */
export function ratePoints(rate: RatesAnswer | undefined, now: number = Date.now()): RateSeries {
  const down = new Map<string, number>()
  const up = new Map<string, number>()
  const samples: RateSample[] = Array.isArray(rate?.rate_list) ? rate.rate_list : []
  for (const sample of samples) {
    if (typeof sample?.timestamp !== 'number') continue
    const key = dayjs(sample.timestamp * 1000).format(MINUTE_KEY)
    down.set(key, (down.get(key) ?? 0) + bps(sample.downlink_bps))
    up.set(key, (up.get(key) ?? 0) + bps(sample.uplink_bps))
  }
  const series: RateSeries = { labels: [], downlink: [], uplink: [] }
  for (let step = RATE_WINDOW_MS / MINUTE_MS; step >= 0; step--) {
    const at = dayjs(now - step * MINUTE_MS)
    const key = at.format(MINUTE_KEY)
    series.labels.push(at.format('HH:mm'))
    series.downlink.push(divideRound(down.get(key) ?? 0, 1024, 0))
    series.uplink.push(divideRound(up.get(key) ?? 0, 1024, 0))
  }
  return series
}

/** The query of the last 30 minutes in whole seconds. */
export function rateWindow(now: number = Date.now()): { start: number; end: number } {
  return { start: Math.floor((now - RATE_WINDOW_MS) / 1000), end: Math.floor(now / 1000) }
}
