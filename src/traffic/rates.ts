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

/**
 * 31 points, one a minute, oldest first: the mean rate of each local minute's samples per direction.
 * A rate is not a quantity, so the samples of a minute are averaged, not added: summed, six 10 s
 * samples showed six times the rate, and the first and last minutes of the window, which hold
 * only some of their samples, dropped. A minute without samples (the terminal offline) is 0.
 */
export function ratePoints(rate: RatesAnswer | undefined, now: number = Date.now()): RateSeries {
  const minutes = new Map<string, { down: number; up: number; count: number }>()
  const samples: RateSample[] = Array.isArray(rate?.rate_list) ? rate.rate_list : []
  for (const sample of samples) {
    if (typeof sample?.timestamp !== 'number') continue
    const key = dayjs(sample.timestamp * 1000).format(MINUTE_KEY)
    const minute = minutes.get(key) ?? { down: 0, up: 0, count: 0 }
    minute.down += bps(sample.downlink_bps)
    minute.up += bps(sample.uplink_bps)
    minute.count++
    minutes.set(key, minute)
  }
  const series: RateSeries = { labels: [], downlink: [], uplink: [] }
  for (let step = RATE_WINDOW_MS / MINUTE_MS; step >= 0; step--) {
    const at = dayjs(now - step * MINUTE_MS)
    const minute = minutes.get(at.format(MINUTE_KEY))
    series.labels.push(at.format('HH:mm'))
    series.downlink.push(minute ? divideRound(minute.down / minute.count, 1024, 0) : 0)
    series.uplink.push(minute ? divideRound(minute.up / minute.count, 1024, 0) : 0)
  }
  return series
}

/** The query of the last 30 minutes in whole seconds. */
export function rateWindow(now: number = Date.now()): { start: number; end: number } {
  return { start: Math.floor((now - RATE_WINDOW_MS) / 1000), end: Math.floor(now / 1000) }
}
