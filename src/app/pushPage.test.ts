/*
 * Drives openPushPage through the navigation functions and compares the path list of the router
 * store with the stack expected. Each case starts from a fresh app with the device page at the
 * bottom and the bind page on top. An allowed page lands on that stack and a tab page replaces it.
 * A refused one ends on the message page, or on the first page while the message page has no
 * loader.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { freshApp, flush, providePages } from '@/testing/freshApp'
import { openPage, resetToPage } from './navigation/navigate'
import { pageEntry } from './navigation/pageRegistry'
import { useRouterStore } from './navigation/routerStore'
import { PUSH_PAGES, openPushPage } from './pushPage'

providePages(...[...PUSH_PAGES].map((path) => `/${path}`), '/pages/device/index', '/pages/mall/index', '/pages/log/index', '/pages/device/bind/index')

const paths = () => useRouterStore().list.map((route) => route.path)

describe('pages a push may open', () => {
  beforeEach(async () => {
    await freshApp()
    await resetToPage('/pages/device/index')
    await openPage('/pages/device/bind/index')
  })

  // The second page comes without a leading slash, which openPushPage evens out before its checks.
  // The last one is a tab page, so switching to it leaves nothing of the old stack.
  test.each([
    ['/pages/mall/order/details/index', { id: 12 }, ['/pages/device/index', '/pages/device/bind/index', '/pages/mall/order/details/index']],
    ['pages/device/local-link/index', {}, ['/pages/device/index', '/pages/device/bind/index', '/pages/device/local-link/index']],
    ['/pages/user/debug/index', {}, ['/pages/device/index', '/pages/device/bind/index', '/pages/user/debug/index']],
    ['/pages/mall/index', {}, ['/pages/mall/index']],
  ])('%s opens', async (page, query, stack) => {
    openPushPage({ page, ...query })
    // openPushPage returns nothing to await, so pending work has to run before the stack is read.
    await flush(20)
    expect(paths()).toEqual(stack)
  })

  // The path trick starts with an allowed page, but the whole text up to a "?" is looked up in
  // PUSH_PAGES without resolving "..", so it matches no entry.
  const refused = [
    ['the log page', '/pages/log/index'],
    ['the set-password page', '/pages/login/set-password/index'],
    ['a dialog page', '/pages/modal/index'],
    ['the web page', '/pages/webview/index'],
    ['an allowed page with a path trick', '/pages/mall/order/index/../../../log/index'],
  ]

  test.each(refused)('%s opens the message page instead', async (_case, page) => {
    openPushPage({ page, id: 3, src: 'https://elsewhere.example/' })
    await flush(20)
    expect(paths()).toEqual(['/pages/device/index', '/pages/device/bind/index', '/pages/message/index'])
    // The fallback opens the message page without a query: neither `id` nor `src` of the refused
    // payload travels along.
    expect(useRouterStore().routeAt?.query).toEqual({})
  })

  test.each(refused)('%s shows the first page while there is no message page', async (_case, page) => {
    const entry = pageEntry('pages/message/index')!
    const load = entry.load
    // Without a loader the fallback resets to the bottom of the stack. The entry belongs to the
    // registry, so the loader is put back even when an expectation fails.
    entry.load = undefined
    try {
      openPushPage({ page, id: 3 })
      await flush(20)
      expect(paths()).toEqual(['/pages/device/index'])
    } finally {
      entry.load = load
    }
  })
})
