/*
 * Works the terminal link from inside the page and reads the simulator's own state to see what
 * reached the terminal. The first test calls the app's modules directly and keeps the link, the
 * carrier and the event helper on window.__link, because the later evaluate calls share nothing
 * else with the first. The second test goes through the linkage page with taps. Both set the
 * terminal's state before the phone opens.
 */
import { describe, expect, test } from 'vitest'
import { control, phoneSuite, until, type Phone } from './harness'

interface BleState {
  received: string[]
  carrier: { center_freq: number; symbol_rate: number; target: { azimuth: number; elevation: number; polarization: number } } | null
  connected: boolean
}

/**
 * The Bluetooth link against the simulated terminal, driven through the app's own modules (served
 * from source) until the linkage and wizard screens exist.
 */
describe('Bluetooth link to the simulated terminal', () => {
  const suite = phoneSuite({ dev: true })
  let phone: Phone | undefined

  test('discovers, connects, tunes the nearest Beijing carrier and reads a locked signal once the antenna is on target', async () => {
    // The antenna starts at azimuth 90° and elevation 10°, away from the carrier's target, so that
    // the lock comes after the move further down.
    await control.post('/ble/state', { latitude: 39.9, longitude: 116.4, azimuth: 90, elevation: 10, polarization: 0 })
    phone = await suite.open({ storage: { welcome: true } })
    await until('the app to boot', async () => (await phone!.page.locator('#splash').count()) === 0)

    // Passed as a string so that the browser itself resolves the import() paths. Each waitFor is
    // armed before the call that triggers its event, since an event fired earlier would be missed
    // and the wait would time out. It resolves with the listener's argument list, which is why the
    // device is taken from the second place.
    const connected = await phone.page.evaluate(`(async () => {
      const { terminalLink, terminalServiceUuid } = await import('/src/pointing/terminalLink.ts')
      const { linkEvents } = await import('/src/pointing/linkEvents.ts')
      const { findCoveringCarriers, orderByBeamDistance } = await import('/src/pointing/beams.ts')
      const waitFor = (event, ms) => new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no ' + event)), ms)
        const listener = (...args) => { clearTimeout(timer); linkEvents.off(event, listener); resolve(args) }
        linkEvents.on(event, listener)
      })
      terminalLink.open()
      const found = waitFor('DeviceFound', 5000)
      terminalLink.startDiscovery({ services: [terminalServiceUuid] })
      const [, device] = await found
      const connected = waitFor('DeviceConnected', 8000)
      terminalLink.connect({ deviceId: device.deviceId })
      await connected
      const position = { latitude: 39.9, longitude: 116.4 }
      const carrier = orderByBeamDistance(findCoveringCarriers(position), position)[0]
      terminalLink.writeLNBSetting(carrier.center_freq, 2)
      terminalLink.writeDVBSetting(carrier)
      window.__link = { terminalLink, linkEvents, waitFor, carrier }
      return { deviceId: device.deviceId, satellite: carrier.satellite_id, beam: carrier.beam_id }
    })()`)
    expect(connected).toMatchObject({ satellite: 'AP6DBJ', beam: 4 })

    // The state is returned only when the terminal is connected, knows its carrier and has
    // received at least two writes; until then the callback gives a falsy value and is polled
    // again.
    const tuned = await until('the terminal to be tuned', async () => {
      const state = await control.get<BleState>('/ble/state')
      return state.connected && state.carrier && state.received.length >= 2 && state
    })
    // The carrier's target has the same three angle names as the antenna's state, so posting it
    // unchanged puts the antenna on the carrier.
    await control.post('/ble/state', tuned!.carrier!.target)

    // An answer without a lock is followed by another read, up to 20 in all. A read left
    // unanswered for 2 s rejects and ends the loop at once.
    const reading = (await phone.page.evaluate(`(async () => {
      const { terminalLink, waitFor } = window.__link
      for (let attempt = 0; attempt < 20; attempt++) {
        const next = waitFor('DVBDataChanged', 2000)
        terminalLink.readDVBData()
        const [data] = await next
        if (data.lockState === 1) return data
      }
      throw new Error('never locked')
    })()`)) as { lockState: number; cnr: number }
    expect(reading.lockState).toBe(1)
    expect(reading.cnr).toBeGreaterThan(3)

    // The key is built from the carrier's frequency and symbol rate. If nothing was stored, null
    // becomes 'null', parses back to null and turns into 0, which fails the comparison below.
    const cached = await phone.page.evaluate(
      `localStorage.getItem('CapacitorStorage.cnr_' + window.__link.carrier.center_freq + '_' + window.__link.carrier.symbol_rate)`,
    )
    expect(Number(JSON.parse(String(cached)))).toBeGreaterThan(3)

    // The trailing undefined keeps evaluate from awaiting the promise here, before the power-off
    // that should settle it. The promise waits on window and is awaited after that step.
    await phone.page.evaluate(`window.__gone = window.__link.waitFor('DeviceDisconnected', 5000); undefined`)
    await control.post('/ble/state', { poweredOn: false })
    await phone.page.evaluate(`window.__gone`)
  })

  test('a terminal that offers nothing to write to: the linkage page lets it go and says so, and the list can choose again', async () => {
    await control.post('/ble/state', { latitude: 39.9, longitude: 116.4, writable: false })
    phone = await suite.open({ storage: { welcome: true } })
    const page = phone.page
    const byTestId = (id: string) => page.getByTestId(id)
    await until('the app to boot', async () => (await page.locator('#splash').count()) === 0)
    await page.evaluate(`(async () => {
      const { openPage } = await import('/src/app/navigation/navigate.ts')
      await openPage('/pages/linkage/index', { latitude: 39.9, longitude: 116.4 })
    })()`)
    await until('the scan to find the terminal', () => byTestId('linkage-choose').isVisible(), 8000)
    await byTestId('linkage-choose').tap()
    await until('the ready view', () => byTestId('linkage-ready').isVisible(), 8000)
    // The ready view appears before the terminal has proved usable, so the start button has to
    // stay disabled in between.
    expect(await byTestId('linkage-start').isEnabled()).toBe(false)
    await until('the failure', () => byTestId('linkage-failed').isVisible(), 10000)
    expect(await byTestId('linkage-failed').textContent()).toBe('设备连接失败，请重试')
    expect(await byTestId('linkage-title').textContent()).toBe('设备列表')
    // Asked of the simulator, because the page's message alone would not show that the connection
    // was dropped.
    await until('the terminal let go', async () => !(await control.get<BleState>('/ble/state')).connected)

    // fixed, the same list connects it
    await control.post('/ble/state', { writable: true })
    await byTestId('linkage-choose').tap()
    await until('the terminal usable', () => byTestId('linkage-start').isEnabled(), 8000)
    expect(await byTestId('linkage-failed').count()).toBe(0)
  })
})
