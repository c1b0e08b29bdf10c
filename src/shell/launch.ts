import type { App } from 'vue'
import { platform } from '@/platform'
import type { NetworkStatus } from '@/platform/network'
import type { PushMessage } from '@/platform/push'
import { settings } from '@/settings'
import { useUserStore } from '@/session/userStore'
import { sweepIdentityPictures } from '@/session/realNameHandoff'
import { sweepCroppedPictures } from '@/app/phone'
import { useDeviceStore } from '@/terminal/deviceStore'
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
import { useLogStore } from '@/app/logStore'
import { activeTopPage, handleBackButton, openPage, resetToPage, setPageTitle } from '@/app/navigation/navigate'
import { backHandlerOf, holdPageShowsUntil, showVisiblePagesAgain } from '@/app/navigation/pageContext'
import { useRouterStore } from '@/app/navigation/routerStore'
import { pageEntry } from '@/app/navigation/pageRegistry'
import { pollTask, type PollHandle } from '@/app/pollTask'
import { openPushPage } from '@/app/pushPage'
import { storageFlag, storageSet, storageText } from '@/app/storage'
import { StorageKey } from '@/app/storageKeys'

/** More than this long in the background (strictly) and the screens reload on return. */
export const BACKGROUND_RELOAD_MS = 180000
export const NOTIFICATION_POLL_MS = 300000
/** The realtime reconnect waits for the screens' reload after a long background stay. */
const RECONNECT_AFTER_RETURN_MS = 300

export { AppEvent }

/** The application object: what runs once at start, the first page, the splash, push taps. */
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

/** The first run after installation shows the welcome page; the splash closes once it is open. */
export async function showWelcomeOnce(): Promise<void> {
  if (storageFlag(StorageKey.welcome)) {
    await platform.screen.hideSplash()
    return
  }
  const opened = await openPage('/pages/welcome/index')
  await platform.screen.hideSplash()
  // Recorded only when the page was really shown, so a build without it shows it on a later start.
  if (opened) storageSet(StorageKey.welcome, true)
}

export function firstPagePath(): string {
  const user = useUserStore()
  if (!user.isLogin) return '/pages/home/index'
  return useDeviceStore().userDevices.length > 0 ? '/pages/device/index' : '/pages/guide/index'
}

/**
 * Starts loading the first page's files: the signed-in start's pages are a chunk of their own,
 * which opening the page would ask for only once the language and the text size had been read.
 */
export function preloadFirstPage(): void {
  void pageEntry(firstPagePath())
    ?.load?.()
    .catch(() => undefined)
}

function errorText(error: unknown): string {
  if (typeof error === 'string') return error
  if (error instanceof Error) return error.message
  return String(error)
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

/** The one line an uncaught error leaves in the log (not kept in storage). */
function logUncaughtError(error: unknown): void {
  useLogStore().updateLog(`onError${errorText(error)}`)
}

/**
 * Vue catches what its renders, watchers, hooks and handlers (and the promises handlers return)
 * throw, so those errors never reach the platform's hook: they get the same log line here.
 */
export function catchVueErrors(app: App): void {
  app.config.errorHandler = (error) => logUncaughtError(error)
}

/**
 * Everything that runs once when the platform starts the application. `mount` (the app's own)
 * runs once the first page is on the stack; `painted` resolves once the mounted first screen is on
 * the glass (the app passes `afterNextPaint`; without it the start goes on at once).
 */
export async function launch(options: { mount?: () => void; painted?: () => Promise<void> } = {}): Promise<void> {
  platform.lifecycle.onError(logUncaughtError)
  useRouterStore().afterEach((to) => setPageTitle(to))
  void platform.screen.lockPortrait().catch(() => undefined)

  let firstScreenDrawn!: () => void
  holdPageShowsUntil(new Promise<void>((resolve) => (firstScreenDrawn = resolve)))
  const firstPage = resetToPage(firstPagePath())

  platform.push.onMessage(onPushMessage)
  platform.lifecycle.onShow(onAppShow)
  platform.lifecycle.onHide(onAppHide)
  // A dialog fading out no longer takes the press: the page it uncovers does.
  platform.lifecycle.onBackButton(() => handleBackButton(backHandlerOf(activeTopPage()), () => platform.lifecycle.exitApp()))

  let mounted = false
  try {
    await firstPage
    options.mount?.()
    await showWelcomeOnce()
    mounted = true
  } finally {
    // Identity pictures of a run stopped halfway through the real-name check, and crops of one
    // stopped before their upload, swept once the first screen is mounted (no check or crop can
    // have started before, and a picture taken later waits for the sweep): the file system's web
    // part then loads after the first render, not in the middle of it.
    void sweepIdentityPictures()
    void sweepCroppedPictures()
    if (!mounted) firstScreenDrawn()
  }
  // Everything below (the pages' show hooks, the start's requests and their answers) waits for the
  // first frame: run in the mount's task, it held the paint back by some 15 ms on a slow phone.
  await options.painted?.()
  firstScreenDrawn()
  // The start's requests go out once the first screen is drawn: on a slow phone sending them and
  // handling their answers held that first frame back by a good tenth of a second. The network
  // is read afresh here, so a change before this point is not missed.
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
