/*
 * Fetches the phone's notifications and shows them strictly in sequence, reporting each to the
 * service when it is shown and again when it is tapped. The loop waits for a banner to finish
 * before it takes the next record, while the reports run beside it and are not waited for. A
 * failed answer, or one without a list, ends the poll quietly.
 */
import { platform } from '@/platform'
import { showBanner } from '@/app/dialogs'
import { callService } from '@/net/callService'
import { getMyNotifications, readNotification } from '@/net/cloud/messages'
import type { NotificationRecord } from '@/net/cloud/types'
import { openPushPage } from '@/app/pushPage'
import { wait } from '@/app/wait'

import { formatRelativeTime } from './messageText'

export { formatRelativeTime }

function reportRead(id: number, opened: boolean) {
  // callService turns a failure into a value, so dropping this promise loses no rejection.
  void callService(readNotification(id, platform.systemInfo.deviceId, opened), false)
}

/** Fetch the phone's new notifications and show them as banners, one after another. */
export async function pollNotifications(): Promise<void> {
  const answer = await callService(getMyNotifications(platform.systemInfo.deviceId), false)
  if (!answer.isSuccess || !Array.isArray(answer.result?.results)) return
  for (const item of answer.result.results as NotificationRecord[]) {
    if (typeof item !== 'object' || item === null || typeof item.id !== 'number') continue
    reportRead(item.id, false)
    await showBanner({
      title: typeof item.title === 'string' ? item.title : '',
      content: typeof item.content === 'string' ? item.content : '',
      time: formatRelativeTime(item.created_at),
      click: () => {
        reportRead(item.id, true)
        const payload = item.payload ?? {}
        const page = typeof payload.page === 'object' ? payload.page?.default : undefined
        // The path string replaces the payload's page object and the other fields travel along, as
        // in { page: '/pages/mall/order/index', status: '20' }.
        if (page) openPushPage({ ...payload, page })
      },
    })
    await wait(300)
  }
}
