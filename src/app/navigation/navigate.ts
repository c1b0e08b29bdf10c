import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { useRouterStore } from './routerStore'
import { routeRecord, withQuery, type RouteRecord } from './routes'
import { isTabPath, pageEntry, DEFAULT_TITLE, type PageEntry } from './pageRegistry'
import { useLogStore } from '../logStore'
import { translate } from '../translate'

/** One live page: it stays mounted, with its state, while it is on the stack (tab pages while the app runs). */
export interface LivePage {
  key: number
  route: RouteRecord
  entry: PageEntry
  component: Component
  /** The navigation-bar title; the page's own or its translated table title. */
  title: string
  /** Pushed over another page (it slides or fades in); a first page or a tab just appears. */
  pushed: boolean
}

/** The pages above the tabs, oldest first; a tab page at the bottom is drawn from `tabPages`. */
export const pageStack = shallowReactive<LivePage[]>([])

/** One instance per tab page, kept alive side by side once opened. */
export const tabPages = shallowReactive<Record<string, LivePage>>({})

let pageKey = 0

/** Dialog and action-sheet pages, which a reset keeps above the new page. */
const DIALOG_PAGES = new Set(['pages/modal/index', 'pages/action/index'])

type Move = 'push' | 'replace' | 'reset' | 'tab'

export interface NavigateOptions {
  url: string
  query?: Record<string, unknown>
  success?: () => void
  fail?: (reason: string) => void
}

function optionsOf(target: string | NavigateOptions, query?: Record<string, unknown>): NavigateOptions {
  return typeof target === 'string' ? { url: target, query } : target
}

function livePage(route: RouteRecord, entry: PageEntry, component: Component): LivePage {
  return reactive({
    key: ++pageKey,
    route,
    entry: markRaw(entry),
    component: markRaw(component),
    title: route.title ? translate(route.title) : DEFAULT_TITLE,
    pushed: false,
  }) as LivePage
}

/**
 * Moves land on the stack in the order they were asked for. Their pages load side by side, and
 * loads finish in any order (a page whose styles another load has already requested resolves at
 * once), so without this two dialogs opened together could stack either way round.
 */
let movesInFlight = 0
let lastMove: Promise<void> = Promise.resolve()

async function move(kind: Move, target: string | NavigateOptions, query?: Record<string, unknown>): Promise<boolean> {
  const earlier = movesInFlight > 0 ? lastMove : undefined
  let landed!: () => void
  const mine = new Promise<void>((resolve) => (landed = resolve))
  // A move that ends early (refused, or its page failed to load) still holds back the later ones
  // until the moves before it have landed.
  lastMove = earlier ? Promise.all([earlier, mine]).then(() => undefined) : mine
  movesInFlight++
  try {
    return await land(kind, target, query, earlier)
  } finally {
    movesInFlight--
    landed()
  }
}

async function land(kind: Move, target: string | NavigateOptions, query: Record<string, unknown> | undefined, earlier: Promise<void> | undefined): Promise<boolean> {
  const options = optionsOf(target, query)
  if (!options.url) return false
  const url = kind === 'tab' ? options.url : withQuery(options.url, options.query)
  const route = routeRecord(url)
  const router = useRouterStore()
  if (!router.runBefore(route)) {
    options.fail?.('cancelled')
    return false
  }
  const entry = pageEntry(route.path)
  // Tab pages are never stacked: opening one shows its tab.
  if (entry?.presentation.tab !== undefined && (kind === 'push' || kind === 'replace')) kind = 'tab'
  if (!entry?.load) {
    // A page of a later release: refuse the move rather than show an empty screen.
    useLogStore().updateLog(`navigate: page not available ${route.path}`)
    options.fail?.('page not available')
    return false
  }
  let page: LivePage
  const kept = entry.presentation.tab !== undefined ? tabPages[entry.path] : undefined
  if (kept) {
    page = kept
  } else {
    let component: Component
    try {
      component = (await entry.load()).default
    } catch (error) {
      useLogStore().updateLog(`navigate: page failed to load ${route.path} ${String(error)}`)
      options.fail?.('page failed to load')
      return false
    }
    page = livePage(route, entry, component)
    if (entry.presentation.tab !== undefined) tabPages[entry.path] = page
  }
  if (earlier) await earlier
  if (kept) kept.route = route
  if (kind === 'reset' || kind === 'tab') {
    // A tab switch, like a reset, closes every page above the tabs, but not an open dialog: it was
    // opened for an answer (a session ending while the first page loads), and must still get it.
    const dialogs = pageStack.filter((live) => DIALOG_PAGES.has(live.entry.path) && live !== page)
    pageStack.splice(0, pageStack.length, page, ...dialogs)
    // A reset closes every page, the kept tabs too: after a logout they held the last account's screens.
    if (kind === 'reset') for (const path of Object.keys(tabPages)) if (tabPages[path] !== page) delete tabPages[path]
    router.updateList(pageStack.map((live) => live.route))
  } else if (kind === 'replace') {
    page.pushed = pageStack.length > 1
    pageStack.splice(Math.max(0, pageStack.length - 1), 1, page)
    router.removeItem(1)
    router.addRoute(route)
  } else {
    page.pushed = true
    pageStack.push(page)
    router.updateList([...pageStack.slice(0, -1).map((live) => live.route), route])
  }
  router.runAfter()
  options.success?.()
  return true
}

