/*
 * Reads the phone's position, has the service turn the coordinates into an address and hands both
 * to the caller in one object. The outcome goes to a callback; the returned promise carries no
 * value.
 */
import type { PhoneLocation } from '@/platform/location'
import { explainPermissionOnce, getPhoneLocation, locationFailedDialog } from '@/app/phone'
import { callService } from '@/net/callService'
import { httpGet } from '@/net/request'

/** The position with its postal address. */
export async function getPhoneLocationWithAddress(
  success: (location: PhoneLocation & Record<string, unknown>) => void,
  fail?: (error: unknown) => void,
): Promise<void> {
  const close = await explainPermissionOnce('locationAuthorized', '定位权限使用说明', '方便获取您的位置信息。以便更高效的填充数据')
  try {
    const location = await getPhoneLocation({ errorShowDialog: false })
    const answer = await callService(
      httpGet<Record<string, unknown>>('/api/data/api/v1/convert/address', { latitude: location.latitude, longitude: location.longitude }),
      false,
    )
    if (!answer.isSuccess) throw answer.result
    // Spread last, the answer's fields win over fields of the same name in the position.
    success({ ...location, ...answer.result })
  } catch (error) {
    if (fail) fail(error)
    else locationFailedDialog()
  } finally {
    close?.()
  }
}
