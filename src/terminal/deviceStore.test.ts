/*
 * Drives the terminal store through its getters and actions against a fake platform that holds
 * stored values and records requests. Tests seed storage, create the store from that seed, script
 * answers by path, and then compare the store, the requests and what was written back. The store
 * reads storage while it is being created, so a seed has to go in through `start` and has no
 * effect on a store that already exists. Stored values are read after `flush()`. The last group
 * covers the upgrade decision, which also depends on a version source registered outside the store
 * and therefore reset after each of its tests.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import dayjs from 'dayjs'
import { json, type FakePlatform } from '@/platform/testing'
import { freshApp, flush } from '@/testing/freshApp'
import { answerByPath } from '@/testing/lan'
import { dialogHost } from '@/app/dialogs'
import { settings } from '@/settings'
import { filterUsage, useDeviceStore } from './deviceStore'
import { needToUpgrade, setBoardVersionSource, withoutLeadingV } from './otaDevices'
import type { BoardVersions, UserDevice } from '@/net/cloud/deviceTypes'

const USER = { id: 1001 }
/**
 * Both times are relative to the clock at the moment of the call, so a package stays live or
 * expired whenever the tests run.
 */
const future = () => dayjs().add(10, 'day').toISOString()
const past = () => dayjs().subtract(1, 'minute').toISOString()

/**
 * Derives each identifier from `id` but keeps them distinct: `binding(1)` has id 1, device_id 501
 * and modem serial MDM-1, so code that mixes up the keys fails. `extra` is spread last and
 * replaces whole top-level fields; a `device` passed there would drop the default MAC. Ids must
 * stay single-digit for the MAC to remain well formed.
 */
function binding(id: number, extra: Partial<UserDevice> = {}): UserDevice {
  return { id, device_id: 500 + id, name: `终端${id}`, sn: `P${id}`, modem_sn: `MDM-${id}`, device: { router_mac: `a4:7b:2c:10:00:0${id}`, online_status: 1 }, ...extra }
}

