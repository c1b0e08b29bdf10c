import type { BleDevice } from '@/platform/ble'
import type { DVBData } from './frames'

/** What each link event passes to its listeners. */
export interface LinkEventMap {
  DeviceFound: [devices: BleDevice[], device: BleDevice]
  DeviceConnected: [deviceId: string]
  DeviceDisconnected: [deviceId: string]
  DataWritten: [frame: Uint8Array, hex: string]
  Notification: [value: Uint8Array, hex: string]
  DVBDataChanged: [data: DVBData]
}

export type LinkEventName = keyof LinkEventMap
export type LinkListener<E extends LinkEventName> = (...args: LinkEventMap[E]) => void

export interface LinkEvents {
  /** Append a listener; the same listener added twice is called twice. */
  on<E extends LinkEventName>(event: E, listener: LinkListener<E>): void
  /** Remove the listener (every registration of it); without one, drop all listeners of the event. */
  off<E extends LinkEventName>(event: E, listener?: LinkListener<E>): void
  /** Call the event's listeners in registration order, synchronously. */
  emit<E extends LinkEventName>(event: E, ...args: LinkEventMap[E]): void
}

export function createLinkEvents(): LinkEvents {
  type Listener = (...args: unknown[]) => void
  const listeners = new Map<LinkEventName, Listener[]>()
  return {
    on(event, listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener as unknown as Listener])
    },
    off(event, listener) {
      if (!listener) listeners.delete(event)
      else listeners.set(event, (listeners.get(event) ?? []).filter((fn) => fn !== (listener as unknown as Listener)))
    },
    emit(event, ...args) {
      // the list is replaced, never changed in place, so a listener that removes itself or another
      // during this delivery changes only later deliveries
      for (const fn of listeners.get(event) ?? []) fn(...args)
    },
  }
}

/** The link's bus for the whole run. */
export const linkEvents = createLinkEvents()
