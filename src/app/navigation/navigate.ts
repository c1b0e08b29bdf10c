import { markRaw, shallowReactive, type Component } from 'vue'
import { useRouterStore } from './routerStore'
import { routeRecord, withQuery, type RouteRecord } from './routes'
import { isTabPath, pageEntry, DEFAULT_TITLE } from './pages'
import { useLogStore } from '../logStore'
import { translate } from '../translate'

/** One live page of the stack. */
export interface LivePage {
  key: number
  route: RouteRecord
  component: Component
}

/** The live pages, oldest first; the app shell draws them, the top one visible. */
export const pageStack = shallowReactive<LivePage[]>([])

/** The navigation bar's title of the top page. */
export const navigationTitle = shallowReactive({ text: DEFAULT_TITLE })

let pageKey = 0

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

async function move(kind: Move, target: string | NavigateOptions, query?: Record<string, unknown>): Promise<boolean> {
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
  if (!entry?.load) {
    // A page of a later release: refuse the move rather than show an empty screen.
    useLogStore().updateLog(`navigate: page not available ${route.path}`)
    options.fail?.('page not available')
    return false
  }
  let component: Component
  try {
    component = markRaw((await entry.load()).default)
  } catch (error) {
    useLogStore().updateLog(`navigate: page failed to load ${route.path} ${String(error)}`)
    options.fail?.('page failed to load')
    return false
  }
  const page: LivePage = { key: ++pageKey, route, component }
  if (kind === 'reset') {
    pageStack.splice(0, pageStack.length, page)
    router.updateList([route])
  } else if (kind === 'replace') {
    pageStack.splice(pageStack.length - 1, 1, page)
    router.removeItem(1)
    router.addRoute(route)
  } else if (kind === 'tab') {
    // A tab switch closes the pages above the tabs.
    pageStack.splice(0, pageStack.length, page)
    router.updateList([route])
  } else {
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
  if (!isTabPath(options.url)) return Promise.resolve(false)
  return move('tab', { ...options, query: undefined })
}

/** Go back by `delta` pages (default 1). */
export function goBack(delta = 1): boolean {
  if (delta <= 0) return false
  const router = useRouterStore()
  const below = router.list[Math.max(0, router.list.length - 1 - delta)]
  if (below && !router.runBefore(below)) return false
  const count = Math.min(delta, pageStack.length - 1)
  if (count <= 0) return false
  pageStack.splice(pageStack.length - count, count)
  router.removeItem(count)
  router.runAfter()
  return true
}

/** The path (without leading "/") of the page under the current one, or nothing. */
export function previousPageRoute(): string | undefined {
  const below = useRouterStore().routeAt2
  return below?.path.replace(/^\/+/, '')
}

/** The after-hook registered at launch: the top page's title in the current language. */
export function setPageTitle(to: RouteRecord | undefined): void {
  if (to?.title) navigationTitle.text = translate(to.title)
}
