// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import websocket from '@fastify/websocket'
import WebSocket from 'ws'
import { readFileSync } from 'node:fs'
import { registerBleTerminal, UART_RX, UART_SERVICE, UART_TX, type BleTerminalControl } from './ble'
import { crc16, seal } from './bleModel/wire'

/**
 * One shape serves both directions of reply: an answer carries `id` and `ok`, with `result` or
 * `error`, while a pushed event carries `event` and no `id`.
 */
interface Message {
  id?: number
  ok?: boolean
  result?: unknown
  error?: { errCode?: number; errMsg: string }
  event?: string
  [key: string]: unknown
}

/**
 * Rebuilt before each test, so settings, tuning and received frames start from the defaults and
 * nothing leaks between tests.
 */
let app: FastifyInstance
let control: BleTerminalControl
let base: string

beforeEach(async () => {
  app = Fastify()
  // Awaited before the routes are added, because the websocket route depends on the plugin being
  // loaded first.
  await app.register(websocket)
  control = registerBleTerminal(app)
  // Port 0 lets the system choose a free port; the returned http address is what `central` turns
  // into a ws one.
  base = await app.listen({ host: '127.0.0.1', port: 0 })
})

afterEach(async () => {
  await app.close()
})

/** An app's end of the socket: requests by id, and every event kept in arrival order. */
async function central() {
  const ws = new WebSocket(base.replace('http', 'ws') + '/__sim/ble')
  const events: Message[] = []
  const waiting = new Map<number, (m: Message) => void>()
  const watchers: ((m: Message) => void)[] = []
  ws.on('message', (data) => {
    const message = JSON.parse(String(data)) as Message
    // Answers are settled here and never reach `events`, so tests can count events without
    // filtering out replies.
    if (message.id !== undefined) waiting.get(message.id)?.(message)
    else {
      events.push(message)
      watchers.forEach((fn) => fn(message))
    }
  })
  await new Promise((resolve) => ws.once('open', resolve))
  let id = 0
  return {
    ws,
    events,
    // Resolves with refusals too, so callers must check `ok` or `error` themselves. An operation
    // that gets no answer leaves the promise pending for good.
    request(op: string, fields: Record<string, unknown> = {}) {
      const mine = ++id
      return new Promise<Message>((resolve) => {
        waiting.set(mine, resolve)
        ws.send(JSON.stringify({ id: mine, op, ...fields }))
      })
    },
    // Sees only events that arrive after the call, so take the promise before sending whatever
    // triggers the event.
    next(event: string) {
      return new Promise<Message>((resolve) => {
        const seen = (m: Message) => {
          if (m.event === event) resolve(m)
        }
        watchers.push(seen)
      })
    },
  }
}

type Central = Awaited<ReturnType<typeof central>>
const deviceId = () => control.state().deviceId

/**
 * Both steps are needed before polling: reads are answered only to the connected central, and only
 * once it has asked for notifications.
 */
async function linked(): Promise<Central> {
  const app = await central()
  const connected = await app.request('connect', { deviceId: deviceId() })
  expect(connected.ok).toBe(true)
  expect((await app.request('notify', { deviceId: deviceId(), serviceId: UART_SERVICE, characteristicId: UART_TX })).ok).toBe(true)
  return app
}

const hexOf = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').toUpperCase()
/**
 * Unit 1, function 3 (read), register 3, length 1; with the two checksum bytes this makes the
 * exactly 6 bytes that `parseRequest` requires of a read.
 */
const readDVBData = hexOf(seal([0x01, 0x03, 0x03, 0x01]))

/** Tune as the app does: LNB band byte, then intermediate frequency and symbols per second. */
function tuneFrames(centerFreq: number, symbolRate: number): string[] {
  // The boundary itself belongs to the low band: 11,700,000 kHz gives an intermediate frequency of
  // 1,950,000, while 11,700,001 gives 1,100,001.
  const low = centerFreq <= 11_700_000
  const dvb = Buffer.alloc(13)
  // The length byte 9 counts the zero byte after it plus two 4-byte numbers. The 13 bytes become
  // 15 once sealed, the size `parseRequest` checks for.
  dvb.set([0x01, 0x06, 0x01, 0x09, 0x00])
  dvb.writeUInt32BE(centerFreq - (low ? 9_750_000 : 10_600_000), 5)
  // The constellation's symbol rate is a thousandth of what goes on the wire; `tunedCarrier`
  // multiplies by the same 1000 and compares exactly.
  dvb.writeUInt32BE(symbolRate * 1000, 9)
  return [hexOf(seal([0x02, 0x06, 0x00, 0x01, low ? 0x98 : 0xbc])), hexOf(seal(dvb))]
}

