/*
 * Drives the whole mounted app through the AR guide, the AR view, the quick menu and the error
 * page, with a fake platform in place of the phone. Each test boots through `start`, which puts
 * the device page at the bottom of the stack, then opens a page and feeds the fake's sensors,
 * camera, position or Bluetooth. Results are read from the rendered elements, the page stack, the
 * storage and the fake's records of calls. A test changes the fake only after `start`, because
 * `start` makes a new one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { nextTick } from 'vue'
import App from '@/App.vue'
import { installPlatform } from '@/platform'
import type { CorvixCorePlugin } from '@/platform/corvixCore'
import { FAKE_FRAME } from '@/platform/testingAr'
import type { FakePlatform } from '@/platform/testing'
import { answerDialog, flush, freshApp, openDialogs, providePages } from '@/testing/freshApp'
import { dialogHost } from '@/app/dialogs'
import { openPage, pageStack } from '@/app/navigation/navigate'
import { useRouterStore } from '@/app/navigation/routerStore'
import { storageText } from '@/app/storage'
import { openErrorPage } from '@/app/errorPage'
import { openPdf } from '@/app/fileCache'
import { pointingAngles } from '@/pointing/geometry'
import { magneticBearing } from '@/pointing/declination'

providePages('/pages/device/index', '/pages/linkage/index')

const BEIJING = { latitude: 39.9, longitude: 116.4 }
/**
 * The longitude goes in before the latitude. This azimuth is the true one; `target` turns it into
 * the compass bearing, and the true-north test needs both.
 */
const angles = pointingAngles(134, BEIJING.longitude, BEIJING.latitude, 0)
/** Where the compass points when the antenna is on the satellite: the wizard's bearing, about 161.3° in Beijing. */
const target = { azimuth: magneticBearing(angles.azimuth, BEIJING), elevation: angles.elevation }

let fake: FakePlatform
let app: VueWrapper | undefined
/**
 * Read at the moment the permission is requested, so a test may change it after `start` and before
 * it opens the AR view.
 */
let cameraAnswer: { code?: number; status?: string } | undefined

/**
 * Leading slashes are stripped, so expected paths are written without one even where the page was
 * opened with one.
 */
const paths = () => useRouterStore().list.map((route) => route.path.replace(/^\/+/, ''))
const topPath = () => pageStack.at(-1)?.entry.path

/** The camera permission of the core plugin: answered with `answer`, or held while it is undefined. */
function installCore() {
  const waiting: Array<(answer: { code?: number; status?: string }) => void> = []
  const core: CorvixCorePlugin = {
    localIP: () => undefined,
    getSensorList: (_options, callback) => callback({ gyro: true }),
    requestPermission(_options, callback) {
      if (cameraAnswer) callback(cameraAnswer)
      else waiting.push(callback)
    },
  }
  installPlatform({ corvixCore: core })
  return (answer: { code?: number; status?: string }) => waiting.splice(0).forEach((callback) => callback(answer))
}

/**
 * Boots a fresh app on the device page. The order matters: the old app goes before its platform is
 * replaced, and the new platform and core plugin are in place before the app mounts. `stored` is
 * spread last, so a test can override the welcome flag too.
 */
async function start(stored: Record<string, unknown> = {}, osName: 'android' | 'ios' = 'android') {
  app?.unmount()
  fake = await freshApp({ welcome: true, ...stored }, { osName, statusBarHeight: 20 })
  // Back to granted on every boot, so a refusal set by one test does not reach the next.
  cameraAnswer = { code: 200, status: 'granted' }
  installCore()
  // The app gets the active pinia, so `useRouterStore()` called from a test reads the same store
  // as the pages. Mounting into the body lets the live picture test rely on `isConnected`.
  app = mount(App, { attachTo: document.body, global: { plugins: [getActivePinia()!] } })
  await openPage('/pages/device/index')
}

/**
 * Lets pending work finish and the view render. Tests on fake timers advance the clock instead of
 * calling this.
 */
async function settle() {
  await flush(20)
  await nextTick()
}

