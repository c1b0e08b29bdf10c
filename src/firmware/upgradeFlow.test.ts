/*
 * Runs createUpgrade from start to restart against a fake platform, with download, upload and the
 * board's LAN endpoints answered in memory. The setup builds a fresh app with one active device
 * and a working download and upload; a test then adds the LAN answers and swaps the step it wants
 * to go wrong. Results are read from the upgrade's state, the recorded requests, the file cache,
 * dialogs and the page stack. The last group holds a request open to dispose of the screen at a
 * known step, then reads the note in the OTA store.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { watch } from 'vue'
import { createHash } from 'node:crypto'
import { json, type FakePlatform } from '@/platform/testing'
import { answerDialog, freshApp, flush, openDialogs, providePages } from '@/testing/freshApp'
import { answerByPath, boardOk, routerOk, type LanAnswer } from '@/testing/lan'
import type { HttpResponse } from '@/platform/http'
import { dialogHost } from '@/app/dialogs'
import { cachedFilePath, rememberCachedFile } from '@/app/fileCache'
import { openPage, pageStack, resetToPage } from '@/app/navigation/navigate'
import { FirmwareCategory } from '@/terminal/firmwareCategory'
import { firmwareCacheKey, type FirmwareRecord } from './firmwareRecords'
import { createUpgrade } from './upgradeFlow'
import { FIRMWARE_MAX_BYTES } from './releaseChecks'
import { useLocalNetworkStore } from '@/terminal/localNetworkStore'
import { leftUpgradeKey, useOtaStore } from './otaStore'

const ROUTER_MAC = 'A4:7B:2C:10:00:01'
const IMAGE = 'FIRMWARE-IMAGE-1.9.0'
/**
 * Hashes the text one byte per character, which for the plain ASCII image is the same as its UTF-8
 * bytes.
 */
const md5 = (text: string) => createHash('md5').update(Buffer.from(text, 'latin1')).digest('hex')

/**
 * A release that passes releaseProblem, so each refusal test needs to spoil just one field. The
 * install command carries `upgradeVersion` (1.9.0), not the `version` the part runs now (1.8.0).
 */
const record: FirmwareRecord = {
  name: '天线模块',
  category: FirmwareCategory.ControllerAntenna,
  version: '1.8.0',
  upgradeVersion: '1.9.0',
  description: 'new',
  filename: 'antenna-1.9.0.bin',
  url: 'https://cdn.example/antenna-1.9.0.bin',
  md5: md5(IMAGE),
  needToUpgrade: true,
}
const KEY = firmwareCacheKey(record)

/**
 * LAN answers of a terminal the phone is linked to. Overrides are spread last, so an entry with
 * the same path replaces the default. The upload is not among them: it is answered through
 * `fake.answerUpload`.
 */
function terminal(overrides: Record<string, LanAnswer | HttpResponse> = {}): Record<string, LanAnswer | HttpResponse> {
  return {
    '/cgi-bin/getDetail.cgi': boardOk({ router_mac: ROUTER_MAC, status: 'Connecting' }),
    '/goform/get_this_sta': routerOk({ mac_dev: ROUTER_MAC, mac_sta: '3C:22:FB:00:10:01', ssid: 'Arvelo-0001' }),
    '/cgi-bin/setAntenna.cgi': json(200, { code: '0000' }),
    '/cgi-bin/setReboot.cgi': json(200, { code: '0000' }),
    ...overrides,
  }
}

