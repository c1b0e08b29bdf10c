import { beforeEach, describe, expect, test } from 'vitest'
import type { FakePlatform } from '@/platform/testing'
import { freshApp, flush } from '@/testing/freshApp'
import { loadStorageMirror, storageGet, storageList, storageNumber, storageRemove, storageSet, storageText } from './storage'
import { useLogStore } from './logStore'
import { useUserStore } from '@/session/userStore'
import { endSession } from '@/account/endSession'
// The logout's request loads with it; held here so that it goes within the flushes below.
import '@/net/cloud/account'

describe('storage mirror', () => {
  let fake: FakePlatform

  beforeEach(async () => {
    fake = await freshApp({ token: 'abc', userDevices: 'not a list', messageUnread: '3' })
  })

  test('values come back with their type; a value of the wrong type reads as absent and stays stored', async () => {
    storageSet('obj', { a: [1, { b: true }] })
    expect(storageGet('obj')).toEqual({ a: [1, { b: true }] })
    expect(storageText('token')).toBe('abc')
    expect(storageList('userDevices')).toBeUndefined()
    // The stored value is the text "3": a number is expected by type and text is not parsed.
    expect(storageNumber('messageUnread')).toBeUndefined()
    await flush()
    expect(fake.stored.userDevices).toBe('not a list')
  })

  test('a read gives a copy: changing it does not change what is stored', () => {
    storageSet('list', [1, 2])
    // The push lands in the copy made for this read, so the mirror still holds two items.
    storageList<number>('list')?.push(3)
    expect(storageGet('list')).toEqual([1, 2])
  })

  test('a failing storage is silent: the mirror keeps this run going', async () => {
    fake.failStorage = true
    storageSet('k', 1)
    // The mirror drops the key before the platform is asked, so the token reads as absent although
    // the platform call fails.
    storageRemove(['token'])
    await flush()
    expect(storageGet('k')).toBe(1)
    expect(storageGet('token')).toBeUndefined()
    // Storage still fails here, so loading replaces the mirror with an empty one and the value
    // that lived only in memory is gone.
    await loadStorageMirror()
    expect(storageGet('k')).toBeUndefined()
  })
})

describe('log store', () => {
  test('the 5001st kept line pushes out the oldest, in storage as in memory', async () => {
    // Newest first, as the log is kept: index 0 is "old 4999" and index 4999 is "old 0".
    const lines = Array.from({ length: 5000 }, (_, i) => `old ${4999 - i}`)
    const fake = await freshApp({ logs: lines })
    const log = useLogStore()
    log.updateLog('new', { saveInStorge: true, time: false })
    log.updateLog('not kept', { time: false })
    await flush()
    const kept = fake.stored.logs as string[]
    expect(kept).toHaveLength(5000)
    expect(kept[0]).toBe('new')
    // "new" takes index 0 and shifts the rest by one, so "old 0" falls off the end.
    expect(kept[4999]).toBe('old 1')
    expect(log.list).toHaveLength(5000)
    expect(log.list.slice(0, 3)).toEqual(['not kept', 'new', 'old 4999'])
    // Memory took two new lines, the unkept one included, so it lost both "old 0" and "old 1".
    expect(log.list[4999]).toBe('old 2')
  })

  test('lines without storage are gone after a restart; clearing with storage empties the kept log', async () => {
    const fake = await freshApp()
    useLogStore().updateLog('a')
    useLogStore().updateLog('b', { saveInStorge: true })
    await flush()
    const restarted = await freshApp(fake.stored)
    expect(useLogStore().list).toHaveLength(1)
    // The time is put before the text by default and is stored with the line, so it survives the
    // restart.
    expect(useLogStore().list[0]).toMatch(/^\d\d:\d\d:\d\d\.\d{3} b$/)
    useLogStore().removeLog(true)
    await flush()
    expect(restarted.stored.logs).toEqual([])
  })
})

describe('user store', () => {
  // The nickname wins, then the last four digits of the phone number, then the bare word.
  test.each([
    [{ nickname: 'Ann', phone_number: '13812345678' }, 'Ann'],
    [{ phone_number: '13812345678' }, '用户5678'],
    [{}, '用户'],
  ])('userName of %j is %s', async (user, name) => {
    await freshApp({ token: 't', user: { id: 1, ...user } })
    expect(useUserStore().userName).toBe(name)
  })

  // Four digits are hidden in an eleven-digit number, also behind a country prefix; a shorter
  // number is shown unchanged.
  test.each([
    ['13812345678', '138****5678'],
    ['+86 13812345678', '+86 138****5678'],
    ['1381234', '1381234'],
  ])('phoneWithStar of %s is %s', async (phone, shown) => {
    await freshApp({ token: 't', user: { id: 1, phone_number: phone } })
    expect(useUserStore().phoneWithStar).toBe(shown)
  })

  test('logDebug from the local switch or the "log" flag; the avatar copy only with a stored token', async () => {
    await freshApp({ token: 't', user: { id: 1, app_feature: 'pay|log' }, avatar: 'doc/a.png' })
    expect(useUserStore().logDebug).toBe(true)
    expect(useUserStore().avatarLocal).toBe('doc/a.png')
    // No token this time: the local avatar file is still stored, but the address in the user
    // record is used.
    await freshApp({ user: { id: 1, app_feature: 'pay', avatar: 'https://x/a.png' }, avatar: 'doc/a.png' })
    expect(useUserStore().logDebug).toBe(false)
    expect(useUserStore().isLogin).toBe(false)
    expect(useUserStore().avatarLocal).toBe('https://x/a.png')
  })

  test('updateUser with an unchanged avatar and a local copy downloads nothing; logout clears everything locally', async () => {
    const fake = await freshApp({ token: 't', user: { id: 1, avatar: 'https://x/a.png' }, avatar: 'doc/a.png', userDevices: [{ id: 1 }], messageList: [{ id: 1 }], messageUnread: 2 })
    const user = useUserStore()
    user.updateUser({ id: 1, avatar: 'https://x/a.png', nickname: 'n' })
    await flush()
    expect(fake.downloads).toHaveLength(0)
    fake.answer(() => Promise.reject({ errMsg: 'request:fail' }))
    await expect(endSession()).resolves.toBe('success')
    await flush(30)
    expect(user.isLogin).toBe(false)
    for (const key of ['token', 'user', 'avatar', 'messageList', 'messageUnread', 'userDevices']) expect(fake.stored[key]).toBeUndefined()
    expect(fake.requests.filter((r) => r.url.endsWith('/api/account/auth/logout'))).toHaveLength(1)
  })
})
