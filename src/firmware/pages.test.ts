/*
 * Drives the firmware screens through a mounted app shell: the list of parts, the upgrade or notes
 * screen of one part, and the restart screen. The list is seeded through storage, so most tests
 * need no network answers and read what the pages draw from the store. A left upgrade is put
 * straight into the store before the list opens. The last test goes the whole way from the list
 * through the restart and back, with answers that make the new check change the stored record.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { freshApp, providePages } from '@/testing/freshApp'
import { openPage, pageStack } from '@/app/navigation/navigate'
import { json, type FakePlatform } from '@/platform/testing'
import { answerByPath, boardOk } from '@/testing/lan'
import { FirmwareCategory } from '@/terminal/firmwareCategory'
import { loadPages, mountShell, settle, topPageText } from '@/devices/pages/shell.testing'
import type { FirmwareRecord } from './firmwareRecords'
import { leftUpgradeKey, useOtaStore, type LeftUpgradeState } from './otaStore'

/**
 * One record per case: an upgrade on offer, a part already on its release and without notes, and a
 * router whose release differs (R2.0.1 against R2.0.2) though its flag is false. The router shows
 * that the flag decides, not a comparison of versions. The short digests would not pass isDigest,
 * which matters only once an install is started.
 */
const records: FirmwareRecord[] = [
  { name: '天线模块', category: FirmwareCategory.ControllerAntenna, version: '1.8.0', upgradeVersion: '1.9.0', description: 'antenna 1.9.0 notes', currentDescription: 'antenna 1.8.0 notes', filename: 'a.bin', url: 'https://cdn.example/a.bin', md5: 'ab', needToUpgrade: true },
  { name: 'Web模块', category: FirmwareCategory.ControllerWebserver, version: '2.3.1', upgradeVersion: '2.3.1', needToUpgrade: false },
  { name: '路由模块', category: FirmwareCategory.Router, version: 'R2.0.1', upgradeVersion: 'R2.0.2', description: 'router 2', currentDescription: 'router notes', filename: 'r.bin', md5: 'cd', needToUpgrade: false },
]

