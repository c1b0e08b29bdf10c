import { platform } from '@/platform'
import type { BleDevice, BleFailure } from '@/platform/ble'
import { useLogStore } from '@/app/logStore'
import { saveCachedCnr } from './beams'
import type { Carrier } from './constellationTypes'
import {
  checksumFails,
  decodeDVBData,
  DVB_DATA_REPLY_LENGTH,
  DVB_DATA_REPLY_PREFIX,
  dvbTuning,
  readDVBDataFrame,
  readingOfCarrier,
  readDVBReportFrame,
  readDVBSettingFrame,
  readLNBSettingFrame,
  readLockStatusFrame,
  toHex,
  writeDVBSettingFrame,
  writeLNBSettingFrame,
} from './frames'
import { linkEvents, type LinkEventName, type LinkEvents, type LinkListener } from './linkEvents'

/** The Nordic UART Service the terminal's Bluetooth module exposes. */
export const terminalServiceUuid = '6E400001-B5A3-F393-E0A9-E50E24DCCA9E'

const CONNECT_TIMEOUT_MS = 5000
/** The scanner needs a moment after a stop before it accepts a new start. */
const DISCOVERY_RESTART_MS = 300
/**
 * When each service query runs after the connection came up. The terminal's module answers service
 * discovery only some time after the link is up, and later on a busy phone; the widening gaps keep
 * the number of queries low while still catching a slow module within about 3.4 s.
 */
const SERVICE_ATTEMPT_DELAYS_MS = [500, 1000, 1600, 2400, 3400]
const GENERIC_SERVICES = ['00001800', '00001801']

export { terminalDeviceName } from '@/app/terminalName'

/** What the link passes to a caller's callbacks: the device id, and on failure the platform's failure. */
export interface LinkResult extends Partial<BleFailure> {
  deviceId: string
}

export interface LinkCallbacks {
  success?: (result: LinkResult) => void
  fail?: (result: LinkResult) => void
  complete?: (result: LinkResult) => void
}

export interface DiscoveryOptions {
  /** service UUIDs a peripheral must advertise */
  services?: string[]
  success?: () => void
  fail?: (failure: unknown) => void
}

function failureResult(deviceId: string, failure: unknown): LinkResult {
  return typeof failure === 'object' && failure !== null ? { ...(failure as BleFailure), deviceId } : { deviceId, errMsg: String(failure) }
}

export type TerminalLink = ReturnType<typeof createTerminalLink>

