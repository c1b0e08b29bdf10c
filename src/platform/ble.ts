/** A peripheral seen while discovering. */
export interface BleDevice {
  /** MAC address on Android, a UUID on iOS and in the browser */
  deviceId: string
  /** advertised local name, or the empty text */
  name: string
  /** advertised service UUIDs, upper case */
  advertisServiceUUIDs: string[]
  /** signal strength of the advertisement, dBm, when the platform reports it */
  RSSI?: number
}

/** A GATT service of a connected peripheral. */
export interface BleService {
  /** upper-case UUID */
  uuid: string
  /** primary (not included in another service) */
  isPrimary: boolean
}

/** What a characteristic allows. */
export interface BleCharacteristicProperties {
  read: boolean
  write: boolean
  writeWithoutResponse: boolean
  notify: boolean
  indicate: boolean
}

/** A characteristic of a service. */
export interface BleCharacteristic {
  /** upper-case UUID */
  uuid: string
  properties: BleCharacteristicProperties
}

/** Why a Bluetooth operation failed; ports reject with this. */
export interface BleFailure {
  /** platform error code, when it has one (10012 for a connection timeout) */
  errCode?: number
  errMsg: string
}

/** Error code of a connection that did not complete within its time limit. */
export const BLE_CONNECT_TIMEOUT = 10012

/** A value notified or indicated by a characteristic. */
export interface BleValueChange {
  deviceId: string
  serviceId: string
  characteristicId: string
  value: Uint8Array
}

/** Bluetooth LE central role. Every operation rejects with a `BleFailure`; listeners give an unsubscribe action. */
export interface BlePort {
  /** Make the adapter usable (permissions, power); rejects when it is not. */
  openAdapter(): Promise<void>
  /** Whether the adapter is on and usable now; rejects when the platform cannot tell. */
  getAdapterState(): Promise<{ available: boolean; discovering: boolean }>
  /** Release the adapter; ends discovery and connections. */
  closeAdapter(): Promise<void>
  /** Adapter availability and discovery state changes. */
  onAdapterStateChange(listener: (state: { available: boolean; discovering: boolean }) => void): () => void
  /** Batches of peripherals found while discovering (a peripheral may be reported again). */
  onDeviceFound(listener: (devices: BleDevice[]) => void): () => void
  /** A connection came up or went down, whoever caused it. */
  onConnectionStateChange(listener: (change: { deviceId: string; connected: boolean }) => void): () => void
  /** Values of characteristics whose notifications were enabled. */
  onCharacteristicValueChange(listener: (change: BleValueChange) => void): () => void
  /** Start discovering peripherals that advertise one of `services` (all when absent); resolves once started. */
  startDiscovery(options: { services?: string[] }): Promise<void>
  /** Stop discovering. */
  stopDiscovery(): Promise<void>
  /** Connect; rejects with `BLE_CONNECT_TIMEOUT` when the connection is not up within `timeout` ms. */
  connect(deviceId: string, options: { timeout: number }): Promise<void>
  /** Close the connection. */
  disconnect(deviceId: string): Promise<void>
  /** The connected peripheral's services, in the platform's order. */
  getServices(deviceId: string): Promise<BleService[]>
  /** The characteristics of one of its services. */
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>
  /** Enable notifications (or indications) of a characteristic; values arrive at `onCharacteristicValueChange`. */
  enableNotify(deviceId: string, serviceId: string, characteristicId: string): Promise<void>
  /** Write a value, with the platform's default write type. */
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void>
}