describe('firmware screens', () => {
  let shell: VueWrapper | undefined
  let fake: FakePlatform

  beforeEach(async () => {
    // The list sits under 501, the device_id of the active terminal; under the id 11 the getter
    // would find nothing.
    fake = await freshApp({ token: 't', user: { id: 1 }, userDevices: [{ id: 11, device_id: 501, fake_sn: 'QL-P-0001' }], activeDevice: 11, OTAStorageRecord: { 501: records } })
    providePages('/pages/device/index')
    await loadPages()
    shell = mountShell()
    // The device page goes in first and stays at the bottom of the stack, where the last test
    // expects it after going back.
    await openPage('/pages/device/index')
  })

  afterEach(() => {
    // Setup may fail before the shell is mounted, hence the optional call; clearing the variable
    // keeps the next test from using an unmounted shell.
    shell?.unmount()
    shell = undefined
  })

  test('the firmware page lists the stored records at once; only a record that needs it offers "立即升级"', async () => {
    await openPage('/pages/device/ota/index')
    await settle(shell!)
    const rows = shell!.findAll('[data-testid="ota-row"]')
    expect(rows.map((row) => row.find('.name').text())).toEqual(['天线模块', 'Web模块', '路由模块'])
    expect(rows.map((row) => row.find('[data-testid="ota-upgrade"]').exists())).toEqual([true, false, false])
    // The button and the notes are independent: the router offers notes without an upgrade, and
    // the web part has no description of either kind, so it offers neither.
    expect(rows.map((row) => row.find('[data-testid="ota-notes"]').exists())).toEqual([true, false, true])
  })

  test.each([
    ['the antenna upgrade', FirmwareCategory.ControllerAntenna, false, '天线模块', 'ota-stage', '1.9.0 固件更新日志：antenna 1.9.0 notes'],
    ['the antenna\'s running notes', FirmwareCategory.ControllerAntenna, true, '天线模块', 'ota-current-notes', '1.8.0 固件更新日志：antenna 1.8.0 notes'],
    ['the router, which never upgrades', FirmwareCategory.Router, false, '路由模块', 'ota-nothing', '当前模块暂无需要升级的固件'],
    ['the router\'s running notes', FirmwareCategory.Router, true, '路由模块', 'ota-current-notes', 'R2.0.1 固件更新日志：router notes'],
    ['a part without a release', FirmwareCategory.ControllerWebserver, false, 'Web模块', 'ota-nothing', '当前模块暂无需要升级的固件'],
    ['a part without notes asked for its notes', FirmwareCategory.ControllerWebserver, true, 'Web模块', 'ota-nothing', '当前模块暂无需要升级的固件'],
  ])('the upgrade screen for %s', async (_name, category, isDescription, title, shown, content) => {
    // isDescription picks the text: for the antenna, false shows the notes of the release 1.9.0
    // and true those of the running 1.8.0.
    await openPage('/pages/device/ota/seting', { category, isDescription })
    await settle(shell!)
    expect(topPageText(shell!, 'page-title')).toBe(title)
    // Whitespace is dropped on both sides, so the markup may break the heading and the notes into
    // lines without failing the test.
    expect(topPageText(shell!, shown).replace(/\s+/g, '')).toBe(content.replace(/\s+/g, ''))
  })

  test.each([
    ['uploading', '升级已中断：固件上传结束后不会安装', false, false],
    ['installing', '升级已中断：正在等待设备确认安装', false, false],
    ['installed', '设备需要重启以完成升级', false, true],
    ['not-installed', '升级已中断：固件未安装', true, false],
  ])('a left upgrade (%s) is named on its row: "%s"', async (left, text, offersUpgrade, offersRestart) => {
    // The seeded antenna record still has needToUpgrade true, so a missing upgrade button is the
    // work of the left state. Only 'not-installed' lets the user start again, and only 'installed'
    // has something for a restart to complete.
    useOtaStore().noteLeftUpgrade(leftUpgradeKey(501, FirmwareCategory.ControllerAntenna), left as LeftUpgradeState, '1.9.0')
    await openPage('/pages/device/ota/index')
    await settle(shell!)
    const antenna = shell!.find('[data-testid="ota-row"][data-category="2"]')
    expect(antenna.find('[data-testid="ota-left"]').text()).toBe(text)
    expect(antenna.find('[data-testid="ota-upgrade"]').exists()).toBe(offersUpgrade)
    expect(antenna.find('[data-testid="ota-row-restart"]').exists()).toBe(offersRestart)
    // The key joins terminal and part, so the other two rows of the same terminal must stay
    // unmarked.
    expect(shell!.findAll('[data-testid="ota-left"]')).toHaveLength(1)
  })

  test('the restart screen ends with the result once the board answers, and leads back to the list it checked again', async () => {
    // The list is opened before the answers are set and goes under the restart screen, so it is
    // the page the user returns to.
    await openPage('/pages/device/ota/index')
    answerByPath(fake, {
      '/cgi-bin/getVersionInfo.cgi': boardOk({ webServer: { version: 'v2.3.1' }, antenna: { version: 'v1.9.0' } }),
      '/api/data/ota/firmwares/control': json(200, { results: [{ category: 2, current: { version: '1.9.0' }, firmware: { version: '1.9.0' } }] }),
    })
    await openPage('/pages/device/ota/success', { category: FirmwareCategory.ControllerAntenna, version: '1.9.0' })
    await settle(shell!)
    expect(topPageText(shell!, 'ota-countdown')).toContain('预计还有120秒完成升级')
    // Timers are real in this file and the result has to wait for a board read, so the wait is
    // longer than the one second waitFor gives by default.
    await vi.waitFor(() => expect(topPageText(shell!, 'ota-restart-title')).toBe('升级成功'), { timeout: 6000 })
    expect(topPageText(shell!, 'ota-restart-result')).toBe('天线模块已更新至 1.9.0')
    expect(shell!.find('[data-testid="ota-countdown"]').exists()).toBe(false)
    await shell!.find('[data-testid="ota-restart-done"]').trigger('click')
    await settle(shell!)
    // The restart screen has left the stack and the list is there once: going back reused the open
    // page instead of adding a second.
    expect(pageStack.map((page) => page.entry.path)).toEqual(['pages/device/index', 'pages/device/ota/index'])
    const antenna = shell!.find('[data-testid="ota-row"][data-category="2"]')
    // Storage was seeded with 1.8.0, so 1.9.0 here means that a check has rewritten the record.
    expect(antenna.find('[data-testid="ota-version"]').text()).toBe('1.9.0')
    expect(antenna.find('[data-testid="ota-upgrade"]').exists()).toBe(false)
  })
})
