/*
 * Checks the AR view's arithmetic with tables of worked numbers: sensor corrections, averaging on
 * the circle, offsets to the target and the states of both layouts. Those functions hold no state,
 * apart from the moving average, so one row is one call. The belt is compared with angles from the
 * pointing geometry instead of fixed figures. The compass checks differ, since their verdict
 * depends on earlier reports: timed streams are built first and fed in order to a single instance.
 */
import { describe, expect, it } from 'vitest'
import { CircularAverage, arOffsets, correctOrientation, joinLines, newLayout, oldFooter, oldLayout, signedHeadingDifference } from './arRules'
import { CompassTrust, headingRate } from './compassTrust'
import { geostationaryBelt } from './skyPath'
import { pointingAngles } from '@/pointing/geometry'

describe('orientation corrections', () => {
  // An angle of exactly 0 is refused just as an absent one is, hence the undefined rows.
  // Upside-down Android, traced: gamma 120 is past 90, so heading 200 + 180 = 380 becomes 20, beta
  // becomes 180 − 60 = 120, and gamma 120 + 180 = 300 wraps to −60. The `as const` after the table
  // keeps the kinds as literals, which the SensorKind parameter needs.
  it.each([
    ['a zero alpha', { alpha: 0, beta: 80, gamma: 5, magneticHeading: 100 }, 'ios', undefined],
    ['a zero beta', { alpha: 10, beta: 0, gamma: 5 }, 'android', undefined],
    ['a missing gamma', { alpha: 10, beta: 80 }, 'android', undefined],
    ['iOS upright', { alpha: 10, beta: 80, gamma: 5, magneticHeading: 200 }, 'ios', { heading: 200, beta: 80, gamma: 5 }],
    ['iOS without a heading', { alpha: 10, beta: 80, gamma: 5 }, 'ios', { heading: 0, beta: 80, gamma: 5 }],
    ['iOS leaning back past 135°', { alpha: 10, beta: 136, gamma: 5, magneticHeading: 200 }, 'ios', { heading: 20, beta: 136, gamma: 5 }],
    ['iOS at 135° exactly', { alpha: 10, beta: 135, gamma: 5, magneticHeading: 200 }, 'ios', { heading: 200, beta: 135, gamma: 5 }],
    ['iOS turned round onto 360', { alpha: 10, beta: 140, gamma: 5, magneticHeading: 180 }, 'ios', { heading: 0, beta: 140, gamma: 5 }],
    ['Android without a compass: a relative alpha is no heading', { alpha: 30, beta: 80, gamma: 5 }, 'android', { heading: 0, beta: 80, gamma: 5 }],
    ['Android with the port compass', { alpha: 30, beta: 80, gamma: 5, magneticHeading: 330 }, 'android', { heading: 330, beta: 80, gamma: 5 }],
    ['Android upside down', { alpha: 160, beta: 60, gamma: 120, magneticHeading: 200 }, 'android', { heading: 20, beta: 120, gamma: -60 }],
    ['Android upside down to 180', { alpha: 260, beta: 60, gamma: -180, magneticHeading: 100 }, 'android', { heading: 280, beta: 120, gamma: 0 }],
  ] as const)('%s', (_name, report, kind, expected) => {
    expect(correctOrientation(report, kind)).toEqual(expected)
  })
})

describe('circular moving average', () => {
  // Starts a fresh average per call, so repeated calls on the same values cannot influence one
  // another; the result is the average after the last push.
  const run = (values: number[]) => {
    const average = new CircularAverage()
    return values.map((value) => average.push(value)).at(-1)
  }
  // The row of 90s then 270s proves that old values leave: if all 24 were kept, the sines would
  // cancel and the angle would no longer be 270.
  it.each([
    ['across north', [359, 1], 0],
    ['a single value', [42], 42],
    ['a single value just west of north', [359.5], 359.5],
    ['the first 12 across north', [350, 10, 350, 10], 0],
    ['only the last 12 count', [...Array(12).fill(90), ...Array(12).fill(270)], 270],
    ['mixed east and west', [10, 20, 30], 20],
  ])('%s', (_name, values, expected) => {
    expect(run(values)).toBeCloseTo(expected, 9)
    // The range matters near north: a tiny negative remainder from cancelling sines would wrap to
    // just under 360 if the average were not rounded before wrapping.
    expect(run(values)).toBeGreaterThanOrEqual(0)
    expect(run(values)).toBeLessThan(360)
  })
})

