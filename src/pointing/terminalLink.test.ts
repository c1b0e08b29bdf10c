/*
 * Tests the terminal link directly, without any page, on a fake platform and a fake clock. Calls
 * go down through the link to recorded platform operations, and what comes back is checked in
 * three places: the events on the bus, the log and the stored values. The connection tests follow
 * a fixed order: open, connect, a service query 500 ms later, then the choice of a characteristic,
 * and no frame is written before that is done. The last groups cover the terminal's display name
 * and the event bus the link announces on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { loadStorageMirror, storageGet } from '@/app/storage'
import { useLogStore } from '@/app/logStore'
import type { BleCharacteristic, BleDevice } from '@/platform/ble'
import { createLinkEvents, type LinkEvents } from './linkEvents'
import { createTerminalLink, terminalDeviceName, terminalServiceUuid, type TerminalLink } from './terminalLink'
import { fromHex, toHex, withChecksum } from './frames'

const TERMINAL: BleDevice = { deviceId: 'AA:BB:CC:DD:EE:FF', name: 'ARVELO-T1', advertisServiceUUIDs: [terminalServiceUuid] }
/**
 * The characteristic the link should choose for writing; the next one, TX, is where its
 * notifications come from.
 */
const RX = '6E400002-B5A3-F393-E0A9-E50E24DCCA9E'
const TX = '6E400003-B5A3-F393-E0A9-E50E24DCCA9E'
const props = (p: Partial<BleCharacteristic['properties']>) => ({ read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false, ...p })
/**
 * Frequency and symbol rate are in thousands of what the frames carry: 10727000 − 9750000 = 977000
 * goes out as the frequency, and 45000 × 1000 = 45000000 as the symbol rate.
 */
const carrier = { carrier_type: 'dvbs2', search_priority: 2, polarization: 'V', center_freq: 10727000, symbol_rate: 45000, beam_id: 3 }
/**
 * A whole reading of 16 bytes, still without its checksum. Tests alter this part and seal it
 * again.
 */
const REPLY = '0103030C010049D8000EE86802AEA540'
/** REPLY with its CRC-16/MODBUS trailer. */
const SEALED = REPLY + '784B'

let fake: FakePlatform
let events: LinkEvents
let link: TerminalLink
let heard: [string, ...unknown[]][]

/**
 * Drops the 13-character prefix of each line and turns the list round, so expectations read oldest
 * first. map makes a new array, so reversing it leaves the store's own order alone.
 */
const logs = () => useLogStore().list.map((line) => line.slice(13)).reverse()
/**
 * Settles pending promises and timers already due without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(async () => {
  vi.useFakeTimers()
  // The platform is in place before the storage mirror is loaded from it, and the pinia is active
  // before any log line is written.
  fake = installFakePlatform()
  await loadStorageMirror()
  setActivePinia(createPinia())
  events = createLinkEvents()
  link = createTerminalLink(events)
  heard = []
  // Records the events with their arguments in order of arrival, so one comparison checks names,
  // payloads and sequence.
  for (const name of ['DeviceFound', 'DeviceConnected', 'DeviceDisconnected', 'DataWritten', 'Notification', 'DVBDataChanged'] as const) {
    events.on(name, (...args: unknown[]) => heard.push([name, ...args]))
  }
  // Three services that must be passed over stand before the right one: two generic ones, and one
  // that is not primary.
  fake.ble.services[TERMINAL.deviceId] = [
    { uuid: '00001800-0000-1000-8000-00805F9B34FB', isPrimary: true },
    { uuid: '00001801-0000-1000-8000-00805F9B34FB', isPrimary: true },
    { uuid: '0000180A-0000-1000-8000-00805F9B34FB', isPrimary: false },
    { uuid: terminalServiceUuid, isPrimary: true },
  ]
  // FFF1 is writable as well and comes before RX, so this order tells the last writable
  // characteristic from the first.
  fake.ble.characteristics[terminalServiceUuid] = [
    { uuid: TX, properties: props({ notify: true }) },
    { uuid: 'FFF1', properties: props({ write: true }) },
    { uuid: RX, properties: props({ write: true, writeWithoutResponse: true }) },
  ]
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Brings the link to the point where it can write: the first service query at 500 ms succeeds.
 * heard is emptied so that tests see just their own events.
 */