describe('upgrade of a board part', () => {
  let fake: FakePlatform
  let served = IMAGE

  beforeEach(async () => {
    // The user's record 11 is the active one, but notes of left upgrades are keyed by its
    // `device_id`, 501. The MAC is in lower case here and in upper case in the LAN answers, so the
    // successful runs cover that difference too.
    fake = await freshApp({ token: 't', user: { id: 1 }, userDevices: [{ id: 11, device_id: 501, device: { router_mac: ROUTER_MAC.toLowerCase() } }], activeDevice: 11 })
    served = IMAGE
    // Numbers the temp files, so a second download in the same test does not overwrite the first
    // one's path.
    let n = 0
    fake.answerDownload((req) => {
      for (const progress of [10, 55, 100]) req.onProgressUpdate?.({ progress })
      const temp = `tmp/${++n}-antenna.bin`
      // `served` is read when the download is answered, so a test can change the image after this
      // setup has run.
      fake.files.set(temp, served)
      return { statusCode: 200, tempFilePath: temp }
    })
    fake.answerUpload(() => ({ statusCode: 200, data: JSON.stringify({ code: '0000', detail: { file: '/tmp/upload/antenna-1.9.0.bin' } }) }))
    providePages('/pages/device/index', '/pages/device/ota/index', '/pages/device/ota/seting', '/pages/device/ota/success', '/pages/modal/index')
    await resetToPage('/pages/device/index')
  })

  test('download with progress, link check, upload, install: the board gets the stored name and the digest', async () => {
    answerByPath(fake, terminal())
    const upgrade = createUpgrade(() => record)
    const seen: number[] = []
    // The three progress reports arrive in one synchronous run; without the sync flush the watcher
    // would be batched and miss the values between.
    watch(() => upgrade.state.progress, (progress) => seen.push(progress), { flush: 'sync' })
    await upgrade.start()
    // The 0 that download() sets first is no change and does not fire the watcher. The closing 0
    // comes from start(), which clears the progress after the link check.
    expect(seen).toEqual([10, 55, 100, 0])
    expect(upgrade.state).toMatchObject({ upgradeStage: 'success', step: 2, progress: 0 })
    expect(fake.uploads).toHaveLength(1)
    expect(fake.uploads[0].name).toBe('file')
    const install = fake.requests.find((req) => req.url.endsWith('/cgi-bin/setAntenna.cgi'))
    expect(install?.data).toEqual({ version: '1.9.0', fileName: 'antenna-1.9.0.bin', language: 'zh', fileUrl: '/tmp/upload/antenna-1.9.0.bin', md5: record.md5 })
    expect(cachedFilePath(KEY)).toBeDefined()
    expect(fake.awake).toBe(false)
  })

  test('a second upgrade of the same release uses the kept file without downloading', async () => {
    answerByPath(fake, terminal())
    await createUpgrade(() => record).start()
    // A new upgrade is needed: the first one ends in "success", from which start() returns at
    // once.
    await createUpgrade(() => record).start()
    expect(fake.downloads).toHaveLength(1)
    expect(fake.uploads).toHaveLength(2)
  })

  test('a kept file that has gone, or changed, is fetched again', async () => {
    answerByPath(fake, terminal())
    // The cache knows this path but no such file exists, so the lookup forgets the entry and
    // downloads.
    rememberCachedFile(KEY, 'doc/kept/gone.bin')
    await createUpgrade(() => record).start()
    expect(fake.downloads).toHaveLength(1)
    const kept = cachedFilePath(KEY) as string
    // Same path, other content: the file is found and small enough, but its digest no longer
    // matches the record's.
    fake.files.set(kept, 'tampered')
    await createUpgrade(() => record).start()
    expect(fake.downloads).toHaveLength(2)
    expect(fake.files.has(kept)).toBe(false)
  })

  test('a download whose digest differs fails, and nothing is kept or uploaded', async () => {
    answerByPath(fake, terminal())
    served = 'CORRUPTED'
    const upgrade = createUpgrade(() => record)
    await upgrade.start()
    expect(upgrade.state).toMatchObject({ upgradeStage: 'download-error', progress: 0 })
    expect(cachedFilePath(KEY)).toBeUndefined()
    // The image is saved before its digest is checked, so an empty file list shows that the
    // rejected copy was removed again.
    expect([...fake.files.keys()]).toEqual([])
    expect(fake.uploads).toHaveLength(0)
  })

  test('a failed download offers "重新下载"', async () => {
    answerByPath(fake, terminal())
    // A status other than 200 ends the download before anything is saved, even though the request
    // itself did not fail.
    fake.answerDownload(() => ({ statusCode: 404, tempFilePath: '' }))
    const upgrade = createUpgrade(() => record)
    await upgrade.start()
    expect(upgrade.state.upgradeStage).toBe('download-error')
  })

  test('off the terminal\'s WiFi the file stays kept, and a later start goes straight to the upload', async () => {
    // With no LAN answers the link check fails after the download has been verified and kept.
    answerByPath(fake, {})
    const first = createUpgrade(() => record)
    await first.start()
    expect(first.state.upgradeStage).toBe('download-success')
    expect(cachedFilePath(KEY)).toBeDefined()
    answerByPath(fake, terminal())
    // "download-success" is not a stage start() accepts, so the later attempt is a new upgrade, as
    // when the screen is opened again.
    const second = createUpgrade(() => record)
    await second.start()
    expect(second.state.upgradeStage).toBe('success')
    expect(fake.downloads).toHaveLength(1)
  })

  test('on another terminal\'s WiFi the upload does not start', async () => {
    // Board and router both answer, but the router's MAC ends in 09 instead of 01, so it is not
    // the active device's.
    answerByPath(fake, terminal({ '/goform/get_this_sta': routerOk({ mac_dev: 'A4:7B:2C:10:00:09', mac_sta: '3C:22:FB:00:10:01' }) }))
    const upgrade = createUpgrade(() => record)
    await upgrade.start()
    expect(upgrade.state.upgradeStage).toBe('download-success')
    expect(fake.uploads).toHaveLength(0)
  })

  // Each case leaves uploadAndInstall without a stored name, so it stops at step 1 and drops the
  // kept file; the next attempt then downloads again.
  test.each([
    ['the upload fails', () => Promise.reject({ errMsg: 'uploadFile:fail' })],
    ['the upload answers no stored file', () => ({ statusCode: 200, data: JSON.stringify({ detail: {} }) })],
    ['the upload answers no JSON', () => ({ statusCode: 502, data: '<html>' })],
  ])('%s: "固件升级失败" and the kept file is discarded', async (_name, upload) => {
    answerByPath(fake, terminal())
    fake.answerUpload(upload as never)
    const upgrade = createUpgrade(() => record)
    await upgrade.start()
    expect(upgrade.state).toMatchObject({ upgradeStage: 'error', step: 1 })
    expect(cachedFilePath(KEY)).toBeUndefined()
    expect(fake.requests.some((req) => req.url.endsWith('/cgi-bin/setAntenna.cgi'))).toBe(false)
  })

  // By step 2 the file has been uploaded, so the failure is not blamed on it and a retry can skip
  // the download.
  test.each([
    ['refuses', json(200, { code: '0002' })],
    ['fails', json(500, {})],
  ])('the install command %s: "固件升级失败", the kept file stays', async (_name, answer) => {
    answerByPath(fake, terminal({ '/cgi-bin/setAntenna.cgi': answer }))
    const upgrade = createUpgrade(() => record)
    await upgrade.start()
    expect(upgrade.state).toMatchObject({ upgradeStage: 'error', step: 2 })
    expect(cachedFilePath(KEY)).toBeDefined()
  })

  test.each([
    ['without a file name', { filename: undefined }, '缺少文件名'],
    ['whose file name climbs out of the upload folder', { filename: '../../../etc/init.d/rcS' }, '固件文件名无效'],
    ['whose file name carries a command', { filename: 'a.bin; reboot' }, '固件文件名无效'],
    ['whose file name is hidden', { filename: '.profile' }, '固件文件名无效'],
    ['with an empty digest', { md5: '' }, '固件校验信息无效'],
    ['without a digest', { md5: undefined }, '固件校验信息无效'],
    ['with a digest that is not one', { md5: 'not-a-digest' }, '固件校验信息无效'],
  ])('a release %s is refused before a byte is downloaded', async (_name, change, toast) => {
    answerByPath(fake, terminal())
    // An explicit `undefined` in the change still overwrites the record's value when spread, which
    // is how the "without" cases lose their field.
    const upgrade = createUpgrade(() => ({ ...record, ...change }))
    await upgrade.start()
    expect(upgrade.state.upgradeStage).toBe('error')
    expect(dialogHost.toast?.title).toBe(toast)
    expect(fake.downloads).toHaveLength(0)
    expect(fake.uploads).toHaveLength(0)
  })

  test('a kept file of a release whose digest went missing is not taken either', async () => {
    answerByPath(fake, terminal())
    const kept = 'doc/kept/antenna.bin'
    fake.files.set(kept, IMAGE)
    // The key is built from the record without its digest, the same one start() would look up. The
    // image itself is intact; the missing digest alone stops the upgrade, before the cache is
    // consulted.
    rememberCachedFile(firmwareCacheKey({ ...record, md5: '' }), kept)
    await createUpgrade(() => ({ ...record, md5: '' })).start()
    expect(fake.uploads).toHaveLength(0)
  })

  test('the download is bounded: the release is asked with the size limit, and a refusal says the file is too large', async () => {
    answerByPath(fake, terminal())
    // download() recognises the refusal by the words "too large" in `errMsg`; the byte count in
    // the message is not read.
    fake.answerDownload(() => Promise.reject({ errMsg: 'downloadFile:fail too large (more than 67108864 bytes)' }))
    const upgrade = createUpgrade(() => record)
    await upgrade.start()
    expect(fake.downloads[0].maxBytes).toBe(FIRMWARE_MAX_BYTES)
    expect(upgrade.state).toMatchObject({ upgradeStage: 'download-error', progress: 0 })
    expect(dialogHost.toast?.title).toBe('固件文件过大')
    expect(fake.uploads).toHaveLength(0)
  })

  // These names fail isSafeBoardPath and count as no stored file, hence the error at step 1
  // although the upload itself was answered with 200.
  test.each([
    ['a path that climbs', '/tmp/upload/../../etc/init.d/rcS'],
    ['a command', '/tmp/upload/a.bin; reboot'],
    ['a number', 42],
  ])('a stored name from the board that is %s never reaches the install command', async (_name, file) => {
    answerByPath(fake, terminal())
    fake.answerUpload(() => ({ statusCode: 200, data: JSON.stringify({ detail: { file } }) }))
    const upgrade = createUpgrade(() => record)
    await upgrade.start()
    expect(upgrade.state).toMatchObject({ upgradeStage: 'error', step: 1 })
    expect(fake.requests.some((req) => req.url.endsWith('/cgi-bin/setAntenna.cgi'))).toBe(false)
  })

  test('the phone is kept awake during the upload only', async () => {
    answerByPath(fake, terminal())
    const awake: boolean[] = []
    fake.answerUpload(() => {
      // Sampled while the upload is being answered. The hold is taken just before the upload and
      // released in a `finally` once the install command is done.
      awake.push(fake.awake)
      return { statusCode: 200, data: JSON.stringify({ detail: { file: '/tmp/upload/x' } }) }
    })
    await createUpgrade(() => record).start()
    await flush()
    expect(awake).toEqual([true])
    expect(fake.awake).toBe(false)
  })

  test('"立即重启" replaces the screen with the restart screen', async () => {
    answerByPath(fake, terminal())
    await openPage('/pages/device/ota/index')
    await openPage('/pages/device/ota/seting')
    const upgrade = createUpgrade(() => record)
    await upgrade.start()
    await upgrade.restart()
    // restart() does not wait for the page change it starts, so the stack is read only after a
    // flush.
    await flush()
    expect(pageStack.map((page) => page.entry.path)).toEqual(['pages/device/index', 'pages/device/ota/index', 'pages/device/ota/success'])
    // The restart screen is told what to look for once the board is back.
    expect(pageStack.at(-1)?.route.query).toMatchObject({ category: String(FirmwareCategory.ControllerAntenna), version: '1.9.0' })
  })

  test.each([
    ['from the firmware page', ['/pages/device/ota/index']],
    ['from the settings and the firmware page', ['/pages/device/setup/index', '/pages/device/ota/index']],
  ])('a failed restart asks to power-cycle, then goes back to the home page %s', async (_name, between) => {
    providePages('/pages/device/setup/index')
    answerByPath(fake, terminal({ '/cgi-bin/setReboot.cgi': json(500, {}) }))
    for (const path of between) await openPage(path)
    await openPage('/pages/device/ota/seting')
    const upgrade = createUpgrade(() => record)
    // No start() is needed first: restart() does not look at the stage, and the failing reboot
    // alone opens the dialog.
    await upgrade.restart()
    await flush()
    expect(openDialogs()[0].options).toMatchObject({ title: '重启失败', content: '请手动断电重启完成升级', cancelShow: false, maskIsClose: false })
    // Confirming runs backToDeviceHome, which has to clear two or three pages above the home page,
    // depending on the case.
    await answerDialog(true)
    await flush()
    expect(pageStack.map((page) => page.entry.path)).toEqual(['pages/device/index'])
  })

  test('a screen that went starts no further step', async () => {
    answerByPath(fake, terminal())
    const upgrade = createUpgrade(() => record)
    const running = upgrade.start()
    // start() is suspended at its first await here. The download still runs, but start() sees the
    // disposal right after it and returns before the link check, so the board is not asked.
    upgrade.dispose()
    await running
    expect(fake.uploads).toHaveLength(0)
    expect(useLocalNetworkStore().macIsGet).toBe(false)
  })

  describe('leaving the screen mid-way', () => {
    // The key start() builds from the active device's `device_id` and the record's category.
    const LEFT = leftUpgradeKey(501, FirmwareCategory.ControllerAntenna)
    const installs = () => fake.requests.filter((req) => req.url.endsWith('/cgi-bin/setAntenna.cgi'))

    /** Holds one LAN step open until the test lets it answer. */
    function gate<T>() {
      // The promise executor runs synchronously, so `open` is assigned before gate() returns it.
      let open!: (value: T) => void
      const opened = new Promise<T>((resolve) => (open = resolve))
      return { open, opened }
    }

    test('during the upload: the upload runs out, the install is never sent, and the firmware page hears so', async () => {
      const upload = gate<{ statusCode: number; data: string }>()
      fake.answerUpload(() => upload.opened)
      answerByPath(fake, terminal())
      const upgrade = createUpgrade(() => record)
      const running = upgrade.start()
      await vi.waitFor(() => expect(upgrade.state).toMatchObject({ upgradeStage: 'upload', step: 1 }))
      // The stage turns to "upload" before the request goes out, so the recorded upload is awaited
      // as well.
      await vi.waitFor(() => expect(fake.uploads).toHaveLength(1))
      upgrade.dispose()
      // The stage is "upload" at step 1, which dispose() notes as "uploading".
      expect(useOtaStore().leftUpgrades[LEFT]).toEqual({ state: 'uploading', version: '1.9.0' })
      // A valid stored name arrives after the disposal: the note changes to "not-installed" and
      // the run ends before step 2.
      upload.open({ statusCode: 200, data: JSON.stringify({ detail: { file: '/tmp/upload/antenna-1.9.0.bin' } }) })
      await running
      await flush()
      expect(installs()).toHaveLength(0)
      expect(useOtaStore().leftUpgrades[LEFT]?.state).toBe('not-installed')
      // The upload went through: the kept file is good for the next attempt.
      expect(cachedFilePath(KEY)).toBeDefined()
      expect(fake.awake).toBe(false)
    })

    test.each([
      ['accepted', json(200, { code: '0000' }), 'installed'],
      ['refused', json(200, { code: '0002' }), 'not-installed'],
    ])('during the install, which the board %s: the note says where the board is', async (_name, answer, left) => {
      const install = gate<typeof answer>()
      answerByPath(fake, terminal({ '/cgi-bin/setAntenna.cgi': () => install.opened }))
      const upgrade = createUpgrade(() => record)
      const running = upgrade.start()
      await vi.waitFor(() => expect(installs()).toHaveLength(1))
      // The stage stays "upload" during the install; only the step tells dispose() to note
      // "installing" rather than "uploading".
      expect(upgrade.state).toMatchObject({ upgradeStage: 'upload', step: 2 })
      upgrade.dispose()
      expect(useOtaStore().leftUpgrades[LEFT]?.state).toBe('installing')
      install.open(answer)
      await running
      expect(useOtaStore().leftUpgrades[LEFT]?.state).toBe(left)
    })

    test('"稍后重启" leaves an installed release pending; a new start is refused while an upload is out, and a restart clears the note', async () => {
      answerByPath(fake, terminal())
      const first = createUpgrade(() => record)
      await first.start()
      first.dispose()
      expect(useOtaStore().leftUpgrades[LEFT]?.state).toBe('installed')

      // Puts the note back to a running upload by hand, as if another screen had just been left.
      useOtaStore().noteLeftUpgrade(LEFT, 'uploading', '1.9.0')
      const second = createUpgrade(() => record)
      await second.start()
      // The refusal returns before the stage is touched, so the button can be used again once the
      // note has moved on.
      expect(second.state.upgradeStage).toBe('ready')
      expect(dialogHost.toast?.title).toBe('升级已中断：固件上传结束后不会安装')
      expect(fake.uploads).toHaveLength(1)

      useOtaStore().noteLeftUpgrade(LEFT, 'installed')
      // The accepted reboot forgets the notes of the whole device, even though this upgrade's own
      // start was refused.
      await second.restart()
      expect(useOtaStore().leftUpgrades[LEFT]).toBeUndefined()

      // "立即重启" right after the install: the screen that goes leaves nothing pending.
      useOtaStore().noteLeftUpgrade(LEFT, undefined)
      const third = createUpgrade(() => record)
      await third.start()
      expect(third.state.upgradeStage).toBe('success')
      await third.restart()
      // The stage is still "success", which would normally leave an "installed" note; the accepted
      // restart has dropped the note key, so nothing is written.
      third.dispose()
      expect(useOtaStore().leftUpgrades[LEFT]).toBeUndefined()
    })
  })
})
