/*
 * Checks how a scanned code yields a serial and which route startBinding takes to the bind page.
 * Each flow test prepares the fake platform first (network type, scan result or router answers),
 * runs the flow, then reads its traces: the requests sent, the page stack and the toast. The app
 * is rebuilt before each flow test, so a router MAC put into the store by one case must not be
 * counted on in the next.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { FakePlatform } from '@/platform/testing'
import { platform } from '@/platform'
import { freshApp, providePages } from '@/testing/freshApp'
import { answerByPath, pathsOf, routerOk } from '@/testing/lan'
import { dialogHost } from '@/app/dialogs'
import { pageStack } from '@/app/navigation/navigate'
import { useLocalNetworkStore } from '@/terminal/localNetworkStore'
import { fakeSnOfCode, SCAN_NOT_RECOGNISED, startBinding } from './startBinding'

/**
 * The colons matter: encodeURIComponent turns each into "%3A", so the expected addresses also show
 * that the MAC was encoded.
 */
const ROUTER_MAC = 'A4:7B:2C:10:00:01'

function openedPaths(): string[] {
  return pageStack.map((page) => page.route.fullPath)
}

describe('fakeSnOfCode', () => {
  // In the "100%" row decodeURIComponent throws on the lone percent sign, and the raw text is
  // kept. An empty value counts as no serial, the same as a missing parameter.
  test.each([
    ['https://arvelo.example/d?fake_sn=ARV2024001', 'ARV2024001'],
    ['anything?x=1&fake_sn=AB%2FC%20D&y=2', 'AB/C D'],
    // Decoded once only: an encoded "%" stays a percent sign followed by its digits.
    ['?fake_sn=A%2541', 'A%41'],
    ['?fake_sn=100%', '100%'],
    ['https://arvelo.example/d?sn=ARV2024001', undefined],
    ['?fake_sn=', undefined],
    ['ARV2024001', undefined],
  ])('%s gives %s', (text, expected) => {
    expect(fakeSnOfCode(text)).toBe(expected)
  })
})

describe('startBinding', () => {
  let fake: FakePlatform

  beforeEach(async () => {
    fake = await freshApp({ token: 't', user: { id: 1001 } })
    providePages('/pages/device/bind/index')
  })

  test('on a terminal\'s WiFi: the router probe, then the bind page in MAC mode without a scan', async () => {
    // The two MACs differ on purpose: the page must receive `mac_dev`, the router's, and not
    // `mac_sta`, the phone's.
    answerByPath(fake, { '/goform/get_this_sta': routerOk({ mac_dev: ROUTER_MAC, mac_sta: '3C:22:FB:00:10:01', ssid: 'Arvelo' }) })
    const scan = vi.spyOn(platform.scanner, 'scan')
    await startBinding()
    expect(pathsOf(fake)).toEqual(['/goform/get_this_sta'])
    expect(openedPaths()).toEqual([`/pages/device/bind/index?router_mac=${encodeURIComponent(ROUTER_MAC)}`])
    expect(scan).not.toHaveBeenCalled()
  })

  test('on mobile data with a router MAC from earlier in this run: MAC mode, no probe', async () => {
    fake.networkType = 'cellular'
    // Being off WiFi skips only the probe; the stored MAC is still looked at afterwards and wins
    // over a scan.
    useLocalNetworkStore().routerMac = ROUTER_MAC
    await startBinding()
    expect(fake.requests).toHaveLength(0)
    expect(openedPaths()).toEqual([`/pages/device/bind/index?router_mac=${encodeURIComponent(ROUTER_MAC)}`])
  })

  test('without a router MAC: the scanned serial, encoded once in the page address', async () => {
    fake.networkType = 'cellular'
    // "AB%2FC%20D" is decoded to "AB/C D" and encoded again on opening. Without the decoding the
    // address would carry "AB%252FC%2520D".
    fake.scanResult = { result: 'https://arvelo.example/d?fake_sn=AB%2FC%20D' }
    await startBinding()
    expect(openedPaths()).toEqual(['/pages/device/bind/index?fake_sn=AB%2FC%20D'])
  })

  test('with useRouter false a known router MAC is ignored and the code is scanned', async () => {
    useLocalNetworkStore().routerMac = ROUTER_MAC
    fake.scanResult = { result: '?fake_sn=ARV9' }
    await startBinding(false)
    expect(fake.requests).toHaveLength(0)
    expect(openedPaths()).toEqual(['/pages/device/bind/index?fake_sn=ARV9'])
  })

  test('a code without a serial: the toast in the middle, no page', async () => {
    fake.networkType = 'cellular'
    fake.scanResult = { result: 'https://example.com/other?id=3' }
    await startBinding()
    expect(openedPaths()).toEqual([])
    expect(dialogHost.toast).toMatchObject({ title: SCAN_NOT_RECOGNISED, position: 'center' })
  })

  test('a cancelled scan ends without a message', async () => {
    fake.networkType = 'cellular'
    // If this answer did not end in the catch branch, the missing text would give no serial and
    // raise the toast, which the last check rules out.
    fake.scanResult = { errMsg: 'scanCode:fail cancel' }
    await startBinding()
    expect(openedPaths()).toEqual([])
    expect(dialogHost.toast).toBeUndefined()
  })

  test('on iOS the page opens only after the scanner has had 200 ms to close', async () => {
    fake = await freshApp({}, { osName: 'ios' })
    fake.networkType = 'cellular'
    fake.scanResult = { result: '?fake_sn=ARV9' }
    // Installed after freshApp has finished, so the app's setup runs on real timers.
    vi.useFakeTimers()
    try {
      // Not awaited here: the promise cannot settle until the fake clock is moved on.
      const done = startBinding()
      // 199 ms plus 1 ms pins the limit exactly. The async variant also lets the awaited steps
      // before the wait run, so its timer exists in time.
      await vi.advanceTimersByTimeAsync(199)
      expect(openedPaths()).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      await done
      expect(openedPaths()).toEqual(['/pages/device/bind/index?fake_sn=ARV9'])
    } finally {
      // Restored even when a check fails, or later tests would inherit a stopped clock.
      vi.useRealTimers()
    }
  })
})
