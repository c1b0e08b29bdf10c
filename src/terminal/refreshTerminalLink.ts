import { watch, type WatchStopHandle } from 'vue'
import { confirmModal } from '@/app/dialogs'
import { openPage } from '@/app/navigation/navigate'
import { useLocalNetworkStore } from './localNetworkStore'

/** Board read and router probe at the same time, not awaited. */
export function refreshTerminalLink(): void {
  const store = useLocalNetworkStore()
  void store.getMainControlBoard()
  void store.getRemoteRouter()
}

let armed = false

/**
 * Once per run: as soon as the terminal's WiFi name and board details are known, offer its status
 * page. Gives the stop action (for the component that armed it).
 */
export function connectedWifiPrompt(): WatchStopHandle {
  if (armed) return () => undefined
  armed = true
  const store = useLocalNetworkStore()
  let done = false
  let stop: WatchStopHandle = () => undefined
  stop = watch(
    () => [store.mainControlBoardDetails, store.mainControlBoardDetailsIsGet, store.routerSsid] as const,
    ([details, isGet, ssid]) => {
      if (done || !details || !isGet || !ssid) return
      done = true
      stop()
      void confirmModal(' ', `查看已连接Wi-Fi(${ssid}) <br> 设备状态`, '立即查看', true, '稍后查看').then((confirmed) => {
        if (confirmed) void openPage('/pages/device/status/index')
      })
    },
    { immediate: true },
  )
  if (done) stop()
  return () => stop()
}