const find = (testId: string) => app!.find(`[data-testid="${testId}"]`)

// Unmounting comes first, so the page's cleanup still runs on the timers it was started with; real
// timers return for the next test.
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

describe('AR guide', () => {
  // The AR view's first compile can outlast the wait on a busy machine: load it once beforehand.
  beforeAll(async () => {
    await import('./pages/ArPage.vue')
  })
  beforeEach(() => start())

  test('"开始寻星" replaces the guide by the AR view at the position', async () => {
    await openPage('/pages/ar/guide')
    await settle()
    expect(app!.text()).toContain('第一步')
    expect(app!.text()).toContain('注意: 山体、建筑物或树木等障碍物，将影响设备使用')
    await find('ar-start').trigger('click')
    // The guide is gone from the stack, not covered: going back from the AR view leads to the
    // device page.
    await vi.waitFor(() => expect(paths()).toEqual(['pages/device/index', 'pages/ar/index']))
    expect(useRouterStore().list.at(-1)?.query).toEqual({ latitude: '39.9', longitude: '116.4' })
  })

  test('without a position it toasts "获取GPS失败", stays and can try again', async () => {
    fake.position = { errMsg: 'getLocation:fail auth deny' }
    await openPage('/pages/ar/guide')
    await settle()
    await find('ar-start').trigger('click')
    await settle()
    expect(dialogHost.toast?.title).toBe('获取GPS失败')
    expect(topPath()).toBe('pages/ar/guide')
    // the location service's own dialog, then the button is usable again
    expect(openDialogs().at(-1)?.options.title).toBe('获取位置失败')
    await answerDialog(false)
    fake.position = { ...BEIJING, accuracy: 5 }
    await find('ar-start').trigger('click')
    await vi.waitFor(() => expect(topPath()).toBe('pages/ar/index'))
  })
})

