/*
 * Checks the pure functions that turn sensor readings into the wizard's guidance, mostly as tables
 * of values on and just past each bound. Prompt cases go through one helper that lays a partial
 * input over a shared base, so a row states only the fields it varies. The hold, sector and
 * readjust checks are called directly, and no session or dialog is involved.
 */
import { describe, expect, it } from 'vitest'
import { elevationMoved, insideTargetSector, wizardPrompt, withinPolarizationHold, type PromptInput } from './prompts'

/**
 * The base sits at step 0, so a case for a later step has to set `step` itself or it gets the
 * polarisation prompt.
 */
const base: PromptInput = {
  step: 0,
  hasGyroscope: true,
  targetPolarization: 12,
  polarizationReading: 0,
  pitch: 0,
  targetElevation: 40.44,
  heading: 0,
  targetAzimuth: 153.69,
  locked: false,
}
const prompt = (input: Partial<PromptInput>) => wizardPrompt({ ...base, ...input })

describe('polarisation step', () => {
  // The text compares exactly while the hold tolerates ± 2. So 14 still asks for a left turn
  // although it is held, and 15 and 9, both 3 away, are not held.
  it.each([
    [13, '请缓慢向左旋转极化装置', true],
    [14, '请缓慢向左旋转极化装置', true],
    [12, '极化调整完成，请您保持3秒', true],
    [10, '请缓慢向右旋转极化装置', true],
    [15, '请缓慢向左旋转极化装置', false],
    [9, '请缓慢向右旋转极化装置', false],
  ])('reading %s against target 12: %s, hold %s', (reading, text, hold) => {
    expect(prompt({ polarizationReading: reading })?.text).toBe(text)
    expect(withinPolarizationHold(reading, 12)).toBe(hold)
  })

  // Zero must be told apart from null: a truthiness test on the target would drop the prompt here.
  it('a target that rounds to 0 is a target', () => {
    expect(prompt({ targetPolarization: 0, polarizationReading: 0 })?.text).toBe('极化调整完成，请您保持3秒')
    expect(prompt({ targetPolarization: 0, polarizationReading: -1 })?.text).toBe('请缓慢向右旋转极化装置')
    expect(withinPolarizationHold(-2, 0)).toBe(true)
  })

  it('gives no prompt and no hold without a gyroscope or without a target', () => {
    expect(prompt({ hasGyroscope: false })).toBeNull()
    expect(prompt({ targetPolarization: null })).toBeNull()
    expect(withinPolarizationHold(0, null)).toBe(false)
  })
})

describe('elevation step', () => {
  const t = 40.44
  // Bounds belong to the milder case: a difference of exactly 0.5 is done, and exactly 5 is still
  // a slow move.
  it.each([
    [95, '俯仰角读数异常，请调整设备', 'var(--color-danger)'],
    [-0.1, '俯仰角读数异常，请调整设备', 'var(--color-danger)'],
    [t + 0.5, '设备俯仰调整完成，请锁紧俯仰锁后继续', 'var(--color-pointing-text)'],
    [t - 0.5, '设备俯仰调整完成，请锁紧俯仰锁后继续', 'var(--color-pointing-text)'],
    [t + 0.6, '请缓慢向下调整设备', 'var(--color-text-dark)'],
    [t + 5, '请缓慢向下调整设备', 'var(--color-text-dark)'],
    [t + 5.1, '请向下调整设备', 'var(--color-text-dark)'],
    [t - 0.6, '请缓慢向上调整设备', 'var(--color-text-dark)'],
    [t - 5, '请缓慢向上调整设备', 'var(--color-text-dark)'],
    [t - 5.1, '请向上调整设备', 'var(--color-text-dark)'],
  ])('pitch %s: %s', (pitch, text, color) => {
    expect(prompt({ step: 1, pitch })).toEqual({ text, color })
  })

  // A missing target falls back to 0, so a pitch of 0.4 lies within 0.5 of it and counts as done.
  it('compares with 0 without target angles', () => {
    expect(prompt({ step: 1, pitch: 0.4, targetElevation: null })?.text).toBe('设备俯仰调整完成，请锁紧俯仰锁后继续')
  })

  // The range check has to come first: the difference here is 0, which would otherwise report
  // success.
  it('pitch 95 is out of range whatever the target', () => {
    expect(prompt({ step: 1, pitch: 95, targetElevation: 95 })?.text).toBe('俯仰角读数异常，请调整设备')
  })
})

describe('signal search step, headings compared across north', () => {
  // Differences take the short way round: heading 334 against target 5 is -31, past the 30 limit,
  // so turn right. Plain subtraction would give 329 and send the user left.
  it.each([
    // northern site, target well away from north
    [153.69, 153.69 + 30, '请在该区域内，缓慢转动设备'],
    [153.69, 153.69 + 30.1, '请向左转动设备'],
    [153.69, 153.69 - 30, '请在该区域内，缓慢转动设备'],
    [153.69, 153.69 - 30.1, '请向右转动设备'],
    // targets near north, as south of the equator
    [5, 355, '请在该区域内，缓慢转动设备'],
    [5, 334, '请向右转动设备'],
    [5, 36, '请向左转动设备'],
    [355, 5, '请在该区域内，缓慢转动设备'],
    [355, 26, '请向左转动设备'],
    [355, 320, '请向右转动设备'],
  ])('target %s, heading %s: %s', (targetAzimuth, heading, text) => {
    expect(prompt({ step: 2, targetAzimuth, heading })?.text).toBe(text)
  })

  // The heading is 180° off, which would ask for a turn if the lock were not looked at first.
  it('a lock wins over the heading', () => {
    expect(prompt({ step: 2, heading: 0, targetAzimuth: 180, locked: true })).toEqual({ text: '设备已发现信号，请点击“下一步”', color: 'var(--color-pointing-text)' })
  })

  it('shows the search colour inside the area', () => {
    expect(prompt({ step: 2, heading: 150, targetAzimuth: 153 })?.color).toBe('var(--color-offer)')
  })

  // Heading 210 is exactly 30 from 180 and still inside; 324 is 41 short of 5 and outside.
  it.each([
    [5, 355, true],
    [355, 5, true],
    [5, 324, false],
    [180, 210, true],
  ])('sector of target %s holds heading %s: %s', (target, heading, inside) => {
    expect(insideTargetSector(heading, target)).toBe(inside)
  })
})

describe('fine tuning steps', () => {
  it.each([
    [3, true, '请您缓慢转动设备，信号最大后锁紧方位'],
    [3, false, '请您转动设备，至信号出现'],
    [4, true, '请您缓慢转动设备，信号最大后锁紧俯仰'],
    [4, false, '请您转动设备，至信号出现'],
  ])('step %s locked %s: %s', (step, locked, text) => {
    expect(prompt({ step, locked })).toEqual({ text, color: 'var(--color-text-dark)' })
  })

  it('the finish screen has no prompt', () => {
    expect(prompt({ step: 5 })).toBeNull()
  })
})

describe('readjust elevation check', () => {
  // Only a change of more than 3° counts, in either direction: 33 against 30 stays quiet, 33.1 and
  // 26.9 do not. Steps 1 and 4 ignore even 10°, and so does step 2 with nothing recorded.
  it.each([
    [2, 33, 30, false],
    [2, 33.1, 30, true],
    [3, 26.9, 30, true],
    [3, 27, 30, false],
    [1, 40, 30, false],
    [4, 40, 30, false],
    [2, 40, null, false],
  ])('step %s, pitch %s, recorded %s: %s', (step, pitch, recorded, opens) => {
    expect(elevationMoved(step, pitch, recorded)).toBe(opens)
  })
})
