/*
 * Takes a terminal through firmware upgrades, a WiFi change, router restarts and the network test,
 * and compares what the screens say with the requests and versions that the simulated terminal
 * recorded. Tests set up the world through control.post, and `open` brings the signed-in phone to
 * the device home page, on the terminal's WiFi or off it. `open` also installs the interval probe,
 * so liveIntervals works only after it. Latencies, download times and reboot times are set on the
 * simulated side to hold a passing state long enough to be seen or to shorten a wait.
 */
import { describe, expect, test } from 'vitest'
import { control, phoneSuite, until, type Phone } from './harness'

/**
 * Looking after the terminal: a firmware upgrade against the simulated cloud and board, the WiFi
 * settings and router restart, and the network test — all by touch.
 */
const SIGNED_IN = { welcome: true, activeDevice: 11, token: 'demo-token-0001', user: { id: 1001, phone_number: '13800138000', country_code: '86', has_password: true } }
/**
 * The terminal that `activeDevice: 11` in SIGNED_IN selects. `open` joins its WiFi and `terminal`
 * looks it up by default, so the two constants have to stay in step.
 */
const SN = 'P2026A0001'

/** Counts the intervals the page holds, so a journey can see a screen's timers end with it. */
const INTERVAL_PROBE = `(() => {
  const live = new Set()
  const set = window.setInterval.bind(window)
  const clear = window.clearInterval.bind(window)
  window.setInterval = (...args) => { const id = set(...args); live.add(id); return id }
  window.clearInterval = (id) => { live.delete(id); return clear(id) }
  window.__liveIntervals = () => live.size
})()`

/**
 * The part of the simulated world these journeys read. `wifi` is null once the phone is on no
 * terminal's WiFi. `firmwareDownloads` gains an entry per download, so fetching the same release
 * twice gives a length of 2.
 */
interface WorldView {
  wifi: string | null
  firmwareDownloads: string[]
  terminals: Array<{ sn: string; ssid: string; wifiKey: string; versions: Record<string, string>; station: { status: string } }>
}
/**
 * A request as the simulated terminal received it. Tests count these records to prove that a step
 * ran once or not at all, and read `body` to check what was sent.
 */
interface LanRecord {
  path: string
  body: Record<string, unknown>
}

