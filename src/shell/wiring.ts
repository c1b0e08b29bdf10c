import { setItemActionRunner } from '@/app/modalStore'
import { setContactServiceView } from '@/app/dialogs/contactServiceView'
import { registerPages } from '@/app/navigation/pageRegistry'
import { lateModule } from '@/app/lateModule'
import { setRequestContext } from '@/net/requestContext'
import { setRealtimeHandlers } from '@/net/realtimeHandlers'
import { useUserStore } from '@/session/userStore'
import { endExpiredSession } from '@/account/sessionExpired'
import { setSessionStarter } from '@/account/sessionStarter'
import type { MessageRecord } from '@/messages/messageStore'
import { lateMessageStore as messages } from '@/messages/lateMessageStore'
import { lateLocalNetworkStore as localNetwork } from '@/terminal/lateLocalNetworkStore'
import type { OrderRecord } from '@/net/orderStore'
import { pageTable } from './pages'
import { coordinator } from './launch'

/*
 * The stores a realtime frame or a request reaches are not needed to draw the first screen. The
 * start loads them once that screen is drawn (`loadRealtimeStores`), long before the channel can
 * carry a frame; from then on a frame reaches its store at once, as an answer does. A frame that
 * came earlier would wait for its store, behind the frames before it.
 */
const orders = lateModule(() => import('@/net/orderStore'))

const loadContactCard = () => import('@/account/components/ContactServiceModal.vue')

export async function loadRealtimeStores(): Promise<void> {
  await Promise.all([messages.load(), orders.load(), localNetwork.load()])
}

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
      // The addresses are only known from a router probe, which that store makes: until it has
      // loaded there is nothing to send.
      const local = localNetwork.loaded?.useLocalNetworkStore()
      return local?.routerMac && local.terminalMac ? { 'router-mac': local.routerMac, 'terminal-mac': local.terminalMac } : {}
    },
    onSessionEnded: endExpiredSession,
  })
  setItemActionRunner((action) => {
    // Marked as handled now: the service call that reports its failure may still be loading.
    action.catch(() => undefined)
    return import('@/net/callService').then((module) => module.callService(action))
  })
  // The customer-service card is needed only once a dialog asks for it: loaded then, it stays out
  // of the start's own files.
  setContactServiceView(loadContactCard)
  setSessionStarter(() => coordinator.use((running) => running.startSession()))
  setRealtimeHandlers({
    'message.created': (data) => messages.use((module) => module.useMessageStore().upDateMessageList(data as MessageRecord)),
    'message.updated': (data) => messages.use((module) => module.useMessageStore().upDateMessageList(data as MessageRecord, false)),
    'message.deleted': (data) => {
      if (typeof data.id === 'number') messages.use((module) => void module.useMessageStore().deleteMessageInlist(data.id as number))
    },
    'mall.order.created': (data) => orders.use((module) => module.useOrderStore().createFromScoket(data as OrderRecord)),
    'mall.order.updated': (data) => orders.use((module) => module.useOrderStore().upDateFromScoket(data as OrderRecord)),
    'mall.order.deleted': (data) => orders.use((module) => module.useOrderStore().deletedScoketId(data.id as number)),
  })
}
