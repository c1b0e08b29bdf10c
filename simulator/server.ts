/*
 * Builds one Fastify server that holds the simulated cloud, the terminal, the phone and the
 * control API, and optionally serves a built app. A single state object is created first and
 * handed to the route modules, which keep that reference, so a reset or a late change of port
 * refills the object in place. Modules that need another's result are registered after it, and the
 * reset callback given to the control API restores both the state and what the modules hold
 * themselves. Hooks add the cross-origin headers and make cloud calls recorded, slow or
 * unavailable.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import websocket from '@fastify/websocket'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { createState, type SimState } from './state'
import { registerCloudRoutes } from './cloud/routes'
import { registerAccountRoutes } from './cloud/account'
import { registerProfileRoutes } from './cloud/profile'
import { registerTerminal } from './terminal/terminal'
import { registerRealtime, type RealtimeControl } from './cloud/realtime'
import { registerControl } from './control/routes'
import { registerFiles } from './cloud/files'
import { registerDocs } from './cloud/docs'
import { registerBleTerminal } from './terminal/ble'
import { registerTrafficCloud } from './cloud/traffic'
import { registerPhoneSensors } from './terminal/phoneSensors'
import { registerOrders } from './cloud/orders'
import { registerProducts } from './cloud/products'
import { registerMessageRoutes } from './cloud/messages'
import { registerCouponRoutes } from './cloud/coupons'
import { registerInvoiceRoutes } from './cloud/invoices'

export interface SimulatorOptions {
  /**
   * With 0 the system picks a free port; read the real one from the origin of the returned
   * simulator.
   */
  port: number
  /**
   * Defaults to the loopback address, which only this machine can reach.
   */
  host?: string
  /** A built app to serve at "/" (same origin as the cloud). */
  appDir?: string
  /** Print each request. */
  verbose?: boolean
}

export interface Simulator {
  app: FastifyInstance
  state: SimState
  realtime: RealtimeControl
  origin: string
  close(): Promise<void>
}

const DEFAULT_HOST = '127.0.0.1'

/** Start the simulator: the cloud service, the control API and panel, and optionally the app. */
export async function startSimulator(options: SimulatorOptions): Promise<Simulator> {
  const host = options.host ?? DEFAULT_HOST
  const originHost = host === '0.0.0.0' ? DEFAULT_HOST : host
  // Not a constant, because port 0 is only resolved after listening. The hook and the reset
  // callback below read the variable when they run and so see the final value.
  let origin = `http://${originHost}:${options.port}`
  const state = createState(origin)
  // Raises the limit on request bodies to 64 MiB, far above Fastify's default of 1 MiB.
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 * 1024 })
  // Must be loaded before the routes are declared, or those marked as websocket would not be
  // upgraded.
  await app.register(websocket)

  // The app runs on the dev server's origin and calls here across origins.
  app.addHook('onRequest', async (request, reply) => {
    // Browsers reject "*" for requests with credentials, so the caller's own origin is echoed; the
    // requested headers are echoed below for the same reason.
    reply.header('Access-Control-Allow-Origin', request.headers.origin ?? '*')
    reply.header('Access-Control-Allow-Credentials', 'true')
    reply.header('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,OPTIONS')
    reply.header('Access-Control-Allow-Headers', request.headers['access-control-request-headers'] ?? '*')
    reply.header('Access-Control-Expose-Headers', '*')
    // Preflights end here, so they are never recorded, delayed or answered with 503.
    if (request.method === 'OPTIONS') return reply.code(204).send()
  })

  // Every cloud call is recorded for the tests, and the cloud can be made slow or unavailable.
  app.addHook('preHandler', async (request, reply) => {
    const url = new URL(request.url, origin)
    if (!url.pathname.startsWith('/api/')) return
    // Runs as a preHandler because the body is parsed by then. Recording comes before the delay
    // and the 503, so calls made while the cloud is down are listed too.
    state.requests.push({
      at: Date.now(),
      method: request.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body: request.body ?? null,
      headers: request.headers,
    })
    if (options.verbose) console.log(`${request.method} ${request.url}`)
    if (state.cloud.latencyMs > 0) await new Promise((r) => setTimeout(r, state.cloud.latencyMs))
    if (!state.cloud.up) return reply.code(503).send({ message: 'service unavailable' })
  })

  registerCloudRoutes(app, state)
  const account = registerAccountRoutes(app, state)
  registerProfileRoutes(app, state)
  // Traffic, orders and coupons below are given this terminal's world, so it has to be registered
  // before them.
  const terminal = registerTerminal(app, state)
  const traffic = registerTrafficCloud(app, state, terminal.world)
  registerFiles(app)
  registerDocs(app)
  const ble = registerBleTerminal(app)
  const phoneSensors = registerPhoneSensors(app, ble)
  const realtime = registerRealtime(app, state)
  const orders = registerOrders(app, state, realtime, terminal.world, traffic.priceFor)
  registerProducts(app, state)
  const messages = registerMessageRoutes(app, state, realtime)
  const coupons = registerCouponRoutes(app, state, terminal.world)
  const invoices = registerInvoiceRoutes(app, state, orders)
  registerControl(app, state, realtime, () => {
    // Copies fresh values into the existing object, since the routes hold a reference to it. The
    // calls after it clear what the modules keep outside the state, such as the refusal of
    // realtime connections.
    Object.assign(state, createState(origin))
    account.reset()
    terminal.resetTerminal()
    realtime.refuse(false)
    realtime.dropAll()
    ble.reset()
    phoneSensors.reset()
    orders.reset()
    messages.reset()
    coupons.reset()
    invoices.reset()
  })

  if (options.appDir) {
    const root = resolve(options.appDir)
    if (!existsSync(root)) throw new Error(`app folder not found: ${root}`)
    // Without the wildcard, a route is made for each file found at startup, and other paths fall
    // through to the handler below.
    await app.register(fastifyStatic, { root, wildcard: false })
    app.setNotFoundHandler((request, reply) => {
      // Unknown API and control paths get a JSON 404. Other paths get the app's page, so a deep
      // link handled by the app's own router still loads.
      if (request.url.startsWith('/api/') || request.url.startsWith('/__')) return reply.code(404).send({ message: 'Not Found' })
      return reply.sendFile('index.html')
    })
  }

  await app.listen({ port: options.port, host })
  // Port 0 lets the system pick one (tests): the origin, and the seeded addresses built from it, follow.
  const address = app.server.address()
  if (options.port === 0 && address !== null && typeof address === 'object') {
    origin = `http://${originHost}:${address.port}`
    Object.assign(state, createState(origin))
  }
  return { app, state, realtime, origin, close: () => app.close() }
}
