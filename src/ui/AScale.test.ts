/*
 * Checks the drawing of the round scale and of the graduation strip. The scale cases parse the
 * path data back into numbers and compare end points, so they test geometry and not markup.
 * Turning the ring is a style on the wrapper, kept apart from the tick paths.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AScale from './AScale.vue'
import AGraduation from './AGraduation.vue'

describe('AScale', () => {
  /** The segments of a path of "MxyLxy" commands: [x1, y1, x2, y2] each. */
  const segments = (d: string | undefined) => [...(d ?? '').matchAll(/M(-?[\d.]+) (-?[\d.]+)L(-?[\d.]+) (-?[\d.]+)/g)].map((m) => m.slice(1).map(Number))

  it('draws tick k at k × 360 / n on the ring, along the radius, and the active ones over them', () => {
    // Ticks are 20 long and centred on radius 100, so they run from 90 to 110. Tick 0 spans x 150
    // + 90 = 240 to 260, and tick 1, a quarter turn on with y pointing down, spans y 120 + 90 =
    // 210 to 230. Rounding removes the noise of sine and cosine.
    const wrapper = mount(AScale, { props: { n: 4, radius: 100, cx: 150, cy: 120, rotate: 30, active: [1], lineHeight: '20px' } })
    const all = segments(wrapper.find('path.ticks').attributes('d'))
    expect(all).toHaveLength(4)
    // tick 0 at the right, tick 1 below the centre (screen coordinates), each centred on the ring
    expect(all[0].map((v) => Math.round(v))).toEqual([240, 120, 260, 120])
    expect(all[1].map((v) => Math.round(v))).toEqual([150, 210, 150, 230])
    const active = wrapper.find('[data-active]')
    expect(active.attributes('data-ticks')).toBe('1')
    expect(segments(active.attributes('d'))).toEqual([all[1]])
    expect(active.attributes('stroke')).toBe('var(--color-pointing-decor)')
    expect(wrapper.find('path.ticks').attributes('stroke')).toBe('var(--color-dial-track)')
    expect(wrapper.find('.a-scale').attributes('style')).toContain('rotate(30deg)')
    expect(wrapper.find('.a-scale').attributes('style')).toContain('150px 120px')
  })

  it('turns each tick by the start angle, and leaves out active indexes that are no ticks', async () => {
    // With n = 4 the valid indexes are 0 to 3. The second 2 is a duplicate, 7 and -1 are out of
    // range and 1.5 is no whole number, so one active tick is left.
    const wrapper = mount(AScale, { props: { n: 4, radius: 100, cx: 0, cy: 0, startAngle: 90, active: [2, 2, 7, -1, 1.5], lineHeight: '20px' } })
    // at 90° more the tick stands across the radius
    expect(segments(wrapper.find('path.ticks').attributes('d'))[0].map((v) => Math.round(v))).toEqual([100, -10, 100, 10])
    expect(wrapper.find('[data-active]').attributes('data-ticks')).toBe('2')
    await wrapper.setProps({ active: [] })
    expect(wrapper.find('[data-active]').exists()).toBe(false)
  })

  it('moves only its turn when the ring rotates: the tick paths are kept', async () => {
    const wrapper = mount(AScale, { props: { radius: 100, cx: 0, cy: 0, active: [3] } })
    const ticks = wrapper.find('path.ticks').element
    const before = ticks.getAttribute('d')
    await wrapper.setProps({ rotate: 12 })
    // toBe compares the DOM node itself, so a ring that rebuilt its path on every turn would fail
    // here even with equal data.
    expect(wrapper.find('path.ticks').element).toBe(ticks)
    expect(ticks.getAttribute('d')).toBe(before)
    expect(wrapper.find('.a-scale').attributes('style')).toContain('rotate(12deg)')
  })
})

describe('AGraduation', () => {
  it('draws blank slots beyond the limits, labels, and the target mark with its text', () => {
    const wrapper = mount(AGraduation, {
      props: {
        ticks: [
          { value: null, label: null, marked: false },
          { value: 90, label: '90°', marked: false },
          { value: 89, label: null, marked: true },
        ],
        markText: '89°',
      },
    })
    // A null value keeps its slot, so the spacing holds, but gets no tick: three slots, two ticks.
    expect(wrapper.findAll('.slot')).toHaveLength(3)
    expect(wrapper.findAll('.tick')).toHaveLength(2)
    expect(wrapper.find('.label').text()).toBe('90°')
    expect(wrapper.find('[data-testid="graduation-mark"]').text()).toBe('89°')
  })
})
