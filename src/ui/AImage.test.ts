/*
 * Checks how AImage gets a picture, keeps it and reacts to touch, on a fake platform that serves
 * downloads from memory. Each test first sets the download answer with serve, mounts the image and
 * then calls settle, so that both the minimum spinner time and the pending promises are over
 * before it looks at the result. Previews, action sheets, toasts and album saves are read from
 * recorders, because nothing real opens. The tests share the two variables below, which are
 * renewed before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import AImage from './AImage.vue'
import { freshApp } from '@/testing/freshApp'
import type { FakePlatform } from '@/platform/testing'
import { cachedFilePath, rememberCachedFile } from '@/app/fileCache'
import { dialogHost } from '@/app/dialogs'
import { recordKitServices, type KitCalls } from './testing/mountKit'

/**
 * The capital letters matter: the cache knows this picture as 'banner', in lower case and without
 * the extension. Inside this module the constant also hides the global URL class.
 */
const URL = 'https://cdn.example/pic/Banner.PNG'
let fake: FakePlatform
let calls: KitCalls

/** The download answers with a temporary file of this name holding `body`. */
function serve(tempName: string, body = 'PICTURE', status = 200) {
  fake.answerDownload(() => {
    // The temporary file is stored whatever the status, so even a 404 leaves a file behind that
    // the component must not keep.
    fake.files.set(`tmp/${tempName}`, body)
    return { statusCode: status, tempFilePath: `tmp/${tempName}` }
  })
}

beforeEach(async () => {
  vi.useFakeTimers()
  // A new platform and app state per test: the tests count downloads and expect 'banner' to be
  // unknown at the start.
  fake = await freshApp()
  calls = recordKitServices()
})
afterEach(() => void vi.useRealTimers())

async function settle() {
  // 300 ms is the shortest time the spinner stays. The flush afterwards lets the remaining promise
  // steps and the rendering finish.
  await vi.advanceTimersByTimeAsync(300)
  await flushPromises()
}

