// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest'
import { createHash } from 'node:crypto'
import { simulatorForTests } from '../testing'
import { DEMO_TOKEN } from '../state'
import { PHONE_MAC } from './seed'

const simulator = simulatorForTests()

/**
 * The same value goes into the Authorization header and, with its space written as %20, into the
 * cookie, so a test can spoil one and leave the other right.
 */
const basic = Buffer.from('simadmin:simboard').toString('base64')
/** What the app's request layer sends to the board: its identification headers and the credentials. */
const boardHeaders = {
  'X-Device-Id': 'phone-1',
  'X-App-Version': '1.0.0',
  'X-App-Id': 'sim.arvelo.android',
  Authorization: `Basic ${basic}`,
  Cookie: `VIDIZID_AUTHORIZATION=Basic%20${basic}`,
}
/**
 * The cloud takes a session token, while the board takes basic credentials; the two sets of
 * headers are not interchangeable.
 */
const cloudHeaders = { Authorization: `Token ${DEMO_TOKEN}`, 'X-Device-Id': 'phone-1' }

/**
 * Hands back the status beside the body instead of throwing, so tests can also check that a bad
 * setting is refused with 400.
 */
async function control(path: string, body: unknown = {}) {
  const answer = await fetch(`${simulator.origin}/__sim/terminal${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> }
}

/**
 * Sends a request to the board as the app would. The caller's headers are spread last, so a test
 * can replace a single default such as Authorization and keep the rest. The time limit turns a
 * board that hangs into a rejected promise rather than a stuck test.
 */
function board(path: string, init: { method?: string; body?: unknown; headers?: Record<string, string> } = {}) {
  const method = init.method ?? 'GET'
  return fetch(`${simulator.origin}/__lan/board${path}`, {
    method,
    headers: { ...boardHeaders, ...(method === 'POST' ? { 'Content-Type': 'application/json' } : {}), ...init.headers },
    body: method === 'POST' ? JSON.stringify(init.body ?? {}) : undefined,
    signal: AbortSignal.timeout(3000),
  })
}

/**
 * Sends a request to the router, which gets no credentials, only the device id. A POST without a
 * body goes out as an empty object, so the JSON content type still has valid content.
 */
function router(path: string, method = 'GET', body?: unknown) {
  return fetch(`${simulator.origin}/__lan/router${path}`, {
    method,
    headers: { 'X-Device-Id': 'phone-1', ...(method === 'POST' ? { 'Content-Type': 'application/json' } : {}) },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    signal: AbortSignal.timeout(3000),
  })
}

/**
 * Accepts a pending or a finished response, since awaiting a plain value simply gives it back.
 * This lets the tests wrap a call without an await of its own.
 */
async function json(answer: Promise<Response> | Response) {
  return (await (await answer).json()) as Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * Sends no body even for a POST; the ticket calls pass their MACs as extra headers.
 */
async function cloud(path: string, method = 'GET', headers: Record<string, string> = {}) {
  return fetch(`${simulator.origin}${path}`, { method, headers: { ...cloudHeaders, ...headers } })
}

describe('terminal hosts off the WiFi', () => {
  // Nothing here joins a WiFi. A rejected fetch is what counts: an error status would still
  // resolve and fail these expectations.
  test('the board and the router are not there: the connection drops', async () => {
    await expect(board('/cgi-bin/getDetail.cgi')).rejects.toThrow()
    await expect(router('/goform/get_this_sta')).rejects.toThrow()
  })

  test('or they hold the request past the app\'s time limit', async () => {
    await control('/wifi', { sn: null, offWifi: 'hang' })
    // Calls fetch itself to set a limit of one second instead of the helper's three.
    const answer = fetch(`${simulator.origin}/__lan/router/goform/get_this_sta`, { signal: AbortSignal.timeout(1000) })
    // The name tells a held request from a dropped connection, which would reject with a different
    // error.
    await expect(answer).rejects.toMatchObject({ name: 'TimeoutError' })
  })
})

describe('on a terminal\'s WiFi', () => {
  // Joining first is what puts the board and router within reach; the tests below that leave or
  // lose the WiFi rejoin by the same call.
  beforeEach(async () => {
    await control('/wifi', { sn: 'P2026A0001' })
  })

  test('its router, its board and the cloud agree on the router MAC and the modem serial', async () => {
    const station = await json(router('/goform/get_this_sta'))
    const system = await json(router('/goform/get_system_info'))
    const detail = await json(board('/cgi-bin/getDetail.cgi'))
    // The page size is far above the number of seeded terminals, so the wanted binding is sure to
    // be on the first page.
    const mine = await json(cloud('/api/device/user_devices/mine?page=1&page_size=10000&ordering=-id'))
    const bound = mine.results.find((entry: { sn: string }) => entry.sn === 'P2026A0001')
    expect(station).toEqual({ state: { code: 2000, msg: 'success' }, data: { mac_dev: 'A4:7B:2C:10:00:01', mac_sta: PHONE_MAC, ssid: 'Arvelo-0001' } })
    expect(system.state.code).toBe(2000)
    expect(system.data.wan.mac).toBe(station.data.mac_dev)
    expect(system.data.online_devices).toContainEqual({ ip: '192.168.0.100', name: 'Phone', mac: PHONE_MAC })
    expect(detail.detail).toMatchObject({ router_mac: 'A4:7B:2C:10:00:01', modem: 'MDM-2026-0001', status: 'Connecting' })
    // The cloud writes the MAC in lower case while the router and board use upper case, so a
    // client comparing them has to ignore case.
    expect(bound.device.router_mac).toBe('a4:7b:2c:10:00:01')
    expect(bound.modem_sn).toBe(detail.detail.modem)
  })

  test('the board\'s reads carry their records in detail', async () => {
    const detail = (await json(board('/cgi-bin/getDetail.cgi'))).detail
    for (const field of ['signalToNoiseRatio', 'latitude', 'longitude', 'azimuth', 'elevation', 'polarizationAngle']) expect(typeof detail[field]).toBe('number')
    const info = (await json(board('/cgi-bin/getDeviceInfo.cgi'))).detail
    expect(info).toMatchObject({ modem_state: 'Online', internet: 'on', coolIng_fans_state: 'on', buc: { state: 'on' }, position: { type: 'sensor value' } })
    const modem = (await json(board('/cgi-bin/getModemRealtimeInfo.cgi'))).detail
    expect(modem['remote state']['RXer 1 Status(Primary)']['Modem State Rx1']).toBe('Online')
    expect(modem.introuteinfo.entries[0]).toHaveProperty('MODCOD')
    // toEqual also proves that the amplifier's version is absent from this answer; it comes from
    // getPARealtimeInfo, checked next.
    expect((await json(board('/cgi-bin/getVersionInfo.cgi?language=zh'))).detail).toEqual({ webServer: { version: 'v2.3.1' }, antenna: { version: 'v1.8.0' } })
    expect((await json(board('/cgi-bin/getPARealtimeInfo.cgi?language=zh'))).detail.Version).toBe('V1.2.0')
    const rates = await json(router('/goform/get_wan_info'))
    // The rates swing over time but stay above zero while the terminal is online, with lows of 200
    // up and 1700 down, so the moment of the read does not matter.
    expect(rates.data.up_rate).toBeGreaterThan(0)
    expect(rates.data.down_rate).toBeGreaterThan(0)
  })

  // Each row changes one header and leaves the other as the helper sends it. The first row shows
  // that a good cookie does not replace the Authorization header, the third that a wrong cookie
  // spoils a good header, and the last that a missing cookie is accepted.
  test.each([
    ['no credentials', { Authorization: '' }, 401],
    ['wrong credentials', { Authorization: `Basic ${Buffer.from('admin:admin').toString('base64')}` }, 401],
    ['the cookie with other credentials', { Cookie: 'VIDIZID_AUTHORIZATION=Basic%20YWRtaW46YWRtaW4=' }, 401],
    ['the cookie under another name only (a browser sends none)', { Cookie: 'session=1' }, 200],
  ])('the board checks its credentials: %s → %i', async (_name, headers, status) => {
    expect((await board('/cgi-bin/getDetail.cgi', { headers })).status).toBe(status)
  })

  test('antennaControl 0 folds, 2 unfolds and the board walks the cycle; other values are refused', async () => {
    expect(await json(board('/cgi-bin/antennaControl.cgi', { method: 'POST', body: { value: 0 } }))).toMatchObject({ code: '0000' })
    expect((await json(board('/cgi-bin/getDetail.cgi'))).detail.status).toBe('Collapsing')
    // Puts the station straight into standby instead of waiting out the four seconds that folding
    // takes.
    await control('/station', { state: 'StandingBy' })
    await board('/cgi-bin/antennaControl.cgi', { method: 'POST', body: { value: 2 } })
    expect((await json(board('/cgi-bin/getDetail.cgi'))).detail.status).toBe('Expanding')
    // Station.antenna gives false for values other than 0 and 2, and the board answers that with
    // 400.
    expect((await board('/cgi-bin/antennaControl.cgi', { method: 'POST', body: { value: 5 } })).status).toBe(400)
  })

  test('a fault raised through control: Malfunctioning, and the alarm log pages its entries', async () => {
    // The first alarm carries only its type, so the texts have to be optional.
    await control('/alarms', { alarms: [{ warningType: 2 }, { warningType: 5, warningString: '俯仰异常', warningDescription: '俯仰电机受阻' }] })
    expect((await json(board('/cgi-bin/getDetail.cgi'))).detail.status).toBe('Malfunctioning')
    const log = (await json(board('/cgi-bin/getAlarmLogPage.cgi?page=0&size=1000'))).detail
    // Entries come in the order they were raised, which is why the last one is the alarm with the
    // texts.
    expect(log.content.map((entry: { warningType: number }) => entry.warningType)).toEqual([2, 5])
    expect(log.content.at(-1)).toMatchObject({ warningString: '俯仰异常', warningDescription: '俯仰电机受阻' })
    expect((await control('/alarms', { alarms: [{ warningType: 26 }] })).status).toBe(400)
  })

  test('the phone\'s position sent to the board becomes its position', async () => {
    await board('/cgi-bin/setGPSInfo.cgi', { method: 'POST', body: { latitude: 30.5, longitude: 104.1 } })
    expect((await json(board('/cgi-bin/getDetail.cgi'))).detail).toMatchObject({ latitude: 30.5, longitude: 104.1 })
    // The type was 'sensor value' before, so a reader can tell a position sent by the phone from
    // the board's own.
    expect((await json(board('/cgi-bin/getDeviceInfo.cgi'))).detail.position.type).toBe('app input')
    expect((await board('/cgi-bin/setGPSInfo.cgi', { method: 'POST', body: { latitude: 'north' } })).status).toBe(400)
  })

  test('a firmware image uploaded as the app sends it, checked against its digest, installed, and running after the restart', async () => {
    const image = new Uint8Array([1, 2, 3, 13, 10, 45, 45])
    // Taken over the raw bytes before they are sent, so the install below goes through only if the
    // upload kept the image intact.
    const md5 = createHash('md5').update(image).digest('hex')
    const form = new FormData()
    form.append('file', new Blob([image]), 'antenna-1.9.0.bin')
    // The board helper would label the body as JSON. Here the content type is left out, so that
    // fetch writes the multipart one with its boundary.
    const upload = await fetch(`${simulator.origin}/__lan/board/cgi-bin/upload.cgi`, {
      method: 'POST',
      headers: { Authorization: boardHeaders.Authorization, Cookie: boardHeaders.Cookie, 'Accept-Encoding': 'gzip, deflate', 'Accept-Language': 'zh-CN,zh;q=0.9' },
      body: form,
    })
    // Parsed from text because a failed upload answers with plain words instead of JSON.
    const stored = JSON.parse(await upload.text())
    expect(stored.detail.file).toBe('/tmp/upload/antenna-1.9.0.bin')
    const body = { version: '1.9.0', fileName: 'antenna-1.9.0.bin', language: 'zh', fileUrl: stored.detail.file, md5 }
    // The digest has the right length and alphabet but the wrong value, so it is the comparison
    // with the image that refuses it. The refusal is read from the code in the body.
    expect((await json(board('/cgi-bin/setAntenna.cgi', { method: 'POST', body: { ...body, md5: 'ab'.repeat(16) } }))).code).not.toBe('0000')
    // The digest is right this time, but the path is not one the upload returned.
    expect((await json(board('/cgi-bin/setWebServer.cgi', { method: 'POST', body: { ...body, fileUrl: '/etc/passwd' } }))).code).not.toBe('0000')
    expect(await json(board('/cgi-bin/setAntenna.cgi', { method: 'POST', body }))).toMatchObject({ code: '0000' })
    // Installed, not yet running.
    expect((await json(board('/cgi-bin/getVersionInfo.cgi?language=zh'))).detail.antenna.version).toBe('v1.8.0')
    // An installed version takes effect at the restart, which also sends the station back to the
    // start of its cycle.
    expect(await json(board('/cgi-bin/setReboot.cgi', { method: 'POST' }))).toMatchObject({ code: '0000' })
    expect((await json(board('/cgi-bin/getVersionInfo.cgi?language=zh'))).detail.antenna.version).toBe('v1.9.0')
    // Initializing lasts three seconds at normal speed, so a read this soon after the restart
    // still finds it.
    expect((await json(board('/cgi-bin/getDetail.cgi'))).detail.status).toBe('Initializing')
  })

  test.each([
    ['failUpload', 'upload'],
    ['failInstall', 'install'],
    ['failReboot', 'restart'],
  ])('the switch %s spoils the %s', async (key, step) => {
    // The row's key becomes the property name, so one switch is on per run. The test then walks
    // upload, install and restart, and returns at the step that is expected to fail.
    await control('/firmware', { [key]: true })
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array([7])]), 'antenna-1.9.0.bin')
    const upload = await fetch(`${simulator.origin}/__lan/board/cgi-bin/upload.cgi`, { method: 'POST', headers: { Authorization: boardHeaders.Authorization }, body: form })
    if (step === 'upload') {
      expect(await upload.text()).toBe('upload failed')
      return
    }
    const file = JSON.parse(await upload.text()).detail.file
    const install = await json(board('/cgi-bin/setAntenna.cgi', { method: 'POST', body: { version: '1.9.0', fileName: 'a', language: 'zh', fileUrl: file, md5: '' } }))
    if (step === 'install') {
      expect(install.code).not.toBe('0000')
      return
    }
    // A failed restart must leave the old version running, even though an install was sent before
    // it.
    expect((await board('/cgi-bin/setReboot.cgi', { method: 'POST' })).status).toBe(500)
    expect((await json(board('/cgi-bin/getVersionInfo.cgi?language=zh'))).detail.antenna.version).toBe('v1.8.0')
  })

  test('access list and WiFi settings', async () => {
    expect((await json(router('/goform/set_device_action', 'POST', { mac: '9C:B6:D0:3E:21:7A', action: 'add_black' }))).state.code).toBe(2000)
    expect((await json(router('/goform/get_acl', 'POST'))).data.acl).toEqual([{ mac: '9C:B6:D0:3E:21:7A' }])
    // Blocking takes the device out of the online list as well as adding it to the access list.
    expect((await json(router('/goform/get_system_info'))).data.online_devices.map((c: { mac: string }) => c.mac)).not.toContain('9C:B6:D0:3E:21:7A')
    expect((await json(router('/goform/set_device_action', 'POST', { mac: 'nope', action: 'add_black' }))).state.code).not.toBe(2000)
  })

  test('a new WiFi name drops the phone off the WiFi until it joins again; bad settings are refused', async () => {
    // Valid settings; the two refused requests below each spoil one field, the first with a key of
    // 7 characters where 8 is the least, the second with a space in the name.
    const vap = { vap: '2g1', enable: '1', ssid: 'Camp', encrypt: '1', key: '12345678' }
    expect((await json(router('/goform/set_wireless_info', 'POST', { vaps: [{ ...vap, key: '1234567' }] }))).state.code).not.toBe(2000)
    expect((await json(router('/goform/set_wireless_info', 'POST', { vaps: [{ ...vap, ssid: 'my camp' }] }))).state.code).not.toBe(2000)
    // That this request is answered at all shows that the refused ones did not drop the phone.
    expect((await json(router('/goform/set_wireless_info', 'POST', { vaps: [vap] }))).state.code).toBe(2000)
    await expect(router('/goform/get_this_sta')).rejects.toThrow()
    // Joining goes by serial number, so the new WiFi name does not get in the way.
    await control('/wifi', { sn: 'P2026A0001' })
    expect((await json(router('/goform/get_this_sta'))).data.ssid).toBe('Camp')
  })

  test.each([
    ['reboot', 'Camp'],
    ['reset', 'Arvelo-0001'],
  ])('a router %s drops the phone; the WiFi name after it is %s', async (call, ssid) => {
    await router('/goform/set_wireless_info', 'POST', { vaps: [{ vap: '2g1', enable: '1', ssid: 'Camp', encrypt: '0', key: '' }] })
    // Changing the name has already dropped the phone, so it must rejoin before it can reach the
    // router for the restart or reset.
    await control('/wifi', { sn: 'P2026A0001' })
    // The answer still arrives although the call takes the phone off the WiFi; the drop shows in
    // the next request.
    expect((await json(router(`/goform/${call}`))).state.code).toBe(2000)
    await expect(router('/goform/get_this_sta')).rejects.toThrow()
    await control('/wifi', { sn: 'P2026A0001' })
    // A restart keeps the changed name, a reset goes back to the seeded one.
    expect((await json(router('/goform/get_this_sta'))).data.ssid).toBe(ssid)
  })

  const parsed = (text: string) => JSON.parse(text) as Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
  test.each([
    ['http500', 'board', (status: number) => expect(status).toBe(500)],
    ['malformed', 'board', (_status: number, text: string) => expect(() => JSON.parse(text)).toThrow()],
    ['empty', 'board', (_status: number, text: string) => expect(parsed(text)).not.toHaveProperty('detail')],
    ['nostatus', 'board', (_status: number, text: string) => expect(parsed(text).detail).not.toHaveProperty('status')],
    ['unknownstatus', 'board', (_status: number, text: string) => expect(parsed(text).detail.status).toBe('Rebooting')],
    ['empty', 'router', (_status: number, text: string) => expect(parsed(text)).not.toHaveProperty('state')],
    ['badcode', 'router', (_status: number, text: string) => expect(parsed(text).state.code).toBe(5000)],
  ] as const)('failure mode %s of the %s', async (fail, host, check) => {
    await control('/lan', { [host]: { fail } })
    const answer = host === 'board' ? await board('/cgi-bin/getDetail.cgi') : await router('/goform/get_this_sta')
    // The body is read once, as text, because a response can be consumed a single time and the
    // malformed mode does not parse as JSON.
    check(answer.status, await answer.text())
  })

  test('a dropping board while the router answers', async () => {
    await control('/lan', { board: { fail: 'drop' } })
    await expect(board('/cgi-bin/getDetail.cgi')).rejects.toThrow()
    // Failure modes are set per host, so the router keeps working beside a dead board.
    expect((await router('/goform/get_this_sta')).status).toBe(200)
  })

  test('a slow board answers after its latency', async () => {
    await control('/lan', { board: { latencyMs: 300 } })
    const started = Date.now()
    await board('/cgi-bin/getDetail.cgi')
    // Ten milliseconds of slack, since a timer and the clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    // An unknown failure mode is refused rather than ignored.
    expect((await control('/lan', { board: { fail: 'sometimes' } })).status).toBe(400)
  })

  test('every LAN request is recorded with its headers and answer', async () => {
    await board('/cgi-bin/getDetail.cgi')
    await router('/goform/get_this_sta')
    // The filter leaves the router's request out, so of the two just made one remains.
    const records = (await (await fetch(`${simulator.origin}/__sim/terminal/requests?host=board`)).json()) as Array<Record<string, any>> // eslint-disable-line @typescript-eslint/no-explicit-any
    expect(records).toHaveLength(1)
    expect(records[0]).toMatchObject({ host: 'board', method: 'GET', path: '/cgi-bin/getDetail.cgi', answer: 200 })
    // Node gives incoming header names in lower case, so the record is looked up as authorization.
    expect(records[0].headers.authorization).toBe(`Basic ${basic}`)
  })

  test('a free-access ticket for this router lets the phone through once; three a day', async () => {
    // These travel as request headers, not as a body.
    const macs = { 'router-mac': 'A4:7B:2C:10:00:01', 'terminal-mac': PHONE_MAC }
    const ticket = await json(cloud('/api/portal/tickets/free_traffic', 'POST', macs))
    expect(typeof ticket.uuid).toBe('string')
    expect((await json(router(`/goform/access_free?uuid=${ticket.uuid}`))).state.code).toBe(2000)
    // The first redemption marked the ticket used, so the same uuid is refused.
    expect((await json(router(`/goform/access_free?uuid=${ticket.uuid}`))).state.code).not.toBe(2000)
    await cloud('/api/portal/tickets/free_traffic', 'POST', macs)
    await cloud('/api/portal/tickets/free_traffic', 'POST', macs)
    // The redeemed ticket counts as well: one plus the two just issued makes three, so this is the
    // fourth request of the day.
    const refused = await cloud('/api/portal/tickets/free_traffic', 'POST', macs)
    expect(refused.status).toBe(403)
    expect((await cloud('/api/portal/tickets/free_traffic', 'POST')).status).toBe(400)
  })

  test('with the uplink down the cloud is out of reach through this WiFi, the portal is not', async () => {
    await control('/station', { internet: false })
    // The failure is a broken connection rather than an error status, as it would be for a phone
    // whose WiFi has no uplink.
    await expect(cloud('/api/device/user_devices/mine')).rejects.toThrow()
    expect((await cloud('/api/portal/tickets/free_traffic', 'POST', { 'router-mac': 'A4:7B:2C:10:00:01', 'terminal-mac': PHONE_MAC })).status).toBe(200)
    expect((await json(board('/cgi-bin/getDeviceInfo.cgi'))).detail.internet).toBe('off')
    // Off this WiFi the phone reaches the cloud again, although the terminal's uplink is still
    // down.
    await control('/wifi', { sn: null })
    expect((await cloud('/api/device/user_devices/mine')).status).toBe(200)
  })
})

describe('the account\'s terminals in the cloud', () => {
  test('the list needs the session, is ordered by binding id and carries the live facts', async () => {
    expect((await fetch(`${simulator.origin}/api/device/user_devices/mine`)).status).toBe(401)
    const mine = await json(cloud('/api/device/user_devices/mine?page=1&page_size=10000&ordering=-id'))
    // The minus in the ordering asks for descending ids. The fourth seeded terminal has no
    // binding, so it is not listed.
    expect(mine.results.map((entry: { id: number }) => entry.id)).toEqual([13, 12, 11])
    expect(mine.results[2]).toMatchObject({ device_id: 501, sn: 'P2026A0001', fake_sn: 'QL-P-0001', device: { online_status: 1 } })
    expect(typeof mine.results[2].device.online_time).toBe('string')
  })

  test('the cloud follows the station: offline while it is not connected, or when forced', async () => {
    // Without the hold, Searching would pass on to Tracking after six seconds.
    await control('/station', { sn: 'P2026A0001', state: 'Searching', hold: true })
    expect((await json(cloud('/api/device/user_devices/11'))).device).toMatchObject({ online_status: 0, online_time: null })
    // The forced value wins over the station's state, which is still held in Searching.
    await control('/station', { sn: 'P2026A0001', cloudOnline: true })
    expect((await json(cloud('/api/device/user_devices/11'))).device.online_status).toBe(1)
  })

  test('details of another binding are not found', async () => {
    // The seeded bindings are 11, 12 and 13.
    const answer = await cloud('/api/device/user_devices/99')
    expect(answer.status).toBe(404)
    expect(await answer.json()).toEqual({ message: 'record not found' })
  })

  test('packages by modem serial and device id, an expired one included for the app to drop; traffic can be used up', async () => {
    const packages = await json(cloud('/api/device/packages?modem=MDM-2026-0001&device=501'))
    expect(packages.results).toHaveLength(3)
    // The third seeded package ended seven days ago and is sent all the same; dropping it is the
    // app's part.
    expect(packages.results.some((entry: { end_time: string }) => Date.parse(entry.end_time) < Date.now())).toBe(true)
    await control('/traffic', { sn: 'P2026A0001', exhausted: true })
    const used = await json(cloud('/api/device/packages?modem=MDM-2026-0001&device=501'))
    // Using up the traffic raises used to total in all the packages, the expired one included.
    expect(used.results.every((entry: { total: number; used: number }) => entry.used === entry.total)).toBe(true)
    // This terminal exists and has packages, but it is not bound to the account.
    expect((await cloud('/api/device/packages?modem=MDM-2026-0004&device=504')).status).toBe(404)
  })

  test.each([
    ['39.90421', '116.40739', '北京市东城区东长安街'],
    ['30.65984', '104.10194', '四川省成都市锦江区春熙路'],
  ])('the address of %s, %s', async (latitude, longitude, address) => {
    expect((await json(cloud(`/api/data/api/v1/convert/address?latitude=${latitude}&longitude=${longitude}`))).address).toBe(address)
  })

  test('a reset of the world leaves every WiFi', async () => {
    await control('/wifi', { sn: 'P2026A0001' })
    // The general reset of the simulator, not a route of the terminal controls, so it must clear
    // the terminals' state too.
    await fetch(`${simulator.origin}/__sim/reset`, { method: 'POST' })
    expect(((await (await fetch(`${simulator.origin}/__sim/terminal`)).json()) as { wifi: unknown }).wifi).toBeNull()
  })
})