describe('AR view', () => {
  // Two boots in one test: the first has no stored mode, the second starts with "new" and must not
  // be reset to "old" by the opening.
  test('the first opening stores "old"; a later one keeps what is stored; the switch toggles and stores', async () => {
    await start()
    expect(storageText('ARType')).toBeUndefined()
    await openPage('/pages/ar/index', BEIJING)
    await settle()
    expect(storageText('ARType')).toBe('old')
    expect(find('ar-old').exists()).toBe(true)
    expect(find('ar-switch').text()).toBe('体验新版')
    await find('ar-switch').trigger('click')
    await nextTick()
    expect(storageText('ARType')).toBe('new')
    expect(find('ar-new').exists()).toBe(true)
    expect(find('ar-switch').text()).toBe('回到旧版')

    await start({ ARType: 'new' })
    await openPage('/pages/ar/index', BEIJING)
    await settle()
    expect(storageText('ARType')).toBe('new')
    expect(find('ar-new').exists()).toBe(true)
  })

  test('turned onto the target: the old layout snaps and shows the aligned footer, the new one the keep-still text', async () => {
    await start()
    await openPage('/pages/ar/index', BEIJING)
    await settle()
    // One watch is running, at the interval of `ORIENTATION_MS`.
    expect(fake.sensors.watches).toEqual([24])
    expect(fake.sensors.keepAwakeCalls).toEqual(['on'])
    expect(find('ar-footer').text()).toBe('移动手机，将屏幕中心对准卫星')
    // a report with a zero angle is skipped
    fake.sensors.orient({ alpha: 0, beta: target.elevation + 90, gamma: 3 })
    await nextTick()
    expect(find('ar-satellite').attributes('data-snapped')).toBe('false')
    // Twelve reports fill the smoothing window, so heading and tilt settle on these values. Both
    // are 1° off the target (elevation + 91 against the exact elevation + 90), which shows that
    // snapping tolerates a small error.
    for (let i = 0; i < 12; i++) fake.sensors.orient({ alpha: 1, magneticHeading: target.azimuth + 1, beta: target.elevation + 91, gamma: 3 })
    await nextTick()
    expect(find('ar-satellite').attributes('data-snapped')).toBe('true')
    expect(find('ar-footer').text()).toBe('请确保取景框内无障碍物遮挡您可清楚看到天空即可')
    // the belt's arc runs through the satellite's own place, the screen centre
    const arc = find('sky-path').find('path').attributes('d') ?? ''
    // Each M or L command of the path gives one screen point; the commas skip the full match and
    // keep its two numbers.
    const points = [...arc.matchAll(/[ML](-?[\d.]+) (-?[\d.]+)/g)].map(([, x, y]) => [Number(x), Number(y)])
    expect(points.length).toBeGreaterThan(10)
    const centre = [window.innerWidth / 2, window.innerHeight / 2]
    // Distance from the centre to the nearest point of the arc, in pixels. Some slack is needed,
    // since the points are samples of the curve and the phone is still reported 1° off.
    expect(Math.min(...points.map(([x, y]) => Math.hypot(x - centre[0], y - centre[1])))).toBeLessThan(30)
    await find('ar-switch').trigger('click')
    await nextTick()
    expect(find('ar-text').text()).toBe('请保持不动 \n 并确保当前卫星周围无遮挡')
    expect(find('ar-satellite-centred').exists()).toBe(true)
    // 15° too high
    for (let i = 0; i < 12; i++) fake.sensors.orient({ alpha: 1, magneticHeading: target.azimuth, beta: target.elevation + 105, gamma: 3 })
    await nextTick()
    // The reports before this gave elevation + 105, and elevation + 90 is level with the
    // satellite, so the phone has to come down by 105 − 90 = 15°.
    expect(find('ar-text').text()).toBe('向下倾斜手机15°')
  })

  // Each row names the heading that must snap and the one that must not; the two swap places when
  // the switch is off.
  test.each([
    ['on (the default): the compass bearing', {}, target.azimuth, angles.azimuth],
    ['off: the true azimuth', { pointingTrueNorth: false }, angles.azimuth, target.azimuth],
  ])('with the wizard\'s true-north switch %s is the satellite, not the other', async (_name, stored, on, off) => {
    await start(stored)
    await openPage('/pages/ar/index', BEIJING)
    await settle()
    // The wrong heading goes first, so the satellite is seen unsnapped before the right one snaps
    // it. Twelve reports each time push the former heading out of the average.
    for (const [heading, snapped] of [[off, 'false'], [on, 'true']] as const) {
      for (let i = 0; i < 12; i++) fake.sensors.orient({ alpha: 1, magneticHeading: heading, beta: target.elevation + 90, gamma: 3 })
      await nextTick()
      expect(find('ar-satellite').attributes('data-snapped')).toBe(snapped)
    }
  })

  test('a hand panning onto the target raises no compass warning, and the view is aligned as soon as it rests there', async () => {
    await start()
    await openPage('/pages/ar/index', BEIJING)
    await settle()
    let clock = 1_000_000
    vi.spyOn(Date, 'now').mockImplementation(() => clock)
    const warnings: boolean[] = []
    // 20° in a second, reports every 24 ms, the tilt steady as a hand panning keeps it
    for (let at = 0; at <= 1000; at += 24) {
      clock = 1_000_000 + at
      // The heading gains 0.02° per millisecond, about 0.48° per report: it starts 20° short, and
      // the last report, at 984 ms, is 0.32° short.
      fake.sensors.orient({ alpha: 1, magneticHeading: target.azimuth - 20 + at * 0.02, beta: target.elevation + 90, gamma: 3 })
      await nextTick()
      // Looked at after every report, so a warning that shows only briefly during the pan is
      // caught as well.
      warnings.push(find('ar-compass').exists())
    }
    // The smoothed heading trails a moving hand: over twelve values 0.48° apart the mean lies
    // about 2.6° behind the newest. Twelve reports at rest replace them all, so the view has to be
    // aligned right after.
    for (let i = 1; i <= 12; i++) {
      clock = 1_001_000 + i * 24
      fake.sensors.orient({ alpha: 1, magneticHeading: target.azimuth, beta: target.elevation + 90, gamma: 3 })
    }
    await nextTick()
    expect(warnings.filter(Boolean)).toHaveLength(0)
    expect(find('ar-old').attributes('data-aligned')).toBe('true')
    // `afterEach` puts back only the timers, so the replaced `Date.now` is restored here.
    vi.restoreAllMocks()
  })

  test('a phone whose sensor gives no compass heading says so and never shows the aligned state', async () => {
    await start()
    await openPage('/pages/ar/index', BEIJING)
    await settle()
    // the relative alpha happens to read the target's bearing: it still is no heading
    for (let i = 0; i < 30; i++) fake.sensors.orient({ alpha: target.azimuth, beta: target.elevation + 90, gamma: 3 })
    await nextTick()
    expect(find('ar-no-compass').text()).toBe('手机没有指南针，无法显示卫星方位')
    expect(find('ar-old').attributes('data-aligned')).toBe('false')
    // The first report with a heading already clears the message; the rest fill the heading
    // average, which the reports without a heading never entered.
    for (let i = 0; i < 12; i++) fake.sensors.orient({ alpha: 1, magneticHeading: target.azimuth, beta: target.elevation + 90, gamma: 3 })
    await nextTick()
    expect(find('ar-no-compass').exists()).toBe(false)
    expect(find('ar-old').attributes('data-aligned')).toBe('true')
  })

  test('a jittering compass shows the calibration strip and never the aligned state', async () => {
    await start()
    await openPage('/pages/ar/index', BEIJING)
    await settle()
    // Six headings at −7° and six at +7° average exactly onto the target. The smoothed direction
    // alone would pass, so it is the distrust of the compass that holds back the aligned state.
    for (let i = 0; i < 12; i++) fake.sensors.orient({ alpha: 1, magneticHeading: target.azimuth + (i % 2 ? 7 : -7), beta: target.elevation + 90, gamma: 3 })
    await nextTick()
    expect(find('ar-compass').text()).toBe('指南针受干扰，请远离金属并按8字校准')
    expect(find('ar-old').attributes('data-aligned')).toBe('false')
    expect(find('ar-footer').text()).toBe('移动手机，将屏幕中心对准卫星')
  })

  test('the camera: closed first, opened once granted, a frame at once and every 40 ms, one at a time, short frames dropped; all ends on leaving', async () => {
    await start()
    vi.useFakeTimers()
    // Keeps the first `getImage` unanswered until `release`, to show that no second request goes
    // out meanwhile.
    fake.camera.holdImages = true
    await openPage('/pages/ar/index', BEIJING)
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.camera.calls).toEqual(['close', 'open', 'getImage'])
    // the first frame is still out: the timer's ticks skip
    await vi.advanceTimersByTimeAsync(120)
    expect(fake.camera.calls.filter((call) => call === 'getImage')).toHaveLength(1)
    fake.camera.release()
    await nextTick()
    expect(find('camera-picture').attributes('src')).toBe(FAKE_FRAME)
    fake.camera.holdImages = false
    // The prefix has 23 characters, so this frame is 500 long in all and still counts as too
    // short: it is requested, but the former picture stays.
    fake.camera.image = { image: 'data:image/jpeg;base64,' + 'B'.repeat(477) }
    await vi.advanceTimersByTimeAsync(40)
    expect(fake.camera.calls.filter((call) => call === 'getImage')).toHaveLength(2)
    await nextTick()
    expect(find('camera-picture').attributes('src')).toBe(FAKE_FRAME)

    await find('ar-back').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(topPath()).toBe('pages/device/index')
    expect(fake.camera.calls.at(-1)).toBe('close')
    expect(fake.camera.running).toBe(false)
    expect(fake.sensors.watches).toEqual([])
    expect(fake.sensors.keepAwakeCalls).toEqual(['on', 'off'])
    const calls = fake.camera.calls.length
    // Time for ten more frames at 40 ms: an unchanged call count proves that the frame timer ended
    // with the view.
    await vi.advanceTimersByTimeAsync(400)
    expect(fake.camera.calls).toHaveLength(calls)
  })

  // "element" hands the view a video to place inside the camera area; "behind" hands over nothing
  // and is marked by a class on the document's root element.
  test.each([['in the page', 'element'] as const, ['behind the web view', 'behind'] as const])(
    'a camera with a live picture %s shows it and takes no stills; leaving takes it away',
    async (_name, kind) => {
      await start()
      vi.useFakeTimers()
      const video = document.createElement('video')
      fake.camera.livePreview = kind === 'element' ? { kind, element: video } : { kind }
      await openPage('/pages/ar/index', BEIJING)
      // Long enough for ten stills, yet no `getImage` may appear among the calls.
      await vi.advanceTimersByTimeAsync(400)
      expect(fake.camera.calls).toEqual(['close', 'open'])
      expect(find('a-camera').attributes('data-live')).toBe(kind)
      expect(find('camera-picture').exists()).toBe(false)
      if (kind === 'element') expect(find('a-camera').element.contains(video)).toBe(true)
      else expect(document.documentElement.classList.contains('a-camera-behind')).toBe(true)

      await find('ar-back').trigger('click')
      await vi.advanceTimersByTimeAsync(0)
      expect(fake.camera.calls).toEqual(['close', 'open', 'close'])
      expect(video.isConnected).toBe(false)
      expect(document.documentElement.classList.contains('a-camera-behind')).toBe(false)
    },
  )

  test.each([
    ['confirmed: the settings open', true, 1],
    ['closed', false, 0],
  ])('a refused camera gives "打开相机失败" and the view leaves when the dialog is %s', async (_name, confirm, settings) => {
    await start()
    // Set after `start`, which would put it back to granted.
    cameraAnswer = { code: 200, status: 'denied' }
    await openPage('/pages/ar/index', BEIJING)
    await settle()
    expect(openDialogs().at(-1)?.options).toMatchObject({ title: '打开相机失败', content: '该功能需开启相机，方可继续使用。', confirmText: '去设置' })
    await answerDialog(confirm)
    await settle()
    expect(fake.settingsOpened).toBe(settings)
    expect(topPath()).toBe('pages/device/index')
    expect(fake.camera.calls).not.toContain('open')
  })

  // An answer that is neither granted nor denied: no dialog and no leaving, and only the closing
  // call made at the opening reaches the camera.
  test('another permission answer leaves the camera off and the view open', async () => {
    await start()
    cameraAnswer = { code: 500 }
    await openPage('/pages/ar/index', BEIJING)
    await settle()
    expect(openDialogs()).toHaveLength(0)
    expect(fake.camera.calls).toEqual(['close'])
    expect(topPath()).toBe('pages/ar/index')
  })

  test('without a position it toasts "缺少GPS信息" and goes back, starting nothing', async () => {
    await start()
    // The longitude is missing, so half a position counts as none. Not even the first camera close
    // is made.
    await openPage('/pages/ar/index', { latitude: 39.9 })
    await settle()
    expect(dialogHost.toast?.title).toBe('缺少GPS信息')
    expect(topPath()).toBe('pages/device/index')
    expect(fake.sensors.watches).toEqual([])
    expect(fake.camera.calls).toEqual([])
  })
})

