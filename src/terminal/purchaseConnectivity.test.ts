/*
 * Checks how far the connectivity check before a purchase gets: usage fetch, router probe, ticket
 * request, router release. Cloud and router are answered by path on a fake platform, so the
 * recorded paths tell at which step the function stopped, and the returned boolean whether the
 * purchase may go on. Tests of remembered state write MACs into the local network store before the
 * call. The closing table covers failed ticket requests, where the result is false and a toast
 * gives the reason.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import dayjs from 'dayjs'
import { json, type FakePlatform } from '@/platform/testing'
import { freshApp } from '@/testing/freshApp'
import { answerByPath, pathsOf, routerOk } from '@/testing/lan'
import { dialogHost } from '@/app/dialogs'
import { useLocalNetworkStore } from '@/terminal/localNetworkStore'
import { ensurePurchaseConnectivity, TICKET_REFUSED } from './purchaseConnectivity'

const ROUTER_MAC = 'A4:7B:2C:10:00:01'
const PHONE_MAC = '3C:22:FB:00:10:01'
/**
 * The stored MAC is lower case while the router reports upper case, so the exact header check
 * further down passes only with the MAC from the probe's answer. `modem_sn` must be set, or the
 * usage fetch is skipped.
 */
const ACTIVE = { id: 11, device_id: 501, sn: 'P1', modem_sn: 'MDM-0001', device: { router_mac: ROUTER_MAC.toLowerCase() } }
/**
 * `activeDevice` matches the terminal's `id` (11), not its `device_id` (501).
 */
const STORED = { token: 't', user: { id: 1001 }, activeDevice: 11, userDevices: [ACTIVE] }
const STATION = routerOk({ mac_dev: ROUTER_MAC, mac_sta: PHONE_MAC, ssid: 'Arvelo' })
const OTHER_ROUTER_MAC = 'A4:7B:2C:10:00:02'
const OTHER_PHONE_MAC = '3C:22:FB:00:10:02'
const STATION_ELSEWHERE = routerOk({ mac_dev: OTHER_ROUTER_MAC, mac_sta: OTHER_PHONE_MAC, ssid: 'Arvelo-2' })
/**
 * Used equals total, 100 of 100, so `surplus > 0` fails and the function goes on to the probe. The
 * end time is relative to now, so the package does not expire as the test ages.
 */
const noTraffic = json(200, { results: [{ total: 100, used: 100, end_time: dayjs().add(1, 'day').toISOString() }] })

