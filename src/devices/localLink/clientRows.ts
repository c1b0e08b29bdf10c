import type { WifiClient } from '@/terminal/routerTypes'
import { sameMac } from '@/terminal/localNetworkStore'

/** What the phone's address reads as when the system will not tell it. */
export const UNKNOWN_OWN_IP = '127.0.0.1'

export interface ClientRow {
  client: WifiClient
  /** Chinese text (translation key) for unknown names, else the host name. */
  name: string
  unknownName: boolean
  /** This is the phone itself: it must not bar itself off the WiFi. */
  own: boolean
}

/** Routers write "*" (or "unknow") for a client that sent no host name. */
export function isUnknownName(name: unknown): boolean {
  return typeof name !== 'string' || name.trim() === '' || name === '*' || name === 'unknow'
}

/**
 * The client list as shown: the phone's own entries first, then the others in the router's order.
 * The phone is known by its IP, or by the MAC under which the router sees it when the IP could not be read.
 */
export function clientRows(clients: WifiClient[] | undefined, ownIp: string, terminalMac: string): ClientRow[] {
  const ip = ownIp.toLowerCase()
  const listed = Array.isArray(clients) ? clients.filter((client) => typeof client === 'object' && client !== null && !Array.isArray(client)) : []
  const rows = listed.map((client) => {
    const unknownName = isUnknownName(client.name)
    const own = (typeof client.ip === 'string' && ip !== '' && client.ip.toLowerCase() === ip) || sameMac(client.mac, terminalMac)
    return { client, name: unknownName ? '未知设备' : (client.name as string), unknownName, own }
  })
  return [...rows.filter((row) => row.own), ...rows.filter((row) => !row.own)]
}

/** The barred MACs from a get_acl answer's data; entries without a MAC say nothing. */
export function aclMacs(acl: unknown): string[] {
  if (!Array.isArray(acl)) return []
  return acl.map((entry) => (typeof entry === 'object' && entry !== null ? (entry as { mac?: unknown }).mac : undefined)).filter((mac): mac is string => typeof mac === 'string' && mac !== '')
}
