import { useScoketStore } from '@/net/scoketStore'
import { useDeviceStore } from '@/devices/deviceStore'
import { useMessageStore } from '@/messages/messageStore'
import { useUserStore } from './userStore'

/**
 * The logout: the user's session ends on the phone (and at the service when told), and what
 * belonged to it goes from the other stores. The one place that reaches across those stores at
 * logout, so that none of them imports another for it.
 */
export async function endSession(tellService = true): Promise<'success'> {
  useUserStore().clearSession(tellService)
  // By the user's will, so that the channel does not reconnect.
  useScoketStore().close()
  useDeviceStore().removeUserDevices()
  useMessageStore().removeMessageList()
  return 'success'
}
