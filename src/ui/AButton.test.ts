/*
 * Mounts the button and the loading, skeleton, empty and success components and checks what a user
 * can notice: which taps count, which classes are set and which texts appear. Most of it concerns
 * AButton's guard against repeated taps, which depends on what the click handler returns, and its
 * pressed look, which runs on timers. Handlers and timers are therefore controlled by the tests,
 * not left to real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import AButton from './AButton.vue'
import ALoading from './ALoading.vue'
import ASkeleton from './ASkeleton.vue'
import AEmpty from './AEmpty.vue'
import ASuccess from './ASuccess.vue'
import { setTranslationTable } from '@/app/translate'

// The translation table is shared by all tests here, so one that fills it must not leave its texts
// to the next.
afterEach(() => setTranslationTable({}))

describe('AButton', () => {
  it.each([
    [{}, 1],
    [{ disabled: true }, 0],
    [{ loading: true }, 0],
  ])('with %o a tap sends %i clicks', async (props, clicks) => {
    const onClick = vi.fn()
    const button = mount(AButton, { props: { ...props, onClick }, slots: { default: '提交' } })
    await button.trigger('click')
    expect(onClick).toHaveBeenCalledTimes(clicks)
  })

  describe('a tap that opens a page or starts a flow is taken once', () => {
    it('while the handler’s promise is pending, further taps are ignored; once it settles, either way, the next tap counts', async () => {
      const settle: Array<(ok: boolean) => void> = []
      // Each call that gets through adds its own settle function, so settle[0] ends the first call
      // and settle[1] the second. The first is made to fail and the second to succeed, to show
      // that both release the button.
      const onClick = vi.fn(() => new Promise<void>((resolve, reject) => settle.push((ok) => (ok ? resolve() : reject(new Error('failed'))))))
      // The rejection is provoked on purpose; the empty errorHandler takes it so that it does not
      // fail the test.
      const button = mount(AButton, { props: { onClick }, global: { config: { errorHandler: () => undefined } } })
      await button.trigger('click')
      await button.trigger('click')
      await button.trigger('click')
      expect(onClick).toHaveBeenCalledTimes(1)
      expect(button.attributes('aria-busy')).toBe('true')
      settle[0](false)
      // The promise's callbacks and the re-render run after the current step, so aria-busy can
      // only be read once they are flushed.
      await flushPromises()
      expect(button.attributes('aria-busy')).toBe('false')
      await button.trigger('click')
      expect(onClick).toHaveBeenCalledTimes(2)
      settle[1](true)
      await flushPromises()
      await button.trigger('click')
      expect(onClick).toHaveBeenCalledTimes(3)
    })

    it('a handler that gives no promise leaves every tap counting (a stepper, a toggle)', async () => {
      // The mock returns undefined, so there is no promise to wait for and no tap is held back.
      const onClick = vi.fn()
      const button = mount(AButton, { props: { onClick } })
      for (let i = 0; i < 3; i++) await button.trigger('click')
      expect(onClick).toHaveBeenCalledTimes(3)
    })

    it('with once only the first tap counts, for good', async () => {
      // This handler returns no promise either, so it is `once` alone that blocks the second and
      // third tap.
      const onClick = vi.fn()
      const button = mount(AButton, { props: { onClick, once: true } })
      for (let i = 0; i < 3; i++) await button.trigger('click')
      expect(onClick).toHaveBeenCalledTimes(1)
    })

    it('a rejected promise reaches the app’s error hook', async () => {
      const errorHandler = vi.fn()
      const button = mount(AButton, { props: { onClick: () => Promise.reject(new Error('broken')) }, global: { config: { errorHandler } } })
      await button.trigger('click')
      await flushPromises()
      // Vue calls the hook with the error, the component instance and an info value; only the
      // error matters here.
      expect(errorHandler).toHaveBeenCalledWith(expect.objectContaining({ message: 'broken' }), expect.anything(), expect.anything())
    })
  })

  it.each([
    [{ type: 'primary' }, ['a-button', 'type-primary', 'size-default']],
    [{ type: 'line', size: 'mini' }, ['a-button', 'type-line', 'size-mini']],
    [{ link: true, type: 'primary' }, ['a-link']],
    [{ loading: true }, ['busy']],
    [{ plain: true }, ['plain']],
  ] as const)('%o draws %o', (props, classes) => {
    const button = mount(AButton, { props })
    // arrayContaining lets further classes through, so a row proves that its classes are present,
    // not that others are absent.
    expect(button.classes()).toEqual(expect.arrayContaining([...classes]))
  })

  describe('pressed look', () => {
    // Fake timers have to be in place before the button is pressed, or its delays would run on the
    // real clock and the steps below would not move them.
    beforeEach(() => void vi.useFakeTimers())
    afterEach(() => void vi.useRealTimers())

    it('starts hoverStartTime after the touch and stays hoverStayTime after release', async () => {
      const button = mount(AButton, { props: { hoverStartTime: 20, hoverStayTime: 70 } })
      await button.trigger('pointerdown')
      // Both delays are tested on each side of their limit: no class at 19 ms and the class at 20,
      // then still there 69 ms after release and gone at 70.
      await vi.advanceTimersByTimeAsync(19)
      expect(button.classes()).not.toContain('a-button-hover')
      await vi.advanceTimersByTimeAsync(1)
      expect(button.classes()).toContain('a-button-hover')
      await button.trigger('pointerup')
      await vi.advanceTimersByTimeAsync(69)
      expect(button.classes()).toContain('a-button-hover')
      await vi.advanceTimersByTimeAsync(1)
      expect(button.classes()).not.toContain('a-button-hover')
    })

    it('is not shown with hoverClass "none" or while disabled', async () => {
      for (const props of [{ hoverClass: 'none' }, { disabled: true }]) {
        const button = mount(AButton, { props })
        await button.trigger('pointerdown')
        // The wait must stay longer than the default start delay, or the class would be absent
        // simply because it was too early.
        await vi.advanceTimersByTimeAsync(100)
        expect(button.classes()).not.toContain('a-button-hover')
      }
    })
  })
})

describe('loading and empty states', () => {
  it('ALoading shows a spinner of its size and its text while loading, else its content', async () => {
    const loading = mount(ALoading, { props: { text: '加载中' }, slots: { default: '<p class="content">内容</p>' } })
    // No size is passed, so 90 is the default, scaled against a 750-wide layout: 90 / 750 is 12%
    // of the viewport width.
    expect(loading.find('[role="progressbar"]').attributes('style')).toContain('calc(90 * 100vw / 750)')
    // The exact match also shows that the slot content is not rendered while loading.
    expect(loading.text()).toBe('加载中')
    await loading.setProps({ loading: false })
    expect(loading.find('.content').exists()).toBe(true)
    expect(loading.find('[role="progressbar"]').exists()).toBe(false)
  })

  it.each([
    [4, ['40%', '100%', '100%', '60%']],
    [2, ['40%', '60%']],
    [1, ['40%']],
  ])('ASkeleton of %i rows draws bars %o', (row, widths) => {
    // The first bar is 40% wide, the last 60% and those between 100%. With a single row, which is
    // both first and last, the first bar's width wins.
    const skeleton = mount(ASkeleton, { props: { row } })
    expect(skeleton.findAll('.bar').map((bar) => (bar.element as HTMLElement).style.width)).toEqual(widths)
  })

  it('ASkeleton shows its content once loaded', () => {
    const skeleton = mount(ASkeleton, { props: { loading: false }, slots: { default: '<b>好</b>' } })
    // Comparing the whole HTML shows that the content stands without a wrapper element.
    expect(skeleton.html()).toBe('<b>好</b>')
  })

  it('AEmpty says "暂无数据" translated, or what its slot says', () => {
    setTranslationTable({ 暂无数据: 'གཞི་གྲངས་མེད།' })
    expect(mount(AEmpty).text()).toBe('གཞི་གྲངས་མེད།')
    // The slot replaces the default text completely; the table filled above has no entry for it.
    expect(mount(AEmpty, { slots: { text: '没有订单' } }).text()).toBe('没有订单')
  })

  it('ASuccess says "操作成功" and its "确定" sends confirm', async () => {
    const success = mount(ASuccess)
    expect(success.text()).toContain('操作成功')
    const button = success.find('button')
    expect(button.text()).toBe('确定')
    await button.trigger('click')
    // emitted lists one entry per event, so a length of 1 also rules out a confirm sent twice for
    // one tap.
    expect(success.emitted('confirm')).toHaveLength(1)
  })
})
