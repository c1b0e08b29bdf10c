/*
 * Drives the local network store through a fake platform that plays the router, the terminal's
 * board, the cloud's address lookup and the phone's position. Before each test the app is rebuilt
 * from stored session data whose active terminal is number 11. A test registers answers by path,
 * calls store actions, then checks the store's state, the requests recorded in `fake.requests` and
 * what reached `fake.stored`. A board read starts the address lookup and the position send without
 * waiting for them, so tests about those two flush or wait before they count requests.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { json, type FakePlatform } from '@/platform/testing'
import { freshApp, flush, openDialogs } from '@/testing/freshApp'
import { answerByPath, boardOk, noRoute, pathsOf, routerOk } from '@/testing/lan'
import { useConfigStore } from '@/app/configStore'
import { dialogHost } from '@/app/dialogs'
import { useDeviceStore } from '@/terminal/deviceStore'
import { rateText, useLocalNetworkStore } from './localNetworkStore'

const ROUTER_MAC = 'A4:7B:2C:10:00:01'
const PHONE_MAC = '3C:22:FB:00:10:01'
/**
 * The router MAC is in lower case here, while `BOARD` and `STATION` report it in upper case.
 * Matching them to the active terminal therefore works only while `sameMac` ignores case.
 */
const ACTIVE = { id: 11, device_id: 501, sn: 'P2026A0001', modem_sn: 'MDM-0001', device: { router_mac: ROUTER_MAC.toLowerCase(), online_status: 1 } }
const OTHER = { id: 12, device_id: 502, sn: 'C2026B0002', modem_sn: 'MDM-0002', device: { router_mac: 'a4:7b:2c:10:00:02', online_status: 0 } }
const STORED = { token: 't', user: { id: 1001 }, userDevices: [ACTIVE, OTHER], activeDevice: 11 }
/**
 * Matches `ACTIVE` by router MAC and by modem serial. Its coordinates are finite and not zero, so
 * a successful read of it also starts an address lookup, and its status does not trigger the alarm
 * list read.
 */
const BOARD = { router_mac: ROUTER_MAC, modem: 'MDM-0001', status: 'Connecting', signalToNoiseRatio: 9.5, latitude: 39.90421, longitude: 116.40739 }
const STATION = { mac_dev: ROUTER_MAC, mac_sta: PHONE_MAC, ssid: 'Arvelo-0001' }

