import { httpDelete, httpGet, httpPost, httpPut } from '@/net/request'
import { segment } from './path'
import type {
  DeviceLookupAnswer,
  DeviceLookupQuery,
  Listed,
  PathValue,
  RatesAnswer,
  RatesQuery,
  UsageEntry,
  UsageRecord,
  UsagesQuery,
  UserDevice,
} from './types'

/** The lookup of a serial number or router MAC shows its busy mark at least this long. */
export const DEVICE_LOOKUP_MIN_MS = 1000

/** The name a terminal gets when it is bound; the user renames it afterwards. */
export const DEFAULT_DEVICE_NAME = '卫星上网机'

/** Every terminal of the user in one page, newest binding first. */
export function getMyDevices(): Promise<Listed<UserDevice>> {
  return httpGet<Listed<UserDevice>>('/api/device/user_devices/mine', { page: 1, page_size: 10000, ordering: '-id' })
}

export async function getUserDevice(id: PathValue): Promise<UserDevice> {
  return httpGet<UserDevice>(`/api/device/user_devices/${segment(id)}`)
}

export async function renameUserDevice(id: PathValue, name: string): Promise<UserDevice> {
  return httpPut<UserDevice>(`/api/device/user_devices/${segment(id)}`, { name })
}

/** Unbind. */
export async function deleteUserDevice(id: PathValue): Promise<unknown> {
  return httpDelete(`/api/device/user_devices/${segment(id)}`)
}

/** Bind the terminal with this serial number; the answer's `id` is the new binding. */
export function bindUserDevice(sn: string): Promise<UserDevice> {
  return httpPost<UserDevice>('/api/device/user_devices', { sn, name: DEFAULT_DEVICE_NAME })
}

export function lookupDevice(query: DeviceLookupQuery): Promise<DeviceLookupAnswer> {
  return httpGet<DeviceLookupAnswer>('/api/device/devices/sn', { ...query }, DEVICE_LOOKUP_MIN_MS)
}

export function getRates(query: RatesQuery): Promise<RatesAnswer> {
  return httpGet<RatesAnswer>('/api/device/statistics/rates', { ...query })
}

/** The terminal's packages with their usage. */
export function getPackages(modem: string, device: number): Promise<Listed<UsageEntry>> {
  return httpGet<Listed<UsageEntry>>('/api/device/packages', { modem, device })
}

export function getPackageUsages(query: UsagesQuery): Promise<Listed<UsageRecord>> {
  return httpGet<Listed<UsageRecord>>('/api/device/packages/usages', { ...query })
}