/** The Bluetooth link to the terminal; the app has one (`terminalLink`), tests make their own. */
export function createTerminalLink(events: LinkEvents = linkEvents) {
  let opened = false
  let discovering = false
  let found: BleDevice[] = []
  let activeDeviceId: string | null = null
  let activeServiceId: string | null = null
  let writeCharacteristicId: string | null = null
  let lastWrittenCarrier: Carrier | null = null
  let restartTimer: ReturnType<typeof setTimeout> | undefined
  let serviceTimer: ReturnType<typeof setTimeout> | undefined
  let unsubscribe: (() => void)[] = []

  const log = (text: string) => useLogStore().updateLog(text)

  function onDevicesFound(batch: BleDevice[]) {
    const fresh: BleDevice[] = []
    for (const device of batch) {
      if (!device.name || !device.advertisServiceUUIDs?.some((uuid) => uuid.toUpperCase() === terminalServiceUuid)) continue
      if (found.some((d) => d.deviceId === device.deviceId) || fresh.some((d) => d.deviceId === device.deviceId)) continue
      fresh.push(device)
    }
    if (fresh.length === 0) return
    found = [...found, ...fresh]
    for (const device of fresh) events.emit('DeviceFound', [...found], device)
  }

  function onConnectionStateChange({ deviceId, connected }: { deviceId: string; connected: boolean }) {
    log('连接状态变化：' + deviceId + ' ' + String(connected))
    if (deviceId === activeDeviceId && !connected) link.disconnect({ deviceId })
  }

  function stopServiceChain() {
    clearTimeout(serviceTimer)
    serviceTimer = undefined
  }

  const link = {
    addEventListener<E extends LinkEventName>(event: E, listener: LinkListener<E>) {
      if (event && listener) events.on(event, listener)
    },
    removeEventListener<E extends LinkEventName>(event: E, listener: LinkListener<E>) {
      if (event && listener) events.off(event, listener)
    },

    open() {
      if (opened) return
      opened = true
      const ble = platform.ble
      void ble.openAdapter().catch(() => undefined)
      unsubscribe = [
        ble.onAdapterStateChange(() => undefined),
        ble.onDeviceFound(onDevicesFound),
        ble.onConnectionStateChange(onConnectionStateChange),
        ble.onCharacteristicValueChange((change) => link.didReceiveNotify(change.value)),
      ]
    },

    close() {
      if (!opened) return
      opened = false
      if (activeDeviceId) link.disconnect({ deviceId: activeDeviceId })
      link.stopDiscovery()
      void platform.ble.closeAdapter().catch(() => undefined)
      found = []
      for (const off of unsubscribe) off()
      unsubscribe = []
    },

    devices(): BleDevice[] {
      return [...found]
    },
    getActiveDevice(): BleDevice | undefined {
      return activeDeviceId ? found.find((d) => d.deviceId === activeDeviceId) : undefined
    },
    get activeDeviceId() {
      return activeDeviceId
    },
    get activeServiceId() {
      return activeServiceId
    },
    get lastWrittenCarrier() {
      return lastWrittenCarrier
    },

    startDiscovery(options: DiscoveryOptions = {}) {
      found = []
      const start = () => {
        log('开始搜索')
        platform.ble.startDiscovery({ services: options.services }).then(
          () => options.success?.(),
          (failure) => options.fail?.(failure),
        )
      }
      if (discovering) {
        link.stopDiscovery()
        discovering = true
        restartTimer = setTimeout(() => {
          restartTimer = undefined
          if (discovering) start()
        }, DISCOVERY_RESTART_MS)
      } else {
        discovering = true
        start()
      }
    },

    stopDiscovery() {
      if (!discovering) return
      log('停止搜索')
      discovering = false
      // a stop cancels a restart still waiting for its 300 ms
      clearTimeout(restartTimer)
      restartTimer = undefined
      void platform.ble.stopDiscovery().catch(() => undefined)
    },

    connect(options: { deviceId: string } & LinkCallbacks) {
      const { deviceId } = options
      if (!deviceId) return
      platform.ble.connect(deviceId, { timeout: CONNECT_TIMEOUT_MS }).then(
        () => {
          const result = { deviceId }
          activeDeviceId = deviceId
          // a new connection starts without a service, whatever the previous one had chosen
          activeServiceId = null
          writeCharacteristicId = null
          log('连接蓝牙成功 ' + deviceId)
          options.success?.(result)
          link.tryToGetServices()
          options.complete?.(result)
        },
        (failure) => {
          const result = failureResult(deviceId, failure)
          log('连接蓝牙失败 ' + deviceId)
          options.fail?.(result)
          options.complete?.(result)
        },
      )
    },

    disconnect(options: { deviceId: string } & LinkCallbacks) {
      const { deviceId } = options
      if (!activeDeviceId || deviceId !== activeDeviceId) return
      activeDeviceId = null
      activeServiceId = null
      writeCharacteristicId = null
      stopServiceChain()
      platform.ble.disconnect(deviceId).then(
        () => {
          log('断开蓝牙成功' + deviceId)
          options.success?.({ deviceId })
          options.complete?.({ deviceId })
        },
        (failure) => {
          const result = failureResult(deviceId, failure)
          log('断开蓝牙失败' + deviceId)
          options.fail?.(result)
          options.complete?.(result)
        },
      )
      // the screens follow the link, not the radio: they hear of it before the platform confirms
      events.emit('DeviceDisconnected', deviceId)
    },

    tryToGetServices() {
      const deviceId = activeDeviceId
      if (!deviceId) return
      stopServiceChain()
      let elapsed = 0
      const schedule = (attempt: number) => {
        const delay = SERVICE_ATTEMPT_DELAYS_MS[attempt - 1] - elapsed
        elapsed = SERVICE_ATTEMPT_DELAYS_MS[attempt - 1]
        serviceTimer = setTimeout(() => {
          serviceTimer = undefined
          if (activeDeviceId !== deviceId || (attempt > 1 && activeServiceId)) return
          link.getServices(deviceId, attempt)
          if (attempt < SERVICE_ATTEMPT_DELAYS_MS.length) schedule(attempt + 1)
        }, delay)
      }
      schedule(1)
    },

    getServices(deviceId: string, attempt: number) {
      platform.ble.getServices(deviceId).then(
        (services) => {
          // an answer for a link that is gone, or after an earlier attempt already chose, changes nothing
          if (activeDeviceId !== deviceId || activeServiceId) return
          const service = services.find((s) => s.isPrimary && !GENERIC_SERVICES.some((generic) => s.uuid.toUpperCase().includes(generic)))
          if (!service) return
          activeServiceId = service.uuid
          log('读取到蓝牙服务 #' + attempt + ' ' + service.uuid)
          link.getCharacteristics(deviceId, service.uuid)
        },
        () => undefined,
      )
    },

    getCharacteristics(deviceId: string, serviceId: string) {
      platform.ble.getCharacteristics(deviceId, serviceId).then(
        (characteristics) => {
          if (activeDeviceId !== deviceId || activeServiceId !== serviceId) return
          for (const characteristic of characteristics) {
            if (characteristic.properties.notify || characteristic.properties.indicate) {
              void platform.ble.enableNotify(deviceId, serviceId, characteristic.uuid).catch(() => undefined)
            }
            if (characteristic.properties.write) writeCharacteristicId = characteristic.uuid
          }
          if (writeCharacteristicId) {
            log('搜索到可写蓝牙特征 ' + writeCharacteristicId)
            events.emit('DeviceConnected', deviceId)
          }
        },
        () => undefined,
      )
    },

    didReceiveNotify(value: Uint8Array) {
      if (!value || value.length === 0) return
      const hex = toHex(value)
      log('通知 ' + hex)
      if (hex.startsWith(DVB_DATA_REPLY_PREFIX)) {
        // A reply garbled on the radio, or cut before its checksum ended, would file a cnr nobody can
        // vouch for, which the signal optimisation then trusts: a reading counts only with its checksum.
        const garbled = checksumFails(value, DVB_DATA_REPLY_LENGTH)
        if (garbled) log(value.length < DVB_DATA_REPLY_LENGTH + 2 ? 'DVB数据不完整，已丢弃' : 'DVB数据校验失败，已丢弃')
        const data = garbled ? undefined : decodeDVBData(value)
        if (data) {
          // a late reply for the carrier before, or one from before the new tuning took effect, names
          // another frequency: it is not a reading of the carrier written last
          const tuned = lastWrittenCarrier && dvbTuning(lastWrittenCarrier.center_freq, lastWrittenCarrier.symbol_rate)
          const ofTuned = readingOfCarrier(data, lastWrittenCarrier)
          if (lastWrittenCarrier && ofTuned) saveCachedCnr(lastWrittenCarrier, data.cnr)
          log('DVB数据 ' + data.lockState + ' ' + data.cnr + ' ' + data.signalFrequency + ' ' + data.signalSymbolRate)
          if (tuned && !ofTuned) log('DVB数据不属于最后写入的载波，未缓存 frequency=' + tuned.frequency + ', symbol rate=' + tuned.symbolRate)
          events.emit('DVBDataChanged', data)
        }
      }
      events.emit('Notification', value, hex)
    },

    write(frame: Uint8Array, onSuccess?: () => void, onFailure?: (failure: unknown) => void) {
      if (!activeDeviceId || !activeServiceId || !writeCharacteristicId) {
        log('写入失败 ' + String(activeDeviceId) + ' ' + String(activeServiceId) + ' ' + String(writeCharacteristicId))
        return
      }
      const hex = toHex(frame)
      events.emit('DataWritten', frame, hex)
      log('写入 ' + hex)
      platform.ble.write(activeDeviceId, activeServiceId, writeCharacteristicId, frame).then(
        () => onSuccess?.(),
        (failure) => onFailure?.(failure),
      )
    },

    readDVBSetting: () => link.write(readDVBSettingFrame()),
    readLNBSetting: () => link.write(readLNBSettingFrame()),
    readDVBData: () => link.write(readDVBDataFrame()),
    readDVBReport: () => link.write(readDVBReportFrame()),
    readLockStatus: () => link.write(readLockStatusFrame()),

    writeLNBSetting(centerFreq: number, lnbType: number) {
      log('写入LNB lnbType：' + lnbType + ' centerFrequency：' + centerFreq)
      link.write(writeLNBSettingFrame(centerFreq, lnbType))
    },

    writeDVBSetting(carrier: Carrier) {
      const { frequency, symbolRate } = dvbTuning(carrier.center_freq, carrier.symbol_rate)
      const frame = writeDVBSettingFrame(frequency, symbolRate)
      if (!frame) {
        // the receiver keeps its tuning, so readings still belong to the carrier written before
        log('DVB参数超出范围，未写入 frequency=' + frequency + ', symbol rate=' + symbolRate)
        return
      }
      lastWrittenCarrier = carrier
      log('写入DVB参数 frequency=' + frequency + ', symbol rate=' + symbolRate)
      link.write(frame)
    },
  }
  return link
}

/** The app's one link to the terminal, for the whole run. */
export const terminalLink = createTerminalLink()
