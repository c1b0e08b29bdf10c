import { computed } from 'vue'
import { settings } from '@/settings'
import { useConfigValue } from '@/app/configValues'

/** Only the characters of a phone number go into a dialling address; the number is outside text. */
export function dialAddress(number: string): string {
  return `tel:${number.replace(/[^0-9+\-,;#*]/g, '')}`
}

/** A mail address of the configuration, or nothing when it does not look like one. */
export function mailAddress(address: string): string | undefined {
  return /^[^\s@<>"'?&]+@[^\s@<>"'?&]+$/.test(address) ? `mailto:${address}` : undefined
}

/** The customer-service contacts of the remote configuration; the hotline falls back to the built-in number. */
export function useServiceContacts() {
  const hotlineEntry = useConfigValue('customer_service_hotline')
  const emailEntry = useConfigValue('customer_service_email')
  const qrcodeEntry = useConfigValue('customer_service_qrcode')
  const clean = (value: unknown) => (typeof value === 'string' ? value.trim() : '')
  return {
    /** As configured; empty when missing. */
    hotline: computed(() => clean(hotlineEntry.value)),
    /** The number the menu dials: the configured one, else the built-in one. */
    dialledHotline: computed(() => clean(hotlineEntry.value) || settings.servicePhone),
    email: computed(() => clean(emailEntry.value)),
    qrcode: computed(() => clean(qrcodeEntry.value)),
  }
}
