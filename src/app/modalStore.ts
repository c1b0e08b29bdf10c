import { defineStore } from 'pinia'
import { markRaw, reactive, type Component } from 'vue'
import type { ButtonType } from '@/ui/AButton.vue'
import { closePage, openPage, pageStack } from './navigation/navigate'
import { wait } from './wait'

export interface ModalOptions {
  /** "modal" (title, content, buttons), "loading" (spinner with a text), "contactService", or any other: content only. */
  type?: string
  title?: string
  /** Text (translated, then shown as sanitised rich text, so "<br>" breaks lines). */
  content?: string
  /** A view embedded in place of the content. */
  view?: Component
  /** A close mark in the dialog's corner (closes with reason "close"). */
  showClose?: boolean
  cancelText?: string
  cancelShow?: boolean
  confirmText?: string
  confirmType?: ButtonType
  showFooter?: boolean
  loading?: boolean
  loadingText?: string
  /** Run on confirm with the button busy; a failure, or a `ServiceResult` that is not a success, counts as a failed confirm. */
  confirmCall?: () => unknown
  confirmIsClose?: boolean
  errorIsClose?: boolean
  maskIsClose?: boolean
  buttonCanClose?: boolean
  closeDestroyOptions?: boolean
  /** Started when the dialog shows; the dialog closes when it has finished, either way. */
  toDoAndClose?: () => unknown
  mountedIsOpen?: boolean
  upDateIsCover?: boolean
  onShow?: () => void
  onBeforeClose?: () => void
  onClose?: () => void
  onConfirm?: () => void
  onError?: (failure: unknown) => void
}

export interface ActionSheetItem {
  text: string
  describe?: string
  onClick?: () => unknown
  clickIsClose?: boolean
}

export interface ActionSheetOptions {
  itemList: ActionSheetItem[]
  cancelShow?: boolean
  cancelText?: string
  title?: string
  onShow?: () => void
  onConfirm?: (item: ActionSheetItem) => void
  beforClose?: () => void
  onClose?: () => void
}

type CloseReason = 'close' | 'confirm' | 'error'

/** One open dialog page with the options it was opened with: a later dialog never changes them. */
export interface DialogEntry {
  id: number
  options: ModalOptions
  /** The closing animation has started. */
  closing: boolean
  /** A `confirmCall` runs. */
  busy: boolean
  pageKey?: number
}

export interface ModalHandle {
  close(): void
  updataOptions(options: ModalOptions): void
  open(options?: ModalOptions): void
}

/** Options are cleared this long after the store's close, once the page has surely gone. */
const CLEAR_AFTER_CLOSE_MS = 500
/** The closing animation, then the page leaves; the caller hears of it a moment later. */
const CLOSE_ANIMATION_MS = 200
const AFTER_LEAVE_MS = 100

let dialogCounter = 0

const DIALOG_PATH = '/pages/modal/index'

/**
 * The key of the dialog page opened for this dialog, found by the id in its query: the page on top
 * may belong to another dialog opened at the same moment.
 */
function dialogPageKey(id: number): number | undefined {
  return pageStack.find((page) => page.route.path === DIALOG_PATH && page.route.query.id === String(id))?.key
}

/**
 * How an action sheet item's asynchronous action runs. The shell installs the service layer's
 * call, which toasts a failure from the error table; this layer knows no service.
 */
let runItemAction: (action: Promise<unknown>) => Promise<unknown> = (action) => action.catch(() => undefined)

export function setItemActionRunner(run: (action: Promise<unknown>) => Promise<unknown>): void {
  runItemAction = run
}

function failedResult(result: unknown): boolean {
  return typeof result === 'object' && result !== null && 'isSuccess' in result && (result as { isSuccess: unknown }).isSuccess === false
}

