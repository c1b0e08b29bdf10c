/*
 * Lists the app's pages as static data and answers lookups by path. Each entry joins a path and a
 * title with how the page is presented and, where there is one, a loader for its component. The
 * loaders are functions around `import()`, so reading the table fetches no page code; that starts
 * when a loader is called. Lookups accept paths with or without a leading "/", while the table
 * stores them without. Tab pages are recorded twice, by `presentation.tab` in the table and by
 * position in `tabPaths`, and the two must agree.
 */
import type { Component } from 'vue'

/**
 * Each field is optional, and `{}` is a plain page with none of these traits. Test `tab` against
 * undefined, not for truth: the device page is tab 0, which is falsy.
 */
export type Presentation = {
  /** Index of the tab page, 0 to 3. */
  tab?: number
  /** The page draws its own top bar. */
  ownBar?: boolean
  /** Transparent dialog page over the page below; `fadeMs` 0 for no fade. */
  overlay?: { fadeMs: number }
  /**
   * Set for each overlay page by the `overlay` helper, and written out by hand for the video,
   * cashier and satellite pages.
   */
  noSwipeBack?: boolean
}

/**
 * An entry without `load` is still found by a lookup, so finding an entry does not mean the page
 * can be opened. Callers must check `load` before calling it.
 */
export interface PageEntry {
  /** Without the leading "/". */
  path: string
  /**
   * The source text, not the text on screen: a live page's title goes through `translate` when the
   * page is built.
   */
  title: string
  /**
   * Required even when there is nothing to say, so readers can use `presentation.tab` without
   * checking the object first.
   */
  presentation: Presentation
  /** The page's component; absent while the page is not built. */
  load?: () => Promise<{ default: Component }>
}

/**
 * One object shared by the entries that use it directly, such as home and product, so changing a
 * field on one of them would change the others. Entries that spread it get their own copy and can
 * add to it, as the tab pages do.
 */
const own = { ownBar: true }
/**
 * Builds a new object on each call. The default applies only to a missing argument: `overlay()`
 * gives a `fadeMs` of 100, `overlay(300)` gives 300, and `overlay(0)` keeps its 0.
 */
const overlay = (fadeMs = 100) => ({ overlay: { fadeMs }, noSwipeBack: true })

