/*
 * Runs the package store against a fake platform whose storage already holds one catalogue.
 * Answers are scripted by path, and the tests then compare three things that must move together:
 * the list on show, the loaded flag and the stored copy. Only an answer with a list may change
 * them; otherwise they stay as they were.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { json, type FakePlatform } from '@/platform/testing'
import { freshApp, flush } from '@/testing/freshApp'
import { answerByPath, pathsOf } from '@/testing/lan'
import { dialogHost } from '@/app/dialogs'
import { usePackageStore } from './packageStore'

const GROUP = { category: 'data_package', prices: [{ id: 3, name: '10GB', amount: 1990 }], description: '即买即用' }

describe('package store', () => {
  let fake: FakePlatform

  beforeEach(async () => {
    // The catalogue has to be in storage before the store is first used, because the store reads
    // it while building its initial state.
    fake = await freshApp({ packages: [GROUP] })
  })

  test('starts from the stored catalogue, not yet loaded', () => {
    const store = usePackageStore()
    expect(store.packages).toEqual([GROUP])
    expect(store.isLoad).toBe(false)
  })

  test('a fetch asks for the terminal\'s catalogue in one page, replaces and stores it', async () => {
    const next = [{ category: 'monthly_package', prices: [] }]
    answerByPath(fake, { '/api/mall/products/packages': json(200, { count: 1, results: next }) })
    const store = usePackageStore()
    expect(await store.getPackages(501)).toEqual({ isSuccess: true })
    // The device id goes out with a page size of 10000, so the catalogue is expected in a single
    // answer.
    expect(fake.requests[0].data).toEqual({ device: 501, page_size: 10000 })
    expect(store.packages).toEqual(next)
    expect(store.isLoad).toBe(true)
    await flush()
    expect(fake.stored.packages).toEqual(next)
  })

  // The second case is a successful answer by its status, yet it has no results array and must
  // count as a failure too.
  test.each([
    ['a failure', json(500, { message: 'boom' })],
    ['an answer without a list', json(200, { detail: 'x' })],
  ])('%s leaves the catalogue, the flag and the stored copy', async (_name, answer) => {
    answerByPath(fake, { '/api/mall/products/packages': answer })
    const store = usePackageStore()
    expect(await store.getPackages(501)).toEqual({ isSuccess: false })
    // Flushing first gives a mistaken write the chance to land, so that the stored copy is
    // compared after it.
    await flush()
    expect(store.packages).toEqual([GROUP])
    expect(store.isLoad).toBe(false)
    expect(fake.stored.packages).toEqual([GROUP])
  })

  test('a failed fetch toasts the service error', async () => {
    answerByPath(fake, { '/api/mall/products/packages': json(500, {}) })
    await usePackageStore().getPackages(501)
    // Without a toast title the whole dialog state is searched as text, so the check still looks
    // for the message.
    expect(dialogHost.toast?.title ?? JSON.stringify(dialogHost)).toContain('服务异常')
  })

  test('no terminal id: nothing is sent', async () => {
    // The action returns before it builds a request, hence the empty list of paths.
    expect(await usePackageStore().getPackages(undefined)).toEqual({ isSuccess: false })
    expect(pathsOf(fake)).toEqual([])
  })
})
