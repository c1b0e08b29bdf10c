import { describe, expect, test } from 'vitest'
import { readFileSync } from 'node:fs'
import type { CDPSession, Download, Page } from 'playwright-core'
import { accessProblems, control, E2E_ORIGIN, phoneSuite, until, type Phone } from './harness'

interface BleState {
  received: string[]
  connected: boolean
  carrier: { satellite_id: string; beam_id: number } | null
  reading: { locked: boolean; cnr: number }
}
interface PhoneOrientation {
  beta: number
  gamma: number
  heading: number
}

const LNB = /^020600/
const DVB = /^010601/
const POLL = '0103030130E8'

/**
 * Pointing by hand, walked on the touch phone against the simulated terminal: the linkage page
 * scans and connects, the wizard tunes the terminal and turns the simulated phone's orientation
 * (Chromium's device-orientation override; the phone lies on the simulated antenna) into prompts
 * until "完成". The linkage page is opened through the navigation module, as the quick menu will.
 */
describe('pointing by hand', () => {
  const suite = phoneSuite({ dev: true })
  let phone: Phone | undefined
  let cdp: CDPSession | undefined

  const page = (): Page => phone!.page
  const byTestId = (id: string) => page().getByTestId(id)
  const text = async (id: string) => ((await byTestId(id).textContent()) ?? '').trim()
  const prompt = () => text('wizard-prompt')
  const waitPrompt = (expected: string, ms = 10000) => until(`the prompt "${expected}"`, async () => (await prompt()) === expected, ms)
  const ble = () => control.get<BleState>('/ble/state')

  /** The phone's orientation: heading is the compass, beta + 1 the antenna's elevation, gamma its feed. */
  async function orient(heading: number, beta: number, gamma: number) {
    await cdp!.send('DeviceOrientation.setDeviceOrientationOverride', { alpha: (360 - heading) % 360, beta, gamma })
  }

  /** Turn the phone through each orientation in turn, waiting at each for the prompt it brings. */
  async function walk(stops: Array<[heading: number, beta: number, gamma: number, expected: string, ms?: number]>) {
    for (const [heading, beta, gamma, expected, ms] of stops) {
      await orient(heading, beta, gamma)
      await waitPrompt(expected, ms)
    }
  }

  async function openLinkage(latitude: number, longitude: number) {
    measured = []
    await control.post('/ble/state', { latitude, longitude })
    phone = await suite.open({ storage: { welcome: true } })
    cdp = await phone.context.newCDPSession(phone.page)
    await orient(0, 0, 0)
    await until('the app to boot', async () => (await page().locator('#splash').count()) === 0)
    await page().evaluate(`(async () => {
      const { openPage } = await import('/src/app/navigation/navigate.ts')
      await openPage('/pages/linkage/index', { latitude: ${latitude}, longitude: ${longitude} })
    })()`)
    await until('the linkage sheet', () => byTestId('linkage-page').isVisible())
  }

  /** Linkage page: scan, choose the simulated terminal, wait until it is usable, start pointing. */
  async function connectAndStart() {
    expect(await byTestId('linkage-title').textContent()).toBe('设备列表')
    await until('the scan to find the terminal', () => byTestId('linkage-choose').isVisible(), 8000)
    expect(await text('linkage-device')).toContain('卫星上网锅 8C1A2B3C')
    measured.push(...(await accessProblems(page(), 'the linkage list')))
    await byTestId('linkage-choose').tap()
    await until('the ready view', () => byTestId('linkage-ready').isVisible(), 8000)
    expect(await text('linkage-title')).toBe('卫星上网锅 8C1A2B3C')
    await until('the terminal to be usable', () => byTestId('linkage-start').isEnabled(), 8000)
    measured.push(...(await accessProblems(page(), 'the linkage ready view')))
    // a hurried double tap: the second lands while the sheet fades, and must open nothing more
    await byTestId('linkage-start').tap()
    await byTestId('linkage-start').tap({ timeout: 1000 }).catch(() => undefined)
    await until('the wizard', () => byTestId('wizard').isVisible(), 8000)
    expect(await byTestId('linkage-page').count()).toBe(0)
    // the sensor check comes at every opening
    await until('the sensor check', () => byTestId('sensor-check').isVisible())
    measured.push(...(await accessProblems(page(), 'the sensor check')))
    await page().locator('.a-modal').getByRole('button', { name: '确定' }).tap()
    await until('the sensor check to go', async () => (await byTestId('modal-page').count()) === 0)
    const routes = (await page().evaluate(`(async () => {
      const { useRouterStore } = await import('/src/app/navigation/routerStore.ts')
      return useRouterStore().list.map((route) => route.path)
    })()`)) as string[]
    expect(routes.filter((path) => path.endsWith('pages/satellite/index'))).toHaveLength(1)
    expect(await byTestId('wizard').count()).toBe(1)
  }

  /** What the accessibility checks found on the states a test walked through. */
  let measured: string[] = []

  async function polarisationHold(gamma: number, beta = 0) {
    await orient(0, beta, gamma)
    await until('the hold countdown', async () => (await text('hold-countdown')) === '3')
    await until('step 1 after the hold', async () => (await byTestId('wizard').getAttribute('data-step')) === '1', 6000)
  }

  const step = async () => byTestId('wizard').getAttribute('data-step')
  const next = async (to: string) => {
    await byTestId('wizard-next').tap()
    await until(`step ${to}`, async () => (await step()) === to)
  }

  test('linkage to 完成 at Beijing: tuning, hold, pitch, the heading into the sector, lock, gauge, green ticks; everything ends with the pages', async () => {
    await openLinkage(39.9, 116.4)
    await connectAndStart()

    // tuned to the nearest Beijing carrier, each setting sent twice
    const tuned = await until('the terminal tuned', async () => {
      const state = await ble()
      return state.received.filter((hex) => DVB.test(hex)).length >= 2 && state
    })
    expect(tuned.received.filter((hex) => LNB.test(hex))).toHaveLength(2)
    expect(tuned.received.filter((hex) => DVB.test(hex))).toHaveLength(2)
    expect(tuned.carrier).toMatchObject({ satellite_id: 'AP6DBJ', beam_id: 4 })

    // step 0: the vertical carrier's feed stands at −70°
    expect(await text('wizard-heading')).toBe('调整极化')
    await walk([
      [0, 0, -75, '请缓慢向右旋转极化装置'],
      [0, 0, -60, '请缓慢向左旋转极化装置'],
    ])
    measured.push(...(await accessProblems(page(), 'the wizard at step 1')))
    await polarisationHold(-70)

    // step 1: target elevation 40.4°
    expect(await text('elevation-target')).toBe('40.4°')
    await walk([
      [0, 25, -70, '请向上调整设备'],
      [0, 37, -70, '请缓慢向上调整设备'],
      [0, 39.44, -70, '设备俯仰调整完成，请锁紧俯仰锁后继续'],
    ])
    measured.push(...(await accessProblems(page(), 'the wizard at step 2')))
    await next('2')

    // step 2: the target is the magnetic bearing, about 161° in Beijing
    await walk([
      [100, 39.44, -70, '请向右转动设备'],
      [200, 39.44, -70, '请向左转动设备'],
      [140, 39.44, -70, '请在该区域内，缓慢转动设备'],
      [161.25, 39.44, -70, '设备已发现信号，请点击“下一步”', 15000],
    ])
    expect((await ble()).reading.locked).toBe(true)
    // A screen reader hears the prompt once it holds; the steps not shown are out of its reach.
    await until('the prompt announced', async () => (await text('wizard-announcement')) === '设备已发现信号，请点击“下一步”')
    expect(await page().locator('.pane:not([inert])').count()).toBe(1)
    expect(await page().getByRole('button', { name: /^3\s*寻找信号/ }).getAttribute('aria-current')).toBe('step')
    measured.push(...(await accessProblems(page(), 'the wizard at step 3')))
    await next('3')

    // step 3: the gauge rises, the heading where the signal was found turns green
    // the gauge of step 3 is the first of the two
    await until('the gauge to rise', async () => Number.parseInt((await byTestId('signal-percent').nth(0).textContent()) ?? '', 10) >= 60)
    expect(await byTestId('signal-label').nth(0).textContent()).toBe('优')
    await waitPrompt('请您缓慢转动设备，信号最大后锁紧方位')
    await until('green azimuth ticks', async () => (await byTestId('accurate-azimuth').locator('[data-active]').count()) > 0)
    measured.push(...(await accessProblems(page(), 'the wizard at step 4')))
    await next('4')
    await waitPrompt('请您缓慢转动设备，信号最大后锁紧俯仰')
    await until('green elevation ticks', async () => (await byTestId('accurate-elevation').locator('[data-active]').count()) > 0)
    measured.push(...(await accessProblems(page(), 'the wizard at step 5')))
    await next('5')

    // finish: a good signal offers no optimisation
    expect(await text('finish-label')).toBe('优')
    measured.push(...(await accessProblems(page(), 'the finish screen')))
    expect(measured).toEqual([])
    expect(await text('finish-north')).toContain('磁偏角')
    expect(await byTestId('modal-page').count()).toBe(0)
    // the commissioning record: in the browser a download of the text and of the picture
    const downloads: Download[] = []
    page().on('download', (download) => downloads.push(download))
    await byTestId('finish-share').tap()
    await until('the record downloaded', () => downloads.length === 2)
    expect(downloads[0].suggestedFilename()).toMatch(/^pointing-\d{14}\.txt$/)
    expect(downloads[1].suggestedFilename()).toMatch(/^pointing-\d{14}\.png$/)
    // target and reached angle in the same reference: where the terminal locked they agree
    const record = readFileSync(await downloads[0].path(), 'utf8').split('\n')
    const azimuths = (prefix: string) => {
      const line = record.find((each) => each.startsWith(prefix)) ?? ''
      return [...line.matchAll(/(?:方位|磁方位) (-?[\d.]+)°/g)].map(([, value]) => Number(value))
    }
    const [targetTrue, targetBearing] = azimuths('目标：')
    const [reachedTrue, reachedBearing] = azimuths('达到：')
    expect(targetTrue).toBeCloseTo(153.7, 1)
    expect(Math.abs(reachedTrue - targetTrue)).toBeLessThan(2)
    expect(Math.abs(reachedBearing - targetBearing)).toBeLessThan(2)

    const polls = (await ble()).received.filter((hex) => hex === POLL).length
    expect(polls).toBeGreaterThan(5)
    await byTestId('wizard-next').tap()
    await until('the wizard to close', async () => (await byTestId('wizard').count()) === 0)

    // what the pages started has ended: the poll, the orientation watch, the link listeners, discovery
    const after = (await ble()).received.filter((hex) => hex === POLL).length
    const phoneBefore = await control.get<PhoneOrientation>('/phone/orientation')
    await orient(10, 10, 10)
    await new Promise((resolve) => setTimeout(resolve, 1200))
    expect((await ble()).received.filter((hex) => hex === POLL).length - after).toBeLessThanOrEqual(1)
    expect(await control.get<PhoneOrientation>('/phone/orientation')).toMatchObject({ beta: phoneBefore.beta, gamma: phoneBefore.gamma, heading: phoneBefore.heading })
    const heardAfterClose = await page().evaluate(`(async () => {
      const { linkEvents } = await import('/src/pointing/linkEvents.ts')
      const { useLogStore } = await import('/src/app/logStore.ts')
      const before = useLogStore().list.length
      linkEvents.emit('DVBDataChanged', { lockState: 1, cnr: 9, signalStrength: -50, signalFrequency: 0, signalSymbolRate: 0 })
      linkEvents.emit('DeviceFound', [], { deviceId: 'X', name: 'X', advertisServiceUUIDs: [] })
      return useLogStore().list.slice(0, useLogStore().list.length - before).filter((line) => line.includes('onDVBDataChanged')).length
    })()`)
    expect(heardAfterClose).toBe(0)
    const log = (await page().evaluate(`(async () => (await import('/src/app/logStore.ts')).useLogStore().list)()`)) as string[]
    expect(log.some((line) => line.endsWith('停止搜索'))).toBe(true)
    // the connection itself stays
    expect((await ble()).connected).toBe(true)
  })

  test('the signal optimisation takes the wizard to the other carrier when the feed is on the wrong polarisation', async () => {
    await openLinkage(39.9, 116.4)
    await connectAndStart()
    await polarisationHold(-70)
    // the feed turned to the horizontal carrier's angle: the vertical carrier reads nothing
    await orient(0, 39.44, 20)
    await waitPrompt('设备俯仰调整完成，请锁紧俯仰锁后继续')
    await next('2')
    await orient(161.25, 39.44, 20)
    await waitPrompt('请在该区域内，缓慢转动设备')
    // readings are recorded after the six discarded ones: eight more polls answered are enough
    const polls = async () => (await ble()).received.filter((hex) => hex === POLL).length
    const pollsAtPrompt = await polls()
    await until('readings recorded on this carrier', async () => (await polls()) >= pollsAtPrompt + 8, 15000)
    await next('3')
    await next('4')
    await next('5')

    await until('the optimisation offer', () => byTestId('modal-page').isVisible())
    const modal = page().locator('.a-modal')
    expect(await modal.textContent()).toContain('当前信号质量不佳')
    expect(await modal.textContent()).toContain('是否尝试进行信号优化？')
    measured.push(...(await accessProblems(page(), 'the optimisation offer')))
    await modal.getByRole('button', { name: '确定' }).tap()
    await until('the survey', () => byTestId('optimisation-busy').isVisible())
    expect(await modal.textContent()).toContain('信号优化')
    await until('the ask to turn the feed', async () => ((await modal.textContent()) ?? '').includes('请您将极化调整至如下角度'), 15000)
    expect(await modal.textContent()).toContain('20°')
    measured.push(...(await accessProblems(page(), 'the ask to turn the feed')))
    expect(measured).toEqual([])
    await modal.getByRole('button', { name: '下一步' }).tap()
    await until('the optimisation to end', async () => (await byTestId('modal-page').count()) === 0, 20000)

    expect((await ble()).carrier).toMatchObject({ satellite_id: 'AP6C', beam_id: 1 })
    expect(await page().evaluate(`localStorage.getItem('CapacitorStorage.activeCarrierId')`)).toBe(JSON.stringify('AP6C1'))
    await until('the finish screen on the new carrier', async () => (await text('finish-label')) === '优')
    await byTestId('wizard-next').tap()
    await until('the wizard to close', async () => (await byTestId('wizard').count()) === 0)
  })

  test('south of the equator the target lies near north; headings compare across it and the terminal locks', async () => {
    // Adelaide: the satellite stands at true 352°, the compass bearing about 344°
    await openLinkage(-34.93, 138.6)
    await connectAndStart()
    expect((await ble()).carrier).toMatchObject({ satellite_id: 'AP6DPTH', beam_id: 71 })
    await polarisationHold(-83)
    await orient(0, 48.18, -83)
    await waitPrompt('设备俯仰调整完成，请锁紧俯仰锁后继续')
    await next('2')
    // 10° is 26° clockwise of 344°, across north: inside the sector, not far to the right
    await walk([
      [10, 48.18, -83, '请在该区域内，缓慢转动设备'],
      [20, 48.18, -83, '请向左转动设备'],
      [300, 48.18, -83, '请向右转动设备'],
      [343.9, 48.18, -83, '设备已发现信号，请点击“下一步”', 15000],
    ])
    await next('3')
    await until('the gauge to rise', async () => Number.parseInt((await byTestId('signal-percent').nth(0).textContent()) ?? '', 10) >= 60)
  })

  test('the control panel moves the phone on the antenna: its sliders reach the wizard and the terminal locks', async () => {
    await openLinkage(39.9, 116.4)
    await connectAndStart()
    const panel = await phone!.context.newPage()
    await panel.goto(`${E2E_ORIGIN}/__sim`)
    const slide = async (id: string, value: number) => {
      await panel.evaluate(`(() => { const input = document.getElementById(${JSON.stringify(id)}); input.value = '${value}'; input.dispatchEvent(new Event('input')) })()`)
    }
    // the feed first: the wizard's reading follows the panel's gamma and the hold runs
    await slide('psGamma', -70)
    await until('step 1 after the hold', async () => (await step()) === '1', 8000)
    await slide('psBeta', 39.4)
    await waitPrompt('设备俯仰调整完成，请锁紧俯仰锁后继续')
    await next('2')
    await slide('psHeading', 161.3)
    await waitPrompt('设备已发现信号，请点击“下一步”', 15000)
    await until('the panel to show the lock', async () => ((await panel.locator('#psReading').textContent()) ?? '').startsWith('locked'), 5000)
    await panel.close()
  })
})