describe('device store', () => {
  let fake: FakePlatform

  // Replaces the app that `beforeEach` made, and reassigns `fake` so that later checks look at the
  // platform the store really uses. The store has to be obtained after `freshApp`, because its
  // initial state comes from storage.
  async function start(stored: Record<string, unknown>) {
    fake = await freshApp(stored)
    return useDeviceStore()
  }

  beforeEach(async () => {
    fake = await freshApp()
  })

  describe('restored state and the active terminal', () => {
    test.each([
      ['absent', undefined, -1],
      ['zero', 0, -1],
      ['not a number', '7', -1],
      ['7', 7, 7],
    ])('activeDevice stored as %s', async (_name, stored, id) => {
      // The `absent` row leaves the key out altogether instead of storing an undefined value.
      const store = await start(stored === undefined ? {} : { activeDevice: stored })
      expect(store.activeDeviceId).toBe(id)
    })

    test('an activeId that names no binding: the first entry serves, the id stays', async () => {
      // No binding has id 7, so the getter falls back to the first entry. The stored choice is
      // deliberately not corrected by that fallback: `activeDeviceId` still gives 7 until
      // `upDateActiveId` changes it.
      const store = await start({ activeDevice: 7, userDevices: [binding(1), binding(2)] })
      expect(store.activeDevice?.id).toBe(1)
      expect(store.activeDeviceId).toBe(7)
      store.upDateActiveId(2)
      expect(store.activeDevice?.id).toBe(2)
      await flush()
      expect(fake.stored.activeDevice).toBe(2)
    })

    test('a stored list with junk entries keeps the records only', async () => {
      // `null` and `[1]` both have the type `object` in JavaScript, so a bare typeof check would
      // let them through; the string is the easy case.
      const store = await start({ userDevices: [binding(1), null, 'x', [1]] })
      expect(store.userDevices).toEqual([binding(1)])
      expect(store.userDevicesCount).toBe(1)
    })

    test('deleting the only binding leaves no active terminal; deleting one of two makes the other active', async () => {
      const store = await start({ activeDevice: 2, userDevices: [binding(1), binding(2)] })
      // The list shrinks to binding 1 and its id becomes the active one. The second deletion
      // leaves no first entry, so the id falls to -1, the same value that stands for no stored
      // choice.
      store.deleteUserDevice(2)
      expect(store.activeDeviceId).toBe(1)
      store.deleteUserDevice(1)
      expect(store.activeDeviceId).toBe(-1)
      expect(store.activeDevice).toBeUndefined()
      await flush()
      expect(fake.stored).toMatchObject({ activeDevice: -1, userDevices: [] })
    })

    test('sign-out empties the list and keeps the active choice', async () => {
      const store = await start({ activeDevice: 2, userDevices: [binding(2)] })
      // Set by hand because no fetch runs here; otherwise `isLoad` would be false from the start
      // and the check below would prove nothing.
      store.load = true
      store.removeUserDevices()
      await flush()
      expect(store.isLoad).toBe(false)
      expect(fake.stored).toMatchObject({ activeDevice: 2, userDevices: [] })
    })
  })

  describe('list fetch', () => {
    test('logged out: nothing is asked and nothing given', async () => {
      const store = await start({ userDevices: [binding(1)] })
      // Undefined means that no list was asked for, as distinct from the false that a failed fetch
      // gives.
      expect(await store.getUserDevicesList()).toBeUndefined()
      expect(fake.requests).toHaveLength(0)
    })

    test('the account\'s terminals, with the default query; stamped and with earlier usage carried over', async () => {
      const usage = [{ category: 'data_package', total: 100, used: 40, end_time: future() }]
      // Binding 1 is seeded without `flowCanUse`, so the 60 expected below can only come from 100
      // - 40. Binding 3 is missing from the answer and must disappear, since a fetched list
      // replaces the old one and is not merged into it.
      const store = await start({ token: 't', user: USER, userDevices: [binding(1, { usage, usageLoad: true, usageGetTime: 'then', flowTotal: 100, flowUsed: 40 }), binding(3)] })
      answerByPath(fake, { '/api/device/user_devices/mine': json(200, { count: 2, results: [binding(2), binding(1, { name: '新名字' })] }) })
      expect(await store.getUserDevicesList()).toBe(true)
      expect(fake.requests[0]).toMatchObject({ url: `${settings.cloudBase}/api/device/user_devices/mine`, data: { page: 1, page_size: 10000, ordering: '-id' } })
      expect(store.isLoad).toBe(true)
      // The order is the one in the answer; the store does not sort.
      expect(store.userDevices.map((d) => d.id)).toEqual([2, 1])
      const refreshed = store.userDevices[1]
      expect(refreshed).toMatchObject({ name: '新名字', usage, usageLoad: true, usageGetTime: 'then', flowTotal: 100, flowUsed: 40, flowCanUse: 60 })
      expect(dayjs(refreshed.updateTime).isValid()).toBe(true)
      // Both stamps are taken from one reading of the clock, so they are equal to the character.
      expect(refreshed.getTime).toBe(refreshed.updateTime)
      // The text has to end in a numeric offset such as +08:00; a trailing Z would not match.
      expect(refreshed.updateTime).toMatch(/[+-]\d\d:\d\d$/)
      // Binding 2 had no earlier entry, so nothing is carried over and `usage` stays undefined
      // instead of becoming an empty list.
      expect(store.userDevices[0].usage).toBeUndefined()
      await flush()
      expect((fake.stored.userDevices as UserDevice[]).map((d) => d.id)).toEqual([2, 1])
    })

    test('malformed elements of the answer are skipped, the bindings kept', async () => {
      const store = await start({ token: 't', user: USER, userDevices: [] })
      // The id `'3'` is text, and bindings are looked up by strict comparison with numbers, so
      // that element is dropped along with the ones that have no id at all.
      answerByPath(fake, { '/api/device/user_devices/mine': json(200, { count: 5, results: [null, binding(2), 'x', { name: 'no id' }, { id: '3' }, binding(1)] }) })
      expect(await store.getUserDevicesList()).toBe(true)
      expect(store.userDevices.map((d) => d.id)).toEqual([2, 1])
    })

    test.each([
      ['a failure', json(500, { message: 'busy' })],
      ['an answer without a list', json(200, { results: 'none' })],
      ['malformed JSON', json(200, '{"results": [')],
    ])('%s leaves the stored list and shows nothing', async (_name, answer) => {
      const store = await start({ token: 't', user: USER, userDevices: [binding(1)] })
      answerByPath(fake, { '/api/device/user_devices/mine': answer })
      expect(await store.getUserDevicesList()).toBe(false)
      // Full equality also shows that a failed list fetch puts no time stamps on the entries.
      expect(store.userDevices).toEqual([binding(1)])
      expect(store.isLoad).toBe(false)
      // The list fetch passes false as the second argument of `callService`, and no toast appears;
      // the details and usage calls omit it, and their failures do show one.
      expect(dialogHost.toast).toBeUndefined()
    })
  })

  describe('details of one binding', () => {
    test('a fetched record replaces its entry, or is appended', async () => {
      const store = await start({ token: 't', user: USER, userDevices: [binding(1), binding(2)] })
      // Binding 2 exists, so its record takes the same position in the list; 9 is unknown and goes
      // to the end. The expected order 1, 2, 9 tells the two paths apart.
      answerByPath(fake, { '/api/device/user_devices/2': json(200, binding(2, { name: '改名' })), '/api/device/user_devices/9': json(200, binding(9)) })
      await store.getUserDeviceDetails(2)
      await store.getUserDeviceDetails(9)
      expect(store.userDevices.map((d) => [d.id, d.name])).toEqual([
        [1, '终端1'],
        [2, '改名'],
        [9, '终端9'],
      ])
    })

    test('a failed fetch toasts the mapped error and marks only getTime', async () => {
      // `updateTime` gets a recognisable text so that the test can tell an untouched stamp from a
      // rewritten one. It records the last successful refresh, while `getTime` moves on a failed
      // attempt too.
      const store = await start({ token: 't', user: USER, userDevices: [binding(1, { updateTime: 'before' })] })
      answerByPath(fake, { '/api/device/user_devices/1': json(404, { message: 'record not found' }) })
      const answer = await store.getUserDeviceDetails(1)
      expect(answer.isSuccess).toBe(false)
      expect(dialogHost.toast?.title).toBe('信息不存在')
      expect(store.userDevices[0].updateTime).toBe('before')
      expect(dayjs(store.userDevices[0].getTime).isValid()).toBe(true)
    })
  })

  describe('usage', () => {
    test('live packages only, summed; the list replaced by a copy and stored', async () => {
      const store = await start({ token: 't', user: USER, activeDevice: 1, userDevices: [binding(1), binding(2)] })
      // Two of the five packages count: 1048576 + 2048 = 1050624 in total and 524288 + 48 = 524336
      // used, which leaves 526288. The third has expired, the fourth has no allowance, and the
      // fifth has an end that does not parse as a date.
      answerByPath(fake, {
        '/api/device/packages': json(200, {
          results: [
            { category: 'data_package', total: 1048576, used: 524288, end_time: future() },
            { category: 'monthly_package', total: 2048, used: 48, end_time: future() },
            { category: 'app_package', total: 500, used: 0, end_time: past() },
            { category: 'data_package', total: 0, used: 0, end_time: future() },
            { category: 'data_package', total: 10, used: 0, end_time: 'not a date' },
          ],
        }),
      })
      const before = store.userDevices
      expect(await store.getDeviceUsage({ modem: 'MDM-1', device: 501 })).toEqual({ isSuccess: true })
      expect(fake.requests[0].data).toEqual({ modem: 'MDM-1', device: 501 })
      // The array itself must be a new one, because a watcher on the list reference would not
      // notice a change inside an entry.
      expect(store.userDevices).not.toBe(before)
      const entry = store.userDevices[0]
      expect(entry.usage?.map((u) => u.category)).toEqual(['data_package', 'monthly_package'])
      expect(entry).toMatchObject({ usageLoad: true, flowTotal: 1050624, flowUsed: 524336, flowCanUse: 526288 })
      // This getter sums the entry's `usage` again and does not read the `flow` fields, so the two
      // results are checked separately.
      expect(store.activeDeviceUsageFlow).toEqual({ total: 1050624, used: 524336, surplus: 526288 })
      await flush()
      expect((fake.stored.userDevices as UserDevice[])[0].flowCanUse).toBe(526288)
    })

    test('a modem serial that matches no entry changes nothing and still succeeds', async () => {
      const store = await start({ token: 't', user: USER, userDevices: [binding(1)] })
      answerByPath(fake, { '/api/device/packages': json(200, { results: [{ total: 5, used: 1, end_time: future() }] }) })
      const before = store.userDevices
      // `isSuccess` reports on the request alone. With no entry for the serial the result is
      // discarded, and the list keeps its identity, so watchers are not woken.
      expect(await store.getDeviceUsage({ modem: 'MDM-404', device: 1 })).toEqual({ isSuccess: true })
      expect(store.userDevices).toBe(before)
      expect(store.userDevices[0].usage).toBeUndefined()
    })

    test('a failed fetch toasts and keeps the previous usage', async () => {
      const usage = [{ total: 5, used: 1, end_time: future() }]
      const store = await start({ token: 't', user: USER, userDevices: [binding(1, { usage })] })
      // The handler throws instead of answering, which stands for a request that never got a
      // response.
      answerByPath(fake, { '/api/device/packages': () => { throw { errMsg: 'request:fail timeout' } } })
      expect(await store.getDeviceUsage({ modem: 'MDM-1', device: 501 })).toEqual({ isSuccess: false })
      expect(dialogHost.toast?.title).toBe('请求超时，请重试')
      expect(store.userDevices[0].usage).toEqual(usage)
    })

    test('no usage sums to zero; non-numbers count as nothing', async () => {
      const store = await start({ userDevices: [binding(1, { usage: [{ total: 'x' as unknown as number, used: 2 }] })] })
      // The text total counts as 0 while the 2 used still counts, so the surplus is 0 - 2 = -2; it
      // is not clamped at zero.
      expect(store.activeDeviceUsageFlow).toEqual({ total: 0, used: 2, surplus: -2 })
      store.list = []
      expect(store.activeDeviceUsageFlow).toEqual({ total: 0, used: 0, surplus: 0 })
      expect(filterUsage('nope')).toEqual([])
    })

    test.each([
      ['usage that is no list', 5],
      ['null entries in the usage', [null, { total: 10, used: 4 }, 'x']],
    ])('%s: the sums are read from what can be read', async (_name, usage) => {
      // Stored entries are checked for a numeric `id` only, so damaged usage can reach the getter
      // and has to be tolerated there.
      const store = await start({ userDevices: [binding(1, { usage: usage as unknown as UserDevice['usage'] })] })
      const total = Array.isArray(usage) ? 10 : 0
      const used = Array.isArray(usage) ? 4 : 0
      expect(store.activeDeviceUsageFlow).toEqual({ total, used, surplus: total - used })
    })
  })

  describe('firmware upgrades per terminal', () => {
    // The MAC is in upper case while `binding(1)` has it in lower case, so the rows on the
    // terminal's WiFi hold only if the comparison ignores case.
    const read: BoardVersions = { webServer: '2.0.0', antenna: '1.4.0', buc: '', router_mac: 'A4:7B:2C:10:00:01' }
    // The source is shared by the tests of this group; left in place, one test's versions would
    // decide the next one's result. Blank versions and a blank MAC match no terminal here.
    afterEach(() => setBoardVersionSource(() => ({ webServer: '', antenna: '', buc: '', router_mac: '' })))

    // On the terminal's own WiFi the board's reading wins over the cloud record: in the web server
    // row the cloud already says 2.1.0, equal to the release, yet the board's 2.0.0 calls for an
    // upgrade. A blank BUC reading also counts as not running the release. With a blank or
    // different MAC the cloud's `current_version` is compared instead.
    test.each<[string, UserDevice['ota'], BoardVersions, boolean]>([
      ['no ota record', undefined, read, false],
      ['on its WiFi, the board runs the release (with a "v")', { antenna: { current_version: '1.0.0', firmware: { version: '1.4.0' } } }, { ...read, antenna: '1.4.0' }, false],
      ['on its WiFi, the release carries a "V" the board does not', { antenna: { current_version: '1.0.0', firmware: { version: 'V1.4.0' } } }, read, false],
      ['on its WiFi, the board runs an older web server', { webserver: { current_version: '2.1.0', firmware: { version: '2.1.0' } } }, read, true],
      ['on its WiFi, a BUC release and no BUC version read', { buc: { current_version: '3.0', firmware: { version: '3.0' } } }, read, true],
      ['elsewhere, the cloud says it runs the release', { antenna: { current_version: 'v1.4.0', firmware: { version: '1.4.0' } } }, { ...read, router_mac: '' }, false],
      ['elsewhere, the cloud says it runs an older one', { buc: { current_version: '1.0', firmware: { version: '1.1' } } }, { ...read, router_mac: 'FF:FF:FF:FF:FF:FF' }, true],
      ['a part without a release', { antenna: { current_version: '1.0', firmware: null } }, { ...read, router_mac: '' }, false],
    ])('%s', (_name, ota, versions, expected) => {
      expect(needToUpgrade(binding(1, { ota }), versions)).toBe(expected)
    })

    test('the getter follows the versions the board reports, also from a firmware store that loads after it was read', async () => {
      const store = await start({ userDevices: [binding(1, { ota: { antenna: { current_version: '1.0', firmware: { version: '1.4.0' } } } }), binding(2)] })
      expect(store.otaDevices).toEqual([
        { id: 1, device_id: 501, needToUpgrade: true },
        { id: 2, device_id: 502, needToUpgrade: false },
      ])
      // The firmware store registers its versions when it loads, after the first screen.
      setBoardVersionSource(() => ({ ...read, antenna: 'v1.4.0' }))
      // The getter has already been read once, and Pinia caches getters, so this passes only if
      // registering a source invalidates the cached result.
      expect(store.otaDevices[0].needToUpgrade).toBe(false)
    })

    test.each([
      ['v1.2', '1.2'],
      ['V1.2', '1.2'],
      ['vv1', 'v1'],
      ['1.2', '1.2'],
      [undefined, ''],
    ])('%j without its leading v: %j', (version, stripped) => {
      // Only one letter is removed, so `vv1` keeps its second v, and a missing version becomes
      // empty text instead of throwing.
      expect(withoutLeadingV(version)).toBe(stripped)
    })
  })
})
