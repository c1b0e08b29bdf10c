/*
 * Checks two touch controls: wheels that choose the entry they stop at, and a full-screen picture
 * that pages by swipe. Both are mounted with fixed props and judged by what they emit or render.
 * The wheels need fake timers, because a choice is made only after scrolling has paused, and a
 * faked `scrollTop`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PickerColumns from './PickerColumns.vue'
import ImagePreview from './ImagePreview.vue'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/** happy-dom lays nothing out and keeps scrollTop at 0: give a wheel its own position. */
function at(element: Element, px: number) {
  let top = px
  // The setter keeps what is written, so a position the picker sets itself is read back as well.
  Object.defineProperty(element, 'scrollTop', { configurable: true, get: () => top, set: (value: number) => (top = value) })
}

describe('PickerColumns', () => {
  const columns = [
    ['a', 'b', 'c', 'd'],
    ['x', 'y'],
  ]

  it('a wheel that comes to rest chooses the entry in the band, clamped to its entries', async () => {
    const picker = mount(PickerColumns, { props: { columns, modelValue: [0, 0] } })
    await picker.vm.$nextTick()
    const wheel = picker.findAll('.wheel')[0]
    at(wheel.element, 81)
    await wheel.trigger('scroll')
    // A wheel counts as at rest 120 ms after its last scroll event; 119 ms is still too early.
    await vi.advanceTimersByTimeAsync(119)
    expect(picker.emitted('change')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    // 81 px comes to entry 2 of the first wheel.
    expect(picker.emitted('change')).toEqual([[[2, 0]]])
    const second = picker.findAll('.wheel')[1]
    at(second.element, 400)
    await second.trigger('scroll')
    await vi.advanceTimersByTimeAsync(120)
    // 400 px is far past the second wheel's two entries and is clamped to index 1. The first index
    // is 0 again, not 2, because the test never passes the earlier choice back as `modelValue`.
    expect(picker.emitted('change')?.at(-1)).toEqual([[0, 1]])
  })

  it('a tap on an entry chooses it; the chosen one is marked', async () => {
    const picker = mount(PickerColumns, { props: { columns, modelValue: [1, 0] } })
    expect(picker.findAll('.chosen').map((e) => e.text())).toEqual(['b', 'x'])
    await picker.findAll('.wheel')[1].findAll('.entry')[1].trigger('click')
    expect(picker.emitted('update:modelValue')).toEqual([[[1, 1]]])
  })
})

describe('ImagePreview', () => {
  const touch = (x: number) => ({ touches: [{ clientX: x }], changedTouches: [{ clientX: x }] })

  it('pages with a sideways swipe and closes on a tap', async () => {
    const preview = mount(ImagePreview, { props: { urls: ['a.png', 'b.png', 'c.png'], current: 1 } })
    expect(preview.find('img').attributes('src')).toBe('b.png')
    // `current` counts from 0 and the counter from 1, so 1 shows as 2 of 3.
    expect(preview.find('.counter').text()).toBe('2 / 3')
    await preview.trigger('touchstart', touch(300))
    await preview.trigger('touchend', touch(200))
    expect(preview.find('img').attributes('src')).toBe('c.png')
    // The same 100 px swipe on the last picture stays there and does not wrap round to the first.
    await preview.trigger('touchstart', touch(300))
    await preview.trigger('touchend', touch(200))
    expect(preview.find('img').attributes('src')).toBe('c.png')
    await preview.trigger('click')
    expect(preview.emitted('close')).toHaveLength(1)
  })
})
