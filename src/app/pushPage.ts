import { isTabPath } from './navigation/pageRegistry'
import { openPage, switchToTab } from './navigation/navigate'

/** Open the page a push notification names: a tab page by switching to it, any other with the payload's other fields as query. */
export function openPushPage(payload: Record<string, unknown>): void {
  const page = payload.page
  if (typeof page !== 'string' || page === '') return
  const bare = page.replace(/^\/+/, '')
  if (isTabPath(bare)) {
    void switchToTab(`/${bare}`)
    return
  }
  const query: Record<string, unknown> = { ...payload }
  delete query.page
  void openPage(`/${bare}`, query)
}
