import { DEFAULT_DEVICE_NAME } from '@/net/cloud/devices'
import { TerminalModel, terminalModel } from '@/terminal/stationModel'
import type { BoardDetail } from '@/terminal/boardTypes'
import { sameMac } from '@/terminal/localNetworkStore'
import type { UserDevice } from '@/net/cloud/deviceTypes'

export const NAME_MAX_LENGTH = 20

/** A query value of the page address, decoded once; a value that is not valid encoding stays as it came. */
export function decodedQueryValue(value: unknown): string {
  if (typeof value !== 'string') return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

export type LookupMode = 'sn' | 'mac'

export interface LookupTarget {
  mode: LookupMode
  value: string
}

/** What the bind page looks up: the router MAC wins over a serial; nothing without either. */
export function lookupTarget(query: Record<string, string | undefined>): LookupTarget | undefined {
  const mac = decodedQueryValue(query.router_mac)
  if (mac !== '') return { mode: 'mac', value: mac }
  const fakeSn = decodedQueryValue(query.fake_sn)
  if (fakeSn !== '') return { mode: 'sn', value: fakeSn }
  return undefined
}

/** The name proposed after binding: the default name and the router MAC's last two groups, so two terminals side by side differ. */
export function proposedName(routerMac: unknown): string {
  const groups = typeof routerMac === 'string' ? routerMac.split(/[:-]/).filter((group) => group !== '') : []
  if (groups.length < 2) return DEFAULT_DEVICE_NAME
  return `${DEFAULT_DEVICE_NAME}-${groups.slice(-2).join('').toUpperCase()}`
}

/** The product line a terminal's serial stands for. */
export function productText(sn: unknown): string {
  return terminalModel(typeof sn === 'string' ? sn : undefined) === TerminalModel.Pad ? '平板自动卫星便携站' : DEFAULT_DEVICE_NAME
}

export type Connection = 'local' | 'online' | 'offline'

function sameText(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && a !== '' && a === b
}

/** The binding carries the modem serial at its top level; older records have it only in their `device` record. */
export function modemSnOf(device: UserDevice): string | undefined {
  const own = device.modem_sn
  if (typeof own === 'string' && own !== '') return own
  const nested = device.device?.modem_sn
  return typeof nested === 'string' && nested !== '' ? nested : undefined
}

/** The board on the phone's WiFi belongs to this binding's terminal. */
export function boardIsOf(device: UserDevice, board: BoardDetail | undefined): boolean {
  if (!board) return false
  return sameText(board.modem, modemSnOf(device)) || sameMac(board.router_mac, device.device?.router_mac)
}

/** How the choice panel says a terminal is reached: through its own WiFi, through the cloud, or not at all. */
export function connectionOf(device: UserDevice, board: BoardDetail | undefined): Connection {
  if (boardIsOf(device, board)) return 'local'
  const online = device.device?.online_status
  return online !== undefined && online !== null && online !== 0 && online !== false ? 'online' : 'offline'
}

export const connectionText: Readonly<Record<Connection, string>> = { local: '本地', online: '在线', offline: '离线' }

/** The panel offers the WiFi's own terminal only when none of the account's terminals is that one. */
export function showsUnboundWifi(board: BoardDetail | undefined, ssid: string, devices: UserDevice[]): boolean {
  return board !== undefined && ssid !== '' && !devices.some((device) => boardIsOf(device, board))
}
