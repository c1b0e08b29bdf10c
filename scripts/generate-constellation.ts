/**
 * Writes the built-in constellation: src/pointing/data/constellation.json, and the simulator's own
 * copy (simulator/terminal/bleModel/constellation.json; the simulator never reads the app's files).
 *
 *   npx tsx scripts/generate-constellation.ts
 *
 * The maker's satellite table is fixed by hand below (ids, slots, preferences, carriers per beam,
 * the carrier rows that the pointing code and its tests rely on). Everything else is drawn from a
 * seeded generator, so the output is the same on every run: beam footprints are noisy ellipses of
 * tens to hundreds of km placed inside each satellite's service region, carrier frequencies are on a
 * 250 kHz raster of the Ku downlink band. Then every city of the service region that a user would
 * try (src/pointing/data/serviceCities.json) that no AP6 beam covers gets one: a beam of the city's
 * satellite that covers no listed city is moved over it. Footprints are redrawn until the data keeps
 * its promises (see `check`), and the script fails rather than write data that breaks one.
 */
import { writeFileSync, mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { pointInContour, type LatLon } from '../src/pointing/contour'
import serviceCities from '../src/pointing/data/serviceCities.json'

const TOTAL_POINTS = 2588
const MIN_POINTS = 11
const MAX_POINTS = 49
const KM_PER_DEGREE = 111.32

/** Positions whose lookup result is fixed: the AP6* beams that must cover them, and no others. */
const FIXED_LOOKUPS: { at: LatLon; covered: string[] }[] = [
  { at: [39.9, 116.4], covered: ['AP6C/1', 'AP6DBJ/4'] },
  { at: [-40, -178], covered: ['AP6DPTH/70', 'AP6DPTH/69'] },
]
const CROSSING_BEAMS = new Set([67, 69, 70, 73, 74, 80, 84, 85, 88, 89])

interface Region {
  lat: [number, number]
  lon: [number, number]
  /** semi-major axis range, km */
  size: [number, number]
}

interface SatelliteSpec {
  id: string
  longitude: number
  preference: number
  latitudeWander: number
  /** beam ids of the carriers, in file order */
  beams: number[]
  horizontal: number
  priority: number
  region?: Region
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

const SATELLITES: SatelliteSpec[] = [
  { id: 'AP9', longitude: 142, preference: 12, latitudeWander: 0.1, beams: [1], horizontal: 0, priority: 2, region: { lat: [34, 38], lon: [136, 140], size: [380, 460] } },
  { id: 'AP6C', longitude: 134, preference: 12, latitudeWander: 0.1, beams: [1], horizontal: 1, priority: 1 },
  { id: 'AP7', longitude: 76.5, preference: 12, latitudeWander: 0.1, beams: [3, 2], horizontal: 2, priority: 1, region: { lat: [26, 43], lon: [66, 80], size: [300, 450] } },
  { id: 'AP6DBJ', longitude: 134.1, preference: 8, latitudeWander: 0.1, beams: [4, 2, 8, 7, 3, 5, 29, 100, 112], horizontal: 6, priority: 2, region: { lat: [35, 48], lon: [108, 130], size: [90, 260] } },
  { id: 'AP6DHK', longitude: 134.2, preference: 8, latitudeWander: 0.1, beams: [25, 26, 22, 20, 21, 23, 24, 33, 34, 36, 39, 41, 42, 43, 40, 120, 121], horizontal: 10, priority: 2, region: { lat: [12, 26], lon: [106, 121], size: [70, 240] } },
  { id: 'AP6DXA', longitude: 133.8, preference: 8, latitudeWander: 0.1, beams: [11, 6, 10, 12, 13, 14, 16, 18, 17, 90, 15, 27, 28, 30, 31, 124, 118], horizontal: 11, priority: 2, region: { lat: [27, 44], lon: [76, 106], size: [100, 320] } },
  { id: 'AP6DPTH', longitude: 134.3, preference: 8, latitudeWander: 0.1, beams: [...range(80, 89), ...range(70, 79), 48, 49, 50, 59, 60, 61, 62, 64, 63, 65, 66, 67, 68, 69], horizontal: 5, priority: 2, region: { lat: [-38, -12], lon: [114, 176], size: [80, 300] } },
  { id: 'AP6DKL', longitude: 133.9, preference: 8, latitudeWander: 0.1, beams: [51, 44, 45, 46, 47, 52, 53, 54, 55, 56, 57, 58, 38, 18], horizontal: 4, priority: 2, region: { lat: [-9, 7], lon: [96, 128], size: [70, 260] } },
  { id: 'AP6DSZ', longitude: 133.7, preference: 8, latitudeWander: 0.1, beams: [1, 9, 19, 32, 35, 37, 122, 123, 129, 130], horizontal: 8, priority: 2, region: { lat: [19, 31], lon: [111, 124], size: [60, 200] } },
  { id: 'CS6A', longitude: 125, preference: 8, latitudeWander: 0.1, beams: [], horizontal: 0, priority: 2 },
  { id: 'E172B', longitude: 172, preference: 8, latitudeWander: 15, beams: [1], horizontal: 1, priority: 1, region: { lat: [8, 10], lon: [164, 168], size: [380, 460] } },
]

/** Carrier rows that are not drawn: satellite, beam, polarisation, frequency (kHz), symbol rate (ksym/s). */
const FIXED_CARRIERS: [string, number, 'H' | 'V', number, number][] = [
  ['AP6C', 1, 'H', 12514400, 1040],
  ['AP7', 2, 'H', 12394000, 24300],
  ['AP6DBJ', 3, 'V', 10727000, 45000],
  ['AP6DSZ', 129, 'H', 11284500, 3000],
  ['AP6DPTH', 66, 'V', 12741250, 15040],
  ['AP6DKL', 18, 'H', 10708900, 15470],
]

/** Footprints placed by hand: centre, semi-axes (km), rotation (degrees). */
const PLACED: Record<string, { centre: LatLon; axes: [number, number]; rotation: number }> = {
  'AP6C/1': { centre: [38.6, 115.0], axes: [440, 320], rotation: 25 },
  'AP6DBJ/4': { centre: [40.15, 116.55], axes: [175, 130], rotation: 40 },
  'AP6DPTH/69': { centre: [-38.9, 180.6], axes: [290, 235], rotation: 15 },
  'AP6DPTH/70': { centre: [-41.4, 181.2], axes: [300, 245], rotation: -10 },
}
/** Latitudes of the other footprints on the 180° meridian, north to south (Tuvalu, Wallis, Fiji, Tonga, Kermadec). */
const CROSSING_LATITUDES: Record<number, number> = { 67: -8.6, 73: -13.2, 74: -17.1, 80: -20.6, 84: -24.2, 85: -27.8, 88: -31.3, 89: -34.6 }

const SYMBOL_RATES = [1000, 1040, 2000, 2500, 3000, 4340, 5000, 6000, 7200, 10000, 12500, 15000, 15040, 20000, 24300, 27500, 30000, 45000]
/** Carriers that reuse the frequency and symbol rate of another beam's carrier (frequency reuse across beams). */
const SHARED_TUNINGS: [string, number, string, number][] = [
  ['AP6DHK', 121, 'AP6DBJ', 29],
  ['AP6DXA', 118, 'AP6DHK', 24],
  ['AP6DPTH', 68, 'AP6DPTH', 83],
  ['AP6DSZ', 130, 'AP6DKL', 55],
]

function mulberry32(seed: number) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
const random = mulberry32(0x5a7e11)
const between = (lo: number, hi: number) => lo + (hi - lo) * random()
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]
function shuffle<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[list[i], list[j]] = [list[j], list[i]]
  }
  return list
}
const round2 = (x: number) => Math.round(x * 100) / 100

