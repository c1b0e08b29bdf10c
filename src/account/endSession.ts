import { useScoketStore } from '@/net/scoketStore'
import { clearSessionScope } from '@/app/sessionScope'
import { useUserStore } from '../session/userStore'

/**
 * The logout: the session ends at the service (when told) and on the phone, and everything that
 * belonged to it goes at once: the session-scoped stores, timers and storage keys, and what
 * modules registered for the session's end. No store is named here but the two whose end is an
 * act: the user's (it tells the service, with the token still held) and the channel's (closed by
 * the user's will, so that it does not reconnect).
 */
export async function endSession(tellService = true): Promise<'success'> {
  useUserStore().clearSession(tellService)
  useScoketStore().close()
  clearSessionScope()
  return 'success'
}
