/*
 * Drives the WiFi form, its result screen and the router menu through a mounted shell, with router
 * answers supplied per test by a fake platform. Each test starts from a rebuilt app with the
 * device page opened, so page paths can be compared exactly. Tests act through the DOM, then check
 * toasts, dialogs, sent requests and the page stack, waiting wherever a router answer has to
 * arrive first.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { json, type FakePlatform } from '@/platform/testing'
import { answerDialog, freshApp, openDialogs, providePages } from '@/testing/freshApp'
import { answerByPath, routerOk } from '@/testing/lan'
import { dialogHost } from '@/app/dialogs'
import { openPage, pageStack } from '@/app/navigation/navigate'
import { useRouterStore } from '@/app/navigation/routerStore'
import { useLocalNetworkStore } from '@/terminal/localNetworkStore'
import { mountShell, settle, topPageText } from '@/devices/pages/shell.testing'
import { pageTable } from '@/shell/pages'

const paths = () => pageStack.map((page) => page.entry.path)

describe('WiFi screens', () => {
  let fake: FakePlatform
  let shell: VueWrapper | undefined

  beforeEach(async () => {
    fake = await freshApp({ token: 't', user: { id: 1 } })
    providePages('/pages/device/index')
    // The WiFi pages and the modal page are loaded before the shell mounts, so no test has to wait
    // for their first import. An entry without a loader would throw here.
    await Promise.all(pageTable.filter((entry) => entry.path.startsWith('pages/device/wifi-seting/') || entry.path === 'pages/modal/index').map((entry) => entry.load!()))
    shell = mountShell()
    await openPage('/pages/device/index')
    // The form prefills its name field from this SSID; fillAndSave checks for it before typing.
    useLocalNetworkStore().updateMac({ routerSsid: 'Arvelo-0001' })
  })

  afterEach(() => {
    shell?.unmount()
    shell = undefined
  })

  // Expects the inputs in the order name, password, confirmation. The same password goes into both
  // fields, so the mismatch rule cannot stop a save made through this helper.
  async function fillAndSave(name: string, password: string) {
    await openPage('/pages/device/wifi-seting/seting')
    await settle(shell!)
    // A function rather than a stored list, so each use finds the inputs as currently rendered.
    const inputs = () => shell!.findAll('[data-testid="wifi-seting-page"] input')
    expect((inputs()[0].element as HTMLInputElement).value).toBe('Arvelo-0001')
    await inputs()[0].setValue(name)
    await inputs()[1].setValue(password)
    await inputs()[2].setValue(password)
    await shell!.find('[data-testid="wifi-save"]').trigger('click')
    await settle(shell!)
  }

  test('a router that refuses the settings shows the failure and keeps the form', async () => {
    // HTTP succeeds here; only the code 4001 inside the body, which is not 2000, makes this a
    // refusal.
    answerByPath(fake, { '/goform/set_wireless_info': json(200, { state: { code: 4001, msg: 'invalid vaps' }, data: {} }) })
    await fillAndSave('CampNet', 'abcdefgh')
    await vi.waitFor(() => expect(dialogHost.toast?.title).toBe('WiFi设置失败，请重试'))
    expect(paths().at(-1)).toBe('pages/device/wifi-seting/seting')
  })

  test('saved settings open the result screen with the password in memory only, masked until revealed', async () => {
    answerByPath(fake, { '/goform/set_wireless_info': routerOk({}) })
    await fillAndSave('CampNet', 'abcdefgh')
    await vi.waitFor(() => expect(paths().at(-1)).toBe('pages/device/wifi-seting/success'), { timeout: 3000 })
    await settle(shell!)
    expect(fake.requests[0].data).toEqual({ vaps: [{ vap: '2g1', enable: '1', ssid: 'CampNet', encrypt: '1', key: 'abcdefgh' }] })
    // Joins the full path of each listed route, so a password placed in a page's query would show
    // up here.
    expect(useRouterStore().list.map((route) => route.fullPath).join(' ')).not.toContain('abcdefgh')
    expect(topPageText(shell!, 'wifi-result-name')).toBe('WiFi名称：CampNet')
    expect(topPageText(shell!, 'wifi-result-secret')).toBe('********')
    await shell!.find('[data-testid="wifi-result-reveal"]').trigger('click')
    expect(topPageText(shell!, 'wifi-result-secret')).toBe('abcdefgh')
    // The form was replaced: back goes to the page under it.
    expect(paths()).toEqual(['pages/device/index', 'pages/device/wifi-seting/success'])
  })

  test('an invalid name is refused before anything is sent', async () => {
    answerByPath(fake, {})
    // The space breaks the name rule, while an empty password leaves saving enabled, so the click
    // does reach the form check.
    await fillAndSave('my wifi', '')
    expect(dialogHost.toast?.title).toBe('WiFi名称只能包含字母和数字和 - _')
    expect(fake.requests).toHaveLength(0)
  })

  test.each([
    ['reboot', 'wifi-menu-reboot', '/goform/reboot', '<br/><br/>是否重启？', '重启'],
    ['reset', 'wifi-menu-reset', '/goform/reset', '<br/><br/>Wi-Fi会恢复出厂设置，是否重置？', '重置'],
  ])('a failing router %s closes the dialog and the menu stays; a working one opens the result screen', async (type, entry, path, content, confirmText) => {
    // With no answer set for the router path the confirm call fails, so the dialog closes without
    // running the step that replaces the page.
    answerByPath(fake, {})
    await openPage('/pages/device/wifi-seting/index')
    await settle(shell!)
    await shell!.find('[data-testid="wifi-menu-advanced"]').trigger('click')
    await shell!.find(`[data-testid="${entry}"]`).trigger('click')
    await vi.waitFor(() => expect(openDialogs()).toHaveLength(1))
    expect(openDialogs()[0].options).toMatchObject({ title: '', content, cancelText: '取消', confirmText })
    await answerDialog(true)
    await vi.waitFor(() => expect(openDialogs()).toHaveLength(0))
    expect(paths().at(-1)).toBe('pages/device/wifi-seting/index')

    // Only the answer changes; the menu that survived the failure is clicked again without being
    // reopened.
    answerByPath(fake, { [path]: routerOk({}) })
    await shell!.find(`[data-testid="${entry}"]`).trigger('click')
    await vi.waitFor(() => expect(openDialogs()).toHaveLength(1))
    await answerDialog(true)
    await vi.waitFor(() => expect(paths()).toEqual(['pages/device/index', 'pages/device/wifi-seting/success']))
    expect(pageStack.at(-1)?.route.query).toEqual({ type })
  })
})