/** A noisy ellipse: `count` vertices at increasing angles, so the ring is star-shaped and simple. */
function footprint(centre: LatLon, axes: [number, number], rotationDeg: number, count: number): LatLon[] {
  const [lat0, lon0] = centre
  const rot = (rotationDeg * Math.PI) / 180
  const waves = [1, 2, 3].map((order) => ({ order: order + 1, amp: between(0.01, 0.045) / order, phase: between(0, 2 * Math.PI) }))
  const start = between(0, 2 * Math.PI)
  const points: LatLon[] = []
  for (let i = 0; i < count; i++) {
    const t = start - (2 * Math.PI * i) / count + between(-0.2, 0.2) / count
    const wobble = 1 + waves.reduce((sum, w) => sum + w.amp * Math.sin(w.order * t + w.phase), 0)
    const x = axes[0] * Math.cos(t) * wobble
    const y = axes[1] * Math.sin(t) * wobble
    const east = x * Math.cos(rot) - y * Math.sin(rot)
    const north = x * Math.sin(rot) + y * Math.cos(rot)
    const lat = lat0 + north / KM_PER_DEGREE
    const lon = lon0 + east / (KM_PER_DEGREE * Math.cos((lat * Math.PI) / 180))
    points.push([round2(lat), round2(lon)])
  }
  return points
}

