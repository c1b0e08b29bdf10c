/*
 * Implements the Bluetooth port on top of the plugin's BleClient. Operations run through one guard
 * that turns whatever was thrown into a BleFailure, while plugin callbacks are fanned out to
 * listener sets held in the closure of createCapacitorBle. UUIDs go to the plugin in lower case
 * and come back to callers in upper case. The closure also remembers whether a scan is running,
 * whether adapter changes are being watched, and the services of each peripheral until its link
 * changes.
 */
import { Capacitor } from '@capacitor/core'
import { BleClient, type BleService as PluginService, type ScanResult } from '@capacitor-community/bluetooth-le'
import { BLE_CONNECT_TIMEOUT, type BleDevice, type BleFailure, type BlePort, type BleValueChange } from '../ble'

type Listeners<T> = Set<(value: T) => void>

/**
 * The timeout code is derived from the message text: "Connection timeout" and "Timed out" differ
 * here, since only "timeout" or "time out" in any case matches and gets 10012. Other failures
 * carry no errCode at all.
 */
function failure(error: unknown): BleFailure {
  const errMsg = error instanceof Error ? error.message : String(error)
  return /time ?out/i.test(errMsg) ? { errCode: BLE_CONNECT_TIMEOUT, errMsg } : { errMsg }
}

const upper = (uuids: string[] | undefined) => (uuids ?? []).map((uuid) => uuid.toUpperCase())

/**
 * Bluetooth through @capacitor-community/bluetooth-le: the phone's radio in the app, Web Bluetooth
 * in Chrome. Chrome without the experimental advertisement scan cannot list peripherals; there a
 * discovery opens the browser's device chooser (which needs a tap) and reports the chosen one.
 */
