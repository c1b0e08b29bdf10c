import { clearSessionScope } from '@/app/sessionScope'
import { useUserStore } from '../session/userStore'

/**
 * The logout: the session ends at the service (when told) and on the phone, and everything that
 * belonged to it goes at once: the session-scoped stores, timers and storage keys, and what
 * modules registered for the session's end. No store is named here but the user's, whose end is
 * an act (it tells the service, with the token still held). The realtime channel's end is one too
 * (closed by the user's will, so that it does not reconnect); it registers for the session's end
 * itself, so that a start that never opened it does not load it for a logout.
 */
export async function endSession(tellService = true): Promise<'success'> {
  useUserStore().clearSession(tellService)
  clearSessionScope()
  return 'success'
}
