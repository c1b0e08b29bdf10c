/*
 * Checks the menu row, the field row and the show/hide button, mostly through the element they
 * render and the attributes a screen reader relies on. The menu row takes its role from its props:
 * with a click handler it is a button, without one a plain row. The handler's returned promise
 * also matters, as the row stays busy until it settles. The pressed look is timed and runs on fake
 * timers, and the translation table is emptied after each case because it is shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import AMenuRow from './AMenuRow.vue'
import AFieldRow from './AFieldRow.vue'
import AReveal from './AReveal.vue'
import { setTranslationTable } from '@/app/translate'

afterEach(() => setTranslationTable({}))

describe('AMenuRow', () => {
  it('is a button that says its label, badge and value when it acts, a plain row when it only shows', () => {
    // Passing onClick is what makes the row a button; no separate prop asks for it. The explicit
    // type matters because a button without one submits the form around it.
    const acting = mount(AMenuRow, { props: { label: '更换手机', value: '138****8000', badge: '新固件', arrow: true, onClick: () => undefined } })
    expect(acting.element.tagName).toBe('BUTTON')
    expect(acting.attributes('type')).toBe('button')
    expect(acting.text()).toBe('更换手机新固件138****8000')
    expect(acting.find('.arrow').attributes('aria-hidden')).toBe('true')
    const showing = mount(AMenuRow, { props: { label: 'SN码', value: 'P2026A0001' } })
    expect(showing.element.tagName).toBe('DIV')
    expect(showing.text()).toBe('SN码P2026A0001')
    expect(showing.find('.arrow').exists()).toBe(false)
  })

  // as const keeps the badge types as literals, so they fit a prop that accepts only certain
  // strings. The dot is checked like the others: its text has to stay in the DOM.
  it.each([
    ['tag', '新固件'],
    ['count', '12'],
    ['dot', '有更新'],
  ] as const)('a %s badge keeps its text for a screen reader', (badgeType, badge) => {
    const row = mount(AMenuRow, { props: { label: '设置', badge, badgeType, onClick: () => undefined } })
    expect(row.find(`.badge.${badgeType}`).text()).toBe(badge)
  })

  it('slots replace the label, value and arrow and add an icon', () => {
    // arrow is true here on purpose: the end slot has to win over it, so the check mark is drawn
    // and the arrow is not.
    const row = mount(AMenuRow, {
      props: { onClick: () => undefined, arrow: true },
      slots: { default: '<b>名称</b>', value: '<i>值</i>', icon: '<svg class="glyph" />', end: '<span class="check" />' },
    })
    expect(row.find('.label b').text()).toBe('名称')
    expect(row.find('.value i').text()).toBe('值')
    expect(row.find('.icon .glyph').exists()).toBe(true)
    expect(row.find('.check').exists()).toBe(true)
    expect(row.find('.arrow').exists()).toBe(false)
  })

  it('a row that opens a section says whether it is open and turns its arrow', async () => {
    const row = mount(AMenuRow, { props: { label: '高级操作', expanded: false, onClick: () => undefined } })
    expect(row.attributes('aria-expanded')).toBe('false')
    expect(row.find('.arrow').classes()).not.toContain('open')
    await row.setProps({ expanded: true })
    expect(row.attributes('aria-expanded')).toBe('true')
    expect(row.find('.arrow').classes()).toContain('open')
    // A missing expanded differs from false: the attribute is left out, so an ordinary row is not
    // announced as collapsed. Vue turns an absent boolean prop into false unless its default says
    // otherwise, which makes this case worth keeping.
    expect(mount(AMenuRow, { props: { label: '关于我们', onClick: () => undefined } }).attributes('aria-expanded')).toBeUndefined()
  })

  it('takes no tap while disabled, and none while the page it opens is still on its way', async () => {
    const disabled = vi.fn()
    const off = mount(AMenuRow, { props: { label: '注销账号', disabled: true, onClick: disabled } })
    expect(off.attributes('disabled')).toBeDefined()
    await off.trigger('click')
    expect(disabled).not.toHaveBeenCalled()

    // arrive holds the resolver of the latest promise, so the test decides when the opened page
    // has arrived. The empty function is only a start value until open runs.
    let arrive = () => {}
    const open = vi.fn(() => new Promise<void>((resolve) => (arrive = resolve)))
    const row = mount(AMenuRow, { props: { label: '关于我们', onClick: open } })
    await row.trigger('click')
    // The second tap comes while the first promise is still pending and is dropped. The count
    // stays at 1 until arrive() is called.
    await row.trigger('click')
    expect(open).toHaveBeenCalledTimes(1)
    expect(row.attributes('aria-busy')).toBe('true')
    arrive()
    // The row clears its busy state in a later microtask and then renders again, so both have to
    // finish before the attribute is read and the row can take another tap.
    await flushPromises()
    expect(row.attributes('aria-busy')).toBeUndefined()
    await row.trigger('click')
    expect(open).toHaveBeenCalledTimes(2)
  })

  describe('pressed look', () => {
    beforeEach(() => void vi.useFakeTimers())
    afterEach(() => void vi.useRealTimers())

    it('shows a moment after the finger lands and goes a moment after it lifts; never on a plain or disabled row', async () => {
      const row = mount(AMenuRow, { props: { label: '设置', onClick: () => undefined } })
      await row.trigger('pointerdown')
      // The look does not have to be there at once, only within 20 ms of the touch, and it has to
      // be gone within 70 ms of the release.
      await vi.advanceTimersByTimeAsync(20)
      expect(row.classes()).toContain('pressed')
      await row.trigger('pointerup')
      await vi.advanceTimersByTimeAsync(70)
      expect(row.classes()).not.toContain('pressed')
      // The first of these rows has no handler and the second is disabled. 100 ms is well past the
      // 20 ms in which an active row shows the look.
      for (const props of [{ label: 'SN码' }, { label: '设置', disabled: true, onClick: () => undefined }]) {
        const other = mount(AMenuRow, { props })
        await other.trigger('pointerdown')
        await vi.advanceTimersByTimeAsync(100)
        expect(other.classes()).not.toContain('pressed')
      }
    })
  })
})

describe('AFieldRow and AReveal', () => {
  it('a label row names its field by the label; a div row holds more than one control', () => {
    // A label element around the input names it without an id. The width is a number in rpx: 150
    // of 750 is a fifth of the viewport width.
    const labelled = mount(AFieldRow, { props: { label: '姓名', tag: 'label', labelWidth: 150 }, slots: { default: '<input />' } })
    expect(labelled.element.tagName).toBe('LABEL')
    expect(labelled.text()).toBe('姓名')
    expect((labelled.find('.label').element as HTMLElement).style.width).toBe('calc(150 * 100vw / 750)')
    expect(mount(AFieldRow, { props: { label: '验证码' } }).element.tagName).toBe('DIV')
  })

  it('AReveal turns between "显示" and "隐藏", translated, and says whether the secret is shown', async () => {
    // Only one of the two words is in the table, so the other shows up untranslated after the
    // click.
    setTranslationTable({ 显示: 'སྟོན།' })
    // The handler uses reveal inside its own initialiser. That works because it runs on a click,
    // after mount has returned, and it feeds the new value back as a parent with v-model would.
    const reveal = mount(AReveal, { props: { modelValue: false, 'onUpdate:modelValue': (shown: boolean) => reveal.setProps({ modelValue: shown }) } })
    expect(reveal.text()).toBe('སྟོན།')
    expect(reveal.attributes('aria-pressed')).toBe('false')
    await reveal.trigger('click')
    expect(reveal.text()).toBe('隐藏')
    expect(reveal.attributes('aria-pressed')).toBe('true')
  })
})
