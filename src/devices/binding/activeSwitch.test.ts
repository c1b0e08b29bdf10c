/*
 * Runs the delayed change of active terminal on a fake clock, with the device store and the stored
 * value as witnesses. Each test starts with terminal 11 active, and what waits is held in a module
 * variable, so it is cancelled after each test before real timers return.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { freshApp } from '@/testing/freshApp'
import { storageNumber } from '@/app/storage'
import { StorageKey } from '@/app/storageKeys'
import { endSession } from '@/account/endSession'
import { useDeviceStore } from '../../terminal/deviceStore'
import { cancelActiveSwitch, switchActiveLater } from './activeSwitch'

beforeEach(async () => {
  await freshApp({ userDevices: [{ id: 11 }, { id: 12 }, { id: 13 }], activeDevice: 11 })
  vi.useFakeTimers()
})

afterEach(() => {
  cancelActiveSwitch()
  vi.useRealTimers()
})

test('a newer choice still waiting replaces the older one; the switch is stored', async () => {
  const devices = useDeviceStore()
  switchActiveLater(12)
  await vi.advanceTimersByTimeAsync(200)
  switchActiveLater(13)
  // The second choice came at 200 ms and is due at 500. This stops at 499, past the 300 at which
  // terminal 12 would have become active, so 11 still standing shows the first timer was dropped.
  await vi.advanceTimersByTimeAsync(299)
  expect(devices.activeDeviceId).toBe(11)
  await vi.advanceTimersByTimeAsync(1)
  expect(devices.activeDeviceId).toBe(13)
  expect(storageNumber(StorageKey.activeDevice)).toBe(13)
  await vi.advanceTimersByTimeAsync(1000)
  expect(devices.activeDeviceId).toBe(13)
})

test('a choice still waiting when the session ends is dropped: the next account starts with no terminal chosen', async () => {
  switchActiveLater(12)
  await endSession(false)
  await vi.advanceTimersByTimeAsync(1000)
  expect(storageNumber(StorageKey.activeDevice)).toBeUndefined()
  expect(useDeviceStore().activeDeviceId).toBe(-1)
})
