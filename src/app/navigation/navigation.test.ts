/*
 * Checks that moves on the page stack and the route list in the router store stay in step,
 * whatever mix of pushes, replaces, resets, tab switches and back presses leads there. The
 * navigation group drives the real move functions, with each test starting from a fresh app reset
 * to the device tab, and then compares paths, instances or return values. Load functions are
 * swapped by hand where the order of finishing matters, and put back afterwards. The groups around
 * it need no stack: one covers the URL and title helpers, the other holds the query encoder to the
 * output of `qs`.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { flush, freshApp, providePages } from '@/testing/freshApp'
import { useLogStore } from '../logStore'
import { activeTopPage, closePage, goBack, handleBackButton, markPageLeaving, openPage, pageStack, placeOf, replacePage, resetToPage, setPageTitle, switchToTab, tabPages, topPage } from './navigate'
import { useRouterStore } from './routerStore'
import { pageTitleOf, parseUrl, withQuery } from './routes'
import { registerPages, registeredPages } from './pageRegistry'
import { pageTable } from '@/shell/pages'

providePages('/pages/device/index', '/pages/guide/index', '/pages/device/bind/index', '/pages/log/index', '/pages/device/status/index', '/pages/mall/index')

/**
 * Reads the router store rather than `pageStack`, so comparing the two catches a move that updates
 * one and forgets the other.
 */
const paths = () => useRouterStore().list.map((route) => route.path)

describe('routes', () => {
  // This group does not run `freshApp`, so it registers the table itself before the title cases
  // look anything up.
  beforeAll(() => registerPages(pageTable))

  // A URL that already has a query is extended with "&", not a second "?". Nested keys become
  // encoded brackets, so `o.k[0]` is written `o%5Bk%5D%5B0%5D`, and an empty or absent query
  // leaves the URL as it was.
  test.each([
    ['/pages/device/bind/index', { fake_sn: 'SN 1/2&x' }, '/pages/device/bind/index?fake_sn=SN%201%2F2%26x'],
    ['/pages/a?x=1', { y: 2 }, '/pages/a?x=1&y=2'],
    ['/pages/a', { o: { k: [1, 2] } }, '/pages/a?o%5Bk%5D%5B0%5D=1&o%5Bk%5D%5B1%5D=2'],
    ['/pages/a', {}, '/pages/a'],
    ['/pages/a', undefined, '/pages/a'],
  ])('withQuery(%s, %j) → %s', (url, query, full) => {
    expect(withQuery(url, query)).toBe(full)
  })

  test('parseUrl splits at the first "?" and keeps values encoded', () => {
    // Each pair splits at its first "=" only, so `y=1=2` gives `1=2`, and a bare `flag` gives an
    // empty string.
    expect(parseUrl('/pages/a?x=%E4%BD%A0&y=1=2&flag')).toEqual({ path: '/pages/a', query: { x: '%E4%BD%A0', y: '1=2', flag: '' } })
    expect(parseUrl('/pages/a')).toEqual({ path: '/pages/a', query: {} })
  })

  // The lookup has to accept a path with or without its leading "/"; an unlisted path gives
  // undefined, not a default title.
  test.each([
    ['/pages/log/index', '日志记录'],
    ['pages/device/bind/success', '绑定成功'],
    ['/pages/device/flow/details', '流量详单'],
    ['/pages/nothing', undefined],
  ])('pageTitleOf(%s) is %s', (path, title) => {
    expect(pageTitleOf(path)).toBe(title)
  })
})

