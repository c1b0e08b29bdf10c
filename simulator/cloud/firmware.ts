import type { FastifyInstance } from 'fastify'
import { Readable } from 'node:stream'
import type { SimState } from '../state'
import { authenticate, fail } from './http'
import type { SeedFirmware } from '../terminal/seed'
import type { BoardVersions, TerminalSim, TerminalWorld } from '../terminal/world'
import { firmwareImage } from '../terminal/firmwareImage'

type Query = Record<string, unknown>

/**
 * The service's firmware enumeration as the app's deployment is configured by default: category
 * codes 1 to 4 (web server, antenna, amplifier, router) and "local" for images installed over the
 * terminal's own WiFi.
 */
export const FIRMWARE_CATEGORY = { webserver: 1, antenna: 2, buc: 3, router: 4 } as const
export const LOCAL_MODE = 'local'

const PARTS = [
  ['webserver', 'webServer'],
  ['antenna', 'antenna'],
  ['buc', 'buc'],
] as const satisfies ReadonlyArray<readonly [keyof TerminalSim['seed']['ota'], keyof BoardVersions]>

/** The router's own firmware, which the phone only shows. */
const ROUTER_FIRMWARE = { current_version: 'R2.0.1', description: '路由 R2.0.1：修复已知问题', firmware: { version: 'R2.0.1', description: '路由 R2.0.1：修复已知问题', filename: 'router-R2.0.1.bin', md5: '' } }

const bare = (version: string) => version.replace(/^[vV]/, '')

/** The cloud hears the board's versions while the terminal is online; the simulation keeps them in step. */
function currentVersion(terminal: TerminalSim, part: keyof BoardVersions): string {
  return bare(terminal.versions[part])
}

function notes(part: string, version: string): string {
  return `${part} ${version}：提升稳定性`
}

function release(firmware: SeedFirmware['firmware'], origin: string) {
  return firmware ? { ...firmware, url: `${origin}${firmware.url}` } : null
}

/** The `ota` field of a binding: the running versions as the cloud knows them and the newest release. */
export function otaRecord(terminal: TerminalSim, origin: string) {
  return Object.fromEntries(
    PARTS.map(([part, reported]) => [part, { current_version: currentVersion(terminal, reported), firmware: release(terminal.seed.ota[part].firmware, origin) }]),
  )
}

function terminalOf(world: TerminalWorld, query: Query): TerminalSim | undefined {
  return world.terminals.find((terminal) => String(terminal.seed.deviceId) === String(query.device))
}

/** A release file, sent in slices over `downloadMs` so the phone can show its progress. */
function slowly(bytes: Buffer, totalMs: number): Readable {
  const slices = 16
  const size = Math.ceil(bytes.length / slices)
  let index = 0
  return new Readable({
    read() {
      if (index >= slices) {
        this.push(null)
        return
      }
      const chunk = bytes.subarray(index * size, (index + 1) * size)
      index++
      setTimeout(() => this.push(chunk), totalMs / slices)
    },
  })
}

/** Firmware answers of the cloud and the release files. */
export function registerFirmwareCloud(app: FastifyInstance, state: SimState, world: TerminalWorld): void {
  app.get('/api/data/ota/firmwares/control', async (request, reply) => {
    if (!authenticate(state, request, reply)) return reply
    const query = request.query as Query
    const terminal = terminalOf(world, query)
    if (!terminal) return fail(reply, 404, 'device not found')
    if (query.mode !== LOCAL_MODE) return { count: 0, results: [] }
    const results = PARTS.map(([part, reported]) => {
      const version = currentVersion(terminal, reported)
      return { category: FIRMWARE_CATEGORY[part], current: { version, description: notes(part, version) }, firmware: release(terminal.seed.ota[part].firmware, state.origin) }
    })
    return { count: results.length, results }
  })

  app.get('/api/data/ota/firmwares/current', async (request, reply) => {
    if (!authenticate(state, request, reply)) return reply
    const query = request.query as Query
    if (!terminalOf(world, query)) return fail(reply, 404, 'device not found')
    if (String(query.category) !== String(FIRMWARE_CATEGORY.router)) return fail(reply, 400, 'invalid field: category')
    return ROUTER_FIRMWARE
  })

  app.get('/files/firmware/:name', async (request, reply) => {
    const { name } = request.params as { name: string }
    const known = world.terminals.some((terminal) => PARTS.some(([part]) => terminal.seed.ota[part].firmware?.filename === name))
    if (!known) return reply.code(404).send({ message: 'Not Found' })
    world.firmwareDownloads.push(name)
    if (world.firmware.failDownload) return reply.code(500).send({ message: 'internal error' })
    let bytes = firmwareImage(name)
    if (world.firmware.corrupt) {
      bytes = Buffer.from(bytes)
      for (let offset = 1000; offset < bytes.length; offset += 65536) bytes[offset] ^= 0xff
    }
    reply.header('Content-Length', String(bytes.length)).type('application/octet-stream')
    return reply.send(slowly(bytes, world.firmware.downloadMs))
  })
}
