/*
 * Exercises the beam lookup from position to carriers: which contours contain a point, which
 * carriers those beams yield, how they are ordered by distance, and how cnr readings are stored.
 * The lookup runs over the built-in constellation unless a test registers a downloaded file, and
 * every hit passes through the cnr cache and the log store. The built-in constellation is one
 * module-level object that lookups write to, so its contours stay normalised and its carriers stay
 * filled in from one test to the next. Storage, stores and the registered file are set up anew
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform } from '@/platform/testing'
import { loadStorageMirror, storageGet, storageSet } from '@/app/storage'
import { useLogStore } from '@/app/logStore'
import shipped from './data/constellation.json'
import serviceCities from './data/serviceCities.json'
import {
  builtInConstellation,
  carrierKey,
  contourCentroid,
  coveringBeams,
  findCoveringCarriers,
  greatCircleDistanceKm,
  loadCachedCnr,
  orderByBeamDistance,
  saveCachedCnr,
} from './beams'
import { provideDownloadedConstellation } from './constellationSource'
import type { Constellation } from './constellationTypes'
import type { LatLon } from './contour'

/**
 * Cuts the first 13 characters off each line, so that the assertions compare only the text after
 * them.
 */
const logText = () => useLogStore().list.map((line) => line.slice(13))
/**
 * Reduces carriers to their satellite-and-beam keys in the order given, so the expectations check
 * order as well as membership.
 */
const found = (carriers: { satellite_id: string; beam_id?: number }[]) => carriers.map(carrierKey)

/** Two overlapping square beams and a beam without id on one satellite, and a satellite whose id lacks AP6. */
function smallFile(): { CONSTELLATION: Constellation } {
  // Corners are [latitude, longitude] starting from the lowest of both: square(5, 15, 10) spans
  // latitudes 5 to 15 and longitudes 15 to 25.
  const square = (lat: number, lon: number, size: number): LatLon[] => [
    [lat, lon],
    [lat, lon + size],
    [lat + size, lon + size],
    [lat + size, lon],
  ]
  // Only the beam id and the frequency differ between carriers. The ids undefined and 9 match no
  // beam with an id, so those two carriers must never be found.
  const carrier = (beam_id: number | undefined, center_freq: number) => ({ carrier_type: 'dvbs2', search_priority: 2, polarization: 'H', center_freq, symbol_rate: 3000, beam_id })
  return {
    CONSTELLATION: {
      SATELLITES: [
        {
          satellite_id: 'AP6DT',
          longitude: 134,
          preference: 8,
          skew_polarization: 0,
          latitude_wander: 0.1,
          CARRIER: [carrier(1, 11_000_000), carrier(2, 12_000_000), carrier(undefined, 12_100_000), carrier(9, 12_200_000)],
          BEAM: [
            { beam_id: 1, CONTOUR: [{ type: 1, points: square(0, 10, 10) }] },
            { beam_id: 2, CONTOUR: [{ type: 1, points: square(5, 15, 10) }] },
            { CONTOUR: [{ type: 1, points: square(0, 0, 40) }] },
          ],
        },
        { satellite_id: 'X9', longitude: 150, preference: 8, skew_polarization: 0, latitude_wander: 0.1, CARRIER: [carrier(1, 11_500_000)], BEAM: [{ beam_id: 1, CONTOUR: [{ type: 1, points: square(0, 0, 40) }] }] },
        { satellite_id: 'AP6NOBEAM', longitude: 140, preference: 8, skew_polarization: 0, latitude_wander: 0.1, CARRIER: [carrier(1, 11_600_000)] },
      ],
    },
  }
}

// The fake platform is installed before the storage mirror is loaded. A new Pinia starts the log
// empty, which the exact log comparisons need, and a source giving undefined makes lookups use the
// built-in data until a test registers its own.
beforeEach(async () => {
  installFakePlatform()
  await loadStorageMirror()
  setActivePinia(createPinia())
  provideDownloadedConstellation(() => undefined)
})

