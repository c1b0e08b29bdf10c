/**
 * The terminal's working cycle as its main control board reports it. Time is passed in, never read:
 * the state is worked out from how long the current phase has lasted, so a read at any moment sees
 * where the cycle has got to, and tests can step time freely.
 */

export const STATION_STATES = [
  'Initializing',
  'Expanding',
  'WaitingForGPS',
  'WaitingForModem',
  'Searching',
  'Tracking',
  'Locking',
  'Connecting',
  'Collapsing',
  'StandingBy',
  'Malfunctioning',
] as const

export type StationState = (typeof STATION_STATES)[number]

export function isStationState(value: unknown): value is StationState {
  return typeof value === 'string' && (STATION_STATES as readonly string[]).includes(value)
}

/** How long each passing phase lasts before the next, at time scale 1. */
export const PHASES: Partial<Record<StationState, { ms: number; next: StationState }>> = {
  Initializing: { ms: 3000, next: 'Expanding' },
  Expanding: { ms: 4000, next: 'WaitingForGPS' },
  WaitingForGPS: { ms: 3000, next: 'WaitingForModem' },
  WaitingForModem: { ms: 2500, next: 'Searching' },
  Searching: { ms: 6000, next: 'Tracking' },
  Tracking: { ms: 4000, next: 'Locking' },
  Locking: { ms: 3000, next: 'Connecting' },
  Collapsing: { ms: 4000, next: 'StandingBy' },
}

export interface AlarmEntry {
  warningType: number
  warningString: string
  warningDescription: string
  time: string
}

export interface StationOptions {
  state?: StationState
  latitude: number
  longitude: number
  satelliteLongitude: number
}

export interface StationSnapshot {
  status: StationState
  signalToNoiseRatio: number
  latitude: number
  longitude: number
  azimuth: number
  elevation: number
  polarizationAngle: number
}

const NO_SIGNAL = -100
const EARTH_RADIUS_RATIO = 6378.137 / 42164.17

const rad = (deg: number) => (deg * Math.PI) / 180
const deg = (r: number) => (r * 180) / Math.PI
const round = (value: number, places: number) => Math.round(value * 10 ** places) / 10 ** places

/** Look angles from a site to a geostationary satellite. */
export function lookAngles(latitude: number, longitude: number, satelliteLongitude: number): { azimuth: number; elevation: number; polarization: number } {
  const lat = rad(latitude)
  const delta = rad(satelliteLongitude - longitude)
  const cosGamma = Math.cos(lat) * Math.cos(delta)
  const elevation = deg(Math.atan2(cosGamma - EARTH_RADIUS_RATIO, Math.sqrt(1 - cosGamma * cosGamma)))
  // Measured from the south in the northern hemisphere (from the north in the southern), east of it when the satellite lies east.
  const fromMeridian = deg(Math.atan(Math.tan(delta) / Math.sin(Math.abs(lat) < 1e-9 ? 1e-9 : lat)))
  let azimuth = latitude >= 0 ? 180 - fromMeridian : 360 - fromMeridian
  azimuth = ((azimuth % 360) + 360) % 360
  const polarization = deg(Math.atan2(Math.sin(delta), Math.tan(lat)))
  return { azimuth: round(azimuth, 1), elevation: round(elevation, 1), polarization: round(polarization, 1) }
}

export class Station {
  private current: StationState
  private enteredAt: number
  private held = false
  /** 1 = the timings above; 0.1 = ten times faster. */
  timeScale = 1
  /** A fixed SNR reported whatever the state; undefined = the state's own. */
  snrOverride: number | undefined
  latitude: number
  longitude: number
  readonly satelliteLongitude: number
  readonly alarms: AlarmEntry[] = []
  /** When the station last reached Connecting, ms. */
  connectedAt: number | undefined

