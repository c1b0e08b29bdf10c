/*
 * Checks when a page's show hook runs while the start is still drawing its first screen. Each test
 * mounts a small page with a visibility it controls and, where needed, holds the showings behind a
 * promise it settles itself. The hold is module state shared by the tests, so a test that opens
 * one must settle it and flush before it ends, or later pages would wait too.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { computed, defineComponent, h, ref } from 'vue'
import { flush } from '@/testing/freshApp'
import { afterFirstScreen, holdPageShowsUntil, onPageShow, pageContextKey } from './pageContext'

/** A page whose visibility the test sets; it counts its showings. */
function pageWithShowCount(visible = ref(true)) {
  // An object, not a bare number, so the caller sees counts made after this function returns.
  const shows = { count: 0 }
  const wrapper = mount(
    defineComponent({
      setup() {
        // Does nothing without an injected page context, hence the `provide` below.
        onPageShow(() => shows.count++)
        return () => h('div')
      },
    }),
    { global: { provide: { [pageContextKey as symbol]: { page: { key: 0 }, visible: computed(() => visible.value) } } } },
  )
  return { shows, visible, wrapper }
}

function held() {
  let release!: () => void
  let fail!: (error: Error) => void
  // The promise runs its executor at once, so both functions are set before they are returned.
  holdPageShowsUntil(new Promise<void>((resolve, reject) => ((release = resolve), (fail = reject))))
  return { release, fail }
}

describe('page showings while the first screen is drawn', () => {
  test('with nothing held a page runs its show hook as it mounts', () => {
    const { shows, wrapper } = pageWithShowCount()
    expect(shows.count).toBe(1)
    wrapper.unmount()
  })

  // A failed first screen must free the held hooks as well, or the page would never send its first
  // requests.
  test.each([
    ['drawn', (gate: ReturnType<typeof held>) => gate.release()],
    ['failed to draw', (gate: ReturnType<typeof held>) => gate.fail(new Error('no frame'))],
  ])('a page shown while the start holds runs its hook once, after the first screen is %s', async (_case, settle) => {
    const gate = held()
    const { shows, wrapper } = pageWithShowCount()
    await flush()
    expect(shows.count).toBe(0)
    settle(gate)
    await flush()
    expect(shows.count).toBe(1)
    // Later showings are immediate again.
    const next = pageWithShowCount()
    // No flush before this check: with the hold gone, the hook runs during the mount itself.
    expect(next.shows.count).toBe(1)
    wrapper.unmount()
    next.wrapper.unmount()
  })

  // The second showing arrives while the first still waits and is merged into it, giving one run,
  // not two.
  test('a page covered and shown again before the first screen is drawn runs its hook once', async () => {
    const gate = held()
    const page = pageWithShowCount()
    page.visible.value = false
    await flush()
    page.visible.value = true
    await flush()
    gate.release()
    await flush()
    expect(page.shows.count).toBe(1)
    page.wrapper.unmount()
  })

  test.each([
    ['closed', (page: ReturnType<typeof pageWithShowCount>) => page.wrapper.unmount()],
    ['covered', (page: ReturnType<typeof pageWithShowCount>) => (page.visible.value = false)],
  ])('a page %s before the first screen is drawn runs nothing held for it', async (_case, leave) => {
    const gate = held()
    const page = pageWithShowCount()
    // There is no flush before the release, so the held work itself must notice the change: a
    // closed page by its disposed scope, a covered one by its visibility.
    leave(page)
    gate.release()
    await flush()
    expect(page.shows.count).toBe(0)
    page.wrapper.unmount()
  })

  test('work asked for while the first screen is drawn runs once it is drawn; later work at once', async () => {
    const ran: string[] = []
    const gate = held()
    afterFirstScreen(() => ran.push('held'))
    await flush()
    expect(ran).toEqual([])
    gate.release()
    await flush()
    afterFirstScreen(() => ran.push('later'))
    // Read without a flush, which proves the later work ran synchronously.
    expect(ran).toEqual(['held', 'later'])
  })
})
