// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { Station, lookAngles, type StationState } from './station'

/**
 * An arbitrary start time. Station takes the time as an argument, so the tests step through hours
 * without waiting or fake timers.
 */
const T0 = 1_000_000
const site = { latitude: 39.90421, longitude: 116.40739, satelliteLongitude: 110.5 }

describe('station state machine', () => {
  // The limits are running sums of the phase lengths: 3000, + 4000 = 7000, + 3000 = 10000, + 2500
  // = 12500, + 6000 = 18500, + 4000 = 22500, + 3000 = 25500. A phase's last moment already belongs
  // to the next one, hence 2999 and 3000.
  test.each<[number, StationState]>([
    [0, 'Initializing'],
    [2999, 'Initializing'],
    [3000, 'Expanding'],
    [7000, 'WaitingForGPS'],
    [10000, 'WaitingForModem'],
    [12500, 'Searching'],
    [18500, 'Tracking'],
    [22500, 'Locking'],
    [25500, 'Connecting'],
    [600000, 'Connecting'],
  ])('powered on, after %i ms: %s', (after, state) => {
    const station = new Station({ ...site, state: 'Initializing' }, T0)
    expect(station.state(T0 + after)).toBe(state)
  })

  test('a read long after the start lands in the right phase, and records when it connected', () => {
    const station = new Station({ ...site, state: 'Initializing' }, T0)
    expect(station.state(T0 + 30000)).toBe('Connecting')
    // The recorded time is when the Locking phase ran out, not the later moment of the read.
    expect(station.connectedAt).toBe(T0 + 25500)
  })

  test('the time scale speeds the cycle up; hold keeps a state', () => {
    const station = new Station({ ...site, state: 'Initializing' }, T0)
    station.timeScale = 0.1
    // The whole cycle shrinks to 25500 × 0.1 = 2550 ms.
    expect(station.state(T0 + 2550)).toBe('Connecting')
    station.jump('Searching', T0 + 3000, true)
    expect(station.state(T0 + 100000)).toBe('Searching')
    // Jumping without hold releases the earlier hold and restarts the phase, so Searching now ends
    // after 6000 × 0.1 = 600 ms.
    station.jump('Searching', T0 + 100000)
    expect(station.state(T0 + 100600)).toBe('Tracking')
  })

  test('antenna 0 folds into standby, 2 unfolds and walks on to connected; other values are refused', () => {
    const station = new Station(site, T0)
    // Unfolding a station that is already unfolded is accepted and changes nothing.
    expect(station.antenna(2, T0)).toBe(true)
    expect(station.state(T0)).toBe('Connecting')
    expect(station.antenna(0, T0 + 1000)).toBe(true)
    expect(station.state(T0 + 1000)).toBe('Collapsing')
    expect(station.state(T0 + 5000)).toBe('StandingBy')
    // A second fold in standby must not start Collapsing again.
    expect(station.antenna(0, T0 + 6000)).toBe(true)
    expect(station.state(T0 + 6000)).toBe('StandingBy')
    station.antenna(2, T0 + 7000)
    expect(station.state(T0 + 7000)).toBe('Expanding')
    // Unfolding skips Initializing, so reaching Connecting takes 25500 − 3000 = 22500 ms.
    expect(station.state(T0 + 7000 + 22500)).toBe('Connecting')
    expect(station.antenna(1, T0 + 40000)).toBe(false)
  })

  test('a fault stays with its alarms until the antenna folds or the station is put elsewhere', () => {
    const station = new Station(site, T0)
    station.fail([{ warningType: 5, warningString: '俯仰异常', warningDescription: '俯仰电机受阻' }], T0)
    expect(station.state(T0 + 3600000)).toBe('Malfunctioning')
    // The alarm's time comes from the time passed to fail(), so it can be compared exactly.
    expect(station.alarms).toEqual([{ warningType: 5, warningString: '俯仰异常', warningDescription: '俯仰电机受阻', time: new Date(T0).toISOString() }])
    // Folding goes through jump(), which empties the alarm list for any state but Malfunctioning.
    station.antenna(0, T0 + 3600000)
    expect(station.state(T0 + 3600000)).toBe('Collapsing')
    expect(station.alarms).toEqual([])
  })

  test.each<[StationState, (snr: number) => boolean]>([
    ['Searching', (snr) => snr === -100],
    ['StandingBy', (snr) => snr === -100],
    ['Malfunctioning', (snr) => snr === -100],
    ['Connecting', (snr) => snr > 9 && snr < 10],
  ])('SNR in %s', (state, check) => {
    const station = new Station(site, T0)
    station.jump(state, T0, true)
    // When connected, the ratio is 9.5 give or take 0.4, so it stays between 9.1 and 9.9 whatever
    // the time.
    expect(check(station.snapshot(T0 + 500).signalToNoiseRatio)).toBe(true)
  })

  test('a fixed SNR is reported whatever the state; folded antennas point nowhere', () => {
    const station = new Station(site, T0)
    station.snrOverride = 2.5
    expect(station.snapshot(T0).signalToNoiseRatio).toBe(2.5)
    // Folding zeroes the angles but keeps the site's coordinates.
    station.jump('StandingBy', T0)
    expect(station.snapshot(T0)).toMatchObject({ status: 'StandingBy', elevation: 0, azimuth: 0, latitude: site.latitude, longitude: site.longitude })
  })

  test.each([
    // Beijing and Lhasa to a satellite at 110.5°E.
    [39.9, 116.4, 110.5, 189.2, 43.4],
    [29.65, 91.12, 110.5, 144.6, 49.4],
    // Sydney to a satellite at 160°E: north-east.
    [-33.87, 151.21, 160, 15.5, 49.5],
  ])('look angles from %f,%f to %f°E: azimuth ~%f, elevation ~%f', (lat, lon, sat, azimuth, elevation) => {
    // For Sydney the satellite lies 8.79° further east, which gives about −15.5° from the
    // meridian; 360 + 15.5 wraps round to 15.5.
    const angles = lookAngles(lat, lon, sat)
    expect(Math.abs(angles.azimuth - azimuth)).toBeLessThan(1)
    expect(Math.abs(angles.elevation - elevation)).toBeLessThan(1)
  })
})
