import { endSession } from './endSession'
import { confirmModal } from '@/app/dialogs'
import { openPage } from '@/app/navigation/navigate'

let dialogOpen = false

/**
 * The cloud no longer accepts the session: end it locally without telling the service and offer the
 * login page. Requests that fail with 401 together share the one dialog.
 */
export function endExpiredSession(): void {
  void endSession(false)
  if (dialogOpen) return
  dialogOpen = true
  void confirmModal('登录信息已经失效', undefined, '去登录').then((confirmed) => {
    dialogOpen = false
    if (confirmed) void openPage('/pages/login/index')
  })
}
