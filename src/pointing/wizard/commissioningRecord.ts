import dayjs from 'dayjs'
import { divideRound } from '@/app/numbers'
import { translate } from '@/app/translate'
import type { SignalSample } from '../bluetoothStore'
import { trueAzimuthOf } from '../compassTarget'

export interface CommissioningRecord {
  site: { latitude: number; longitude: number }
  carrier: { key: string; centerFreq: number; symbolRate: number; polarization: string } | null
  /** true azimuth, the bearing compared with the compass, elevation, feed angle */
  target: { azimuth: number; bearing: number; elevation: number; polarization: number } | null
  /** the declination the compass was compared by, or none when the switch was off */
  declination: number | null
  /** where the antenna stood: the compass bearing it read there, elevation, feed angle */
  reached: { bearing: number; elevation: number; polarization: number }
  best: ReadonlyMap<string, number>
  startedAt: Date
  finishedAt: Date
}

/**
 * Rounding comes first, then toFixed keeps the trailing zero, so 2 prints as 2.0 and 161.25 as
 * 161.3.
 */
const one = (value: number) => divideRound(value, 1, 1).toFixed(1)

/**
 * Where the antenna stood when this carrier's signal was best: its best locked sample, else the
 * current angles. The heading is the compass's, so the bearing it gives is a compass bearing.
 */
export function reachedAngles(samples: readonly SignalSample[], carrierId: string | null, current: { heading: number; pitch: number; polarization: number }) {
  let azimuth: number | undefined
  let elevation: number | undefined
  let bestAz = -Infinity
  let bestEl = -Infinity
  for (const sample of samples) {
    if (sample.carrierId !== carrierId || !sample.lock) continue
    if (typeof sample.azimuth === 'number' && sample.signal > bestAz) [azimuth, bestAz] = [sample.azimuth, sample.signal]
    if (typeof sample.pitch === 'number' && sample.signal > bestEl) [elevation, bestEl] = [sample.pitch, sample.signal]
  }
  return { bearing: azimuth ?? current.heading, elevation: elevation ?? current.pitch, polarization: current.polarization }
}

/** The record as the lines of text shared (and drawn on the picture). */
export function recordLines(record: CommissioningRecord): string[] {
  // the words first: the translation scan reads plain literals only
  const w = {
    title: translate('对星记录'),
    site: translate('位置'),
    carrier: translate('载波'),
    target: translate('目标'),
    azimuth: translate('方位'),
    bearing: translate('磁方位'),
    elevation: translate('俯仰'),
    polarization: translate('极化'),
    declination: translate('磁偏角'),
    none: translate('未换算'),
    reached: translate('达到'),
    best: translate('最佳信号'),
    started: translate('开始'),
    finished: translate('完成'),
  }
  const lines = [w.title, `${w.site}：${record.site.latitude.toFixed(5)}, ${record.site.longitude.toFixed(5)}`]
  const c = record.carrier
  lines.push(c ? `${w.carrier}：${c.key} ${c.polarization} ${divideRound(c.centerFreq, 1000, 1)} MHz ${c.symbolRate} ksps` : `${w.carrier}：—`)
  // Target and reached each as the true azimuth, with the compass bearing beside it when the
  // compass was compared by the declination: a perfectly pointed antenna reads the same twice.
  const d = record.declination
  const azimuth = (trueAzimuth: number, bearing: number) => (d === null ? `${w.azimuth} ${one(trueAzimuth)}°` : `${w.azimuth} ${one(trueAzimuth)}°（${w.bearing} ${one(bearing)}°）`)
  const t = record.target
  if (t) lines.push(`${w.target}：${azimuth(t.azimuth, t.bearing)} ${w.elevation} ${one(t.elevation)}° ${w.polarization} ${t.polarization}°`)
  lines.push(`${w.declination}：${d === null ? w.none : `${one(d)}°`}`)
  const r = record.reached
  lines.push(`${w.reached}：${azimuth(trueAzimuthOf(r.bearing, d ?? 0), r.bearing)} ${w.elevation} ${one(r.elevation)}° ${w.polarization} ${r.polarization}°`)
  for (const [key, cnr] of record.best) lines.push(`${w.best} ${key}：${one(cnr)} dB`)
  lines.push(`${w.started}：${dayjs(record.startedAt).format('YYYY-MM-DD HH:mm:ss')}`)
  lines.push(`${w.finished}：${dayjs(record.finishedAt).format('YYYY-MM-DD HH:mm:ss')}`)
  return lines
}

/** The record's file name (without extension), stamped in the phone's local time like its contents. */
export function recordFileName(at: Date): string {
  return `pointing-${dayjs(at).format('YYYYMMDDHHmmss')}`
}

/** The record drawn as a picture (a PNG data URL), or nothing where the page cannot draw. */
export function recordPicture(lines: readonly string[]): string | undefined {
  // Outside a browser there is no document, and touching it would throw.
  if (typeof document === 'undefined') return undefined
  const canvas = document.createElement('canvas')
  const context = canvas.getContext('2d')
  if (!context) return undefined
  const lineHeight = 34
  canvas.width = 720
  // Ten lines give 48 + 10 × 34 = 388 pixels. Setting a canvas size clears it and resets its
  // drawing state, so this has to precede the fills and fonts below.
  canvas.height = 48 + lines.length * lineHeight
  // A new canvas is transparent; the white fill gives the PNG a solid background under the dark
  // text.
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.fillStyle = '#001D8A'
  context.fillRect(0, 0, canvas.width, 8)
  lines.forEach((line, index) => {
    context.fillStyle = index === 0 ? '#000000' : '#37383B'
    context.font = index === 0 ? 'bold 26px sans-serif' : '20px sans-serif'
    // y is the text baseline: the title sits at 44, below the 8-pixel band, and the tenth line at
    // 44 + 9 × 34 = 350.
    context.fillText(line, 24, 44 + index * lineHeight)
  })
  return canvas.toDataURL('image/png')
}
