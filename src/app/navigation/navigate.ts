import { markRaw, reactive, shallowReactive, toRaw, type Component } from 'vue'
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

/**
 * Overlay pages that have started to leave (a dialog fading out): from that moment they take no tap
 * and no longer hold the pages under them out of reach, though they stay on the stack until their
 * fade is over.
 */
export const leavingPages = shallowReactive(new Set<number>())

/** The overlay page `key` has started to leave. */
export function markPageLeaving(key: number): void {
  if (pageStack.some((page) => page.key === key)) leavingPages.add(key)
}

/** How many pages at the top of the stack have started to leave (never the first page). */
function leavingOnTop(): number {
  let count = 0
  while (count < pageStack.length - 1 && leavingPages.has(pageStack[pageStack.length - 1 - count].key)) count++
  return count
}

/**
 * A move made while a dialog fades out is made from what the dialog uncovered (the tap reached it):
 * the fading pages leave at once, their fade cut short, so the move lands where the user sees it.
 */
function dropLeavingOnTop(): void {
  const count = leavingOnTop()
  if (count === 0) return
  pageStack.splice(pageStack.length - count, count)
  useRouterStore().removeItem(count)
}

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
    title: translate(route.title || DEFAULT_TITLE),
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

/** How a move ended: landed, refused, or (a move asked by a page) held back because the page is covered. */
type Landing = boolean | 'covered'

async function move(kind: Move, target: string | NavigateOptions, query?: Record<string, unknown>, from?: LivePage): Promise<Landing> {
  const earlier = movesInFlight > 0 ? lastMove : undefined
  let landed!: () => void
  const mine = new Promise<void>((resolve) => (landed = resolve))
  // A move that ends early (refused, or its page failed to load) still holds back the later ones
  // until the moves before it have landed.
  lastMove = earlier ? Promise.all([earlier, mine]).then(() => undefined) : mine
  movesInFlight++
  try {
    return await land(kind, target, query, earlier, from)
  } finally {
    movesInFlight--
    landed()
  }
}

async function land(kind: Move, target: string | NavigateOptions, query: Record<string, unknown> | undefined, earlier: Promise<void> | undefined, from: LivePage | undefined): Promise<Landing> {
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
  }
  if (earlier) await earlier
  dropLeavingOnTop()
  if (from) {
    // The page that asked may have been covered (a dialog opened while this page loaded) or closed
    // meanwhile: a covered page tries again once it is on top, a closed one no more.
    const place = placeOf(from)
    if (place === 'covered') return 'covered'
    if (place === 'gone') {
      options.fail?.('page gone')
      return false
    }
  }
  if (kept) kept.route = route
  else if (entry.presentation.tab !== undefined) tabPages[entry.path] = page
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
  settleWaiting()
  return true
}

const landedOnly = (landing: Promise<Landing>) => landing.then((result) => result === true)

/** Push a page. */
export function openPage(target: string | NavigateOptions, query?: Record<string, unknown>): Promise<boolean> {
  return landedOnly(move('push', target, query))
}

/** Replace the current page. */
export function replacePage(target: string | NavigateOptions, query?: Record<string, unknown>): Promise<boolean> {
  return landedOnly(move('replace', target, query))
}

/** Close every page and open this one. */
export function resetToPage(target: string | NavigateOptions, query?: Record<string, unknown>): Promise<boolean> {
  return landedOnly(move('reset', target, query))
}

/** Show a tab page (no query). */
export function switchToTab(target: string | NavigateOptions): Promise<boolean> {
  return landedOnly(tabMove(target))
}

function tabMove(target: string | NavigateOptions, from?: LivePage): Promise<Landing> {
  const options = optionsOf(target)
  if (!isTabPath(options.url.split('?')[0])) return Promise.resolve(false)
  return move('tab', { ...options, url: options.url.split('?')[0], query: undefined }, undefined, from)
}

/** Go back by `delta` pages (default 1); more than the stack holds goes back to the first page. */
export function goBack(delta = 1): boolean {
  if (delta <= 0) return false
  // Pages already fading out are not counted: back goes from the page they uncovered.
  return takeTop(delta + leavingOnTop())
}

