import { openModal, showToast } from '@/app/dialogs'
import { resetToPage } from '@/app/navigation/navigate'
import { translate } from '@/app/translate'
import { callService } from '@/net/callService'
import { deleteUserDevice, renameUserDevice } from '@/net/cloud/devices'
import { escapeHtml } from '@/ui/escapeHtml'
import { useDeviceStore } from '../../terminal/deviceStore'
import { DEVICE_HOME_PAGE } from '../binding/bindFlow'

/** Rename a binding; gives whether the rename dialog may close. */
export async function renameBinding(id: number, name: string): Promise<boolean> {
  const answer = await callService(renameUserDevice(id, name))
  if (!answer.isSuccess) return false
  showToast('保存成功')
  if (answer.result && typeof answer.result.id === 'number') useDeviceStore().upDateUserDevicesList(answer.result)
  return true
}

/**
 * Ask, then unbind. Whatever the service says, the user lands on the home page: a refused unbind
 * leaves the binding in the list, and the request layer has said why.
 */
export function confirmUnbind(id: number): void {
  openModal({
    type: 'modal',
    title: '解绑端站',
    content: `${escapeHtml(translate('是否确定解绑此端站?'))}<br>${escapeHtml(translate('解绑端站后，数据不可恢复'))}`,
    confirmType: 'primary',
    confirmCall: async () => {
      const answer = await callService(deleteUserDevice(id))
      if (answer.isSuccess) {
        showToast('删除成功')
        useDeviceStore().deleteUserDevice(id)
      }
    },
    onConfirm: () => void resetToPage(DEVICE_HOME_PAGE),
  })
}
