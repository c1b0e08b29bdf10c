/*
 * Tests the device home page against a simulated terminal that is steered through `control` and
 * keeps a log of the requests it receives. Station state, alarms and WiFi are set from outside,
 * and the page must pick up the changes by its own reads. The tests then compare the badge, the
 * slider and the help with what was set, and use the log's timestamps to judge the polling rhythm
 * and the delay of the antenna command. Opening on the WiFi goes through openOnWifi, which joins
 * the network before the app starts and clears the prompt that appears.
 */
import { describe, expect, test } from 'vitest'
import { accessProblems, control, phoneSuite, until, type Phone } from './harness'

const SIGNED_IN = { welcome: true, activeDevice: 11, token: 'demo-token-0001', user: { id: 1001, phone_number: '13800138000', country_code: '86', has_password: true } }
/** The seeded account's first terminal, an automatic one with the standby slider. */
const SN = 'P2026A0001'

/**
 * One logged request. `at` is in milliseconds and comparable with Date.now(), since the tests
 * subtract one from the other.
 */
interface LanRecord {
  at: number
  host: string
  method: string
  path: string
  body: unknown
}

/**
 * Returns the log so far, not just new entries; the tests treat the last element as the latest
 * read. The path is a query value here, so its slashes are encoded.
 */
const boardReads = async () => (await control.get<LanRecord[]>(`/terminal/requests?host=board&path=${encodeURIComponent('/cgi-bin/getDetail.cgi')}`))
const antennaCommands = async () => (await control.get<LanRecord[]>(`/terminal/requests?host=board&path=${encodeURIComponent('/cgi-bin/antennaControl.cgi')}`))

