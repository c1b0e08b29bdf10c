import type { FastifyInstance } from 'fastify'
import type { SimState } from '../state'
import { registerDeviceCloud } from '../cloud/devices'
import { registerFirmwareCloud } from '../cloud/firmware'
import { registerBoard } from './board'
import { registerRouter } from './router'
import { registerTerminalControl } from './control'
import { createTerminalWorld, joined, type TerminalWorld } from './world'
import { registerPhoneNetwork } from './phoneNetwork'

export interface TerminalControl {
  world: TerminalWorld
  /** Back to the seeded terminals, off every WiFi. */
  resetTerminal(): void
}

/** Body parsing of the terminal's hosts: an empty JSON body is an empty object, uploads are raw. */
async function lanParsers(scope: FastifyInstance) {
  scope.removeContentTypeParser('application/json')
  scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const body = String(text).trim()
    if (body === '') return done(null, {})
    try {
      done(null, JSON.parse(body))
    } catch {
      done(Object.assign(new Error('invalid JSON'), { statusCode: 400 }), undefined)
    }
  })
  scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: 256 * 1024 * 1024 }, (_request, body, done) => done(null, body))
}

/**
 * The simulated terminals: their routers and main control boards on the LAN paths, the station
 * state machines, the account's terminals in the cloud, and the control API.
 */
export function registerTerminal(app: FastifyInstance, state: SimState): TerminalControl {
  const world = createTerminalWorld()
  const phoneNetwork = registerPhoneNetwork(app, world)
  const resetTerminal = () => {
    Object.assign(world, createTerminalWorld())
    phoneNetwork.changed()
  }

  void app.register(async (scope) => {
    await lanParsers(scope)
    registerRouter(scope, world)
    registerBoard(scope, world)
  })
  registerDeviceCloud(app, state, world)
  registerFirmwareCloud(app, state, world)
  registerTerminalControl(app, world, resetTerminal, phoneNetwork.changed)

  // On the WiFi of a terminal whose uplink is down, the cloud is out of reach; the portal that
  // hands out free-access tickets stays reachable, as the operator's walled garden lets it.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/') || request.url.startsWith('/api/portal/')) return
    const terminal = joined(world)
    if (terminal && !terminal.internet) {
      reply.hijack()
      request.raw.socket.destroy()
    }
  })

  // The open internet as the network test probes it: a public site's home page, out of reach on
  // the WiFi of a terminal whose uplink is down, whatever the state of the maker's cloud.
  app.get('/__net/www', async (request, reply) => {
    const terminal = joined(world)
    if (terminal && !terminal.internet) {
      reply.hijack()
      request.raw.socket.destroy()
      return reply
    }
    return reply.type('text/html; charset=utf-8').send('<!doctype html><title>www</title>')
  })

  return { world, resetTerminal }
}
