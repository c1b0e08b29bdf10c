/*
 * Walks one badge through its sources in order of precedence, changing the stores between checks
 * without creating the badge again. The steps build on each other and cannot be reordered.
 */
import { beforeEach, expect, test } from 'vitest'
import { type FakePlatform } from '@/platform/testing'
import { freshApp, flush } from '@/testing/freshApp'
import { answerByPath, boardOk, routerOk } from '@/testing/lan'
import { useDeviceStore } from '@/terminal/deviceStore'
import { useLocalNetworkStore } from './localNetworkStore'
import { useDisplayedStationState } from './stationBadge'

/**
 * The router MAC differs from the answers below only in letter case and must still count as the
 * same terminal.
 */
const ACTIVE = { id: 11, sn: 'C2026B0002', modem_sn: 'MDM-2', device: { router_mac: 'a4:7b:2c:10:00:02', online_status: 0 } }
let fake: FakePlatform

beforeEach(async () => {
  fake = await freshApp({ userDevices: [ACTIVE], activeDevice: 11 })
})

test('the badge follows the board, then the WiFi, then the cloud', async () => {
  const badge = useDisplayedStationState()
  expect(badge.value?.text).toBe('端站已离线')
  answerByPath(fake, {
    '/goform/get_this_sta': routerOk({ mac_dev: 'A4:7B:2C:10:00:02', mac_sta: '3C:22:FB:00:10:01', ssid: 'x' }),
    '/cgi-bin/getDetail.cgi': boardOk({ router_mac: 'A4:7B:2C:10:00:02', status: 'Locking' }),
  })
  const local = useLocalNetworkStore()
  await Promise.all([local.getRemoteRouter(), local.getMainControlBoard()])
  expect(badge.value?.text).toBe('端站寻星中')
  // The board no longer answers. For a "C" serial on its own WiFi the public-area flag then
  // decides; without it the text would stay 端站寻星中.
  answerByPath(fake, { '/goform/get_this_sta': routerOk({ mac_dev: 'A4:7B:2C:10:00:02', mac_sta: '3C:22:FB:00:10:01', ssid: 'x' }) })
  await local.getMainControlBoard()
  local.updateHavePublicLocalArea(true)
  expect(badge.value?.text).toBe('端站已联网')
  answerByPath(fake, {})
  await local.getRemoteRouter()
  // With no terminal left there is no badge, not an offline one.
  useDeviceStore().list = []
  await flush()
  expect(badge.value).toBeUndefined()
})
