/*
 * Checks how little the pointing wizard redraws while orientation reports stream in. The app is
 * mounted with a mixin that notes the name of each component Vue updates; a test empties that
 * list, sends a report and compares what was drawn. A terminal is connected before the wizard
 * opens, because the last test feeds signal readings through the link as platform notifications.
 * Most of the checks happen on step 3, which a shared helper reaches from step 0.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { getCurrentInstance } from 'vue'
import App from '@/App.vue'
import type { FakePlatform } from '@/platform/testing'
import type { BleCharacteristic, BleDevice } from '@/platform/ble'
import { flush, freshApp, providePages } from '@/testing/freshApp'
import { openPage } from '@/app/navigation/navigate'
import { pageTable } from '@/shell/pages'
import { createLinkEvents } from '../linkEvents'
import { createTerminalLink, terminalServiceUuid, type TerminalLink } from '../terminalLink'
import { terminalLinkKey } from '../linkContext'
import { withChecksum } from '../frames'

const TERMINAL: BleDevice = { deviceId: 'C8:47:8C:1A:2B:3C', name: 'ARVELO-1A2B3C', advertisServiceUUIDs: [terminalServiceUuid] }
const TX = '6E400003-B5A3-F393-E0A9-E50E24DCCA9E'
const props = (p: Partial<BleCharacteristic['properties']>) => ({ read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false, ...p })
/** Beijing's carrier: feed at −70°, elevation 40.4°, the sector about 161° by the compass. */
const TARGET = { gamma: -70, beta: 39.44, heading: 161.25 }

let fake: FakePlatform
let link: TerminalLink
let shell: VueWrapper | undefined
/** components drawn again, by name, since the last look */
let updates: string[]

const tick = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await shell!.vm.$nextTick()
}
const has = (id: string) => shell!.find(`[data-testid="${id}"]`).exists()
const step = () => shell!.find('[data-testid="wizard"]').attributes('data-step')
/**
 * Sends one report through the fake sensor and lets its effects settle. A report replaces nothing
 * by itself in the fake clock, so holding a position still needs a tick.
 */
const orient = async (report: { magneticHeading?: number; beta?: number; gamma?: number }) => {
  fake.sensors.orient(report)
  await flush()
}

beforeAll(async () => {
  await pageTable.find((entry) => entry.path === 'pages/satellite/index')!.load!()
})

beforeEach(async () => {
  vi.useFakeTimers()
  fake = await freshApp({ welcome: true })
  providePages('/pages/home/index', '/pages/modal/index')
  link = createTerminalLink(createLinkEvents())
  fake.ble.services[TERMINAL.deviceId] = [{ uuid: terminalServiceUuid, isPrimary: true }]
  fake.ble.characteristics[terminalServiceUuid] = [
    { uuid: TX, properties: props({ notify: true }) },
    { uuid: '6E400002-B5A3-F393-E0A9-E50E24DCCA9E', properties: props({ write: true }) },
  ]
  updates = []
  // As a global mixin this hook runs in every component after a redraw, not after its first mount,
  // so updates lists redraws alone.
  const counting = {
    updated() {
      // Vue sets the current instance while a lifecycle hook runs, which is what makes this lookup
      // work here. A component without a file name is noted as '?', so it still fails an
      // empty-list check.
      updates.push(getCurrentInstance()?.type.__name ?? '?')
    },
  }
  shell = mount(App, { global: { plugins: [getActivePinia()!], stubs: { teleport: true }, provide: { [terminalLinkKey as symbol]: link }, mixins: [counting] }, attachTo: document.body })
  await openPage('/pages/home/index')
  link.open()
  fake.ble.find([TERMINAL])
  link.connect({ deviceId: TERMINAL.deviceId })
  // Passes the service query at 500 ms, so the link can already be written to when the wizard
  // opens.
  await tick(600)
  await openPage('/pages/satellite/index', { latitude: 39.9, longitude: 116.4 })
  await tick(0)
})

afterEach(() => {
  shell?.unmount()
  shell = undefined
  vi.useRealTimers()
})

/** From step 0 to step 3, as a hand does it: the feed held on target, then "下一步" twice. */
async function toStep3() {
  await orient({ magneticHeading: TARGET.heading, beta: TARGET.beta, gamma: TARGET.gamma })
  // Step 0 moves on without a click once the feed has been held on target; the later steps need
  // the button.
  await tick(3100)
  expect(step()).toBe('1')
  for (const to of ['2', '3']) {
    await shell!.find('[data-testid="wizard-next"]').trigger('click')
    await tick(0)
    expect(step()).toBe(to)
  }
}

