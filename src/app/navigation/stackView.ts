import { computed, ref } from 'vue'
import { pageStack, tabPages, type LivePage } from './navigate'

/** A pop-up layer covers the tab bar's place (the kit asks for it while one is open). */
export const tabBarHidden = ref(false)

/** The stack as drawn: the pages on screen, the tab shown, and whether the tab bar shows. */
export const stackView = computed(() => {
  const visible = new Set<number>()
  for (let i = pageStack.length - 1; i >= 0; i--) {
    visible.add(pageStack[i].key)
    // An overlay page is transparent: the page below stays on screen.
    if (!pageStack[i].entry.presentation.overlay) break
  }
  const base = pageStack[0]
  const tabBase = base && base.entry.presentation.tab !== undefined ? base : undefined
  let topSolid: LivePage | undefined
  for (let i = pageStack.length - 1; i >= 0; i--) {
    if (!pageStack[i].entry.presentation.overlay) {
      topSolid = pageStack[i]
      break
    }
  }
  return {
    visible,
    tabBase,
    /** Pages drawn in the stack layer: everything above a tab page at the bottom. */
    stacked: tabBase ? pageStack.slice(1) : [...pageStack],
    tabs: Object.values(tabPages),
    showTabBar: topSolid !== undefined && topSolid === tabBase && !tabBarHidden.value,
    activeTab: tabBase?.entry.presentation.tab,
  }
})
