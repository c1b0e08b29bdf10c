/*
 * Checks the numbers behind the pointing wizard's dials: signal gauge, coarse and fine dials,
 * polarisation ruler and tone. Most cases pass plain readings to a pure function and compare
 * angles, labels or limits. The fine-dial cases also push samples through the Bluetooth store,
 * then turn its locked samples into tick marks, so they cover the store's per-degree lookup
 * together with the dial arithmetic.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useBluetoothStore } from '../bluetoothStore'
import { azimuthDial, elevationDial, fineAzimuth, fineAzimuthTicks, fineElevation, fineElevationTicks, graduation, signalLook, tonePitch, wizardSignal } from './dials'

describe('signal gauge', () => {
  // The percentage is taken of 14, not of the cap of 16: 2.8 gives 20, 2.9 gives 20.7 and so 21,
  // and 20 is first cut to 16 and then shown as 100. Negative values count as zero, and 0.04
  // vanishes when rounded to one decimal.
  it.each([
    [20, 16, 100, '优', 'var(--color-pointing-text)'],
    [2.8, 2.8, 20, '差', 'var(--color-signal-poor)'],
    [2.9, 2.9, 21, '一般', 'var(--color-signal-fair)'],
    [8.4, 8.4, 60, '优', 'var(--color-pointing-text)'],
    [0, 0, 0, '无信号', 'var(--color-text-lighter)'],
    [-3, 0, 0, '无信号', 'var(--color-text-lighter)'],
    [0.04, 0, 0, '无信号', 'var(--color-text-lighter)'],
  ])('cnr %s: signal %s, %s%% %s', (cnr, signal, percent, label, color) => {
    expect(wizardSignal(cnr)).toBe(signal)
    expect(signalLook(wizardSignal(cnr))).toMatchObject({ percent, label, color })
  })

  // The sweep is 284° over 14 units, so a signal of 7 adds 142° to 218° and stands at 360°.
  it('turns the needle from 218° at no signal to 502° at 14 and stops there', () => {
    expect(signalLook(0).angle).toBe(218)
    expect(signalLook(14).angle).toBeCloseTo(502)
    expect(signalLook(16).angle).toBeCloseTo(502)
    expect(signalLook(7).angle).toBeCloseTo(360)
  })

  it('an absent best value reads as no signal', () => {
    expect(signalLook(undefined)).toMatchObject({ percent: 0, label: '无信号' })
  })
})

describe('coarse dials', () => {
  it('shows the heading with exactly one decimal', () => {
    expect(azimuthDial(180, 150).headingText).toBe('180.0')
    expect(azimuthDial(12.345, 150).headingText).toBe('12.3')
  })

  // The turn is target minus heading, taken the short way round, less a fixed 62.5°. For target
  // 355 at heading 5 the difference of 350 becomes -10; without the wrap the sector would swing
  // almost a full circle.
  it.each([
    [150, 180, -30 - 62.5],
    [355, 5, -10 - 62.5],
    [5, 355, 10 - 62.5],
  ])('target %s at heading %s turns the sector by %s', (target, heading, rotate) => {
    expect(azimuthDial(heading, target).sectorRotate).toBeCloseTo(rotate)
    expect(azimuthDial(heading, target).cardRotate).toBe(-(heading + 180))
  })

  it('limits the elevation needle to the quarter', () => {
    expect(elevationDial(95, 40.44)).toMatchObject({ needleRotate: -90, backgroundRotate: 268 - 40.44, targetRotate: -40.44, targetText: '40.4', pitchText: '90.0' })
    // toBe compares with Object.is, which tells -0 from 0: a pitch limited to 0 and then negated
    // gives -0, so expecting plain 0 would fail.
    expect(elevationDial(-3, 40).needleRotate).toBe(-0)
  })
})

describe('fine azimuth ring', () => {
  // A fresh Pinia for each test keeps samples stored by one case from showing up as ticks in the
  // next.
  beforeEach(() => setActivePinia(createPinia()))

  it('marks the whole-degree headings where this carrier’s newest sample is locked', () => {
    const store = useBluetoothStore()
    const readings = [
      { azimuth: 153.4, lock: 1, carrierId: 'A4' },
      { azimuth: 154.6, lock: 1, carrierId: 'A4' },
      { azimuth: 160, lock: 1, carrierId: 'A4' },
      // lost again at 160: the newer reading takes the degree's place
      { azimuth: 159.8, lock: 0, carrierId: 'A4' },
      { azimuth: 170, lock: 1, carrierId: 'B1' },
      { azimuth: 359.7, lock: 1, carrierId: 'A4' },
    ]
    for (const reading of readings) store.updateList({ ...reading, pitch: 40, signal: 5 })
    // Headings are rounded to whole degrees: 153.4 gives 153, 154.6 gives 155 and 359.7 wraps to
    // 0. Degree 160 is missing because 159.8 rounds to it too and arrived later without lock.
    expect(fineAzimuthTicks(store.lockedHeadingsOf('A4'))).toEqual([0, 153, 155])
    expect(fineAzimuthTicks(store.lockedHeadingsOf('B1'))).toEqual([170])
    expect(fineAzimuthTicks(store.lockedHeadingsOf(null))).toEqual([])
    store.remove()
    expect(fineAzimuthTicks(store.lockedHeadingsOf('A4'))).toEqual([])
  })

  // Labels stand 30° either side of the rounded heading. The wrap is not symmetric: heading 30
  // shows 360 on the left, while heading 330 shows 0 on the right. The rotation uses the rounded
  // heading as well.
  it.each([
    [153.6, 154, 124, 184],
    [20, 20, 350, 50],
    [30, 30, 360, 60],
    [330, 330, 300, 0],
    [359.6, 0, 330, 30],
  ])('heading %s stands at the top as %s with labels %s and %s', (heading, h, left, right) => {
    expect(fineAzimuth(heading)).toEqual({ h, left, right, rotate: 270 - h })
  })
})

describe('fine elevation quarter', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('spreads the 9° window over a quarter and marks locked pitches inside it', () => {
    const store = useBluetoothStore()
    const readings = [
      { pitch: 40, lock: 1, carrierId: 'A4' },
      { pitch: 45.5, lock: 1, carrierId: 'A4' },
      { pitch: 44.94, lock: 1, carrierId: 'A4' },
      { pitch: 41.2, lock: 0, carrierId: 'A4' },
      { pitch: 38, lock: 1, carrierId: 'B1' },
      { pitch: 35.85, lock: 1, carrierId: 'A4' },
    ]
    for (const reading of readings) store.updateList({ ...reading, azimuth: 150, signal: 5 })
    const dial = fineElevation(40.4, 40.44)
    expect(dial).toMatchObject({ bottom: 35.9, top: 44.9 })
    // Nine degrees of pitch fill 90° of dial, ten for each degree: 40.4 lies 4.5 above the bottom
    // of 35.9, hence 45.
    expect(dial.needle).toBeCloseTo(45)
    // 40 is 4.1° above the bottom; 44.94 and 35.85 lie just outside the window, 45.5 beyond it
    expect(fineElevationTicks(dial.bottom, dial.top, (degree) => store.pitchSampleAt('A4', degree))).toEqual([319])
    // Ticks count backwards from 360: pitch 38 is 2.1° above the bottom, or 21° of dial, which
    // leaves 339.
    expect(fineElevationTicks(dial.bottom, dial.top, (degree) => store.pitchSampleAt('B1', degree))).toEqual([339])
  })

  it.each([
    [30, 0],
    [50, 90],
    [35.9, 0],
    [44.9, 90],
  ])('pitch %s puts the needle at %s°', (pitch, needle) => {
    expect(fineElevation(pitch, 40.4).needle).toBeCloseTo(needle)
  })
})

describe('polarisation ruler', () => {
  it('centres on the reading, labels every 5° and marks the target without a label', () => {
    const ruler = graduation(12, 15)
    expect(ruler.ticks).toHaveLength(41)
    expect(ruler.ticks[20].value).toBe(12)
    const marked = ruler.ticks.filter((tick) => tick.marked)
    // 15 is a multiple of 5 and would carry a label, but the target mark takes precedence.
    expect(marked).toEqual([{ value: 15, label: null, marked: true }])
    expect(ruler.ticks.find((tick) => tick.value === 10)?.label).toBe('10°')
  })

  // The marker is held within 20 of the reading, so a target further away stays at the ruler's
  // edge: reading 50 with target 10 stops at 30.
  it.each([
    [0, 40, 20],
    [50, 10, 30],
    [10, 30, 30],
  ])('reading %s with target %s draws the marker at %s', (current, target, marker) => {
    expect(graduation(current, target).marker).toBe(marker)
  })

  it('leaves ticks beyond the limits blank', () => {
    const ruler = graduation(95, 80)
    expect(ruler.centre).toBe(90)
    expect(ruler.ticks.slice(21).every((tick) => tick.value === null)).toBe(true)
    // Index 20 is the middle of the 41 ticks. The reading of 95 is limited to 90, so the last
    // valid value sits there and the blanks start right after it.
    expect(ruler.ticks[20].value).toBe(90)
  })
})

describe('eyes-free tone', () => {
  // Pitch rises linearly by 660 Hz over 14 units, so 7 gives 220 + 330 = 550; signals outside 0 to
  // 14 hold the end tones.
  it.each([
    [0, 220],
    [7, 550],
    [14, 880],
    [16, 880],
    [-1, 220],
  ])('signal %s sounds at %s Hz', (signal, hz) => {
    expect(tonePitch(signal)).toBeCloseTo(hz)
  })
})
