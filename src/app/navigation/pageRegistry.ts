import type { Component } from 'vue'

export type Presentation = {
  /** Index of the tab page, 0 to 3. */
  tab?: number
  /** The page draws its own top bar. */
  ownBar?: boolean
  /** Transparent dialog page over the page below; `fadeMs` 0 for no fade. */
  overlay?: { fadeMs: number }
  noSwipeBack?: boolean
}

export interface PageEntry {
  /** Without the leading "/". */
  path: string
  title: string
  presentation: Presentation
  /** The page's component; absent while the page is not built. */
  load?: () => Promise<{ default: Component }>
}

/** The title shown for a page without one of its own. */
export const DEFAULT_TITLE = '穹澜'

/** The pages navigation knows: the shell registers its page table at boot. */
let pages: readonly PageEntry[] = []

export function registerPages(table: readonly PageEntry[]): void {
  pages = table
}

export function registeredPages(): readonly PageEntry[] {
  return pages
}

export function pageEntry(path: string): PageEntry | undefined {
  const bare = path.replace(/^\/+/, '')
  return pages.find((entry) => entry.path === bare)
}

/** The four tab pages, by index. */
export const tabPaths = ['pages/device/index', 'pages/mall/index', 'pages/guide/index', 'pages/user/index'] as const

export function isTabPath(path: string): boolean {
  return (tabPaths as readonly string[]).includes(path.replace(/^\/+/, ''))
}
