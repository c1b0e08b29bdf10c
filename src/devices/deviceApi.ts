import { httpGet, httpPost } from '@/net/request'
import type { UsageEntry, UserDevice } from './deviceTypes'

export interface PagedAnswer<T> {
  count?: number
  results?: T[]
}

export interface DeviceListQuery {
  page?: number
  page_size?: number
  ordering?: string
  [field: string]: unknown
}

/** The account's terminals. */
export function fetchMyDevices(query: DeviceListQuery): Promise<PagedAnswer<UserDevice>> {
  return httpGet('/api/device/user_devices/mine', { ...query })
}

/** One binding of the account. */
export function fetchUserDevice(id: number | string): Promise<UserDevice> {
  return httpGet(`/api/device/user_devices/${encodeURIComponent(String(id))}`)
}

/** The terminal's packages. */
export function fetchDevicePackages(modem: string, device: number | string | undefined): Promise<PagedAnswer<UsageEntry>> {
  return httpGet('/api/device/packages', { modem, device })
}

/** A ticket the terminal's router accepts for one free pass to the payment service. */
export function requestFreeTrafficTicket(): Promise<{ uuid?: string }> {
  return httpPost('/api/portal/tickets/free_traffic')
}