describe('quick menu', () => {
  beforeEach(() => start())

  // Opening the menu starts the linkage by itself, without a tap. The adapter is opened before its
  // state is read.
  test('with Bluetooth and a position it is replaced by the linkage page', async () => {
    await openPage('/pages/min-button/index')
    await settle()
    expect(fake.ble.calls.map((call) => call.op)).toEqual(['openAdapter', 'getAdapterState'])
    expect(paths()).toEqual(['pages/device/index', 'pages/linkage/index'])
    expect(useRouterStore().list.at(-1)?.query).toEqual({ latitude: '39.9', longitude: '116.4' })
  })

  // Either failing step leads to the same dialog. The menu stays open behind it, so once the
  // failure is cleared a tap on the card runs the whole check again.
  test.each([
    ['the adapter cannot open', 'openAdapter'],
    ['its state cannot be read', 'getAdapterState'],
  ])('when %s: "开启蓝牙", the card is usable again and "去设置" opens the settings', async (_name, failing) => {
    fake.ble.fail.set(failing, { errCode: 10001, errMsg: 'not available' })
    await openPage('/pages/min-button/index')
    await settle()
    expect(openDialogs().at(-1)?.options).toMatchObject({ title: '开启蓝牙', content: '该功能需开启蓝牙，方可继续使用。', confirmText: '去设置' })
    expect(find('quick-busy').exists()).toBe(false)
    await answerDialog(true)
    await settle()
    expect(fake.settingsOpened).toBe(1)
    fake.ble.fail.clear()
    await find('quick-linkage').trigger('click')
    await settle()
    expect(topPath()).toBe('pages/linkage/index')
  })

  test('without a position the card stops being busy and a tap tries again', async () => {
    fake.position = { errMsg: 'getLocation:fail auth deny' }
    await openPage('/pages/min-button/index')
    await settle()
    expect(find('quick-busy').exists()).toBe(false)
    await answerDialog(false)
    fake.position = { ...BEIJING }
    await find('quick-linkage').trigger('click')
    await settle()
    expect(topPath()).toBe('pages/linkage/index')
  })

  // The position request is held open by hand, the menu is closed meanwhile, and the answer comes
  // last. That late answer must not bring up the linkage page over the device page.
  test('the close mark closes the menu, also while the position is looked for, and nothing opens after', async () => {
    let answerPosition: (() => void) | undefined
    installPlatform({
      location: { getCurrentPosition: () => new Promise((resolve) => (answerPosition = () => resolve({ ...BEIJING }))) },
    })
    vi.useFakeTimers()
    await openPage('/pages/min-button/index')
    await vi.advanceTimersByTimeAsync(0)
    expect(find('quick-busy').exists()).toBe(true)
    await find('quick-close').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(topPath()).toBe('pages/device/index')
    answerPosition?.()
    await vi.advanceTimersByTimeAsync(0)
    expect(paths()).toEqual(['pages/device/index'])
  })
})