describe('findCoveringCarriers over the built-in data', () => {
  it.each([
    ['Beijing', 39.9, 116.4, ['AP6DBJ4', 'AP6C1']],
    ['east of the 180° meridian', -40, -178, ['AP6DPTH69', 'AP6DPTH70']],
    ['the same place written west of it', -40, 182, ['AP6DPTH69', 'AP6DPTH70']],
    ['the middle of the Atlantic', 30, -40, []],
  ])('%s', (_name, latitude, longitude, keys) => {
    // Results are put at the front as they are found, so each expected list runs opposite to the
    // file order. The two rows at latitude −40 ask for the same point, since −178 + 360 = 182.
    expect(found(findCoveringCarriers({ latitude, longitude }))).toEqual(keys)
  })

  it('yields nothing inside beams of satellites whose ids lack AP6 only', () => {
    // Beams are tested for satellites of any id, and the AP6 check comes later, in
    // findCoveringCarriers. The first expectation proves that the point lies in a beam of E172B
    // and of no other satellite, so the empty carrier list comes from the id check and not from a
    // missed contour.
    const e172 = builtInConstellation.SATELLITES.find((s) => s.satellite_id === 'E172B')!
    const centre = contourCentroid(e172.BEAM![0].CONTOUR[0].points)
    expect(coveringBeams(builtInConstellation, [centre.latitude, centre.longitude]).map((h) => h.satellite.satellite_id)).toEqual(['E172B'])
    expect(findCoveringCarriers(centre)).toEqual([])
  })

  it('fills the lookup fields and logs the query and every hit', () => {
    // The key is written out by hand, which pins the stored format of frequency followed by symbol
    // rate. Only the AP6C carrier has an entry, so the other one must come out with cnr 0.
    storageSet('cnr_12514400_1040', '7.3')
    const [bj, c] = findCoveringCarriers({ latitude: 39.9, longitude: 116.4 })
    expect(c).toMatchObject({ satellite_id: 'AP6C', satellite_longitude: 134, cnr: 7.3, center_freq: 12514400 })
    expect(bj.cnr).toBe(0)
    expect(bj.points.length).toBeGreaterThanOrEqual(11)
    // The log lists its newest line first, so it is reversed into the order of events: the query,
    // then the hits as found. The returned carriers run the other way, with AP6DBJ before AP6C.
    expect(logText().reverse()).toEqual([
      '获取波束列表 latitude=39.9 longitude=116.4',
      `命中波束1 AP6C 134 12514400 1040`,
      `命中波束4 AP6DBJ 134.1 ${bj.center_freq} ${bj.symbol_rate}`,
    ])
  })

  // NaN counts as a number by type, so it takes the finite check to stop it. Both inputs return
  // before the query line is logged.
  it('gives nothing and logs nothing without a position', () => {
    expect(findCoveringCarriers(undefined)).toEqual([])
    expect(findCoveringCarriers({ latitude: Number.NaN, longitude: 3 })).toEqual([])
    expect(useLogStore().list).toEqual([])
  })

  it('normalises crossing contours in place, in its own copy of the shipped data', () => {
    const [first] = findCoveringCarriers({ latitude: -40, longitude: -178 })
    expect(first.points.every(([, lon]) => lon >= 0 && lon < 360)).toBe(true)
    const shippedPth = (shipped as unknown as Constellation).SATELLITES.find((s) => s.satellite_id === 'AP6DPTH')!
    // Negative longitudes must survive in the imported data: the lookup above rewrote the points
    // of the clone, and without the clone it would have changed the import too.
    expect(shippedPth.BEAM!.find((b) => b.beam_id === 69)!.CONTOUR[0].points.some(([, lon]) => lon < 0)).toBe(true)
    // A carrier gets the beam's own point array and not a copy, so a repeated lookup gives the
    // identical array, already normalised.
    const again = findCoveringCarriers({ latitude: -40, longitude: -178 })
    expect(again[0].points).toBe(first.points)
  })
})

describe('the built-in data where users point', () => {
  // The cities of the service region a first run is tried in, before any downloaded data replaces
  // the built-in set: each must give a carrier to point at, of the satellite serving its area.
  it.each(serviceCities.map((city) => [city.name, city.at[0], city.at[1], city.satellite] as const))('%s (%f, %f) has a carrier of %s', (_name, latitude, longitude, satellite) => {
    // Ordering drops no carrier, so the length check speaks for the lookup itself. The expected
    // satellite has to be among the carriers but need not be the nearest.
    const carriers = orderByBeamDistance(findCoveringCarriers({ latitude, longitude }), { latitude, longitude })
    expect(carriers.length).toBeGreaterThan(0)
    expect(carriers.some((carrier) => carrier.satellite_id === satellite)).toBe(true)
  })
})