/** Push a page. */
export function openPage(target: string | NavigateOptions, query?: Record<string, unknown>) {
  return move('push', target, query)
}

/** Replace the current page. */
export function replacePage(target: string | NavigateOptions, query?: Record<string, unknown>) {
  return move('replace', target, query)
}

/** Close every page and open this one. */
export function resetToPage(target: string | NavigateOptions, query?: Record<string, unknown>) {
  return move('reset', target, query)
}

/** Show a tab page (no query). */
export function switchToTab(target: string | NavigateOptions) {
  const options = optionsOf(target)
  if (!isTabPath(options.url.split('?')[0])) return Promise.resolve(false)
  return move('tab', { ...options, url: options.url.split('?')[0], query: undefined })
}

/** Go back by `delta` pages (default 1); more than the stack holds goes back to the first page. */
export function goBack(delta = 1): boolean {
  if (delta <= 0) return false
  const count = Math.min(delta, pageStack.length - 1)
  if (count <= 0) return false
  const router = useRouterStore()
  const below = router.list[Math.max(0, router.list.length - 1 - count)]
  if (below && !router.runBefore(below)) return false
  pageStack.splice(pageStack.length - count, count)
  router.removeItem(count)
  router.runAfter()
  return true
}

/**
 * Take one page off the stack without animation (a dialog page closing itself); a dialog that
 * another dialog covers leaves from under it.
 */
export function closePage(key: number): void {
  const index = pageStack.findIndex((page) => page.key === key)
  if (index < 0) return
  // The bottom page stays, unless it is a dialog answered before the first page arrived.
  if (index === 0 && !DIALOG_PAGES.has(pageStack[0].entry.path)) return
  if (index > 0 && index === pageStack.length - 1) {
    goBack(1)
    return
  }
  pageStack.splice(index, 1)
  const router = useRouterStore()
  router.updateList(pageStack.map((page) => page.route))
  router.runAfter()
}

/** The path (without leading "/") of the page under the current one, or nothing. */
export function previousPageRoute(): string | undefined {
  const below = useRouterStore().routeAt2
  return below?.path.replace(/^\/+/, '')
}

/** The page on top, or nothing before the first page opened. */
export function topPage(): LivePage | undefined {
  return pageStack[pageStack.length - 1]
}

/** The phone's back button: the top page may take it (dialogs do); on a tab page it leaves the app. */
export function handleBackButton(backHandler: (() => boolean) | undefined, exitApp: () => void): void {
  if (backHandler?.()) return
  const top = topPage()
  if (!top || top.entry.presentation.tab !== undefined || pageStack.length <= 1) exitApp()
  else goBack(1)
}

/** The after-hook registered at launch: the top page's title in the current language. */
export function setPageTitle(to: RouteRecord | undefined): void {
  const top = topPage()
  if (to?.title && top) top.title = translate(to.title)
}
