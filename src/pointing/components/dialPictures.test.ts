import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import Azimuth from './Azimuth.vue'
import Polarization from './Polarization.vue'

/** The turn, in degrees, of a `rotate(…)` in a style or a transform attribute. */
const turnOf = (text: string | undefined) => Number(/rotate\((-?[\d.]+)/.exec(text ?? '')?.[1] ?? 0)

describe('the compass card', () => {
  test.each([0, 45, 90, 180, 271.5, 359.9])('at a heading of %s° its labels ride with the card and read upright, and south still lies opposite the heading', (heading) => {
    const card = mount(Azimuth, { props: { sensors: { heading, pitch: 0, polarizationReading: 0 }, target: 160 } })
    const picture = card.find('svg.turn')
    const cardTurn = turnOf(picture.attributes('style')) + turnOf(picture.find('g').attributes('transform'))
    const labels = card.find('[data-testid="azimuth-labels"]')
    const turn = (degrees: number) => ((degrees % 360) + 360) % 360
    // The labels' layer turns as the card does, so each label stays at its mark.
    expect(turn(turnOf(labels.attributes('style')) - cardTurn)).toBeCloseTo(0, 6)
    const pairs = labels.findAll('.card-label')
    expect(pairs.map((pair) => pair.text())).toEqual(['180南', '90东', '270西'])
    for (const pair of pairs) expect(turn(turnOf(labels.attributes('style')) + turnOf(pair.attributes('style')))).toBeCloseTo(0, 6)
    // "南" sits at the card's top before the turn: turned by −(heading + 180)°, it lies at 180° − heading from the top.
    expect(turn(cardTurn + heading + 180)).toBeCloseTo(0, 6)
  })
})

describe('the polarisation step', () => {
  test('shows the picture its words point to ("请按下图放置手机") where it says them, with a gyroscope', () => {
    const sensors = { heading: 0, pitch: 0, polarizationReading: 12 }
    expect(mount(Polarization, { props: { hasGyroscope: true, sensors, target: 20, countdown: 0 } }).find('[data-testid="polarization-placement"]').exists()).toBe(true)
  })
})
