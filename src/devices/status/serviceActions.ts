import { openModal, showToast } from '@/app/dialogs'
import { callService } from '@/net/callService'
import { resetRouter, setModemReboot } from '@/terminal/localInterfaces'

/**
 * A confirmed terminal command. The dialog stays open when the command fails, so that the user can
 * try again or cancel; the request layer has said why.
 */
function commandDialog(content: string, command: () => Promise<unknown>, done: string) {
  openModal({
    type: 'modal',
    title: ' ',
    content,
    errorIsClose: false,
    confirmCall: async () => {
      const answer = await callService(command)
      if (answer.isSuccess) showToast(done)
      return answer
    },
  })
}

export function confirmModemRestart(): void {
  commandDialog('将重启Modem', setModemReboot, '重启成功')
}

export function confirmRouterReset(): void {
  commandDialog('将重置路由器，需等待120秒左右', resetRouter, '重置成功')
}
