// A wizard session on fake timers, over a terminal that offers the link's two characteristics.
import { afterEach, beforeEach, vi } from 'vitest'
import type { FakePlatform } from '@/platform/testing'
import type { BleCharacteristic, BleDevice } from '@/platform/ble'
import { freshApp, providePages } from '@/testing/freshApp'
import { createLinkEvents } from '../linkEvents'
import { createTerminalLink, terminalServiceUuid, type TerminalLink } from '../terminalLink'
import { dvbTuning, toHex, withChecksum } from '../frames'
import { createPointingSession, type PointingSession } from './pointingSession'

export const TERMINAL: BleDevice = { deviceId: 'C8:47:8C:1A:2B:3C', name: 'ARVELO-1A2B3C', advertisServiceUUIDs: [terminalServiceUuid] }
const RX = '6E400002-B5A3-F393-E0A9-E50E24DCCA9E'
export const TX = '6E400003-B5A3-F393-E0A9-E50E24DCCA9E'
const props = (p: Partial<BleCharacteristic['properties']>) => ({ read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false, ...p })
export const BEIJING = { latitude: '39.9', longitude: '116.4' }

/**
 * A DVB data reply with lock state and cnr (tenths), sealed as the terminal sends it: of the carrier
 * written last (the link files only those), or naming `frequency` instead.
 */
export function reply(lock: number, cnrTenths: number, frequency?: number): Uint8Array {
  const bytes = new Uint8Array([0x01, 0x03, 0x03, 0x0c, lock, cnrTenths >> 8, cnrTenths & 0xff, 0xd8, 0, 0x0e, 0xe8, 0x68, 0x02, 0xae, 0xa5, 0x40])
  const carrier = link.lastWrittenCarrier
  if (carrier) {
    const tuned = dvbTuning(carrier.center_freq, carrier.symbol_rate)
    const view = new DataView(bytes.buffer)
    view.setUint32(8, tuned.frequency)
    view.setUint32(12, tuned.symbolRate)
  }
  if (frequency !== undefined) new DataView(bytes.buffer).setUint32(8, frequency)
  return withChecksum(bytes)
}

export let fake: FakePlatform
export let link: TerminalLink
export let session: PointingSession | undefined
export let closed: number
export let reopened: unknown[]

export const written = () => fake.ble.written.map((w) => toHex(w.value))
export const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms)

/** The app started anew with `stored` in its storage (the link and the terminal stay). */
export async function restartApp(stored: Record<string, unknown>): Promise<void> {
  fake = await freshApp(stored)
  providePages('/pages/modal/index')
}

export async function readyLink() {
  link.open()
  fake.ble.find([TERMINAL])
  link.connect({ deviceId: TERMINAL.deviceId })
  await tick(600)
  fake.ble.written.length = 0
}

export function open(query: Record<string, unknown> = BEIJING, extra: { terminalAzimuth?: () => Promise<number | undefined> } = {}) {
  session = createPointingSession({ link, close: () => closed++, openLinkage: (position) => reopened.push(position), ...extra })
  if (session.load(query)) session.show()
  return session
}

export function notify(lock: number, cnrTenths: number) {
  fake.ble.notify({ deviceId: TERMINAL.deviceId, serviceId: terminalServiceUuid, characteristicId: TX, value: reply(lock, cnrTenths) })
}

/** Each test of the calling file starts on a fresh app and ends with its session disposed. */
export function useWizardSession(): void {
  beforeEach(async () => {
    vi.useFakeTimers()
    await restartApp({})
    link = createTerminalLink(createLinkEvents())
    closed = 0
    reopened = []
    fake.ble.services[TERMINAL.deviceId] = [{ uuid: terminalServiceUuid, isPrimary: true }]
    fake.ble.characteristics[terminalServiceUuid] = [
      { uuid: TX, properties: props({ notify: true }) },
      { uuid: RX, properties: props({ write: true }) },
    ]
  })

  afterEach(() => {
    session?.dispose()
    session = undefined
    vi.useRealTimers()
  })
}
