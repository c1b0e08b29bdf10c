/*
 * Answers the HTTP calls of a simulated control board from the state of the terminal whose WiFi
 * the phone has joined. Each route goes through lanRoute, which records the request and checks the
 * credentials before the handler; the wrapper here then answers 503 while the terminal restarts.
 * Reports are built per request from the terminal and its station, so they follow the state
 * without storing anything. A firmware upgrade needs its calls in order: an upload stores bytes
 * under a path, an install command names that path and leaves a pending version, and a reboot
 * makes pending versions the running ones.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { lanRoute, type LanAnswer, type LanHandler } from './lan'
import { cloudOnline, type BoardVersions, type TerminalSim, type TerminalWorld } from './world'
import { md5Of } from './firmwareImage'
import type { StationState } from './station'

type Body = Record<string, unknown>

/** The board's own credentials: settings of the simulator, given to the app by scripts/simEnv.ts. */
export function boardCredentials(env: NodeJS.ProcessEnv = process.env): string {
  // The environment is read on each call, so a changed setting counts from the next request. The
  // defaults stand in only for unset variables; one set to an empty string is used as it is.
  return Buffer.from(`${env.SIM_BOARD_USER ?? 'simadmin'}:${env.SIM_BOARD_PASSWORD ?? 'simboard'}`, 'utf8').toString('base64')
}

export const BOARD_COOKIE = 'VIDIZID_AUTHORIZATION'

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    // Only the first "=" divides name from value, so the "=" padding at the end of a base64 value
    // survives.
    const index = part.indexOf('=')
    if (index > 0 && part.slice(0, index).trim() === name) return part.slice(index + 1).trim()
  }
  return undefined
}

/**
 * HTTP Basic, and the same credentials in the cookie when one comes (a browser cannot send it; the
 * phone's native HTTP does).
 */
function checkCredentials(request: FastifyRequest): LanAnswer | undefined {
  const expected = boardCredentials()
  if (request.headers.authorization !== `Basic ${expected}`) return { status: 401, body: { message: 'Unauthorized' } }
  const cookie = cookieValue(request.headers.cookie, BOARD_COOKIE)
  // The cookie is compared without decoding, so the space after "Basic" must arrive as "%20". A
  // missing cookie passes, but one present with an empty value gets 401.
  if (cookie !== undefined && cookie !== `Basic%20${expected}`) return { status: 401, body: { message: 'Unauthorized' } }
  return undefined
}

function detail(value: unknown): LanAnswer {
  return { body: { code: '0000', message: 'success', detail: value } }
}

/**
 * One object serves many answers. That works because lanRoute's failure modes change a clone of
 * the body, so handlers must not alter it either.
 */
const accepted: LanAnswer = { body: { code: '0000', message: 'success' } }

const restarting: LanAnswer = { status: 503, body: { message: 'restarting' } }

function modemState(state: StationState): string {
  switch (state) {
    case 'Connecting':
      return 'Online'
    case 'Locking':
      return 'Locking'
    case 'Searching':
    case 'Tracking':
      return 'Acquiring'
    case 'Malfunctioning':
      return 'Fault'
    // StandingBy, Collapsing and WaitingForModem also end up here, since the modem has no state of
    // its own for them.
    default:
      return 'Initializing'
  }
}

function onOff(on: boolean): string {
  return on ? 'on' : 'off'
}

function deviceInfo(terminal: TerminalSim, now: number) {
  const snapshot = terminal.station.snapshot(now)
  const state = snapshot.status
  const running = state !== 'StandingBy' && state !== 'Collapsing'
  // An alarm of these kinds counts only together with the Malfunctioning state below, so one still
  // listed after the station has left that state does not report a motor error.
  const motorAlarm = terminal.station.alarms.some((alarm) => [4, 5, 6, 10, 11, 12].includes(alarm.warningType))
  return {
    modem_state: modemState(state),
    acq_mode: state === 'Initializing' || state === 'WaitingForModem' ? 'Cold Start' : 'Auto',
    position: { type: terminal.positionType, longitude: snapshot.longitude, latitude: snapshot.latitude },
    internet: onOff(cloudOnline(terminal, now)),
    coolIng_fans_state: onOff(running),
    buc: { state: onOff(state === 'Connecting'), pa_temperature: state === 'Connecting' ? 47.5 : 31.0 },
    board_temperature: 41.2,
    motor_state: state === 'Malfunctioning' && motorAlarm ? 'error' : 'success',
    dvb_state: onOff(state === 'Locking' || state === 'Connecting'),
  }
}