describe('bounding-box pre-check', () => {
  it('agrees with the plain crossing count on 10^5 positions, both sides of 180° and on vertices', () => {
    const vertices = builtInConstellation.SATELLITES.flatMap((s) => (s.BEAM ?? []).flatMap((b) => b.CONTOUR[0].points))
    // Four sources of positions: the whole globe, a smaller region, a strip around the 180°
    // meridian, and contour vertices moved by −0.02 to 0.02 degrees of longitude. A shift of 0
    // lands exactly on a vertex, where box edges and crossing count are most likely to disagree.
    const position = fc.oneof(
      fc.tuple(fc.double({ min: -90, max: 90, noNaN: true }), fc.double({ min: -180, max: 180, noNaN: true })),
      fc.tuple(fc.double({ min: -50, max: 50, noNaN: true }), fc.double({ min: 60, max: 200, noNaN: true })),
      fc.tuple(fc.double({ min: -46, max: -5, noNaN: true }), fc.double({ min: 175, max: 185, noNaN: true })),
      fc.tuple(fc.nat(vertices.length - 1), fc.integer({ min: -2, max: 2 })).map(([i, d]): [number, number] => [vertices[i][0], vertices[i][1] + d * 0.01]),
    )
    // Joins satellite ids and beam ids into one string, e.g. "AP6DT1,2", so a single comparison
    // covers hits and order. No hit gives an empty string.
    const keys = (p: LatLon, precheck: boolean) =>
      coveringBeams(builtInConstellation, p, precheck)
        .map((h) => h.satellite.satellite_id + h.beamIds.join())
        .join(' ')
    let hits = 0
    fc.assert(
      fc.property(fc.array(position, { minLength: 1000, maxLength: 1000 }), (positions) => {
        for (const [lat, lon] of positions) {
          // coveringBeams expects 0..360 and does not convert the position itself, so −178 is
          // passed as 182.
          const p: LatLon = [lat, lon < 0 ? lon + 360 : lon]
          const fast = keys(p, true)
          // The matcher is called only on a mismatch, which spares its cost on each of the 100 ×
          // 1000 agreeing positions.
          if (fast !== keys(p, false)) expect(fast).toBe(keys(p, false))
          if (fast) hits++
        }
      }),
      { numRuns: 100 },
    )
    // the positions must reach into the beams for the agreement to mean something
    expect(hits).toBeGreaterThan(10_000)
  }, 30_000)
})

describe('constellation source', () => {
  it('uses a loaded file, chosen anew on every lookup', () => {
    const holder: { file?: unknown } = {}
    // The source reads the holder whenever it is asked, so assigning a file later takes effect
    // without registering again.
    provideDownloadedConstellation(() => holder.file)
    expect(found(findCoveringCarriers({ latitude: 39.9, longitude: 116.4 }))).toEqual(['AP6DBJ4', 'AP6C1'])
    holder.file = smallFile()
    // both squares hold (7, 17): the later beam in file order comes first; no carrier for the id-less beam or X9
    expect(found(findCoveringCarriers({ latitude: 7, longitude: 17 }))).toEqual(['AP6DT2', 'AP6DT1'])
    // A loaded file replaces the built-in data and is not merged with it: no beam of the small
    // file reaches longitude 116.4, and the empty result does not fall back.
    expect(found(findCoveringCarriers({ latitude: 39.9, longitude: 116.4 }))).toEqual([])
  })

  it.each([
    ['without CONSTELLATION', { SATELLITES: [] }],
    ['not an object', 'text'],
    ['points not number pairs', patch((f) => (f.CONSTELLATION.SATELLITES[0].BEAM![0].CONTOUR[0].points[1] = ['1', 2] as unknown as LatLon))],
    ['a pair of three', patch((f) => (f.CONSTELLATION.SATELLITES[0].BEAM![0].CONTOUR[0].points[1] = [1, 2, 3] as unknown as LatLon))],
    ['a beam without CONTOUR', patch((f) => delete (f.CONSTELLATION.SATELLITES[0].BEAM![1] as { CONTOUR?: unknown }).CONTOUR)],
    ['SATELLITES not a list', { CONSTELLATION: { SATELLITES: {} } }],
    ['a carrier without frequency', patch((f) => delete (f.CONSTELLATION.SATELLITES[0].CARRIER![0] as { center_freq?: number }).center_freq)],
  ])('keeps the built-in data for a file %s', (_name, badFile) => {
    // The small file has no beam over this position, so finding the built-in carriers shows that
    // one bad record got the whole file refused.
    provideDownloadedConstellation(() => badFile)
    expect(found(findCoveringCarriers({ latitude: 39.9, longitude: 116.4 }))).toEqual(['AP6DBJ4', 'AP6C1'])
  })
})

