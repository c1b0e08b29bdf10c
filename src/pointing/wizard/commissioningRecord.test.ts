/*
 * Pins the text lines, the file name and the reached angles of a pointing record. The line tests
 * share one fixture, and the case without declination spreads it into a copy, so the fixture stays
 * unchanged. The file-name case alters the process time zone, which a hook restores after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { reachedAngles, recordFileName, recordLines, type CommissioningRecord } from './commissioningRecord'

const zone = process.env.TZ
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset at the start has to be deleted.
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})

describe('commissioning record', () => {
  const record: CommissioningRecord = {
    site: { latitude: 39.9, longitude: 116.4 },
    carrier: { key: 'AP6DBJ4', centerFreq: 12560000, symbolRate: 3000, polarization: 'V' },
    target: { azimuth: 153.69, bearing: 161.25, elevation: 40.44, polarization: -70 },
    declination: -7.56,
    reached: { bearing: 161.2, elevation: 40.5, polarization: -70 },
    best: new Map([
      ['AP6DBJ4', 9.3],
      ['AP6C1', 2],
    ]),
    startedAt: new Date(2026, 11, 24, 10, 0, 0),
    finishedAt: new Date(2026, 11, 24, 10, 6, 30),
  }

  // The reached azimuth is derived from the compass bearing: 161.2 plus the declination of -7.56
  // gives 153.64, printed as 153.6.
  it('lists site, carrier, target, declination, reached angles, best signal per carrier and times', () => {
    expect(recordLines(record)).toEqual([
      '对星记录',
      '位置：39.90000, 116.40000',
      '载波：AP6DBJ4 V 12560 MHz 3000 ksps',
      '目标：方位 153.7°（磁方位 161.3°） 俯仰 40.4° 极化 -70°',
      '磁偏角：-7.6°',
      // the compass read 161.2° there: the same reference as the target, true first
      '达到：方位 153.6°（磁方位 161.2°） 俯仰 40.5° 极化 -70°',
      '最佳信号 AP6DBJ4：9.3 dB',
      '最佳信号 AP6C1：2.0 dB',
      '开始：2026-12-24 10:00:00',
      '完成：2026-12-24 10:06:30',
    ])
  })

  it('without the declination switch compass and target were compared as they stand: one azimuth each', () => {
    const lines = recordLines({ ...record, target: { ...record.target!, bearing: 153.69 }, declination: null, reached: { ...record.reached, bearing: 153.7 } })
    expect(lines.slice(3, 6)).toEqual(['目标：方位 153.7° 俯仰 40.4° 极化 -70°', '磁偏角：未换算', '达到：方位 153.7° 俯仰 40.5° 极化 -70°'])
  })

  it('names its file by the local time, as its contents are stamped', () => {
    // Shanghai is eight hours ahead of UTC, so 02:06:30Z must be stamped as 100630 whatever zone
    // the test machine uses.
    process.env.TZ = 'Asia/Shanghai'
    expect(recordFileName(new Date('2026-12-24T02:06:30Z'))).toBe('pointing-20261224100630')
  })

  it('takes the reached angles from the best locked samples of the carrier, else the current ones', () => {
    const samples = [
      { azimuth: 160, signal: 5, lock: 1, carrierId: 'A' },
      { azimuth: 161, signal: 9, lock: 1, carrierId: 'A' },
      { azimuth: 170, signal: 12, lock: 0, carrierId: 'A' },
      { pitch: 40, signal: 8, lock: 1, carrierId: 'A' },
      { azimuth: 10, signal: 15, lock: 1, carrierId: 'B' },
    ]
    const current = { heading: 1, pitch: 2, polarization: 3 }
    // Azimuth and pitch each keep their own best signal: 161 comes from the sample with signal 9,
    // 40 from the one with 8. The stronger 12 is unlocked and 15 belongs to carrier B.
    expect(reachedAngles(samples, 'A', current)).toEqual({ bearing: 161, elevation: 40, polarization: 3 })
    expect(reachedAngles(samples, 'C', current)).toEqual({ bearing: 1, elevation: 2, polarization: 3 })
  })
})