describe('AImage', () => {
  it('downloads a picture once, shows the spinner for at least the delay, keeps it under its name and shows it', async () => {
    serve('banner.png')
    const image = mount(AImage, { props: { url: URL } })
    await flushPromises()
    expect(image.find('[role="progressbar"]').exists()).toBe(true)
    // The download has long been answered, yet the picture stays back until the delay is over.
    await vi.advanceTimersByTimeAsync(299)
    expect(image.find('img').exists()).toBe(false)
    await settle()
    const kept = cachedFilePath('banner')
    expect(kept).toMatch(/^doc\/kept\/.*banner\.png$/)
    expect(image.find('img').attributes('src')).toBe(`data:image/png;base64,${btoa('PICTURE')}`)
    expect(fake.downloads.map((d) => d.url)).toEqual([URL])

    // Another host and other letter case, but the same base name, so this image finds the kept
    // file. It appears without the delay and without a second download.
    const again = mount(AImage, { props: { url: 'https://other.example/banner.png' } })
    await flushPromises()
    expect(again.find('img').exists()).toBe(true)
    expect(fake.downloads).toHaveLength(1)
  })

  it.each([
    ['an HTML page', 'index.html', 200],
    ['a failed download', 'banner.png', 404],
  ])('%s shows "图片载入出错" and keeps nothing; a tap tries again', async (_, name, status) => {
    serve(name, '<html>', status)
    const image = mount(AImage, { props: { url: URL } })
    await settle()
    expect(image.find('[role="alert"]').text()).toBe('图片载入出错')
    expect(cachedFilePath('banner')).toBeUndefined()
    // Looking at the stored files as well as the cache entry proves that a rejected download
    // leaves no orphan in the kept folder.
    expect([...fake.files.keys()].filter((path) => path.startsWith('doc/'))).toEqual([])
    serve('banner.png')
    // In the error state a tap starts the download again instead of a preview. The new answer must
    // be set before the tap.
    await image.trigger('click')
    await settle()
    expect(image.find('img').exists()).toBe(true)
  })

  it('names the cache after a given fileName; with fileName false shows the URL as it is', async () => {
    serve('x.jpg')
    mount(AImage, { props: { url: URL, fileName: 'home-top' } })
    await settle()
    expect(cachedFilePath('home-top')).toBeDefined()
    // With false nothing is downloaded or cached; the count below still shows only the first
    // image's download.
    const direct = mount(AImage, { props: { url: URL, fileName: false } })
    await flushPromises()
    expect(direct.find('img').attributes('src')).toBe(URL)
    expect(fake.downloads).toHaveLength(1)
  })

  it('downloads again when the kept file has gone', async () => {
    rememberCachedFile('banner', 'doc/kept/gone.png')
    // Reading is replaced by a version that rejects for an unknown path. The cache still names the
    // lost file, so this rejection is what has to lead the component to a new download and a new
    // entry.
    fake.platform.files.readBase64 = async (path) => {
      if (!fake.files.has(path)) throw new Error('no such file')
      return btoa(fake.files.get(path) ?? '')
    }
    serve('banner.png')
    const image = mount(AImage, { props: { url: URL } })
    await settle()
    expect(image.find('img').exists()).toBe(true)
    expect(cachedFilePath('banner')).not.toBe('doc/kept/gone.png')
  })

  it('resolves again when its URL changes', async () => {
    serve('a.png', 'A')
    const image = mount(AImage, { props: { url: 'https://cdn.example/a.png' } })
    await settle()
    serve('b.png', 'B')
    await image.setProps({ url: 'https://cdn.example/b.png' })
    await settle()
    expect(image.find('img').attributes('src')).toBe(`data:image/png;base64,${btoa('B')}`)
  })

  // When the given list holds the image's URL, the preview starts at its index, here 1. An empty
  // list falls back to the shown data URL alone, at index 0.
  it.each([
    [['https://cdn.example/0.png', URL], { urls: ['https://cdn.example/0.png', URL], current: 1 }],
    [[], { urls: [`data:image/png;base64,${btoa('PICTURE')}`], current: 0 }],
  ])('a tap previews over %o', async (urls, preview) => {
    serve('banner.png')
    const image = mount(AImage, { props: { url: URL, urls } })
    await settle()
    await image.trigger('click')
    expect(calls.previews).toEqual([preview])
  })

  it('does not preview with canPreview false', async () => {
    serve('banner.png')
    const image = mount(AImage, { props: { url: URL, canPreview: false } })
    await settle()
    await image.trigger('click')
    expect(calls.previews).toEqual([])
  })

  it('a long press offers "保存到相册", saves to the album and says so, without previewing', async () => {
    serve('banner.png')
    const image = mount(AImage, { props: { url: URL, longTouchSave: true } })
    await settle()
    await image.trigger('touchstart')
    await vi.advanceTimersByTimeAsync(350)
    await image.trigger('touchend')
    // A browser sends a click after the touch ends. The component has to swallow it after a long
    // press, or the preview would open over the action sheet.
    await image.trigger('click')
    expect(calls.previews).toEqual([])
    expect(calls.actionSheets.map((sheet) => sheet.itemList.map((item) => item.text))).toEqual([['保存到相册']])
    // The recorder does not run the menu entry, so the test calls its handler itself and waits for
    // the save.
    await calls.actionSheets[0].itemList[0].onClick?.()
    expect(fake.album).toEqual([cachedFilePath('banner')])
    expect(dialogHost.toast?.title).toBe('保存成功')
  })

  it('a failed save says "保存失败"; a short touch is a tap', async () => {
    serve('banner.png')
    const image = mount(AImage, { props: { url: URL, longTouchSave: true } })
    await settle()
    await image.trigger('touchstart')
    // 100 ms is below the long-press time and 350 ms is above it. The short touch must also cancel
    // its timer, so no sheet is recorded.
    await vi.advanceTimersByTimeAsync(100)
    await image.trigger('touchend')
    await image.trigger('click')
    expect(calls.actionSheets).toEqual([])
    expect(calls.previews).toHaveLength(1)
    fake.platform.files.saveImageToAlbum = async () => Promise.reject(new Error('denied'))
    await image.trigger('touchstart')
    await vi.advanceTimersByTimeAsync(350)
    // No touchend was sent: the sheet opens while the finger is still down. It is the first one
    // recorded, since the short touch opened none.
    await calls.actionSheets[0].itemList[0].onClick?.()
    expect(dialogHost.toast?.title).toBe('保存失败')
  })

  it('keeps the box at its aspect ratio', () => {
    const image = mount(AImage, { props: { url: URL, fileName: false, aspectRatio: 1.5 } })
    expect(image.attributes('style')).toContain('aspect-ratio: 1.5')
  })
})
