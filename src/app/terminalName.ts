import type { BleDevice } from '@/platform/ble'
import { translate } from './translate'

/** Display name of a terminal (or of a bare device id): "卫星上网锅" and the last 8 hex digits of its id. */
export function terminalDeviceName(device: Pick<BleDevice, 'deviceId'> | string | null | undefined): string {
  const id = typeof device === 'string' ? device : device?.deviceId
  if (!id) return ''
  // a plain literal, so the translation scan finds the word
  const word = translate('卫星上网锅')
  return `${word} ${id.replace(/[:-]/g, '').slice(-8)}`
}
