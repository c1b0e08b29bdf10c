/*
 * Checks that the polling of a terminal's board starts, pauses and ends with the conditions that
 * call for it, and that one bind page fits a small screen. The first two tests compare what the
 * page shows with the board's request log, using timestamps to separate reads made before an event
 * from those made after it. The last test needs no terminal: it opens the bind success page
 * directly with stored data and measures its elements. `phone` is assigned in each test before the
 * helpers use it.
 */
import { describe, expect, test } from 'vitest'
import { control, phoneSuite, until, type Phone } from './harness'

const SIGNED_IN = { welcome: true, activeDevice: 11, token: 'demo-token-0001', user: { id: 1001, phone_number: '13800138000', country_code: '86', has_password: true } }
/** The seeded account's first terminal, an automatic one. */
const SN = 'P2026A0001'

interface LanRecord {
  at: number
  path: string
}

/**
 * Gives the whole log of status reads since the simulator began recording for the test, so each
 * check has to pick out its own time span or compare counts.
 */
const boardReads = async () => control.get<LanRecord[]>(`/terminal/requests?host=board&path=${encodeURIComponent('/cgi-bin/getDetail.cgi')}`)

describe('device pages: what they start ends with them, and the simulated phone behaves as a phone', () => {
  const suite = phoneSuite({ dev: true })
  let phone: Phone

  const badgeText = () => phone.page.getByTestId('station-text').textContent()

  /** A first run signed in: no terminals stored yet, so the app opens on the guide tab. */
  async function openDeviceTab() {
    await until('the tab bar', () => phone.page.getByTestId('tab-bar').isVisible(), 15000)
    await phone.page.getByTestId('tab-bar').getByText('端站').tap()
    await until('the device home page', () => phone.page.getByTestId('device-content').isVisible(), 15000)
  }

  test('joining the terminal\'s WiFi on the control panel is noticed without a pull: the paused loop reads the board again', async () => {
    await control.post('/terminal/station', { sn: SN, state: 'Connecting', hold: true, snr: 9 })
    phone = await suite.open({ storage: SIGNED_IN })
    await openDeviceTab()
    // Off the WiFi the loop pauses after its first read.
    await until('the loop to pause', async () => {
      const found = await boardReads()
      return found.length > 0 && Date.now() - found[found.length - 1].at > 3000
    }, 15000)
    // Sets the starting point: without the link now, its appearance later can only come from
    // joining the WiFi.
    expect(await phone.page.getByTestId('status-link').count()).toBe(0)
    // Taken before the join is posted, so a read triggered at once still counts, while the reads
    // made before the pause do not.
    const joinedAt = Date.now()
    await control.post('/terminal/wifi', { sn: SN })
    // Badge and link are checked in the same pass. A badge text alone could be left over from the
    // earlier read, but the link shows that the page now takes the terminal to be reachable.
    await until('the board\'s own state on the badge', async () => (await badgeText()) === '端站已联网' && (await phone.page.getByTestId('status-link').count()) === 1, 10000)
    const reads = await until('the loop running again', async () => {
      const found = (await boardReads()).filter((read) => read.at >= joinedAt)
      return found.length >= 3 && found
    }, 15000)
    expect(reads.length).toBeGreaterThanOrEqual(3)

    // Leaving is a change too: the loop stops again and the cloud's view returns.
    await control.post('/terminal/wifi', { sn: null })
    await until('the status link to go', async () => (await phone.page.getByTestId('status-link').count()) === 0, 15000)
  })

  test('logging out while a board read is under way leaves no loop behind', async () => {
    await control.post('/terminal/station', { sn: SN, state: 'Connecting', hold: true, snr: 9 })
    await control.post('/terminal/wifi', { sn: SN })
    phone = await suite.open({ storage: SIGNED_IN })
    await until('the connected-WiFi prompt', () => phone.page.getByText('稍后查看').isVisible(), 15000)
    await phone.page.getByText('稍后查看').tap()
    await openDeviceTab()
    await until('the badge', async () => (await badgeText()) === '端站已联网', 15000)
    await until('the loop', async () => (await boardReads()).length >= 3, 15000)
    // Slow reads, so the logout lands while one is under way.
    await control.post('/terminal/lan', { board: { latencyMs: 1200 } })
    // Counted after the delay is set, so the next read to appear in the log is one of the slow
    // ones. The logout then falls inside its 1200 ms.
    const before = (await boardReads()).length
    await until('a read under way', async () => (await boardReads()).length > before, 10000)
    // Ends the session through the app's own module rather than through taps, which would take up
    // part of the short time the slow read is open.
    await phone.page.evaluate(`(async () => {
      const { endSession } = await import('/src/account/endSession.ts')
      await endSession(false)
    })()`)
    await until('the signed-out invitation', () => phone.page.getByTestId('not-logged-in').isVisible(), 10000)
    const loggedOutAt = Date.now()
    // Well past the read under way (1200 ms), its pause (1500 ms) and a few more rounds.
    await until('six seconds after the logout', () => Date.now() - loggedOutAt > 6000, 10000)
    // The read that was under way has an earlier `at` and is left out. Whatever remains was
    // started after the logout.
    expect((await boardReads()).filter((read) => read.at > loggedOutAt)).toEqual([])
  })

  test('the bind success page fits a 375 px phone: a one-line name field and the picture on screen', async () => {
    // The stored MAC ends in 00:01 while the page is opened with one ending in EE:FF, so the
    // suggested name shows which of the two was used.
    const seeded = { ...SIGNED_IN, userDevices: [{ id: 11, device_id: 501, name: '卫星上网机', sn: SN, modem_sn: 'MDM-0001', device: { router_mac: 'A4:7B:2C:10:00:01' } }] }
    phone = await suite.open({ storage: seeded })
    await until('the app', () => phone.page.getByTestId('tab-bar').isVisible(), 15000)
    await phone.page.evaluate(`(async () => {
      const { openPage } = await import('/src/app/navigation/navigate.ts')
      await openPage('/pages/device/bind/success', { id: 11, router_mac: 'A4:7B:2C:10:EE:FF' })
    })()`)
    const field = phone.page.getByTestId('bound-name')
    await until('the bind success page', () => field.isVisible(), 10000)
    // The suffix is the last two bytes of the MAC passed to the page, without the colon. `-0001`
    // here would mean that the stored value had won.
    expect(await field.locator('input').inputValue()).toBe('卫星上网机-EEFF')
    const box = (await field.boundingBox())!
    expect(box.height).toBeGreaterThanOrEqual(44)
    // A field that wraps or is stretched by its layout grows past one line, and this limit catches
    // it.
    expect(box.height).toBeLessThan(80)
    const picture = (await phone.page.getByTestId('bind-success-page').locator('img[src$="device-pad.png"]').boundingBox())!
    // A picture of height 0 would pass the bottom edge check below, so its height is checked
    // first.
    expect(picture.height).toBeGreaterThan(0)
    expect(picture.y + picture.height).toBeLessThanOrEqual(812)
  })
})
