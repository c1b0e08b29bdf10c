import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import ATabNav from './ATabNav.vue'
import ATabNavAndSwiper from './ATabNavAndSwiper.vue'

beforeEach(() => {
  vi.useFakeTimers()
  window.innerWidth = 375
})
afterEach(() => void vi.useRealTimers())

const underline = (wrapper: ReturnType<typeof mount>) => (wrapper.find('[data-testid="tab-underline"]').element as HTMLElement).style

describe('ATabNav', () => {
  it('shows the four order tabs by default, the active one bold at 1.125 × the text size', () => {
    const nav = mount(ATabNav, { props: { active: 1 } })
    const tabs = nav.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '待支付', '已完成', '已取消'])
    expect(tabs[1].classes()).toContain('active')
    expect((tabs[1].element as HTMLElement).style.fontSize).toBe('calc(31.5 * 100vw / 750)')
    expect((tabs[0].element as HTMLElement).style.fontSize).toBe('calc(28 * 100vw / 750)')
    expect(underline(nav).left).toBe('37.5%')
  })

  it('a tap makes the tab active and sends change; the underline keeps its full width for 300 ms', async () => {
    const nav = mount(ATabNav, { props: { dx: 187.5 } })
    expect(underline(nav).width).toBe('calc(40 * 100vw / 750)')
    await nav.findAll('[role="tab"]')[2].trigger('click')
    expect(nav.emitted('change')).toEqual([[2, { name: '已完成', type: '已完成' }]])
    expect(underline(nav).left).toBe('62.5%')
    expect(underline(nav).width).toBe('calc(80 * 100vw / 750)')
    await vi.advanceTimersByTimeAsync(300)
    expect(underline(nav).width).toBe('calc(40 * 100vw / 750)')
  })

  it('places the underline of fixed-width tabs at index × width + movePx rpx and shows a loading tab', () => {
    const list = [
      { name: '甲', type: 'a' },
      { name: '乙', type: 'b', loading: true },
    ]
    const nav = mount(ATabNav, { props: { list, widthType: 'fixed', width: 160, movePx: 70, active: 1 } })
    expect(underline(nav).left).toBe('calc(230 * 100vw / 750)')
    expect(nav.findAll('[role="tab"]')[1].find('[role="progressbar"]').exists()).toBe(true)
  })

  it('chooseNav picks a tab clamped to the list', async () => {
    const nav = mount(ATabNav)
    nav.vm.chooseNav(9)
    await nav.vm.$nextTick()
    expect(nav.findAll('[role="tab"]')[3].classes()).toContain('active')
    nav.vm.chooseNav(-2)
    await nav.vm.$nextTick()
    expect(nav.findAll('[role="tab"]')[0].classes()).toContain('active')
    expect(nav.emitted('change')).toBeUndefined()
  })
})

describe('ATabNavAndSwiper', () => {
  const Host = defineComponent({
    props: { position: { type: String, default: 'fixed' } },
    setup(props, { expose }) {
      const active = ref(0)
      const updates: number[] = []
      expose({ active, updates })
      return () =>
        h(
          ATabNavAndSwiper,
          { active: active.value, position: props.position, 'onUpdate:active': (i: number) => (updates.push(i), (active.value = i)) },
          () => [0, 1, 2, 3].map((i) => h('section', { class: 'page' }, `page ${i}`)),
        )
    },
  })
  type HostVm = { active: number; updates: number[] }

  const track = (wrapper: ReturnType<typeof mount>) => (wrapper.find('[data-testid="swiper-track"]').element as HTMLElement).style.transform

  it('pads the swiper by the bar height over a fixed bar, and by nothing otherwise', async () => {
    const wrapper = mount(Host)
    expect((wrapper.find('.swiper').element as HTMLElement).style.paddingTop).toBe('calc(80 * 100vw / 750)')
    await wrapper.setProps({ position: 'relative' })
    expect((wrapper.find('.swiper').element as HTMLElement).style.paddingTop).toBe('0px')
  })

  it('a tab tap moves the swiper and sends update:active', async () => {
    const wrapper = mount(Host)
    await wrapper.findAll('[role="tab"]')[2].trigger('click')
    expect(track(wrapper)).toContain('-200%')
    expect((wrapper.vm as unknown as HostVm).updates).toEqual([2])
    await vi.advanceTimersByTimeAsync(300)
    expect((wrapper.vm as unknown as HostVm).updates).toEqual([2, 2])
  })

  it('a swipe passes its offset to the tab bar, sends touchend-dx, and after the page change makes the page active', async () => {
    const wrapper = mount(Host)
    const swiper = wrapper.find('.swiper')
    await swiper.trigger('touchstart', { touches: [{ clientX: 300, clientY: 100 }] })
    await swiper.trigger('touchmove', { touches: [{ clientX: 150, clientY: 105 }] })
    expect(underline(wrapper).width).toBe('calc(48 * 100vw / 750)')
    await swiper.trigger('touchend')
    const inner = wrapper.findComponent(ATabNavAndSwiper)
    expect(inner.emitted('touchend-dx')).toEqual([[150]])
    expect(track(wrapper)).toContain('-100%')
    expect(underline(wrapper).width).toBe('calc(48 * 100vw / 750)')
    await vi.advanceTimersByTimeAsync(300)
    expect(underline(wrapper).width).toBe('calc(80 * 100vw / 750)')
    expect((wrapper.vm as unknown as HostVm).updates).toEqual([1])
    expect(wrapper.findAll('[role="tab"]')[1].classes()).toContain('active')
  })

  it('a short swipe stays; a vertical move is left to the page', async () => {
    const wrapper = mount(Host)
    const swiper = wrapper.find('.swiper')
    await swiper.trigger('touchstart', { touches: [{ clientX: 300, clientY: 100 }] })
    await swiper.trigger('touchmove', { touches: [{ clientX: 260, clientY: 100 }] })
    await swiper.trigger('touchend')
    await vi.advanceTimersByTimeAsync(300)
    expect((wrapper.vm as unknown as HostVm).updates).toEqual([0])
    await swiper.trigger('touchstart', { touches: [{ clientX: 300, clientY: 100 }] })
    await swiper.trigger('touchmove', { touches: [{ clientX: 290, clientY: 300 }] })
    await swiper.trigger('touchend')
    expect(wrapper.findComponent(ATabNavAndSwiper).emitted('touchend-dx')).toHaveLength(1)
  })

  it('follows a change of active from outside', async () => {
    const wrapper = mount(Host)
    ;(wrapper.vm as unknown as HostVm).active = 3
    await wrapper.vm.$nextTick()
    expect(track(wrapper)).toContain('-300%')
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.findAll('[role="tab"]')[3].classes()).toContain('active')
  })
})
