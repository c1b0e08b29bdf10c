/*
 * Maps page paths to titles, presentations and lazy module loaders, and can begin one page's load
 * ahead of its opening. An `import()` runs when its `load` is called, so building the table
 * requests no page module. `wireApp` hands the table to the page registry, and paths here omit the
 * leading slash that callers such as `firstPagePath` include. `startLoadingFirstPage` changes the
 * entry objects themselves: it swaps one entry's `load` for a function returning the promise
 * already running. An early load therefore helps an opening that reads `load` from that same entry
 * afterwards.
 */
import type { PageEntry } from '@/app/navigation/pageRegistry'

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

/** Every page of the app: path, navigation-bar title and how it is presented. */
export const pageTable: PageEntry[] = [
  { path: 'pages/device/index', title: '我的设备', presentation: { tab: 0, ...own }, load: () => import('@/devices/pages/DeviceHomePage.vue') },
  { path: 'pages/guide/index', title: '', presentation: { tab: 2, ...own }, load: () => import('@/content/pages/GuidePage.vue') },
  { path: 'pages/log/index', title: '日志记录', presentation: {}, load: () => import('@/app/log/LogPage.vue') },
  { path: 'pages/welcome/index', title: '', presentation: overlay(300), load: () => import('@/content/pages/WelcomePage.vue') },
  { path: 'pages/video/index', title: '', presentation: { ...own, noSwipeBack: true }, load: () => import('@/content/pages/VideoPage.vue') },
  { path: 'pages/home/index', title: '', presentation: own, load: () => import('@/content/pages/HomePage.vue') },
  { path: 'pages/test/index', title: '', presentation: own, load: () => import('@/traffic/pages/PackageCounterPage.vue') },
  { path: 'pages/product/index', title: '', presentation: own, load: () => import('@/mall/pages/ProductPage.vue') },
  { path: 'pages/message/index', title: '', presentation: own, load: () => import('@/messages/pages/MessagePage.vue') },
  { path: 'pages/message/seting', title: '消息设置', presentation: {}, load: () => import('@/messages/pages/MessageSetingPage.vue') },
  { path: 'pages/device/local-link/index', title: '', presentation: {}, load: () => import('@/devices/pages/LocalLinkPage.vue') },
  { path: 'pages/device/flow/charts', title: '', presentation: {}, load: () => import('@/traffic/pages/FlowChartsPage.vue') },
  { path: 'pages/device/status/index', title: '', presentation: {}, load: () => import('@/devices/pages/StationStatusPage.vue') },
  { path: 'pages/device/modem/index', title: '', presentation: {}, load: () => import('@/devices/pages/ModemInfoPage.vue') },
  { path: 'pages/about/index', title: '澄宇远联', presentation: {}, load: () => import('@/account/pages/AboutPage.vue') },
  { path: 'pages/device/choose/index', title: '', presentation: overlay(0), load: () => import('@/devices/pages/DeviceChoosePage.vue') },
  { path: 'pages/device/ota/index', title: '', presentation: {}, load: () => import('@/firmware/pages/FirmwarePage.vue') },
  { path: 'pages/device/ota/seting', title: '', presentation: {}, load: () => import('@/firmware/pages/FirmwareUpgradePage.vue') },
  { path: 'pages/device/ota/success', title: '', presentation: {}, load: () => import('@/firmware/pages/FirmwareRestartPage.vue') },
  { path: 'pages/device/wifi-seting/index', title: '网络', presentation: {}, load: () => import('@/router/pages/WifiMenuPage.vue') },
  { path: 'pages/device/flow/index', title: '', presentation: {}, load: () => import('@/traffic/pages/FlowOverviewPage.vue') },
  { path: 'pages/device/flow/details', title: '流量详单', presentation: {}, load: () => import('@/traffic/pages/FlowDetailsPage.vue') },
  { path: 'pages/device/wifi-seting/seting', title: 'WiFi设置', presentation: {}, load: () => import('@/router/pages/WifiSetingPage.vue') },
  { path: 'pages/device/wifi-seting/diagnose', title: '网络测试', presentation: {}, load: () => import('@/router/pages/DiagnosePage.vue') },
  { path: 'pages/device/wifi-seting/success', title: '', presentation: {}, load: () => import('@/router/pages/WifiResultPage.vue') },
  { path: 'pages/device/bind/index', title: '绑定端站', presentation: {}, load: () => import('@/devices/pages/BindPage.vue') },
  { path: 'pages/device/setup/index', title: '通用设置', presentation: {}, load: () => import('@/devices/pages/DeviceSetupPage.vue') },
  { path: 'pages/device/bind/success', title: '绑定成功', presentation: {}, load: () => import('@/devices/pages/BindSuccessPage.vue') },
  { path: 'pages/user/index', title: '', presentation: { tab: 3, ...own }, load: () => import('@/account/pages/UserPage.vue') },
  { path: 'pages/user/authentication/index', title: '', presentation: {}, load: () => import('@/account/pages/AuthenticationPage.vue') },
  { path: 'pages/user/authentication/success', title: '', presentation: {}, load: () => import('@/account/pages/AuthenticationSuccessPage.vue') },
  { path: 'pages/user/debug/index', title: '调试信息', presentation: {}, load: () => import('@/account/pages/DebugPage.vue') },
  { path: 'pages/mall/index', title: '', presentation: { tab: 1, ...own }, load: () => import('@/mall/pages/MallPage.vue') },
  { path: 'pages/mall/exchange-coupon/index', title: '', presentation: overlay(200), load: () => import('@/mall/coupons/MallCouponExchangePage.vue') },
  { path: 'pages/mall/exchange-coupon/success/index', title: '', presentation: {}, load: () => import('@/mall/coupons/CouponSuccessPage.vue') },
  { path: 'pages/user/redemption/index', title: '兑换记录', presentation: {}, load: () => import('@/mall/coupons/RedemptionRecordsPage.vue') },
  { path: 'pages/cashier/index', title: '', presentation: { ...own, noSwipeBack: true }, load: () => import('@/mall/pages/CashierPage.vue') },
  { path: 'pages/mall/order/details/index', title: '', presentation: {}, load: () => import('@/mall/pages/OrderDetailsPage.vue') },
  { path: 'pages/mall/order/index', title: '我的订单', presentation: {}, load: () => import('@/mall/pages/OrderListPage.vue') },
  { path: 'pages/mall/invoice/index', title: '', presentation: {}, load: () => import('@/mall/invoices/InvoicePage.vue') },
  { path: 'pages/mall/product/details', title: '产品详情', presentation: {}, load: () => import('@/mall/pages/ProductDetailsPage.vue') },
  { path: 'pages/cashier/success', title: '', presentation: {}, load: () => import('@/mall/pages/CashierSuccessPage.vue') },
  { path: 'pages/login/index', title: '', presentation: {}, load: () => import('@/account/pages/LoginPage.vue') },
  { path: 'pages/login/enter-code/index', title: '', presentation: {}, load: () => import('@/account/pages/EnterCodePage.vue') },
  { path: 'pages/login/set-password/index', title: '', presentation: {}, load: () => import('@/account/pages/SetPasswordPage.vue') },
  { path: 'pages/login/retrieve-password/index', title: '', presentation: {}, load: () => import('@/account/pages/RetrievePasswordPage.vue') },
  { path: 'pages/user/information/index', title: '我的信息', presentation: {}, load: () => import('@/account/pages/InformationPage.vue') },
  { path: 'pages/user/improve-information/index', title: '', presentation: own, load: () => import('@/account/pages/ImproveInformationPage.vue') },
  { path: 'pages/user/account/index', title: '账号与安全', presentation: {}, load: () => import('@/account/pages/AccountPage.vue') },
  { path: 'pages/user/setting/index', title: '设置', presentation: {}, load: () => import('@/account/pages/SettingPage.vue') },
  { path: 'pages/user/verify-phone/index', title: '', presentation: {}, load: () => import('@/account/pages/VerifyPhonePage.vue') },
  { path: 'pages/user/instructions/index', title: '使用说明', presentation: {}, load: () => import('@/account/pages/InstructionsPage.vue') },
  { path: 'pages/user/change-phone/index', title: '', presentation: {}, load: () => import('@/account/pages/ChangePhonePage.vue') },
  { path: 'pages/user/termination/index', title: '申请注销', presentation: {}, load: () => import('@/account/pages/TerminationPage.vue') },
  { path: 'pages/user/termination/padding', title: '申请注销', presentation: {}, load: () => import('@/account/pages/TerminationPaddingPage.vue') },
  { path: 'pages/webview/index', title: '', presentation: {}, load: () => import('@/content/pages/WebviewPage.vue') },
  { path: 'pages/modal/index', title: '', presentation: overlay(), load: () => import('@/app/dialogs/ModalPage.vue') },
  { path: 'pages/action/index', title: '', presentation: overlay(), load: () => import('@/app/dialogs/ActionSheetPage.vue') },
  { path: 'pages/linkage/index', title: '', presentation: overlay(), load: () => import('@/pointing/pages/LinkagePage.vue') },
  { path: 'pages/min-button/index', title: '', presentation: overlay(), load: () => import('@/ar/pages/QuickMenuPage.vue') },
  { path: 'pages/satellite/index', title: '', presentation: { ...own, noSwipeBack: true }, load: () => import('@/pointing/pages/SatellitePage.vue') },
  { path: 'pages/error/index', title: '', presentation: {}, load: () => import('@/ar/pages/ErrorPage.vue') },
  { path: 'pages/ar/index', title: '', presentation: { ...own }, load: () => import('@/ar/pages/ArPage.vue') },
  { path: 'pages/ar/guide', title: '寻星', presentation: {}, load: () => import('@/ar/pages/ArGuidePage.vue') },
  { path: 'pages/ocr/index', title: '', presentation: { ...own }, load: () => import('@/account/pages/OcrPage.vue') },
]