function modemRealtime(terminal: TerminalSim, now: number) {
  const snapshot = terminal.station.snapshot(now)
  // This one flag drives every level and carrier field below, so the report cannot show a lock in
  // one place and none in another.
  const locked = snapshot.status === 'Connecting'
  return {
    'remote state': {
      'RXer 1 Status(Primary)': {
        FSD: locked ? 'Locked' : 'Unlocked',
        'RXer Freq': '12500.000 MHz',
        'RXer Lock1': locked ? 'Yes' : 'No',
        'Modem State Rx1': modemState(snapshot.status),
      },
    },
    // Receive and transmit levels, dBm; the modem reports 0 while it has no carrier.
    RX: locked ? -48.2 : 0,
    TX: locked ? -12 : 0,
    introuteinfo: {
      'Number of InRoutes': locked ? 2 : 0,
      'Nominal Carrier ID': locked ? 7 : '-',
      'Current Max RF Power': locked ? '-5.0' : '-',
      'Current Min RF Power': locked ? '-30.0' : '-',
      entries: locked
        ? [
            { InrouteID: 1, Frequency: '14250.000', InitPower: '-20.0', UCPPower: '-18.5', ActualPower: '-18.7', Validity: 'Valid', Thresh: '6.5', SF: 1, SymRate: 2500, CN0: '68.1', MODCOD: 'QPSK 3/4' },
            { InrouteID: 2, Frequency: '14252.500', InitPower: '-20.0', UCPPower: '-19.0', ActualPower: '-19.1', Validity: 'Valid', Thresh: '6.5', SF: 1, SymRate: 2500, CN0: '67.4', MODCOD: 'QPSK 3/4' },
          ]
        : [],
    },
  }
}

/** The file of the form field "file" in a multipart body: its name and its bytes. */
export function uploadedFile(body: unknown, contentType: string | undefined): { name: string; bytes: Buffer } | undefined {
  if (!Buffer.isBuffer(body)) return undefined
  // The boundary may be quoted (group 1) or bare (group 2): "boundary=abc" gives the marker
  // "--abc".
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '')
  const marker = boundary ? `--${boundary[1] ?? boundary[2]}` : undefined
  // latin1 turns each byte into one character, so binary content cannot upset the search. The
  // part's header must lie within the first 4096 bytes for the name to be found.
  const head = body.subarray(0, 4096).toString('latin1')
  const name = /name="file"; filename="([^"]*)"/.exec(head)?.[1]
  if (!name || !marker) return undefined
  const fieldAt = body.indexOf('name="file"', 0, 'latin1')
  const start = body.indexOf('\r\n\r\n', fieldAt, 'latin1')
  if (fieldAt < 0 || start < 0) return undefined
  // The line break before the marker belongs to the delimiter, not to the file, so it is searched
  // for along with it and left out. Without a closing marker the file runs to the end of the body.
  const end = body.indexOf(`\r\n${marker}`, start + 4, 'latin1')
  return { name, bytes: body.subarray(start + 4, end < 0 ? body.length : end) }
}

/** The install command of each part, and the version field of the board report it changes. */
const INSTALLS: Record<string, keyof BoardVersions> = {
  '/cgi-bin/setWebServer.cgi': 'webServer',
  '/cgi-bin/setAntenna.cgi': 'antenna',
  '/cgi-bin/setUploadPAFirmware.cgi': 'buc',
}

/** Boards write their versions with a "v" ("v1.9.0"), the amplifier with a "V". */
function reported(part: keyof BoardVersions, version: string): string {
  // Any leading "v" goes first so that it is not doubled: "v1.9.0" for the amplifier becomes
  // "V1.9.0", not "Vv1.9.0".
  const bare = version.replace(/^[vV]/, '')
  return part === 'buc' ? `V${bare}` : `v${bare}`
}

