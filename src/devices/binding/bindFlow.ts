import { showToast } from '@/app/dialogs'
import { resetToPage } from '@/app/navigation/navigate'
import { callService } from '@/net/callService'
import { bindUserDevice, renameUserDevice } from '@/net/cloud/devices'
import type { DeviceLookupAnswer } from '@/net/cloud/types'
import { useDeviceStore } from '../../terminal/deviceStore'

export const BIND_SUCCESS_PAGE = '/pages/device/bind/success'
export const DEVICE_HOME_PAGE = '/pages/device/index'

/**
 * Bind the terminal the lookup found, make it the active one and go on to naming it. Gives whether
 * it was bound; a refusal has had the request layer's toast.
 */
export async function bindFoundTerminal(terminal: DeviceLookupAnswer): Promise<boolean> {
  if (typeof terminal.sn !== 'string' || terminal.sn === '') return false
  const answer = await callService(bindUserDevice(terminal.sn))
  const record = answer.isSuccess ? answer.result : undefined
  if (!record || typeof record.id !== 'number') return false
  const devices = useDeviceStore()
  devices.upDateActiveId(record.id)
  devices.upDateUserDevicesList(record)
  // Nothing stays below the naming screen: the bind screens are done with.
  await resetToPage(BIND_SUCCESS_PAGE, { id: record.id, router_mac: terminal.router_mac ?? '' })
  showToast('绑定成功')
  return true
}

/** Save the name chosen on the success screen; the home page takes over from there. */
export async function saveBoundName(id: number, name: string): Promise<boolean> {
  const answer = await callService(renameUserDevice(id, name))
  if (!answer.isSuccess) return false
  showToast('保存成功')
  if (answer.result && typeof answer.result.id === 'number') useDeviceStore().upDateUserDevicesList(answer.result)
  await resetToPage(DEVICE_HOME_PAGE)
  return true
}
