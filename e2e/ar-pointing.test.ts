import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { accessProblems, control, E2E_ORIGIN, findChromium, startDevApp, stopStack, until } from './harness'
import { settled } from './lifetimeProbe'

/**
 * The AR target from the simulated phone's default position in Beijing (satellite at 134° E): true
 * azimuth 153.69°, which the compass reads as 161.25° there, the bearing the wizard guides to.
 */
const target = { azimuth: 161.25, elevation: 40.44 }
/** The camera's live picture under the AR view: a photograph, which axe cannot read colours through. */
const CAMERA_PICTURE = '[data-testid=a-camera]'

/**
 * Counts what the camera leaves behind: every camera track the page opened, every frame drawn from
 * the camera's picture, and the intervals running.
 */
const CAMERA_PROBE = `(() => {
  window.__tracks = []
  window.__frames = 0
  window.__intervals = new Set()
  const setInterval = window.setInterval.bind(window)
  const clearInterval = window.clearInterval.bind(window)
  window.setInterval = (...args) => {
    const id = setInterval(...args)
    window.__intervals.add(id)
    return id
  }
  window.clearInterval = (id) => {
    window.__intervals.delete(id)
    clearInterval(id)
  }
  const media = navigator.mediaDevices
  if (media) {
    const open = media.getUserMedia.bind(media)
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints)
      window.__tracks.push(...stream.getTracks())
      return stream
    }
  }
  const toDataURL = HTMLCanvasElement.prototype.toDataURL
  HTMLCanvasElement.prototype.toDataURL = function (...args) {
    window.__frames++
    return toDataURL.apply(this, args)
  }
})()`

/**
 * The AR view needs a camera and a compass: this file's Chromium gets a fake camera stream and
 * grants it, and the orientation comes from Chromium's device-orientation override.
 */