export const useModalStore = defineStore('modal', {
  sessionScoped: false,
  state: () => ({
    isOpen: false,
    options: {} as ModalOptions,
    closeTime: 0,
    dialogs: [] as DialogEntry[],
    actionSheetOptions: {} as ActionSheetOptions,
    actionSheetIsOpen: false,
    actionSheetClose: undefined as (() => void) | undefined,
  }),
  actions: {
    openModal(options: ModalOptions): ModalHandle {
      if (options.view) options = { ...options, view: markRaw(options.view) }
      const current = options.upDateIsCover === false ? Object.assign(this.options, options) : reactive({ ...options })
      this.options = current
      let entry: DialogEntry | undefined
      const open = () => {
        entry = this.showDialog(current)
      }
      if (options.mountedIsOpen !== false) open()
      return {
        close: () => {
          if (entry) void this.settle(entry.id, 'close')
        },
        updataOptions: (next) => {
          Object.assign(current, next.view ? { ...next, view: markRaw(next.view) } : next)
        },
        open: (next) => {
          if (next?.view) next = { ...next, view: markRaw(next.view) }
          if (next) {
            if (next.upDateIsCover === false) Object.assign(current, next)
            else {
              for (const key of Object.keys(current)) delete current[key as keyof ModalOptions]
              Object.assign(current, next)
            }
          }
          open()
        },
      }
    },

    showDialog(options: ModalOptions): DialogEntry {
      const entry = reactive({ id: ++dialogCounter, options, closing: false, busy: false }) as DialogEntry
      this.dialogs.push(entry)
      void openPage(DIALOG_PATH, { id: entry.id }).then((opened) => {
        if (!opened) {
          // No page will ever show it: answer its caller as a close, so a waiting confirm settles.
          void this.settle(entry.id, 'close')
          return
        }
        entry.pageKey = dialogPageKey(entry.id)
        // Closed while its page was still loading: the page arrived too late to show anything.
        if (!this.dialogs.includes(entry)) {
          if (entry.pageKey !== undefined) closePage(entry.pageKey)
          return
        }
        this.isOpen = true
      })
      return entry
    },

    /** Close every open dialog now; the options go 500 ms later unless a newer dialog has taken their place. */
    close() {
      this.closeTime = Date.now()
      const cleared = this.options
      for (const entry of [...this.dialogs]) void this.settle(entry.id, 'close')
      setTimeout(() => {
        if (this.options === cleared) this.options = {}
      }, CLEAR_AFTER_CLOSE_MS)
    },

    dialog(id: number): DialogEntry | undefined {
      return this.dialogs.find((entry) => entry.id === id)
    },

    /** The dialog page is on screen. */
    async shown(id: number) {
      const entry = this.dialog(id)
      if (!entry) {
        // A page whose dialog has already closed would block the app with buttons that do nothing.
        const key = dialogPageKey(id)
        if (key !== undefined) closePage(key)
        return
      }
      entry.options.onShow?.()
      const task = entry.options.toDoAndClose
      if (task) {
        try {
          await task()
        } catch {
          // closes either way
        }
        await this.settle(id, 'close')
      }
    },

    async confirm(id: number) {
      const entry = this.dialog(id)
      if (!entry || entry.closing || entry.busy) return
      const { confirmCall } = entry.options
      if (confirmCall) {
        entry.busy = true
        let failure: unknown
        let failed = false
        try {
          const result = await confirmCall()
          if (failedResult(result)) {
            failed = true
            failure = result
          }
        } catch (error) {
          failed = true
          failure = error
        } finally {
          entry.busy = false
        }
        if (failed) {
          if (entry.options.errorIsClose !== false) await this.settle(id, 'error')
          entry.options.onError?.(failure)
          return
        }
      }
      if (entry.options.confirmIsClose === false) {
        entry.options.onConfirm?.()
        return
      }
      await this.settle(id, 'confirm')
    },

    /** The dialog page went away without closing its dialog (a page move took it): answer as a close. */
    pageGone(id: number) {
      const entry = this.dialog(id)
      if (!entry || entry.closing) return
      entry.pageKey = undefined
      void this.settle(id, 'close')
    },

    mask(id: number) {
      const entry = this.dialog(id)
      if (entry && entry.options.maskIsClose !== false) void this.settle(id, 'close')
    },

    /** The phone's back button on a dialog page: it closes the dialog, never leaves the page by itself. */
    back(id: number): true {
      const entry = this.dialog(id)
      if (entry && entry.options.buttonCanClose !== false) void this.settle(id, 'close')
      return true
    },

    /** The closing sequence, at most once per dialog. */
    async settle(id: number, reason: CloseReason) {
      const entry = this.dialog(id)
      if (!entry || entry.closing) return
      entry.closing = true
      await wait(CLOSE_ANIMATION_MS)
      entry.options.onBeforeClose?.()
      const key = entry.pageKey ?? dialogPageKey(id)
      if (key !== undefined) closePage(key)
      this.dialogs.splice(this.dialogs.indexOf(entry), 1)
      this.isOpen = this.dialogs.length > 0
      await wait(AFTER_LEAVE_MS)
      if (reason === 'close') entry.options.onClose?.()
      else if (reason === 'confirm') entry.options.onConfirm?.()
      if (entry.options.closeDestroyOptions && this.options === entry.options) this.options = {}
    },

    openActionSheet(options: ActionSheetOptions) {
      this.actionSheetOptions = options
      void openPage('/pages/action/index').then((opened) => {
        if (opened) this.actionSheetIsOpen = true
      })
    },

    /** The action sheet page went away. */
    actionSheetGone() {
      this.actionSheetOptions = { itemList: [] }
      this.actionSheetClose = undefined
      this.actionSheetIsOpen = false
    },

    /** An item of the open action sheet was tapped; gives whether the sheet should close. */
    async actionSheetItem(item: ActionSheetItem, setBusy: (busy: boolean) => void): Promise<boolean> {
      const outcome = item.onClick?.()
      if (outcome && typeof (outcome as Promise<unknown>).then === 'function') {
        setBusy(true)
        await runItemAction(outcome as Promise<unknown>)
        setBusy(false)
      }
      this.actionSheetOptions.onConfirm?.(item)
      return item.clickIsClose !== false
    },
  },
})
