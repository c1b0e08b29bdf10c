/*
 * Mounts small form and display controls one at a time with Vue Test Utils and checks what a user
 * would see and what a parent would receive. Most cases take the same path: props go in, a click
 * or setProps follows, and then emitted events, classes or inline styles are read back. A tap
 * reports the new value through events, so a case that wants to see the control follow passes that
 * value back itself. The ATransition cases run on fake timers, because their result depends on
 * exact milliseconds.
 */
import './testing/domPurifyInHappyDom'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import ASwitch from './ASwitch.vue'
import ACheck from './ACheck.vue'
import AChexkbox from './AChexkbox.vue'
import AChexkboxNew from './AChexkboxNew.vue'
import AChexkboxColumn from './AChexkboxColumn.vue'
import ASteps from './ASteps.vue'
import AProgress from './AProgress.vue'
import ATransition from './ATransition.vue'

describe('ASwitch', () => {
  // Each row holds the current value, extra props and the expected payload lists. undefined means
  // the event never fired, since emitted() has no entry for it then. Loading does not block a tap:
  // true with loading still sends false. Only disable does.
  it.each([
    [false, {}, [[true]]],
    [true, {}, [[false]]],
    [true, { loading: true }, [[false]]],
    [false, { disable: true }, undefined],
  ])('at %s with %o a tap sends %o', async (modelValue, props, sent) => {
    const toggle = mount(ASwitch, { props: { modelValue, ...props } })
    await toggle.trigger('click')
    expect(toggle.emitted('update:modelValue')).toEqual(sent)
    expect(toggle.emitted('change')).toEqual(sent)
  })

  it('shows a spinner on the knob while loading, and its width in rpx', () => {
    const toggle = mount(ASwitch, { props: { loading: true, width: '100rpx' } })
    expect(toggle.find('.knob [role="progressbar"]').exists()).toBe(true)
    // 750rpx span the full viewport width, so 100rpx on a 375 px wide screen come to 50 px.
    expect(toggle.attributes('style')).toContain('width: calc(100 * 100vw / 750)')
  })
})

describe('ACheck', () => {
  const options = [
    { value: 'day', label: '日' },
    { value: 'month', label: '月' },
    { value: 'year', label: '年' },
  ]

  it('puts the slider under the selected segment and selects another one on a tap', async () => {
    const check = mount(ACheck, { props: { modelValue: 'month', options } })
    // A percentage in translateX refers to the slider's own width, so the offset is the index of
    // the selected option times 100%: 'month' at index 1 gives 100%, 'year' at index 2 gives 200%.
    expect(check.find('.slider').attributes('style')).toContain('translateX(100%)')
    const segments = check.findAll('.segment')
    await segments[1].trigger('click')
    // A tap on the segment that is already selected sends nothing, so a parent hears of real
    // changes only.
    expect(check.emitted('change')).toBeUndefined()
    await segments[2].trigger('click')
    expect(check.emitted('update:modelValue')).toEqual([['year']])
    expect(check.emitted('change')).toEqual([['year']])
    // The test plays the parent here: the slider position is checked again only after the emitted
    // value has come back as modelValue.
    await check.setProps({ modelValue: 'year' })
    expect(check.find('.slider').attributes('style')).toContain('translateX(200%)')
  })

  it('disabled it ignores taps', async () => {
    const check = mount(ACheck, { props: { modelValue: 'day', options, disable: true } })
    await check.findAll('.segment')[2].trigger('click')
    expect(check.emitted('change')).toBeUndefined()
    expect(check.classes()).toContain('disabled')
  })
})

