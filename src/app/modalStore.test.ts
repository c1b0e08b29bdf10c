/*
 * Drives dialogs from opening to the answer their caller receives, mostly through the modal store
 * and without mounting the dialog page. Opening adds an entry at once and pushes a page later, and
 * the page's key is then noted on the entry. Each way of closing ends in settle, which waits,
 * removes the page, waits again and only then calls back. The clock is faked, so a test has to
 * advance it before a closing dialog can answer.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest'
import { freshApp, flush, openDialogs, providePages } from '@/testing/freshApp'
import { confirmModal, dialogHost, openModal } from './dialogs'
import { useModalStore } from './modalStore'
import { resetToPage } from './navigation/navigate'
import { pageEntry } from './navigation/pageRegistry'
import { useRouterStore } from './navigation/routerStore'

providePages('/pages/device/index')

describe('dialogs', () => {
  // The dialog page compiles on its first import, which on a busy machine outlasts a wait for it.
  beforeAll(async () => {
    await import('./dialogs/ModalPage.vue')
  })
  beforeEach(async () => {
    await freshApp()
    await resetToPage('/pages/device/index')
    // The clock is faked only after the app has started and the first page is in place, so that
    // part runs on real timers.
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  // Entries are appended as they open, so the last one belongs to the latest dialog.
  const newest = () => openDialogs()[openDialogs().length - 1]
  /** The dialog page has been loaded and pushed. */
  const pageShown = () =>
    vi.waitFor(
      () => {
        // The entry exists before its page does; pageKey is filled in only once openPage has
        // resolved and the page is found in the stack.
        if (newest()?.pageKey === undefined) throw new Error('no dialog page yet')
      },
      { timeout: 5000 },
    )
  // 300 ms covers the whole closing sequence: 200 for the animation, after which the page leaves,
  // and 100 more before the callbacks run.
  const settleTime = () => vi.advanceTimersByTimeAsync(300)

  test.each([
    ['confirm', true, (id: number) => useModalStore().confirm(id)],
    ['a tap outside', false, (id: number) => useModalStore().mask(id)],
    ['the back button', false, (id: number) => useModalStore().back(id)],
    ['cancel', false, (id: number) => useModalStore().settle(id, 'close')],
  ])('confirmModal answered by %s gives %s, and the dialog page leaves', async (_case, answer, act) => {
    const answered = confirmModal('标题', '内容')
    await pageShown()
    expect(useRouterStore().list.map((r) => r.path)).toEqual(['/pages/device/index', '/pages/modal/index'])
    // Not awaited: confirm waits for settle, which waits on the fake clock, so awaiting it here
    // would block before the next line could advance the time.
    void act(newest().id)
    await settleTime()
    await expect(answered).resolves.toBe(answer)
    expect(openDialogs()).toHaveLength(0)
    expect(useRouterStore().list.map((r) => r.path)).toEqual(['/pages/device/index'])
    expect(useModalStore().isOpen).toBe(false)
  })

  test('a dialog opened before the first page keeps its page when the first page resets the stack', async () => {
    const answered = confirmModal('登录信息已经失效', undefined, '去登录')
    await pageShown()
    await resetToPage('/pages/device/index')
    expect(useRouterStore().list.map((r) => r.path)).toEqual(['/pages/device/index', '/pages/modal/index'])
    void useModalStore().confirm(newest().id)
    await settleTime()
    await expect(answered).resolves.toBe(true)
    expect(useRouterStore().list.map((r) => r.path)).toEqual(['/pages/device/index'])
  })

  test('a dialog answered before the first page arrived leaves with its page', async () => {
    // Starting the app again without a reset to a page leaves the dialog page alone in the stack.
    await freshApp()
    const answered = confirmModal('登录信息已经失效', undefined, '去登录')
    await pageShown()
    expect(useRouterStore().list.map((r) => r.path)).toEqual(['/pages/modal/index'])
    void useModalStore().settle(newest().id, 'close')
    await settleTime()
    await expect(answered).resolves.toBe(false)
    await resetToPage('/pages/device/index')
    expect(useRouterStore().list.map((r) => r.path)).toEqual(['/pages/device/index'])
  })

  test('maskIsClose false ignores taps outside; buttonCanClose false ignores the back button', async () => {
    openModal({ maskIsClose: false, buttonCanClose: false })
    await flush()
    const store = useModalStore()
    store.mask(newest().id)
    // back gives true whether or not the dialog closes, so the result alone does not tell that it
    // was ignored.
    expect(store.back(newest().id)).toBe(true)
    await settleTime()
    expect(openDialogs()).toHaveLength(1)
  })

  test('confirmIsClose false calls onConfirm on each confirm and stays open', async () => {
    const onConfirm = vi.fn()
    openModal({ confirmIsClose: false, onConfirm })
    await flush()
    // With confirmIsClose false, confirm returns before settle and needs no timer, so it can be
    // awaited directly.
    await useModalStore().confirm(newest().id)
    await useModalStore().confirm(newest().id)
    await settleTime()
    expect(onConfirm).toHaveBeenCalledTimes(2)
    expect(openDialogs()).toHaveLength(1)
  })

  test('a loading dialog with toDoAndClose closes itself when the action finishes, then calls onClose', async () => {
    let finish: () => void = () => undefined
    const onClose = vi.fn()
    openModal({ type: 'loading', loadingText: '加载中', toDoAndClose: () => new Promise<void>((resolve) => (finish = resolve)), onClose })
    await flush()
    void useModalStore().shown(newest().id)
    await vi.advanceTimersByTimeAsync(1000)
    expect(openDialogs()).toHaveLength(1)
    finish()
    // One millisecond short of the 200 + 100 ms closing sequence, so onClose must not have run
    // yet.
    await vi.advanceTimersByTimeAsync(299)
    expect(onClose).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(onClose).toHaveBeenCalledOnce()
  })

  test('the store\'s close closes the dialog at once and clears the options 500 ms later, unless a newer dialog took their place', async () => {
    const store = useModalStore()
    openModal({ title: 'A' })
    await flush()
    store.close()
    // settle marks the entry before its first wait, so this holds without advancing the clock.
    expect(newest().closing).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(store.options).toEqual({})
    openModal({ title: 'B' })
    store.close()
    // Opening C replaces the options object before B's timer fires. The timer clears only the very
    // object that was current when close was called, so C's options stay.
    openModal({ title: 'C' })
    await vi.advanceTimersByTimeAsync(500)
    expect(store.options.title).toBe('C')
  })

  test('a second dialog does not change or strand the first', async () => {
    const first = confirmModal('第一个')
    await pageShown()
    const firstEntry = newest()
    const second = confirmModal('第二个')
    await pageShown()
    expect(firstEntry.options.title).toBe('第一个')
    void useModalStore().confirm(firstEntry.id)
    // Both closing sequences run side by side, so one wait of 300 ms finishes them both.
    void useModalStore().settle(newest().id, 'close')
    await settleTime()
    await expect(first).resolves.toBe(true)
    await expect(second).resolves.toBe(false)
    expect(useRouterStore().list.map((r) => r.path)).toEqual(['/pages/device/index'])
  })

  test('two dialogs opened together each close their own page', async () => {
    const first = confirmModal('第一个')
    const second = confirmModal('第二个')
    // Both entries are already in the list here, because showDialog adds them before it waits for
    // any page.
    const [a, b] = openDialogs()
    await vi.waitFor(
      () => {
        if (a.pageKey === undefined || b.pageKey === undefined) throw new Error('pages not yet open')
      },
      { timeout: 5000 },
    )
    expect(a.pageKey).not.toBe(b.pageKey)
    void useModalStore().confirm(a.id)
    await settleTime()
    await expect(first).resolves.toBe(true)
    // Both pages share one path; the id in the query is what ties each to its dialog, so only b's
    // page may be left.
    expect(useRouterStore().list.map((r) => r.fullPath)).toEqual(['/pages/device/index', `/pages/modal/index?id=${b.id}`])
    void useModalStore().settle(b.id, 'close')
    await settleTime()
    await expect(second).resolves.toBe(false)
    expect(useRouterStore().list.map((r) => r.path)).toEqual(['/pages/device/index'])
    expect(useModalStore().isOpen).toBe(false)
  })

  test.each([
    ['the store\'s close', () => useModalStore().close()],
    ['the handle\'s close', (handle: { close(): void }) => handle.close()],
  ])('%s before the dialog page exists still removes the page, and the confirm settles', async (_case, close) => {
    // The page's code arrives only after the close has run its course.
    const entry = pageEntry('pages/modal/index')!
    const load = entry.load!
    let arrive: () => void = () => undefined
    const arrived = new Promise<void>((resolve) => (arrive = resolve))
    // The load function is held back behind a promise, so the test decides when the page's code
    // arrives.
    entry.load = () => arrived.then(load)
    // The page registry entry is shared between tests, so its own load function is put back even
    // if this test fails.
    onTestFinished(() => {
      entry.load = load
    })
    let handle: { close(): void } = { close: () => undefined }
    const answered = new Promise<boolean>((resolve) => {
      handle = openModal({ title: '提示', onClose: () => resolve(false), onConfirm: () => resolve(true) })
    })
    close(handle)
    await settleTime()
    // settle finds no page key to close but still removes the entry and calls onClose, so the
    // caller is answered before the page has loaded.
    await expect(answered).resolves.toBe(false)
    // The late page now opens; showDialog no longer finds its entry in the list and closes the
    // page by its key.
    arrive()
    // A later dialog's page opens after the late one has arrived; only the later one may remain.
    const later = openModal({ title: '后来的' })
    await pageShown()
    await flush()
    expect(useRouterStore().list.map((r) => r.path)).toEqual(['/pages/device/index', '/pages/modal/index'])
    later.close()
    await settleTime()
    expect(useRouterStore().list.map((r) => r.path)).toEqual(['/pages/device/index'])
    expect(useModalStore().isOpen).toBe(false)
  })

  test('a dialog whose page cannot open still settles its confirm, and the 401 dialog can come again', async () => {
    const router = useRouterStore()
    let refuse = true
    // The guard refuses only the dialog page, and only while refuse is true. The opening then
    // fails, and showDialog settles the entry as a close.
    router.beforeEach((to) => !(refuse && to.path === '/pages/modal/index'))
    const refused = confirmModal('登录信息已经失效')
    await settleTime()
    await expect(refused).resolves.toBe(false)
    refuse = false
    const again = confirmModal('登录信息已经失效')
    await pageShown()
    void useModalStore().confirm(newest().id)
    await settleTime()
    await expect(again).resolves.toBe(true)
  })

  test('a dialog page taken away by a page move answers its confirm as a close', async () => {
    const answered = confirmModal('标题')
    await pageShown()
    // pageGone forgets the page key before settling, since that page has already left the stack.
    useModalStore().pageGone(newest().id)
    await settleTime()
    await expect(answered).resolves.toBe(false)
    expect(openDialogs()).toHaveLength(0)
  })

  // The second row resolves normally: a result whose isSuccess is false counts as a failure just
  // like a rejection.
  test.each([
    ['a throwing call', () => Promise.reject(new Error('down'))],
    ['a ServiceResult that is not a success', () => Promise.resolve({ isSuccess: false, result: {}, errorMsg: 'x' })],
  ])('%s fails the confirm: the dialog closes, onError runs, onConfirm does not', async (_case, confirmCall) => {
    const onConfirm = vi.fn()
    const onError = vi.fn()
    openModal({ confirmCall, onConfirm, onError })
    await flush()
    await vi.runAllTimersAsync()
    const entry = newest()
    // The promise is kept and awaited only after the clock has moved: on failure confirm first
    // waits out the closing sequence and then calls onError.
    const confirming = useModalStore().confirm(entry.id)
    await settleTime()
    await confirming
    expect(onError).toHaveBeenCalledOnce()
    expect(onConfirm).not.toHaveBeenCalled()
    expect(openDialogs()).toHaveLength(0)
  })

  test('errorIsClose false keeps the dialog open after a failed confirm', async () => {
    openModal({ confirmCall: () => Promise.reject(new Error('down')), errorIsClose: false })
    await flush()
    // No closing sequence starts here, so confirm ends without the clock. The busy mark is taken
    // off after a failure too, which leaves the button usable for another try.
    await useModalStore().confirm(newest().id)
    await settleTime()
    expect(openDialogs()).toHaveLength(1)
    expect(newest().busy).toBe(false)
  })

  test('an asynchronous action-sheet item runs busy through callService, toasts its failure, then confirms', async () => {
    const store = useModalStore()
    const onConfirm = vi.fn()
    store.openActionSheet({ itemList: [], onConfirm })
    const busy: boolean[] = []
    // The item's promise rejects, yet the action runner turns that into a toast and resolves, so
    // busy is switched off again and onConfirm still runs. The sheet should close because
    // clickIsClose was not set to false.
    const close = await store.actionSheetItem({ text: '删除', onClick: () => Promise.reject({ errMsg: 'request:fail timeout' }) }, (on) => busy.push(on))
    expect(busy).toEqual([true, false])
    expect(dialogHost.toast?.title).toBe('请求超时，请重试')
    expect(onConfirm).toHaveBeenCalledWith(expect.objectContaining({ text: '删除' }))
    expect(close).toBe(true)
    expect(await store.actionSheetItem({ text: '留下', clickIsClose: false }, () => undefined)).toBe(false)
  })
})
