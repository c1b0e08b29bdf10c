import type { FastifyInstance, FastifyReply } from 'fastify'
import { FAIL_MODES, cloudOnline, joined, terminalBySn, trafficLeft, type FailMode, type HostBehaviour, type TerminalSim, type TerminalWorld } from './world'
import { isStationState } from './station'

/**
 * Values stay `unknown` so that a route has to check a field before storing it; the casts further
 * down rest on such a check made earlier in the same handler.
 */
type Body = Record<string, unknown>

function bad(reply: FastifyReply, message: string) {
  return reply.code(400).send({ message })
}

/**
 * The caller passes `now` in, so the snapshot, the time in state, the cloud view and the traffic
 * left all describe the same instant, even when a phase is about to end.
 */
function terminalView(terminal: TerminalSim, now: number) {
  const snapshot = terminal.station.snapshot(now)
  return {
    sn: terminal.seed.sn,
    name: terminal.seed.binding?.name ?? null,
    bound: terminal.seed.binding !== undefined,
    routerMac: terminal.seed.routerMac,
    modemSn: terminal.seed.modemSn,
    ssid: terminal.ssid,
    wifiKey: terminal.wifiKey,
    versions: terminal.versions,
    pendingVersions: terminal.pendingVersions,
    uploads: [...terminal.uploads.keys()],
    station: { ...snapshot, held: terminal.station.isHeld, timeScale: terminal.station.timeScale, inStateMs: terminal.station.elapsed(now) },
    alarms: terminal.station.alarms,
    internet: terminal.internet,
    cloudOnline: cloudOnline(terminal, now),
    trafficLeftKb: trafficLeft(terminal, now),
    acl: terminal.acl,
    freeAccessGranted: terminal.freeAccessGranted,
  }
}

/**
 * The request log appears only as a count, since it can grow to thousands of records; the requests
 * route returns the entries themselves.
 */
export function worldView(world: TerminalWorld, now = Date.now()) {
  return {
    firmware: world.firmware,
    firmwareDownloads: world.firmwareDownloads,
    wifi: world.wifi,
    offWifi: world.offWifi,
    lan: world.lan,
    terminals: world.terminals.map((terminal) => terminalView(terminal, now)),
    tickets: world.tickets,
    requestCount: world.requests.length,
  }
}

/** The terminal a control call is about: the one named, else the joined one, else the first bound. */
function target(world: TerminalWorld, sn: unknown): TerminalSim | undefined {
  // A given `sn` never falls back to another terminal, so a mistyped serial cannot change the
  // joined one by accident. Only a missing field does; null counts as given.
  if (sn !== undefined) return terminalBySn(world, sn)
  return joined(world) ?? world.terminals[0]
}

/**
 * Merges a partial patch into the current behaviour. A string result is the error text and an
 * object is the new behaviour, so callers tell them apart with `typeof`. With `{ fail: 'drop',
 * latencyMs: 0 }` and the patch `{ latencyMs: 200 }`, the result is `{ fail: 'drop', latencyMs:
 * 200 }`.
 */
function behaviourPatch(current: HostBehaviour, patch: unknown): HostBehaviour | string {
  if (patch === undefined) return current
  if (typeof patch !== 'object' || patch === null) return 'behaviour must be an object'
  // Work on a copy: a patch with a good latency but a bad `fail` must leave the behaviour in use
  // as it was.
  const next = { ...current }
  const { latencyMs, fail } = patch as Body
  if (latencyMs !== undefined) {
    if (typeof latencyMs !== 'number' || latencyMs < 0) return 'latencyMs must be a number >= 0'
    next.latencyMs = latencyMs
  }
  if (fail !== undefined) {
    // Null is a real value here, meaning answer normally, while a missing `fail` keeps the current
    // mode.
    if (fail !== null && !(FAIL_MODES as readonly unknown[]).includes(fail)) return `fail must be null or one of ${FAIL_MODES.join(', ')}`
    next.fail = fail as FailMode | null
  }
  return next
}

