import { platform } from '@/platform'
import type { NetworkStatus } from '@/platform/network'
import type { PushMessage } from '@/platform/push'
import { settings } from '@/settings'
import { useUserStore } from '@/session/userStore'
import { useMessageStore } from '@/messages/messageStore'
import { pollNotifications } from '@/messages/notifications'
import { callService } from '@/net/callService'
import { getNetworkType } from '@/app/network'
import { registerDevice } from '@/net/cloud/account'
import { reportStatistics } from '@/net/cloud/data'
import { readNotification } from '@/net/cloud/messages'
import { useScoketStore } from '@/net/scoketStore'
import { connectedWifiPrompt, refreshTerminalLink } from '@/terminal/refreshTerminalLink'
import { useConfigStore } from '@/app/configStore'
import { getConfig } from './remoteConfig'
import { AppEvent } from '@/app/appEvents'
import { showToast } from '@/app/dialogs'
import { showVisiblePagesAgain } from '@/app/navigation/pageContext'
import { pollTask, type PollHandle } from '@/app/pollTask'
import { openPushPage } from '@/app/pushPage'
import { storageText } from '@/app/storage'
import { StorageKey } from '@/app/storageKeys'

/*
 * What the application does once its first screen is drawn, and while it runs: the splash close's
 * work, the network, the foreground and background, push taps. None of it is needed to draw the
 * first screen, so it is a file of its own that the start loads after that screen's first frame.
 */

/** More than this long in the background (strictly) and the screens reload on return. */
export const BACKGROUND_RELOAD_MS = 180000
export const NOTIFICATION_POLL_MS = 300000
/** The realtime reconnect waits for the screens' reload after a long background stay. */
const RECONNECT_AFTER_RETURN_MS = 300

export { AppEvent }

/** The application object: the splash close, the notification poll, push taps. */
export const launchCoordinator = {
  onPushMessageCallback: undefined as (() => void) | undefined,
  sClosed: false,
  stopGetMessagePush: undefined as (() => void) | undefined,
  poll: undefined as PollHandle<void, []> | undefined,

  setOnPushMessageCallback(action: () => void) {
    this.onPushMessageCallback = action
  },

  get splashscreenClosed() {
    return this.sClosed
  },

  getMessagePush() {
    this.stopGetMessagePush?.()
    const poll = pollTask(pollNotifications, { interval: NOTIFICATION_POLL_MS })
    this.poll = poll
    this.stopGetMessagePush = () => poll.stop()
    void poll.start()
  },

  getUnread() {
    if (useUserStore().isLogin) void useMessageStore().getUnread()
  },

  onCloseSplashscreen() {
    refreshTerminalLink()
    connectedWifiPrompt()
    this.getMessagePush()
    this.onPushMessageCallback?.()
    this.sClosed = true
    this.getUnread()
  },
}

function runWhenNetwork() {
  const config = useConfigStore()
  void useUserStore().login()
  useScoketStore().connect()
  if (!config.isLoad) void getConfig().catch(() => undefined)
}

/** A platform report of the network: regain runs only what is still missing. */
export function onNetworkStatusChange(status: NetworkStatus): void {
  const config = useConfigStore()
  const wasConnected = config.isConnected
  if (status.isConnected) {
    if (!wasConnected) {
      if (!config.isLoad) void getConfig().catch(() => undefined)
      if (!useUserStore().isLoad) void useUserStore().login()
    }
    // Any usable network, new or changed: a channel that is down tries now rather than at its next wait.
    useScoketStore().retryNow()
    refreshTerminalLink()
  } else {
    showToast('无网络连接')
  }
  config.upDateNetworkType(status.networkType)
}

export function onAppShow(): void {
  const config = useConfigStore()
  config.upDateAppShow()
  if (config.hideToShowTime > BACKGROUND_RELOAD_MS) {
    platform.events.publish(AppEvent.hideToShow)
    showVisiblePagesAgain()
    setTimeout(() => useScoketStore().connect(), RECONNECT_AFTER_RETURN_MS)
  } else {
    // Back from a short stay: an open channel is kept, one that is down tries at once.
    useScoketStore().retryNow()
  }
  platform.events.publish(AppEvent.show)
}

export function onAppHide(): void {
  useConfigStore().upDateAppHide()
  platform.events.publish(AppEvent.hide)
}

export function onPushMessage(message: PushMessage): void {
  if (message.type !== 'click') return
  const payload = message.payload ?? {}
  const info = platform.systemInfo
  const notificationId = payload.notification_id
  if (typeof notificationId === 'number' || (typeof notificationId === 'string' && notificationId !== '')) {
    void callService(readNotification(notificationId, info.deviceId, true), false)
  }
  if (typeof payload.page === 'string' && payload.page !== '') {
    const action = () => openPushPage(payload)
    launchCoordinator.setOnPushMessageCallback(action)
    if (launchCoordinator.splashscreenClosed) action()
  }
}

export function reportPointingMode(): void {
  const mode = storageText(StorageKey.ARType)
  if (!mode) return
  const info = platform.systemInfo
  void callService(
    reportStatistics({
      plaform: info.osName,
      device_id: info.deviceId,
      mode: settings.statisticsMode,
      device_model: info.deviceModel,
      system_version: info.osVersion,
      key: 'satellite_search_method',
      value: mode,
    }),
    false,
  )
}

export async function registerPushDevice(clientId: string): Promise<void> {
  const info = platform.systemInfo
  await callService(
    registerDevice({
      device_id: String(info.deviceId),
      push_id: String(clientId),
      app_version: String(info.appVersion),
      os_name: String(info.osName),
      device_model: String(info.deviceModel),
      os_version: String(info.osVersion),
      app_version_code: String(info.appVersionCode),
    }),
    false,
  )
}

/** Ask for the client id and register it; silent on every failure. */
export function registerPush(): void {
  platform.push
    .getClientId()
    .then((clientId) => registerPushDevice(clientId))
    .catch(() => undefined)
}


/** What a sign-in starts: the realtime channel, the push registration, the poll and the unread count. */
export function startSession(): void {
  useScoketStore().connect()
  registerPush()
  launchCoordinator.getMessagePush()
  launchCoordinator.getUnread()
}

/**
 * The start's work once its first screen is drawn: on a slow phone sending the requests and
 * handling their answers held that first frame back by a good tenth of a second. The network is
 * read afresh here, so a change before this point is not missed.
 */
export function runAfterFirstScreen(): void {
  const config = useConfigStore()
  platform.network.onStatusChange(onNetworkStatusChange)
  void getNetworkType().then((type) => {
    config.upDateNetworkType(type)
    if (type && type !== 'none') runWhenNetwork()
    else showToast('无网络连接')
  })
  reportPointingMode()
  registerPush()
  launchCoordinator.onCloseSplashscreen()
}
