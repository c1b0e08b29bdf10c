// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { simulatorForTests } from '../testing'

const world = simulatorForTests()
const post = async (path: string, body: unknown) =>
  (await fetch(`${world.origin}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()
const get = async (path: string) => (await fetch(`${world.origin}${path}`)).json()

describe('the simulated phone on the simulated antenna', () => {
  it('points the antenna as the phone lies on it: elevation beta + 1, feed gamma, true azimuth heading + declination', async () => {
    // Beijing: magnetic north lies about 7.6° west of true north
    await post('/__sim/ble/state', { latitude: 39.9, longitude: 116.4 })
    // The site is posted first because the declination is worked out from the antenna's position
    // at the moment an orientation arrives.
    await post('/__sim/phone/orientation', { source: 'app', beta: 39.4, gamma: 20, heading: 161.3 })
    const antenna = await get('/__sim/ble/state')
    expect(antenna.elevation).toBeCloseTo(40.4, 5)
    expect(antenna.polarization).toBe(20)
    // Precision 0 accepts up to half a degree either way, because the declination is computed for
    // today's date: 161.3 − 7.6 = 153.7.
    expect(antenna.azimuth).toBeCloseTo(153.7, 0)
  })

  it('turns the phone with the antenna, and only panel changes count as news for the app', async () => {
    const before = await get('/__sim/phone/orientation')
    await post('/__sim/phone/orientation', { source: 'app', beta: 10 })
    // A reading from the app leaves the version alone, or the app would take its own values for
    // news from the panel.
    expect((await get('/__sim/phone/orientation')).version).toBe(before.version)
    const { phone } = await post('/__sim/phone/antenna', { azimuth: 2, elevation: 60, polarization: -5 })
    // Beta stays one degree below the elevation, 60 − 1 = 59, and turning the antenna adds one to
    // the version.
    expect(phone).toMatchObject({ beta: 59, gamma: -5, version: before.version + 1 })
    // heading = true azimuth − declination, across north
    await post('/__sim/ble/state', { latitude: 39.9, longitude: 116.4 })
    expect(phone.heading).toBeGreaterThan(9)
    expect(phone.heading).toBeLessThan(10)
  })

  it('leaves the antenna alone when the phone is taken off it, and refuses bad numbers', async () => {
    // onAntenna is stored before the antenna would be pointed, so this beta does not turn the
    // elevation into 81.
    await post('/__sim/phone/orientation', { source: 'panel', onAntenna: false, beta: 80 })
    expect((await get('/__sim/ble/state')).elevation).toBe(30)
    // Fetched directly, since post() hands back the parsed body and drops the status.
    const answer = await fetch(`${world.origin}/__sim/phone/orientation`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ beta: 'up' }) })
    expect(answer.status).toBe(400)
  })
})