describe('looking after the terminal', () => {
  const suite = phoneSuite()
  let phone: Phone
  const page = () => phone.page
  const byTest = (id: string) => page().getByTestId(id)
  // Narrows a search to one page of the stack by its route, since another page in the document can
  // have its own header, title or back button.
  const top = (path: string) => page().locator(`section[data-page="${path}"]`)
  const visible = (locator: ReturnType<typeof byTest>) => async () => (await locator.count()) > 0 && (await locator.last().isVisible())
  const text = async (locator: ReturnType<typeof byTest>) => ((await locator.count()) > 0 ? ((await locator.last().textContent()) ?? '').trim() : '')
  const world = () => control.get<WorldView>('/terminal')
  // Reads the world afresh on every call, so each expect sees the current versions, WiFi name and
  // station state.
  const terminal = async (sn = SN) => (await world()).terminals.find((entry) => entry.sn === sn)!
  // The path goes into a query value, so its slashes are encoded. The answer holds only the
  // requests made to that path.
  const lan = (path: string) => control.get<LanRecord[]>(`/terminal/requests?path=${encodeURIComponent(path)}`)
  // Calls a function that the probe puts on the window. It counts from the reload in `open`, so
  // tests compare it with an earlier reading, not with a fixed number.
  const liveIntervals = () => page().evaluate('window.__liveIntervals()') as Promise<number>
  const back = (path: string) => top(path).locator('header .back').tap()

  // Leaves the phone on the device home page with the WiFi prompt already dismissed. The WiFi is
  // joined before the app starts, so the prompt belongs to the start and does not turn up in the
  // middle of a journey.
  async function open(onWifi: boolean) {
    if (onWifi) await control.post('/terminal/wifi', { sn: SN })
    phone = await suite.open({ storage: SIGNED_IN })
    // An init script runs on the next navigation, ahead of the page's own scripts. The page is
    // already loaded here, so the reload is what gets the probe in before the app sets its first
    // interval. The stored login survives the reload.
    await phone.context.addInitScript(INTERVAL_PROBE)
    await page().reload()
    if (onWifi) {
      await until('the connected-WiFi prompt', () => page().getByText('稍后查看').isVisible(), 15000)
      await page().getByText('稍后查看').tap()
      await until('the prompt to close', async () => (await page().getByText('稍后查看').count()) === 0)
    }
    await byTest('tab-bar').getByText('端站').tap()
    await until('the device home page', visible(byTest('device-content')), 15000)
  }

  // Expects the device home page on top, because the entry it taps is there.
  async function openFirmwarePage() {
    await byTest('entry-ota').tap()
    await until('the firmware page', visible(byTest('ota-page')))
  }

  /**
   * An antenna upgrade on the terminal's WiFi, left with "back" once its upload shows `stage`; ends
   * on the question whether to leave. Gives the antenna's row of the firmware list.
   */
  async function tryToLeaveTheUpload(stage: string) {
    // A short download, so that the time of the journey goes into the upload it wants to
    // interrupt.
    await control.post('/terminal/firmware', { downloadMs: 100 })
    await open(true)
    await openFirmwarePage()
    // The locator is resolved anew at each use, so the caller can go on using the returned row
    // after pages have opened and closed above the list.
    const antenna = page().locator('[data-testid="ota-row"][data-category="2"]')
    await until('the antenna record', async () => (await antenna.getByTestId('ota-upgrade').count()) === 1, 15000)
    await antenna.getByTestId('ota-upgrade').tap()
    // A slow board keeps the upgrade in its upload steps long enough to try to leave.
    await control.post('/terminal/lan', { board: { latencyMs: 1500 } })
    await byTest('ota-start').tap()
    // `stage` is matched as a part of the text. '升级中(' accepts any numbered step, while '升级中(1/2)'
    // insists on the first one.
    await until('the upload', async () => (await text(byTest('ota-stage'))).includes(stage), 15000)
    await back('pages/device/ota/seting')
    await until('the question', async () => (await text(page().locator('.a-modal'))).includes('升级进行中，离开可能导致升级失败'))
    return antenna
  }

  test('"新固件" only for a terminal with a newer release; an antenna upgrade downloads off the WiFi, resumes from the kept file, installs and restarts', async () => {
    // Starts off the terminal's WiFi, so the upgrade has to stop after the download and be
    // finished in a second visit.
    await open(false)
    await until('"新固件" on the first terminal', visible(byTest('ota-new')), 15000)
    // The second terminal runs every release already.
    await byTest('device-name').tap()
    await until('the choice panel', visible(byTest('choose-page')))
    await byTest('choose-others').getByText('车载自动站').tap()
    await until('the second terminal', async () => (await text(byTest('device-name'))) === '车载自动站', 15000)
    // The tag is also absent before the terminal has been checked. Waiting for the request for
    // device 502 makes sure the check has at least been asked for before the absence is read.
    await until('its firmware check', async () => (await control.requests('/api/data/ota/firmwares/control')).some((req) => req.query.device === '502'))
    await until('no "新固件"', async () => (await byTest('ota-new').count()) === 0)
    await byTest('device-name').tap()
    await until('the choice panel', visible(byTest('choose-page')))
    await byTest('choose-others').getByText('穹澜便携站').tap()
    await until('the first terminal again', async () => (await text(byTest('device-name'))) === '穹澜便携站', 15000)
    await until('"新固件" again', visible(byTest('ota-new')))

    await openFirmwarePage()
    const rows = byTest('ota-row')
    await until('the merged records', async () => (await rows.count()) === 4)
    expect(await rows.locator('.name').allTextContents()).toEqual(['Web模块', '天线模块', 'BUC模块', '路由模块'])
    const antenna = page().locator('[data-testid="ota-row"][data-category="2"]')
    // The list shows the version without the leading v that the terminal's own record has, as in
    // 'v1.9.0' further down.
    expect(await antenna.getByTestId('ota-version').textContent()).toBe('1.8.0')
    // Beside "立即升级" the module's name and "当前版本更新日志" keep their line on a 375 px phone.
    const nameBox = (await antenna.locator('.name').boundingBox())!
    const notesBox = (await antenna.getByTestId('ota-notes').boundingBox())!
    const buttonBox = (await antenna.getByTestId('ota-upgrade').boundingBox())!
    // The three checks catch different faults of layout: a name wrapped onto a second line, notes
    // squeezed narrow by the button, and a button overlapping the notes.
    expect(nameBox.height).toBeLessThan(30)
    expect(notesBox.width).toBeGreaterThan(100)
    expect(buttonBox.x).toBeGreaterThanOrEqual(notesBox.x + notesBox.width)
    // A module can be listed without anything to install; such a row has no upgrade button.
    expect(await page().locator('[data-testid="ota-row"][data-category="4"]').getByTestId('ota-upgrade').count()).toBe(0)
    await antenna.getByTestId('ota-upgrade').tap()
    await until('the upgrade screen', visible(byTest('ota-start')))
    expect(await text(top('pages/device/ota/seting').getByTestId('page-title'))).toBe('天线模块')
    expect(await text(byTest('ota-stage'))).toContain('1.9.0 固件更新日志：')

    await byTest('ota-start').tap()
    // Collects each percentage seen while polling, so that the course of the download can be
    // judged after it has ended.
    const seen = new Set<number>()
    await until('the download to finish', async () => {
      // The progress element can be missing, before the download starts or once it has ended. The
      // short timeout and the catch turn that into null; with the default wait, one poll could use
      // up the time meant for the whole download.
      const percent = await byTest('ota-progress').getAttribute('data-percent', { timeout: 100 }).catch(() => null)
      if (percent !== null) seen.add(Number(percent))
      return (await text(byTest('ota-stage'))).includes('固件下载成功')
    }, 15000)
    // One value strictly between 0 and 100 is enough to show that progress was reported on the
    // way. Seeing only 0 and 100 would fail.
    expect([...seen].some((value) => value > 0 && value < 100)).toBe(true)
    expect(await text(byTest('ota-stage'))).toContain('请连接卫星上网机 QL-P-0001 的WiFi完成升级')
    // The user joins the terminal's WiFi from the phone's settings and comes back to the app.
    await control.post('/terminal/wifi', { sn: SN })
    // The phone reports the new network at once; joining a terminal's WiFi the first time in a run,
    // the app reads the board and offers its status page over whatever screen is showing.
    const prompt = page().locator('.a-popup.type-center').filter({ hasText: `查看已连接Wi-Fi(${(await terminal()).ssid})` })
    await until('the connected-WiFi prompt', () => prompt.getByText('稍后查看').isVisible(), 15000)
    await prompt.getByText('稍后查看').tap()
    await until('the prompt to close', async () => (await page().getByText('稍后查看').count()) === 0)
    await byTest('ota-home').tap()
    // Checks that the firmware list has left the stack as well, not just the upgrade screen above
    // it.
    await until('back on the home page', async () => (await page().locator('section[data-page="pages/device/ota/index"]').count()) === 0)
    // The entry is disabled until the app has recognised the terminal's WiFi. Starting the second
    // visit earlier could meet an app that still believes it is elsewhere.
    await until('the WiFi entry to come alive', async () => !(await byTest('entry-wifi').isDisabled()), 20000)
    await openFirmwarePage()
    await page().locator('[data-testid="ota-row"][data-category="2"]').getByTestId('ota-upgrade').tap()
    await until('the upgrade screen', visible(byTest('ota-start')))
    await byTest('ota-start').tap()
    await until('the install to be accepted', visible(byTest('ota-restart')), 20000)
    // The second start adds no download: the list still has the single entry from the first visit,
    // so the upload used the kept file.
    expect((await world()).firmwareDownloads).toEqual(['antenna-1.9.0.bin'])
    expect(await lan('/cgi-bin/upload.cgi')).toHaveLength(1)
    // The install request has to name the file by the path from the upload's answer, so the upload
    // comes first and its result is carried over into this body.
    const install = (await lan('/cgi-bin/setAntenna.cgi'))[0].body
    expect(install).toMatchObject({ version: '1.9.0', fileName: 'antenna-1.9.0.bin', language: 'zh' })
    // The name the board answered for the upload, whatever it chose.
    expect(String(install.fileUrl)).toMatch(/^\/tmp\/upload\/.*antenna-1\.9\.0\.bin$/)
    // Checks the form of an MD5 sum, 32 lowercase hex digits, not its value.
    expect(String(install.md5)).toMatch(/^[0-9a-f]{32}$/)

    // The board takes a while to come back from its restart.
    await control.post('/terminal/firmware', { rebootMs: 6000 })
    // Baseline for the two later readings: one more while the countdown runs, and the same number
    // again once the result is shown, even though the restart screen is still open.
    const before = await liveIntervals()
    await byTest('ota-restart').tap()
    await until('the restart screen', visible(byTest('ota-success-page')))
    // Only a fall from the first reading is checked, so the test does not depend on the length of
    // the countdown.
    const first = Number(await byTest('ota-countdown').getAttribute('data-left'))
    await until('the countdown to move', async () => Number(await byTest('ota-countdown').getAttribute('data-left')) < first, 5000)
    expect(await liveIntervals()).toBe(before + 1)
    // The terminal already has the new version while its station is still initialising. The screen
    // cannot know this yet and goes on counting until the board answers.
    expect((await terminal()).versions.antenna).toBe('v1.9.0')
    expect((await terminal()).station.status).toBe('Initializing')
    // Once the board answers again the screen reads its versions and says how the upgrade went.
    await until('the result', async () => (await text(byTest('ota-restart-title'))) === '升级成功', 20000)
    expect(await text(byTest('ota-restart-result'))).toBe('天线模块已更新至 1.9.0')
    expect(await byTest('ota-countdown').count()).toBe(0)
    expect(await liveIntervals()).toBe(before)
    await byTest('ota-restart-done').tap()
    await until('the restart screen to go', async () => (await byTest('ota-success-page').count()) === 0)
    // The list is current without "检查固件更新".
    const updated = page().locator('[data-testid="ota-row"][data-category="2"]')
    expect(await updated.getByTestId('ota-version').textContent()).toBe('1.9.0')
    // With 1.9.0 running there is nothing newer, so the button has gone along with the change of
    // version.
    expect(await updated.getByTestId('ota-upgrade').count()).toBe(0)
    expect(await liveIntervals()).toBe(before)
  })

  test('a corrupted release fails with "固件下载失败" and nothing is kept', async () => {
    // The phone is on the terminal's WiFi throughout, so the missing upload checked below is not
    // for want of a connection.
    await control.post('/terminal/firmware', { corrupt: true, downloadMs: 100 })
    await open(true)
    await openFirmwarePage()
    await until('the antenna record', async () => (await page().locator('[data-testid="ota-row"][data-category="2"]').getByTestId('ota-upgrade').count()) === 1, 15000)
    await page().locator('[data-testid="ota-row"][data-category="2"]').getByTestId('ota-upgrade').tap()
    await byTest('ota-start').tap()
    await until('the download failure', async () => (await text(byTest('ota-stage'))) === '固件下载失败', 15000)
    expect(await byTest('ota-redownload').isVisible()).toBe(true)
    const files = await page().evaluate('localStorage.getItem("CapacitorStorage.files")')
    // A missing entry is read as an empty object, so the check passes both when nothing was ever
    // stored and when the stored record is empty.
    expect(Object.keys(JSON.parse((files as string | null) ?? '{}'))).toEqual([])
    // The file was fetched once and then rejected, so the failure comes after the transfer and not
    // from a request that was never made.
    expect((await world()).firmwareDownloads).toEqual(['antenna-1.9.0.bin'])
    expect(await lan('/cgi-bin/upload.cgi')).toHaveLength(0)

    // Mended at the source: "重新下载" fetches it again and the upgrade goes through.
    await control.post('/terminal/firmware', { corrupt: false })
    // Being on the WiFi already, the upgrade runs on from the download through the upload to the
    // install without another tap, unlike the first journey, which had to pause for the network.
    await byTest('ota-redownload').tap()
    await until('the install to be accepted', visible(byTest('ota-restart')), 20000)
    expect((await world()).firmwareDownloads).toHaveLength(2)
  })

  test('leaving during the upload asks first; staying lets the upgrade finish, and a restart back on the old firmware says so', async () => {
    // Any upload step will do here, since the user stays and the upgrade is to run to its end.
    const antenna = await tryToLeaveTheUpload('升级中(')
    await page().locator('.a-modal').getByRole('button', { name: '取消' }).tap()
    await until('the install to be accepted', visible(byTest('ota-restart')), 20000)
    expect(await byTest('ota-seting-page').isVisible()).toBe(true)

    // The restart comes back on the old firmware: the screen says so and the list still offers the release.
    await control.post('/terminal/lan', { board: { latencyMs: 0 } })
    // The install was accepted under the new version, but the board will come up with the old one.
    // The reboot time leaves the restart screen a while to wait for it.
    await control.post('/terminal/firmware', { bootOld: true, rebootMs: 4000 })
    await byTest('ota-restart').tap()
    await until('the result', async () => (await text(byTest('ota-restart-title'))) === '升级未生效', 20000)
    // The verdict rests on the version read after the restart, not on the accepted install: the
    // board reports 1.8.0 where 1.9.0 was expected.
    expect(await text(byTest('ota-restart-result'))).toBe('天线模块仍在运行 1.8.0')
    await byTest('ota-restart-done').tap()
    await until('the firmware page', async () => (await byTest('ota-success-page').count()) === 0)
    expect(await antenna.getByTestId('ota-version').textContent()).toBe('1.8.0')
    // Beside "立即升级" the module's name and "当前版本更新日志" keep their line on a 375 px phone.
    const nameBox = (await antenna.locator('.name').boundingBox())!
    const notesBox = (await antenna.getByTestId('ota-notes').boundingBox())!
    const buttonBox = (await antenna.getByTestId('ota-upgrade').boundingBox())!
    expect(nameBox.height).toBeLessThan(30)
    expect(notesBox.width).toBeGreaterThan(100)
    expect(buttonBox.x).toBeGreaterThanOrEqual(notesBox.x + notesBox.width)
    // The release is still newer than what runs, so the row offers it again.
    expect(await antenna.getByTestId('ota-upgrade').count()).toBe(1)
  })

  test('leaving during the upload and confirming: the upload runs out, nothing is installed, and the firmware page says so', async () => {
    // Leaves during the first of the two steps, while the slow board is still busy with the upload
    // and no install request has gone out.
    const antenna = await tryToLeaveTheUpload('升级中(1/2)')
    await page().locator('.a-modal').getByRole('button', { name: '确定' }).tap()
    await until('the firmware page', async () => (await byTest('ota-seting-page').count()) === 0)
    // The message appears only when the running upload has ended, so the wait has to outlast the
    // board's latency.
    await until('the upload to end and the row to say so', async () => (await text(antenna.getByTestId('ota-left'))) === '升级已中断：固件未安装', 15000)
    // The upload that was under way is not cut short and counts once. Leaving takes effect at the
    // next step, so the install request is never sent.
    expect(await lan('/cgi-bin/upload.cgi')).toHaveLength(1)
    expect(await lan('/cgi-bin/setAntenna.cgi')).toHaveLength(0)
    expect((await terminal()).versions.antenna).toBe('v1.8.0')
    // Nothing was installed, so the upgrade is offered again.
    expect(await antenna.getByTestId('ota-upgrade').count()).toBe(1)
  })

  test('the WiFi form renames the WiFi, the result screen counts down and shows the password masked; the phone drops off', async () => {
    await open(true)
    await byTest('entry-wifi').tap()
    await until('the WiFi menu', visible(byTest('wifi-menu-page')))
    await byTest('wifi-menu-seting').tap()
    await until('the WiFi form', visible(byTest('wifi-seting-page')))
    const name = byTest('wifi-name').locator('input')
    expect(await name.inputValue()).toBe('Arvelo-0001')
    await name.fill('CampNet')
    // Seven characters and no confirmation leave the save button disabled; eight characters
    // entered the same in both fields enable it. WPA passphrases need at least eight.
    await byTest('wifi-password').locator('input').fill('abcdefg')
    expect(await byTest('wifi-save').isDisabled()).toBe(true)
    await byTest('wifi-password').locator('input').fill('abcdefgh')
    await byTest('wifi-confirm').locator('input').fill('abcdefgh')
    expect(await byTest('wifi-save').isDisabled()).toBe(false)
    // Read before saving, so that the result screen's countdown shows up as exactly one more
    // interval.
    const before = await liveIntervals()
    await byTest('wifi-save').tap()
    await until('the result screen', visible(byTest('wifi-result-page')), 10000)
    expect(await text(byTest('wifi-result-name'))).toBe('WiFi名称：CampNet')
    expect(await text(byTest('wifi-result-secret'))).toBe('********')
    await byTest('wifi-result-reveal').tap()
    expect(await text(byTest('wifi-result-secret'))).toBe('abcdefgh')
    // The result screen gets the password from the form, and it must not travel there as part of
    // the address.
    expect(page().url()).not.toContain('abcdefgh')
    const first = Number(await byTest('wifi-countdown').getAttribute('data-left'))
    await until('the countdown to move', async () => Number(await byTest('wifi-countdown').getAttribute('data-left')) < first, 5000)
    expect(await terminal()).toMatchObject({ ssid: 'CampNet', wifiKey: 'abcdefgh' })
    // The router now answers to another name, so the phone has lost the network it was on. That is
    // why the result is checked through the control endpoint.
    expect((await world()).wifi).toBeNull()
    expect(await liveIntervals()).toBe(before + 1)
    await back('pages/device/wifi-seting/success')
    await until('the result screen to go', async () => (await byTest('wifi-result-page').count()) === 0)
    // Leaving before the countdown has run out must clear its interval, or it would go on ticking
    // behind the home page.
    expect(await liveIntervals()).toBe(before)
  })

  // The columns are the label of the confirming button, the menu entry, the router path that must
  // be called once, and the WiFi name expected afterwards. Both actions run through the same
  // dialog and result screen, so one body serves both.
  test.each([
    ['重启', 'wifi-menu-reboot', '/goform/reboot', 'Arvelo-0001'],
    ['重置', 'wifi-menu-reset', '/goform/reset', 'Arvelo-0001'],
  ])('"%s" under "高级操作" asks, restarts the router and counts down', async (confirm, entry, path, ssid) => {
    await open(true)
    await byTest('entry-wifi').tap()
    await until('the WiFi menu', visible(byTest('wifi-menu-page')))
    await byTest('wifi-menu-advanced').tap()
    await byTest(entry).tap()
    await until('the dialog', visible(byTest('modal-page')))
    await page().locator('.a-modal').getByRole('button', { name: confirm }).tap()
    await until('the result screen', visible(byTest('wifi-result-page')), 10000)
    expect(await text(byTest('wifi-result-page'))).toContain('操作成功')
    expect(await byTest('wifi-countdown').isVisible()).toBe(true)
    expect(await lan(path)).toHaveLength(1)
    expect(await terminal()).toMatchObject({ ssid })
    // The restart takes the WiFi down, so the phone ends up on no network of a terminal.
    expect((await world()).wifi).toBeNull()
  })

  test('the network test pinpoints a cloud outage while the other links pass; leaving stops it', async () => {
    // Holding the station keeps its signal figure steady for the whole test: with an `snr` of 12,
    // the rating read further down has to be '强'.
    await control.post('/terminal/station', { sn: SN, state: 'Connecting', hold: true, snr: 12 })
    await open(true)
    await until('the board to be read', async () => (await lan('/cgi-bin/getDetail.cgi')).length > 0, 10000)
    // The cloud goes down only after the home page has loaded and the board has been read, so the
    // outage meets the network test and not the start of the app.
    await control.post('/cloud', { up: false })
    await byTest('entry-wifi').tap()
    await until('the WiFi menu', visible(byTest('wifi-menu-page')))
    await byTest('wifi-menu-diagnose').tap()
    await until('the network test', visible(byTest('diagnose-page')))
    const status = (key: string) => text(page().locator(`[data-testid="diagnose-row"][data-key="${key}"] [data-testid="diagnose-status"]`))
    // One row stands for all four here, which holds only as long as this row is the last to get
    // its result.
    await until('all four results', async () => (await status('baidu')) !== '', 20000)
    expect(await text(byTest('diagnose-rating'))).toBe('强')
    // Only `cyyl` fails, the link that the cloud outage touches. The other three show that one
    // failure neither ends the run nor colours its neighbours.
    expect([await status('main'), await status('router'), await status('cyyl'), await status('baidu')]).toEqual(['正常', '正常', '不可用', '正常'])
    expect(await text(page().locator('[data-testid="diagnose-row"][data-key="main"] [data-testid="diagnose-delay"]'))).toMatch(/^平均时延\d+ms$/)
    expect(await byTest('diagnose-again').isDisabled()).toBe(false)

    // A new run, left half-way: no attempt follows the screen.
    await control.post('/terminal/lan', { board: { latencyMs: 400 } })
    await byTest('diagnose-again').tap()
    // The button is disabled while a run is going, which makes it the sign that the new run has
    // really begun before the screen is left.
    await until('the run to start', async () => byTest('diagnose-again').isDisabled())
    await back('pages/device/wifi-seting/diagnose')
    await until('the network test to go', async () => (await byTest('diagnose-page').count()) === 0)
    const countRouter = async () => (await lan('/goform/get_this_sta')).length
    const atLeave = await countRouter()
    // That no request comes cannot be polled for, so this waits a fixed time, during which a run
    // that had not stopped could send its attempts.
    await new Promise((resolve) => setTimeout(resolve, 2500))
    // The home page's own probe may run once more; the test's three router attempts do not come.
    expect((await countRouter()) - atLeave).toBeLessThan(3)
  })

  test('a dead board shows as "主控模块" failing', async () => {
    await control.post('/terminal/station', { sn: SN, state: 'Connecting', hold: true, snr: 12 })
    await open(true)
    await byTest('entry-wifi').tap()
    await until('the WiFi menu', visible(byTest('wifi-menu-page')))
    // The board is cut off only once the WiFi menu is open, because the way there leads through a
    // home page entry that can be disabled.
    await control.post('/terminal/lan', { board: { fail: 'drop' } })
    await byTest('wifi-menu-diagnose').tap()
    await until('the network test', visible(byTest('diagnose-page')))
    const status = (key: string) => text(page().locator(`[data-testid="diagnose-row"][data-key="${key}"] [data-testid="diagnose-status"]`))
    // The result for `main` is read without a wait of its own, so this relies on the router's
    // result arriving after it.
    await until('the router result', async () => (await status('router')) !== '', 20000)
    expect(await status('main')).toBe('不可用')
    // The router still passes, which pins the fault on the board and not on the WiFi as a whole.
    expect(await status('router')).toBe('正常')
  })
})
