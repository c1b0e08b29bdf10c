/*
 * Checks the calls to the router and to the control board on the terminal's local network by
 * looking at the requests that a fake platform records. Tables list each call with its expected
 * method, path and, for the board, parameters and time limit, and the same router table is run
 * with and without a configured address. Further tests cover which configured addresses are
 * accepted, the credentials sent to the board, and how success is read from an answer. The
 * firmware group covers the install commands and the file upload, which goes through its own fake
 * channel.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { json, type FakePlatform } from '@/platform/testing'
import { freshApp } from '@/testing/freshApp'
import { useConfigStore } from '@/app/configStore'
import { useUserStore } from '@/session/userStore'
import { settings } from '@/settings'
import {
  accessFree,
  addBlack,
  antennaControl,
  boardAddress,
  delBlack,
  firmwareCommand,
  getAcl,
  getAlarmLogPage,
  getDetail,
  getDeviceInfo,
  getModemRealtimeInfo,
  getPARealtimeInfo,
  getSystemInfo,
  getThisSta,
  getVersionInfo,
  getWanInfo,
  isCommandAccepted,
  isRouterSuccess,
  rebootRouter,
  resetRouter,
  routerAddress,
  setGPSInfo,
  setModemReboot,
  setReboot,
  setWirelessInfo,
  uploadFirmware,
} from './localInterfaces'
import { FirmwareCategory } from './firmwareCategory'

const USER = { id: 7, phone_number: '13812345678' }

/**
 * Replaces the whole configuration, so an entry left out of a later call is gone. The cast lets
 * tests put in values that are not text.
 */
function configure(entries: Record<string, unknown>) {
  useConfigStore().result = Object.entries(entries).map(([name, value]) => ({ name, value: value as string }))
}

/**
 * The last column says whether the address is fixed: true means that the call stays on the default
 * router address even when `router_ip` is configured. Calls are wrapped in functions so that each
 * runs inside its test, after the configuration is set.
 */
const routerCalls: Array<[name: string, run: () => Promise<unknown>, method: string, path: string, fixed: boolean]> = [
  ['get_system_info', () => getSystemInfo(), 'GET', '/goform/get_system_info', false],
  ['get_wan_info', () => getWanInfo(), 'GET', '/goform/get_wan_info', false],
  ['get_acl', () => getAcl(), 'POST', '/goform/get_acl', false],
  ['add_black', () => addBlack('AA:BB:CC:DD:EE:FF'), 'POST', '/goform/set_device_action', false],
  ['del_black', () => delBlack('AA:BB:CC:DD:EE:FF'), 'POST', '/goform/set_device_action', false],
  ['set_wireless_info', () => setWirelessInfo([]), 'POST', '/goform/set_wireless_info', false],
  ['get_this_sta', () => getThisSta(1000), 'GET', '/goform/get_this_sta', true],
  ['access_free', () => accessFree('t-1'), 'GET', '/goform/access_free?uuid=t-1', true],
  ['reset', () => resetRouter(), 'GET', '/goform/reset', true],
  ['reboot', () => rebootRouter(), 'GET', '/goform/reboot', true],
]