/** Take exactly `wanted` pages off the top (the first page always stays). */
function takeTop(wanted: number): boolean {
  const count = Math.min(wanted, pageStack.length - 1)
  if (count <= 0) return false
  const router = useRouterStore()
  const below = router.list[Math.max(0, router.list.length - 1 - count)]
  if (below && !router.runBefore(below)) return false
  pageStack.splice(pageStack.length - count, count)
  router.removeItem(count)
  router.runAfter()
  settleWaiting()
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
    takeTop(1)
    return
  }
  pageStack.splice(index, 1)
  const router = useRouterStore()
  router.updateList(pageStack.map((page) => page.route))
  router.runAfter()
  settleWaiting()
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

/** The top page the user sees and acts on: pages fading out above it are already gone for the user. */
export function activeTopPage(): LivePage | undefined {
  return pageStack[pageStack.length - 1 - leavingOnTop()]
}

/**
 * The phone's back button, with the back handler of the active top page (`activeTopPage`): that page
 * may take it (dialogs do); on a tab page it leaves the app.
 */
export function handleBackButton(backHandler: (() => boolean) | undefined, exitApp: () => void): void {
  if (backHandler?.()) return
  const top = activeTopPage()
  if (!top || top.entry.presentation.tab !== undefined || pageStack.length - leavingOnTop() <= 1) exitApp()
  else goBack(1)
}

/** The after-hook registered at launch: the top page's title in the current language. */
export function setPageTitle(to: RouteRecord | undefined): void {
  const top = topPage()
  if (to?.title && top) top.title = translate(to.title)
}

/** Where a page stands: on top of the stack, covered (by a page above it, or a tab not shown), or gone. */
export type PagePlace = 'top' | 'covered' | 'gone'

/** Pages whose instance has ended (unmounted), whatever the stack still says. */
const released = new WeakSet<object>()

export function placeOf(page: LivePage): PagePlace {
  if (released.has(toRaw(page))) return 'gone'
  if (topPage()?.key === page.key) return 'top'
  // Under pages that fade out only, a page is on top already: the user sees it and taps it.
  if (pageStack[pageStack.length - 1 - leavingOnTop()]?.key === page.key) return 'top'
  if (pageStack.some((live) => live.key === page.key)) return 'covered'
  const tab = page.entry ? tabPages[page.entry.path] : undefined
  return tab?.key === page.key ? 'covered' : 'gone'
}

/** What covered pages wait to do, in the order they asked; each runs once its page is on top. */
interface Waiting {
  page: LivePage
  owner: object
  run: () => void
  drop: () => void
}
let waiting: Waiting[] = []
let settling = false
let settleAgain = false

function runSafely(work: () => void) {
  try {
    work()
  } catch (error) {
    // One page's failure must not stop the others' turns; it still reaches the error log.
    void Promise.reject(error)
  }
}

/**
 * After every change of the stack: the pages now on top do what they waited to do (in the order
 * they asked), and what gone pages waited for is dropped. What runs may move the stack again; the
 * pass repeats until nothing more is due.
 */
function settleWaiting(): void {
  if (settling) {
    settleAgain = true
    return
  }
  settling = true
  try {
    do {
      settleAgain = false
      for (const entry of [...waiting]) {
        if (!waiting.includes(entry)) continue
        const place = placeOf(entry.page)
        if (place === 'covered') continue
        waiting = waiting.filter((other) => other !== entry)
        runSafely(place === 'top' ? entry.run : entry.drop)
      }
    } while (settleAgain)
  } finally {
    settling = false
  }
}

function whenOnTop(page: LivePage, owner: object, run: () => void, drop: () => void): void {
  const place = placeOf(page)
  if (place === 'gone') {
    drop()
    return
  }
  // Behind what the page already waits for, even when it is on top now: its moves keep their order.
  if (place === 'top' && !waiting.some((entry) => entry.page.key === page.key)) {
    run()
    return
  }
  waiting.push({ page, owner, run, drop })
  if (place === 'top') settleWaiting()
}

