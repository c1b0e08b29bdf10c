import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { Geolocation } from '@capacitor/geolocation'
import { Haptics, ImpactStyle } from '@capacitor/haptics'
import { Clipboard } from '@capacitor/clipboard'
import { BarcodeFormat, BarcodeScanner, GoogleBarcodeScannerModuleInstallState } from '@capacitor-mlkit/barcode-scanning'
import type { LocationPort } from '../location'
import type { ScannerPort } from '../scanner'
import type { HapticsPort } from '../haptics'
import type { ClipboardPort } from '../clipboard'
import type { WifiPort } from '../wifi'

function errMsg(prefix: string, error: unknown): { errMsg: string } {
  return { errMsg: `${prefix}:fail ${error instanceof Error ? error.message : String(error)}` }
}

export function createCapacitorLocation(): LocationPort {
  return {
    async getCurrentPosition(options = {}) {
      try {
        const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: options.highAccuracy ?? false, timeout: options.timeout ?? 15000 })
        const { latitude, longitude, accuracy, altitude } = position.coords
        return { latitude, longitude, accuracy, altitude }
      } catch (error) {
        throw errMsg('getLocation', error)
      }
    },
  }
}

/** How long a scan waits for Google's scanner module to arrive before it gives up. */
export const SCANNER_MODULE_WAIT_MS = 60000

/**
 * Android scans in Google's code scanner module, which Play installs with the app (the manifest asks
 * for it); a phone that still lacks it fetches it now, and the scan opens once it is there.
 */
async function ensureScannerModule(): Promise<void> {
  if (Capacitor.getPlatform() !== 'android') return
  if ((await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()).available) return
  let listener: PluginListenerHandle | undefined
  let settled = false
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    await new Promise<void>((resolve, reject) => {
      timer = setTimeout(() => reject(new Error('scanner module not installed in time')), SCANNER_MODULE_WAIT_MS)
      BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
        if (state === GoogleBarcodeScannerModuleInstallState.COMPLETED) resolve()
        else if (state === GoogleBarcodeScannerModuleInstallState.FAILED || state === GoogleBarcodeScannerModuleInstallState.CANCELED) reject(new Error('scanner module not installed'))
      })
        .then((handle) => {
          // The wait may have ended before the listener was in place.
          if (settled) void handle.remove()
          else listener = handle
          return BarcodeScanner.installGoogleBarcodeScannerModule()
        })
        .catch(reject)
    })
  } finally {
    settled = true
    clearTimeout(timer)
    void listener?.remove()
  }
}

export function createCapacitorScanner(): ScannerPort {
  return {
    async scan() {
      try {
        await ensureScannerModule()
        const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] })
        const code = barcodes[0]?.rawValue
        if (code === undefined) throw new Error('cancel')
        return { result: code }
      } catch (error) {
        throw errMsg('scanCode', error)
      }
    },
  }
}

export function createCapacitorHaptics(): HapticsPort {
  return {
    impactMedium: () => Haptics.impact({ style: ImpactStyle.Medium }).catch(() => undefined),
    vibrateShort: () => Haptics.vibrate({ duration: 15 }).catch(() => undefined),
    vibrate: (ms) => Haptics.vibrate({ duration: ms }).catch(() => undefined),
  }
}

export function createCapacitorClipboard(): ClipboardPort {
  return {
    write: (text) => Clipboard.write({ string: text }),
  }
}

export function createCapacitorWifi(): WifiPort {
  return {
    // No plugin of this build reads the WiFi address on Android; the core plugin does on iOS.
    androidIpAddress: async () => undefined,
  }
}