describe('check boxes', () => {
  it('AChexkbox is a single choice over its local data', async () => {
    const localdata = [
      { text: '个人', value: 1 },
      { text: '企业', value: 2 },
    ]
    const box = mount(AChexkbox, { props: { modelValue: 1, localdata } })
    await box.findAll('.item')[1].trigger('click')
    expect(box.emitted('update:modelValue')).toEqual([[2]])
    // The change payload differs from update:modelValue: it wraps the value in detail and adds the
    // whole chosen entry of localdata as data.
    expect(box.emitted('change')).toEqual([[{ detail: { value: 2, data: localdata[1] } }]])
  })

  it('AChexkboxNew without options is one box, ticked when its value is true', async () => {
    const box = mount(AChexkboxNew, { props: { modelValue: false } })
    expect(box.find('.box').classes()).not.toContain('checked')
    await box.setProps({ modelValue: true })
    expect(box.find('.box').classes()).toContain('checked')
    expect(box.find('svg').exists()).toBe(true)
  })

  it('AChexkboxNew with options ticks the option of its value and renders markup safely or a render object', () => {
    // An option's text may be a string with markup or a vnode made by h(). Both forms go through
    // the same prop, and the two rows check one form each.
    const box = mount(AChexkboxNew, {
      props: {
        modelValue: 'b',
        options: [
          { value: 'a', text: '同意<b>协议</b><img src=x onerror=alert(1)>' },
          { value: 'b', text: h('em', { class: 'rendered' }, '渲染') },
        ],
      },
    })
    const rows = box.findAll('.row')
    expect(rows[0].find('.box').classes()).not.toContain('checked')
    // The bold tag must survive as an element, which shows that the string is rendered as markup
    // and not escaped, while the img with its onerror handler must be gone from the same string.
    expect(rows[0].find('.text').html()).toContain('同意<b>协议</b>')
    expect(rows[0].find('img').exists()).toBe(false)
    expect(rows[1].find('.box').classes()).toContain('checked')
    expect(rows[1].find('.rendered').text()).toBe('渲染')
  })

  it('AChexkboxColumn shows labels (or values) and descriptions; a disabled row is only grey', async () => {
    const column = mount(AChexkboxColumn, {
      props: {
        modelValue: 'a',
        options: [
          { value: 'a', label: '甲', description: '说明' },
          { value: 'b', disabled: true },
        ],
      },
    })
    const rows = column.findAll('.row')
    // text() joins the label and the description without a separator. The second option has no
    // label, so its row falls back to the value 'b'.
    expect(rows[0].text()).toBe('甲说明')
    expect(rows[0].find('.tick').exists()).toBe(true)
    expect(rows[1].text()).toBe('b')
    expect(rows[1].classes()).toContain('disabled')
    await rows[0].trigger('click')
    expect(column.emitted('change')).toBeUndefined()
    // Here disabled changes the class but not the behaviour: the tap on the grey row still sends
    // 'b', while the tap on the chosen row before it sent nothing.
    await rows[1].trigger('click')
    expect(column.emitted('update:modelValue')).toEqual([['b']])
    expect(column.emitted('change')).toEqual([['b']])
  })

  it('AChexkboxColumn takes a replacement tick', () => {
    // The slot fills the inside of .tick, which is drawn for the chosen row, so modelValue has to
    // equal the option's value for the replacement to appear.
    const column = mount(AChexkboxColumn, { props: { modelValue: 1, options: [{ value: 1 }] }, slots: { checked: '<i class="mine">✓</i>' } })
    expect(column.find('.tick .mine').exists()).toBe(true)
  })
})

describe('ASteps', () => {
  const items = [{ title: '连接' }, { title: '对星', disabled: true }, { title: '完成' }, { title: '结束' }]

  it('numbers the steps and marks those up to the current one', () => {
    const steps = mount(ASteps, { props: { items, modelValue: 2 } })
    expect(steps.findAll('.number').map((n) => n.text())).toEqual(['1', '2', '3', '4'])
    // A step is active when its index is at most modelValue: with 2, the indexes 0, 1 and 2 are
    // active and 3 is not. The disabled step at index 1 counts as well.
    expect(steps.findAll('.step').map((s) => s.classes().includes('active'))).toEqual([true, true, true, false])
    expect(steps.findAll('.line')).toHaveLength(6)
  })

  // Only a step before the current one that is not disabled can be chosen. From step 2, index 0 is
  // sent, 1 is disabled, 2 is already current and 3 still lies ahead.
  it.each([
    [0, [[0]]],
    [1, undefined],
    [2, undefined],
    [3, undefined],
  ])('at step 2 a tap on step %i selects %o', async (index, sent) => {
    const steps = mount(ASteps, { props: { items, modelValue: 2 } })
    await steps.findAll('.step-button')[index].trigger('click')
    expect(steps.emitted('update:modelValue')).toEqual(sent)
    expect(steps.emitted('change')).toEqual(sent)
  })

  it('a default slot replaces the look of each step', () => {
    // The template wrapper gives the slot string access to the slot props item and active. With
    // modelValue 1 the first two titles get a plus and the rest a minus.
    const steps = mount(ASteps, { props: { items, modelValue: 1 }, slots: { default: `<template #default="{ item, active }"><i>{{ item.title }}{{ active ? '+' : '-' }}</i></template>` } })
    expect(steps.findAll('i').map((i) => i.text())).toEqual(['连接+', '对星+', '完成-', '结束-'])
    expect(steps.find('.line').exists()).toBe(false)
  })
})

