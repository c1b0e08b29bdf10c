import { computed, getCurrentInstance, getCurrentScope, inject, onScopeDispose, ref, watch, type ComputedRef, type InjectionKey } from 'vue'
import { markPageLeaving, pageNavigator, stackNavigator, type LivePage, type PageNavigator } from './navigate'

export interface PageContext {
  page: LivePage
  /** The page is on screen (on top, or under an overlay page). */
  visible: ComputedRef<boolean>
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('page')

/** Back-button handlers of the live pages; a handler that returns true has dealt with the press. */
const backHandlers = new Map<number, () => boolean>()

export function usePage(): PageContext | undefined {
  return inject(pageContextKey, undefined)
}

/**
 * Navigation for a page and the components inside it, taken in setup: `replacePage` replaces this
 * page, `goBack` goes back from it, and while another page covers it its moves and the dialogs it
 * opens through `whenOnTop` wait until it is on top again. When the component that took it ends,
 * what it still waited to do is dropped. Outside a page it addresses the top of the stack.
 */
export function usePageNavigation(): PageNavigator {
  const context = getCurrentInstance() ? usePage() : undefined
  if (!context) return stackNavigator
  const moves = pageNavigator(context.page)
  if (getCurrentScope()) onScopeDispose(() => moves.release())
  return moves
}

/**
 * For an overlay page that animates its going: the call that says it has started to leave, so that
 * what lies under it takes the taps at once instead of after the fade.
 */
export function usePageLeaving(): () => void {
  const context = usePage()
  return () => {
    if (context) markPageLeaving(context.page.key)
  }
}

/** Counts the returns from a long stay in the background, each a showing of the pages on screen. */
const returns = ref(0)

/**
 * The app came back after a long stay in the background: the pages on screen are shown anew, so a
 * page that stayed on top reloads as if the user had come back to it.
 */
export function showVisiblePagesAgain(): void {
  returns.value++
}

/** While the start draws its first screen: the showings it holds back until then. */
let firstScreen: Promise<void> | undefined

/**
 * The start is drawing its first screen: the pages shown meanwhile run their show hooks once
 * `drawn` settles. Those hooks send the page's first requests and probe the terminal, and on a
 * slow phone doing that inside the first render held the first frame back by a tenth of a second.
 */
export function holdPageShowsUntil(drawn: Promise<unknown>): void {
  const held: Promise<void> = drawn.then(
    () => undefined,
    () => undefined,
  )
  firstScreen = held
  void held.then(() => {
    if (firstScreen === held) firstScreen = undefined
  })
}

/** Runs `work` now, or once the first screen is drawn while the start is drawing it. */
export function afterFirstScreen(work: () => void): void {
  if (firstScreen) void firstScreen.then(work)
  else work()
}

/** Run on every showing of the page, the first included. */
export function onPageShow(callback: () => void): void {
  const context = usePage()
  if (!context) return
  let gone = false
  let waiting = false
  onScopeDispose(() => (gone = true))
  const shown = () => {
    // While the first screen is drawn: one showing once it is, if the page is still on screen then.
    if (waiting) return
    waiting = true
    afterFirstScreen(() => {
      waiting = false
      if (!gone && context.visible.value) callback()
    })
  }
  watch(context.visible, (visible) => visible && shown(), { immediate: true })
  watch(returns, () => context.visible.value && callback())
}

/** Run each time the page leaves the screen (covered or closed). */
export function onPageHide(callback: () => void): void {
  const context = usePage()
  if (!context) return
  watch(context.visible, (visible, was) => !visible && was && callback())
  onScopeDispose(() => context.visible.value && callback())
}

/** Intercept the phone's back button while this page is on top. */
export function onBackPress(handler: () => boolean): void {
  const context = usePage()
  if (!context) return
  const key = context.page.key
  backHandlers.set(key, handler)
  onScopeDispose(() => {
    if (backHandlers.get(key) === handler) backHandlers.delete(key)
  })
}

export function backHandlerOf(page: LivePage | undefined): (() => boolean) | undefined {
  return page ? backHandlers.get(page.key) : undefined
}

/** Set the navigation-bar title of the page (pages that set their own). */
export function usePageTitle(): (title: string) => void {
  const context = usePage()
  return (title) => {
    if (context) context.page.title = title
  }
}

export function visibleFlag(isVisible: () => boolean): ComputedRef<boolean> {
  return computed(isVisible)
}
