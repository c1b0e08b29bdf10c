import { httpGet } from '@/net/request'

/** Answer of the cloud's address lookup; only `address` is read here. */
export interface AddressAnswer {
  address?: string
  [field: string]: unknown
}

export const ADDRESS_LOOKUP_TIMEOUT = 6000

/** Street address of a position. */
export function convertAddress(latitude: number, longitude: number, timeout = ADDRESS_LOOKUP_TIMEOUT): Promise<AddressAnswer> {
  return httpGet('/api/data/api/v1/convert/address', { latitude, longitude, __requestConfig: { timeout } })
}
