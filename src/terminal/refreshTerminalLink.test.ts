/*
 * Drives the link refresh and the connected WiFi prompt through the local network store, with
 * board and router answered by path or the store fields set by hand. The prompt watches three
 * store values and opens one dialog when all are present, so the tests arm it first and then
 * supply what is missing. Arming is remembered per set of stores, so a test that expects a dialog
 * needs a fresh app.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope } from 'vue'
import { type FakePlatform } from '@/platform/testing'
import { answerDialog, freshApp, flush, openDialogs, providePages } from '@/testing/freshApp'
import { answerByPath, boardOk, pathsOf, routerOk } from '@/testing/lan'
import { pageStack } from '@/app/navigation/navigate'
import { connectedWifiPrompt, refreshTerminalLink } from './refreshTerminalLink'
import { useLocalNetworkStore } from './localNetworkStore'

const BOARD = { router_mac: 'A4:7B:2C:10:00:01', modem: 'MDM-0001', status: 'Connecting' }

describe('terminal link refresh', () => {
  let fake: FakePlatform

  beforeEach(async () => {
    fake = await freshApp()
    providePages('pages/device/status/index')
  })

  test('board read and router probe start together', async () => {
    answerByPath(fake, {})
    refreshTerminalLink()
    // Checked before any await, so both requests must already be out; sorted because their order
    // is not part of the rule.
    expect(pathsOf(fake).sort()).toEqual(['/cgi-bin/getDetail.cgi', '/goform/get_this_sta'])
    await flush()
    const store = useLocalNetworkStore()
    expect(store.macIsGet && store.mainControlBoardDetailsIsGet).toBe(true)
  })

  describe('connected WiFi prompt', () => {
    test('once the board and the WiFi name are known: the dialog with the name escaped, confirm opens the status page', async () => {
      answerByPath(fake, {
        '/cgi-bin/getDetail.cgi': boardOk(BOARD),
        '/goform/get_this_sta': routerOk({ mac_dev: 'A4:7B:2C:10:00:01', mac_sta: '3C:22:FB:00:10:01', ssid: '<img src=x onerror=alert(1)>&"' }),
      })
      connectedWifiPrompt()
      await flush()
      expect(openDialogs()).toHaveLength(0)
      refreshTerminalLink()
      await flush(20)
      expect(openDialogs()).toHaveLength(1)
      // Only the WiFi name is escaped: its angle brackets, ampersand and quote become entities,
      // while the line break of the message itself stays markup.
      expect(openDialogs()[0].options).toMatchObject({
        title: ' ',
        content: '查看已连接Wi-Fi(&lt;img src=x onerror=alert(1)&gt;&amp;&quot;) <br> 设备状态',
        confirmText: '立即查看',
        cancelText: '稍后查看',
      })
      await answerDialog(true)
      // The status page's code loads first: a module import takes longer than a few rounds of promises on a busy machine.
      await vi.waitFor(() => expect(pageStack.at(-1)?.route.path).toBe('/pages/device/status/index'))
      // Fresh reads cannot reopen it: the watcher stopped itself at the first match.
      refreshTerminalLink()
      await flush(20)
      expect(openDialogs()).toHaveLength(0)
    })

    test('details restored from storage are not enough: a read must confirm them in this run', async () => {
      fake = await freshApp({ mainControlBoard: BOARD })
      const store = useLocalNetworkStore()
      store.routerSsid = 'Arvelo'
      connectedWifiPrompt()
      await flush()
      expect(openDialogs()).toHaveLength(0)
      // Details and name were already there, so this flag alone completes the three conditions.
      store.mainControlBoardDetailsIsGet = true
      await flush()
      expect(openDialogs()).toHaveLength(1)
    })

    test('armed once per run; torn down with the component that armed it', async () => {
      const scope = effectScope()
      scope.run(() => connectedWifiPrompt())
      // The run is already marked, so this call adds no watcher; otherwise one outside the scope
      // would survive the stop below and open a dialog.
      connectedWifiPrompt()
      scope.stop()
      const store = useLocalNetworkStore()
      Object.assign(store, { mainControlBoardDetails: BOARD, mainControlBoardDetailsIsGet: true, routerSsid: 'Arvelo' })
      await flush()
      expect(openDialogs()).toHaveLength(0)
    })
  })
})
