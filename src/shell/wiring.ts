import { setItemActionRunner } from '@/app/modalStore'
import { setContactServiceView } from '@/app/dialogs/contactServiceView'
import { registerPages } from '@/app/navigation/pageRegistry'
import { callService } from '@/net/callService'
import { setRequestContext } from '@/net/requestContext'
import { setRealtimeHandlers, useScoketStore } from '@/net/scoketStore'
import { useOrderStore, type OrderRecord } from '@/net/orderStore'
import { useUserStore } from '@/session/userStore'
import { endExpiredSession } from '@/account/sessionExpired'
import { setSessionStarter } from '@/account/loginSession'
import { useLocalNetworkStore } from '@/terminal/localNetworkStore'
import { useMessageStore, type MessageRecord } from '@/messages/messageStore'
import { pageTable } from './pages'
import { defineAsyncComponent } from 'vue'
import { launchCoordinator, registerPush } from './launch'

/**
 * The customer-service card is needed only once a dialog asks for it: loaded then, it stays out of
 * the start's own files. The dialog's first render fetches it and shows it as soon as it is there.
 */
/**
 * Hands the lower layers what they need from the features above them. Runs at boot before the
 * first request (and in every fresh test app); each call replaces what an earlier one set.
 */
export function wireApp(): void {
  registerPages(pageTable)
  setRequestContext({
    token: () => useUserStore().token,
    sessionToken: () => {
      const user = useUserStore()
      return user.isLogin ? user.token : undefined
    },
    macHeaders: (): Record<string, string> => {
      const local = useLocalNetworkStore()
      return local.routerMac && local.terminalMac ? { 'router-mac': local.routerMac, 'terminal-mac': local.terminalMac } : {}
    },
    onSessionEnded: endExpiredSession,
  })
  setItemActionRunner((action) => callService(action))
  setContactServiceView(defineAsyncComponent(() => import('@/account/components/ContactServiceModal.vue')))
  setSessionStarter(() => {
    useScoketStore().connect()
    registerPush()
    launchCoordinator.getMessagePush()
    launchCoordinator.getUnread()
  })
  setRealtimeHandlers({
    'message.created': (data) => useMessageStore().upDateMessageList(data as MessageRecord),
    'message.updated': (data) => useMessageStore().upDateMessageList(data as MessageRecord, false),
    'message.deleted': (data) => {
      if (typeof data.id === 'number') void useMessageStore().deleteMessageInlist(data.id)
    },
    'mall.order.created': (data) => useOrderStore().createFromScoket(data as OrderRecord),
    'mall.order.updated': (data) => useOrderStore().upDateFromScoket(data as OrderRecord),
    'mall.order.deleted': (data) => useOrderStore().deletedScoketId(data.id as number),
  })
}
