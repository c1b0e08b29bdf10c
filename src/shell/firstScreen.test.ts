/*
 * Mounts the tab bar and the landing page while page shows are held back, and compares what they
 * draw with the stored values. Then the hold is released and a store gets the opposite value. The
 * mark on screen has to flip, which a view still reading storage would not do.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { freshApp, flush } from '@/testing/freshApp'
import { holdPageShowsUntil } from '@/app/navigation/pageContext'
import { routeRecord } from '@/app/navigation/routes'
import { useMessageStore } from '@/messages/messageStore'
import { useLocalNetworkStore } from '@/terminal/localNetworkStore'
import TabBar from './TabBar.vue'
import HomePage from '@/content/pages/HomePage.vue'

/**
 * The first screen draws from what the last run kept while the stores behind it load after its
 * first frame; from then on it follows the stores.
 */
async function drawFirstScreen(stored: Record<string, unknown>) {
  await freshApp({ welcome: true, ...stored })
  let drawn!: () => void
  holdPageShowsUntil(new Promise<void>((resolve) => (drawn = resolve)))
  // The caller decides when the first frame counts as drawn, so it can check the view before and
  // after; the flush gives the late-loading stores time to arrive.
  return async () => {
    drawn()
    await flush(40)
    await nextTick()
  }
}

describe('the first screen before its stores have loaded', () => {
  test.each([
    ['an unread count kept', 2, true],
    ['none kept', undefined, false],
  ])('the tab bar’s red dot: %s', async (_case, kept, dot) => {
    const drawn = await drawFirstScreen(kept === undefined ? {} : { messageUnread: kept })
    const view = mount(TabBar, { props: { active: 0 } })
    expect(view.find('[data-testid="tab-dot"]').exists()).toBe(dot)
    await drawn()
    // A kept count of 2 showed the dot, so 0 must remove it; with nothing kept, 3 must bring it
    // up.
    useMessageStore().unread = dot ? 0 : 3
    await nextTick()
    expect(view.find('[data-testid="tab-dot"]').exists()).toBe(!dot)
  })

  test.each([
    ['a board kept from the last run', { mainControlBoard: { status: 1 } }, true],
    ['no board kept', {}, false],
  ])('the landing page’s card button: %s', async (_case, stored, card) => {
    const drawn = await drawFirstScreen(stored)
    const view = mount(HomePage, { props: { route: routeRecord('/pages/home/index') }, global: { stubs: { teleport: true } } })
    expect(view.find('[data-testid="home-card"]').exists()).toBe(card)
    await drawn()
    useLocalNetworkStore().mainControlBoardDetails = card ? undefined : ({ status: 1 } as never)
    await nextTick()
    expect(view.find('[data-testid="home-card"]').exists()).toBe(!card)
  })
})
