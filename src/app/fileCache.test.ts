/*
 * Exercises the file cache, a stored map from a short file name to a kept path, through opening
 * PDFs, saving images and removing entries. A name found in the map skips the network check and
 * the download; a miss downloads, keeps the file and remembers its path. The fake platform records
 * downloads, opened documents and album saves, which is how the tests tell a hit from a miss. Fake
 * timers are switched on where dialogs and the pause before opening matter, and off again before
 * the remaining checks.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { FakePlatform } from '@/platform/testing'
import { freshApp, flush, providePages, openDialogs } from '@/testing/freshApp'
import { dialogHost } from './dialogs'
import { useConfigStore } from './configStore'
import { useRouterStore } from './navigation/routerStore'
import { takeErrorBackAction } from './errorPage'
import { resetToPage } from './navigation/navigate'
import { cachedFilePath, fileNameOf, openPdf, rememberCachedFile, removeCachedFile, saveImageToAlbum } from './fileCache'

describe('fileNameOf', () => {
  // Lower-casing comes first and only the last extension is cut, so archive.tar.GZ becomes
  // archive.tar; a segment without a dot is kept whole.
  test.each([
    ['https://x.example/docs/Manual.PDF', false, 'manual'],
    ['https://x.example/docs/Manual.PDF', true, 'manual.pdf'],
    ['https://x.example/docs/README', false, 'readme'],
    ['https://x.example/a/archive.tar.GZ', false, 'archive.tar'],
  ])('%s (extension %s) → %s', (url, withExtension, name) => {
    expect(fileNameOf(url, withExtension)).toBe(name)
  })
})

describe('file cache', () => {
  let fake: FakePlatform

  beforeEach(async () => {
    fake = await freshApp()
    providePages('/pages/error/index', '/pages/device/index')
    let n = 0
    fake.answerDownload(() => {
      const temp = `tmp/d${++n}`
      fake.files.set(temp, 'PDF')
      return { statusCode: 200, tempFilePath: temp }
    })
  })

  test('two addresses with the same last segment share one entry', async () => {
    // Host, folder, letter case and extension play no part in the key: /v2/Manual.pdf on another
    // host also gives "manual" and hits this entry.
    rememberCachedFile('manual', 'doc/kept/1-manual.pdf')
    fake.files.set('doc/kept/1-manual.pdf', 'PDF')
    await openPdf('https://other.example/v2/Manual.pdf')
    expect(fake.downloads).toHaveLength(0)
    expect(fake.opened).toEqual(['doc/kept/1-manual.pdf'])
  })

  test('a document opened once opens from the cache without a dialog, also offline', async () => {
    let release: () => void = () => undefined
    // Holds the download open until `release` is called, so the loading dialog can be observed
    // while it is showing.
    fake.answerDownload(async () => {
      await new Promise<void>((resolve) => (release = resolve))
      fake.files.set('tmp/d1', 'PDF')
      return { statusCode: 200, tempFilePath: 'tmp/d1' }
    })
    // Switched on before `openPdf` so that its 300 ms pause runs on the fake clock.
    vi.useFakeTimers()
    const opening = openPdf('https://x.example/Manual.pdf')
    // Advancing by 0 lets the awaited network check finish and the download begin; before that,
    // `release` is still the empty function.
    await vi.advanceTimersByTimeAsync(0)
    expect(openDialogs()[0]?.options).toMatchObject({ type: 'loading', loadingText: 'PDF文档下载中', maskIsClose: false })
    release()
    // The pause starts after the download, so at 299 ms nothing has opened and the next
    // millisecond opens the document.
    await vi.advanceTimersByTimeAsync(299)
    expect(fake.opened).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await opening
    vi.useRealTimers()
    expect(openDialogs()).toHaveLength(0)
    expect(fake.opened).toHaveLength(1)
    expect(cachedFilePath('manual')).toBe(fake.opened[0])

    // The cache is consulted before the network, so being offline causes neither a toast nor a
    // second download.
    fake.networkType = 'none'
    useConfigStore().upDateNetworkType('none')
    await openPdf('https://x.example/Manual.pdf')
    expect(fake.downloads).toHaveLength(1)
    expect(fake.opened).toEqual([fake.opened[0], fake.opened[0]])
    expect(dialogHost.toast).toBeUndefined()
  })

  test('offline and not cached: the toast "无网络链接" and nothing else', async () => {
    fake.networkType = 'none'
    await openPdf('https://x.example/a.pdf')
    // The network check comes before the loading dialog is opened, so this path returns with just
    // the toast.
    expect(dialogHost.toast?.title).toBe('无网络链接')
    expect(fake.downloads).toHaveLength(0)
  })

  test('a failed download closes the dialog and opens the error page whose button retries', async () => {
    fake.answerDownload(() => ({ statusCode: 500, tempFilePath: '' }))
    // Gives the error page a page beneath it, which the retry needs because it goes back one step
    // first.
    await resetToPage('/pages/device/index')
    vi.useFakeTimers()
    await openPdf('https://x.example/a.pdf')
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    expect(openDialogs()).toHaveLength(0)
    expect(useRouterStore().list.map((r) => r.path)).toEqual(['/pages/device/index', '/pages/error/index'])
    const route = useRouterStore().routeAt
    expect(route?.path).toBe('/pages/error/index')
    expect(decodeURIComponent(route?.query.title ?? '')).toBe('加载失败')
    expect(decodeURIComponent(route?.query.backText ?? '')).toBe('重试')
    // Taking the action also clears it, so a second take would give undefined.
    const retry = takeErrorBackAction()
    expect(retry).toBeTypeOf('function')
    retry?.()
    // The back action starts `openPdf` without awaiting it. The second download also shows that a
    // failure leaves nothing in the cache.
    await flush(20)
    expect(fake.downloads).toHaveLength(2)
  })

  test('without the error-page flag a failed download only closes the dialog', async () => {
    // A rejected request and a status other than 200 end in the same catch branch; here the flag
    // alone keeps the error page away.
    fake.answerDownload(() => Promise.reject({ errMsg: 'downloadFile:fail' }))
    await resetToPage('/pages/device/index')
    vi.useFakeTimers()
    await openPdf('https://x.example/a.pdf', false)
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    expect(openDialogs()).toHaveLength(0)
    expect(useRouterStore().list.map((r) => r.path)).toEqual(['/pages/device/index'])
  })

  test('saveImageToAlbum downloads once, then uses the cache; any failure is "err"', async () => {
    await expect(saveImageToAlbum('https://x.example/img/QR.png')).resolves.toBe('success')
    await expect(saveImageToAlbum('https://x.example/img/QR.png')).resolves.toBe('success')
    // The first save remembers the file as "qr" and the second reuses it, while the album is
    // written both times.
    expect(fake.downloads).toHaveLength(1)
    expect(fake.album).toHaveLength(2)
    fake.answerDownload(() => ({ statusCode: 404, tempFilePath: '' }))
    // A new name forces a download; its 404 answer is thrown inside and replaced by the plain
    // string "err".
    await expect(saveImageToAlbum('https://x.example/other.png')).rejects.toBe('err')
  })

  test('removing a cached file forgets it and deletes the kept file', async () => {
    fake.files.set('doc/kept/fw.bin', 'x')
    rememberCachedFile('fw', 'doc/kept/fw.bin')
    rememberCachedFile('other', 'doc/kept/o')
    // The entry is dropped from the map before the file is deleted, so a failing delete still
    // leaves the name forgotten.
    await removeCachedFile('fw')
    expect(cachedFilePath('fw')).toBeUndefined()
    expect(cachedFilePath('other')).toBe('doc/kept/o')
    expect(fake.files.has('doc/kept/fw.bin')).toBe(false)
    // An unknown name has no path, so no file is removed and the call still resolves.
    await expect(removeCachedFile('missing')).resolves.toBeUndefined()
  })
})