describe('AProgress', () => {
  // The fill is held between 0% and 100%, so 150 gives 100% and -5 gives 0%. NaN needs its own
  // rule, because Math.min and Math.max would pass it through.
  it.each([
    [0, '0%'],
    [42.5, '42.5%'],
    [100, '100%'],
    [150, '100%'],
    [-5, '0%'],
    [Number.NaN, '0%'],
  ])('at %d %% fills %s', (percent, width) => {
    const bar = mount(AProgress, { props: { percent } })
    expect((bar.find('[data-testid="progress-fill"]').element as HTMLElement).style.width).toBe(width)
  })

  it('animates over transitionTime and shows its texts only when given', async () => {
    const bar = mount(AProgress, { props: { percent: 10, transitionTime: 500 } })
    expect((bar.find('[data-testid="progress-fill"]').element as HTMLElement).style.transitionDuration).toBe('500ms')
    expect(bar.find('.texts').exists()).toBe(false)
    await bar.setProps({ startText: '已用', endText: '剩余' })
    expect(bar.findAll('.texts span').map((s) => s.text())).toEqual(['已用', '剩余'])
  })
})

describe('ATransition', () => {
  // void drops the return value, so the hook returns nothing. Vitest would take a function
  // returned from beforeEach as a cleanup step.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('hides with its hide style, sends destroy after delay and removes the content; comes back and drops the style after 30 ms', async () => {
    const box = mount(ATransition, { props: { delay: 300 }, slots: { default: '<p class="inside">x</p>' } })
    expect(box.find('.a-transition').attributes('style')).toContain('transition: all 300ms ease')
    await box.setProps({ show: false })
    // No hideStyle is passed, so the zero height is the component's default hide style.
    expect(box.find('.a-transition').attributes('style')).toContain('height: 0px')
    // Stepping 299 ms and then 1 ms pins the moment of removal to the delay of 300: the content is
    // still there just before it and gone exactly at it.
    await vi.advanceTimersByTimeAsync(299)
    expect(box.find('.inside').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(box.emitted('destroy')).toHaveLength(1)
    expect(box.find('.inside').exists()).toBe(false)
    await box.setProps({ show: true })
    // The content returns with the hide style still on, and 30 ms later the style is dropped. A
    // CSS transition needs such a start state, or the content would appear at once.
    expect(box.find('.a-transition').attributes('style')).toContain('height: 0px')
    await vi.advanceTimersByTimeAsync(30)
    expect(box.find('.a-transition').attributes('style')).not.toContain('height: 0px')
  })

  it('without hideDestroy keeps the content; shown again before the delay it sends no destroy', async () => {
    const box = mount(ATransition, { props: { hideDestroy: false, hideStyle: { opacity: 0 } }, slots: { default: '<p class="inside">x</p>' } })
    await box.setProps({ show: false })
    await vi.advanceTimersByTimeAsync(300)
    // destroy is sent even though hideDestroy is false and the content stays. No delay is passed,
    // so the default has run out within these 300 ms.
    expect(box.emitted('destroy')).toHaveLength(1)
    expect(box.find('.inside').exists()).toBe(true)
    await box.setProps({ show: true })
    await box.setProps({ show: false })
    await vi.advanceTimersByTimeAsync(100)
    // Showing the box 100 ms after hiding it cancels the pending destroy. The long wait that
    // follows proves it, as the count stays at the one event from the first hide.
    await box.setProps({ show: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect(box.emitted('destroy')).toHaveLength(1)
  })
})
