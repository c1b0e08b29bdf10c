import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import ACharts from './ACharts.vue'

// happy-dom draws nothing: a canvas whose context accepts every call is enough for the chart to run.
beforeAll(() => {
  // Values the chart assigns, such as a colour, are read back as stored. measureText needs a
  // result because its width is read; any other key yields a function that does nothing.
  const context = new Proxy({} as Record<string | symbol, unknown>, {
    get: (stored, key) => (key in stored ? stored[key] : key === 'measureText' ? () => ({ width: 10 }) : () => undefined),
    // A set trap must return true, or the assignment throws in strict mode.
    set: (stored, key, value) => ((stored[key] = value), true),
  })
  HTMLCanvasElement.prototype.getContext = (() => context) as never
  vi.stubGlobal('Path2D', class { moveTo() {} lineTo() {} rect() {} arc() {} bezierCurveTo() {} closePath() {} addPath() {} })
})

const mounted: VueWrapper[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so none is unmounted a second time
  // after the next test.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

function chart(props: Record<string, unknown>) {
  const wrapper = mount(ACharts, { props, attachTo: document.body })
  mounted.push(wrapper)
  // The plot area as a phone lays it out: 300 px wide from the left edge.
  const over = wrapper.element.querySelector('.u-over') as HTMLElement
  vi.spyOn(over, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 300, height: 200, right: 300, bottom: 200, x: 0, y: 0, toJSON: () => ({}) })
  return wrapper
}

function pointer(wrapper: VueWrapper, type: string, clientX = 0) {
  // A plain Event accepts these fields by assignment, whereas on a real PointerEvent clientX is a
  // read-only getter.
  const event = new Event(type, { bubbles: true }) as PointerEvent
  Object.assign(event, { clientX, clientY: 100, pointerId: 1, pointerType: 'touch' })
  wrapper.element.dispatchEvent(event)
}

describe('ACharts', () => {
  const days = ['01日', '02日', '03日', '04日']

  test('a touch reports the touched category of every series at once; lifting the finger reports no value', async () => {
    const wrapper = chart({ type: 'line', xData: days, yData: [[1, 2, 3, 4], [5, 6, 7, 8]] })
    // uPlot lays its plot out in a microtask after creation.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // 299 of 300 px is nearest to the last of the four categories, so the values are the fourth of
    // each series: 4 and 8.
    pointer(wrapper, 'pointerdown', 299)
    pointer(wrapper, 'pointerup')
    await nextTick()
    // The outer list holds one argument list per event: first the array with one point per series,
    // then the single undefined sent on release.
    expect(wrapper.emitted('touchValueChange')).toEqual([[[{ x: '04日', y: 4 }, { x: '04日', y: 8 }]], [undefined]])
  })

  test('no touch, no "no value" when the pointer merely leaves', async () => {
    const wrapper = chart({ type: 'bar', xData: days, yData: [[1, 2, 3, 4]] })
    pointer(wrapper, 'pointerleave')
    expect(wrapper.emitted('touchValueChange')).toBeUndefined()
  })

  test('new data of the same shape is drawn into the same chart; a new shape gets a new one', async () => {
    const wrapper = chart({ type: 'bar', xData: days, yData: [[1, 2, 3, 4]] })
    const first = wrapper.element.querySelector('.uplot')
    await wrapper.setProps({ yData: [[4, 3, 2, 1]] })
    // Comparing the element itself shows the chart was kept; a rebuilt one would look the same but
    // be another node.
    expect(wrapper.element.querySelector('.uplot')).toBe(first)
    await wrapper.setProps({ yData: [[1, 2, 3, 4], [1, 1, 1, 1]] })
    // A second series changes the shape. Exactly one chart may remain, so the old one must be
    // removed when the new one is made.
    expect(wrapper.element.querySelectorAll('.uplot')).toHaveLength(1)
    expect(wrapper.element.querySelector('.uplot')).not.toBe(first)
  })

  test('the chart goes with the component', () => {
    const wrapper = chart({ type: 'line', xData: days, yData: [[1, 2, 3, 4]] })
    wrapper.unmount()
    // This wrapper is already unmounted, so it is taken off the list before afterEach would
    // unmount it again.
    mounted.splice(0)
    expect(document.querySelector('.uplot')).toBeNull()
  })
})
