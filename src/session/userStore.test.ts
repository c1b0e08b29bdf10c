/*
 * Drives the user store through a real avatar download whose answer the test holds back. The held
 * answer makes it possible to log out or change the record in between, and then see whether the
 * late file still lands in the store and in storage.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import type { FakePlatform } from '@/platform/testing'
import { freshApp, flush } from '@/testing/freshApp'
import { useUserStore } from './userStore'
// Loaded by the first download; held here so that it is there at once.
import '@/app/fileCache'

const USER = { id: 7, phone_number: '13812345678', avatar: 'https://cdn.example.test/a.png' }

describe('user store avatar', () => {
  let fake: FakePlatform
  let finishDownload: () => void

  beforeEach(async () => {
    // The seeded record has no avatar, so updateUser sees a changed address and starts a download.
    fake = await freshApp({ token: 't', user: { id: 7, phone_number: '13812345678' } })
    fake.files.set('/tmp/a.png', 'picture')
    fake.answerDownload(
      () =>
        new Promise((resolve) => {
          finishDownload = () => resolve({ statusCode: 200, tempFilePath: '/tmp/a.png' })
        }),
    )
  })

  test.each([
    ['a logout', () => useUserStore().clearSession(false)],
    ['a newer record without a picture', () => useUserStore().updateUser({ id: 7, phone_number: '13812345678' })],
  ])('an avatar download still running at %s does not bring the picture back', async (_case, after) => {
    const user = useUserStore()
    user.updateUser(USER)
    await flush(30)
    expect(fake.downloads.map((d) => d.url)).toEqual([USER.avatar])
    await after()
    // finishDownload is assigned when the download is requested, so the flush above has to come
    // first. In the second case the token is still there, and the raised request counter alone
    // rejects the file.
    finishDownload()
    await flush(20)
    expect(user.avatarFile).toBeUndefined()
    expect(fake.stored.avatar).toBeUndefined()
  })

  test('a download that finishes while logged in keeps the picture', async () => {
    const user = useUserStore()
    user.updateUser(USER)
    await flush(30)
    finishDownload()
    await flush(20)
    expect(user.avatarFile).toBeTruthy()
    expect(fake.stored.avatar).toBe(user.avatarFile)
  })
})