describe('AR pointing, quick menu and error page on the touch phone', () => {
  let origin = E2E_ORIGIN
  let browser: Browser
  let context: BrowserContext | undefined
  let page: Page
  let cdp: CDPSession
  let session: { token: string; user: unknown }

  beforeAll(async () => {
    origin = await startDevApp()
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    })
  })
  beforeEach(async () => {
    // Also clears what an earlier test set on the simulated phone, so a test starts with the
    // counters and switches at their defaults.
    await control.reset()
    const answer = await fetch(`${E2E_ORIGIN}/api/account/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone_number: '13800138000', country_code: '86', password: 'arvelo2026' }),
    })
    const { token, ...user } = (await answer.json()) as { token: string }
    session = { token, user }
  })
  afterEach(async () => {
    // The trembling hand is stopped before its context closes; otherwise the timer would go on
    // sending to a closed session and run into the next test.
    letGo()
    await context?.close()
    context = undefined
  })
  afterAll(async () => {
    await browser?.close()
    await stopStack()
  })

  async function open(storage: Record<string, unknown>) {
    context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    // granting the camera alone would refuse the motion sensors, and the orientation events come empty
    await context.grantPermissions(['camera', 'accelerometer', 'gyroscope', 'magnetometer'], { origin })
    const entries = Object.entries({ welcome: true, ...storage }).map(([key, value]) => [`CapacitorStorage.${key}`, JSON.stringify(value)])
    // Init scripts run again on each page load. The mark in `sessionStorage` outlives a reload, so
    // the seed is written once and a reload finds what the app has saved since.
    await context.addInitScript(`(() => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [key, value] of ${JSON.stringify(entries)}) localStorage.setItem(key, value)
    })()`)
    // Runs ahead of the page's own scripts, so the wrappers are in place before the app sets a
    // timer or opens the camera. Unlike the seed it runs again on a reload, and its counters start
    // from zero then.
    await context.addInitScript(CAMERA_PROBE)
    page = await context.newPage()
    await page.goto(`${origin}/`)
    // The session belongs to this page, so `hold` works only after `open`.
    cdp = await context.newCDPSession(page)
  }

  const byTestId = (id: string) => page.getByTestId(id)
  const shown = (id: string) => () => byTestId(id).isVisible()
  const text = (id: string) => byTestId(id).innerText()
  const stored = async (key: string) => JSON.parse(String(await page.evaluate(`localStorage.getItem('CapacitorStorage.${key}')`)))
  const liveTracks = () => page.evaluate(`window.__tracks.filter((track) => track.readyState === 'live').length`) as Promise<number>
  const frames = () => page.evaluate('window.__frames') as Promise<number>
  const intervals = () => page.evaluate('window.__intervals.size') as Promise<number>
  /** The camera's stream playing inside the AR view, frame after frame. */
  const livePicture = async () =>
    (await page.evaluate(`(async () => {
      const video = document.querySelector('[data-testid="a-camera"] video')
      if (!video || video.videoWidth === 0 || video.paused) return false
      const at = video.currentTime
      await new Promise((resolve) => setTimeout(resolve, 200))
      return video.currentTime > at
    })()`)) as boolean

  let holding: ReturnType<typeof setInterval> | undefined
  const letGo = () => {
    clearInterval(holding)
    holding = undefined
  }

  /**
   * Hold the phone with its top edge towards `heading` (clockwise from north), tilted to `tilt`.
   * Chromium's override fires one event per change, where a phone in a hand streams them and the
   * view averages its last twelve; so the hand trembles, by half a degree of roll, until let go.
   */
  function hold(heading: number, tilt: number) {
    // One hand at a time: without this the old timer would keep sending its pose between the new
    // ones.
    letGo()
    let tremble = false
    // Heading runs clockwise and alpha the other way: 193.69° is sent as 166.31, and the remainder
    // keeps north at 0 instead of 360. Roll alternates between 1 and 1.5 so that each send is a
    // change and fires an event. Failed sends are dropped, as the page may be closing.
    const send = () => {
      tremble = !tremble
      // the simulated phone takes the event's alpha as its compass, counted the browser's way round
      void cdp.send('DeviceOrientation.setDeviceOrientationOverride', { alpha: (360 - heading) % 360, beta: tilt, gamma: tremble ? 1.5 : 1 }).catch(() => undefined)
    }
    // Sends the pose at once, then repeats it every 40 ms, about 25 events a second, enough to
    // fill the view's average of twelve in half a second.
    send()
    holding = setInterval(send, 40)
  }

  // Signs in through seeded storage and goes by way of the guide, as a user would; nothing opens
  // the view directly.
  async function openArView() {
    await open(session)
    await until('the guide tab', shown('guide'), 15000)
    await byTestId('middle-button').tap()
    await until('the AR guide', shown('ar-guide'))
    expect(await text('ar-guide')).toContain('请前往室外，寻找一处空旷区域')
    await byTestId('ar-start').tap()
    await until('the AR view', shown('ar-view'))
  }

  test('the middle button leads to the guide and the AR view; turned onto the target the satellite snaps; the layout choice survives a restart; leaving ends the camera', async () => {
    await openArView()
    expect(await stored('ARType')).toBe('old')
    // the camera's own stream plays in the view: no still is drawn and encoded for it
    await until('the live camera picture', livePicture, 15000)
    expect(await frames()).toBe(0)
    expect(await byTestId('camera-picture').count()).toBe(0)

    hold(target.azimuth + 40, target.elevation + 90)
    await until('the satellite off centre', async () => (await byTestId('ar-satellite').getAttribute('data-snapped')) === 'false')
    expect(await text('ar-footer')).toBe('移动手机，将屏幕中心对准卫星')
    hold(target.azimuth + 1, target.elevation + 91)
    await until('the satellite snapped to the centre', async () => (await byTestId('ar-satellite').getAttribute('data-snapped')) === 'true')
    await until('the aligned footer', async () => (await byTestId('ar-footer').textContent()) === '请确保取景框内无障碍物遮挡您可清楚看到天空即可')
    // what is drawn over the camera's picture reads on any sky: the picture itself is not text
    const problems = await accessProblems(page, 'the AR view, old layout', { exclude: [CAMERA_PICTURE] })

    await byTestId('ar-switch').tap()
    await until('the new layout', shown('ar-new'))
    await until('the keep-still text', async () => (await text('ar-text')).startsWith('请保持不动'))
    expect(await stored('ARType')).toBe('new')
    problems.push(...(await accessProblems(page, 'the AR view, new layout', { exclude: [CAMERA_PICTURE] })))
    expect(problems).toEqual([])

    await page.reload()
    await until('the app again', shown('guide'), 15000)
    const intervalsBefore = await settled(intervals)
    await byTestId('middle-button').tap()
    await byTestId('ar-start').tap()
    await until('the AR view in the new layout', shown('ar-new'))
    expect(await text('ar-switch')).toBe('回到旧版')
    await until('the camera running', async () => (await liveTracks()) > 0, 15000)
    await until('the live camera picture', livePicture, 15000)
    expect(await frames()).toBe(0)
    expect(await intervals()).toBeGreaterThan(intervalsBefore)

    await byTestId('ar-back').tap()
    await until('the guide tab again', async () => (await byTestId('ar-view').count()) === 0)
    await until('the camera off', async () => (await liveTracks()) === 0)
    expect(await page.locator('video').count()).toBe(0)
    // the frame timer and the orientation watch went with the view
    await until('the view\'s intervals to end', async () => (await intervals()) === intervalsBefore)
  })

  test('"AR寻星" on the landing page leads to the guide, and a refused camera gives "打开相机失败" and leaves', async () => {
    await control.post('/phone', { cameraDenied: true })
    await open({})
    await until('the landing page', shown('home'), 15000)
    await page.getByRole('button', { name: 'AR寻星' }).tap()
    await until('the AR guide', shown('ar-guide'))
    await byTestId('ar-start').tap()
    await until('the camera refusal', () => page.getByText('打开相机失败').isVisible())
    expect(await page.getByText('该功能需开启相机，方可继续使用。').isVisible()).toBe(true)
    expect(await accessProblems(page, 'the camera refusal', { exclude: [CAMERA_PICTURE] })).toEqual([])
    await page.getByText('去设置').tap()
    await until('the view to leave', async () => (await byTestId('ar-view').count()) === 0)
    await until('the landing page again', shown('home'))
    expect(((await control.get('/phone')) as { settingsOpened: number }).settingsOpened).toBe(1)
    expect(await liveTracks()).toBe(0)
  })

  test('the quick menu of a manual terminal asks for Bluetooth, then lands on the linkage page with the position', async () => {
    await control.post('/phone', { bluetoothOff: true })
    await open({ ...session, activeDevice: 13 })
    await until('the guide tab', shown('guide'), 15000)
    await byTestId('tab-bar').getByText('端站').tap()
    await until('the manual terminal\'s button', shown('linkage'), 15000)
    // the linkage page is built elsewhere: a stand-in takes its place
    await page.evaluate(`(async () => {
      const { providePages } = await import('/src/testing/freshApp.ts')
      const { pageTable } = await import('/src/shell/pages.ts')
      if (!pageTable.find((entry) => entry.path === 'pages/linkage/index').load) providePages('/pages/linkage/index')
    })()`)
    await byTestId('linkage').tap()
    await until('the Bluetooth dialog', () => page.getByText('该功能需开启蓝牙，方可继续使用。').isVisible())
    expect(await accessProblems(page, 'the Bluetooth dialog over the quick menu')).toEqual([])
    await page.getByText('去设置').tap()
    await until('the card usable again', async () => (await byTestId('quick-busy').count()) === 0 && (await page.getByText('开启蓝牙').count()) === 0)

    await control.post('/phone', { bluetoothOff: false })
    expect(await accessProblems(page, 'the quick menu')).toEqual([])
    await byTestId('quick-linkage').tap()
    await until('the linkage page', async () => (await page.locator('[data-page="pages/linkage/index"]').count()) === 1)
    expect(await page.locator('[data-page="pages/min-button/index"]').count()).toBe(0)
    const routes = (await page.evaluate(`(async () => {
      const { useRouterStore } = await import('/src/app/navigation/routerStore.ts')
      return useRouterStore().list.map((route) => route.fullPath)
    })()`)) as string[]
    expect(routes.at(-1)).toBe('/pages/linkage/index?latitude=39.9&longitude=116.4')
  })

  test('a failed manual download shows the error page, and "重试" downloads again', async () => {
    let downloads = 0
    await open(session)
    await page.route('**/files/manual.pdf', (route) => (++downloads === 1 ? route.fulfill({ status: 500, body: 'down' }) : route.continue()))
    await until('the guide tab', shown('guide'), 15000)
    await page.getByRole('tab', { name: '产品百科' }).tap()
    await until('the product wiki', shown('product-wiki'))
    await page.getByRole('button', { name: '产品说明书' }).tap()
    await until('the error page', shown('a-error'))
    expect(await text('a-error')).toContain('加载失败')
    expect(await text('error-back')).toBe('重试')
    expect(await accessProblems(page, 'the error page of a failed download')).toEqual([])
    // mark this error page: the retry must take it away before it downloads again
    await page.evaluate(`document.querySelector('[data-page="pages/error/index"]').dataset.first = '1'`)
    // In a browser the kept manual opens in the browser's own viewer: a new window on the file.
    const viewer = context!.waitForEvent('page', { timeout: 15000 })
    await byTestId('error-back').tap()
    await until('the second download', () => downloads === 2)
    await until('the first error page to go', async () => (await page.locator('[data-first="1"]').count()) === 0)
    expect((await viewer).url()).toMatch(/^blob:/)
    expect(await page.locator('[data-page="pages/error/index"]').count()).toBe(0)
  })
})
