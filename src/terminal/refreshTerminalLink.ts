import { getCurrentScope, onScopeDispose, watch, type WatchStopHandle } from 'vue'
import { getActivePinia, type Pinia } from 'pinia'
import { confirmModal } from '@/app/dialogs'
import { openPage } from '@/app/navigation/navigate'
import { translate } from '@/app/translate'
import { escapeHtml } from '@/ui/escapeHtml'
import { useLocalNetworkStore } from './localNetworkStore'

/** Board read and router probe at the same time, not awaited. */
export function refreshTerminalLink(): void {
  const store = useLocalNetworkStore()
  void store.getMainControlBoard()
  void store.getRemoteRouter()
}

/** One prompt per run; a run is one set of stores. */
const armedRuns = new WeakSet<Pinia>()

/**
 * Once per run: as soon as the terminal's WiFi name and board details are known, offer its status
 * page. Gives the stop action; it also stops with the component that armed it.
 */
export function connectedWifiPrompt(): WatchStopHandle {
  const run = getActivePinia()
  if (!run || armedRuns.has(run)) return () => undefined
  armedRuns.add(run)
  const store = useLocalNetworkStore()
  let done = false
  // The immediate first run may finish the prompt before `watch` has handed back its stop action.
  const watcher: { stop?: WatchStopHandle } = {}
  const stop = () => {
    done = true
    watcher.stop?.()
  }
  watcher.stop = watch(
    () => [store.mainControlBoardDetails, store.mainControlBoardDetailsIsGet, store.routerSsid] as const,
    ([details, isGet, ssid]) => {
      if (done || !details || !isGet || !ssid) return
      stop()
      // The WiFi name is whatever the router says: it goes into rich text only escaped.
      const content = translate('查看已连接Wi-Fi($1) <br> 设备状态', { $1: escapeHtml(ssid) })
      void confirmModal(' ', content, '立即查看', true, '稍后查看').then((confirmed) => {
        if (confirmed) void openPage('/pages/device/status/index')
      })
    },
    { immediate: true },
  )
  if (done) watcher.stop()
  if (getCurrentScope()) onScopeDispose(stop)
  return stop
}
