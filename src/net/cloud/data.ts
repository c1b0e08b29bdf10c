import { httpGet, httpPost } from '@/net/request'
import { settings } from '@/settings'
import type { AddressAnswer, FirmwareDescription, StatisticsBody } from './types'

export function reportStatistics(body: StatisticsBody): Promise<unknown> {
  return httpPost('/api/data/statistics', { ...body })
}

/** The newest image the terminal can install over the local network; `mode` is the service's value for that. */
export function getControlFirmware(device: number, mode = settings.otaLocalMode): Promise<FirmwareDescription> {
  return httpGet<FirmwareDescription>('/api/data/ota/firmwares/control', { device, mode })
}

/** The newest router image; `category` is the service's value for routers. */
export function getRouterFirmware(device: number, category = settings.otaRouterCategory): Promise<FirmwareDescription> {
  return httpGet<FirmwareDescription>('/api/data/ota/firmwares/current', { device, category })
}

/**
 * The address of a position. The terminal's position lookup passes a shorter limit than the
 * default so that a slow answer does not hold up the device page.
 */
export function convertAddress(latitude: number, longitude: number, timeout?: number): Promise<AddressAnswer> {
  return httpGet<AddressAnswer>('/api/data/api/v1/convert/address', {
    latitude,
    longitude,
    ...(timeout === undefined ? {} : { __requestConfig: { timeout } }),
  })
}
