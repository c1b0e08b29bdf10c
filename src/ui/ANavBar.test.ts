/*
 * Checks the navigation bar: its fixed layout, its click events, its handling of touch moves and
 * its slots. Each case mounts a bar of its own and reads the classes, styles or events back.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ANavBar from './ANavBar.vue'

describe('ANavBar', () => {
  it('is fixed with a status-bar gap unless switched off, and keeps the page below it', async () => {
    const bar = mount(ANavBar, { props: { title: '设置' } })
    expect(bar.find('.a-nav-bar').classes()).toContain('fixed')
    expect(bar.find('.a-nav-bar .status-bar').exists()).toBe(true)
    // A fixed bar leaves the page flow, so the spacer takes up its room. Once fixed is off the bar
    // fills that room itself and the spacer has to go.
    expect(bar.find('.spacer').exists()).toBe(true)
    expect(bar.find('.title').text()).toBe('设置')
    await bar.setProps({ fixed: false, statusBar: false })
    expect(bar.find('.a-nav-bar').classes()).not.toContain('fixed')
    expect(bar.find('.status-bar').exists()).toBe(false)
    expect(bar.find('.spacer').exists()).toBe(false)
  })

  it('sends its click events and draws its side texts, icons and colours', async () => {
    const bar = mount(ANavBar, { props: { leftIcon: 'left', leftText: '返回', rightText: '保存', dark: true } })
    expect(bar.find('.left svg').exists()).toBe(true)
    expect(bar.find('.left').text()).toBe('返回')
    expect(bar.find('.a-nav-bar').attributes('style')).toContain('background-color: var(--color-nav-dark)')
    await bar.find('.left').trigger('click')
    await bar.find('.right').trigger('click')
    await bar.find('.title').trigger('click')
    // Only the event names are compared, and arrayContaining lets other recorded events, such as
    // native clicks, stand beside them.
    expect(Object.keys(bar.emitted())).toEqual(expect.arrayContaining(['clickLeft', 'clickRight', 'clickTitle']))
  })

  it('keeps a finger moving on it from scrolling the page', async () => {
    const bar = mount(ANavBar)
    // The event is built by hand so that defaultPrevented can be read afterwards. It must be
    // cancelable, or preventDefault would have no effect.
    const move = new TouchEvent('touchmove', { cancelable: true, bubbles: true })
    bar.find('.a-nav-bar').element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })

  it('slots replace its sides and title', () => {
    const bar = mount(ANavBar, { slots: { left: '<i class="l" />', default: '<b class="t">标题</b>', right: '<i class="r" />' } })
    expect(bar.find('.l').exists() && bar.find('.t').exists() && bar.find('.r').exists()).toBe(true)
  })
})
