import { httpGet } from '@/net/request'
import type { Listed } from '@/net/cloud/types'
import type { UserDevice } from '@/net/cloud/deviceTypes'

export interface DeviceListQuery {
  page?: number
  page_size?: number
  ordering?: string
  [field: string]: unknown
}

/**
 * The account's terminals with the caller's query; the catalogue's `getMyDevices` asks only with
 * the defaults, and the store lets its callers page or order otherwise.
 */
export function fetchMyDevices(query: DeviceListQuery): Promise<Listed<UserDevice>> {
  return httpGet('/api/device/user_devices/mine', { ...query })
}