async function poll(app: Central) {
  // Listen before writing: the notification is sent right behind the write's own answer and could
  // be missed otherwise.
  const value = app.next('value')
  await app.request('write', { deviceId: deviceId(), serviceId: UART_SERVICE, characteristicId: UART_RX, hex: readDVBData })
  const bytes = Buffer.from(String((await value).hex), 'hex')
  // Running the CRC over a frame that includes its own checksum, low byte first, leaves 0 when the
  // frame is intact.
  expect(crc16(bytes)).toBe(0)
  expect(bytes.subarray(0, 4).toString('hex')).toBe('0103030c')
  // The cnr travels as signed tenths, so 126 reads as 12.6. Multi-byte fields are big-endian.
  return { locked: bytes[4] !== 0, cnr: bytes.readInt16BE(5) / 10, strength: bytes.readInt8(7), frequency: bytes.readUInt32BE(8), symbolRate: bytes.readUInt32BE(12) }
}

/**
 * The same file the simulator loads, so the expected frequencies follow the data when it changes.
 */
const doc = JSON.parse(readFileSync(new URL('./bleModel/constellation.json', import.meta.url), 'utf8')) as {
  SATELLITES: { satellite_id: string; CARRIER?: { beam_id: number; center_freq: number; symbol_rate: number }[] }[]
}
const carrierOf = (sat: string, beam: number) => doc.SATELLITES.find((s) => s.satellite_id === sat)!.CARRIER!.find((c) => c.beam_id === beam)!

