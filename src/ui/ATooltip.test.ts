/*
 * Opens and closes a tooltip by taps, by its model value and by time, and checks where its bubble
 * and arrow are placed. The helper mounts it with a text and an anchor; leaving out `modelValue`
 * makes the tooltip run itself, while passing one hands control to the parent. Promises are
 * flushed after each change, since the bubble appears and gets its place only after rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import ATooltip from './ATooltip.vue'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

function tooltip(props: Record<string, unknown> = {}) {
  // Props given by a test are spread last, so they win over the default text.
  return mount(ATooltip, { props: { content: '说明', ...props }, slots: { default: '<span class="anchor">?</span>' } })
}

describe('ATooltip', () => {
  it('an unbound tooltip shows on a tap of its content and closes itself after autoCloseTime', async () => {
    const wrapper = tooltip()
    await wrapper.find('.anchor').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="tooltip"]').text()).toBe('说明')
    // 1999 ms plus 1 ms pins the default `autoCloseTime` to 2000 ms.
    vi.advanceTimersByTime(1999)
    await flushPromises()
    expect(wrapper.find('[role="tooltip"]').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(wrapper.find('[role="tooltip"]').exists()).toBe(false)
    // Opening by a tap sends nothing; the closing is what reports false.
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
  })

  it('a tooltip bound to a model value ignores taps on its anchor', async () => {
    const wrapper = tooltip({ modelValue: false })
    await wrapper.find('.anchor').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="tooltip"]').exists()).toBe(false)
    await wrapper.setProps({ modelValue: true })
    await flushPromises()
    expect(wrapper.find('[role="tooltip"]').exists()).toBe(true)
    // A tap must not close a bound tooltip either, so the anchor is tried again while it is open.
    await wrapper.find('.anchor').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="tooltip"]').exists()).toBe(true)
  })

  it('with autoCloseTime 0 stays until its model value turns false', async () => {
    const wrapper = tooltip({ modelValue: true, autoCloseTime: 0 })
    await flushPromises()
    // With 0 there is no timed close at all, even after a whole minute.
    vi.advanceTimersByTime(60000)
    await flushPromises()
    expect(wrapper.find('[role="tooltip"]').exists()).toBe(true)
    await wrapper.setProps({ modelValue: false })
    await flushPromises()
    expect(wrapper.find('[role="tooltip"]').exists()).toBe(false)
  })

  it('places the bubble by the table once it is laid out, and keeps the text colour for a white bubble', async () => {
    const wrapper = tooltip({ modelValue: true, placement: 'top-end', color: 'white' })
    await flushPromises()
    const bubble = wrapper.find('[role="tooltip"]')
    // 'top-end' lines up the right edges and leaves 8 px between bubble and anchor. The arrow sits
    // under the bubble, so it points down.
    expect(bubble.attributes('style')).toContain('right: 0px')
    expect(bubble.attributes('style')).toContain('bottom: 8px')
    expect(bubble.classes()).toContain('white')
    expect(wrapper.find('.arrow').classes()).toContain('points-down')
    expect(wrapper.find('.arrow').attributes('style')).toContain('right: 8px')
  })

  it('keeps the arrow 8 px from the start of its side where the table leaves it', async () => {
    const wrapper = tooltip({ modelValue: true, placement: 'top-start' })
    await flushPromises()
    expect(wrapper.find('.arrow').attributes('style')).toContain('left: 8px')
    // Closed before the placement changes, so the second half checks a bubble placed afresh on
    // opening, not one moved while open.
    await wrapper.setProps({ modelValue: false })
    await flushPromises()
    await wrapper.setProps({ placement: 'left-start', modelValue: true })
    await flushPromises()
    expect(wrapper.find('.arrow').classes()).toContain('points-right')
    expect(wrapper.find('.arrow').attributes('style')).toContain('top: 8px')
  })
})