/**
 * Starts loading the first page's code as soon as the start knows which it is, while the language
 * and the launch go on. Each import of a page's module goes through the browser's module loader
 * even when the code is already there, which on a slow phone kept the first page waiting some tens
 * of milliseconds; a load begun here has settled by then. Only that page: the others' code, loaded
 * as well, ran its modules inside the first screen's frame. A failed load is not kept: the next
 * opening tries again.
 */
export function startLoadingFirstPage(path: string, table: PageEntry[] = pageTable): void {
  // Compares without the query and with the slash the table leaves out: '/pages/device/index?id=7'
  // is cut to '/pages/device/index', which equals '/' plus the entry's 'pages/device/index'. A
  // path given without its leading slash matches nothing. The comparison is exact, so case and a
  // trailing slash count, and if two entries had the same path the first would win.
  const entry = table.find((candidate) => `/${candidate.path}` === path.split('?')[0])
  // Keeps the original loader before it is replaced below; the failure handler needs this
  // reference to put it back.
  const load = entry?.load
  // An unknown path or an entry without a loader ends here quietly, with the table untouched.
  // Loading ahead is only a head start, so a miss costs time and must not stop the launch.
  if (!entry || !load) return
  // Starts the import now and holds its promise without awaiting it, so the caller goes on at
  // once. This comes before the swap below: were a loader to throw straight away instead of
  // returning a rejected promise, the entry would still have its original `load`.
  const loading = load()
  // Hands out the same promise however often it is called, so an opening during the load joins it
  // and one after it gets a settled promise, with no second call of the original loader. It has a
  // name because the failure handler compares against this very function.
  const begun = () => loading
  // Changes the entry in place, so whoever holds this same entry object sees the new loader, while
  // a copy of the entry made earlier keeps the old one. After a successful load the replacement
  // simply stays, since its settled promise goes on giving the module.
  entry.load = begun
  // Handles the rejection on a separate promise, so a failed early load raises no unhandled
  // rejection here, yet an opening that received `loading` still sees the failure. Handlers on a
  // promise run in the order they were attached, and this one is attached before the function
  // returns, so the entry has been dealt with before a later caller hears of the error.
  loading.catch(() => {
    // Puts the original back only while the entry still has the function set by this call. If
    // something else replaced `load` while the import was running, that newer loader stays.
    // Without the reset, the entry would go on handing out the same rejected promise.
    if (entry.load === begun) entry.load = load
  })
}