export function createCapacitorBle(): BlePort {
  const adapter: Listeners<{ available: boolean; discovering: boolean }> = new Set()
  const found: Listeners<BleDevice[]> = new Set()
  const connection: Listeners<{ deviceId: string; connected: boolean }> = new Set()
  const values: Listeners<BleValueChange> = new Set()
  // Service lists by deviceId. An entry is dropped when a connection is started and when the link
  // goes down, so a new connection reads the services afresh.
  const services = new Map<string, PluginService[]>()
  // Kept here rather than asked of the plugin; it stays false while the browser's chooser is used.
  let discovering = false
  let enabledWatch = false

  // A set holds a function once, however often it is added, and one unsubscribe then removes it.
  const on = <T>(set: Listeners<T>, fn: (value: T) => void) => {
    set.add(fn)
    return () => void set.delete(fn)
  }
  const emit = <T>(set: Listeners<T>, value: T) => set.forEach((fn) => fn(value))
  const guard = async <T>(run: () => Promise<T>): Promise<T> => {
    try {
      // The await matters: returning the bare promise would let its rejection pass by the catch.
      return await run()
    } catch (error) {
      throw failure(error)
    }
  }
  const canScan = () => Capacitor.isNativePlatform() || typeof (navigator as Navigator & { bluetooth?: { requestLEScan?: unknown } }).bluetooth?.requestLEScan === 'function'

  function report(result: ScanResult) {
    emit(found, [
      {
        deviceId: result.device.deviceId,
        name: result.localName ?? result.device.name ?? '',
        advertisServiceUUIDs: upper(result.uuids ?? result.device.uuids),
        RSSI: result.rssi,
      },
    ])
  }

  // Stored only after the plugin has answered, so a failed lookup is tried again on the next call.
  async function serviceList(deviceId: string): Promise<PluginService[]> {
    const list = services.get(deviceId) ?? (await BleClient.getServices(deviceId))
    services.set(deviceId, list)
    return list
  }

  return {
    openAdapter: () =>
      guard(async () => {
        await BleClient.initialize({ androidNeverForLocation: true })
        if (!enabledWatch && Capacitor.isNativePlatform()) {
          // Set before the await, so that overlapping openAdapter calls cannot both start the
          // watch.
          enabledWatch = true
          // The callback reads discovering when the change arrives, not the value it had at
          // registration.
          await BleClient.startEnabledNotifications((available) => emit(adapter, { available, discovering }))
        }
      }),
    getAdapterState: () => guard(async () => ({ available: await BleClient.isEnabled(), discovering })),
    closeAdapter: () =>
      guard(async () => {
        if (enabledWatch) await BleClient.stopEnabledNotifications()
        // Lets the next openAdapter start the watch again.
        enabledWatch = false
        if (discovering) await BleClient.stopLEScan()
        discovering = false
      }),
    onAdapterStateChange: (fn) => on(adapter, fn),
    onDeviceFound: (fn) => on(found, fn),
    onConnectionStateChange: (fn) => on(connection, fn),
    onCharacteristicValueChange: (fn) => on(values, fn),
    startDiscovery: ({ services: filter }) =>
      guard(async () => {
        const options = { services: filter?.map((uuid) => uuid.toLowerCase()), allowDuplicates: false }
        if (canScan()) {
          await BleClient.requestLEScan(options, report)
          // Set only once the plugin has accepted the scan; a rejected start leaves it as it was.
          discovering = true
          return
        }
        const device = await BleClient.requestDevice(options)
        // Listeners hear of the device before startDiscovery resolves. When the device lists no
        // services, the caller's filter stands in, so code that matches on advertised services
        // still recognises it.
        emit(found, [{ deviceId: device.deviceId, name: device.name ?? '', advertisServiceUUIDs: upper(device.uuids?.length ? device.uuids : filter) }])
      }),
    stopDiscovery: () =>
      guard(async () => {
        // Cleared first, so it reads false even when stopping the scan rejects.
        discovering = false
        if (canScan()) await BleClient.stopLEScan()
      }),
    connect: (deviceId, { timeout }) =>
      guard(async () => {
        services.delete(deviceId)
        await BleClient.connect(
          deviceId,
          (id) => {
            // disconnect below emits nothing itself; the end of a link is reported from this
            // callback.
            services.delete(id)
            emit(connection, { deviceId: id, connected: false })
          },
          { timeout },
        )
        // Reached only when the plugin's connect has resolved, so a failed attempt reports no
        // connection.
        emit(connection, { deviceId, connected: true })
      }),
    disconnect: (deviceId) => guard(() => BleClient.disconnect(deviceId)),
    // the plugin lists only primary services (Web Bluetooth offers no others)
    getServices: (deviceId) => guard(async () => (await serviceList(deviceId)).map((s) => ({ uuid: s.uuid.toUpperCase(), isPrimary: true }))),
    getCharacteristics: (deviceId, serviceId) =>
      guard(async () => {
        // Both sides are put in upper case, so the caller may pass either form.
        const service = (await serviceList(deviceId)).find((s) => s.uuid.toUpperCase() === serviceId.toUpperCase())
        // Thrown inside the guard, so the caller receives a BleFailure with this text and no
        // errCode.
        if (!service) throw new Error(`no service ${serviceId}`)
        return service.characteristics.map((c) => ({
          uuid: c.uuid.toUpperCase(),
          properties: { read: c.properties.read, write: c.properties.write, writeWithoutResponse: c.properties.writeWithoutResponse, notify: c.properties.notify, indicate: c.properties.indicate },
        }))
      }),
    // The change carries the ids as the caller wrote them, not the lower-case forms, so they
    // compare equal to the caller's own. The slice copies just the view's range: a view of 4 bytes
    // at offset 1 in a 6-byte buffer gives a 4-byte array with a buffer of its own.
    enableNotify: (deviceId, serviceId, characteristicId) =>
      guard(() =>
        BleClient.startNotifications(deviceId, serviceId.toLowerCase(), characteristicId.toLowerCase(), (view) =>
          emit(values, { deviceId, serviceId, characteristicId, value: new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice() }),
        ),
      ),
    // The view shares the caller's memory and keeps its offset and length, so a subarray sends
    // only its own bytes.
    write: (deviceId, serviceId, characteristicId, value) =>
      guard(() => BleClient.write(deviceId, serviceId.toLowerCase(), characteristicId.toLowerCase(), new DataView(value.buffer, value.byteOffset, value.byteLength))),
  }
}
