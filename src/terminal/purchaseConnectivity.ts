import { showToast } from '@/app/dialogs'
import { callService } from '@/net/callService'
import { mapErrorMessage } from '@/net/errorTable'
import { getNetworkType } from '@/app/network'
import { endedSession } from '@/net/request'
import { accessFree } from '@/terminal/localInterfaces'
import { useLocalNetworkStore } from '@/terminal/localNetworkStore'
import { getFreeTrafficTicket } from '@/net/cloud/portal'
import { useDeviceStore } from './deviceStore'

export const TICKET_REFUSED = '今天购买次数已经超过限制，请明天再来'

/** The service answered and said no (as opposed to never being reached). */
function isServiceRefusal(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && typeof (failure as { statusCode?: unknown }).statusCode === 'number'
}

/**
 * Before an order is created or paid. A terminal with no traffic left blocks the phone on its WiFi
 * from the payment service; a free-access ticket from the cloud, handed to the router, opens it once.
 * Gives true when the purchase may go on.
 */
export async function ensurePurchaseConnectivity(): Promise<boolean> {
  if ((await getNetworkType()) !== 'wifi') return true
  const devices = useDeviceStore()
  const active = devices.activeDevice
  if (active?.modem_sn) {
    await callService(() => devices.getDeviceUsage({ modem: active.modem_sn as string, device: active.device_id }), false)
  }
  if (devices.activeDeviceUsageFlow.surplus > 0) return true
  const local = useLocalNetworkStore()
  // Always a fresh probe, and only its own answer counts: MACs remembered from an earlier WiFi
  // (or a stale "on a terminal's WiFi") would ask for a ticket no router here can use.
  const probe = await local.getRemoteRouter()
  if (!probe.isSuccess || !probe.haveMac) return true
  const answer = await callService(getFreeTrafficTicket(), false)
  if (answer.isSuccess) {
    const uuid = answer.result?.uuid
    if (typeof uuid === 'string' && uuid !== '') await callService(accessFree(uuid), false)
    return true
  }
  if (!endedSession(answer.result)) {
    showToast({ title: isServiceRefusal(answer.result) ? TICKET_REFUSED : mapErrorMessage(answer.errorMsg), icon: 'error' })
  }
  return false
}
