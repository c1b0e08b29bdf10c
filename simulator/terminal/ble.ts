import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type {} from '@fastify/websocket'
import { dvbDataReply, dvbReportReply, dvbSettingReply, hex, lnbSettingReply, lockStatusReply, parseRequest, unhex, type Reading } from './bleModel/wire'
import { loadCarriers, lookAngles, signal, tunedCarrier, type SkyCarrier } from './bleModel/sky'

/**
 * The terminal's Bluetooth module, played for apps running with the simulator platform. Each app
 * reaches it over the websocket GET /__sim/ble; one JSON message per text frame:
 *
 * app → simulator, each with a number `id` that the answer repeats:
 *   {id, op: "startScan", services?: [uuid]}   {id, op: "stopScan"}
 *   {id, op: "connect", deviceId}               {id, op: "disconnect", deviceId}
 *   {id, op: "services", deviceId}              {id, op: "characteristics", deviceId, serviceId}
 *   {id, op: "notify", deviceId, serviceId, characteristicId}
 *   {id, op: "write", deviceId, serviceId, characteristicId, hex}
 * simulator → app:
 *   {id, ok: true, result?}  or  {id, ok: false, error: {errCode?, errMsg}}
 *   {event: "found", devices: [{deviceId, name, advertisServiceUUIDs, RSSI}]}   while scanning
 *   {event: "connection", deviceId, connected}
 *   {event: "value", deviceId, serviceId, characteristicId, hex}               notifications
 *
 * A connect to a terminal that is switched off gets no answer at all, as with a real radio; the
 * app's own time limit ends it.
 */

export const UART_SERVICE = '6E400001-B5A3-F393-E0A9-E50E24DCCA9E'
export const UART_RX = '6E400002-B5A3-F393-E0A9-E50E24DCCA9E'
export const UART_TX = '6E400003-B5A3-F393-E0A9-E50E24DCCA9E'
const GAP_SERVICE = '00001800-0000-1000-8000-00805F9B34FB'
const GATT_SERVICE = '00001801-0000-1000-8000-00805F9B34FB'

/** How often a scanning app hears the advertisement, and how soon the first one comes. */
const ADVERTISING_INTERVAL_MS = 1000
const FIRST_ADVERTISEMENT_MS = 200
const CONNECT_DELAY_MS = 150
const RECEIVED_KEPT = 200

export interface BleTerminalSettings {
  /** advertised name */
  name: string
  /** the module's MAC address */
  deviceId: string
  poweredOn: boolean
  /** the UART service offers its write characteristic (a module with a broken firmware does not) */
  writable: boolean
  /** the site, degrees */
  latitude: number
  longitude: number
  /** where the antenna points: degrees from true north, degrees above the horizon, feed angle −90..90 */
  azimuth: number
  elevation: number
  polarization: number
}

export interface BleTerminalView extends BleTerminalSettings {
  connected: boolean
  /** what the receiver was last told: LNB band byte, intermediate frequency (kHz), symbols/s */
  tuning: { band: number | null; frequency: number; symbolRate: number }
  /** the constellation carrier that tuning selects over the site, with its look angles */
  carrier: (Omit<SkyCarrier, 'ring'> & { target: ReturnType<typeof lookAngles> }) | null
  reading: Reading
  /** frames written by the app, upper-case hex, oldest first (the last 200) */
  received: string[]
}

export interface BleTerminalControl {
  /** The terminal as the control panel shows it. */
  state(): BleTerminalView
  /** Change settings; a terminal switched off drops its connection. Gives the new view. */
  update(patch: Partial<BleTerminalSettings>): BleTerminalView
  /** Back to the settings at start, untuned, nothing received, no connection. */
  reset(): void
}

const DEFAULTS: BleTerminalSettings = {
  name: 'ARVELO-1A2B3C',
  deviceId: 'C8:47:8C:1A:2B:3C',
  poweredOn: true,
  writable: true,
  latitude: 39.9,
  longitude: 116.4,
  azimuth: 180,
  elevation: 30,
  polarization: 0,
}

const NUMBER_FIELDS = ['latitude', 'longitude', 'azimuth', 'elevation', 'polarization'] as const

