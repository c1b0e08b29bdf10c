import type { App } from 'vue'
import { platform } from '@/platform'
import { useUserStore } from '@/session/userStore'
import { useLogStore } from '@/app/logStore'
import { lateModule } from '@/app/lateModule'
import { latePhone } from '@/app/latePhone'
import { activeTopPage, handleBackButton, openPage, resetToPage, setPageTitle } from '@/app/navigation/navigate'
import { backHandlerOf, holdPageShowsUntil } from '@/app/navigation/pageContext'
import { useRouterStore } from '@/app/navigation/routerStore'
import { pageEntry } from '@/app/navigation/pageRegistry'
import { storageFlag, storageSet } from '@/app/storage'
import { StorageKey } from '@/app/storageKeys'

/** The running app's side of the start (the splash close, network, foreground, push): loaded once the first screen is drawn. */
export const coordinator = lateModule(() => import('./launchCoordinator'))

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

export async function firstPagePath(): Promise<string> {
  if (!useUserStore().isLogin) return '/pages/home/index'
  // The terminal list belongs to the signed-in start: its store comes with that start's pages.
  const { useDeviceStore } = await import('@/terminal/deviceStore')
  return useDeviceStore().userDevices.length > 0 ? '/pages/device/index' : '/pages/guide/index'
}

/**
 * Starts loading the first page's files: the signed-in start's pages are a chunk of their own,
 * which opening the page would ask for only once the language and the text size had been read.
 */
export function preloadFirstPage(): void {
  void firstPagePath()
    .then((path) => pageEntry(path)?.load?.())
    .catch(() => undefined)
}

function errorText(error: unknown): string {
  if (typeof error === 'string') return error
  if (error instanceof Error) return error.message
  return String(error)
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
  const firstPage = firstPagePath().then((path) => resetToPage(path))

  // Registered now, so that a push tap that started the app is not missed; handled by the running
  // app's side once it has loaded, in the order the platform reported them.
  platform.push.onMessage((message) => coordinator.use((running) => running.onPushMessage(message)))
  platform.lifecycle.onShow(() => coordinator.use((running) => running.onAppShow()))
  platform.lifecycle.onHide(() => coordinator.use((running) => running.onAppHide()))
  // A dialog fading out no longer takes the press: the page it uncovers does.
  platform.lifecycle.onBackButton(() => handleBackButton(backHandlerOf(activeTopPage()), () => platform.lifecycle.exitApp()))

  let mounted = false
  try {
    await firstPage
    options.mount?.()
    await showWelcomeOnce()
    mounted = true
  } finally {
    if (!mounted) firstScreenDrawn()
  }
  // Everything below (the pages' show hooks, the start's requests and their answers) waits for the
  // first frame: run in the mount's task, it held the paint back by some 15 ms on a slow phone.
  await options.painted?.()
  firstScreenDrawn()
  // Identity pictures of a run stopped halfway through the real-name check, and crops of one
  // stopped before their upload: no check or crop can have started this early, and a picture
  // taken later waits for the sweep.
  void import('@/session/realNameHandoff').then((module) => module.sweepIdentityPictures(), () => undefined)
  latePhone.use((module) => void module.sweepCroppedPictures())
  const running = await coordinator.load()
  running.runAfterFirstScreen()
}
