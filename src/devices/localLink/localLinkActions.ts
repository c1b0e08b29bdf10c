import { openModal, showToast } from '@/app/dialogs'
import { translate } from '@/app/translate'
import { callService } from '@/net/callService'
import { addBlack, delBlack, getAcl, isRouterSuccess, routerData } from '@/terminal/localInterfaces'
import { escapeHtml } from '@/ui/escapeHtml'
import { aclMacs } from './clientRows'

/** The barred MACs, or nothing when the router did not give them (the shown list then stays). */
export async function loadAccessList(): Promise<string[] | undefined> {
  const answer = await callService(getAcl(), false)
  if (!answer.isSuccess || !isRouterSuccess(answer.result)) return undefined
  return aclMacs(routerData(answer.result)?.acl)
}

/**
 * Ask, then send the router one bar or unbar. The dialog closes whatever the router says; only its
 * success reloads the lists and says so.
 */
function actionDialog(content: string, confirmType: 'warn' | 'primary', send: () => Promise<unknown>, done: string, reload: () => Promise<void>) {
  openModal({
    type: 'modal',
    content,
    confirmType,
    confirmCall: async () => {
      const answer = await callService(send, false)
      if (!answer.isSuccess || !isRouterSuccess(answer.result)) return
      await reload()
      showToast(done)
    },
  })
}

/**
 * The name and the MAC come from the router: they go into the dialog's rich text escaped, and by a
 * replacer function, so a "$" in a host name is not read as a replacement pattern.
 */
export function confirmBar(shownName: string, mac: string, reload: () => Promise<void>): void {
  const content = translate('是否禁止$1链接').replace('$1', () => escapeHtml(shownName))
  actionDialog(content, 'warn', () => addBlack(mac), '禁用成功', reload)
}

export function confirmUnbar(mac: string, reload: () => Promise<void>): void {
  const content = translate('是否解除$1的禁用').replace('$1', () => escapeHtml(mac))
  actionDialog(content, 'primary', () => delBlack(mac), '解除成功', reload)
}
