/*
 * Plays the Bluetooth port for tests, without a radio. Port operations go through `call`, which
 * records them and then fails, holds or answers them according to `fail` and `hold`. Events go
 * from the test to the application through listener sets fed by `find`, `connection`, `notify` and
 * `adapter`. The two sides are independent: a successful `connect` or `disconnect` raises no
 * connection event, so the test must send it.
 */
import { BLE_CONNECT_TIMEOUT, type BleCharacteristic, type BleDevice, type BlePort, type BleService, type BleValueChange } from './ble'

/** A pending platform answer the test settles. */
export interface FakeBleCall {
  op: string
  args: unknown[]
  /**
   * Only the first settlement counts; calling this on an operation already answered or timed out
   * has no effect.
   */
  resolve(value?: unknown): void
  reject(failure?: unknown): void
}

/**
 * The Bluetooth port in memory: every operation is recorded and answered at once by the test's
 * answerer (by default: success, no services); `hold` keeps chosen operations pending so the test
 * settles them itself. Connections honour their time limit with a timer, as the platforms do.
 */
export interface FakeBle {
  port: BlePort
  calls: FakeBleCall[]
  /** every value written, oldest first */
  written: { deviceId: string; serviceId: string; characteristicId: string; value: Uint8Array }[]
  /**
   * Keyed by device id, whereas `characteristics` is keyed by service id alone, so devices with
   * the same service id share one list. A missing key answers with an empty list.
   */
  services: Record<string, BleService[]>
  characteristics: Record<string, BleCharacteristic[]>
  /** operations left pending (e.g. 'connect'); settle them through `calls` */
  hold: Set<string>
  /** operations that fail at once with this failure */
  fail: Map<string, unknown>
  find(devices: BleDevice[]): void
  connection(deviceId: string, connected: boolean): void
  notify(change: BleValueChange): void
  adapter(state: { available: boolean; discovering: boolean }): void
  /**
   * Total over the four listener sets; back at 0 it shows that the application removed its
   * subscriptions.
   */
  listenerCount(): number
}

export function createFakeBle(): FakeBle {
  const listeners = {
    adapter: new Set<(s: { available: boolean; discovering: boolean }) => void>(),
    found: new Set<(d: BleDevice[]) => void>(),
    connection: new Set<(c: { deviceId: string; connected: boolean }) => void>(),
    value: new Set<(c: BleValueChange) => void>(),
  }
  const on = <T>(set: Set<T>, fn: T) => {
    set.add(fn)
    return () => void set.delete(fn)
  }

  const fake: FakeBle = {
    calls: [],
    written: [],
    services: {},
    characteristics: {},
    hold: new Set(),
    fail: new Map(),
    find: (devices) => listeners.found.forEach((fn) => fn(devices)),
    connection: (deviceId, connected) => listeners.connection.forEach((fn) => fn({ deviceId, connected })),
    notify: (change) => listeners.value.forEach((fn) => fn(change)),
    adapter: (state) => listeners.adapter.forEach((fn) => fn(state)),
    listenerCount: () => Object.values(listeners).reduce((n, set) => n + set.size, 0),
    port: undefined as unknown as BlePort,
  }

  // The entry is added to `calls` synchronously, so a test can find it right after the operation
  // starts. An operation in both `fail` and `hold` fails. `answer` runs only when the operation is
  // neither, and so reads the services as they are at that moment.
  function call<T>(op: string, args: unknown[], answer: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      fake.calls.push({ op, args, resolve: resolve as (v?: unknown) => void, reject })
      if (fake.fail.has(op)) reject(fake.fail.get(op))
      else if (!fake.hold.has(op)) resolve(answer())
    })
  }

  fake.port = {
    openAdapter: () => call('openAdapter', [], () => undefined),
    getAdapterState: () => call('getAdapterState', [], () => ({ available: true, discovering: false })),
    closeAdapter: () => call('closeAdapter', [], () => undefined),
    onAdapterStateChange: (fn) => on(listeners.adapter, fn),
    onDeviceFound: (fn) => on(listeners.found, fn),
    onConnectionStateChange: (fn) => on(listeners.connection, fn),
    onCharacteristicValueChange: (fn) => on(listeners.value, fn),
    startDiscovery: (options) => call('startDiscovery', [options], () => undefined),
    stopDiscovery: () => call('stopDiscovery', [], () => undefined),
    connect(deviceId, options) {
      return new Promise<void>((resolve, reject) => {
        // With 'connect' held and a timeout of 5000, the promise rejects after 5000 ms unless the
        // test settles it earlier. Both outcomes below clear the timer, so none is left running
        // after the connection is decided.
        const timer = setTimeout(() => reject({ errCode: BLE_CONNECT_TIMEOUT, errMsg: 'createBLEConnection:fail timeout' }), options.timeout)
        call('connect', [deviceId, options], () => undefined).then(
          () => (clearTimeout(timer), resolve()),
          (failure) => (clearTimeout(timer), reject(failure)),
        )
      })
    },
    disconnect: (deviceId) => call('disconnect', [deviceId], () => undefined),
    getServices: (deviceId) => call('getServices', [deviceId], () => fake.services[deviceId] ?? []),
    getCharacteristics: (deviceId, serviceId) => call('getCharacteristics', [deviceId, serviceId], () => fake.characteristics[serviceId] ?? []),
    enableNotify: (deviceId, serviceId, characteristicId) => call('enableNotify', [deviceId, serviceId, characteristicId], () => undefined),
    write(deviceId, serviceId, characteristicId, value) {
      // Recorded before the outcome is known, so a write that fails or is held still appears in
      // `written`.
      fake.written.push({ deviceId, serviceId, characteristicId, value: new Uint8Array(value) })
      return call('write', [deviceId, serviceId, characteristicId, value], () => undefined)
    },
  }
  return fake
}