describe('ensurePurchaseConnectivity', () => {
  let fake: FakePlatform

  beforeEach(async () => {
    fake = await freshApp(STORED)
  })

  test('on mobile data: true at once, without any request', async () => {
    // Anything other than 'wifi' returns before the device store is touched.
    fake.networkType = 'cellular'
    expect(await ensurePurchaseConnectivity()).toBe(true)
    expect(fake.requests).toHaveLength(0)
  })

  test('traffic left: true after the usage fetch, no ticket', async () => {
    // 90 of 100 are left, so the router is not probed either.
    answerByPath(fake, { '/api/device/packages': json(200, { results: [{ total: 100, used: 10, end_time: dayjs().add(1, 'day').toISOString() }] }) })
    expect(await ensurePurchaseConnectivity()).toBe(true)
    expect(pathsOf(fake)).toEqual(['/api/device/packages'])
  })

  test('no traffic, on the terminal\'s WiFi: a fresh probe, the ticket with the MAC headers, then the router lets the phone through', async () => {
    answerByPath(fake, {
      '/api/device/packages': noTraffic,
      '/goform/get_this_sta': STATION,
      '/api/portal/tickets/free_traffic': json(200, { uuid: 'tk-9' }),
      '/goform/access_free': json(200, {}),
    })
    expect(await ensurePurchaseConnectivity()).toBe(true)
    expect(pathsOf(fake)).toEqual(['/api/device/packages', '/goform/get_this_sta', '/api/portal/tickets/free_traffic', '/goform/access_free'])
    const ticket = fake.requests[2]
    expect(ticket.method).toBe('POST')
    expect(ticket.headers).toMatchObject({ 'router-mac': ROUTER_MAC, 'terminal-mac': PHONE_MAC })
    expect(fake.requests[3].url).toBe('http://192.168.0.3/goform/access_free?uuid=tk-9')
  })

  test('no traffic but off every terminal\'s WiFi: MACs remembered from earlier ask for no ticket', async () => {
    // No answer is set for the probe, so it fails although the store still holds both MACs; the
    // function decides by the probe's result, not by the store.
    Object.assign(useLocalNetworkStore(), { routerMac: ROUTER_MAC, terminalMac: PHONE_MAC, macIsGet: true })
    answerByPath(fake, { '/api/device/packages': noTraffic })
    expect(await ensurePurchaseConnectivity()).toBe(true)
    expect(pathsOf(fake)).toEqual(['/api/device/packages', '/goform/get_this_sta'])
  })

  test.each([
    ['the phone moved to another terminal\'s WiFi', STATION_ELSEWHERE, ['/api/device/packages', '/goform/get_this_sta', '/api/portal/tickets/free_traffic', '/goform/access_free']],
    ['the phone left every terminal\'s WiFi', undefined, ['/api/device/packages', '/goform/get_this_sta']],
  ])('a stale "on a terminal\'s WiFi" still gets a fresh probe: %s', async (_name, station, paths) => {
    Object.assign(useLocalNetworkStore(), { routerMac: ROUTER_MAC, terminalMac: PHONE_MAC, macIsGet: true, localAreaConnection: true })
    // Ticket and release are answered in both rows, so a ticket wrongly requested after a failed
    // probe would show up in the paths.
    answerByPath(fake, {
      '/api/device/packages': noTraffic,
      ...(station ? { '/goform/get_this_sta': station } : {}),
      '/api/portal/tickets/free_traffic': json(200, { uuid: 'tk-9' }),
      '/goform/access_free': json(200, {}),
    })
    expect(await ensurePurchaseConnectivity()).toBe(true)
    expect(pathsOf(fake)).toEqual(paths)
    const ticket = fake.requests.find((req) => req.url.endsWith('/api/portal/tickets/free_traffic'))
    // The second row sends no ticket; the path check above already proves that, so this condition
    // hides nothing.
    if (ticket) expect(ticket.headers).toMatchObject({ 'router-mac': OTHER_ROUTER_MAC, 'terminal-mac': OTHER_PHONE_MAC })
  })

  test('a probe that answers without the phone\'s MAC asks for no ticket with the MAC remembered from before', async () => {
    Object.assign(useLocalNetworkStore(), { routerMac: ROUTER_MAC, terminalMac: PHONE_MAC, macIsGet: true, localAreaConnection: true })
    answerByPath(fake, { '/api/device/packages': noTraffic, '/goform/get_this_sta': routerOk({ mac_dev: OTHER_ROUTER_MAC, mac_sta: '', ssid: 'Other' }) })
    expect(await ensurePurchaseConnectivity()).toBe(true)
    expect(pathsOf(fake)).toEqual(['/api/device/packages', '/goform/get_this_sta'])
  })

  test('the router ignoring access_free does not stop the purchase', async () => {
    // `access_free` has no answer here; its outcome is not looked at once the ticket was granted.
    answerByPath(fake, { '/api/device/packages': noTraffic, '/goform/get_this_sta': STATION, '/api/portal/tickets/free_traffic': json(200, { uuid: 'tk-9' }) })
    expect(await ensurePurchaseConnectivity()).toBe(true)
  })

  // A numeric `statusCode` in the failure counts as a refusal, whatever the message says; failures
  // without one get their toast from the mapped error text.
  test.each([
    ['the service refuses the ticket', json(400, { message: 'free traffic limit reached' }), TICKET_REFUSED],
    ['the service refuses without a message', json(429, {}), TICKET_REFUSED],
    [
      'the ticket request times out',
      () => {
        throw { errMsg: 'request:fail timeout' }
      },
      '请求超时，请重试',
    ],
    [
      'the cloud cannot be reached',
      () => {
        throw { errMsg: 'request:fail Unable to resolve host "api"' }
      },
      '无网络连接',
    ],
  ])('%s: false with "%s"', async (_name, answer, toast) => {
    answerByPath(fake, { '/api/device/packages': noTraffic, '/goform/get_this_sta': STATION, '/api/portal/tickets/free_traffic': answer })
    expect(await ensurePurchaseConnectivity()).toBe(false)
    expect(dialogHost.toast?.title).toBe(toast)
    expect(pathsOf(fake)).not.toContain('/goform/access_free')
  })
})
