import type { Component } from 'vue'
import type { PageEntry } from '@/app/navigation/pageRegistry'
import { lateModule } from '@/app/lateModule'

/**
 * Entries that use this directly, such as home and product, share one object, so setting a field
 * on one entry's presentation would change the others as well. Entries that spread it get an
 * object of their own, which is what lets them add `tab` or `noSwipeBack`. The tab numbers run
 * from 0 to 3, and no two entries share one.
 */
const own = { ownBar: true }
/**
 * The default applies only when the argument is undefined, so a zero is kept: `overlay()` gives
 * `fadeMs` 100, `overlay(300)` for the welcome page gives 300, and `overlay(0)` for the device
 * chooser stays 0. Each call builds a fresh object, unlike the shared `own`. `noSwipeBack` comes
 * with every overlay made here, so a page that should keep the swipe needs its presentation
 * written out.
 */
const overlay = (fadeMs = 100) => ({ overlay: { fadeMs }, noSwipeBack: true })

/** The pages a start opens first (and the welcome page over them): loaded straight, as part of the start. */
const startPages = {
  'pages/device/index': () => import('@/devices/pages/DeviceHomePage.vue'),
  'pages/guide/index': () => import('@/content/pages/GuidePage.vue'),
  'pages/home/index': () => import('@/content/pages/HomePage.vue'),
  'pages/welcome/index': () => import('@/content/pages/WelcomePage.vue'),
}

/**
 * Every other page is loaded through a table of its own: its import thunks and their lists of
 * files to fetch alongside are a good part of the entry, and no start needs them. Fetched once the
 * first screen is drawn (`main.ts`), or by the first page opened before that.
 */
const laterPages = lateModule(() => import('./pageLoaders'))

export function loadPageLoaders(): Promise<typeof import('./pageLoaders')> {
  return laterPages.load()
}

/** Runs `work` once the phone has nothing else to do (a short wait where the web view cannot say). */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 })
  else setTimeout(work, 300)
}

/**
 * The shop tab's page is the one tab page with files of its own worth waiting for: after a start
 * that shows the tab bar they are fetched and run while the phone is idle, so that the tab's first
 * visit waits for its catalogue only.
 */
export function warmShopTab(): void {
  whenIdle(() => void loaderOf('pages/mall/index')().catch(() => undefined))
}

type Loader = () => Promise<{ default: Component }>

function loaderOf(path: string): Loader {
  if (path in startPages) return startPages[path as keyof typeof startPages]
  const open = (module: typeof import('./pageLoaders')) => {
    const load = (module.laterPageLoaders as Record<string, Loader>)[path]
    if (!load) return Promise.reject(new Error(`no component for page ${path}`))
    return load()
  }
  // Once the table is here a page loads as directly as a start page does.
  return () => (laterPages.loaded ? open(laterPages.loaded) : laterPages.load().then(open))
}