/** Every page of the app: path, navigation-bar title and how it is presented. */
export const pageTable: PageEntry[] = [
  { path: 'pages/device/index', title: '我的设备', presentation: { tab: 0, ...own }, load: () => import('@/devices/pages/DeviceHomePage.vue') },
  { path: 'pages/guide/index', title: '', presentation: { tab: 2, ...own }, load: () => import('@/content/pages/GuidePage.vue') },
  { path: 'pages/log/index', title: '日志记录', presentation: {}, load: () => import('../log/LogPage.vue') },
  { path: 'pages/welcome/index', title: '', presentation: overlay(300), load: () => import('@/content/pages/WelcomePage.vue') },
  { path: 'pages/video/index', title: '', presentation: { ...own, noSwipeBack: true } },
  { path: 'pages/home/index', title: '', presentation: own, load: () => import('@/content/pages/HomePage.vue') },
  { path: 'pages/test/index', title: '', presentation: own },
  { path: 'pages/product/index', title: '', presentation: own },
  { path: 'pages/message/index', title: '', presentation: own },
  { path: 'pages/message/seting', title: '消息设置', presentation: {} },
  { path: 'pages/device/local-link/index', title: '', presentation: {}, load: () => import('@/devices/pages/LocalLinkPage.vue') },
  { path: 'pages/device/flow/charts', title: '', presentation: {} },
  { path: 'pages/device/status/index', title: '', presentation: {}, load: () => import('@/devices/pages/StationStatusPage.vue') },
  { path: 'pages/device/modem/index', title: '', presentation: {}, load: () => import('@/devices/pages/ModemInfoPage.vue') },
  { path: 'pages/about/index', title: '澄宇远联', presentation: {} },
  { path: 'pages/device/choose/index', title: '', presentation: overlay(0), load: () => import('@/devices/pages/DeviceChoosePage.vue') },
  { path: 'pages/device/ota/index', title: '', presentation: {} },
  { path: 'pages/device/ota/seting', title: '', presentation: {} },
  { path: 'pages/device/ota/success', title: '', presentation: {} },
  { path: 'pages/device/wifi-seting/index', title: '网络', presentation: {} },
  { path: 'pages/device/flow/index', title: '', presentation: {} },
  { path: 'pages/device/flow/details', title: '流量详单', presentation: {} },
  { path: 'pages/device/wifi-seting/seting', title: 'WiFi设置', presentation: {} },
  { path: 'pages/device/wifi-seting/diagnose', title: '网络测试', presentation: {} },
  { path: 'pages/device/wifi-seting/success', title: '', presentation: {} },
  { path: 'pages/device/bind/index', title: '绑定端站', presentation: {}, load: () => import('@/devices/pages/BindPage.vue') },
  { path: 'pages/device/setup/index', title: '通用设置', presentation: {}, load: () => import('@/devices/pages/DeviceSetupPage.vue') },
  { path: 'pages/device/bind/success', title: '绑定成功', presentation: {}, load: () => import('@/devices/pages/BindSuccessPage.vue') },
  { path: 'pages/user/index', title: '', presentation: { tab: 3, ...own } },
  { path: 'pages/user/authentication/index', title: '', presentation: {} },
  { path: 'pages/user/authentication/success', title: '', presentation: {} },
  { path: 'pages/user/debug/index', title: '调试信息', presentation: {} },
  { path: 'pages/mall/index', title: '', presentation: { tab: 1, ...own } },
  { path: 'pages/mall/exchange-coupon/success/index', title: '', presentation: {} },
  { path: 'pages/cashier/index', title: '', presentation: { noSwipeBack: true } },
  { path: 'pages/mall/order/details/index', title: '', presentation: {} },
  { path: 'pages/mall/order/index', title: '我的订单', presentation: {} },
  { path: 'pages/mall/invoice/index', title: '', presentation: {} },
  { path: 'pages/mall/product/details', title: '产品详情', presentation: {} },
  { path: 'pages/login/index', title: '', presentation: {}, load: () => import('@/account/pages/LoginPage.vue') },
  { path: 'pages/login/enter-code/index', title: '', presentation: {}, load: () => import('@/account/pages/EnterCodePage.vue') },
  { path: 'pages/login/set-password/index', title: '', presentation: {}, load: () => import('@/account/pages/SetPasswordPage.vue') },
  { path: 'pages/login/retrieve-password/index', title: '', presentation: {}, load: () => import('@/account/pages/RetrievePasswordPage.vue') },
  { path: 'pages/user/information/index', title: '我的信息', presentation: {} },
  { path: 'pages/user/improve-information/index', title: '', presentation: own },
  { path: 'pages/user/account/index', title: '账号与安全', presentation: {} },
  { path: 'pages/user/setting/index', title: '设置', presentation: {} },
  { path: 'pages/user/verify-phone/index', title: '', presentation: {} },
  { path: 'pages/user/instructions/index', title: '使用说明', presentation: {} },
  { path: 'pages/user/change-phone/index', title: '', presentation: {} },
  { path: 'pages/user/termination/index', title: '申请注销', presentation: {} },
  { path: 'pages/user/termination/padding', title: '申请注销', presentation: {} },
  { path: 'pages/webview/index', title: '', presentation: {}, load: () => import('@/content/pages/WebviewPage.vue') },
  { path: 'pages/modal/index', title: '', presentation: overlay(), load: () => import('../dialogs/ModalPage.vue') },
  { path: 'pages/action/index', title: '', presentation: overlay(), load: () => import('../dialogs/ActionSheetPage.vue') },
  { path: 'pages/linkage/index', title: '', presentation: overlay(), load: () => import('@/pointing/pages/LinkagePage.vue') },
  { path: 'pages/min-button/index', title: '', presentation: overlay() },
  { path: 'pages/satellite/index', title: '', presentation: { ...own, noSwipeBack: true }, load: () => import('@/pointing/pages/SatellitePage.vue') },
  { path: 'pages/error/index', title: '', presentation: {} },
  { path: 'pages/ar/index', title: '', presentation: { ...own } },
  { path: 'pages/ar/guide', title: '寻星', presentation: {} },
  { path: 'pages/ocr/index', title: '', presentation: { ...own } },
]

/** The title shown for a page without one of its own. */
export const DEFAULT_TITLE = '穹澜'

/**
 * Returns the table's own entry, not a copy, so a change made to it is seen by later lookups. An
 * unknown path gives undefined. The match is exact and case-sensitive, so a query must be cut off
 * first: `pages/log/index?x=1` finds nothing.
 */
export function pageEntry(path: string): PageEntry | undefined {
  // Strips leading slashes only, however many: `/pages/log/index` becomes `pages/log/index`, the
  // form the table uses.
  const bare = path.replace(/^\/+/, '')
  // A linear scan that stops at the first match; if a path were listed twice, the later entry
  // would never be found.
  return pageTable.find((entry) => entry.path === bare)
}

/** The four tab pages, by index. */
export const tabPaths = ['pages/device/index', 'pages/mall/index', 'pages/guide/index', 'pages/user/index'] as const

/**
 * Goes by `tabPaths` alone and does not look at the table, so a new tab page has to be added in
 * both places. As with `pageEntry`, a path that still carries a query does not match:
 * `/pages/guide/index?x=1` gives false.
 */
export function isTabPath(path: string): boolean {
  // The cast is for the type checker only: `as const` narrows the list to its four literal paths,
  // and `includes` would then reject an ordinary string.
  return (tabPaths as readonly string[]).includes(path.replace(/^\/+/, ''))
}
