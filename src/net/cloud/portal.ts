import { httpPost } from '@/net/request'
import type { FreeTrafficTicket } from './types'

/**
 * A ticket for free access through the terminal's router. The service tells which router and
 * phone it is for from the `router-mac` and `terminal-mac` headers the request layer adds.
 */
export function getFreeTrafficTicket(): Promise<FreeTrafficTicket> {
  return httpPost<FreeTrafficTicket>('/api/portal/tickets/free_traffic')
}