/** The page's instance has ended: it acts no more, and what it waited to do is dropped. */
export function releasePage(page: LivePage): void {
  released.add(toRaw(page))
  leavingPages.delete(page.key)
  dropWaiting((entry) => entry.page.key === page.key)
}

function dropWaiting(match: (entry: Waiting) => boolean): void {
  const dropped = waiting.filter(match)
  waiting = waiting.filter((entry) => !match(entry))
  for (const entry of dropped) runSafely(entry.drop)
}

/**
 * Navigation for code that runs inside a page: every move addresses that page, not whatever is on
 * top. While the page is covered its moves and its dialogs wait until it is on top again; once it
 * has gone they are dropped (their promise gives false).
 */
export interface PageNavigator {
  /** Push a page over this one. */
  openPage(target: string | NavigateOptions, query?: Record<string, unknown>): Promise<boolean>
  /** Replace this page. */
  replacePage(target: string | NavigateOptions, query?: Record<string, unknown>): Promise<boolean>
  /** Close every page and open this one. */
  resetToPage(target: string | NavigateOptions, query?: Record<string, unknown>): Promise<boolean>
  /** Show a tab page. */
  switchToTab(target: string | NavigateOptions): Promise<boolean>
  /** Go back from this page: it and the `delta - 1` pages below it close. */
  goBack(delta?: number): Promise<boolean>
  /** Run `show` (open a dialog, say) once this page is on top; gives whether it ran. */
  whenOnTop(show: () => void): Promise<boolean>
  /** The path (without leading "/") of the page under this one, or nothing. */
  previousPageRoute(): string | undefined
  /** Where the page stands now. */
  place(): PagePlace
  /** The asker has ended (a component of the page unmounted): what it waited to do is dropped. */
  release(): void
}

/** A navigator whose moves address `page`; `owner` names the asker, so its release drops only its own. */
export function pageNavigator(page: LivePage, owner: object = {}): PageNavigator {
  let ended = false
  const onTop = (run: () => void, drop: () => void) => {
    if (ended) drop()
    else whenOnTop(page, owner, run, drop)
  }
  const bound = (start: () => Promise<Landing>) =>
    new Promise<boolean>((resolve) => {
      const attempt = () => {
        void start().then((landing) => {
          // Covered again before it landed: another turn once the page is back on top.
          if (landing === 'covered') onTop(attempt, () => resolve(false))
          else resolve(landing)
        })
      }
      onTop(attempt, () => resolve(false))
    })
  return {
    openPage: (target, query) => bound(() => move('push', target, query, page)),
    replacePage: (target, query) => bound(() => move('replace', target, query, page)),
    resetToPage: (target, query) => bound(() => move('reset', target, query, page)),
    switchToTab: (target) => bound(() => tabMove(target, page)),
    goBack: (delta = 1) =>
      new Promise<boolean>((resolve) => {
        if (delta <= 0) resolve(false)
        else onTop(() => resolve(goBack(delta)), () => resolve(false))
      }),
    whenOnTop: (show) =>
      new Promise<boolean>((resolve) => {
        onTop(
          () => {
            show()
            resolve(true)
          },
          () => resolve(false),
        )
      }),
    previousPageRoute: () => {
      const index = pageStack.findIndex((live) => live.key === page.key)
      return index > 0 ? pageStack[index - 1].route.path.replace(/^\/+/, '') : undefined
    },
    place: () => (ended ? 'gone' : placeOf(page)),
    release: () => {
      ended = true
      dropWaiting((entry) => entry.owner === owner)
    },
  }
}

/** Outside a page (stores, the shell, start-up): the moves address the top of the stack. */
export const stackNavigator: PageNavigator = {
  openPage,
  replacePage,
  resetToPage,
  switchToTab,
  goBack: (delta) => Promise.resolve(goBack(delta)),
  whenOnTop: (show) => {
    show()
    return Promise.resolve(true)
  },
  previousPageRoute,
  place: () => 'top',
  release: () => undefined,
}