describe('navigation', () => {
  beforeEach(async () => {
    await freshApp()
    // Leaves the device tab as the only page, the first entry of the expected lists below.
    await resetToPage('/pages/device/index')
  })

  test('a tab switch keeps the tabs it leaves alive; a reset closes them, so the next tab shown starts anew', async () => {
    await switchToTab('/pages/mall/index')
    // Tabs are keyed by the path as the page table writes it, so either spelling is accepted here.
    const mall = tabPages['pages/mall/index'] ?? tabPages['/pages/mall/index']
    expect(mall).toBeDefined()
    await switchToTab('/pages/device/index')
    expect(Object.values(tabPages)).toContain(mall)
    // The log page is no tab, so the reset finds no kept tab equal to the new page and deletes
    // them all.
    await resetToPage('/pages/log/index')
    expect(Object.values(tabPages)).toEqual([])
    await switchToTab('/pages/mall/index')
    expect(Object.values(tabPages)).toHaveLength(1)
    expect(Object.values(tabPages)[0]).not.toBe(mall)
  })

  test('open, replace, reset and back keep the route list in step with the page stack', async () => {
    await openPage('/pages/device/bind/index', { fake_sn: 'A1' })
    await openPage('/pages/log/index')
    expect(paths()).toEqual(['/pages/device/index', '/pages/device/bind/index', '/pages/log/index'])
    expect(useRouterStore().routeAt?.query).toEqual({})
    expect(useRouterStore().routeAt2?.query).toEqual({ fake_sn: 'A1' })
    // The replace swaps index 2 of three pages, so the length stays 3 and the bind page below is
    // untouched.
    await replacePage('/pages/device/status/index')
    expect(paths()).toEqual(['/pages/device/index', '/pages/device/bind/index', '/pages/device/status/index'])
    expect(goBack(0)).toBe(false)
    expect(paths()).toHaveLength(3)
    // More than the stack holds goes back to the first page.
    expect(goBack(10)).toBe(true)
    // The 10 is capped at `pageStack.length - 1`, here 2, so two pages leave.
    expect(paths()).toEqual(['/pages/device/index'])
    await openPage('/pages/log/index')
    await resetToPage('/pages/guide/index')
    expect(paths()).toEqual(['/pages/guide/index'])
    expect(pageStack.map((page) => page.route.path)).toEqual(paths())
  })

  test('a tab switch closes the pages above the tabs and keeps each tab page alive', async () => {
    const deviceTab = topPage()
    await openPage('/pages/log/index')
    await switchToTab('/pages/guide/index')
    expect(paths()).toEqual(['/pages/guide/index'])
    // A push to a tab path is turned into a tab move, which is why the list holds one path and not
    // two.
    await openPage('/pages/mall/index')
    expect(paths()).toEqual(['/pages/mall/index'])
    await switchToTab('/pages/device/index')
    expect(topPage()).toBe(deviceTab)
    // Refused by `tabMove` before any move starts, because the path is not a tab.
    expect(await switchToTab('/pages/log/index')).toBe(false)
  })

  test('a before-hook that gives false keeps the page; removing one hook leaves the others', async () => {
    const router = useRouterStore()
    const after = vi.fn()
    const refuse = router.beforeEach((to) => (to.path === '/pages/log/index' ? false : undefined))
    const other = router.beforeEach(() => undefined)
    const afterHook = router.afterEach(after)
    // The hook runs before the page is loaded, and a refused move returns before `runAfter`, so
    // the after-hook must stay silent.
    expect(await openPage('/pages/log/index')).toBe(false)
    expect(paths()).toEqual(['/pages/device/index'])
    expect(after).not.toHaveBeenCalled()
    refuse.remove()
    // Before-hooks and after-hooks share one list in the order they were added; removal goes by
    // entry, so both others remain.
    expect(router.eachCallBack.map((entry) => entry.uuid)).toEqual([other.uuid, afterHook.uuid])
    expect(await openPage('/pages/log/index')).toBe(true)
    expect(after).toHaveBeenCalledWith(expect.objectContaining({ path: '/pages/log/index' }), expect.objectContaining({ path: '/pages/device/index' }))
  })

  test('a page that is not built is refused with a log line, not an empty screen', async () => {
    // A page of a later release: listed, with no component yet.
    const table = registeredPages()
    registerPages([...table, { path: 'pages/later/index', title: '', presentation: {} }])
    try {
      expect(await openPage('/pages/later/index', { id: 1 })).toBe(false)
      expect(paths()).toEqual(['/pages/device/index'])
      expect(useLogStore().list[0]).toMatch(/navigate: page not available \/pages\/later\/index/)
    } finally {
      // Restores the table even when an expectation fails, so the extra page does not leak into
      // later tests.
      registerPages(table)
    }
  })

  test('the title hook sets a titled page\'s title; a page without one keeps its own', async () => {
    useRouterStore().afterEach(setPageTitle)
    await openPage('/pages/log/index')
    expect(topPage()?.title).toBe('日志记录')
    await openPage('/pages/device/status/index')
    topPage()!.title = '端站状态'
    // With no title on the route, `setPageTitle` leaves the top page alone, and the title set by
    // hand survives.
    setPageTitle(useRouterStore().routeAt)
    expect(topPage()?.title).toBe('端站状态')
  })

  test.each([
    ['the later page loads first', ['slow', 'fast'], ['/pages/device/index', '/pages/log/index', '/pages/device/status/index']],
    ['a page between them fails to load', ['slow', 'broken', 'fast'], ['/pages/device/index', '/pages/log/index', '/pages/device/status/index']],
  ])('pages opened together stack in the order they were opened: %s', async (_case, kinds, stacked) => {
    const log = pageTable.find((entry) => entry.path === 'pages/log/index')!
    const status = pageTable.find((entry) => entry.path === 'pages/device/status/index')!
    const bind = pageTable.find((entry) => entry.path === 'pages/device/bind/index')!
    const loads = [log.load, status.load, bind.load]
    let releaseSlow!: () => void
    const slowLoad = log.load!
    // This load stays pending until `releaseSlow` is called; the function is assigned when the
    // move calls `load`.
    log.load = () => new Promise((resolve) => (releaseSlow = () => resolve(slowLoad())))
    bind.load = () => Promise.reject(new Error('chunk gone'))
    try {
      // All moves start without waiting for one another, so each later one sees a move in flight.
      // In the second case the broken move ends first, yet the fast page must still wait for the
      // slow one, because the broken move's promise also includes the moves before it.
      const moves = kinds.map((kind) => openPage(kind === 'slow' ? '/pages/log/index' : kind === 'fast' ? '/pages/device/status/index' : '/pages/device/bind/index'))
      await flush()
      // The later page has loaded, but waits for the one opened before it.
      expect(paths()).toEqual(['/pages/device/index'])
      releaseSlow()
      expect(await Promise.all(moves)).toEqual(kinds.map((kind) => kind !== 'broken'))
      expect(paths()).toEqual(stacked)
      expect(pageStack.map((page) => page.route.path)).toEqual(stacked)
    } finally {
      ;[log.load, status.load, bind.load] = loads
    }
  })

  test('a page under another can leave from under it', async () => {
    await openPage('/pages/log/index')
    const log = topPage()!
    await openPage('/pages/device/status/index')
    // The log page is at index 1 of 3, neither bottom nor top, so it is spliced out directly and
    // the route list is rebuilt from the stack.
    closePage(log.key)
    expect(paths()).toEqual(['/pages/device/index', '/pages/device/status/index'])
  })

  test.each([
    ['a page that takes the press', () => true, ['/pages/device/index', '/pages/log/index'], 0],
    ['a page that does not', () => false, ['/pages/device/index'], 0],
  ])('the back button with %s', async (_case, handler, after, exits) => {
    await openPage('/pages/log/index')
    const exit = vi.fn()
    // True ends the press at once; false falls through to `goBack(1)`, since two pages are on the
    // stack and the top one is no tab.
    handleBackButton(handler, exit)
    expect(paths()).toEqual(after)
    expect(exit).toHaveBeenCalledTimes(exits)
  })

  // Every case starts from device, bind and log, with log fading. Going back by 1 therefore takes
  // 1 + 1 = 2 pages, while an open or replace first drops log and then acts on bind.
  test.each([
    ['back from the uncovered page leaves it, the fading page with it', () => goBack(1), ['/pages/device/index']],
    ['the fading page closing itself takes only itself', () => closePage(pageStack.at(-1)!.key), ['/pages/device/index', '/pages/device/bind/index']],
    ['a page opened from the uncovered page comes in its place', () => openPage('/pages/device/status/index'), ['/pages/device/index', '/pages/device/bind/index', '/pages/device/status/index']],
    ['a replace replaces the uncovered page', () => replacePage('/pages/device/status/index'), ['/pages/device/index', '/pages/device/status/index']],
    // The fading page would swallow the press (a dialog's handler does): the uncovered page's is asked.
    ['the phone\'s back button goes back from the uncovered page', () => handleBackButton(activeTopPage() === pageStack.at(-1) ? () => true : undefined, vi.fn()), ['/pages/device/index']],
  ])('under a page that fades out, the page it uncovers is on top: %s', async (_name, act, after) => {
    await openPage('/pages/device/bind/index')
    const uncovered = topPage()!
    await openPage('/pages/log/index')
    expect(placeOf(uncovered)).toBe('covered')
    // Marking alone changes the answer of `placeOf`; the stack still holds all three pages.
    markPageLeaving(topPage()!.key)
    expect(placeOf(uncovered)).toBe('top')
    // Some actions return a promise and others a plain value or nothing; awaiting covers them all.
    await act()
    expect(paths()).toEqual(after)
    expect(pageStack.map((page) => page.route.path)).toEqual(paths())
  })

  test('the back button on a tab page leaves the app', () => {
    const exit = vi.fn()
    handleBackButton(undefined, exit)
    expect(exit).toHaveBeenCalledOnce()
    expect(paths()).toEqual(['/pages/device/index'])
  })
})

describe('query encoding agrees with qs', () => {
  // Expected strings come from `qs` itself, so the cases aim at where encoders differ: `!'()*`,
  // which `encodeURIComponent` leaves bare but `qs` escapes, null, which becomes an empty value,
  // and undefined, which is left out.
  test.each([
    [{ a: 1, b: 'x y', c: "!'()*~-_." }],
    [{ nested: { deep: { k: '你好' } }, list: ['a', { b: 2 }] }],
    [{ empty: '', none: null, gone: undefined, yes: true, n: 0 }],
    [{ 'key with space': 'v&=?#' }],
  ])('%j', async (query) => {
    const qs = (await import('qs')).default
    const { encodeQuery } = await import('./queryString')
    expect(encodeQuery(query)).toBe(qs.stringify(query))
  })
})
