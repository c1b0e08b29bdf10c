import { useLocalNetworkStore } from '@/terminal/localNetworkStore'

/**
 * What the local-link screen starts when it shows: one system-information read tells whether the
 * router on this WiFi is the active terminal's (and fills the client list); the rates follow, and
 * the router polling keeps both fresh for as long as that stays so. Off that router, or on another
 * one, the polling is not started and the screen says the local link is lost.
 */
export async function startLocalLinkWatch(stillShown: () => boolean = () => true): Promise<boolean> {
  const local = useLocalNetworkStore()
  const { onLine } = await local.getSystemInfo()
  if (!onLine || !stillShown()) return false
  await local.getWanInfo()
  // The screen may have left while the router answered; the polling then stays off.
  if (!local.onLine || !stillShown()) return false
  local.getDeviceWifiInfo()
  return true
}
