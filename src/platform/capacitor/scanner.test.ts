import { Capacitor } from '@capacitor/core'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Progress = (event: { state: number }) => void

const scanner = vi.hoisted(() => {
  const state = { available: true, listeners: new Set<(event: { state: number }) => void>(), onInstall: (): void => undefined }
  return {
    state,
    isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: state.available })),
    installGoogleBarcodeScannerModule: vi.fn(async () => state.onInstall()),
    addListener: vi.fn(async (_event: string, listener: (event: { state: number }) => void) => {
      state.listeners.add(listener)
      return { remove: async () => void state.listeners.delete(listener) }
    }),
    scan: vi.fn(async () => ({ barcodes: [{ rawValue: 'https://arvelo.example/d?fake_sn=QL-D-0004' }] })),
    progress(value: number) {
      for (const listener of state.listeners) listener({ state: value })
    },
  }
})

vi.mock('@capacitor-mlkit/barcode-scanning', async (original) => ({
  ...(await original<typeof import('@capacitor-mlkit/barcode-scanning')>()),
  BarcodeScanner: scanner,
}))

const { createCapacitorScanner, SCANNER_MODULE_WAIT_MS } = await import('./phone')
const { GoogleBarcodeScannerModuleInstallState: Install } = await import('@capacitor-mlkit/barcode-scanning')

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

beforeEach(() => {
  vi.clearAllMocks()
  scanner.state.available = true
  scanner.state.listeners.clear()
  scanner.state.onInstall = () => undefined
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('code scanning on Android, in Google’s scanner module', () => {
  it('scans at once when the module is there, and iOS never asks for it', async () => {
    await expect(createCapacitorScanner().scan({ onlyFromCamera: false })).resolves.toEqual({ result: 'https://arvelo.example/d?fake_sn=QL-D-0004' })
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios')
    await createCapacitorScanner().scan({ onlyFromCamera: false })
    expect(scanner.isGoogleBarcodeScannerModuleAvailable).toHaveBeenCalledTimes(1)
    expect(scanner.installGoogleBarcodeScannerModule).not.toHaveBeenCalled()
  })

  it('fetches a missing module first and scans once it is installed', async () => {
    scanner.state.available = false
    const scan = createCapacitorScanner().scan({ onlyFromCamera: false })
    await settle()
    expect(scanner.installGoogleBarcodeScannerModule).toHaveBeenCalledTimes(1)
    scanner.progress(Install.DOWNLOADING)
    await settle()
    expect(scanner.scan).not.toHaveBeenCalled()
    scanner.progress(Install.COMPLETED)
    await expect(scan).resolves.toEqual({ result: 'https://arvelo.example/d?fake_sn=QL-D-0004' })
    expect(scanner.state.listeners.size).toBe(0)
  })

  it.each([
    ['the install fails', (progress: Progress) => progress({ state: Install.FAILED })],
    ['the install is cancelled', (progress: Progress) => progress({ state: Install.CANCELED })],
  ])('fails the scan when %s, and stops listening', async (_what, end) => {
    scanner.state.available = false
    const scan = createCapacitorScanner().scan({ onlyFromCamera: false })
    await settle()
    end((event) => scanner.progress(event.state))
    await expect(scan).rejects.toEqual({ errMsg: expect.stringMatching(/^scanCode:fail /) })
    expect(scanner.scan).not.toHaveBeenCalled()
    expect(scanner.state.listeners.size).toBe(0)
  })

  it('gives up on a module that never arrives', async () => {
    vi.useFakeTimers()
    scanner.state.available = false
    const scan = createCapacitorScanner().scan({ onlyFromCamera: false })
    const outcome = expect(scan).rejects.toEqual({ errMsg: expect.stringMatching(/not installed in time/) })
    await vi.advanceTimersByTimeAsync(SCANNER_MODULE_WAIT_MS)
    await outcome
    expect(scanner.state.listeners.size).toBe(0)
  })
})
