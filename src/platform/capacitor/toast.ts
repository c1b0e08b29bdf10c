/*
 * Shows toasts through the Capacitor plugin; `available` is read once, when the port is created.
 */
import { Capacitor } from '@capacitor/core'
import { Toast } from '@capacitor/toast'
import type { ToastPort } from '../toast'

export function createCapacitorToast(): ToastPort {
  return {
    available: Capacitor.isNativePlatform(),
    async show(text, length, position) {
      await Toast.show({ text, duration: length, position })
    },
  }
}