describe('device home page against the simulated terminal', () => {
  const suite = phoneSuite({ dev: true })
  let phone: Phone

  const badgeText = () => phone.page.getByTestId('station-text').textContent()
  // The comparison is exact, and 15 seconds leave time for several polling rounds before a change
  // counts as missed.
  const badgeIs = (text: string) => until(`the badge "${text}"`, async () => (await badgeText()) === text, 15000)
  // Fills in the seeded terminal's `sn`, so callers pass only the state they want to set.
  const station = (body: Record<string, unknown>) => control.post('/terminal/station', { sn: SN, ...body })

  /** A first run signed in: no terminals stored yet, so the app opens on the guide tab. */
  async function openDeviceTab() {
    await phone.page.getByTestId('tab-bar').getByText('端站').tap()
    await until('the device home page', () => phone.page.getByTestId('device-content').isVisible(), 15000)
  }

  async function openOnWifi() {
    // Joined before the phone opens, so the app already finds itself on the terminal's WiFi at its
    // start.
    await control.post('/terminal/wifi', { sn: SN })
    phone = await suite.open({ storage: SIGNED_IN })
    // On a terminal's WiFi the app first offers that terminal's status page.
    await until('the connected-WiFi prompt', () => phone.page.getByText('稍后查看').isVisible(), 15000)
    await phone.page.getByText('稍后查看').tap()
    await until('the prompt to close', async () => (await phone.page.getByText('稍后查看').count()) === 0)
    await openDeviceTab()
  }

  test('on the terminal\'s WiFi the badge follows the station, and a fault explains its alarm in the help', async () => {
    await station({ state: 'Initializing', hold: true })
    await openOnWifi()
    await badgeIs('端站启动中')
    expect(await phone.page.getByTestId('status-link').textContent()).toContain('查看状态 >')
    // The page is not reloaded between states, so each new text has to come from the running page
    // noticing the change.
    for (const [state, text] of [
      ['Searching', '端站寻星中'],
      ['Connecting', '端站已联网'],
      ['StandingBy', '端站已待机'],
    ] as const) {
      await station({ state, hold: true, snr: 9 })
      await badgeIs(text)
    }
    // The station was last set to StandingBy and is not changed here, so the fault text has to
    // take precedence over the standby text on the badge.
    await control.post('/terminal/alarms', { sn: SN, alarms: [{ warningType: 18, warningString: '功放失锁', warningDescription: '功放未能锁定本振' }] })
    await badgeIs('端站出现故障！')
    await phone.page.getByTestId('help-link').tap()
    // `warningString` ends up in the title and `warningDescription` in the body of the help, which
    // is why the two are checked in different elements.
    await until('the alarm title in the help', async () => (await phone.page.getByTestId('alarm-title').textContent())?.includes('端站出现"功放失锁"'))
    expect(await phone.page.getByTestId('board-help').textContent()).toContain('功放未能锁定本振')
    expect(await phone.page.getByTestId('board-help').textContent()).toContain('解决方案：')
  })

  test('the standby slider sends antennaControl 0 one second after the release', async () => {
    await station({ state: 'Connecting', hold: true, snr: 9 })
    await openOnWifi()
    await badgeIs('端站已联网')
    const slider = phone.page.getByTestId('standby-slider')
    // Position 0 is the left end, so a value above 0 means the knob has been placed at the right.
    // Dragging before that would give a `travel` of 0 and no movement.
    await until('the slider enabled at the right end', async () => (await slider.getAttribute('data-enabled')) === 'true' && Number(await slider.getAttribute('data-position')) > 0)
    const knob = await phone.page.getByTestId('slider-knob').boundingBox()
    const travel = Number(await slider.getAttribute('data-position'))
    const y = knob!.y + knob!.height / 2
    const x = knob!.x + knob!.width / 2
    await phone.page.mouse.move(x, y)
    await phone.page.mouse.down()
    // The drag covers only half the way: with a travel of 200 the pointer is released 100 pixels
    // left of its start, and the knob must run on to 0 by itself. The steps send intermediate
    // moves, as a real drag would.
    await phone.page.mouse.move(x - travel * 0.5, y, { steps: 5 })
    // Read just before the release, so the measured delay can only come out slightly too long.
    // Taken afterwards, it could make a correct one-second wait look shorter than 1000 ms.
    const releasedAt = Number(await phone.page.evaluate('Date.now()'))
    await phone.page.mouse.up()
    await until('the knob at the left end', async () => Number(await slider.getAttribute('data-position')) === 0)
    // `until` hands back the first truthy result: `false` while the log is empty, then the array,
    // from which the first command is taken.
    const [command] = await until('the antenna command', async () => {
      const sent = await antennaCommands()
      return sent.length > 0 && sent
    })
    expect(command.body).toMatchObject({ value: 0 })
    // A release at 5000 and a command at 6050 give 1050 and pass; 900 would mean it was sent
    // early, and 1600 or more that it came too late.
    expect(command.at - releasedAt).toBeGreaterThanOrEqual(1000)
    expect(command.at - releasedAt).toBeLessThan(1600)
    // Either text is accepted because folding may already be finished when the badge is next read.
    await until('the badge to show the fold', async () => ['端站待机中', '端站已待机'].includes((await badgeText()) ?? ''), 15000)
  })

  test('the standby slider without a finger: a slider with its name and value whose step to the other end folds the antenna', async () => {
    await station({ state: 'Connecting', hold: true, snr: 9 })
    await openOnWifi()
    await badgeIs('端站已联网')
    const slider = phone.page.getByTestId('standby-slider')
    await until('the slider enabled at the right end', async () => (await slider.getAttribute('data-enabled')) === 'true' && Number(await slider.getAttribute('data-position')) > 0)
    const knob = phone.page.getByRole('slider', { name: '滑动待机' })
    // The accessible value runs from 0 to 100 whatever the slider's width, whereas `data-position`
    // is the distance the drag test uses for its pointer moves.
    expect(await knob.getAttribute('aria-valuenow')).toBe('100')
    expect(await knob.getAttribute('aria-valuetext')).toBeTruthy()
    expect(await accessProblems(phone.page, 'the device home page on the WiFi')).toEqual([])
    // What a screen reader's decrement sends to the focused slider.
    await knob.focus()
    // A single key press must go the whole way from 100 to 0, as the slider has just two resting
    // places.
    await phone.page.keyboard.press('ArrowLeft')
    await until('the knob at the left end', async () => (await knob.getAttribute('aria-valuenow')) === '0')
    const [command] = await until('the antenna command', async () => {
      const sent = await antennaCommands()
      return sent.length > 0 && sent
    })
    expect(command.body).toMatchObject({ value: 0 })
    await until('the badge to show the fold', async () => ['端站待机中', '端站已待机'].includes((await badgeText()) ?? ''), 15000)
  })

  test('reads the board every 1500 ms while it answers; off the WiFi it stops and the cloud\'s view returns', async () => {
    await station({ state: 'Connecting', hold: true, snr: 9 })
    await openOnWifi()
    await badgeIs('端站已联网')
    // The firmware check at the start reads the board too, beside the loop's first reads: look at the loop later on.
    const reads = await until('eight board reads', async () => {
      const found = await boardReads()
      return found.length >= 8 && found
    }, 20000)
    // Four reads give three gaps, since the first has no predecessor within the slice and its
    // placeholder is cut off. Reads at 0, 1520, 3050 and 4600 yield 1520, 1530 and 1550. The cast
    // is needed because slicing does not remove undefined from the type.
    const gaps = reads.slice(-4).map((read, index, list) => (index === 0 ? undefined : read.at - list[index - 1].at)).slice(1) as number[]
    for (const gap of gaps) {
      // No gap may be shorter than the 1500 ms pause; the upper limit leaves 800 ms for the answer
      // and the timer's lateness.
      expect(gap).toBeGreaterThanOrEqual(1500)
      expect(gap).toBeLessThan(2300)
    }

    // A null `sn` takes the phone off the terminal's WiFi.
    await control.post('/terminal/wifi', { sn: null })
    // Two outcomes are valid, the offline text or one ending in "在线". The text found is kept so
    // that a later check can show the badge has settled on it.
    const text: string = await until('the cloud\'s view on the badge', async () => {
      const shown = (await badgeText()) ?? ''
      return (shown === '端站已离线' || /.+在线$/.test(shown)) && shown
    }, 15000)
    expect(await phone.page.getByTestId('status-link').count()).toBe(0)
    // Stopped: no read for well over the polling pause.
    await until('the polling to stop', async () => {
      const found = await boardReads()
      return Date.now() - found[found.length - 1].at > 4000
    }, 15000)
    // Counted only after the quiet period and compared again at the end, so a read arriving during
    // the remaining checks fails the test.
    const stoppedAt = (await boardReads()).length
    // The probe that ended the loop found no terminal WiFi either: the slider says how the terminal is reached now.
    expect(await phone.page.getByTestId('slider-label').textContent()).toMatch(/^(远程连接中|端站已离线)$/)
    expect(await phone.page.getByTestId('station-text').textContent()).toBe(text)
    expect((await boardReads()).length).toBe(stoppedAt)
  })

  test('the tab bar switches between the device tab and the guide tab; coming back reads the board again', async () => {
    await station({ state: 'Connecting', hold: true, snr: 9 })
    // No WiFi is joined beforehand, unlike in openOnWifi, so the app opens without the prompt and
    // lands on the guide tab.
    phone = await suite.open({ storage: SIGNED_IN })
    await until('the guide tab first', () => phone.page.getByTestId('guide').isVisible(), 15000)
    await openDeviceTab()
    // Off the WiFi the loop has paused; joining raises a network change, and the app, now on a
    // terminal's WiFi, offers its status once.
    await until('the loop to pause', async () => {
      const found = await boardReads()
      return found.length > 0 && Date.now() - found[found.length - 1].at > 3000
    }, 15000)
    await control.post('/terminal/wifi', { sn: SN })
    await until('the connected-WiFi prompt', () => phone.page.getByText('稍后查看').isVisible(), 15000)
    await phone.page.getByText('稍后查看').tap()
    await until('the prompt to close', async () => (await phone.page.getByText('稍后查看').count()) === 0)
    await phone.page.getByTestId('tab-bar').getByText('指南').tap()
    await until('the guide tab', () => phone.page.getByTestId('guide').isVisible())
    // Visibility is checked, not presence, so the device page may stay in the document behind the
    // guide.
    expect(await phone.page.getByTestId('device-home').isVisible()).toBe(false)
    await phone.page.getByTestId('tab-bar').getByText('端站').tap()
    await until('the device tab again', () => phone.page.getByTestId('device-home').isVisible())
    await badgeIs('端站已联网')
    const reads = await until('the loop running again', async () => {
      const found = await boardReads()
      // Only the last 5 seconds count, because the log still holds reads from before the tab
      // change. Three reads with pauses of 1500 ms span at least 3000 ms, so they fit the window
      // and show a running loop, not a single refresh.
      const recent = found.filter((read) => Date.now() - read.at < 5000)
      return recent.length >= 3 && recent
    }, 15000)
    expect(reads.length).toBeGreaterThanOrEqual(3)
  })
})