describe('offsets from the target', () => {
  // Traced: 5 − 355 = −350 wraps to 10, and 355 − 5 = 350 lies above 180, so it becomes −10.
  it.each([
    ['target near north seen east of it', 5, 355, 10],
    ['target east of north seen west of it', 355, 5, -10],
    ['plain difference', 160, 150, 10],
  ])('%s', (_name, heading, target, s) => {
    expect(signedHeadingDifference(heading, target)).toBe(s)
    // Tilt and elevation feed v and c alone, so s has to match the plain heading difference here
    // too.
    expect(arOffsets(heading, 130, { azimuth: target, elevation: 40 }).s).toBe(s)
  })

  it('counts absent target angles as 0 and limits the ball to the dial', () => {
    // With no elevation the expected tilt is 0 + 90, so v = 95 − 90 = 5 and c = −5 / 90; the sign
    // flips because c runs against v.
    expect(arOffsets(10, 95, {})).toEqual({ s: 10, v: 5, c: -5 / 90 })
    // v = 300 − 130 = 170, and −170 / 130 is about −1.31, which is cut to −1. In the next check v
    // = −130 gives exactly 1, the end of the dial.
    expect(arOffsets(0, 300, { azimuth: 0, elevation: 40 }).c).toBe(-1)
    expect(arOffsets(0, 0, { azimuth: 0, elevation: 40 }).c).toBe(1)
  })
})

describe('old layout', () => {
  const phone = { width: 375, height: 812, statusBarHeight: 20 }
  // Degrees are rounded before scaling: Android to whole degrees at 6 px each, iOS to two decimals
  // at 8 px each. So −3.6 becomes 4° and 24 px. Snapping needs both distances strictly below 20
  // px, which is why 2.5° × 8 = 20 px stays unsnapped.
  it.each([
    ['2° right and 3° below snaps (12 px, 18 px)', { s: -2, v: 3 }, 'android', { dx: 0, dy: 0, aligned: true, scale: 1.2 }],
    ['4° right does not snap (24 px)', { s: -4, v: 3 }, 'android', { dx: 24, dy: 18, aligned: false, scale: 0.8 }],
    ['iOS 2.4° right is 19.2 px and snaps', { s: -2.4, v: 0.5 }, 'ios', { dx: 0, dy: 0, aligned: true, scale: 1.2 }],
    ['iOS 2.5° right is 20 px and does not', { s: -2.5, v: 0 }, 'ios', { dx: 20, dy: 0, aligned: false, scale: 0.8 }],
    ['Android rounds to whole degrees', { s: -3.6, v: -1.6 }, 'android', { dx: 24, dy: -12, aligned: false, scale: 0.8 }],
  ] as const)('%s', (_name, offsets, kind, expected) => {
    const layout = oldLayout(offsets, kind, phone)
    expect({ dx: layout.dx, dy: layout.dy, aligned: layout.aligned, scale: layout.scale }).toEqual(expected)
    // Offsets in these rows stay below half the screen (187.5 px across, 406 px down), the point
    // from which an arrow is added.
    expect(layout.arrow).toBeUndefined()
  })

  // R is about 32.8°. At s = −32 the satellite is 192 px out, past 187.5, so an arrow appears, yet
  // 32° is still inside R and x is not cut. At v = 100 the vertical angle is cut to 60°, which
  // puts y at H / 2.
  it.each([
    // W = 325, H = 812 − 2 × 109 = 594, R = 60 × 325 / 594; H / 120 px per degree both ways
    ['far to the right', { s: -90, v: 0 }, { x: 325 / 2, y: 0, rotate: 45 }],
    ['just off the right edge', { s: -32, v: 0 }, { x: (32 * 594) / 120, y: 0, rotate: 16 }],
    ['far below, to the left', { s: 20, v: 100 }, { x: (-20 * 594) / 120, y: 594 / 2, rotate: -10 }],
  ])('the arrow to a satellite %s', (_name, offsets, arrow) => {
    const layout = oldLayout(offsets, 'android', phone)
    expect(layout.arrow?.x).toBeCloseTo(arrow.x, 9)
    expect(layout.arrow?.y).toBeCloseTo(arrow.y, 9)
    // The turn is half the horizontal angle before it is cut to R, so 90° gives 45 although x has
    // already stopped at the edge.
    expect(layout.arrow?.rotate).toBeCloseTo(arrow.rotate, 9)
  })

  it('has the two-line footer only when aligned', () => {
    expect(oldFooter(true)).toEqual(['请确保取景框内无障碍物遮挡', '您可清楚看到天空即可'])
    expect(oldFooter(false)).toEqual(['移动手机，将屏幕中心对准卫星'])
  })
})