async function connected() {
  link.open()
  fake.ble.find([TERMINAL])
  link.connect({ deviceId: TERMINAL.deviceId })
  await vi.advanceTimersByTimeAsync(500)
  heard = []
}

describe('discovery', () => {
  it('lists each named terminal once, announcing every new one with the whole list', () => {
    link.open()
    link.startDiscovery({ services: [terminalServiceUuid] })
    const other = { ...TERMINAL, deviceId: '11:22:33:44:55:66' }
    // Of these four reports one counts: the second has no name, the third advertises another
    // service, the fourth repeats the first.
    fake.ble.find([TERMINAL, { ...TERMINAL, deviceId: 'X1', name: '' }, { ...TERMINAL, deviceId: 'X2', advertisServiceUUIDs: ['180D'] }, TERMINAL])
    fake.ble.find([TERMINAL, other])
    expect(link.devices().map((d) => d.deviceId)).toEqual([TERMINAL.deviceId, other.deviceId])
    // The lengths are read after both finds, yet the first event still shows 1. Each announcement
    // therefore has to carry a list of its own, not one that grows later.
    expect(heard.map(([name, list, device]) => [name, (list as BleDevice[]).length, (device as BleDevice).deviceId])).toEqual([
      ['DeviceFound', 1, TERMINAL.deviceId],
      ['DeviceFound', 2, other.deviceId],
    ])
    expect(fake.ble.calls.find((c) => c.op === 'startDiscovery')?.args).toEqual([{ services: [terminalServiceUuid] }])
  })

  it('restarts a running discovery 300 ms after stopping it, with a cleared list', async () => {
    link.open()
    const success = vi.fn()
    link.startDiscovery({ success })
    fake.ble.find([TERMINAL])
    link.startDiscovery({ success })
    // The list is emptied at the second start itself, not when the restart runs 300 ms later.
    expect(link.devices()).toEqual([])
    expect(logs()).toEqual(['开始搜索', '停止搜索'])
    await vi.advanceTimersByTimeAsync(299)
    expect(fake.ble.calls.filter((c) => c.op === 'startDiscovery')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(logs()).toEqual(['开始搜索', '停止搜索', '开始搜索'])
    expect(fake.ble.calls.map((c) => c.op)).toEqual(['openAdapter', 'startDiscovery', 'stopDiscovery', 'startDiscovery'])
    expect(success).toHaveBeenCalledTimes(2)
  })

  // The second start stops the first and plans a restart. The first stop cancels that plan and
  // stops again, the second stop finds nothing running, and the last start goes through: two
  // starts in all, not three.
  it('cancels the pending restart when stopped within the 300 ms, and a new start runs once', async () => {
    link.open()
    link.startDiscovery()
    link.startDiscovery()
    link.stopDiscovery()
    link.stopDiscovery()
    link.startDiscovery()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.ble.calls.filter((c) => c.op === 'startDiscovery')).toHaveLength(2)
    // the restart's own stop, then the caller's stop of the discovery still flagged as running
    expect(logs()).toEqual(['开始搜索', '停止搜索', '停止搜索', '开始搜索'])
  })

  it('hands a failed start to the caller', async () => {
    link.open()
    // The failure is set after open(), so the adapter itself comes up and just the start of
    // discovery is refused.
    fake.ble.fail.set('startDiscovery', { errCode: 10001, errMsg: 'adapter off' })
    const fail = vi.fn()
    link.startDiscovery({ fail })
    await flush()
    expect(fail).toHaveBeenCalledWith({ errCode: 10001, errMsg: 'adapter off' })
  })
})

