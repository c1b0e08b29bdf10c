import { openModal } from '@/app/dialogs'
import { replacePage } from '@/app/navigation/navigate'
import { rebootRouter, resetRouter } from '@/terminal/localInterfaces'

export const WIFI_RESULT_PAGE = '/pages/device/wifi-seting/success'

/**
 * Restart or factory-reset the router behind a dialog. The call is the dialog's own confirm action,
 * so a failure just closes the dialog and the menu stays.
 */
function routerDialog(content: string, confirmText: string, call: () => Promise<unknown>, type: 'reboot' | 'reset'): void {
  openModal({
    type: 'modal',
    title: '',
    content,
    cancelText: '取消',
    confirmText,
    confirmCall: call,
    onConfirm: () => void replacePage(WIFI_RESULT_PAGE, { type }),
  })
}

export function confirmRouterReboot(): void {
  routerDialog('<br/><br/>是否重启？', '重启', rebootRouter, 'reboot')
}

export function confirmRouterReset(): void {
  routerDialog('<br/><br/>Wi-Fi会恢复出厂设置，是否重置？', '重置', resetRouter, 'reset')
}