describe('new layout', () => {
  // Heading is settled before tilt: with s = −13 and v = 50 the advice is still to turn. The
  // limits 12 and 2.4 themselves count as aligned, and ±10 keeps the two-line advice without a
  // number. Beyond that the angle is given as a positive whole number, so −15.6 shows 16 with "up"
  // in the text.
  it.each([
    ['s = 13: turn left', { s: 13, v: 0 }, ['向左转动手机', '将卫星移至扇形中央'], undefined, false],
    ['s = −13: turn right', { s: -13, v: 50 }, ['向右转动手机', '将卫星移至扇形中央'], undefined, false],
    ['s = 11, v = 5: tilt down to the centre', { s: 11, v: 5 }, ['向下倾斜手机', '将小球移至圆心区域'], undefined, false],
    ['v = −5: tilt up to the centre', { s: 0, v: -5 }, ['向上倾斜手机', '将小球移至圆心区域'], undefined, false],
    ['v = 15: tilt down by 15°', { s: 0, v: 15 }, ['向下倾斜手机'], 15, false],
    ['v = −15.6: tilt up by 16°', { s: 0, v: -15.6 }, ['向上倾斜手机'], 16, false],
    ['v = −10 exactly is still a tilt', { s: 0, v: -10 }, ['向上倾斜手机', '将小球移至圆心区域'], undefined, false],
    ['v = 10 exactly is still a tilt', { s: 0, v: 10 }, ['向下倾斜手机', '将小球移至圆心区域'], undefined, false],
    ['s = 12, v = 2.4: keep still', { s: 12, v: 2.4 }, ['请保持不动', '并确保当前卫星周围无遮挡'], undefined, true],
    ['s = −12, v = −2.4: keep still', { s: -12, v: -2.4 }, ['请保持不动', '并确保当前卫星周围无遮挡'], undefined, true],
  ])('%s', (_name, offsets, lines, tiltDegrees, aligned) => {
    const layout = newLayout(offsets)
    expect(layout.lines).toEqual(lines)
    expect(layout.tiltDegrees).toBe(tiltDegrees)
    expect(layout.aligned).toBe(aligned)
  })

  // Opacity starts at 0.9 and is halved once for a green sector and once for a green ball: 0.9,
  // 0.45 or 0.225.
  it.each([
    [{ s: 0, v: 0 }, true, undefined, true, undefined, 0.225],
    [{ s: 13, v: 0 }, false, 'left', true, undefined, 0.45],
    [{ s: -13, v: 3 }, false, 'right', false, 'down', 0.9],
    [{ s: 5, v: -3 }, true, undefined, false, 'up', 0.45],
  ] as const)('sector, ball and opacity at %o', (offsets, sectorGreen, turnArrow, ballGreen, ballArrow, opacity) => {
    const layout = newLayout(offsets)
    expect(layout).toMatchObject({ sectorGreen, turnArrow, ballGreen, ballArrow })
    expect(layout.opacity).toBeCloseTo(opacity, 12)
  })

  it('joins two lines with a spaced line break', () => {
    expect(joinLines(['请保持不动', '并确保当前卫星周围无遮挡'])).toBe('请保持不动 \n 并确保当前卫星周围无遮挡')
  })
})