/** Every page of the app: path, navigation-bar title and how it is presented. */
const pages: Array<Omit<PageEntry, 'load'>> = [
  { path: 'pages/device/index', title: '我的设备', presentation: { tab: 0, ...own } },
  { path: 'pages/guide/index', title: '', presentation: { tab: 2, ...own } },
  { path: 'pages/log/index', title: '日志记录', presentation: {} },
  { path: 'pages/welcome/index', title: '', presentation: overlay(300) },
  { path: 'pages/video/index', title: '', presentation: { ...own, noSwipeBack: true } },
  { path: 'pages/home/index', title: '', presentation: own },
  { path: 'pages/test/index', title: '', presentation: own },
  { path: 'pages/product/index', title: '', presentation: own },
  { path: 'pages/message/index', title: '', presentation: own },
  { path: 'pages/message/seting', title: '消息设置', presentation: {} },
  { path: 'pages/device/local-link/index', title: '', presentation: {} },
  { path: 'pages/device/flow/charts', title: '', presentation: {} },
  { path: 'pages/device/status/index', title: '', presentation: {} },
  { path: 'pages/device/modem/index', title: '', presentation: {} },
  { path: 'pages/about/index', title: '澄宇远联', presentation: {} },
  { path: 'pages/device/choose/index', title: '', presentation: overlay(0) },
  { path: 'pages/device/ota/index', title: '', presentation: {} },
  { path: 'pages/device/ota/seting', title: '', presentation: {} },
  { path: 'pages/device/ota/success', title: '', presentation: {} },
  { path: 'pages/device/wifi-seting/index', title: '网络', presentation: {} },
  { path: 'pages/device/flow/index', title: '', presentation: {} },
  { path: 'pages/device/flow/details', title: '流量详单', presentation: {} },
  { path: 'pages/device/wifi-seting/seting', title: 'WiFi设置', presentation: {} },
  { path: 'pages/device/wifi-seting/diagnose', title: '网络测试', presentation: {} },
  { path: 'pages/device/wifi-seting/success', title: '', presentation: {} },
  { path: 'pages/device/bind/index', title: '绑定端站', presentation: {} },
  { path: 'pages/device/setup/index', title: '通用设置', presentation: {} },
  { path: 'pages/device/bind/success', title: '绑定成功', presentation: {} },
  { path: 'pages/user/index', title: '', presentation: { tab: 3, ...own } },
  { path: 'pages/user/authentication/index', title: '', presentation: {} },
  { path: 'pages/user/authentication/success', title: '', presentation: {} },
  { path: 'pages/user/debug/index', title: '调试信息', presentation: {} },
  { path: 'pages/mall/index', title: '', presentation: { tab: 1, ...own } },
  { path: 'pages/mall/exchange-coupon/index', title: '', presentation: overlay(200) },
  { path: 'pages/mall/exchange-coupon/success/index', title: '', presentation: {} },
  { path: 'pages/user/redemption/index', title: '兑换记录', presentation: {} },
  { path: 'pages/cashier/index', title: '', presentation: { ...own, noSwipeBack: true } },
  { path: 'pages/mall/order/details/index', title: '', presentation: {} },
  { path: 'pages/mall/order/index', title: '我的订单', presentation: {} },
  { path: 'pages/mall/invoice/index', title: '', presentation: {} },
  { path: 'pages/mall/product/details', title: '产品详情', presentation: {} },
  { path: 'pages/cashier/success', title: '', presentation: {} },
  { path: 'pages/login/index', title: '', presentation: {} },
  { path: 'pages/login/enter-code/index', title: '', presentation: {} },
  { path: 'pages/login/set-password/index', title: '', presentation: {} },
  { path: 'pages/login/retrieve-password/index', title: '', presentation: {} },
  { path: 'pages/user/information/index', title: '我的信息', presentation: {} },
  { path: 'pages/user/improve-information/index', title: '', presentation: own },
  { path: 'pages/user/account/index', title: '账号与安全', presentation: {} },
  { path: 'pages/user/setting/index', title: '设置', presentation: {} },
  { path: 'pages/user/verify-phone/index', title: '', presentation: {} },
  { path: 'pages/user/instructions/index', title: '使用说明', presentation: {} },
  { path: 'pages/user/change-phone/index', title: '', presentation: {} },
  { path: 'pages/user/termination/index', title: '申请注销', presentation: {} },
  { path: 'pages/user/termination/padding', title: '申请注销', presentation: {} },
  { path: 'pages/webview/index', title: '', presentation: {} },
  { path: 'pages/modal/index', title: '', presentation: overlay() },
  { path: 'pages/action/index', title: '', presentation: overlay() },
  { path: 'pages/linkage/index', title: '', presentation: overlay() },
  { path: 'pages/min-button/index', title: '', presentation: overlay() },
  { path: 'pages/satellite/index', title: '', presentation: { ...own, noSwipeBack: true } },
  { path: 'pages/error/index', title: '', presentation: {} },
  { path: 'pages/ar/index', title: '', presentation: { ...own } },
  { path: 'pages/ar/guide', title: '寻星', presentation: {} },
  { path: 'pages/ocr/index', title: '', presentation: { ...own } },
]

export const pageTable: PageEntry[] = pages.map((page) => ({ ...page, load: loaderOf(page.path) }))
