import { openModal, showToast } from '@/app/dialogs'
import { switchToTab } from '@/app/navigation/navigate'
import { openPushPage } from '@/app/pushPage'
import { useDeviceStore } from '@/terminal/deviceStore'
import { useMessageStore } from './messageStore'
import { isSystemNotice, translateKeepingNumbers } from './messageText'
import { DEVICE_ELECTRICITY, type MessageRecord } from './messageTypes'

/**
 * A tapped message: marked read, then its page. A system notice opens the page its metadata
 * names (through the push-page allowlist: the metadata comes from outside) or shows itself in a
 * dialog; a device or package message makes its terminal the active one and opens the tab that
 * shows it.
 */
export async function openMessage(message: MessageRecord): Promise<void> {
  void useMessageStore().readMessage(message.id)
  const metadata = message.metadata ?? {}
  if (isSystemNotice(message)) {
    const page = typeof metadata.page === 'object' && metadata.page !== null ? metadata.page.default : undefined
    if (typeof page === 'string' && page !== '') {
      const { page: _page, ...query } = metadata
      openPushPage({ ...query, page })
      return
    }
    openModal({
      type: 'modal',
      title: translateKeepingNumbers(message.title),
      // The dialog shows its content as sanitised rich text.
      content: translateKeepingNumbers(message.content),
      cancelShow: false,
    })
    return
  }
  const devices = useDeviceStore()
  const terminal = devices.userDevices.find((device) => device.id === metadata.device_user_id)
  if (!terminal) {
    showToast('设备不存在')
    return
  }
  devices.upDateActiveId(terminal.id)
  await switchToTab(message.subtype === DEVICE_ELECTRICITY ? '/pages/device/index' : '/pages/mall/index')
}