describe('geostationary belt', () => {
  it.each([
    ['Beijing', 39.9, 116.4],
    ['Sydney', -33.9, 151.2],
    ['near the date line', 20, 170],
  ])('follows the look angles of every slot seen from %s', (_name, latitude, longitude) => {
    const belt = geostationaryBelt(latitude, longitude)
    // Guards the loop below, which would pass without checking anything on an empty belt, and the
    // reduce after it, which throws on one.
    expect(belt.length).toBeGreaterThan(10)
    for (const point of belt) {
      // The argument order differs from the belt's: satellite longitude first, then the site's
      // longitude, then its latitude.
      const expected = pointingAngles(point.longitude, longitude, latitude, 0)
      expect(point.azimuth).toBeCloseTo(expected.azimuth, 9)
      expect(point.elevation).toBeCloseTo(expected.elevation, 9)
      // Seen from longitude 170 the belt runs across the date line, so slots past 180 must come
      // back as negative longitudes.
      expect(point.longitude).toBeGreaterThanOrEqual(-180)
      expect(point.longitude).toBeLessThan(180)
    }
    const highest = belt.reduce((best, point) => (point.elevation > best.elevation ? point : best))
    // A slot stands highest on the observer's own meridian. Zero decimals allows a difference
    // below half a degree, as slots need not fall exactly on the site's longitude.
    expect(highest.longitude).toBeCloseTo(longitude, 0)
  })

  it('leaves out slots below the horizon', () => {
    // At latitude 75 the belt is low, since beyond about 81° no geostationary slot rises above the
    // horizon; the visible arc is therefore short.
    const belt = geostationaryBelt(75, 0)
    expect(belt.every((point) => point.elevation > 0)).toBe(true)
    expect(belt.length).toBeLessThan(25)
  })
})

