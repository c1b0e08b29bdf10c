import { configValue } from '@/app/configValues'
import { settings } from '@/settings'

/** The customer-service number: the remote configuration's, else the one built in. */
export function hotlineNumber(): string {
  const configured = configValue('customer_service_hotline')?.trim()
  return configured || settings.servicePhone
}

/** The dialling address; the number is outside text, so only the characters of a phone number go in. */
export function dialAddress(number = hotlineNumber()): string {
  return `tel:${number.replace(/[^0-9+\-,;#*]/g, '')}`
}
