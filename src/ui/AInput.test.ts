/*
 * Checks what AInput shows and sends: its plain-text form, the rules applied to typed text, its
 * clear button, its focus events and its slots. The field keeps its own text and reports changes,
 * so several checks hold although the test never passes the new value back. The last test wraps it
 * in a small page that provides a visibility ref, because the component rebuilds its native field
 * when that ref turns true again.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, provide, ref } from 'vue'
import AInput from './AInput.vue'
import { pageVisibleKey } from './kitServices'

describe('AInput', () => {
  it('with readonly shows its readonly value as plain text', () => {
    const input = mount(AInput, { props: { readonly: true, readonlyValue: '13800138000', algin: 'right' } })
    expect(input.find('input').exists()).toBe(false)
    expect(input.find('.readonly').text()).toBe('13800138000')
    expect(input.find('.readonly').attributes('style')).toContain('text-align: right')
  })

  it('sends what was typed after its trim rule and length limit', async () => {
    const input = mount(AInput, { props: { modelValue: '', trim: 'all', maxlength: 4 } })
    const field = input.find('input')
    // Trimming comes before the length limit: the text becomes '12345' and is then cut to '1234'.
    // Cutting to four characters first would leave only '12'.
    field.element.value = ' 1 2 3 4 5 '
    await field.trigger('input')
    expect(input.emitted('update:modelValue')).toEqual([['1234']])
    expect(input.emitted('input')).toEqual([['1234']])
    // The native field is rewritten too, so the user sees the value that was sent and not what was
    // typed.
    expect(field.element.value).toBe('1234')
  })

  it('a password field has no eye and no border; a number field brings the numeric keyboard', async () => {
    const input = mount(AInput, { props: { type: 'password', placeholder: '请输入密码' } })
    expect(input.find('input').attributes('type')).toBe('password')
    expect(input.find('input').attributes('placeholder')).toBe('请输入密码')
    expect(input.findAll('button').length).toBe(0)
    await input.setProps({ type: 'number' })
    expect(input.find('input').attributes('inputmode')).toBe('numeric')
  })

  it('clears with its clear button, shown only with text and not disabled', async () => {
    const input = mount(AInput, { props: { modelValue: 'abc' } })
    await input.find('.clear').trigger('click')
    expect(input.emitted('clear')).toHaveLength(1)
    expect(input.emitted('update:modelValue')).toEqual([['']])
    // The owner still passes 'abc' here, so the button follows the component's own, now empty
    // text.
    expect(input.find('.clear').exists()).toBe(false)
    await input.setProps({ modelValue: 'x', disabled: true })
    expect(input.find('.clear').exists()).toBe(false)
  })

  it('sends focus, blur with change, and confirm on Enter', async () => {
    const input = mount(AInput, { props: { modelValue: 'wifi' } })
    const field = input.find('input')
    await field.trigger('focus')
    await field.trigger('keydown', { key: 'Enter' })
    await field.trigger('blur')
    expect(input.emitted('focus')).toHaveLength(1)
    expect(input.emitted('confirm')).toEqual([['wifi']])
    expect(input.emitted('blur')).toHaveLength(1)
    // The blur sends change with the current text even though nothing was typed.
    expect(input.emitted('change')).toEqual([['wifi']])
  })

  it('slots replace the field and add to its sides', () => {
    const input = mount(AInput, { slots: { left: '<i class="l">+86</i>', input: '<b class="mine">x</b>', right: '<i class="r">获取</i>' } })
    expect(input.find('input').exists()).toBe(false)
    expect(input.find('.l').exists() && input.find('.mine').exists() && input.find('.r').exists()).toBe(true)
  })

  it('when its page shows again builds the field anew and gives the focus back only when it had it', async () => {
    const visible = ref(true)
    const Page = defineComponent({
      setup() {
        provide(pageVisibleKey, visible)
        return () => h(AInput, { modelValue: 'a' })
      },
    })
    // An element can take the focus only while it is part of the document, so the page is attached
    // to the body and must be unmounted at the end.
    const page = mount(Page, { attachTo: document.body })
    const first = page.find('input').element
    first.focus()
    await page.find('input').trigger('focus')
    visible.value = false
    await nextTick()
    // This blur comes after the page was hidden, so it must not erase the memory that the field
    // had the focus.
    await page.find('input').trigger('blur')
    visible.value = true
    // The first tick puts the new field in place and the second leaves room for the focus to be
    // set on it.
    await nextTick()
    await nextTick()
    const second = page.find('input').element
    expect(second).not.toBe(first)
    expect(document.activeElement).toBe(second)

    // Now the blur happens while the page is visible, which means the user left the field. The
    // next rebuild must therefore not take the focus.
    await page.find('input').trigger('blur')
    second.blur()
    visible.value = false
    await nextTick()
    visible.value = true
    await nextTick()
    await nextTick()
    expect(document.activeElement).not.toBe(page.find('input').element)
    page.unmount()
  })
})
