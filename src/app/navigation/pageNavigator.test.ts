/*
 * Checks that whatever a page asks of its own navigator waits until that page is on top, then acts
 * from that page, and is answered false once the page is gone. Rows of one table cover the common
 * shape: build a stack over the device tab, let a page ask, compare the stack before and after the
 * uncovering, then await the answer. The separate tests need steps the table has no place for,
 * such as tab switches, two navigators on one page, or calls made without a navigator.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { flush, freshApp, providePages } from '@/testing/freshApp'
import { closePage, goBack, openPage, pageNavigator, pageStack, previousPageRoute, releasePage, resetToPage, switchToTab, tabPages, topPage, type LivePage } from './navigate'
import { useRouterStore } from './routerStore'

providePages('/pages/device/index', '/pages/guide/index', '/pages/log/index', '/pages/device/status/index', '/pages/device/bind/index', '/pages/modal/index')

const LOG = '/pages/log/index'
const STATUS = '/pages/device/status/index'
const BIND = '/pages/device/bind/index'
const MODAL = '/pages/modal/index'

/**
 * The same stack seen twice: the store's records here, the live pages below. The table compares
 * both at the end, so the two cannot drift apart unnoticed.
 */
const paths = () => useRouterStore().list.map((route) => route.path)
const livePaths = () => pageStack.map((page) => page.route.path)
/**
 * Finds the lowest page with this path, and gives undefined at run time when there is none,
 * despite the `!`.
 */
const pageAt = (path: string): LivePage => pageStack.find((page) => page.route.path === path)!

/** The device tab with `above` pushed over it, in order. */
async function stackOf(...above: string[]) {
  for (const path of above) await openPage(path)
}

/** What the test did with a page's navigator, and what came of it. */
interface Acted {
  /**
   * Stays unset when the page only uses `whenOnTop` for its callback; such a case leaves the
   * expected `result` out too.
   */
  result?: Promise<boolean>
  shown: string[]
}

/**
 * One case: the stack to build, what the log page (or the page named) asks, what happens to the
 * stack meanwhile, and how the stack and the answer end.
 */
interface PlaceCase {
  name: string
  stack: string[]
  act: (page: LivePage, acted: Acted) => void
  /** Before the uncovering: the stack has not moved. */
  heldAs?: string[]
  uncover: () => unknown
  after: string[]
  result?: boolean
  shown?: string[]
}

const cases: PlaceCase[] = [
  {
    name: 'a replace asked from under another page waits, then replaces the page that asked',
    stack: [LOG, STATUS],
    // The promise is stored, not awaited: it settles only after `uncover`, so waiting for it here
    // would hang the test.
    act: (page, acted) => (acted.result = pageNavigator(page).replacePage(BIND, { id: 1 })),
    heldAs: ['/pages/device/index', LOG, STATUS],
    uncover: () => goBack(1),
    after: ['/pages/device/index', BIND],
    result: true,
  },
  {
    name: 'a back asked from under another page waits, then leaves from the page that asked',
    stack: [LOG, STATUS],
    act: (page, acted) => (acted.result = pageNavigator(page).goBack(1)),
    heldAs: ['/pages/device/index', LOG, STATUS],
    // This takes STATUS off; LOG is then on top and its own waiting back takes LOG off, which
    // leaves the device tab alone.
    uncover: () => goBack(1),
    after: ['/pages/device/index'],
    result: true,
  },
  {
    name: 'a push asked from under a dialog opens over the page once the dialog has gone',
    stack: [LOG, MODAL],
    act: (page, acted) => (acted.result = pageNavigator(page).openPage(STATUS)),
    heldAs: ['/pages/device/index', LOG, MODAL],
    uncover: () => closePage(pageAt(MODAL).key),
    after: ['/pages/device/index', LOG, STATUS],
    result: true,
  },
  {
    name: 'a dialog asked from under another page shows once the page is on top',
    stack: [LOG, STATUS],
    act: (page, acted) => void pageNavigator(page).whenOnTop(() => acted.shown.push('closing dialog')),
    heldAs: ['/pages/device/index', LOG, STATUS],
    uncover: () => goBack(1),
    after: ['/pages/device/index', LOG],
    shown: ['closing dialog'],
  },
  {
    name: 'a page closed while it waits acts no more',
    stack: [LOG, STATUS],
    act: (page, acted) => {
      const navigator = pageNavigator(page)
      acted.result = navigator.replacePage(BIND)
      void navigator.whenOnTop(() => acted.shown.push('closing dialog'))
    },
    // Takes STATUS and LOG off together, so LOG never comes to the top in between.
    uncover: () => goBack(2),
    after: ['/pages/device/index'],
    result: false,
    shown: [],
  },
  {
    name: 'a page whose instance ended acts no more, though the stack still holds it',
    stack: [LOG, STATUS],
    act: (page, acted) => {
      acted.result = pageNavigator(page).goBack(1)
      // Released after asking, so the request is already waiting when the instance ends. Only the
      // back from `uncover` moves the stack, and LOG stays.
      releasePage(page)
    },
    uncover: () => goBack(1),
    after: ['/pages/device/index', LOG],
    result: false,
  },
  {
    name: 'a replace asked on top while a dialog is on its way waits for the dialog to go',
    stack: [LOG],
    act: (page, acted) => {
      // Not awaited, so the replace is asked before the dialog's opening has been waited for.
      void openPage(MODAL)
      acted.result = pageNavigator(page).replacePage(BIND)
    },
    heldAs: ['/pages/device/index', LOG, MODAL],
    uncover: () => closePage(pageAt(MODAL).key),
    after: ['/pages/device/index', BIND],
    result: true,
  },
  {
    name: 'what a page waits for runs in the order it asked: a dialog it opens first holds its replace',
    stack: [LOG, STATUS],
    act: (page, acted) => {
      const navigator = pageNavigator(page)
      // Asked before the replace, so it runs first once LOG is uncovered; the dialog it opens
      // covers LOG again and the replace goes on waiting.
      void navigator.whenOnTop(() => void openPage(MODAL))
      acted.result = navigator.replacePage(BIND)
    },
    uncover: async () => {
      goBack(1)
      // The dialog has to be on the stack before `pageAt(MODAL).key` is read, or the lookup finds
      // no page and throws.
      await flush(30)
      expect(livePaths()).toEqual(['/pages/device/index', LOG, MODAL])
      closePage(pageAt(MODAL).key)
    },
    after: ['/pages/device/index', BIND],
    result: true,
  },
  {
    name: 'on top, a page moves at once',
    stack: [LOG, STATUS],
    // The page asking is STATUS, not the log page the runner hands over, so nothing has to be
    // uncovered.
    act: (_page, acted) => (acted.result = pageNavigator(topPage()!).replacePage(BIND)),
    uncover: () => undefined,
    after: ['/pages/device/index', LOG, BIND],
    result: true,
  },
]