describe('the wizard under a streaming sensor', () => {
  test('draws only the step on screen, and the one it slides away from until the slide ends', async () => {
    expect(has('step-polarization')).toBe(true)
    for (const id of ['step-elevation', 'step-azimuth', 'accurate-azimuth', 'accurate-elevation', 'signal-gauge']) expect(has(id)).toBe(false)
    await toStep3()
    expect(has('accurate-azimuth')).toBe(true)
    expect(has('step-azimuth')).toBe(true)
    // Lets the slide finish. Before it the outgoing step is still in the page beside the new one;
    // after it one step and one gauge remain.
    await tick(400)
    expect(has('step-azimuth')).toBe(false)
    expect(has('step-polarization')).toBe(false)
    expect(shell!.findAll('[data-testid="signal-gauge"]')).toHaveLength(1)
  })

  test('on step 3 a compass report within the same whole degree redraws nothing; one a degree on turns the ring and nothing else', async () => {
    await toStep3()
    await tick(400)
    const ring = shell!.find('[data-testid="accurate-azimuth"] .a-scale')
    // Keeps the DOM node itself, so that the check at the end can tell a turned ring from one
    // drawn anew with the same look.
    const ticks = ring.find('path.ticks').element
    // The heading 161.25 counts as 161, and 270 − 161 = 109. One degree on gives 270 − 162 = 108.
    expect(ring.attributes('style')).toContain('rotate(109deg)')

    updates = []
    // All four headings round to 161. 160.8 is the telling one: cutting off the fraction would
    // give 160 and turn the ring.
    for (const heading of [161.1, 161.3, 160.8, 161.4]) await orient({ magneticHeading: heading, beta: TARGET.beta, gamma: TARGET.gamma + 0.3 })
    await tick(0)
    expect(updates).toEqual([])

    await orient({ magneticHeading: 162.2, beta: TARGET.beta, gamma: TARGET.gamma })
    await tick(0)
    expect(ring.attributes('style')).toContain('rotate(108deg)')
    expect(shell!.find('[data-testid="azimuth-left"]').text()).toBe('132')
    // the fine dial and its ring; not the page, not the gauge, and the ring's ticks are the ones drawn at first
    expect([...new Set(updates)].sort()).toEqual(['AScale', 'AccurateAzimuth', 'DialReading'])
    expect(ring.find('path.ticks').element).toBe(ticks)
  })

  test('the ticks of locked headings turn green as readings come, without a sensor report redrawing them', async () => {
    await toStep3()
    await tick(700)
    // the poll's readings: locked at the heading the phone shows
    const reading = withChecksum([0x01, 0x03, 0x03, 0x0c, 1, 0, 80, 0xd8, 0, 0, 0, 0, 0, 0, 0, 0])
    // The wizard must have tuned a carrier by now, since the reply built below takes its frequency
    // and symbol rate from it.
    const tuned = link.lastWrittenCarrier!
    const replyFor = () => {
      // Leaves the old checksum out and copies the 16 bytes into a buffer of their own, so the
      // offsets 8 and 12 count from the reply's start.
      const bytes = Uint8Array.from(reading.subarray(0, 16))
      const view = new DataView(bytes.buffer)
      // The reply names the frequency after the oscillator is subtracted: a carrier at 12514400
      // would give 12514400 − 10600000 = 1914400. It has to match the tuned carrier for the
      // reading to count as that carrier's.
      view.setUint32(8, tuned.center_freq - (tuned.center_freq <= 11_700_000 ? 9_750_000 : 10_600_000))
      view.setUint32(12, tuned.symbol_rate * 1000)
      return withChecksum(bytes)
    }
    for (let i = 0; i < 8; i++) fake.ble.notify({ deviceId: TERMINAL.deviceId, serviceId: terminalServiceUuid, characteristicId: TX, value: replyFor() })
    await tick(0)
    const active = () => shell!.find('[data-testid="accurate-azimuth"] [data-active]')
    expect(active().attributes('data-ticks')).toBe('161')
    // Cleared after the readings have drawn their mark, so only the sensor report that follows is
    // measured. 161.2 is still 161.
    updates = []
    await orient({ magneticHeading: 161.2, beta: TARGET.beta, gamma: TARGET.gamma })
    await tick(0)
    expect(updates).toEqual([])
  })
})