  constructor(options: StationOptions, now: number) {
    this.current = options.state ?? 'Connecting'
    this.enteredAt = now
    this.latitude = options.latitude
    this.longitude = options.longitude
    this.satelliteLongitude = options.satelliteLongitude
    if (this.current === 'Connecting') this.connectedAt = now
  }

  /** The state at `now`, walking through every phase that has run its time. */
  state(now: number): StationState {
    for (;;) {
      const phase = PHASES[this.current]
      if (this.held || !phase) return this.current
      const ends = this.enteredAt + phase.ms * this.timeScale
      if (now < ends) return this.current
      this.enter(phase.next, ends)
    }
  }

  /** ms spent in the current state at `now`. */
  elapsed(now: number): number {
    this.state(now)
    return now - this.enteredAt
  }

  get isHeld(): boolean {
    return this.held
  }

  private enter(state: StationState, at: number) {
    this.current = state
    this.enteredAt = at
    if (state === 'Connecting') this.connectedAt = at
  }

  /** Put the station in a state; `hold` keeps it there until the next jump. */
  jump(state: StationState, now: number, hold = false) {
    this.enter(state, now)
    this.held = hold
    if (state !== 'Malfunctioning') this.alarms.length = 0
  }

  /** A power cycle: the whole working cycle from the start. */
  powerOn(now: number) {
    this.jump('Initializing', now)
  }

  /**
   * The board's antennaControl: 0 folds into standby from any state (also the way out of a fault),
   * 2 unfolds from standby. Gives false for a value the board does not know.
   */
  antenna(value: number, now: number): boolean {
    const state = this.state(now)
    if (value === 0) {
      if (state !== 'Collapsing' && state !== 'StandingBy') this.jump('Collapsing', now)
      return true
    }
    if (value === 2) {
      if (state === 'Collapsing' || state === 'StandingBy') this.jump('Expanding', now)
      return true
    }
    return false
  }

  /** A fault: the alarms join the log and the station stops where it is. */
  fail(alarms: Omit<AlarmEntry, 'time'>[], now: number) {
    this.state(now)
    this.enter('Malfunctioning', now)
    this.held = false
    const time = new Date(now).toISOString()
    for (const alarm of alarms) this.alarms.push({ ...alarm, time })
  }

  snapshot(now: number): StationSnapshot {
    const status = this.state(now)
    const target = lookAngles(this.latitude, this.longitude, this.satelliteLongitude)
    const phase = PHASES[status]
    const progress = phase ? Math.min(1, (now - this.enteredAt) / (phase.ms * this.timeScale)) : 1
    let azimuth = target.azimuth
    let elevation = target.elevation
    let polarizationAngle = target.polarization
    let snr = NO_SIGNAL
    switch (status) {
      case 'Initializing':
      case 'StandingBy':
        azimuth = 0
        elevation = 0
        polarizationAngle = 0
        break
      case 'Expanding':
        azimuth = 0
        elevation = round(target.elevation * progress, 1)
        polarizationAngle = 0
        break
      case 'Collapsing':
        elevation = round(target.elevation * (1 - progress), 1)
        break
      case 'WaitingForGPS':
      case 'WaitingForModem':
        azimuth = 0
        polarizationAngle = 0
        break
      case 'Searching':
        // A wide sweep around the expected azimuth.
        azimuth = round((target.azimuth - 60 + 120 * progress + 360) % 360, 1)
        break
      case 'Tracking':
        azimuth = round(target.azimuth + 3 * (1 - progress), 1)
        snr = round(1 + 2 * progress, 1)
        break
      case 'Locking':
        snr = round(3.5 + 3 * progress, 1)
        break
      case 'Connecting':
        // A slow wobble, as a real link shows.
        snr = round(9.5 + 0.4 * Math.sin(now / 7000), 1)
        break
      case 'Malfunctioning':
        break
    }
    return {
      status,
      signalToNoiseRatio: this.snrOverride ?? snr,
      latitude: this.latitude,
      longitude: this.longitude,
      azimuth,
      elevation,
      polarizationAngle,
    }
  }
}