describe('connection and service discovery', () => {
  // Success is reported as soon as the platform connects; the service follows 500 ms later. So a
  // caller's success callback does not yet mean that frames can be written.
  it('connects, then picks the first primary non-generic service and the last writable characteristic', async () => {
    link.open()
    fake.ble.find([TERMINAL])
    const success = vi.fn()
    const complete = vi.fn()
    link.connect({ deviceId: TERMINAL.deviceId, success, complete })
    await flush()
    expect(fake.ble.calls.find((c) => c.op === 'connect')?.args).toEqual([TERMINAL.deviceId, { timeout: 5000 }])
    expect(success).toHaveBeenCalledWith({ deviceId: TERMINAL.deviceId })
    expect(complete).toHaveBeenCalledWith({ deviceId: TERMINAL.deviceId })
    expect(link.activeDeviceId).toBe(TERMINAL.deviceId)
    expect(link.getActiveDevice()).toEqual(TERMINAL)
    await vi.advanceTimersByTimeAsync(499)
    expect(fake.ble.calls.some((c) => c.op === 'getServices')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(link.activeServiceId).toBe(terminalServiceUuid)
    expect(heard).toEqual([['DeviceFound', [TERMINAL], TERMINAL], ['DeviceConnected', TERMINAL.deviceId]])
    expect(fake.ble.calls.filter((c) => c.op === 'enableNotify').map((c) => c.args[2])).toEqual([TX])
    expect(logs()).toEqual([
      '连接蓝牙成功 AA:BB:CC:DD:EE:FF',
      `读取到蓝牙服务 #1 ${terminalServiceUuid}`,
      `搜索到可写蓝牙特征 ${RX}`,
    ])
    // A found service ends the queries: none of the later attempts may run.
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.ble.calls.filter((c) => c.op === 'getServices')).toHaveLength(1)
  })

  // The pauses grow: 500, 500, 600, 800 and 1000 ms.
  it('queries services at 500, 1000, 1600, 2400 and 3400 ms until one is found', async () => {
    link.open()
    fake.ble.services[TERMINAL.deviceId] = []
    link.connect({ deviceId: TERMINAL.deviceId })
    await flush()
    const at: number[] = []
    const start = Date.now()
    // Steps through time in 100 ms slices and notes the slice in which the query count rises, so a
    // query one slice early or late shows in the list.
    for (let t = 0; t < 6000; t += 100) {
      const before = fake.ble.calls.filter((c) => c.op === 'getServices').length
      await vi.advanceTimersByTimeAsync(100)
      if (fake.ble.calls.filter((c) => c.op === 'getServices').length > before) at.push(Date.now() - start)
      // The service appears after the third query at 1600 ms. The fourth, at 2400, finds it, and
      // the one due at 3400 must not happen.
      if (at.length === 3) fake.ble.services[TERMINAL.deviceId] = [{ uuid: terminalServiceUuid, isPrimary: true }]
    }
    expect(at).toEqual([500, 1000, 1600, 2400])
    expect(logs()).toContain(`读取到蓝牙服务 #4 ${terminalServiceUuid}`)
    expect(heard.map(([name]) => name)).toEqual(['DeviceConnected'])
  })

  it('stops querying when the device goes away, and connects nothing to a stale chain', async () => {
    link.open()
    fake.ble.services[TERMINAL.deviceId] = []
    link.connect({ deviceId: TERMINAL.deviceId })
    // Queries have run at 500 and 1000 ms; the next is due at 1600. Disconnecting in between must
    // cancel it, so the count stays at two.
    await vi.advanceTimersByTimeAsync(1100)
    link.disconnect({ deviceId: TERMINAL.deviceId })
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.ble.calls.filter((c) => c.op === 'getServices')).toHaveLength(2)
  })

  it('reports a connection that does not come up within 5000 ms as failed', async () => {
    link.open()
    // The fake leaves the connect call open, so the failure can come from the 5000 ms limit alone.
    fake.ble.hold.add('connect')
    const fail = vi.fn()
    const complete = vi.fn()
    link.connect({ deviceId: TERMINAL.deviceId, fail, complete })
    await vi.advanceTimersByTimeAsync(4999)
    expect(fail).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ deviceId: TERMINAL.deviceId, errCode: 10012 }))
    expect(complete).toHaveBeenCalledTimes(1)
    expect(link.activeDeviceId).toBeNull()
    expect(logs()).toEqual(['连接蓝牙失败 AA:BB:CC:DD:EE:FF'])
  })

  it('starts a second connection without the first one\'s service', async () => {
    await connected()
    const other = { ...TERMINAL, deviceId: '11:22:33:44:55:66' }
    fake.ble.find([other])
    link.connect({ deviceId: other.deviceId })
    await flush()
    // The first terminal's service has to be forgotten at once. Kept, it would let the following
    // read go out before the new terminal's service is known.
    expect([link.activeDeviceId, link.activeServiceId]).toEqual([other.deviceId, null])
    link.readDVBData()
    expect(fake.ble.written).toEqual([])
    expect(logs().at(-1)).toBe('写入失败 11:22:33:44:55:66 null null')
  })

  it('ignores a connect without a device id', () => {
    link.connect({ deviceId: '' })
    expect(fake.ble.calls).toEqual([])
  })
})

