/*
 * Checks how the store turns a stream of antenna readings into a bounded set of samples and a best
 * signal per carrier. Each reading goes in through updateList, which files pitch and azimuth
 * separately under carrier and rounded degree and then passes the reading on to the maximum. The
 * tests read the result back through the list getters and the maximum map, where order and object
 * identity matter too.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useBluetoothStore } from './bluetoothStore'

describe('bluetooth store', () => {
  // A new Pinia gives each test an empty store, since samples otherwise pile up over calls.
  beforeEach(() => setActivePinia(createPinia()))

  it('keeps one pitch sample and one azimuth sample per reading, raw values kept', () => {
    const store = useBluetoothStore()
    store.updateList({ azimuth: 153.44, pitch: 40.4, signal: 5, lock: 1, carrierId: 'A4' })
    expect(store.carrierWithAngleList).toEqual([
      { pitch: 40.4, signal: 5, lock: 1, carrierId: 'A4' },
      { azimuth: 153.44, signal: 5, lock: 1, carrierId: 'A4' },
    ])
  })

  // Writing to an existing map key keeps its position, so a replaced sample does not move to the
  // end of the list.
  it('keeps one sample per carrier and whole degree, the newest at its place', () => {
    const store = useBluetoothStore()
    store.updateList({ azimuth: 153.4, pitch: 40, signal: 5, lock: 1, carrierId: 'A4' })
    // 153.44 and 40.2 lie in the same whole degrees as the first reading
    store.updateList({ azimuth: 153.44, pitch: 40.2, signal: 7, lock: 1, carrierId: 'A4' })
    expect(store.list).toEqual([
      { pitch: 40.2, signal: 7, lock: 1, carrierId: 'A4' },
      { azimuth: 153.44, signal: 7, lock: 1, carrierId: 'A4' },
    ])
    // another carrier at the same place keeps its own samples; 359.7 is north, where 0.2 lies
    store.updateList({ azimuth: 153.4, pitch: 40, signal: 2, lock: 0, carrierId: 'B1' })
    // 359.7 rounds to 360, which becomes 0, and 0.2 rounds to 0 as well, so the next reading
    // replaces this azimuth sample. Pitches 41 and 41.4 share degree 41 in the same way.
    store.updateList({ azimuth: 359.7, pitch: 41, signal: 2, lock: 0, carrierId: 'B1' })
    store.updateList({ azimuth: 0.2, pitch: 41.4, signal: 3, lock: 0, carrierId: 'B1' })
    expect(store.list.filter((sample) => sample.carrierId === 'B1')).toEqual([
      { pitch: 40, signal: 2, lock: 0, carrierId: 'B1' },
      { pitch: 41.4, signal: 3, lock: 0, carrierId: 'B1' },
      { azimuth: 153.4, signal: 2, lock: 0, carrierId: 'B1' },
      { azimuth: 0.2, signal: 3, lock: 0, carrierId: 'B1' },
    ])
  })

  it('stays bounded however long the wizard reads: 1,000 readings sweeping 20° of heading and 5° of pitch', () => {
    const store = useBluetoothStore()
    // Headings run from 150 to 169.9 and pitches from 38 to 42.9 in tenths. Rounding lifts the top
    // values to 170 and 43, hence 21 and 6 degrees and not 20 and 5.
    for (let i = 0; i < 1000; i++) store.updateList({ azimuth: 150 + (i % 200) / 10, pitch: 38 + (i % 50) / 10, signal: 5, lock: 1, carrierId: 'A4' })
    const pitches = store.list.filter((sample) => sample.pitch !== undefined)
    const azimuths = store.list.filter((sample) => sample.azimuth !== undefined)
    // whole degrees 38..43 of pitch and 150..170 of heading
    expect([pitches.length, azimuths.length]).toEqual([6, 21])
  })

  it('records the best signal per carrier, a new map each time', () => {
    const store = useBluetoothStore()
    store.updateList({ azimuth: 1, pitch: 1, signal: 4, lock: 1, carrierId: 'A4' })
    const first = store.carrierMaxSignal
    // 3 does not beat 4, so the map object itself must stay the same and its watchers are not
    // woken.
    store.updateList({ azimuth: 2, pitch: 2, signal: 3, lock: 1, carrierId: 'A4' })
    expect(store.carrierMaxSignal).toBe(first)
    store.updateList({ azimuth: 3, pitch: 3, signal: 6.5, lock: 1, carrierId: 'A4' })
    // A first reading is recorded even at signal 0, because there is no earlier best to compare it
    // with.
    store.updateList({ azimuth: 4, pitch: 4, signal: 0, lock: 0, carrierId: 'B1' })
    expect(store.carrierMaxSignal).not.toBe(first)
    expect([...store.carrierMaxSignal]).toEqual([
      ['A4', 6.5],
      ['B1', 0],
    ])
  })

  it('defaults a missing position to −1 and a missing signal to 0; without a carrier no best value', () => {
    const store = useBluetoothStore()
    // Defaults apply to absent fields only: an azimuth of null would leave out the azimuth sample,
    // while a missing one is kept as −1.
    store.updateList({ lock: 0 })
    expect(store.list).toEqual([
      { pitch: -1, signal: 0, lock: 0, carrierId: '' },
      { azimuth: -1, signal: 0, lock: 0, carrierId: '' },
    ])
    expect(store.carrierMaxSignal.size).toBe(0)
  })

  it('remove empties both', () => {
    const store = useBluetoothStore()
    store.updateList({ azimuth: 1, pitch: 1, signal: 4, lock: 1, carrierId: 'A4' })
    // Every map is replaced by a new one, so samples and best values go together.
    store.remove()
    expect(store.list).toEqual([])
    expect(store.carrierMaxSignal.size).toBe(0)
  })
})