/** In the document, longitudes east of 180° are written negative (down to −179.99). */
function toDocumentFrame(points: LatLon[]): LatLon[] {
  return points.map(([lat, lon]) => [lat, lon >= 180 ? round2(Math.max(lon - 360, -179.99)) : Math.min(lon, 179.99)])
}

const normalised = (points: LatLon[]): LatLon[] => points.map(([lat, lon]) => [lat, lon < 0 ? lon + 360 : lon])

function pointCounts(total: number): number[] {
  const counts = Array.from({ length: total }, () => Math.round(between(MIN_POINTS, MAX_POINTS)))
  // the range's ends occur in the data: the smallest on a spot beam, the largest on AP6C's regional beam
  counts[1] = MAX_POINTS
  counts[20] = MIN_POINTS
  let excess = counts.reduce((a, b) => a + b, 0) - TOTAL_POINTS
  while (excess !== 0) {
    const i = 2 + Math.floor(random() * (total - 2))
    if (i === 20) continue
    const step = excess > 0 ? -1 : 1
    const next = counts[i] + step
    if (next < MIN_POINTS || next > MAX_POINTS) continue
    counts[i] = next
    excess += step
  }
  return counts
}

interface DocBeam {
  beam_id: number
  CONTOUR: { points: LatLon[]; type: number }[]
}

const isAP6 = (id: string) => id.includes('AP6')

/** Rounding to 0.01° must not have merged neighbouring vertices. */
function ringOk(ring: LatLon[]): boolean {
  return ring.every(([lat, lon], i) => {
    const [nextLat, nextLon] = ring[(i + 1) % ring.length]
    return lat !== nextLat || lon !== nextLon
  })
}

function drawBeam(sat: SatelliteSpec, beamId: number, count: number): LatLon[] {
  const key = `${sat.id}/${beamId}`
  for (let attempt = 0; attempt < 500; attempt++) {
    let centre: LatLon
    let axes: [number, number]
    let rotation = between(-80, 80)
    const placed = PLACED[key]
    if (placed) {
      centre = placed.centre
      axes = placed.axes
      rotation = placed.rotation
    } else {
      const region = sat.region!
      const a = between(...region.size)
      axes = [a, a * between(0.6, 0.95)]
      if (sat.id === 'AP6DPTH' && CROSSING_BEAMS.has(beamId)) {
        centre = [CROSSING_LATITUDES[beamId] + between(-0.3, 0.3), 180 + between(-0.4, 0.4) * (a / KM_PER_DEGREE)]
        axes = [Math.min(a, 200), Math.min(a, 200) * between(0.6, 0.95)]
      } else {
        centre = [between(...region.lat), between(...region.lon)]
      }
    }
    const ring = footprint(centre, axes, rotation, count)
    const lons = ring.map((p) => p[1])
    const crosses = Math.min(...lons) < 180 && Math.max(...lons) > 180
    if (crosses !== (sat.id === 'AP6DPTH' && CROSSING_BEAMS.has(beamId))) continue
    if (!ringOk(ring)) continue
    if (isAP6(sat.id)) {
      const fixedOk = FIXED_LOOKUPS.every(({ at, covered }) => pointInContour(normalised([at])[0], ring) === covered.includes(key))
      if (!fixedOk) continue
    }
    return toDocumentFrame(ring)
  }
  throw new Error(`could not place beam ${key}`)
}

