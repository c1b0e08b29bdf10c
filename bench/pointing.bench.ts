/*
 * Times two parts of the pointing code: finding the beams that cover a position, and building,
 * reading and checksumming device frames. The beam half draws repeatable positions and sends them
 * through the indexed lookup, the same lookup with that step switched off, and turf, then prints
 * the three hit totals beside the speed ratio. The frame half loops over ready-made inputs and
 * adds the results to one sum. Both halves go through a timer that runs its body twice, so a body
 * whose total is printed has to start that total from zero.
 */
import booleanPointInPolygon from '@turf/boolean-point-in-polygon'
import { polygon } from '@turf/helpers'
import builtIn from '../src/pointing/data/constellation.json'
import { coveringBeams } from '../src/pointing/beamIndex'
import type { Constellation } from '../src/pointing/constellationTypes'
import type { LatLon } from '../src/pointing/contour'
import { decodeDVBData, dvbTuning, frameChecksum, fromHex, writeDVBSettingFrame, writeLNBSettingFrame } from '../src/pointing/frames'

/** Same sequence on every run, so figures compare across runs. */
function seeded(seed: number) {
  // The state stays an unsigned 32-bit integer through `>>> 0`, and the final division by 2^32
  // maps the mixed value to 0 inclusive up to 1 exclusive.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = Math.imul(a ^ (a >>> 15), a | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * The first run of `body` is an untimed warm-up; only the second is measured. `count` is the
 * number of operations inside one run: 20,000 queries in 50 ms print as 2.500 µs.
 */
function time(label: string, count: number, unit: 'µs' | 'ns', body: () => void): number {
  body()
  const start = performance.now()
  body()
  const ms = performance.now() - start
  const each = unit === 'µs' ? (ms * 1000) / count : (ms * 1e6) / count
  console.log(`${label.padEnd(46)} ${each.toFixed(unit === 'µs' ? 3 : 1).padStart(9)} ${unit}`)
  return each
}

/** Where terminals are used: the service area of the fleet, both sides of 180°, and some of everywhere else. */
function queries(count: number): LatLon[] {
  const random = seeded(7)
  return Array.from({ length: count }, (_, i): LatLon => {
    // One position in five covers the whole globe; the others fall between 50° south and 55°
    // north, 60° to 200° in longitude.
    const lat = i % 5 === 0 ? random() * 180 - 90 : random() * 105 - 50
    const lon = i % 5 === 0 ? random() * 360 : 60 + random() * 140
    return [lat, lon]
  })
}

export async function run(): Promise<void> {
  const constellation = structuredClone(builtIn) as unknown as Constellation
  const positions = queries(20_000)
  const beams = constellation.SATELLITES.flatMap((s) => (s.BEAM ?? []).map((b) => ({ id: `${s.satellite_id}${b.beam_id}`, points: b.CONTOUR[0].points })))
  // the lookup normalises rings to 0..360 on first use; turf gets the same rings in the same frame
  coveringBeams(constellation, [0, 0])
  // Turf wants longitude before latitude and a closed ring, hence the swap and the repeated first
  // point.
  const turfPolygons = beams.map((b) => polygon([[...b.points, b.points[0]].map(([lat, lon]) => [lon, lat])]))

  let ours = 0
  let plain = 0
  let turf = 0
  console.log(`beam lookup over the built-in constellation (${beams.length} beams), ${positions.length} positions`)
  const fast = time('bounding box, then crossing count (per query)', positions.length, 'µs', () => {
    ours = 0
    for (const p of positions) for (const hit of coveringBeams(constellation, p)) ours += hit.beamIds.length
  })
  time('crossing count on every contour (per query)', positions.length, 'µs', () => {
    plain = 0
    for (const p of positions) for (const hit of coveringBeams(constellation, p, false)) plain += hit.beamIds.length
  })
  const reference = time('@turf/boolean-point-in-polygon (per query)', positions.length, 'µs', () => {
    turf = 0
    for (const [lat, lon] of positions) for (const poly of turfPolygons) if (booleanPointInPolygon([lon, lat], poly)) turf++
  })
  console.log(`hits: lookup ${ours}, plain ${plain}, turf ${turf}`)
  console.log(`lookup is ${(reference / fast).toFixed(1)}× faster than turf`)

  const count = 200_000
  const carrierFrames = Array.from({ length: 64 }, (_, i) => dvbTuning(10_700_000 + i * 31_250, 1_000 + i * 700))
  const reply = fromHex('0103030C010049D8000EE86802AEA540784B')
  let sink = 0
  console.log(`frame codec, ${count} frames`)
  time('writeDVBSetting encode, with checksum', count, 'ns', () => {
    for (let i = 0; i < count; i++) {
      // `i & 63` cycles through the 64 prepared carriers, so their tuning is not part of the
      // timing.
      const { frequency, symbolRate } = carrierFrames[i & 63]
      sink += writeDVBSettingFrame(frequency, symbolRate)![14]
    }
  })
  time('writeLNBSetting encode, with checksum', count, 'ns', () => {
    for (let i = 0; i < count; i++) sink += writeLNBSettingFrame(11_000_000 + (i & 1) * 1_000_000, 2)[6]
  })
  time('DVB data reply decode', count, 'ns', () => {
    for (let i = 0; i < count; i++) sink += decodeDVBData(reply)!.signalFrequency
  })
  time('CRC-16/MODBUS over 16 bytes', count, 'ns', () => {
    for (let i = 0; i < count; i++) sink += frameChecksum(reply, 16)
  })
  if (sink === 0.5) console.log(sink)
}