describe('compass trust', () => {
  type Stream = Array<{ at: number; heading: number; rate?: number; accuracy?: number }>
  /** Reports every 24 ms for `ms`, the heading given by `at`, upright (beta 90, gamma 0). */
  const stream = (ms: number, heading: (at: number) => number, rate?: (at: number) => number): Stream =>
    Array.from({ length: Math.floor(ms / 24) + 1 }, (_, i) => ({ at: i * 24, heading: ((heading(i * 24) % 360) + 360) % 360, rate: rate?.(i * 24) }))
  /** Upright, a turn about the vertical is a rotation about the phone's y axis; clockwise is negative. */
  const upright = (rate?: number) => (rate === undefined ? undefined : { alpha: 0, beta: 0, gamma: -rate })
  // One instance takes the whole stream because its window, previous report and jump hold carry
  // over. Reports must be in time order, and the results keep the same indexes as the reports.
  const run = (reports: Stream) => {
    const trust = new CompassTrust()
    return reports.map(({ at, heading, rate, accuracy }) => trust.report({ at, heading, beta: 90, gamma: 0, rotationRate: upright(rate), accuracy }))
  }
  const flagged = (results: boolean[]) => results.filter(Boolean).length

  // 20° in a second, then at rest on the target, as the panning that used to raise the warning
  const pan = (at: number) => 140 + Math.min(at, 1000) * 0.02
  // Matches the slope of `pan`: 0.02° per ms is 20° a second. The step that straddles the stop
  // takes the newer report's rate of 0, leaving a gap of about 0.3°, far below the 8° allowed.
  const panRate = (at: number) => (at < 1000 ? 20 : 0)

  // Without a gyroscope the steps must stay small: the pan moves 0.48° per report and the
  // trembling hand less than 1°, against 5° for a swing and 10° for a jump.
  it.each([
    ['a hand panning 20° in a second and stopping, no gyroscope', stream(1800, pan), 0],
    ['the same with the gyroscope agreeing', stream(1800, pan, panRate), 0],
    ['a fast sweep of 90° a second across north, with the gyroscope', stream(1000, (at) => 330 + at * 0.09, () => 90), 0],
    ['a trembling hand at rest', stream(1000, (at) => 161 + Math.sin(at / 30)), 0],
  ] as const)('%s raises no warning', (_name, reports, count) => {
    expect(flagged(run([...reports]))).toBe(count)
  })

  // With a gyroscope the summed turns are compared: the jump leaves 12° against 0°, and the drift
  // gains 0.48° + 0.24° per report, both ending above 8°. Without one, single steps decide: 14° in
  // 24 ms is about 583° a second, over the 360 limit.
  it.each([
    ['a jump of 12° at rest, the gyroscope still', [...stream(480, () => 100, () => 0), ...stream(480, () => 112, () => 0).map((r) => ({ ...r, at: r.at + 504 }))]],
    ['a heading that drifts while the gyroscope says the phone turns the other way', stream(1000, (at) => 100 + at * 0.02, () => -10)],
    ['a compass swinging back and forth, no gyroscope', stream(480, (at) => 161 + ((at / 24) % 2 ? 7 : -7))],
    ['a jump of 40° between two reports, no gyroscope', [...stream(240, () => 100), { at: 264, heading: 140 }]],
  ])('%s is a disturbed compass', (_name, reports) => {
    // The last report is the one judged, because the first has no predecessor to compare with and
    // a drift needs several steps to add up.
    expect(run(reports).at(-1)).toBe(true)
  })

  it('a jump without a gyroscope lifts its warning half a second later', () => {
    const results = run([...stream(240, () => 100), ...stream(960, () => 140).map((r) => ({ ...r, at: r.at + 264 }))])
    const times = [...stream(240, () => 100), ...stream(960, () => 140).map((r) => ({ ...r, at: r.at + 264 }))].map((r) => r.at)
    // The jump at 264 holds the warning while the time is below 764. Reports come every 24 ms, so
    // the last flagged one is at 744 and the next, at 768, is clear.
    const last = times[results.lastIndexOf(true)]
    expect(last).toBeGreaterThanOrEqual(264 + 480)
    expect(last).toBeLessThan(264 + 500)
  })

  it('distrusts a compass whose platform reports a poor accuracy or none calibrated', () => {
    const trust = new CompassTrust()
    const at = (t: number, accuracy?: number) => trust.report({ at: t, heading: 100, beta: 90, gamma: 0, accuracy })
    // The calls run left to right on one instance. The heading never moves, so accuracy alone
    // decides: 20 is over 15 and −1 is negative, while 10 and an absent value pass. A poor
    // accuracy is not held over to the next report.
    expect([at(0, 20), at(24, 10), at(48, -1), at(72)]).toEqual([true, false, true, false])
  })

  // The vertical lies along z when flat and along y when upright. At 45° both axes share it: 30 ×
  // 0.707 × 0.707 is 15 from each, 30 together, negated because counter-clockwise lowers the
  // heading.
  it.each([
    ['flat on its back, turning clockwise', 0, 0, { alpha: -30, beta: 0, gamma: 0 }, 30],
    ['upright, turning clockwise', 90, 0, { alpha: 0, beta: 0, gamma: -30 }, 30],
    ['tilted 45° back, turning counter-clockwise', 45, 0, { alpha: 30 * Math.SQRT1_2, beta: 0, gamma: 30 * Math.SQRT1_2 }, -30],
  ])('the gyroscope turns the heading: %s', (_name, beta, gamma, rate, expected) => {
    expect(headingRate(rate, beta, gamma)).toBeCloseTo(expected, 9)
  })
})