describe('disconnect', () => {
  // A late call for a device that is no longer the active one must not cut the present connection.
  it('does nothing for another device', async () => {
    await connected()
    link.disconnect({ deviceId: 'other' })
    expect(heard).toEqual([])
    expect(link.activeDeviceId).toBe(TERMINAL.deviceId)
  })

  it('clears the link and announces it before the platform answers', async () => {
    await connected()
    fake.ble.hold.add('disconnect')
    const success = vi.fn()
    // The state and the event are checked before the held platform call is resolved. Listeners
    // therefore hear of the end at once, while the success callback waits for the platform's
    // answer.
    link.disconnect({ deviceId: TERMINAL.deviceId, success })
    expect(heard).toEqual([['DeviceDisconnected', TERMINAL.deviceId]])
    expect([link.activeDeviceId, link.activeServiceId]).toEqual([null, null])
    fake.ble.calls.find((c) => c.op === 'disconnect')!.resolve()
    await flush()
    expect(success).toHaveBeenCalledWith({ deviceId: TERMINAL.deviceId })
    expect(logs().at(-1)).toBe('断开蓝牙成功AA:BB:CC:DD:EE:FF')
  })

  it('disconnects when the platform reports the connection lost', async () => {
    await connected()
    // The platform has lost the device already, so its disconnect fails too. That failure is just
    // logged; the link is still announced as gone, once.
    fake.ble.fail.set('disconnect', { errMsg: 'not connected' })
    fake.ble.connection(TERMINAL.deviceId, false)
    await flush()
    expect(heard).toEqual([['DeviceDisconnected', TERMINAL.deviceId]])
    expect(logs().slice(-2)).toEqual(['连接状态变化：AA:BB:CC:DD:EE:FF false', '断开蓝牙失败AA:BB:CC:DD:EE:FF'])
  })
})

describe('frames over the link', () => {
  it('refuses to write before a characteristic is ready', () => {
    link.open()
    link.readDVBData()
    // The three values are the device, service and characteristic, which are all still unset here.
    expect(logs()).toEqual(['写入失败 null null null'])
    expect(fake.ble.written).toEqual([])
    expect(heard).toEqual([])
  })

  // Each frame is announced with its bytes and its hex text; the comparison skips the bytes and
  // reads the hex. lastWrittenCarrier must be the very object passed in, not a copy.
  it('announces, logs and writes each frame to the write characteristic', async () => {
    await connected()
    link.writeLNBSetting(12514400, 2)
    link.writeDVBSetting(carrier)
    link.readDVBData()
    expect(fake.ble.written.map((w) => [w.characteristicId, toHex(w.value)])).toEqual([
      [RX, '02060001BC5D69'],
      [RX, '0106010900000EE86802AEA5405E69'],
      [RX, '0103030130E8'],
    ])
    expect(heard.map(([name, , hex]) => [name, hex])).toEqual([
      ['DataWritten', '02060001BC5D69'],
      ['DataWritten', '0106010900000EE86802AEA5405E69'],
      ['DataWritten', '0103030130E8'],
    ])
    expect(logs().slice(-5)).toEqual([
      '写入LNB lnbType：2 centerFrequency：12514400',
      '写入 02060001BC5D69',
      '写入DVB参数 frequency=977000, symbol rate=45000000',
      '写入 0106010900000EE86802AEA5405E69',
      '写入 0103030130E8',
    ])
    expect(link.lastWrittenCarrier).toBe(carrier)
  })

  // The first case works out as 9000000 − 9750000 = −750000, which is no frequency a frame can
  // name; in the second, NaN × 1000 stays NaN.
  it.each([
    ['below the 9.75 GHz oscillator', { center_freq: 9000000, symbol_rate: 45000 }, 'frequency=-750000, symbol rate=45000000'],
    ['without a symbol rate', { center_freq: 10727000, symbol_rate: Number.NaN }, 'frequency=977000, symbol rate=NaN'],
  ])('refuses a carrier %s: logged, nothing sent, readings stay with the carrier before', async (_name, values, logged) => {
    await connected()
    link.writeDVBSetting(carrier)
    heard = []
    link.writeDVBSetting({ ...carrier, ...values })
    // The one frame written is the valid carrier's. Were the refused carrier remembered, later
    // readings would be compared with a tuning the terminal never received.
    expect(fake.ble.written).toHaveLength(1)
    expect(heard).toEqual([])
    expect(logs().at(-1)).toBe(`DVB参数超出范围，未写入 ${logged}`)
    expect(link.lastWrittenCarrier).toBe(carrier)
  })
})

