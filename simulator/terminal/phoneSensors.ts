import type { FastifyInstance } from 'fastify'
import { magvar } from 'magvar'
import type { BleTerminalControl } from './ble'

/**
 * The simulated phone's orientation sensor, and the phone strapped to the simulated antenna.
 *
 *   GET  /__sim/phone/orientation   → {beta, gamma, heading, onAntenna, version, source}
 *   POST /__sim/phone/orientation   {beta?, gamma?, heading?, onAntenna?, source?: "app" | "panel"}
 *   POST /__sim/phone/antenna       {azimuth?, elevation?, polarization?}   the antenna turned by hand
 *
 * The app running on the simulator platform posts its own readings (source "app"); the control
 * panel posts with source "panel", which bumps `version` so the app picks the values up. While the
 * phone lies on the antenna, the two move together: the wizard reads the antenna's elevation as
 * beta + 1, its feed angle as gamma and its bearing as the compass heading, which is magnetic, so
 * the antenna's true azimuth is the heading plus the site's declination.
 */

export interface PhoneOrientation {
  beta: number
  gamma: number
  /** compass heading, degrees clockwise from magnetic north */
  heading: number
  onAntenna: boolean
  version: number
  source: 'app' | 'panel'
}

const DEFAULTS: PhoneOrientation = { beta: 0, gamma: 0, heading: 0, onAntenna: true, version: 0, source: 'panel' }

const wrap360 = (degrees: number) => ((degrees % 360) + 360) % 360
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

export interface PhoneSensorsControl {
  state(): PhoneOrientation
  reset(): void
}

export function registerPhoneSensors(app: FastifyInstance, ble: BleTerminalControl): PhoneSensorsControl {
  let phone: PhoneOrientation = { ...DEFAULTS }

  const declination = () => {
    const site = ble.state()
    const value = magvar(site.latitude, site.longitude, 0, new Date())
    return Number.isFinite(value) ? value : 0
  }

  function pointAntenna() {
    if (!phone.onAntenna) return
    ble.update({ azimuth: wrap360(phone.heading + declination()), elevation: phone.beta + 1, polarization: phone.gamma })
  }

  app.get('/__sim/phone/orientation', async () => phone)

  app.post('/__sim/phone/orientation', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const next = { ...phone }
    for (const key of ['beta', 'gamma', 'heading'] as const) {
      if (body[key] === undefined) continue
      if (!finite(body[key])) return reply.code(400).send({ error: `${key} must be a number` })
      next[key] = key === 'heading' ? wrap360(body[key]) : body[key]
    }
    if (body.onAntenna !== undefined) {
      if (typeof body.onAntenna !== 'boolean') return reply.code(400).send({ error: 'onAntenna must be true or false' })
      next.onAntenna = body.onAntenna
    }
    next.source = body.source === 'app' ? 'app' : 'panel'
    if (next.source === 'panel') next.version++
    phone = next
    pointAntenna()
    return phone
  })

  app.post('/__sim/phone/antenna', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const patch: { azimuth?: number; elevation?: number; polarization?: number } = {}
    for (const key of ['azimuth', 'elevation', 'polarization'] as const) {
      if (body[key] === undefined) continue
      if (!finite(body[key])) return reply.code(400).send({ error: `${key} must be a number` })
      patch[key] = body[key]
    }
    const antenna = ble.update(patch)
    if (phone.onAntenna) {
      phone = {
        ...phone,
        beta: antenna.elevation - 1,
        gamma: antenna.polarization,
        heading: wrap360(antenna.azimuth - declination()),
        source: 'panel',
        version: phone.version + 1,
      }
    }
    return { phone, antenna }
  })

  return {
    state: () => phone,
    reset() {
      phone = { ...DEFAULTS }
    },
  }
}
