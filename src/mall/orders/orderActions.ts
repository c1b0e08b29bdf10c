import { openModal, showToast } from '@/app/dialogs'
import { callService } from '@/net/callService'
import { cancelOrder, deleteOrder } from '@/net/cloud/mall'

/** The dialog asks and runs the call itself; a failed call leaves it open. True once the call went through. */
function askAndRun(title: string, content: string, call: () => Promise<unknown>, done: string): Promise<boolean> {
  return new Promise((resolve) => {
    openModal({
      title,
      content,
      confirmCall: () => callService(call, false),
      errorIsClose: false,
      onConfirm: () => {
        showToast({ title: done, icon: 'success' })
        resolve(true)
      },
      onClose: () => resolve(false),
    })
  })
}

export function askCancelOrder(orderId: number): Promise<boolean> {
  return askAndRun('取消订单', '订单一旦取消，将无法恢复', () => cancelOrder(orderId), '订单取消成功')
}

export function askDeleteOrder(orderId: number): Promise<boolean> {
  return askAndRun('删除订单', '订单记录删除后，将无法恢复', () => deleteOrder(orderId), '订单删除成功')
}
