/*
 * Answers the phone's requests to the simulated router: identity, system facts, traffic rates,
 * ticket redemption, access list, WiFi settings, reset and restart. Handlers are registered
 * through lanRoute and receive the terminal they act on. They change that terminal, or the tickets
 * and current WiFi held in the shared world, in place, so later requests see the result. A refusal
 * is a normal answer whose state.code is not 2000, so callers have to look at that code in the
 * body.
 */
import type { FastifyInstance } from 'fastify'
import { lanRoute, type LanAnswer } from './lan'
import { cloudOnline, sameMac, type TerminalSim, type TerminalWorld } from './world'
import { PHONE_MAC } from './seed'

type Body = Record<string, unknown>

const OK = 2000

function ok(data: unknown = {}): LanAnswer {
  return { body: { state: { code: OK, msg: 'success' }, data } }
}

function refused(code: number, msg: string): LanAnswer {
  return { body: { state: { code, msg }, data: {} } }
}

/** Kilobits per second, moving a little from read to read while traffic flows. */
function wanRates(terminal: TerminalSim, now: number) {
  if (!cloudOnline(terminal, now)) return { up_rate: 0, down_rate: 0 }
  // The sine keeps the upload between 200 and 1040, and the cosine below keeps the download
  // between 1700 and 6900, so neither reaches zero while the terminal is online.
  const wave = Math.sin(now / 5000)
  return { up_rate: Math.round(620 + 420 * wave), down_rate: Math.round(4300 + 2600 * Math.cos(now / 4100)) }
}

/** The terminal's WiFi router, under "/goform/". */
export function registerRouter(app: FastifyInstance, world: TerminalWorld): void {
  // A new WiFi name or key, a restart or a reset: the phone falls off the WiFi once the answer is
  // out, and stays off until it joins again (from the control panel).
  const dropPhone = (terminal: TerminalSim) => {
    // A phone that is on another terminal's WiFi stays there.
    if (world.wifi === terminal.seed.sn) world.wifi = null
  }
  const route = (method: 'GET' | 'POST', path: string, handler: Parameters<typeof lanRoute>[5]) => lanRoute(app, world, 'router', method, path, handler)

  route('GET', '/goform/get_this_sta', (_request, terminal) => ok({ mac_dev: terminal.seed.routerMac, mac_sta: PHONE_MAC, ssid: terminal.ssid }))

  // Blocked clients are filtered out here but stay in terminal.clients, so taking one off the
  // access list makes it show up again.
  route('GET', '/goform/get_system_info', (_request, terminal) =>
    ok({
      wan: { mac: terminal.seed.routerMac, ip: '10.77.0.2', proto: 'dhcp' },
      lan: { mac: terminal.seed.lanMac, ip: '192.168.0.3', netmask: '255.255.255.0' },
      online_devices: terminal.clients.filter((client) => !terminal.acl.some((mac) => sameMac(mac, client.mac))),
      uptime: Math.round(process.uptime()),
    }),
  )

  route('GET', '/goform/get_wan_info', (_request, terminal, now) => ok(wanRates(terminal, now)))

  route('GET', '/goform/access_free', (request, terminal) => {
    const uuid = String((request.query as Body).uuid ?? '')
    const ticket = world.tickets.find((candidate) => candidate.uuid === uuid)
    // A ticket issued for another router is refused before it is marked used, so it stays good for
    // its own router.
    if (!ticket || ticket.used || !sameMac(ticket.routerMac, terminal.seed.routerMac)) return refused(4003, 'invalid ticket')
    ticket.used = true
    terminal.freeAccessGranted++
    return ok()
  })

  route('POST', '/goform/get_acl', (_request, terminal) => ok({ acl: terminal.acl.map((mac) => ({ mac })) }))

  route('POST', '/goform/set_device_action', (request, terminal) => {
    const body = (request.body ?? {}) as Body
    const mac = typeof body.mac === 'string' ? body.mac : ''
    // A missing or non-string mac has become an empty string, which fails this pattern too.
    if (!/^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}$/.test(mac)) return refused(4001, 'invalid mac')
    if (body.action === 'add_black') {
      // Adding a MAC that is already listed still succeeds but makes no second entry.
      if (!terminal.acl.some((entry) => sameMac(entry, mac))) terminal.acl.push(mac.toUpperCase())
      return ok()
    }
    if (body.action === 'del_black') {
      terminal.acl = terminal.acl.filter((entry) => !sameMac(entry, mac))
      return ok()
    }
    return refused(4001, 'invalid action')
  })

  route('POST', '/goform/set_wireless_info', (request, terminal) => {
    const vaps = ((request.body ?? {}) as Body).vaps
    const first = Array.isArray(vaps) ? (vaps[0] as Body | undefined) : undefined
    // Both checks come before the first assignment, so refused settings leave the old name and key
    // in place and the phone connected.
    if (!first || typeof first.ssid !== 'string' || !/^[A-Za-z0-9_-]{1,32}$/.test(first.ssid)) return refused(4001, 'invalid vaps')
    const key = typeof first.key === 'string' ? first.key : ''
    // Only the string '1' turns encryption on. A key of 7 characters is refused, 8 to 63 pass.
    if (first.encrypt === '1' && (key.length < 8 || key.length > 63)) return refused(4002, 'invalid key')
    terminal.ssid = first.ssid
    // An open network stores an empty key even when the request carried one.
    terminal.wifiKey = first.encrypt === '1' ? key : ''
    dropPhone(terminal)
    return ok()
  })

  route('GET', '/goform/reset', (_request, terminal) => {
    terminal.ssid = terminal.seed.ssid
    terminal.wifiKey = ''
    terminal.acl = []
    dropPhone(terminal)
    return ok()
  })

  route('GET', '/goform/reboot', (_request, terminal) => {
    // Name, key and access list survive a restart, unlike a reset.
    dropPhone(terminal)
    return ok()
  })
}
