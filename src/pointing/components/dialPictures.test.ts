import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import Azimuth from './Azimuth.vue'
import Polarization from './Polarization.vue'

/** The turn, in degrees, of a `rotate(…)` in a style or a transform attribute. */
const turnOf = (text: string | undefined) => Number(/rotate\((-?[\d.]+)/.exec(text ?? '')?.[1] ?? 0)

describe('the compass card', () => {
  test.each([0, 45, 90, 180, 271.5, 359.9])('at a heading of %s° its labels read upright, and south still lies opposite the heading', (heading) => {
    const card = mount(Azimuth, { props: { sensors: { heading, pitch: 0, polarizationReading: 0 }, target: 160 } })
    const layer = card.find('svg.turn')
    const cardTurn = turnOf(layer.attributes('style')) + turnOf(layer.find('g').attributes('transform'))
    // the groups that turn a label pair back upright (each holds the pair's own scaling group)
    const labels = layer.find('g').findAll('g').filter((group) => group.attributes('transform') !== undefined && group.find('text').exists())
    expect(labels).toHaveLength(3)
    for (const label of labels) expect((((cardTurn + turnOf(label.attributes('transform'))) % 360) + 360) % 360).toBeCloseTo(0, 6)
    // "南" sits at the card's top before the turn: turned by −(heading + 180)°, it lies at 180° − heading from the top.
    expect((((cardTurn + heading + 180) % 360) + 360) % 360).toBeCloseTo(0, 6)
  })
})

describe('the polarisation step', () => {
  test('shows the picture its words point to ("请按下图放置手机") where it says them, with a gyroscope', () => {
    const sensors = { heading: 0, pitch: 0, polarizationReading: 12 }
    expect(mount(Polarization, { props: { hasGyroscope: true, sensors, target: 20, countdown: 0 } }).find('[data-testid="polarization-placement"]').exists()).toBe(true)
  })
})
