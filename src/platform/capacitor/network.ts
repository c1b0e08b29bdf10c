/*
 * Reads the connection type and reports its changes, giving `none` whenever the phone is offline.
 */
import { Network } from '@capacitor/network'
import type { NetworkPort } from '../network'

export function createCapacitorNetwork(): NetworkPort {
  return {
    async getNetworkType() {
      const status = await Network.getStatus()
      return status.connected ? status.connectionType : 'none'
    },
    onStatusChange(handler) {
      const listener = Network.addListener('networkStatusChange', (status) => {
        handler({ isConnected: status.connected, networkType: status.connected ? status.connectionType : 'none' })
      })
      // The listener handle is a promise, so removal waits until registration has finished.
      return () => {
        void listener.then((l) => l.remove())
      }
    },
  }
}
