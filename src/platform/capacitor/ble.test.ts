/*
 * Checks the Capacitor Bluetooth port against a mocked plugin client, so no radio or browser
 * chooser is involved. A test calls the port, reads from the mock what reached the plugin, and
 * takes from the same recorded call the callback that the port handed over. Calling that callback
 * plays the peripheral: an advertisement, a lost link or a notified value. The shared plugin
 * object also holds the native switch, which decides between scanning and the chooser.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock factories run before ordinary top-level constants are initialised. The
 * UUIDs are in lower case here so that the conversion to upper case shows in the results.
 */
const plugin = vi.hoisted(() => ({
  native: true,
  client: {
    initialize: vi.fn(async () => undefined),
    startEnabledNotifications: vi.fn(async () => undefined),
    stopEnabledNotifications: vi.fn(async () => undefined),
    requestLEScan: vi.fn(async (_options: unknown, _callback: (result: unknown) => void) => undefined),
    stopLEScan: vi.fn(async () => undefined),
    requestDevice: vi.fn(async (_options: unknown) => ({ deviceId: 'web-1', name: 'ARVELO-1', uuids: [] as string[] })),
    connect: vi.fn(async (_id: string, _onDisconnect?: (id: string) => void, _options?: unknown) => undefined),
    disconnect: vi.fn(async () => undefined),
    getServices: vi.fn(async () => [
      {
        uuid: '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
        characteristics: [
          { uuid: '6e400002-b5a3-f393-e0a9-e50e24dcca9e', properties: { read: false, write: true, writeWithoutResponse: true, notify: false, indicate: false } },
          { uuid: '6e400003-b5a3-f393-e0a9-e50e24dcca9e', properties: { read: false, write: false, writeWithoutResponse: false, notify: true, indicate: false } },
        ],
      },
    ]),
    startNotifications: vi.fn(async (_d: string, _s: string, _c: string, _callback: (view: DataView) => void) => undefined),
    write: vi.fn(async (_d: string, _s: string, _c: string, _value: DataView) => undefined),
  },
}))

// Reads the switch at call time, so a test can change the platform after the module has been
// loaded.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => plugin.native } }))
vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: plugin.client }))

/**
 * Both mocks are registered by the time this import runs, so the port is built on the fake client.
 */
const { createCapacitorBle } = await import('./ble')

const SERVICE = '6E400001-B5A3-F393-E0A9-E50E24DCCA9E'

beforeEach(() => {
  plugin.native = true
  // Clears the recorded calls but keeps the implementations; the tests rely on mock.calls[0] being
  // their own first call.
  vi.clearAllMocks()
})

describe('Bluetooth over the Capacitor plugin', () => {
  it('reports scan results with upper-case advertised services', async () => {
    const ble = createCapacitorBle()
    const batches: unknown[] = []
    ble.onDeviceFound((devices) => batches.push(devices))
    await ble.startDiscovery({ services: [SERVICE] })
    // The caller's upper-case filter must reach the plugin in lower case.
    expect(plugin.client.requestLEScan.mock.calls[0][0]).toEqual({ services: [SERVICE.toLowerCase()], allowDuplicates: false })
    // The second argument of the recorded call is the port's scan callback.
    plugin.client.requestLEScan.mock.calls[0][1]({ device: { deviceId: 'AA:BB' }, localName: 'ARVELO-1', rssi: -60, uuids: [SERVICE.toLowerCase()] })
    expect(batches).toEqual([[{ deviceId: 'AA:BB', name: 'ARVELO-1', advertisServiceUUIDs: [SERVICE], RSSI: -60 }]])
  })

  it('falls back to the browser chooser where advertisements cannot be scanned', async () => {
    plugin.native = false
    const ble = createCapacitorBle()
    const batches: unknown[] = []
    ble.onDeviceFound((devices) => batches.push(devices))
    await ble.startDiscovery({ services: [SERVICE] })
    expect(plugin.client.requestLEScan).not.toHaveBeenCalled()
    // The chosen device lists no services of its own (uuids is empty), so the requested filter is
    // reported in their place. There is no signal strength on this path.
    expect(batches).toEqual([[{ deviceId: 'web-1', name: 'ARVELO-1', advertisServiceUUIDs: [SERVICE] }]])
  })

  it('connects with the time limit, reports the link, and maps a timeout to its error code', async () => {
    const ble = createCapacitorBle()
    const changes: unknown[] = []
    ble.onConnectionStateChange((change) => changes.push(change))
    await ble.connect('AA:BB', { timeout: 5000 })
    expect(plugin.client.connect.mock.calls[0][2]).toEqual({ timeout: 5000 })
    // The second argument is the port's disconnect callback; calling it plays a link that went
    // down after the connection was up.
    plugin.client.connect.mock.calls[0][1]!('AA:BB')
    expect(changes).toEqual([
      { deviceId: 'AA:BB', connected: true },
      { deviceId: 'AA:BB', connected: false },
    ])
    // Only the next connect fails. The port recognises the timeout by the message text, which it
    // passes on unchanged beside the code.
    plugin.client.connect.mockRejectedValueOnce(new Error('Connection timeout'))
    await expect(ble.connect('AA:BB', { timeout: 5000 })).rejects.toEqual({ errCode: 10012, errMsg: 'Connection timeout' })
  })

  it('lists services and characteristics in upper case, and passes notified and written bytes through', async () => {
    const ble = createCapacitorBle()
    expect(await ble.getServices('AA:BB')).toEqual([{ uuid: SERVICE, isPrimary: true }])
    const characteristics = await ble.getCharacteristics('AA:BB', SERVICE)
    // The first eight characters are enough to tell the two characteristics apart.
    expect(characteristics.map((c) => [c.uuid.slice(0, 8), c.properties.write, c.properties.notify])).toEqual([
      ['6E400002', true, false],
      ['6E400003', false, true],
    ])
    const values: Uint8Array[] = []
    ble.onCharacteristicValueChange((change) => values.push(change.value))
    await ble.enableNotify('AA:BB', SERVICE, '6E400003-B5A3-F393-E0A9-E50E24DCCA9E')
    // The view covers four of the six bytes, from offset 1. The 9 at either end would turn up in
    // the value if the port read the whole buffer instead of the view's range.
    const buffer = new Uint8Array([9, 1, 3, 3, 12, 9]).buffer
    plugin.client.startNotifications.mock.calls[0][3](new DataView(buffer, 1, 4))
    expect(values).toEqual([new Uint8Array([1, 3, 3, 12])])
    await ble.write('AA:BB', SERVICE, '6E400002-B5A3-F393-E0A9-E50E24DCCA9E', new Uint8Array([1, 3, 3, 1, 0x30, 0xe8]))
    const [, service, characteristic, view] = plugin.client.write.mock.calls[0]
    // Read through the view's own offset and length for the same reason; the ids arrive in lower
    // case although the caller gave upper case.
    expect([service, characteristic, Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength))]).toEqual([SERVICE.toLowerCase(), '6e400002-b5a3-f393-e0a9-e50e24dcca9e', [1, 3, 3, 1, 0x30, 0xe8]])
  })
})
