/*
 * Exercises a tab bar by itself, then the same bar joined to a swiper, judging both by emitted
 * events, classes and inline styles. The clock is faked and the window is 375 px wide for each
 * test, so the 300 ms waits are stepped by hand and a touch offset in px gives a predictable
 * underline width. The joined tests mount a small host that feeds `update:active` back into the
 * `active` prop and send touches built by one helper. State reaches the DOM a Vue tick later, so
 * style checks come after an awaited trigger or `nextTick`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, provide, ref } from 'vue'
import ATabNav from './ATabNav.vue'
import ATabNavAndSwiper from './ATabNavAndSwiper.vue'
import { pageVisibleKey } from './kitServices'

beforeEach(() => {
  vi.useFakeTimers()
  window.innerWidth = 375
})
afterEach(() => void vi.useRealTimers())

/** One finger (identifier `id`) at x, y, as the only touch that changed; `others` are fingers resting elsewhere. */
const finger = (x: number, y: number, id = 0, others: object[] = []) => {
  // With `others` given, the moving finger is last in `touches`, so code that simply took the
  // first entry would follow the wrong one.
  const touch = { identifier: id, clientX: x, clientY: y }
  return { touches: [...others, touch], changedTouches: [touch] }
}

const underline = (wrapper: ReturnType<typeof mount>) => (wrapper.find('[data-testid="tab-underline"]').element as HTMLElement).style

describe('ATabNav', () => {
  it('shows the four order tabs by default, the active one bold at 1.125 × the text size', () => {
    const nav = mount(ATabNav, { props: { active: 1 } })
    const tabs = nav.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '待支付', '已完成', '已取消'])
    expect(tabs[1].classes()).toContain('active')
    expect((tabs[1].element as HTMLElement).style.fontSize).toBe('calc(31.5 * var(--font-rpx))')
    expect((tabs[0].element as HTMLElement).style.fontSize).toBe('calc(28 * var(--font-rpx))')
    // Four equal tabs take 25% each, so the middle of tab 1 lies at (1 + 0.5) × 25% = 37.5%.
    expect(underline(nav).left).toBe('37.5%')
  })

  it('a tap makes the tab active and sends change; the underline keeps its full width for 300 ms', async () => {
    const nav = mount(ATabNav, { props: { dx: 187.5 } })
    // An offset of 187.5 px is half the 375 px window, and the underline shrinks by the same
    // share: 80 × (1 - 187.5 / 375) = 40.
    expect(underline(nav).width).toBe('calc(40 * 100vw / 750)')
    await nav.findAll('[role="tab"]')[2].trigger('click')
    expect(nav.emitted('change')).toEqual([[2, { name: '已完成', type: '已完成' }]])
    expect(underline(nav).left).toBe('62.5%')
    // `dx` is still 187.5 here, yet the tap overrides it; once the 300 ms are over the offset
    // counts again and the width drops back to 40.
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
    // 1 × 160 + 70 = 230 units, of which 210 scale with the text size and 20 with the window
    // width.
    expect(underline(nav).left).toBe('calc(210 * var(--font-rpx) + 20 * 100vw / 750)')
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
    // Neither call sent `change`, so a parent that calls `chooseNav` gets no event echoed back.
    expect(nav.emitted('change')).toBeUndefined()
  })
})

