import { showToast } from '@/app/dialogs'
import { callService } from '@/net/callService'
import { setGPSInfo } from '@/terminal/localInterfaces'
import { coordinatesOf } from './statusRules'

/** Send a position typed or located in the dialog; gives whether the dialog may close. */
export async function sendPosition(longitude: unknown, latitude: unknown): Promise<boolean> {
  const position = coordinatesOf(longitude, latitude)
  if (!position) {
    showToast('请选择或输入坐标信息')
    return false
  }
  const answer = await callService(setGPSInfo(position.latitude, position.longitude))
  if (!answer.isSuccess) return false
  showToast('发送成功')
  return true
}
