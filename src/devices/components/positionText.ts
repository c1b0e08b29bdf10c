import { translate } from '@/app/translate'
import type { TerminalLocation } from '@/terminal/localNetworkStore'

export interface PositionFacts {
  /** The phone is on the active terminal's WiFi: the board's own position is the fresh one. */
  onActiveWifi: boolean
  location: TerminalLocation | undefined
  cloudAddress: unknown
  addressUpdatedAt: unknown
  /** Relative time in words; empty for a time that cannot be read. */
  fromNow(time: string): string
}

export interface PositionLines {
  loading: boolean
  address?: string
  /** Relative time of the cloud's address. */
  updated?: string
}

function oneDecimal(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(1) : ''
}

/** What the position block shows: the board's position on the terminal's WiFi, else the cloud's address. */
export function positionLines(facts: PositionFacts): PositionLines {
  if (facts.onActiveWifi) {
    const location = facts.location
    if (!location) return { loading: true }
    if (typeof location.longitude !== 'number') return { loading: false }
    if (location.address) return { loading: false, address: location.address }
    return { loading: false, address: `${translate('经度：')}${oneDecimal(location.longitude)}${translate(', 纬度：')}${oneDecimal(location.latitude)}` }
  }
  const address = typeof facts.cloudAddress === 'string' && facts.cloudAddress !== '' ? facts.cloudAddress : undefined
  const at = facts.addressUpdatedAt
  const updated = typeof at === 'string' && at !== '' ? facts.fromNow(at) || undefined : undefined
  return { loading: false, address, updated }
}
