import { isTabPath, pageEntry } from './navigation/pageRegistry'
import { openPage, pageStack, resetToPage, switchToTab } from './navigation/navigate'

/**
 * The pages a push notification or a message may open: a payload comes from outside, so it names
 * only pages that are safe with any query (never the log, a login step or a dialog page). The tab
 * pages are always allowed.
 */
export const PUSH_PAGES: ReadonlySet<string> = new Set([
  'pages/message/index',
  'pages/message/seting',
  'pages/mall/order/index',
  'pages/mall/order/details/index',
  'pages/mall/invoice/index',
  'pages/device/status/index',
  'pages/device/local-link/index',
  'pages/device/ota/index',
  'pages/device/flow/index',
  'pages/device/flow/details',
  // No screen links to these three: a notification is their only way in.
  'pages/user/debug/index',
  'pages/video/index',
  'pages/user/instructions/index',
])

const MESSAGE_PAGE = 'pages/message/index'

/** A page a payload may not name: the message page once it is built, until then the first page. */
function openFallback(): void {
  if (pageEntry(MESSAGE_PAGE)?.load) {
    void openPage(`/${MESSAGE_PAGE}`)
    return
  }
  const first = pageStack[0]
  if (first && pageStack.length > 1) void resetToPage(first.route.fullPath)
}

/** Open the page a push notification names: a tab page by switching to it, any other with the payload's other fields as query. */
export function openPushPage(payload: Record<string, unknown>): void {
  const page = payload.page
  if (typeof page !== 'string' || page === '') return
  const bare = page.replace(/^\/+/, '')
  if (isTabPath(bare)) {
    void switchToTab(`/${bare}`)
    return
  }
  if (!PUSH_PAGES.has(bare.split('?')[0])) {
    openFallback()
    return
  }
  const query: Record<string, unknown> = { ...payload }
  delete query.page
  void openPage(`/${bare}`, query)
}
