/*
 * Checks rows that slide sideways to uncover buttons, alone and inside a group. Touch events are
 * simulated on the row's content, and the emitted change tells which side is open, or 'none' after
 * closing. The button width has to be set by hand after mounting and before the first swipe,
 * because the row slides by that width.
 */
import { describe, expect, it } from 'vitest'
import { mount, type DOMWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import ASlideSwitch from './ASlideSwitch.vue'
import ASlideSwitchItem from './ASlideSwitchItem.vue'

const rightOptions = [{ text: '删除' }, { text: '置顶', style: { backgroundColor: '#001d8a' } }]

/** Buttons are 120 px wide in all (happy-dom lays nothing out). */
function widen(wrapper: ReturnType<typeof mount>) {
  for (const box of wrapper.findAll('.buttons.right')) Object.defineProperty(box.element, 'offsetWidth', { value: 120 })
}

/**
 * A negative dx moves left and uncovers the right-hand buttons. The 2 px of vertical drift keep
 * the gesture clearly horizontal. touchend carries no position, so the last move decides.
 */
async function swipe(row: DOMWrapper<Element>, dx: number) {
  await row.trigger('touchstart', { touches: [{ clientX: 300, clientY: 10 }] })
  await row.trigger('touchmove', { touches: [{ clientX: 300 + dx, clientY: 12 }] })
  await row.trigger('touchend')
}

describe('ASlideSwitchItem', () => {
  it('draws its buttons with the default look, and a swipe beyond the threshold uncovers them', async () => {
    const item = mount(ASlideSwitchItem, { props: { rightOptions }, slots: { default: '<p>行</p>' } })
    widen(item)
    const buttons = item.findAll('.button')
    expect(buttons.map((b) => b.text())).toEqual(['删除', '置顶'])
    expect(buttons[0].attributes('style')).toContain('background-color: var(--color-slide-action)')
    expect(buttons[0].attributes('style')).toContain('font-size: 16px')
    expect(buttons[1].attributes('style')).toContain('background-color: #001d8a')
    // 15 px stay under the threshold and leave the row closed, while 60 px pass it. The row then
    // slides on to the full 120 px of its buttons, not just the distance swiped.
    await swipe(item.find('.content'), -15)
    expect(item.emitted('change')).toBeUndefined()
    await swipe(item.find('.content'), -60)
    expect(item.emitted('change')).toEqual([['right']])
    expect(item.find('.content').attributes('style')).toContain('translateX(-120px)')
    await buttons[0].trigger('click')
    expect(item.emitted('click')).toEqual([[{ content: rightOptions[0], index: 0, position: 'right' }]])
  })

  it('disabled it does not move', async () => {
    const item = mount(ASlideSwitchItem, { props: { rightOptions, disabled: true } })
    widen(item)
    await swipe(item.find('.content'), -80)
    expect(item.emitted('change')).toBeUndefined()
  })

  it('the group keeps at most one row open', async () => {
    const Group = defineComponent({
      setup() {
        return () => h(ASlideSwitch, () => [0, 1].map((i) => h(ASlideSwitchItem, { key: i, rightOptions }, () => `row ${i}`)))
      },
    })
    const group = mount(Group)
    widen(group)
    const rows = group.findAllComponents(ASlideSwitchItem)
    await swipe(rows[0].find('.content'), -80)
    await swipe(rows[1].find('.content'), -80)
    // Nobody touches the first row again: opening the second one closes it through the group,
    // which adds the 'none'.
    expect(rows[0].emitted('change')).toEqual([['right'], ['none']])
    expect(rows[1].emitted('change')).toEqual([['right']])
    // close() is called on the component instance, as a parent would through a ref, and reports
    // 'none' just as closing through the group does.
    rows[1].vm.close()
    await group.vm.$nextTick()
    expect(rows[1].emitted('change')).toEqual([['right'], ['none']])
  })
})