function frequencyKHz(): number {
  return 10_700_000 + Math.round(between(0, 2_050_000) / 250) * 250
}

function build() {
  const counts = pointCounts(SATELLITES.reduce((n, s) => n + s.beams.length, 0))
  let beamIndex = 0
  const satellites = SATELLITES.map((sat) => {
    const fixed = FIXED_CARRIERS.filter(([id]) => id === sat.id)
    const free = sat.beams.filter((b) => !fixed.some(([, beam]) => beam === b))
    const fixedH = fixed.filter(([, , pol]) => pol === 'H').length
    const pool = shuffle([...Array(sat.horizontal - fixedH).fill('H'), ...Array(free.length - (sat.horizontal - fixedH)).fill('V')])
    const carriers = sat.beams.map((beam) => {
      const row = fixed.find(([, b]) => b === beam)
      const polarization = row ? row[2] : pool[free.indexOf(beam)]
      return {
        carrier_type: 'dvbs2',
        search_priority: sat.priority,
        polarization,
        center_freq: row ? row[3] : frequencyKHz(),
        symbol_rate: row ? row[4] : pick(SYMBOL_RATES),
        beam_id: beam,
      }
    })
    const beams: DocBeam[] = sat.beams.map((beam) => ({ beam_id: beam, CONTOUR: [{ points: drawBeam(sat, beam, counts[beamIndex++]), type: 1 }] }))
    const record: Record<string, unknown> = {
      satellite_id: sat.id,
      longitude: sat.longitude,
      preference: sat.preference,
      skew_polarization: 0,
      latitude_wander: sat.latitudeWander,
    }
    if (sat.beams.length > 0) {
      record.CARRIER = carriers
      record.BEAM = beams
    }
    return record as { satellite_id: string; CARRIER?: typeof carriers; BEAM?: DocBeam[] }
  })
  for (const [satId, beam, fromSat, fromBeam] of SHARED_TUNINGS) {
    const to = satellites.find((s) => s.satellite_id === satId)!.CARRIER!.find((c) => c.beam_id === beam)!
    const from = satellites.find((s) => s.satellite_id === fromSat)!.CARRIER!.find((c) => c.beam_id === fromBeam)!
    to.center_freq = from.center_freq
    to.symbol_rate = from.symbol_rate
  }
  return { SATELLITES: satellites }
}

interface City {
  name: string
  at: LatLon
  /** the satellite whose beams serve the city's area */
  satellite: string
}
const CITIES = serviceCities as City[]
/** A footprint moved over a city: semi-major axis range, km; the city lies near its middle. */
const CITY_BEAM_SIZE: [number, number] = [120, 230]

const covers = (ring: LatLon[], at: LatLon) => pointInContour(normalised([at])[0], normalised(ring))

/**
 * Moves spare beams over the cities no AP6 beam covers, in the table's order. A spare beam covers
 * no listed city and is not placed by hand or on the 180° meridian; a moved footprint keeps its
 * number of points and must not change what the fixed lookups find.
 */