describe('ATabNavAndSwiper', () => {
  const Host = defineComponent({
    props: { position: { type: String, default: 'fixed' } },
    // Acts as the parent in a v-model: each reported index is logged first and then written back,
    // so a test can see both the reports and their effect. The exposed refs are read and written
    // as plain values through `vm`.
    setup(props, { expose }) {
      const active = ref(0)
      const updates: number[] = []
      const visible = ref(true)
      // Takes the page stack's place: setting `visible` to false tells the swiper that its page is
      // covered.
      provide(pageVisibleKey, visible)
      expose({ active, updates, visible })
      return () =>
        h(
          ATabNavAndSwiper,
          { active: active.value, position: props.position, 'onUpdate:active': (i: number) => (updates.push(i), (active.value = i)) },
          () => [0, 1, 2, 3].map((i) => h('section', { class: 'page' }, `page ${i}`)),
        )
    },
  })
  type HostVm = { active: number; updates: number[]; visible: boolean }

  const track = (wrapper: ReturnType<typeof mount>) => (wrapper.find('[data-testid="swiper-track"]').element as HTMLElement).style.transform

  it('pads the swiper by the bar height over a fixed bar, and by nothing otherwise', async () => {
    const wrapper = mount(Host)
    // At 375 px the 80 units come to 40 px, so the 44 px minimum is the larger and decides the
    // padding.
    expect((wrapper.find('.swiper').element as HTMLElement).style.getPropertyValue('--swiper-top')).toBe('max(calc(80 * 100vw / 750), 44px)')
    await wrapper.setProps({ position: 'relative' })
    expect((wrapper.find('.swiper').element as HTMLElement).style.getPropertyValue('--swiper-top')).toBe('0px')
  })

  it('a tab tap moves the swiper and sends update:active', async () => {
    const wrapper = mount(Host)
    await wrapper.findAll('[role="tab"]')[2].trigger('click')
    expect(track(wrapper)).toContain('-200%')
    expect((wrapper.vm as unknown as HostVm).updates).toEqual([2])
    await vi.advanceTimersByTimeAsync(300)
    // The index is reported at the tap and again when the 300 ms have passed, so a listener must
    // tolerate the same value twice.
    expect((wrapper.vm as unknown as HostVm).updates).toEqual([2, 2])
  })

  it('a swipe passes its offset to the tab bar, sends touchend-dx, and after the page change makes the page active', async () => {
    const wrapper = mount(Host)
    const swiper = wrapper.find('.swiper')
    await swiper.trigger('touchstart', finger(300, 100))
    await swiper.trigger('touchmove', finger(150, 105))
    // The finger is 150 px left of its start: 80 × (1 - 150 / 375) = 48.
    expect(underline(wrapper).width).toBe('calc(48 * 100vw / 750)')
    await swiper.trigger('touchend', finger(150, 105))
    const inner = wrapper.findComponent(ATabNavAndSwiper)
    // The offset is start minus end, 300 - 150, so a leftward swipe is positive.
    expect(inner.emitted('touchend-dx')).toEqual([[150]])
    expect(track(wrapper)).toContain('-100%')
    // Lifting the finger moves the track at once, but the underline keeps its swiped width until
    // the 300 ms are over.
    expect(underline(wrapper).width).toBe('calc(48 * 100vw / 750)')
    await vi.advanceTimersByTimeAsync(300)
    expect(underline(wrapper).width).toBe('calc(80 * 100vw / 750)')
    expect((wrapper.vm as unknown as HostVm).updates).toEqual([1])
    expect(wrapper.findAll('[role="tab"]')[1].classes()).toContain('active')
  })

  it('a short swipe stays; a vertical move is left to the page', async () => {
    const wrapper = mount(Host)
    const swiper = wrapper.find('.swiper')
    await swiper.trigger('touchstart', finger(300, 100))
    await swiper.trigger('touchmove', finger(260, 100))
    await swiper.trigger('touchend', finger(260, 100))
    await vi.advanceTimersByTimeAsync(300)
    // 40 px is too little to turn the page, yet the unchanged index 0 is still reported after the
    // wait.
    expect((wrapper.vm as unknown as HostVm).updates).toEqual([0])
    await swiper.trigger('touchstart', finger(300, 100))
    await swiper.trigger('touchmove', finger(290, 300))
    await swiper.trigger('touchend', finger(290, 300))
    // The one event comes from the first swipe; 10 px across against 200 px down adds none.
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

  it('moves only with the finger that began on it, never with one resting elsewhere', async () => {
    const wrapper = mount(Host)
    const swiper = wrapper.find('.swiper')
    const resting = { identifier: 7, clientX: 20, clientY: 20 }
    await swiper.trigger('touchstart', finger(300, 400, 1, [resting]))
    // The other finger (say on a back arrow) slides; the swiper's own finger has not moved.
    await swiper.trigger('touchmove', { touches: [{ ...resting, clientX: 180 }, { identifier: 1, clientX: 300, clientY: 400 }], changedTouches: [{ ...resting, clientX: 180 }] })
    // The first entry in `touches` has moved 160 px, and the track must ignore it.
    expect(track(wrapper)).toBe('translateX(calc(0% - 0px))')
    // A lift of the other finger must not end the drag either: the next move of finger 1, from 300
    // to 100, still shifts the track by 200 px.
    await swiper.trigger('touchend', { changedTouches: [{ ...resting, clientX: 180 }] })
    expect(wrapper.findComponent(ATabNavAndSwiper).emitted('touchend-dx')).toBeUndefined()
    await swiper.trigger('touchmove', finger(100, 405, 1, [resting]))
    expect(track(wrapper)).toBe('translateX(calc(0% - 200px))')
  })

  /** Ways a drag can lose the end of its touch; each must leave the track on a whole slide. */
  it.each([
    [
      'the node under the finger is re-rendered away',
      async (wrapper: ReturnType<typeof mount>, under: HTMLElement) => {
        // Once the node is out of the document its `touchend` can no longer bubble to the swiper,
        // so a listener on the swiper's element alone would miss it. The 150 px drag must still
        // turn to page 1.
        under.remove()
        under.dispatchEvent(Object.assign(new Event('touchend', { bubbles: true }), finger(150, 405, 3)))
        await wrapper.vm.$nextTick()
      },
      '-100%',
    ],
    [
      'the page is covered by another',
      async (wrapper: ReturnType<typeof mount>) => {
        ;(wrapper.vm as unknown as HostVm).visible = false
        await wrapper.vm.$nextTick()
      },
      '0%',
    ],
    [
      'its end never comes and a new touch begins',
      async (wrapper: ReturnType<typeof mount>) => {
        // Finger 4 begins while finger 3 was never lifted; the old drag is dropped without turning
        // the page.
        await wrapper.find('.swiper').trigger('touchstart', finger(200, 300, 4))
      },
      '0%',
    ],
  ])('a drag settles when %s', async (_, lose, slide) => {
    const wrapper = mount(Host, { attachTo: document.body })
    const under = document.createElement('span')
    wrapper.find('section.page').element.append(under)
    // A plain `Event` carries the touch fields, and it is sent to the inner span so that the
    // drag's target is the very node a case may remove.
    const touchAt = (type: string, x: number) => under.dispatchEvent(Object.assign(new Event(type, { bubbles: true, cancelable: true }), finger(x, 400, 3)))
    touchAt('touchstart', 300)
    touchAt('touchmove', 150)
    await wrapper.vm.$nextTick()
    expect(track(wrapper)).toBe('translateX(calc(0% - 150px))')
    await lose(wrapper, under)
    // A zero pixel part means no leftover drag offset; only the whole-slide percentage differs
    // between the cases.
    expect(track(wrapper)).toBe(`translateX(calc(${slide} - 0px))`)
    wrapper.unmount()
  })

  it('undoes a sideways scroll of its clipping box (focus or scroll-into-view reaching into a slide)', async () => {
    const wrapper = mount(Host, { attachTo: document.body })
    const box = wrapper.find('.swiper').element as HTMLElement
    // The track is placed by a transform, so any scroll of the box would add to it and leave the
    // slides 20 px off.
    box.scrollLeft = 20
    await wrapper.find('.swiper').trigger('scroll')
    expect(box.scrollLeft).toBe(0)
    wrapper.unmount()
  })
})