describe('simulated Bluetooth terminal', () => {
  it('advertises the UART service under its name while a filtered scan runs', async () => {
    const app = await central()
    const found = app.next('found')
    // The first advertisement comes 200 ms after the scan starts, so this answer arrives ahead of
    // the event.
    expect((await app.request('startScan', { services: [UART_SERVICE] })).ok).toBe(true)
    expect((await found).devices).toEqual([{ deviceId: 'C8:47:8C:1A:2B:3C', name: 'ARVELO-1A2B3C', advertisServiceUUIDs: [UART_SERVICE], RSSI: -58 }])
    await app.request('stopScan')
  })

  it('offers the generic services first, then the UART service with its write and notify characteristics', async () => {
    const app = await central()
    const connected = app.next('connection')
    await app.request('connect', { deviceId: deviceId() })
    expect((await connected).connected).toBe(true)
    const services = (await app.request('services', { deviceId: deviceId() })).result as { uuid: string }[]
    expect(services.map((s) => s.uuid.slice(0, 8))).toEqual(['00001800', '00001801', '6E400001'])
    const characteristics = (await app.request('characteristics', { deviceId: deviceId(), serviceId: UART_SERVICE })).result as { uuid: string; properties: { write: boolean; notify: boolean } }[]
    expect(characteristics.map((c) => [c.uuid, c.properties.write, c.properties.notify])).toEqual([
      [UART_RX, true, false],
      [UART_TX, false, true],
    ])
    expect(control.state().connected).toBe(true)
    // a module told to be broken offers nothing to write to
    control.update({ writable: false })
    const broken = (await app.request('characteristics', { deviceId: deviceId(), serviceId: UART_SERVICE })).result as { uuid: string }[]
    expect(broken.map((c) => c.uuid)).toEqual([UART_TX])
  })

  it('locks on a carrier whose beam covers the site, strongest when the antenna is on target', async () => {
    const app = await linked()
    const carrier = carrierOf('AP6DBJ', 4)
    for (const frame of tuneFrames(carrier.center_freq, carrier.symbol_rate)) await app.request('write', { deviceId: deviceId(), serviceId: UART_SERVICE, characteristicId: UART_RX, hex: frame })
    // The target depends on the site and the satellite, not on where the antenna points, so it can
    // be read once and reused for every offset below.
    const { target } = control.state().carrier!
    expect(control.state().carrier).toMatchObject({ satellite_id: 'AP6DBJ', beam_id: 4 })

    const cnrAt = async (dAz: number, dEl: number, dPol: number) => {
      control.update({ azimuth: target.azimuth + dAz, elevation: target.elevation + dEl, polarization: target.polarization + dPol })
      return poll(app)
    }
    const onTarget = await cnrAt(0, 0, 0)
    const lo = carrier.center_freq <= 11_700_000 ? 9_750_000 : 10_600_000
    expect(onTarget).toMatchObject({ locked: true, frequency: carrier.center_freq - lo, symbolRate: carrier.symbol_rate * 1000 })
    expect(onTarget.cnr).toBeGreaterThan(12)
    // Ordered from worst to best pointing. Azimuth errors shrink by the cosine of the elevation,
    // elevation errors count in full: 0.5° gives 12.6 · exp(−0.25 / 3.38), shown as 11.7.
    const readings = [await cnrAt(4, 0, 0), await cnrAt(2, 0, 0), await cnrAt(1, 0, 0), await cnrAt(0, 0.5, 0)]
    expect(readings.map((r) => r.cnr)).toEqual([...readings.map((r) => r.cnr)].sort((a, b) => a - b))
    // Anything that rounds to less than 1 dB is reported as 0, hence the exact value.
    expect(readings[0]).toMatchObject({ locked: false, cnr: 0 })
    // A feed turned by 90° is crossed with the carrier and cos² takes the signal to 0; at 180° it
    // is back in the same plane and reads full strength.
    expect((await cnrAt(0, 0, 90)).cnr).toBe(0)
    expect((await cnrAt(0, 0, 180)).cnr).toBeGreaterThan(12)
  })

  it('stays unlocked on a carrier whose beam does not cover the site, and before any tuning', async () => {
    const app = await linked()
    // With a symbol rate of 0 no carrier is looked up at all, so the reading falls back to
    // unlocked.
    expect(await poll(app)).toMatchObject({ locked: false, cnr: 0, frequency: 0 })
    const far = carrierOf('AP6DPTH', 66)
    for (const frame of tuneFrames(far.center_freq, far.symbol_rate)) await app.request('write', { deviceId: deviceId(), serviceId: UART_SERVICE, characteristicId: UART_RX, hex: frame })
    expect(control.state().carrier).toBeNull()
    expect(await poll(app)).toMatchObject({ locked: false, cnr: 0 })
  })

  it('drops a frame with a wrong checksum without answering it', async () => {
    const app = await linked()
    // Only the last checksum byte changes; the length stays valid, so the checksum alone decides
    // the outcome.
    const garbled = readDVBData.slice(0, -2) + '00'
    await app.request('write', { deviceId: deviceId(), serviceId: UART_SERVICE, characteristicId: UART_RX, hex: garbled })
    // Messages on one socket keep their order, so once this poll is answered any reply to the
    // garbled frame would already be in `events`.
    await poll(app)
    expect(app.events.filter((e) => e.event === 'value')).toHaveLength(1)
    // Frames are recorded before they are parsed, which is why the dropped one is listed too.
    expect(control.state().received.slice(-2)).toEqual([garbled, readDVBData])
  })

  it('drops the connection when switched off, and then leaves connects unanswered', async () => {
    const app = await linked()
    const lost = app.next('connection')
    control.update({ poweredOn: false })
    expect(await lost).toMatchObject({ deviceId: deviceId(), connected: false })
    const answer = app.request('connect', { deviceId: deviceId() })
    // Longer than the 150 ms a successful connect takes, so an answer would win the race if one
    // were coming.
    const silence = new Promise((resolve) => setTimeout(() => resolve('silence'), 400))
    expect(await Promise.race([answer, silence])).toBe('silence')
    // Unlike a connect, a write without a link is answered at once, with an error.
    expect((await app.request('write', { deviceId: deviceId(), serviceId: UART_SERVICE, characteristicId: UART_RX, hex: readDVBData })).error?.errCode).toBe(10006)
  })
})

describe('control routes', () => {
  it('show and change the site, the antenna and the advertised name', async () => {
    const shown = await app.inject({ method: 'GET', url: '/__sim/ble/state' })
    expect(shown.json()).toMatchObject({ latitude: 39.9, longitude: 116.4, poweredOn: true, connected: false, carrier: null })
    // Fields left out of the patch keep their current values.
    const changed = await app.inject({ method: 'POST', url: '/__sim/ble/state', payload: { latitude: -40, longitude: -178, azimuth: 10, name: 'T2' } })
    expect(changed.json()).toMatchObject({ latitude: -40, longitude: -178, azimuth: 10, name: 'T2' })
  })

  it.each([
    [{ latitude: 'north' }, 'latitude must be a number'],
    [{ latitude: 91 }, 'latitude must be within −90..90'],
    [{ poweredOn: 1 }, 'poweredOn must be true or false'],
    [{ colour: 'red' }, 'unknown field colour'],
    [[1, 2], 'expected a JSON object'],
  ])('refuse %j', async (payload, error) => {
    const answer = await app.inject({ method: 'POST', url: '/__sim/ble/state', payload })
    expect([answer.statusCode, answer.json()]).toEqual([400, { error }])
    // A patch is checked whole before being applied, so a refused one leaves the default site in
    // place.
    expect(control.state().latitude).toBe(39.9)
  })
})
