/*
 * Mounts two drawing components with fixed props and checks the inline styles, attributes and text
 * they render. The tests share no state, and the expected pixel values follow from the props by
 * plain trigonometry.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AScale from './AScale.vue'
import AGraduation from './AGraduation.vue'

describe('AScale', () => {
  it('places tick k at k × 360 / n on the ring, turned along it, and colours the active ones', () => {
    const wrapper = mount(AScale, { props: { n: 4, radius: 100, cx: 150, cy: 120, rotate: 30, active: [1] } })
    const ticks = wrapper.findAll('.tick')
    expect(ticks).toHaveLength(4)
    const style = (index: number) => ticks[index].attributes('style') ?? ''
    // Tick 0 is at angle 0, so left is 150 + 100 = 250 and top stays 120. Tick 1 is at 360 / 4 =
    // 90°, so top is 120 + 100 = 220. The turn is the angle minus 90°.
    expect(style(0)).toContain('left: 250px')
    expect(style(0)).toContain('top: 120px')
    expect(style(0)).toContain('rotate(-90deg)')
    expect(style(1)).toContain('top: 220px')
    expect(style(1)).toContain('rotate(0deg)')
    expect(ticks[1].attributes('data-active')).toBe('')
    expect(ticks[0].attributes('data-active')).toBeUndefined()
    // The 30° is applied to the whole ring about its centre (150, 120), so the tick positions
    // above leave it out.
    expect(wrapper.find('.a-scale').attributes('style')).toContain('rotate(30deg)')
    expect(wrapper.find('.a-scale').attributes('style')).toContain('150px 120px')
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
    // The null value still takes a slot but draws no tick, hence three slots and two ticks.
    expect(wrapper.findAll('.slot')).toHaveLength(3)
    expect(wrapper.findAll('.tick')).toHaveLength(2)
    expect(wrapper.find('.label').text()).toBe('90°')
    expect(wrapper.find('[data-testid="graduation-mark"]').text()).toBe('89°')
  })
})
