import { setItemActionRunner } from '@/app/modalStore'
import { callService } from '@/net/callService'
import { setRequestContext } from '@/net/requestContext'
import { setRealtimeHandlers } from '@/net/scoketStore'
import { useOrderStore, type OrderRecord } from '@/net/orderStore'
import { useUserStore } from '@/account/userStore'
import { endExpiredSession } from '@/account/sessionExpired'
import { useLocalNetworkStore } from '@/terminal/localNetworkStore'
import { useMessageStore, type MessageRecord } from '@/messages/messageStore'

/**
 * Hands the lower layers what they need from the features above them. Runs at boot before the
 * first request (and in every fresh test app); each call replaces what an earlier one set.
 */
export function wireApp(): void {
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
  setRealtimeHandlers({
    'message.created': (data) => useMessageStore().upDateMessageList(data as MessageRecord),
    'message.updated': (data) => useMessageStore().upDateMessageList(data as MessageRecord, false),
    'message.deleted': (data) => useMessageStore().deleteMessageInlist(data.id as number),
    'mall.order.created': (data) => useOrderStore().createFromScoket(data as OrderRecord),
    'mall.order.updated': (data) => useOrderStore().upDateFromScoket(data as OrderRecord),
    'mall.order.deleted': (data) => useOrderStore().deletedScoketId(data.id as number),
  })
}