describe('a page acts only in its own place', () => {
  beforeEach(async () => {
    await freshApp()
    await resetToPage('/pages/device/index')
  })

  test.each(cases.map((entry) => [entry.name, entry] as const))('%s', async (_name, entry) => {
    await stackOf(...entry.stack)
    const acted: Acted = { shown: [] }
    // Every row's stack must hold LOG, since the runner always hands that page over.
    entry.act(pageAt(LOG), acted)
    // Gives a request that was not held the time to act; without it the `heldAs` check could pass
    // too early.
    await flush(30)
    if (entry.heldAs) {
      expect(paths()).toEqual(entry.heldAs)
      expect(acted.shown).toEqual([])
    }
    await entry.uncover()
    await flush(30)
    expect(paths()).toEqual(entry.after)
    expect(livePaths()).toEqual(entry.after)
    // Compared with undefined because `false` is an answer to check. An empty `shown` is checked
    // as well, since an empty array is truthy.
    if (entry.result !== undefined) expect(await acted.result).toBe(entry.result)
    if (entry.shown) expect(acted.shown).toEqual(entry.shown)
  })

  test('a tab page not shown waits for its tab to come back', async () => {
    // Taken before the switch, after which `topPage()` would be the guide tab.
    const deviceTab = topPage()!
    await switchToTab('/pages/guide/index')
    const shown: string[] = []
    const opened = pageNavigator(deviceTab).openPage(LOG)
    void pageNavigator(deviceTab).whenOnTop(() => shown.push('dialog'))
    await flush(30)
    expect(paths()).toEqual(['/pages/guide/index'])
    expect(shown).toEqual([])
    await switchToTab('/pages/device/index')
    expect(await opened).toBe(true)
    expect(shown).toEqual(['dialog'])
    expect(paths()).toEqual(['/pages/device/index', LOG])
    // Compares identity: the tab that came back is the same live page that asked, not a new one.
    expect(tabPages['pages/device/index']).toBe(deviceTab)
  })

  test("one part's release drops only what that part waits for", async () => {
    await stackOf(LOG, STATUS)
    const page = pageAt(LOG)
    // Each `{}` is a distinct object, which lets two navigators on the same page be told apart.
    const part = pageNavigator(page, {})
    const other = pageNavigator(page, {})
    const shown: string[] = []
    const partShown = part.whenOnTop(() => shown.push('part'))
    void other.whenOnTop(() => shown.push('other'))
    part.release()
    // The release settles the waiting promise with false; left pending, it would hang this line.
    expect(await partShown).toBe(false)
    goBack(1)
    // No flush comes before this, so the other part's callback must have run by the time `goBack`
    // returns.
    expect(shown).toEqual(['other'])
    // LOG is on top by now, yet a released navigator still refuses.
    expect(await part.replacePage(BIND)).toBe(false)
    expect(paths()).toEqual(['/pages/device/index', LOG])
  })

  test('the page under a page is the one under it on the stack, not under the top', async () => {
    await stackOf(LOG, MODAL)
    const navigator = pageNavigator(pageAt(LOG))
    // From LOG, the page below is the device tab; the bare function counts from MODAL and so gives
    // LOG.
    expect(navigator.previousPageRoute()).toBe('pages/device/index')
    expect(previousPageRoute()).toBe('pages/log/index')
    expect(navigator.place()).toBe('covered')
    expect(pageNavigator(pageAt(MODAL)).place()).toBe('top')
  })

  test('code outside a page still addresses the top of the stack', async () => {
    await stackOf(LOG, STATUS)
    const { replacePage } = await import('./navigate')
    expect(await replacePage(BIND)).toBe(true)
    expect(paths()).toEqual(['/pages/device/index', LOG, BIND])
    // `goBack` answers with a plain boolean, and the store's list has already changed when it
    // returns.
    expect(goBack(1)).toBe(true)
    expect(paths()).toEqual(['/pages/device/index', LOG])
  })
})