function coverCities(doc: ReturnType<typeof build>) {
  const ap6 = () => doc.SATELLITES.filter((s) => isAP6(s.satellite_id)).flatMap((s) => (s.BEAM ?? []).map((b) => ({ sat: s.satellite_id, b })))
  const covered = (at: LatLon) => ap6().some(({ b }) => covers(b.CONTOUR[0].points, at))
  for (const city of CITIES) {
    if (covered(city.at)) continue
    const sat = doc.SATELLITES.find((s) => s.satellite_id === city.satellite)
    const spare = (sat?.BEAM ?? []).filter((b) => {
      const key = `${city.satellite}/${b.beam_id}`
      if (PLACED[key] || (city.satellite === 'AP6DPTH' && CROSSING_BEAMS.has(b.beam_id))) return false
      return !CITIES.some((other) => covers(b.CONTOUR[0].points, other.at))
    })
    const beam = spare[0]
    if (!beam) throw new Error(`no spare beam of ${city.satellite} for ${city.name}`)
    const count = beam.CONTOUR[0].points.length
    let ring: LatLon[] | undefined
    for (let attempt = 0; attempt < 500 && !ring; attempt++) {
      const a = between(...CITY_BEAM_SIZE)
      const axes: [number, number] = [a, a * between(0.7, 0.95)]
      const shift = between(0, 0.3 * axes[1]) / KM_PER_DEGREE
      const towards = between(0, 2 * Math.PI)
      const centre: LatLon = [city.at[0] + shift * Math.sin(towards), city.at[1] + (shift * Math.cos(towards)) / Math.cos((city.at[0] * Math.PI) / 180)]
      const drawn = footprint(centre, axes, between(-80, 80), count)
      const lons = drawn.map((p) => p[1])
      if (Math.min(...lons) < 180 && Math.max(...lons) > 180) continue
      if (!ringOk(drawn) || !pointInContour(city.at, drawn)) continue
      const key = `${city.satellite}/${beam.beam_id}`
      if (!FIXED_LOOKUPS.every(({ at, covered: keys }) => pointInContour(normalised([at])[0], drawn) === keys.includes(key))) continue
      ring = toDocumentFrame(drawn)
    }
    if (!ring) throw new Error(`could not move a beam over ${city.name}`)
    beam.CONTOUR[0].points = ring
  }
}

function check(doc: ReturnType<typeof build>) {
  const beams = doc.SATELLITES.flatMap((s) => (s.BEAM ?? []).map((b) => ({ sat: s.satellite_id, b })))
  const total = beams.reduce((n, { b }) => n + b.CONTOUR[0].points.length, 0)
  if (total !== TOTAL_POINTS) throw new Error(`points: ${total}`)
  for (const { at, covered } of FIXED_LOOKUPS) {
    const p = normalised([at])[0]
    const hits = beams.filter(({ sat, b }) => isAP6(sat) && pointInContour(p, normalised(b.CONTOUR[0].points))).map(({ sat, b }) => `${sat}/${b.beam_id}`)
    if (hits.sort().join() !== [...covered].sort().join()) throw new Error(`lookup at ${at}: ${hits}`)
  }
  const e172 = SATELLITES.find((s) => s.id === 'E172B')!.region!
  const mid: LatLon = [(e172.lat[0] + e172.lat[1]) / 2, (e172.lon[0] + e172.lon[1]) / 2]
  if (beams.some(({ sat, b }) => isAP6(sat) && pointInContour(mid, normalised(b.CONTOUR[0].points)))) throw new Error('E172B region covered by AP6')
  for (const city of CITIES) {
    if (!beams.some(({ sat, b }) => isAP6(sat) && covers(b.CONTOUR[0].points, city.at))) throw new Error(`${city.name} has no AP6 beam`)
  }
}

const doc = build()
coverCities(doc)
check(doc)

/** One satellite, carrier or contour per line: readable in review, small on disk. */
function format(value: ReturnType<typeof build>): string {
  const lines = ['{"SATELLITES": [']
  value.SATELLITES.forEach((sat, si) => {
    const { CARRIER, BEAM, ...head } = sat
    const fields = [JSON.stringify(head).slice(1, -1)]
    let text = `  {${fields.join('')}`
    if (CARRIER && BEAM) {
      text += ',\n   "CARRIER": [\n' + CARRIER.map((c) => `    ${JSON.stringify(c)}`).join(',\n') + '\n   ],'
      text += '\n   "BEAM": [\n' + BEAM.map((b) => `    {"beam_id": ${b.beam_id}, "CONTOUR": [{"type": 1, "points": ${JSON.stringify(b.CONTOUR[0].points)}}]}`).join(',\n') + '\n   ]'
    }
    lines.push(text + '}' + (si < value.SATELLITES.length - 1 ? ',' : ''))
  })
  lines.push(']}')
  return lines.join('\n') + '\n'
}

const root = fileURLToPath(new URL('..', import.meta.url))
for (const target of ['src/pointing/data/constellation.json', 'simulator/terminal/bleModel/constellation.json']) {
  mkdirSync(dirname(root + target), { recursive: true })
  writeFileSync(root + target, format(doc))
}
console.log(`wrote ${doc.SATELLITES.length} satellites, ${TOTAL_POINTS} contour points`)
