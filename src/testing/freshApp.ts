import { setActivePinia } from 'pinia'
import { createAppPinia } from '@/app/sessionScope'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import type { SystemInfo } from '@/platform/system'
import { loadStorageMirror } from '@/app/storage'
import { dialogHost } from '@/app/dialogs'
import { bannerState } from '@/app/bannerState'
import { pageStack } from '@/app/navigation/navigate'
import { pageTable } from '@/shell/pages'
import { createApp, defineComponent, h } from 'vue'
import { useModalStore, type DialogEntry } from '@/app/modalStore'
import { tabPages } from '@/app/navigation/navigate'
import { loadRealtimeStores, wireApp } from '@/shell/wiring'

/**
 * A fresh run of the app in memory: a fake platform whose storage holds `stored`, the storage
 * mirror loaded from it, a new Pinia, and no dialogs or pages left from an earlier case.
 */
export async function freshApp(stored: Record<string, unknown> = {}, system: Partial<SystemInfo> = {}): Promise<FakePlatform> {
  const fake = installFakePlatform(system)
  fake.stored = structuredClone(stored)
  await loadStorageMirror()
  // Installed in an app, as at boot: Pinia applies its plugins (the session scope) only then.
  const pinia = createAppPinia()
  createApp(() => null).use(pinia)
  setActivePinia(pinia)
  wireApp()
  await loadRealtimeStores()
  dialogHost.toast = undefined
  bannerState.current = undefined
  dialogHost.notices.splice(0)
  pageStack.splice(0)
  for (const key of Object.keys(tabPages)) delete tabPages[key]
  return fake
}

/** Give the named pages a plain component, as if they were built (navigation refuses pages that are not). */
export function providePages(...paths: string[]): void {
  for (const path of paths) {
    const entry = pageTable.find((candidate) => candidate.path === path.replace(/^\/+/, ''))
    if (!entry) throw new Error(`no page ${path}`)
    entry.load = async () => ({ default: defineComponent({ name: path, render: () => h('div', path) }) })
  }
}

/** The dialogs open now, oldest first. */
export function openDialogs(): DialogEntry[] {
  return useModalStore().dialogs
}

/** Answer the newest open dialog as its confirm button, or its cancel button, would. */
export async function answerDialog(confirm: boolean): Promise<void> {
  const store = useModalStore()
  const entry = store.dialogs[store.dialogs.length - 1]
  if (!entry) throw new Error('no dialog is open')
  await (confirm ? store.confirm(entry.id) : store.settle(entry.id, 'close'))
}

/** Let pending promise callbacks run. */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
