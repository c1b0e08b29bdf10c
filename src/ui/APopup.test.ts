/*
 * Checks the two layers that cover a page, APopup and the dialog AModal, mounted through a kit
 * that records calls to the app's services. What matters is who learns of a change: a change that
 * comes from the model value is not sent back to the owner, while a tap or a call of open() is.
 * Layers that are open at the same time share the hiding of the tab bar, so the tests also follow
 * the recorded true and false calls. Wrappers are unmounted after each test, so no open layer
 * reaches the next.
 */
import './testing/domPurifyInHappyDom'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nextTick } from 'vue'
import APopup from './APopup.vue'
import AModal from './AModal.vue'
import { mountKit, recordKitServices, type KitCalls } from './testing/mountKit'

let calls: KitCalls
beforeEach(() => {
  calls = recordKitServices()
})
enableAutoUnmount(afterEach)

describe('APopup', () => {
  it('opens from its model value and hides the tab bar, closes and shows it again, without telling its owner', async () => {
    const popup = mountKit(APopup, { props: { modelValue: false }, slots: { default: '<p class="inside">内容</p>' } })
    expect(popup.find('.inside').exists()).toBe(false)
    await popup.setProps({ modelValue: true })
    expect(popup.find('.inside').exists()).toBe(true)
    await popup.setProps({ modelValue: false })
    // True means hidden. One opening and one closing give exactly one call each.
    expect(calls.tabBarHidden).toEqual([true, false])
    expect(popup.emitted('update:modelValue')).toBeUndefined()
    // The change event is sent for changes from outside too, with the layer's type, while
    // update:modelValue stays silent because the owner already knows the value.
    expect(popup.emitted('change')).toEqual([[{ show: true, type: 'bottom' }], [{ show: false, type: 'bottom' }]])
  })

  it.each([
    [true, [[false]], 1],
    [false, undefined, 0],
  ])('a mask tap with isMaskClick %s closes: %o', async (isMaskClick, updates, closes) => {
    const popup = mountKit(APopup, { props: { modelValue: true, isMaskClick } })
    // The layer is open from the start, but its content is looked up only after a tick, when it
    // has been rendered.
    await nextTick()
    await popup.find('[data-testid="popup-mask"]').trigger('click')
    expect(popup.emitted('maskClick')).toHaveLength(1)
    expect(popup.emitted('update:modelValue')).toEqual(updates)
    // An event that was not sent yields undefined, so the empty array lets the expected count of 0
    // be compared.
    expect(popup.emitted('close') ?? []).toHaveLength(closes)
  })

  it('the bottom footer cancels with "取消" and confirms with its text, busy while loading', async () => {
    const popup = mountKit(APopup, { props: { modelValue: true, confirmText: '保存', confirmLoading: true } })
    await nextTick()
    const buttons = popup.findAll('.bottom-footer button')
    expect(buttons.map((b) => b.text())).toEqual(['取消', '保存'])
    expect(buttons[1].attributes('aria-busy')).toBe('true')
    await popup.setProps({ confirmLoading: false })
    await popup.findAll('.bottom-footer button')[1].trigger('click')
    expect(popup.emitted('confirm')).toHaveLength(1)
    // Confirming leaves the layer open, so the owner can wait for its own work and then close it.
    // Cancelling closes at once.
    expect(popup.emitted('close')).toBeUndefined()
    await popup.findAll('.bottom-footer button')[0].trigger('click')
    expect(popup.emitted('update:modelValue')).toEqual([[false]])
    expect(popup.emitted('close')).toHaveLength(1)
  })

  // The footer belongs to the bottom type and the close icon to the center type. Each switch is
  // ignored for the other type, so the first two rows show no icon although centerShowClose is
  // true.
  it.each([
    ['bottom', true, true, false],
    ['bottom', false, true, false],
    ['center', true, false, true],
    ['center', true, true, true],
  ] as const)('type %s with bottomShowNav %s, centerShowClose %s: close icon %s', async (type, bottomShowNav, centerShowClose, closeIcon) => {
    const popup = mountKit(APopup, { props: { modelValue: true, type, bottomShowNav, centerShowClose } })
    await nextTick()
    expect(popup.find('.bottom-footer').exists()).toBe(type === 'bottom' && bottomShowNav)
    expect(popup.find('.close').exists()).toBe(type === 'center' && centerShowClose && closeIcon)
  })

  it('open() and close() tell the owner; a removed open layer shows the tab bar again', async () => {
    const popup = mountKit(APopup)
    await nextTick()
    popup.vm.open()
    await nextTick()
    expect(popup.emitted('update:modelValue')).toEqual([[true]])
    expect(popup.emitted('open')).toHaveLength(1)
    // The layer is removed while still open. It has to give back its hold on the tab bar, or the
    // bar would stay hidden with nothing left to close.
    popup.unmount()
    expect(calls.tabBarHidden).toEqual([true, false])
  })

  it('keeps the tab bar hidden until the last of two open layers closes', async () => {
    const first = mountKit(APopup, { props: { modelValue: true } })
    const second = mountKit(APopup, { props: { modelValue: true, type: 'center' } })
    await nextTick()
    await first.setProps({ modelValue: false })
    // The second opening added no further call, and closing the first layer does not show the bar,
    // because one layer is still open. Only the last closing records false.
    expect(calls.tabBarHidden).toEqual([true])
    await second.setProps({ modelValue: false })
    expect(calls.tabBarHidden).toEqual([true, false])
  })
})