describe('notifications', () => {
  // The storage key is made of the carrier's own centre frequency and symbol rate, not of the
  // converted numbers in the reading. DVBDataChanged comes before the raw Notification.
  it('decodes a reading, files its cnr under the carrier last written and announces both events', async () => {
    await connected()
    link.writeDVBSetting(carrier)
    heard = []
    fake.ble.notify({ deviceId: TERMINAL.deviceId, serviceId: terminalServiceUuid, characteristicId: TX, value: fromHex(SEALED) })
    const reading = { lockState: 1, cnr: 7.3, signalStrength: -40, signalFrequency: 977000, signalSymbolRate: 45000000 }
    expect(heard).toEqual([
      ['DVBDataChanged', reading],
      ['Notification', fromHex(SEALED), SEALED],
    ])
    expect(storageGet('cnr_10727000_45000')).toBe('7.3')
    expect(logs().slice(-2)).toEqual([`通知 ${SEALED}`, 'DVB数据 1 7.3 977000 45000000'])
  })

  // The numbers are bit positions in the sealed reply, written as byte × 8 + bit. 6 * 8 + 4 = 52
  // is bit 4 of byte 6.
  it.each([
    ['the cnr', 6 * 8 + 4],
    ['the lock state', 4 * 8],
    ['the symbol rate', 15 * 8 + 7],
    ['the checksum', 17 * 8],
  ])('drops a reply with a flipped bit in %s: nothing decoded, cached or announced as a reading', async (_where, bit) => {
    await connected()
    link.writeDVBSetting(carrier)
    heard = []
    const garbled = fromHex(SEALED)
    // Splits the position again: 52 >> 3 = 6 picks the byte, and 52 & 7 = 4 gives the mask 16.
    garbled[bit >> 3] ^= 1 << (bit & 7)
    link.didReceiveNotify(garbled)
    // The raw notification still goes out; just the decoded reading is held back.
    expect(heard.map(([name]) => name)).toEqual(['Notification'])
    expect(storageGet('cnr_10727000_45000')).toBeUndefined()
    expect(logs().slice(-2)).toEqual([`通知 ${toHex(garbled)}`, 'DVB数据校验失败，已丢弃'])
  })

  it('files a reading only under the carrier whose frequency and symbol rate it names', async () => {
    await connected()
    const other = { ...carrier, center_freq: 12514400, symbol_rate: 1040 }
    // Writes the two fields into a new copy of the reply and seals it afterwards. The checksum is
    // right, so what the test sees is the carrier check and not the checksum check.
    const replyFor = (frequency: number, symbolRate: number) => {
      const body = fromHex(REPLY)
      new DataView(body.buffer).setUint32(8, frequency)
      new DataView(body.buffer).setUint32(12, symbolRate)
      return withChecksum(body)
    }
    link.writeDVBSetting(carrier)
    link.writeDVBSetting(other)
    heard = []
    // late for the first carrier, then from before the receiver took the new tuning
    link.didReceiveNotify(replyFor(977000, 45000000))
    link.didReceiveNotify(replyFor(0, 0))
    expect(heard.map(([name]) => name)).toEqual(['DVBDataChanged', 'Notification', 'DVBDataChanged', 'Notification'])
    expect(storageGet('cnr_12514400_1040')).toBeUndefined()
    expect(storageGet('cnr_10727000_45000')).toBeUndefined()
    expect(logs().at(-1)).toBe('DVB数据不属于最后写入的载波，未缓存 frequency=1914400, symbol rate=1040000')
    // Now both numbers fit the second carrier: 12514400 − 10600000 = 1914400 and 1040 × 1000 =
    // 1040000.
    link.didReceiveNotify(replyFor(1914400, 1040000))
    expect(storageGet('cnr_12514400_1040')).toBe('7.3')
  })

  // The reading fills the first 16 bytes and the checksum two more, so both cuts keep every value
  // but cannot be verified.
  it.each([
    ['without its checksum', 16],
    ['with one checksum byte', 17],
  ])('drops a reply cut %s (%i bytes): a whole reading, but nothing vouches for it', async (_name, length) => {
    await connected()
    link.writeDVBSetting(carrier)
    heard = []
    const cut = fromHex(SEALED).subarray(0, length)
    link.didReceiveNotify(cut)
    expect(heard.map(([name]) => name)).toEqual(['Notification'])
    expect(storageGet('cnr_10727000_45000')).toBeUndefined()
    expect(logs().at(-1)).toBe('DVB数据不完整，已丢弃')
  })

  // The reading is valid and gets announced, but with no carrier written there is no key to store
  // it under.
  it('decodes but files nothing before any DVB setting was written', () => {
    link.didReceiveNotify(fromHex(SEALED))
    expect(heard.map(([name]) => name)).toEqual(['DVBDataChanged', 'Notification'])
    expect(Object.keys(fake.stored).filter((k) => k.startsWith('cnr_'))).toEqual([])
  })

  // 30 hex digits are 15 bytes, one short of a whole reading. An empty value is not passed on even
  // as a raw notification.
  it.each([
    ['a short reply', REPLY.slice(0, 30), ['Notification']],
    ['another reply', '0203000198', ['Notification']],
    ['an empty value', '', []],
  ])('passes %s on without a reading', (_name, hex, names) => {
    // There is no connection here, so this write is refused and announces nothing; otherwise heard
    // would hold a DataWritten.
    link.writeDVBSetting(carrier)
    link.didReceiveNotify(fromHex(hex))
    expect(heard.map(([name]) => name)).toEqual(names)
    expect(storageGet('cnr_10727000_45000')).toBeUndefined()
  })
})

