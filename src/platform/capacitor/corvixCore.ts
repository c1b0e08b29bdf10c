import { Capacitor, registerPlugin } from '@capacitor/core'
import type { CorvixCorePlugin } from '../corvixCore'

interface NativeCorvixCore {
  localIP(): Promise<{ ip?: string }>
  getSensorList(options: Record<string, never>): Promise<{ gyro?: boolean; data?: { gyro?: boolean } }>
  requestPermission(options: { scope: string }): Promise<{ code?: number; status?: string }>
}

/** The maker's plugin on the phone, adapted to the callback form the screens use. */
export function nativeCorvixCore(): CorvixCorePlugin | undefined {
  if (!Capacitor.isPluginAvailable('CorvixCore')) return undefined
  const plugin = registerPlugin<NativeCorvixCore>('CorvixCore')
  let ip: string | undefined
  // The plugin answers asynchronously over the bridge; the last answer is kept so that `localIP` answers at once.
  const refreshIp = () => plugin.localIP().then((answer) => (ip = answer.ip), () => undefined)
  void refreshIp()
  return {
    localIP() {
      void refreshIp()
      return ip
    },
    getSensorList(options, callback) {
      plugin.getSensorList(options).then(callback, () => callback({}))
    },
    requestPermission(options, callback) {
      plugin.requestPermission(options).then(callback, () => callback({}))
    },
  }
}

/** The browser's stand-in: sensors and camera permission from the web APIs; no WiFi address. */
export function webCorvixCore(): CorvixCorePlugin {
  return {
    localIP: () => undefined,
    getSensorList(_options, callback) {
      callback({ gyro: typeof window !== 'undefined' && 'DeviceOrientationEvent' in window })
    },
    requestPermission(_options, callback) {
      if (!navigator.mediaDevices?.getUserMedia) {
        callback({ code: 500 })
        return
      }
      navigator.mediaDevices.getUserMedia({ video: true }).then(
        (stream) => {
          for (const track of stream.getTracks()) track.stop()
          callback({ code: 200, status: 'granted' })
        },
        () => callback({ code: 200, status: 'denied' }),
      )
    },
  }
}