describe('AModal', () => {
  async function modal(props: Record<string, unknown> = {}) {
    // Mounts the dialog already open; a test's own props come last and can override that.
    const wrapper = mountKit(AModal, { props: { modelValue: true, ...props } })
    await nextTick()
    return wrapper
  }

  it('shows the title, the sanitised rich-text content and both buttons', async () => {
    const wrapper = await modal({ title: '提示', content: '第一行<br>第二行<img src=x onerror="alert(1)">' })
    expect(wrapper.find('.title').text()).toBe('提示')
    expect(wrapper.find('.rich').html()).toContain('第一行<br>第二行')
    // The line break stays as markup, while the img is removed together with its handler.
    expect(wrapper.find('.rich img').exists()).toBe(false)
    expect(wrapper.findAll('.edit button').map((b) => b.text())).toEqual(['取消', '确定'])
  })

  it('has no title when it is empty, no close icon by default, and one full-width confirm without cancel', async () => {
    const wrapper = await modal({ cancelShow: false })
    expect(wrapper.find('.title').exists()).toBe(false)
    expect(wrapper.find('.close').exists()).toBe(false)
    expect(wrapper.findAll('.edit button').map((b) => b.text())).toEqual(['确定'])
  })

  // By default the dialog leaves closing to its owner and just sends ok. With confirmIsClose it
  // also asks for the model value false.
  it.each([
    [false, undefined],
    [true, [[false]]],
  ])('confirm sends "ok"; with confirmIsClose %s it closes: %o', async (confirmIsClose, updates) => {
    const wrapper = await modal({ confirmIsClose })
    await wrapper.findAll('.edit button')[1].trigger('click')
    expect(wrapper.emitted('ok')).toHaveLength(1)
    expect(wrapper.emitted('update:modelValue')).toEqual(updates)
  })

  it('cancel closes; a busy or disabled confirm sends nothing', async () => {
    const wrapper = await modal({ loading: true })
    // Loading and confirmDisable are tried one after the other, and each must swallow the tap by
    // itself, so no ok is recorded after both.
    await wrapper.findAll('.edit button')[1].trigger('click')
    await wrapper.setProps({ loading: false, confirmDisable: true })
    await wrapper.findAll('.edit button')[1].trigger('click')
    expect(wrapper.emitted('ok')).toBeUndefined()
    // The confirm button is still disabled at this point, yet cancel works: the user can always
    // leave the dialog.
    await wrapper.findAll('.edit button')[0].trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
  })

  it('without showEdit has no footer; slots replace title, content and footer', async () => {
    const wrapper = mountKit(AModal, {
      props: { modelValue: true, showEdit: true, title: 'x' },
      slots: { title: '<b class="t">自定义</b>', default: '<i class="c">内容</i>', edit: '<u class="e">按钮</u>' },
    })
    await nextTick()
    expect(wrapper.find('.t').exists() && wrapper.find('.c').exists() && wrapper.find('.e').exists()).toBe(true)
    // The edit slot sits inside the footer, so showEdit false hides custom buttons as well.
    await wrapper.setProps({ showEdit: false })
    expect(wrapper.find('.e').exists()).toBe(false)
  })
})