describe('open and close', () => {
  // open() may be called again without effect: still four listeners and one openAdapter. close()
  // on a live connection first announces the disconnect, and closing the adapter is the last
  // platform call.
  it('registers the platform listeners once and releases them on close', async () => {
    link.open()
    link.open()
    expect(fake.ble.listenerCount()).toBe(4)
    fake.ble.find([TERMINAL])
    link.connect({ deviceId: TERMINAL.deviceId })
    await vi.advanceTimersByTimeAsync(500)
    link.close()
    expect(fake.ble.listenerCount()).toBe(0)
    expect(link.devices()).toEqual([])
    expect(heard.at(-1)).toEqual(['DeviceDisconnected', TERMINAL.deviceId])
    expect(fake.ble.calls.filter((c) => c.op === 'openAdapter')).toHaveLength(1)
    expect(fake.ble.calls.at(-1)?.op).toBe('closeAdapter')
  })
})

// The separators are removed and the last eight characters kept: AA:BB:CC:DD:EE:FF becomes
// AABBCCDDEEFF and then CCDDEEFF. The same rule covers ids in UUID form, and a missing device
// gives an empty name.
describe('terminalDeviceName', () => {
  it.each([
    [TERMINAL, '卫星上网锅 CCDDEEFF'],
    ['AA:BB:CC:DD:EE:FF', '卫星上网锅 CCDDEEFF'],
    ['6A1F2C3D-0B4E-4F50-9A61-72B3C4D5E6F7', '卫星上网锅 C4D5E6F7'],
    [undefined, ''],
    [null, ''],
  ])('%j', (device, name) => {
    // The cast lets null through, which the parameter type does not list but the function has to
    // handle.
    expect(terminalDeviceName(device as BleDevice | string | undefined)).toBe(name)
  })
})

describe('linkEvents', () => {
  it('calls listeners in order, removes one or all, and lets removal affect only later deliveries', () => {
    const bus = createLinkEvents()
    const calls: string[] = []
    const second = () => calls.push('second')
    const first = () => {
      calls.push('first')
      // Removes the second listener in the middle of a delivery. That delivery of 'a' still
      // reaches it, while 'b' does not.
      bus.off('DeviceConnected', second)
    }
    bus.on('DeviceConnected', first)
    bus.on('DeviceConnected', second)
    bus.emit('DeviceConnected', 'a')
    bus.emit('DeviceConnected', 'b')
    // A function that was not registered removes nothing, so 'c' still reaches the first listener.
    // Leaving the function out, as two lines on, removes them all, and 'd' is heard by nobody.
    bus.off('DeviceConnected', () => undefined)
    bus.emit('DeviceConnected', 'c')
    bus.off('DeviceConnected')
    bus.emit('DeviceConnected', 'd')
    expect(calls).toEqual(['first', 'second', 'first', 'first'])
  })
})