/** The terminal's main control board, under "/cgi-bin/". */
export function registerBoard(app: FastifyInstance, world: TerminalWorld): void {
  // While it restarts the board's web server is not up yet: every call fails until it is back.
  const route = (method: 'GET' | 'POST', path: string, handler: LanHandler) =>
    lanRoute(app, world, 'board', method, path, (request, terminal, now) => (terminal.restartingUntil > now ? restarting : handler(request, terminal, now)), { guard: checkCredentials })

  route('GET', '/cgi-bin/getDetail.cgi', (_request, terminal, now) => {
    const snapshot = terminal.station.snapshot(now)
    // The snapshot's status lands at the top level of detail, which is where the "nostatus" and
    // "unknownstatus" failure modes look for it.
    return detail({ router_mac: terminal.seed.routerMac, modem: terminal.seed.modemSn, ...snapshot })
  })

  route('GET', '/cgi-bin/getDeviceInfo.cgi', (_request, terminal, now) => detail(deviceInfo(terminal, now)))

  route('GET', '/cgi-bin/getModemRealtimeInfo.cgi', (_request, terminal, now) => detail(modemRealtime(terminal, now)))

  route('POST', '/cgi-bin/antennaControl.cgi', (request, terminal, now) => {
    const value = Number(((request.body ?? {}) as Body).value)
    return terminal.station.antenna(value, now) ? accepted : { status: 400, body: { code: '0001', message: 'invalid value' } }
  })

  route('GET', '/cgi-bin/getAlarmLogPage.cgi', (request, terminal) => {
    const query = request.query as Body
    // Pages count from 0, and text that is no number falls back to the default. Page 2 of size 10
    // takes entries 20 to 29; a page past the end is empty but still carries the full total.
    const page = Math.max(0, Number(query.page ?? 0) || 0)
    const size = Math.max(1, Number(query.size ?? 10) || 10)
    const all = terminal.station.alarms
    return detail({ content: all.slice(page * size, (page + 1) * size), total: all.length, page, size })
  })

  route('POST', '/cgi-bin/setGPSInfo.cgi', (request, terminal) => {
    const body = (request.body ?? {}) as Body
    const latitude = Number(body.latitude)
    const longitude = Number(body.longitude)
    // Both values are checked before either is stored, so a refused call leaves the old position
    // whole. A missing field becomes NaN and is refused; exactly 90 and 180 are allowed.
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      return { status: 400, body: { code: '0001', message: 'invalid position' } }
    }
    terminal.station.latitude = latitude
    terminal.station.longitude = longitude
    terminal.positionType = 'app input'
    return accepted
  })

  route('GET', '/cgi-bin/getVersionInfo.cgi', (_request, terminal) =>
    detail({ webServer: { version: terminal.versions.webServer }, antenna: { version: terminal.versions.antenna } }),
  )

  route('GET', '/cgi-bin/getPARealtimeInfo.cgi', (_request, terminal) => detail({ Version: terminal.versions.buc, Temperature: 47.5 }))

  // A restart makes installed firmware run; the station walks its start-up states again.
  route('POST', '/cgi-bin/setReboot.cgi', (_request, terminal, now) => {
    // Refusing before anything changes keeps the pending versions, so a later reboot can still
    // apply them.
    if (world.firmware.failReboot) return { status: 500, body: { code: '0009', message: 'reboot failed' } }
    // Only the parts with a pending version are overwritten. With bootOld they are skipped here
    // and then cleared below, so a further reboot does not bring them in.
    if (!world.firmware.bootOld) Object.assign(terminal.versions, terminal.pendingVersions)
    terminal.pendingVersions = {}
    // With rebootMs 5000 and now 1000, calls get 503 until the clock reaches 6000. With 0 the
    // board answers again at once.
    terminal.restartingUntil = now + world.firmware.rebootMs
    terminal.station.powerOn(now)
    return accepted
  })

  route('POST', '/cgi-bin/setModemReboot.cgi', (_request, terminal, now) => {
    const state = terminal.station.state(now)
    // In these three states the modem restart is accepted but leaves the station where it is.
    if (state !== 'StandingBy' && state !== 'Collapsing' && state !== 'Malfunctioning') terminal.station.jump('WaitingForModem', now)
    return accepted
  })

  route('POST', '/cgi-bin/upload.cgi', (request, terminal) => {
    if (world.firmware.failUpload) return { status: 500, body: 'upload failed' }
    const file = uploadedFile(request.body, request.headers['content-type'])
    if (!file) return { status: 400, body: { code: '0001', message: 'no file' } }
    // This path is only a key in the uploads map. "fw 1.bin" is stored as "/tmp/upload/fw_1.bin",
    // and a second upload with the same resulting name replaces the first.
    const stored = `/tmp/upload/${file.name.replace(/[^\w.-]/g, '_')}`
    // uploadedFile returns a view into the request body, so the copy keeps the stored file from
    // holding the whole body in memory.
    terminal.uploads.set(stored, Buffer.from(file.bytes))
    // As a text, this body passes through the failure modes that edit fields, such as "empty",
    // unchanged.
    return { body: JSON.stringify({ code: '0000', detail: { file: stored } }) }
  })

  // The board checks the stored file against the digest it is given before it installs it.
  for (const [path, part] of Object.entries(INSTALLS)) {
    route('POST', path, (request, terminal) => {
      const body = (request.body ?? {}) as Body
      const fileUrl = typeof body.fileUrl === 'string' ? body.fileUrl : ''
      const bytes = terminal.uploads.get(fileUrl)
      // Refused installs carry no status and so go out as HTTP 200; the caller has to read the
      // code to notice them.
      if (!bytes || typeof body.version !== 'string' || body.version === '') return { body: { code: '0002', message: 'invalid firmware' } }
      if (typeof body.md5 === 'string' && body.md5 !== '' && body.md5.toLowerCase() !== md5Of(bytes)) return { body: { code: '0004', message: 'md5 mismatch' } }
      if (world.firmware.failInstall) return { body: { code: '0003', message: 'install failed' } }
      // The version reports keep showing the old version until setReboot.cgi runs. Installing the
      // same part again before that replaces the pending value.
      terminal.pendingVersions[part] = reported(part, body.version)
      return accepted
    })
  }
}
