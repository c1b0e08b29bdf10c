import { httpGet, httpPost, uploadAttachment } from '@/net/request'
import type { ConfigEntry, Listed, Region, SmsScene, StoredAttachment, YesNoAnswer } from './types'

/** The remote configuration of the app and of the mini program, all in one page. */
export function getSettings(): Promise<Listed<ConfigEntry>> {
  return httpGet<Listed<ConfigEntry>>('/api/misc/settings', { module: 'app,wx', page_size: 100000 })
}

export function sendSms(phoneNumber: string, scene: SmsScene, countryCode: string): Promise<unknown> {
  return httpPost('/api/misc/sms', { phone_number: phoneNumber, scene, country_code: countryCode })
}

/** `result` true when the code is right for the number. */
export function checkSms(phoneNumber: string, code: string, countryCode: string): Promise<YesNoAnswer> {
  return httpGet<YesNoAnswer>('/api/misc/sms', {
    phone_number: phoneNumber,
    code,
    scene: 'verify_phone_number',
    country_code: countryCode,
  })
}

/** Regions named `name`, each with its `parent_path`. */
export function getRegions(name: string): Promise<Listed<Region>> {
  return httpGet<Listed<Region>>('/api/misc/regions', { fill: true, name, page_size: 10000 })
}

/** Store a picture of the user (the avatar); the first entry of the answer describes the stored file. */
export function uploadUserPicture(filePath: string): Promise<StoredAttachment[]> {
  return uploadAttachment<StoredAttachment[]>({ filePath, name: 'file', formData: { module: 'user' } })
}

/**
 * The cloud health check of the network diagnosis. `url` is a full address (from the remote
 * configuration, else a setting), and the diagnosis gives each probe its own time limit.
 */
export function checkHealth(url: string, timeout: number): Promise<unknown> {
  return httpGet(url, { __requestConfig: { timeout } })
}