/** The control API of the terminal, under "/__sim/terminal". */
export function registerTerminalControl(app: FastifyInstance, world: TerminalWorld, reset: () => void, wifiChanged: () => void = () => undefined): void {
  app.get('/__sim/terminal', async () => worldView(world))

  app.post('/__sim/terminal/reset', async () => {
    reset()
    return worldView(world)
  })

  /** Join a terminal's WiFi (`sn`), or leave every WiFi (`sn` null). */
  app.post('/__sim/terminal/wifi', async (request, reply) => {
    const body = (request.body ?? {}) as Body
    if (body.sn !== null && !terminalBySn(world, body.sn)) return bad(reply, 'sn must be a terminal serial or null')
    if (body.offWifi !== undefined && body.offWifi !== 'drop' && body.offWifi !== 'hang') return bad(reply, 'offWifi must be "drop" or "hang"')
    world.wifi = body.sn as string | null
    if (body.offWifi !== undefined) world.offWifi = body.offWifi as 'drop' | 'hang'
    wifiChanged()
    return worldView(world)
  })

  /**
   * The station: `state` jumps there (`hold` keeps it), `power` "on" starts the whole cycle,
   * `snr` fixes the signal (null: the state's own), `timeScale` speeds the cycle up (0.1 = ten times),
   * `internet` the uplink, `cloudOnline` forces the cloud's view (null: follow the station),
   * `latitude`/`longitude` move it.
   */
  app.post('/__sim/terminal/station', async (request, reply) => {
    const body = (request.body ?? {}) as Body
    const terminal = target(world, body.sn)
    if (!terminal) return bad(reply, 'unknown terminal')
    const now = Date.now()
    if (body.state !== undefined && !isStationState(body.state)) return bad(reply, 'unknown state')
    if (body.snr !== undefined && body.snr !== null && typeof body.snr !== 'number') return bad(reply, 'snr must be a number or null')
    if (body.timeScale !== undefined && (typeof body.timeScale !== 'number' || body.timeScale <= 0)) return bad(reply, 'timeScale must be a number > 0')
    if (body.cloudOnline !== undefined && body.cloudOnline !== null && typeof body.cloudOnline !== 'boolean') return bad(reply, 'cloudOnline must be a boolean or null')
    for (const field of ['latitude', 'longitude'] as const) {
      if (body[field] !== undefined && typeof body[field] !== 'number') return bad(reply, `${field} must be a number`)
    }
    if (typeof body.timeScale === 'number') {
      terminal.station.state(now)
      terminal.station.timeScale = body.timeScale
    }
    if (isStationState(body.state)) terminal.station.jump(body.state, now, body.hold === true)
    if (body.power === 'on') terminal.station.powerOn(now)
    if (body.snr !== undefined) terminal.station.snrOverride = body.snr === null ? undefined : (body.snr as number)
    if (typeof body.internet === 'boolean') terminal.internet = body.internet
    if (body.cloudOnline !== undefined) terminal.cloudOnline = body.cloudOnline as boolean | null
    if (typeof body.latitude === 'number') terminal.station.latitude = body.latitude
    if (typeof body.longitude === 'number') terminal.station.longitude = body.longitude
    return terminalView(terminal, now)
  })

  /** A fault with these alarms (`warningType`, optional texts); the board's log keeps them. */
  app.post('/__sim/terminal/alarms', async (request, reply) => {
    const body = (request.body ?? {}) as Body
    const terminal = target(world, body.sn)
    if (!terminal) return bad(reply, 'unknown terminal')
    if (!Array.isArray(body.alarms)) return bad(reply, 'alarms must be a list')
    const alarms = []
    for (const entry of body.alarms as unknown[]) {
      const alarm = (entry ?? {}) as Body
      if (!Number.isInteger(alarm.warningType) || (alarm.warningType as number) < 0 || (alarm.warningType as number) > 25) return bad(reply, 'warningType must be 0 to 25')
      alarms.push({
        warningType: alarm.warningType as number,
        warningString: typeof alarm.warningString === 'string' ? alarm.warningString : '',
        warningDescription: typeof alarm.warningDescription === 'string' ? alarm.warningDescription : '',
      })
    }
    terminal.station.fail(alarms, Date.now())
    return terminalView(terminal, Date.now())
  })

  /** Slow or failing answers of the board and the router. */
  app.post('/__sim/terminal/lan', async (request, reply) => {
    const body = (request.body ?? {}) as Body
    const board = behaviourPatch(world.lan.board, body.board)
    const router = behaviourPatch(world.lan.router, body.router)
    if (typeof board === 'string') return bad(reply, `board: ${board}`)
    if (typeof router === 'string') return bad(reply, `router: ${router}`)
    world.lan = { board, router }
    return world.lan
  })

  /**
   * Spoil one step of a firmware upgrade: `corrupt` (release files served with changed bytes),
   * `failDownload`, `failUpload`, `failInstall`, `failReboot`, `bootOld` (a restart comes back on the
   * old firmware) (booleans), `downloadMs` (how long a release download takes), `rebootMs` (how long
   * the board is down after a restart).
   */
  app.post('/__sim/terminal/firmware', async (request, reply) => {
    const body = (request.body ?? {}) as Body
    const next = { ...world.firmware }
    for (const key of ['corrupt', 'failDownload', 'failUpload', 'failInstall', 'failReboot', 'bootOld'] as const) {
      if (body[key] === undefined) continue
      if (typeof body[key] !== 'boolean') return bad(reply, `${key} must be a boolean`)
      next[key] = body[key] as boolean
    }
    if (body.downloadMs !== undefined) {
      if (typeof body.downloadMs !== 'number' || body.downloadMs < 0) return bad(reply, 'downloadMs must be a number >= 0')
      next.downloadMs = body.downloadMs
    }
    if (body.rebootMs !== undefined) {
      if (typeof body.rebootMs !== 'number' || body.rebootMs < 0) return bad(reply, 'rebootMs must be a number >= 0')
      next.rebootMs = body.rebootMs
    }
    world.firmware = next
    return world.firmware
  })

  /** Use up the traffic of a terminal (`exhausted` true), or give it back. */
  app.post('/__sim/terminal/traffic', async (request, reply) => {
    const body = (request.body ?? {}) as Body
    const terminal = target(world, body.sn)
    if (!terminal) return bad(reply, 'unknown terminal')
    if (typeof body.exhausted !== 'boolean') return bad(reply, 'exhausted must be a boolean')
    terminal.packages = terminal.seed.packages.map((entry) => ({ ...entry, used: body.exhausted ? entry.total : entry.used }))
    return terminalView(terminal, Date.now())
  })

  /** The LAN requests the phone made, oldest first; `host` and `path` filter. */
  app.get('/__sim/terminal/requests', async (request) => {
    const { host, path } = request.query as { host?: string; path?: string }
    return world.requests.filter((item) => (!host || item.host === host) && (!path || item.path === path))
  })

  app.delete('/__sim/terminal/requests', async () => {
    world.requests.length = 0
    return { ok: true }
  })
}