describe('localNetwork store', () => {
  let fake: FakePlatform

  beforeEach(async () => {
    fake = await freshApp(STORED)
    // The phone has no position unless a test provides one, so by default a board read ends in the
    // catch of `setMainControlBoardGPS` and adds no `setGPSInfo` request.
    fake.position = { errMsg: 'getLocation:fail no fix' }
  })

  describe('router probe', () => {
    test('a probe answering 2000 takes the MACs and the WiFi name, even with no network reported', async () => {
      // Both the config store and the platform report no network. The probe must go out all the
      // same, because a terminal's WiFi can be reachable while the phone reports no connection.
      useConfigStore().networkType = 'none'
      fake.networkType = 'none'
      answerByPath(fake, { '/goform/get_this_sta': routerOk(STATION) })
      const store = useLocalNetworkStore()
      const probe = await store.getRemoteRouter()
      expect(probe).toMatchObject({ isSuccess: true, haveMac: true })
      expect(store).toMatchObject({ localAreaConnection: true, routerMac: ROUTER_MAC, terminalMac: PHONE_MAC, routerSsid: 'Arvelo-0001', macIsGet: true })
      expect(fake.requests[0].timeout).toBe(1000)
    })

    // A probe can fail at the HTTP level or by the router's own rule, and both must end the same
    // way. Two cases carry well-formed data beside a wrong or absent `state`: taking `data`
    // without checking the code would change `routerMac` in the first and report success in the
    // second.
    test.each([
      ['no answer', noRoute],
      ['HTTP 500', () => json(500, {})],
      ['a code other than 2000', () => json(200, { state: { code: 5000 }, data: { mac_dev: '11:11:11:11:11:11', mac_sta: PHONE_MAC, ssid: 'x' } })],
      ['malformed JSON', () => json(200, '{"state":')],
      ['no state', () => json(200, { data: STATION })],
    ])('%s: off the WiFi, the MACs and name kept for the headers', async (_name, answer) => {
      const store = useLocalNetworkStore()
      answerByPath(fake, { '/goform/get_this_sta': routerOk(STATION) })
      // The first probe succeeds, so there are MACs and a name for the failing second one to lose.
      // Only `localAreaConnection` may change, as `updateMac` is skipped without data.
      await store.getRemoteRouter()
      answerByPath(fake, { '/goform/get_this_sta': answer })
      const probe = await store.getRemoteRouter()
      expect(probe).toMatchObject({ isSuccess: false, haveMac: false })
      expect(store).toMatchObject({ localAreaConnection: false, routerMac: ROUTER_MAC, terminalMac: PHONE_MAC, routerSsid: 'Arvelo-0001', macIsGet: true })
    })

    test('a well-formed mac_dev with an empty mac_sta: routerMac set, terminalMac kept, haveMac false', async () => {
      const store = useLocalNetworkStore()
      // Seeded by hand to show that `updateMac` skips an empty string and does not overwrite with
      // it. The probe's own `haveMac` looks at the answer alone, so it is false here although the
      // store now holds two valid MACs.
      store.terminalMac = PHONE_MAC
      answerByPath(fake, { '/goform/get_this_sta': routerOk({ mac_dev: '00:11:22:33:44:55', mac_sta: '', ssid: '' }) })
      const probe = await store.getRemoteRouter()
      expect(probe.haveMac).toBe(false)
      expect(store).toMatchObject({ routerMac: '00:11:22:33:44:55', terminalMac: PHONE_MAC, routerSsid: '' })
    })

    // Both MACs must be six pairs of hex digits joined by colons, in either case. The failing rows
    // have five pairs, hyphens as separators, and a G, which is no hex digit.
    test.each([
      ['A4:7B:2C:10:00:01', '3c:22:fb:00:10:01', true],
      ['A4:7B:2C:10:00', PHONE_MAC, false],
      ['A4-7B-2C-10-00-01', PHONE_MAC, false],
      ['G4:7B:2C:10:00:01', PHONE_MAC, false],
    ])('haveMac of %s and %s: %s', (routerMac, terminalMac, have) => {
      const store = useLocalNetworkStore()
      Object.assign(store, { routerMac, terminalMac })
      expect(store.haveMac).toBe(have)
    })
  })

  describe('which terminal the phone is on', () => {
    test('on an unbound terminal\'s WiFi: some terminal\'s WiFi, not the active one\'s, its board held but not the active terminal\'s', async () => {
      answerByPath(fake, {
        '/goform/get_this_sta': routerOk({ ...STATION, mac_dev: 'A4:7B:2C:10:00:09' }),
        '/cgi-bin/getDetail.cgi': boardOk({ ...BOARD, router_mac: 'A4:7B:2C:10:00:09', modem: 'MDM-0009' }),
      })
      const store = useLocalNetworkStore()
      // The two reads write separate state, so they may overlap. The probe decides
      // `localAreaConnection` for whichever router answered, while `localLinkAndActiveDevice` also
      // compares its MAC, ending in 09, with the active terminal's, ending in 01.
      await Promise.all([store.getRemoteRouter(), store.getMainControlBoard()])
      expect(store.localAreaConnection).toBe(true)
      expect(store.localLinkAndActiveDevice).toBe(false)
      // The getter hides a board that is not the active terminal's; the raw details stay in
      // `mainControlBoardDetails`. Code that needs the active terminal's board has to read the
      // getter.
      expect(store.mainControlBoard).toBeUndefined()
      expect(store.mainControlBoardDetails?.modem).toBe('MDM-0009')
    })

    test.each([
      ['the router MAC in another case', { router_mac: ROUTER_MAC, modem: 'x' }, true],
      ['the modem serial alone', { router_mac: '00:00:00:00:00:00', modem: 'MDM-0001' }, true],
      ['neither', { router_mac: '00:00:00:00:00:00', modem: 'MDM-9' }, false],
      ['a board reporting neither field, against a terminal without them', {}, false],
    ])('the board belongs to the active terminal by %s: %s', (_name, detail, belongs) => {
      const store = useLocalNetworkStore()
      store.mainControlBoardDetails = detail
      // Keeps an active terminal with the same id but without a router MAC or modem serial. Both
      // sides of each comparison are then undefined, and a plain equality would call that a match;
      // `sameMac` and `sameText` need non-empty strings.
      if (Object.keys(detail).length === 0) useDeviceStore().list = [{ id: 11 }]
      expect(store.mainControlBoard !== undefined).toBe(belongs)
    })
  })

  describe('board read', () => {
    test('a read with detail keeps it, persists it and marks the read done', async () => {
      useConfigStore().networkType = 'none'
      fake.networkType = 'none'
      answerByPath(fake, { '/cgi-bin/getDetail.cgi': boardOk(BOARD) })
      const store = useLocalNetworkStore()
      expect(store.mainControlBoardDetailsIsGet).toBe(false)
      expect(await store.getMainControlBoard()).toEqual(BOARD)
      expect(store.mainControlBoardDetails).toEqual(BOARD)
      expect(store.mainControlBoardDetailsIsGet).toBe(true)
      // `getMainControlBoard` does not wait for `storageSet`, so storage is checked only after the
      // flush.
      await flush()
      expect(fake.stored.mainControlBoard).toEqual(BOARD)
    })

    // The failures meet in one place: either the call itself fails or `boardDetail` finds no
    // object under `detail`. HTTP 200 alone is not enough, as the cases with an absent or text
    // `detail` show.
    test.each([
      ['no answer', noRoute],
      ['HTTP 500', () => json(500, { message: 'busy' })],
      ['malformed JSON', () => json(200, '{"detail": {"status"')],
      ['no detail', () => json(200, { status: 'Connecting' })],
      ['a detail that is not an object', () => json(200, { detail: 'Connecting' })],
      ['a 401 of the board', () => json(401, {})],
    ])('%s: the details go, in memory and in storage', async (_name, answer) => {
      // The app is built again with a stored board, so the store starts with details it can lose.
      // `fake` has to be reassigned, or the later checks would look at the platform of the earlier
      // app.
      fake = await freshApp({ ...STORED, mainControlBoard: BOARD })
      answerByPath(fake, { '/cgi-bin/getDetail.cgi': answer })
      const store = useLocalNetworkStore()
      expect(store.mainControlBoard).toEqual(BOARD)
      expect(await store.getMainControlBoard()).toBeUndefined()
      expect(store.mainControlBoardDetails).toBeUndefined()
      expect(store.mainControlBoard).toBeUndefined()
      expect(store.mainControlBoardDetailsIsGet).toBe(true)
      await flush()
      expect(fake.stored.mainControlBoard).toBeUndefined()
      // Matters most for the 401 case: a refusal by the board concerns the board's own login and
      // must not end the user's session.
      expect(fake.stored.token).toBe('t')
      expect(openDialogs()).toHaveLength(0)
    })

    test('clearOnFailure false keeps the held details', async () => {
      answerByPath(fake, { '/cgi-bin/getDetail.cgi': boardOk(BOARD) })
      const store = useLocalNetworkStore()
      await store.getMainControlBoard()
      // With no answer prepared for the path the read brings no detail. Memory and storage are
      // written under the same condition, so `clearOnFailure` false leaves both as they were.
      answerByPath(fake, {})
      await store.getMainControlBoard(false)
      expect(store.mainControlBoardDetails).toEqual(BOARD)
    })

    // `boardDetail` asks only for an object, so a missing status is no failure. The router MAC
    // alone ties this board to the active terminal.
    test('a board without a status is still a board: held, with no state', async () => {
      answerByPath(fake, { '/cgi-bin/getDetail.cgi': boardOk({ router_mac: ROUTER_MAC }) })
      const store = useLocalNetworkStore()
      await store.getMainControlBoard()
      expect(store.mainControlBoard).toEqual({ router_mac: ROUTER_MAC })
    })
  })

  describe('modem information and antenna commands', () => {
    test('the modem read keeps its detail; a failed one clears it unless told to keep it', async () => {
      let answer = boardOk({ modem_state: 'Online', coolIng_fans_state: 'on' })
      // The handler is a function, so it reads `answer` at each request and the test can change
      // the reply between calls.
      answerByPath(fake, { '/cgi-bin/getDeviceInfo.cgi': () => answer })
      const store = useLocalNetworkStore()
      expect(await store.getModemDeviceInfo()).toEqual({ modem_state: 'Online', coolIng_fans_state: 'on' })
      // HTTP success without `detail` counts as a failed read. The first such read passes false
      // and keeps the held value; the next uses the default and clears it.
      answer = json(200, {})
      await store.getModemDeviceInfo(false)
      expect(store.modemDeviceInfo?.modem_state).toBe('Online')
      await store.getModemDeviceInfo()
      expect(store.modemDeviceInfo).toBeUndefined()
    })

    // The expected numbers are written out instead of taken from `AntennaCommand`, so a changed
    // constant fails here rather than silently sending the antenna another command.
    test.each([
      ['mainControlCollapse', 0],
      ['mainControlExpand', 2],
    ] as const)('%s sends antennaControl %i and shows nothing when it fails', async (action, value) => {
      answerByPath(fake, { '/cgi-bin/antennaControl.cgi': json(500, {}) })
      await useLocalNetworkStore()[action]()
      expect(fake.requests[0]).toMatchObject({ method: 'POST', url: 'http://192.168.0.2/cgi-bin/antennaControl.cgi', data: { value } })
      expect(dialogHost.toast).toBeUndefined()
    })
  })

  describe('alarm list, once per malfunction episode', () => {
    test('read once while the fault lasts, cleared by another state, read again for a new fault', async () => {
      let status = 'Malfunctioning'
      const alarms = [{ warningType: 2, warningString: 'GPS异常', warningDescription: '未能定位' }]
      answerByPath(fake, {
        '/cgi-bin/getDetail.cgi': () => boardOk({ ...BOARD, status }),
        '/cgi-bin/getAlarmLogPage.cgi': boardOk({ content: alarms }),
      })
      const store = useLocalNetworkStore()
      await store.getMainControlBoard()
      // The second read finds the list already held, so `getMainControlBoardLog` returns before
      // sending a request and the count stays at one.
      await store.getMainControlBoard()
      expect(pathsOf(fake).filter((p) => p.endsWith('getAlarmLogPage.cgi'))).toHaveLength(1)
      expect(store.mainControlBoardLog).toEqual(alarms)
      expect(fake.requests.find((r) => r.url.includes('getAlarmLogPage'))?.data).toEqual({ page: 0, size: 1000 })
      // Any state but `Malfunctioning` drops the list. That clearing is what lets the next fault
      // fetch its own alarms, so the total over the whole test becomes two.
      status = 'Connecting'
      await store.getMainControlBoard()
      expect(store.mainControlBoardLog).toBeUndefined()
      status = 'Malfunctioning'
      await store.getMainControlBoard()
      expect(pathsOf(fake).filter((p) => p.endsWith('getAlarmLogPage.cgi'))).toHaveLength(2)
    })

    // Only a list with entries is stored, since a stored list ends the asking. If an empty one
    // were kept, alarms logged a moment later would stay unseen for the rest of the episode.
    test.each([
      ['an empty list', () => boardOk({ content: [] })],
      ['no content', () => boardOk({})],
      ['a failed read', () => json(500, {})],
    ])('%s keeps nothing, so the next read asks again', async (_name, answer) => {
      answerByPath(fake, { '/cgi-bin/getDetail.cgi': boardOk({ ...BOARD, status: 'Malfunctioning' }), '/cgi-bin/getAlarmLogPage.cgi': answer })
      const store = useLocalNetworkStore()
      await store.getMainControlBoard()
      expect(store.mainControlBoardLog).toBeUndefined()
      await store.getMainControlBoard()
      expect(pathsOf(fake).filter((p) => p.endsWith('getAlarmLogPage.cgi'))).toHaveLength(2)
    })
  })

  describe('address of the terminal\'s position', () => {
    function lookups() {
      return fake.requests.filter((r) => r.url.endsWith('/api/data/api/v1/convert/address'))
    }

    // Positions are compared as `toFixed(3)` text. 39.9042 and 39.90449 both give 39.904, and
    // 116.4074 and 116.40701 both give 116.407, so nothing is looked up. 39.9056 gives 39.906 and
    // 116.4084 gives 116.408, and either change alone is enough for a new lookup.
    test.each([
      ['the same to three decimals', 39.90449, 116.40701, 0],
      ['latitude differs in the third decimal', 39.9056, 116.40701, 1],
      ['longitude differs in the third decimal', 39.90449, 116.4084, 1],
    ])('a new board position %s: one lookup more only when it moved', async (_name, latitude, longitude, extra) => {
      let detail = { ...BOARD, latitude: 39.9042, longitude: 116.4074 }
      answerByPath(fake, {
        '/cgi-bin/getDetail.cgi': () => boardOk(detail),
        '/api/data/api/v1/convert/address': json(200, { address: '北京市东城区' }),
      })
      const store = useLocalNetworkStore()
      await store.getMainControlBoard()
      await flush()
      expect(lookups()).toHaveLength(1)
      expect(lookups()[0]).toMatchObject({ data: { latitude: 39.9042, longitude: 116.4074 }, timeout: 6000 })
      // The position of the lookup is kept beside the address, because later reads are compared
      // with it.
      expect(store.location).toEqual({ latitude: 39.9042, longitude: 116.4074, address: '北京市东城区', addressLatitude: 39.9042, addressLongitude: 116.4074 })
      detail = { ...detail, latitude, longitude }
      await store.getMainControlBoard()
      await flush()
      expect(lookups()).toHaveLength(1 + extra)
    })

    test('a failed lookup leaves no address, so the next read tries again; one lookup at a time', async () => {
      answerByPath(fake, { '/cgi-bin/getDetail.cgi': boardOk(BOARD), '/api/data/api/v1/convert/address': json(500, {}) })
      const store = useLocalNetworkStore()
      await store.getMainControlBoard()
      await flush()
      // Without an address the location always counts as moved, so the same coordinates are tried
      // again.
      expect(store.location).toEqual({ latitude: BOARD.latitude, longitude: BOARD.longitude })
      // The first call sets `gettingLocation` before it first waits, so the second returns at once
      // with the held location. With the failed lookup of the board read that makes two requests,
      // not three.
      const first = store.getLocation()
      const second = store.getLocation()
      await Promise.all([first, second])
      expect(lookups()).toHaveLength(2)
    })

    test('a position of zero or without numbers looks nothing up', async () => {
      // The text longitude already stops `getLocation`, so this read never reaches the check for
      // zero. The direct call to `pointToAddress` below covers that one; it takes longitude first.
      answerByPath(fake, { '/cgi-bin/getDetail.cgi': boardOk({ ...BOARD, latitude: 0, longitude: '116' }) })
      const store = useLocalNetworkStore()
      await store.getMainControlBoard()
      await flush()
      expect(lookups()).toHaveLength(0)
      expect(await store.pointToAddress(0, 39.9)).toBeUndefined()
      expect(lookups()).toHaveLength(0)
    })
  })

  describe('the phone\'s position to the board', () => {
    function sends() {
      return fake.requests.filter((r) => r.url.endsWith('/cgi-bin/setGPSInfo.cgi'))
    }

    test('sent once per board, again for another board', async () => {
      fake.position = { latitude: 30.5, longitude: 104.1 }
      let detail: Record<string, unknown> = BOARD
      answerByPath(fake, { '/cgi-bin/getDetail.cgi': () => boardOk(detail), '/cgi-bin/setGPSInfo.cgi': json(200, {}) })
      const store = useLocalNetworkStore()
      await store.getMainControlBoard()
      await flush(20)
      await store.getMainControlBoard()
      await flush(20)
      expect(sends().map((r) => r.data)).toEqual([{ latitude: 30.5, longitude: 104.1 }])
      // The new MAC is compared with the held one before the details are replaced, which resets
      // the sent flag. Reading the same board again leaves the flag set, hence the single send so
      // far.
      detail = { ...BOARD, router_mac: 'A4:7B:2C:10:00:02' }
      await store.getMainControlBoard()
      await flush(20)
      expect(sends()).toHaveLength(2)
    })

    test('the explanation is shown while the phone is asked, and closed after its answer', async () => {
      fake.permissionStates.locationAuthorized = 'denied'
      fake.position = { latitude: 30.5, longitude: 104.1 }
      answerByPath(fake, { '/cgi-bin/getDetail.cgi': boardOk(BOARD), '/cgi-bin/setGPSInfo.cgi': json(200, {}) })
      const store = useLocalNetworkStore()
      await store.getMainControlBoard()
      // The flag is set only after the position has arrived and the send has been tried. An
      // explanation still listed in `notices` at that point would have been left open.
      await vi.waitFor(() => expect(store.isSetMainControlBoardGPS).toBe(true))
      expect(dialogHost.notices).toHaveLength(0)
      expect(fake.stored.confirmPermissions).toEqual({ locationAuthorized: true })
    })

    test('position refused: nothing sent, no dialog, and the next read tries again', async () => {
      answerByPath(fake, { '/cgi-bin/getDetail.cgi': boardOk(BOARD) })
      const store = useLocalNetworkStore()
      await store.getMainControlBoard()
      await flush(20)
      // `GPSSetting` is released in a `finally`. If it stayed true after a refusal, every later
      // attempt would return early and the board would never get a position.
      expect(store.GPSSetting).toBe(false)
      expect(store.isSetMainControlBoardGPS).toBe(false)
      fake.position = { latitude: 30.5, longitude: 104.1 }
      await store.getMainControlBoard()
      await vi.waitFor(() => expect(sends()).toHaveLength(1))
      expect(openDialogs()).toHaveLength(0)
    })

    test('a position without coordinates or a failed send still counts as sent for this board', async () => {
      // The phone answers, but without numbers. There is nothing to send, yet the flag is set, so
      // further reads of this board do not ask the phone again.
      fake.position = {} as typeof fake.position
      answerByPath(fake, { '/cgi-bin/getDetail.cgi': boardOk(BOARD) })
      const store = useLocalNetworkStore()
      await store.getMainControlBoard()
      await flush(20)
      expect(store.isSetMainControlBoardGPS).toBe(true)
      expect(sends()).toHaveLength(0)
    })
  })

  describe('router system information and rates', () => {
    // Only `wan.mac` is compared with the active terminal's router MAC. The LAN MAC differs on
    // purpose, so a comparison with the wrong field would show.
    const SYSTEM = { wan: { mac: ROUTER_MAC }, lan: { mac: 'A4:7B:2C:10:01:01' }, online_devices: [{ ip: '192.168.0.100', name: 'phone', mac: PHONE_MAC }] }

    // The last two columns are separate verdicts: `isSuccess` follows HTTP alone, while `onLine`
    // also needs code 2000 and the active terminal's router. A foreign router is therefore a
    // successful read that leaves the store off line.
    test.each([
      ['the active terminal\'s router', routerOk(SYSTEM), true, true],
      ['another router', routerOk({ ...SYSTEM, wan: { mac: '00:00:00:00:00:01' } }), true, false],
      ['a code other than 2000', json(200, { state: { code: 4000 }, data: SYSTEM }), true, false],
      ['HTTP 500', json(500, {}), false, false],
    ])('%s', async (_name, answer, httpOk, onLine) => {
      answerByPath(fake, { '/goform/get_system_info': answer })
      const store = useLocalNetworkStore()
      const before = Date.now()
      expect(await store.getSystemInfo()).toEqual({ isSuccess: httpOk, onLine })
      expect(store.onLine).toBe(onLine)
      expect(store.onLineLength).toBe(onLine ? 1 : 0)
      expect(store.lanMac).toBe(onLine ? 'A4:7B:2C:10:01:01' : undefined)
      // Going off line resets `upDataTime` to -1, and the time of a successful answer is written
      // after that. In the opposite order the two middle cases would end with -1.
      if (httpOk) expect(store.upDataTime).toBeGreaterThanOrEqual(before)
      else expect(store.upDataTime).toBe(-1)
    })

    test.each([
      ['traffic on the uplink', { up_rate: 620, down_rate: 4300 }, undefined, true],
      ['traffic one way only', { up_rate: 0, down_rate: 12 }, undefined, true],
      ['no traffic, station connected', { up_rate: 0, down_rate: 0 }, 'Connecting', true],
      ['no traffic, station searching', { up_rate: 0, down_rate: 0 }, 'Searching', false],
      ['no traffic, no board', { up_rate: 0, down_rate: 0 }, undefined, false],
    ])('the WiFi\'s network state from a rates read: %s', async (_name, rates, status, have) => {
      answerByPath(fake, { '/goform/get_wan_info': routerOk(rates) })
      const store = useLocalNetworkStore()
      // Set directly, without a board read. The details must still match the active terminal,
      // because `getWanInfo` takes the status from the `mainControlBoard` getter; `Connecting`
      // falls in the connected group and `Searching` does not.
      if (status) store.mainControlBoardDetails = { ...BOARD, status }
      // Undefined means not yet known, which differs from false, the result of a read without
      // traffic or a connected station.
      expect(store.isHaveNetWork).toBeUndefined()
      await store.getWanInfo()
      expect(store.isHaveNetWork).toBe(have)
    })

    test('WAN rates: a code other than 2000 leaves the previous rates', async () => {
      let answer = routerOk({ up_rate: 1000, down_rate: 1536 })
      answerByPath(fake, { '/goform/get_wan_info': () => answer })
      const store = useLocalNetworkStore()
      expect(await store.getWanInfo()).toEqual({ isSuccess: true })
      // The refused answer carries rates of its own, so using them would turn the texts into 1 Kb.
      // The kept 1536 is shown as 1536 / 1024 = 1.5 Mb.
      answer = json(200, { state: { code: 4000 }, data: { up_rate: 1, down_rate: 1 } })
      expect(await store.getWanInfo()).toEqual({ isSuccess: false })
      expect(store.upRateText).toEqual({ value: 1000, unit: 'Kb' })
      expect(store.downRateText).toEqual({ value: 1.5, unit: 'Mb' })
    })

    // The unit is chosen before rounding: 1023.6 is below 1024, so it stays in Kb and then rounds
    // to 1024. 3000 / 1024 is about 2.93 and shows as 2.9. Anything but a finite number, even the
    // text '12', counts as 0.
    test.each([
      [1000, 1000, 'Kb'],
      [1023.6, 1024, 'Kb'],
      [1536, 1.5, 'Mb'],
      [2048, 2, 'Mb'],
      [3000, 2.9, 'Mb'],
      [undefined, 0, 'Kb'],
      ['12', 0, 'Kb'],
    ])('rate %j is shown as %s %s', (rate, value, unit) => {
      expect(rateText(rate)).toEqual({ value, unit })
    })

    describe('router polling', () => {
      // Runs after the outer setup, so the app is built on real timers and only the polling sees
      // fake ones.
      beforeEach(() => vi.useFakeTimers())
      afterEach(() => vi.useRealTimers())

      test('every 5000 ms while the active terminal\'s router answers; stops and clears when it does not', async () => {
        let system = routerOk(SYSTEM)
        answerByPath(fake, { '/goform/get_system_info': () => system, '/goform/get_wan_info': routerOk({ up_rate: 10, down_rate: 20 }) })
        const store = useLocalNetworkStore()
        // Puts the store on line first; otherwise the first tick would end the polling. This is
        // also the one request counted before the first interval is over.
        await store.getSystemInfo()
        store.getDeviceWifiInfo()
        // A second start is ignored while `intervalId` is set. A second timer would double the
        // requests at the first tick.
        store.getDeviceWifiInfo()
        await vi.advanceTimersByTimeAsync(4999)
        expect(fake.requests).toHaveLength(1)
        await vi.advanceTimersByTimeAsync(1)
        expect(pathsOf(fake).slice(1)).toEqual(['/goform/get_system_info', '/goform/get_wan_info'])
        // The next tick finds another router, and `upDateOnline(false)` clears the data and stops
        // the timer from within its own poll. The 20000 ms that follow would hold four more ticks.
        system = routerOk({ ...SYSTEM, wan: { mac: '00:00:00:00:00:01' } })
        await vi.advanceTimersByTimeAsync(5000)
        expect(store.onLine).toBe(false)
        expect(store.intervalId).toBeUndefined()
        expect(store.systemInfo).toBeUndefined()
        expect(store.upDataTime).toBeGreaterThan(0)
        const count = fake.requests.length
        await vi.advanceTimersByTimeAsync(20000)
        expect(fake.requests).toHaveLength(count)
      })

      test('a tick while not on line stops the polling without a request', async () => {
        const store = useLocalNetworkStore()
        // Starting does not check `onLine`; the tick does. It takes the off-line branch, whose
        // reset stops the timer before anything is sent.
        store.getDeviceWifiInfo()
        await vi.advanceTimersByTimeAsync(5000)
        expect(store.intervalId).toBeUndefined()
        expect(fake.requests).toHaveLength(0)
      })
    })
  })

  test('updateMac ignores empty values; havePublicLocalArea persists', async () => {
    const store = useLocalNetworkStore()
    store.updateMac({ routerMac: ROUTER_MAC, terminalMac: PHONE_MAC, routerSsid: 'a' })
    // Empty and undefined values are skipped field by field, so a partial answer cannot erase what
    // an earlier probe learned.
    store.updateMac({ routerMac: '', terminalMac: undefined, routerSsid: '' })
    expect(store).toMatchObject({ routerMac: ROUTER_MAC, terminalMac: PHONE_MAC, routerSsid: 'a' })
    store.updateHavePublicLocalArea(true)
    await flush()
    expect(fake.stored.havePublicLocalArea).toBe(true)
  })
})
