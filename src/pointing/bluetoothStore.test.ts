/*
 * Checks how the store turns readings into separate pitch and azimuth samples, when a new sample
 * replaces an older one, and how the best signal per carrier is kept. Each test begins with a
 * fresh Pinia, since samples and best values build up from one `updateList` call to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useBluetoothStore } from './bluetoothStore'

describe('bluetooth store', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('keeps one pitch sample and one azimuth sample per reading, raw values kept', () => {
    const store = useBluetoothStore()
    store.updateList({ azimuth: 153.44, pitch: 40.4, signal: 5, lock: 1, carrierId: 'A4' })
    expect(store.carrierWithAngleList).toEqual([
      { pitch: 40.4, signal: 5, lock: 1, carrierId: 'A4' },
      { azimuth: 153.44, signal: 5, lock: 1, carrierId: 'A4' },
    ])
  })

  it('replaces a sample whose stored value equals the new rounded one exactly', () => {
    const store = useBluetoothStore()
    store.updateList({ azimuth: 153.4, pitch: 40, signal: 5, lock: 1, carrierId: 'A4' })
    // 153.44 rounds to 153.4, which the first azimuth sample holds; 40.2 rounds to 40, the first pitch
    store.updateList({ azimuth: 153.44, pitch: 40.2, signal: 7, lock: 1, carrierId: 'A4' })
    // Replacement happens at the old sample's index, so the order stays, and the new raw values
    // are what is stored.
    expect(store.list).toEqual([
      { pitch: 40.2, signal: 7, lock: 1, carrierId: 'A4' },
      { azimuth: 153.44, signal: 7, lock: 1, carrierId: 'A4' },
    ])
    // a raw value that was stored unrounded is not matched by its rounding
    store.updateList({ azimuth: 153.4, pitch: 41, signal: 2, lock: 0, carrierId: 'A4' })
    // Pitch 41 is new, and the heading sample now holds 153.44, which differs from 153.4. Both are
    // appended: 2 + 2 = 4.
    expect(store.list).toHaveLength(4)
  })

  it('records the best signal per carrier, a new map each time', () => {
    const store = useBluetoothStore()
    store.updateList({ azimuth: 1, pitch: 1, signal: 4, lock: 1, carrierId: 'A4' })
    const first = store.carrierMaxSignal
    store.updateList({ azimuth: 2, pitch: 2, signal: 3, lock: 1, carrierId: 'A4' })
    // 3 does not beat 4, so the map is left untouched and watchers see no change.
    expect(store.carrierMaxSignal).toBe(first)
    store.updateList({ azimuth: 3, pitch: 3, signal: 6.5, lock: 1, carrierId: 'A4' })
    store.updateList({ azimuth: 4, pitch: 4, signal: 0, lock: 0, carrierId: 'B1' })
    expect(store.carrierMaxSignal).not.toBe(first)
    // B1 is listed with 0 because a carrier's first reading is recorded whatever its height.
    expect([...store.carrierMaxSignal]).toEqual([
      ['A4', 6.5],
      ['B1', 0],
    ])
  })

  it('defaults a missing position to −1 and a missing signal to 0; without a carrier no best value', () => {
    const store = useBluetoothStore()
    store.updateList({ lock: 0 })
    expect(store.list).toEqual([
      { pitch: -1, signal: 0, lock: 0, carrierId: '' },
      { azimuth: -1, signal: 0, lock: 0, carrierId: '' },
    ])
    // The best value is skipped without a carrier id, although the samples are still stored.
    expect(store.carrierMaxSignal.size).toBe(0)
  })

  it('remove empties both', () => {
    const store = useBluetoothStore()
    store.updateList({ azimuth: 1, pitch: 1, signal: 4, lock: 1, carrierId: 'A4' })
    store.remove()
    expect(store.list).toEqual([])
    expect(store.carrierMaxSignal.size).toBe(0)
  })
})
