import { markRaw, reactive } from 'vue'
import { platform } from '@/platform'
import { translate } from './translate'
import type { BannerOptions } from './banner'
import { bannerView } from './bannerState'

export type { BannerOptions } from './banner'
import { useModalStore, type ActionSheetOptions, type ModalHandle, type ModalOptions } from './modalStore'

export type { ActionSheetOptions, ModalHandle, ModalOptions } from './modalStore'

export type ToastIcon = 'none' | 'error' | 'success' | 'loading'
export type ToastPosition = 'top' | 'center' | 'bottom'

export interface ToastOptions {
  /** Shown translated; default "提醒". */
  title?: string
  icon?: ToastIcon
  /** ms, default 2000. */
  duration?: number
  position?: ToastPosition
  mask?: boolean
}

/**
 * Where dialogs are drawn. The app installs the overlay-page presenter of its dialog pages; until
 * then (and in tests) the small built-in host of this module draws them.
 */

export interface DialogPresenter {
  /** Show one banner; completes when it has closed. */
  banner(options: BannerOptions): Promise<void>
  toast(options: Required<Pick<ToastOptions, 'title' | 'icon' | 'duration' | 'position'>> & { mask: boolean }): void
}

/** State of the built-in host (`DialogHost.vue`). */
export const dialogHost = reactive({
  toast: undefined as undefined | { title: string; icon: ToastIcon; position: ToastPosition; mask: boolean; id: number },
  notices: [] as Array<{ id: number; title: string; content: string }>,
})

let hostCounter = 0
let toastTimer: ReturnType<typeof setTimeout> | undefined

const hostPresenter: DialogPresenter = {
  toast({ title, icon, duration, position, mask }) {
    if (toastTimer !== undefined) clearTimeout(toastTimer)
    const id = ++hostCounter
    dialogHost.toast = { title, icon, position, mask, id }
    toastTimer = setTimeout(() => {
      if (dialogHost.toast?.id === id) dialogHost.toast = undefined
    }, duration)
  },
  async banner(options) {
    const [{ presentBanner }, view] = await Promise.all([import('./banner'), import('./BannerNotice.vue')])
    bannerView.value ??= markRaw(view.default)
    return presentBanner(options, window.innerWidth)
  },
}

let presenter: DialogPresenter = hostPresenter

export function installDialogPresenter(next: DialogPresenter): void {
  presenter = next
}

/** Longer than this, the phone's long system toast is used. */
const SHORT_TOAST_MS = 2000

export function showToast(options: ToastOptions | string): void {
  const opts = typeof options === 'string' ? { title: options } : options
  const icon = opts.icon ?? 'none'
  const shown = {
    title: translate(opts.title ?? '提醒'),
    icon,
    duration: opts.duration ?? SHORT_TOAST_MS,
    position: opts.position ?? (icon === 'none' ? 'bottom' : 'center'),
    mask: icon !== 'none' || opts.mask === true,
  }
  if (platform.toast.available) {
    void platform.toast.show(shown.title, shown.duration > SHORT_TOAST_MS ? 'long' : 'short', shown.position).catch(() => undefined)
    return
  }
  presenter.toast(shown)
}

/** The strip that explains a permission while the phone asks for it; gives its close action. */
export function showPermissionNotice(title: string, content: string): () => void {
  const id = ++hostCounter
  dialogHost.notices.push({ id, title: translate(title), content: translate(content) })
  return () => {
    const index = dialogHost.notices.findIndex((notice) => notice.id === id)
    if (index >= 0) dialogHost.notices.splice(index, 1)
  }
}

/** Show one notification banner; completes once it has closed (after the caller's `closed`). */
export async function showBanner(options: BannerOptions): Promise<void> {
  await presenter.banner(options)
}

/** Open a dialog page with these options (the modal store keeps them). */
export function openModal(options: ModalOptions): ModalHandle {
  return useModalStore().openModal(options)
}

export function openActionSheet(options: ActionSheetOptions): void {
  useModalStore().openActionSheet(options)
}

/** A "modal" dialog; true when it closes by confirm, false when it closes in any other way. */
export function confirmModal(title?: string, content?: string, confirmText?: string, showCancel?: boolean, cancelText?: string): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false
    const settle = (confirmed: boolean) => {
      if (settled) return
      settled = true
      resolve(confirmed)
    }
    openModal({
      type: 'modal',
      title: title ?? '',
      content: content ?? '',
      confirmText: confirmText ?? '确定',
      cancelShow: showCancel ?? true,
      cancelText: cancelText ?? '取消',
      onConfirm: () => settle(true),
      onClose: () => settle(false),
      onError: () => settle(false),
    })
  })
}