describe('error page', () => {
  beforeEach(() => start())

  test('shows its texts, or the defaults, and goes back without an action', async () => {
    await openErrorPage({})
    await settle()
    // The element's text runs title, description and button together; without a description the
    // default title is followed directly by the default button.
    expect(find('a-error').text()).toBe('操作失败返回')
    await find('error-back').trigger('click')
    await settle()
    expect(topPath()).toBe('pages/device/index')

    // "%", "&" and the space have a special meaning in a query string, so this shows that the
    // texts reach the page unchanged.
    await openErrorPage({ title: '图片 100% 出错', des: '请稍后&再试', backText: '知道了' })
    await settle()
    expect(find('a-error').text()).toBe('图片 100% 出错请稍后&再试知道了')
  })

  test('a failed manual download shows "加载失败" / "重试", and "重试" downloads again', async () => {
    fake.answerDownload(() => ({ statusCode: 500, tempFilePath: '' }))
    // Not awaited: the test goes on to the error page and presses "重试" itself.
    void openPdf('https://docs.arvelo.example/manual.pdf')
    await settle()
    expect(topPath()).toBe('pages/error/index')
    expect(find('a-error').text()).toBe('加载失败重试')
    expect(fake.downloads).toHaveLength(1)
    // The second answer also puts the file in place, so the download now succeeds and the document
    // can be opened.
    fake.answerDownload(() => {
      fake.files.set('tmp/manual.pdf', '%PDF')
      return { statusCode: 200, tempFilePath: 'tmp/manual.pdf' }
    })
    await find('error-back').trigger('click')
    await vi.waitFor(() => expect(fake.opened).toHaveLength(1), { timeout: 2000 })
    expect(fake.downloads).toHaveLength(2)
    // The error page has left the stack once the retry succeeds, so going back does not return to
    // it.
    expect(pageStack.map((page) => page.entry.path)).toEqual(['pages/device/index'])
  })
})