/** A checked settings patch, or the text of what is wrong with it. */
export function checkPatch(body: unknown): Partial<BleTerminalSettings> | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'expected a JSON object'
  const patch: Partial<BleTerminalSettings> = {}
  for (const [key, value] of Object.entries(body)) {
    if ((NUMBER_FIELDS as readonly string[]).includes(key)) {
      if (typeof value !== 'number' || !Number.isFinite(value)) return `${key} must be a number`
      patch[key as (typeof NUMBER_FIELDS)[number]] = value
    } else if (key === 'name' || key === 'deviceId') {
      if (typeof value !== 'string' || (key === 'deviceId' && value === '')) return `${key} must be a text`
      patch[key] = value
    } else if (key === 'poweredOn' || key === 'writable') {
      if (typeof value !== 'boolean') return `${key} must be true or false`
      patch[key] = value
    } else return `unknown field ${key}`
  }
  if (patch.latitude !== undefined && Math.abs(patch.latitude) > 90) return 'latitude must be within −90..90'
  return patch
}

interface Central {
  socket: WebSocket
  scanTimer?: ReturnType<typeof setTimeout>
  pending: Set<ReturnType<typeof setTimeout>>
  notifying: boolean
}

export function registerBleTerminal(app: FastifyInstance): BleTerminalControl {
  const carriers = loadCarriers()
  let settings: BleTerminalSettings = { ...DEFAULTS }
  let tuning: BleTerminalView['tuning'] = { band: null, frequency: 0, symbolRate: 0 }
  let received: string[] = []
  let connectedTo: Central | undefined
  const centrals = new Set<Central>()

  function currentCarrier() {
    const carrier = tuning.symbolRate ? tunedCarrier(carriers, settings, tuning) : undefined
    if (!carrier) return null
    const { ring: _ring, ...rest } = carrier
    return { ...rest, target: lookAngles(settings, carrier.satellite_longitude, carrier.polarization) }
  }

  function reading(): Reading {
    const carrier = currentCarrier()
    const { cnr, locked } = carrier ? signal(carrier.target, settings) : { cnr: 0, locked: false }
    return { locked, cnr, strength: carrier ? Math.round(-75 + 2 * cnr) : -90, frequency: tuning.frequency, symbolRate: tuning.symbolRate }
  }

  const view = (): BleTerminalView => ({ ...settings, connected: connectedTo !== undefined, tuning: { ...tuning }, carrier: currentCarrier(), reading: reading(), received: [...received] })

  const send = (central: Central, message: unknown) => {
    if (central.socket.readyState === central.socket.OPEN) central.socket.send(JSON.stringify(message))
  }
  const later = (central: Central, ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      central.pending.delete(timer)
      run()
    }, ms)
    central.pending.add(timer)
  }

  function advertisement() {
    return { deviceId: settings.deviceId, name: settings.name, advertisServiceUUIDs: [UART_SERVICE], RSSI: -58 }
  }

  function stopScan(central: Central) {
    clearTimeout(central.scanTimer)
    central.scanTimer = undefined
  }

  function startScan(central: Central, services: unknown) {
    stopScan(central)
    const wanted = Array.isArray(services) ? services.map((s) => String(s).toUpperCase()) : []
    const advertise = (delay: number) => {
      central.scanTimer = setTimeout(() => {
        if (settings.poweredOn && (wanted.length === 0 || wanted.includes(UART_SERVICE))) send(central, { event: 'found', devices: [advertisement()] })
        advertise(ADVERTISING_INTERVAL_MS)
      }, delay)
    }
    advertise(FIRST_ADVERTISEMENT_MS)
  }

  function dropConnection() {
    const central = connectedTo
    if (!central) return
    connectedTo = undefined
    central.notifying = false
    send(central, { event: 'connection', deviceId: settings.deviceId, connected: false })
  }

  function answerFrame(central: Central, frame: Uint8Array) {
    received = [...received, hex(frame)].slice(-RECEIVED_KEPT)
    const request = parseRequest(frame)
    if (!request) return
    if (request.kind === 'lnb') tuning = { ...tuning, band: request.band }
    if (request.kind === 'dvb') tuning = { ...tuning, frequency: request.frequency, symbolRate: request.symbolRate }
    if (request.kind !== 'read' || !central.notifying) return
    const now = reading()
    const replies: Record<string, () => Uint8Array> = {
      '1/2': () => dvbSettingReply(tuning.frequency, tuning.symbolRate),
      '2/0': () => lnbSettingReply(tuning.band ?? 0x98),
      '1/3': () => dvbDataReply(now),
      '1/4': () => dvbReportReply(now),
      '1/5': () => lockStatusReply(now.locked),
    }
    const reply = replies[`${request.unit}/${request.register}`]
    if (reply) send(central, { event: 'value', deviceId: settings.deviceId, serviceId: UART_SERVICE, characteristicId: UART_TX, hex: hex(reply()) })
  }

  function handle(central: Central, message: Record<string, unknown>) {
    const id = message.id
    const ok = (result?: unknown) => send(central, { id, ok: true, result })
    const fail = (errMsg: string, errCode?: number) => send(central, { id, ok: false, error: { errCode, errMsg } })
    const ours = message.deviceId === settings.deviceId
    const linked = ours && connectedTo === central
    switch (message.op) {
      case 'startScan':
        startScan(central, message.services)
        return ok()
      case 'stopScan':
        stopScan(central)
        return ok()
      case 'connect':
        if (!ours || !settings.poweredOn) return
        later(central, CONNECT_DELAY_MS, () => {
          if (!settings.poweredOn) return
          if (connectedTo && connectedTo !== central) dropConnection()
          connectedTo = central
          ok()
          send(central, { event: 'connection', deviceId: settings.deviceId, connected: true })
        })
        return
      case 'disconnect':
        if (!linked) return fail('not connected', 10006)
        connectedTo = undefined
        central.notifying = false
        ok()
        return send(central, { event: 'connection', deviceId: settings.deviceId, connected: false })
      case 'services':
        if (!linked) return fail('not connected', 10006)
        return ok([
          { uuid: GAP_SERVICE, isPrimary: true },
          { uuid: GATT_SERVICE, isPrimary: true },
          { uuid: UART_SERVICE, isPrimary: true },
        ])
      case 'characteristics':
        if (!linked) return fail('not connected', 10006)
        if (String(message.serviceId).toUpperCase() !== UART_SERVICE) return ok([])
        return ok([
          ...(settings.writable ? [{ uuid: UART_RX, properties: { read: false, write: true, writeWithoutResponse: true, notify: false, indicate: false } }] : []),
          { uuid: UART_TX, properties: { read: false, write: false, writeWithoutResponse: false, notify: true, indicate: false } },
        ])
      case 'notify':
        if (!linked) return fail('not connected', 10006)
        if (String(message.characteristicId).toUpperCase() !== UART_TX) return fail('characteristic does not notify', 10007)
        central.notifying = true
        return ok()
      case 'write': {
        if (!linked) return fail('not connected', 10006)
        if (String(message.characteristicId).toUpperCase() !== UART_RX) return fail('characteristic not writable', 10007)
        const text = typeof message.hex === 'string' ? message.hex : ''
        if (!/^([0-9A-Fa-f]{2})+$/.test(text)) return fail('value must be hex')
        ok()
        return answerFrame(central, unhex(text))
      }
      default:
        return fail(`unknown op ${String(message.op)}`)
    }
  }

  app.get('/__sim/ble', { websocket: true }, (socket) => {
    const central: Central = { socket, pending: new Set(), notifying: false }
    centrals.add(central)
    socket.on('message', (data) => {
      let message: unknown
      try {
        message = JSON.parse(String(data))
      } catch {
        return
      }
      if (typeof message === 'object' && message !== null) handle(central, message as Record<string, unknown>)
    })
    socket.on('close', () => {
      stopScan(central)
      for (const timer of central.pending) clearTimeout(timer)
      centrals.delete(central)
      if (connectedTo === central) connectedTo = undefined
    })
  })

  app.get('/__sim/ble/state', async () => view())
  app.post('/__sim/ble/state', async (request, reply) => {
    const patch = checkPatch(request.body)
    if (typeof patch === 'string') return reply.code(400).send({ error: patch })
    return control.update(patch)
  })

  const control: BleTerminalControl = {
    state: view,
    update(patch) {
      const wasOn = settings.poweredOn
      if (patch.deviceId !== undefined && patch.deviceId !== settings.deviceId) dropConnection()
      settings = { ...settings, ...patch }
      if (wasOn && !settings.poweredOn) {
        dropConnection()
        // the receiver forgets its tuning when the terminal is switched off
        tuning = { band: null, frequency: 0, symbolRate: 0 }
      }
      return view()
    },
    reset() {
      dropConnection()
      settings = { ...DEFAULTS }
      tuning = { band: null, frequency: 0, symbolRate: 0 }
      received = []
    },
  }
  app.addHook('onClose', async () => {
    for (const central of centrals) {
      stopScan(central)
      for (const timer of central.pending) clearTimeout(timer)
    }
  })
  return control
}