describe('local interfaces', () => {
  let fake: FakePlatform

  beforeEach(async () => {
    // Signs in with a token so that the board tests can show its credentials taking the place of
    // the account's.
    fake = await freshApp({ token: 'tok-1', user: USER })
    // One answer serves both devices: the router calls find their `state.code`, and the board
    // calls get an object they can read.
    fake.answer(() => json(200, { state: { code: 2000 }, data: {}, detail: {} }))
  })

  describe('addresses, worked out at each call', () => {
    test.each(routerCalls)('%s without configuration goes to 192.168.0.3', async (_name, run, method, path) => {
      await run()
      expect(fake.requests[0]).toMatchObject({ method, url: `http://192.168.0.3${path}` })
    })

    test.each(routerCalls)('%s with router_ip set: configurable calls follow it, fixed ones stay', async (_name, run, _method, path, fixed) => {
      // Differs from the default address, so a fixed call that wrongly followed the configuration
      // would show up in the URL.
      configure({ router_ip: '10.8.0.1' })
      await run()
      expect(fake.requests[0].url).toBe(`${fixed ? 'http://192.168.0.3' : 'http://10.8.0.1'}${path}`)
    })

    test('a configuration refresh takes effect on the next call; an empty entry counts as none', async () => {
      await getDetail()
      configure({ board_ip: '10.8.0.2:8080' })
      await getDetail()
      configure({ board_ip: '' })
      await getDetail()
      // The first and third addresses are equal and the second differs, which rules out an address
      // computed once and kept. The port in the second is also accepted as part of a plain host.
      expect(fake.requests.map((r) => r.url)).toEqual([
        'http://192.168.0.2/cgi-bin/getDetail.cgi',
        'http://10.8.0.2:8080/cgi-bin/getDetail.cgi',
        'http://192.168.0.2/cgi-bin/getDetail.cgi',
      ])
    })

    test.each(['evil.example/steal?x=', '10.0.0.1/cgi-bin', 'user@10.0.0.1', 'http://10.0.0.1', ' '])(
      'a configured address %j that is not a plain host is ignored',
      (value) => {
        configure({ board_ip: value, router_ip: value })
        expect(boardAddress()).toBe('http://192.168.0.2')
        expect(routerAddress()).toBe('http://192.168.0.3')
      },
    )

    test.each([
      ['an object with its own toString key', { toString: 1 }],
      ['an object with a toString that throws', { toString: () => { throw new Error('hostile') } }],
      ['a list', ['10.8.0.2']],
      ['null', null],
    ])('a configured address that is %s counts as none, and the board is still read', async (_name, value) => {
      configure({ board_ip: value, router_ip: value })
      expect(boardAddress()).toBe('http://192.168.0.2')
      expect(routerAddress()).toBe('http://192.168.0.3')
      await getDetail()
      expect(fake.requests[0].url).toBe('http://192.168.0.2/cgi-bin/getDetail.cgi')
    })

    test('the free-access ticket cannot add to the router query', async () => {
      await accessFree('a&b=c#d')
      // Unescaped, `&b=c` would become a second parameter and `#d` would be cut off as a fragment;
      // escaped, the whole ticket arrives as the value of `uuid`.
      expect(fake.requests[0].url).toBe('http://192.168.0.3/goform/access_free?uuid=a%26b%3Dc%23d')
    })
  })

  // The last two columns are the parameters and the time limit in milliseconds.
  // `antennaControl(0)` uses zero on purpose, since a truthiness check would drop it, and
  // `getDetail(800)` shows that a caller's limit replaces the usual 2000.
  const boardCalls: Array<[name: string, run: () => Promise<unknown>, method: string, path: string, data: Record<string, unknown>, timeout: number]> = [
    ['getDetail', () => getDetail(), 'GET', '/cgi-bin/getDetail.cgi', {}, 2000],
    ['getDetail with a limit', () => getDetail(800), 'GET', '/cgi-bin/getDetail.cgi', {}, 800],
    ['getDeviceInfo', () => getDeviceInfo(), 'GET', '/cgi-bin/getDeviceInfo.cgi', {}, 2000],
    ['getModemRealtimeInfo', () => getModemRealtimeInfo(), 'GET', '/cgi-bin/getModemRealtimeInfo.cgi', {}, 2000],
    ['antennaControl', () => antennaControl(0), 'POST', '/cgi-bin/antennaControl.cgi', { value: 0 }, 2000],
    ['getAlarmLogPage', () => getAlarmLogPage(), 'GET', '/cgi-bin/getAlarmLogPage.cgi', { page: 0, size: 1000 }, 2000],
    ['setGPSInfo', () => setGPSInfo(39.9, 116.4), 'POST', '/cgi-bin/setGPSInfo.cgi', { latitude: 39.9, longitude: 116.4 }, 2000],
    ['getVersionInfo', () => getVersionInfo(), 'GET', '/cgi-bin/getVersionInfo.cgi?language=zh', {}, 2000],
    ['getPARealtimeInfo', () => getPARealtimeInfo(), 'GET', '/cgi-bin/getPARealtimeInfo.cgi?language=zh', {}, 2000],
    ['setReboot', () => setReboot(), 'POST', '/cgi-bin/setReboot.cgi', {}, 2000],
    ['setModemReboot', () => setModemReboot(), 'POST', '/cgi-bin/setModemReboot.cgi', {}, 2000],
  ]

  test.each(boardCalls)('%s: method, address, parameters, time limit and the board credentials over the token', async (_name, run, method, path, data, timeout) => {
    configure({ board_ip: '10.8.0.2' })
    await run()
    const sent = fake.requests[0]
    // Built from the settings in the HTTP Basic form, user and password joined by a colon and
    // encoded in Base64, so the test holds no credentials of its own.
    const basic = btoa(`${settings.boardUser}:${settings.boardPassword}`)
    expect(sent).toMatchObject({ method, url: `http://10.8.0.2${path}`, data, timeout })
    expect(sent.headers.Authorization).toBe(`Basic ${basic}`)
    // The same credentials travel a second time in a cookie, where the space after `Basic` is
    // written as %20.
    expect(sent.headers.Cookie).toBe(`VIDIZID_AUTHORIZATION=Basic%20${basic}`)
    // The cookie text is also kept in the user store and must be identical to the one sent.
    expect(useUserStore().mainControlBoardCookie).toBe(`VIDIZID_AUTHORIZATION=Basic%20${basic}`)
  })

  test('router calls take the default 10000 ms unless the caller gives one; the probe takes its own', async () => {
    await getSystemInfo()
    await getThisSta(1000)
    // The two requests were made one after the other, so the first limit belongs to
    // `getSystemInfo` and the second is the 1000 given to `getThisSta`.
    expect(fake.requests.map((r) => r.timeout)).toEqual([10000, 1000])
  })

  test.each([
    [{ state: { code: 2000 }, data: {} }, true],
    [{ state: { code: 4001 }, data: {} }, false],
    [{ state: { code: '2000' } }, false],
    [{ data: {} }, false],
    ['<html>', false],
    [null, false],
  ])('router success rule for %j: %s', (answer, success) => {
    // Only the number 2000 counts; the text `'2000'` does not. An HTML page or null must give
    // false and not throw, because an answer need not be an object.
    expect(isRouterSuccess(answer)).toBe(success)
  })

  describe('firmware', () => {
    const body = { version: '1.2.0', fileName: 'web.bin', language: 'zh' as const, fileUrl: '/tmp/web.bin', md5: 'abc' }

    test.each([
      [FirmwareCategory.ControllerWebserver, '/cgi-bin/setWebServer.cgi'],
      [FirmwareCategory.ControllerAntenna, '/cgi-bin/setAntenna.cgi'],
      [FirmwareCategory.ControllerBUC, '/cgi-bin/setUploadPAFirmware.cgi'],
    ])('category %s installs with %s, 10000 ms, accepted on "0000" only', async (category, path) => {
      // Overrides the general answer from `beforeEach`, which has no `code` and so would not count
      // as accepted.
      fake.answer(() => json(200, { code: '0000' }))
      const answer = await firmwareCommand(category, body)
      expect(fake.requests[0]).toMatchObject({ method: 'POST', url: `http://192.168.0.2${path}`, data: body, timeout: 10000 })
      expect(isCommandAccepted(answer)).toBe(true)
      expect(isCommandAccepted({ code: '0001' })).toBe(false)
      // The code is text, so a numeric zero is a refusal even though it looks like success.
      expect(isCommandAccepted({ code: 0 })).toBe(false)
    })

    test('the router and unknown categories fail at once without a request', async () => {
      // `Router` is a valid category but has no install command on the board, so it ends the same
      // way as the unknown 99. The empty request list below shows that the refusal comes before
      // anything is sent.
      await expect(firmwareCommand(FirmwareCategory.Router, body)).rejects.toBeTruthy()
      await expect(firmwareCommand(99, body)).rejects.toBeTruthy()
      expect(fake.requests).toHaveLength(0)
    })

    test('the upload sends exactly its four headers and the file under "file"', async () => {
      // The upload answer carries its body as JSON text, which `uploadFirmware` has to parse
      // before `detail.file` can be read.
      fake.answerUpload(() => ({ statusCode: 200, data: JSON.stringify({ detail: { file: '/tmp/fw.bin' } }) }))
      const answer = await uploadFirmware('doc/fw.bin')
      expect(answer.detail?.file).toBe('/tmp/fw.bin')
      const sent = fake.uploads[0]
      expect(sent).toMatchObject({ url: 'http://192.168.0.2/cgi-bin/upload.cgi', filePath: 'doc/fw.bin', name: 'file' })
      // Comparing the complete set of names makes the test fail on an extra header as well as on a
      // missing one; sorting removes the dependence on their order.
      expect(Object.keys(sent.header).sort()).toEqual(['Accept-Encoding', 'Accept-Language', 'Authorization', 'Cookie'])
      expect(sent.header['Accept-Encoding']).toBe('gzip, deflate')
      expect(sent.header['Accept-Language']).toBe('zh-CN,zh;q=0.9')
      expect(sent.header.Authorization).toMatch(/^Basic /)
    })

    // The body decides, not the status: a 500 with readable JSON resolves, while a 200 with HTML
    // or an empty body rejects.
    test.each([
      ['a status outside 200–299 with JSON is still read', () => ({ statusCode: 500, data: '{"detail":{"file":"x"}}' }), { detail: { file: 'x' } }],
      ['an answer that is not JSON fails', () => ({ statusCode: 200, data: '<html>busy</html>' }), 'uploadFile fail'],
      ['an empty answer fails', () => ({ statusCode: 200, data: '' }), 'uploadFile fail'],
      [
        'a transport failure fails',
        () => {
          // The platform's own message is not passed on; the caller gets the same fixed text as
          // for an unreadable answer.
          throw { errMsg: 'uploadFile:fail timeout' }
        },
        'uploadFile fail',
      ],
    ])('%s', async (_name, handler, outcome) => {
      fake.answerUpload(handler)
      // A text outcome in the table means a rejection with exactly that string, not an Error
      // object; an object means a resolved answer.
      if (typeof outcome === 'string') await expect(uploadFirmware('doc/fw.bin')).rejects.toBe(outcome)
      else await expect(uploadFirmware('doc/fw.bin')).resolves.toEqual(outcome)
    })
  })
})