/**
 * Must stay a function declaration: the table above calls it while the tests are being collected,
 * before this line is reached, and relies on hoisting. Each call changes a new small file, so no
 * row affects another; what the callback returns is ignored.
 */
function patch(change: (file: ReturnType<typeof smallFile>) => unknown) {
  const file = smallFile()
  change(file)
  return file
}

describe('cnr cache', () => {
  it.each([
    ['7.3', 7.3],
    ['0', 0],
    ['', 0],
    ['abc', 0],
    [undefined, 0],
  ])('entry %j gives %d', (entry, cnr) => {
    if (entry !== undefined) storageSet('cnr_10727000_45000', entry)
    // Starts from cnr 5 so that a missing or unreadable entry is seen to overwrite the old value
    // with 0, in the field as well as in the return value.
    const carrier = { center_freq: 10727000, symbol_rate: 45000, cnr: 5 }
    expect(loadCachedCnr(carrier)).toBe(cnr)
    expect(carrier.cnr).toBe(cnr)
  })

  it('files a reading as text under frequency and symbol rate', () => {
    saveCachedCnr({ center_freq: 10727000, symbol_rate: 45000 }, 7.3)
    expect(storageGet('cnr_10727000_45000')).toBe('7.3')
  })
})

describe('distance order', () => {
  it('keys a carrier by satellite and beam', () => {
    expect(carrierKey({ satellite_id: 'AP6DPTH', beam_id: 84 })).toBe('AP6DPTH84')
  })

  it('centres a ring on the plain mean of its points, and an empty ring on 0, 0', () => {
    // Latitudes sum to 20 and longitudes to 75 over five points, giving 4 and 15. The extra point
    // on the lower edge pulls the latitude below 5, the middle of the square.
    expect(contourCentroid([[0, 10], [10, 10], [10, 20], [0, 20], [0, 15]])).toEqual({ latitude: 4, longitude: 15 })
    expect(contourCentroid([])).toEqual({ latitude: 0, longitude: 0 })
    expect(contourCentroid(undefined)).toEqual({ latitude: 0, longitude: 0 })
  })

  it.each([
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111.3195],
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, 20037.5083],
    [{ latitude: 90, longitude: 0 }, { latitude: 0, longitude: 77 }, 10018.7542],
    [{ latitude: -40, longitude: -178 }, { latitude: -40, longitude: 182 }, 0],
    [{ latitude: 10, longitude: 20 }, { latitude: 10, longitude: 20 }, 0],
  ])('great-circle distance %j to %j', (from, to, km) => {
    // On a radius of 6378.137 km one degree is 111.3195 km and half the circle 20037.5083 km.
    // Longitudes −178 and 182 differ by a full turn, which the squared sine brings to 0 without
    // normalising.
    expect(greatCircleDistanceKm(from, to)).toBeCloseTo(km, 3)
  })

  it('sorts by distance to each beam centre, stable, an empty ring at 0, 0', () => {
    // Both near rings have their mean at 5/3, 7/3, about 52 km from the position, so only the
    // input order separates them and the twin stays first. The empty ring counts as 0, 0, some 315
    // km away, and still precedes the far one.
    const near = { id: 'near', points: [[1, 1], [1, 3], [3, 3]] as LatLon[] }
    const nearTwin = { id: 'twin', points: [[1, 1], [3, 3], [1, 3]] as LatLon[] }
    const far = { id: 'far', points: [[40, 100], [41, 100], [40, 101]] as LatLon[] }
    const empty = { id: 'empty', points: [] as LatLon[] }
    const ordered = orderByBeamDistance([far, nearTwin, empty, near], { latitude: 2, longitude: 2 })
    expect(ordered.map((c) => c.id)).toEqual(['twin', 'near', 'empty', 'far'])
  })
})
