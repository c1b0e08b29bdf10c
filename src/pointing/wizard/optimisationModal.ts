import type { Component } from 'vue'
import type { ModalHandle } from '@/app/dialogs'
import { translate } from '@/app/translate'
import { escapeHtml } from '@/ui/escapeHtml'
import type { OptimisationDialog } from './optimisation'

/** The optimisation's three looks drawn on one modal of the wizard, so the survey never stacks dialogs. */
export function optimisationModal(modal: ModalHandle, busyView?: Component): OptimisationDialog {
  return {
    offer(onConfirm) {
      modal.open({
        title: '提示',
        content: [translate('当前信号质量不佳'), translate('是否尝试进行信号优化？')].join('<br>'),
        maskIsClose: false,
        confirmIsClose: false,
        onConfirm,
        // no cancel: the survey switches carriers and must not go on unseen behind a closed dialog
        buttonCanClose: false,
      })
    },
    busy() {
      modal.updataOptions({ title: '信号优化', content: '', view: busyView, showFooter: false, onConfirm: undefined })
    },
    ask(angle, secondPass, onConfirm) {
      const line = translate(secondPass ? '请您重新将极化调整至如下角度' : '请您将极化调整至如下角度')
      modal.updataOptions({
        title: '信号优化',
        view: undefined,
        content: `${escapeHtml(line)}<br><span style="font-size: 40px; font-weight: 600; color: #202123">${angle}°</span>`,
        showFooter: true,
        cancelShow: false,
        confirmText: secondPass ? '完成' : '下一步',
        maskIsClose: false,
        confirmIsClose: false,
        onConfirm,
      })
    },
    close() {
      modal.close()
    },
  }
}
