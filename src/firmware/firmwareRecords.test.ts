/*
 * Checks how the cloud's answers, the board's report and the stored records become one firmware
 * list, and how a kept release file is named. Small builders shape the answers, and each merge
 * case feeds them through one helper that assumes the phone is on the terminal's WiFi unless the
 * case says otherwise. The functions under test take plain data and return plain data, so the
 * cases share no state and can run in any order.
 */
import { describe, expect, test } from 'vitest'
import { FirmwareCategory } from '@/terminal/firmwareCategory'
import { firmwareCacheKey, mergeFirmwareRecords, removeVersionFristV, type FirmwareRecord, type OtaSources } from './firmwareRecords'

const { ControllerWebserver: WEB, ControllerAntenna: ANTENNA, ControllerBUC: BUC, Router: ROUTER } = FirmwareCategory

/**
 * Part and version are worked into the notes, so an expected text such as "antenna 1.9.0 notes"
 * shows which release a description was taken from.
 */
function release(version: string, part = 'antenna') {
  return { version, description: `${part} ${version} notes`, filename: `${part}-${version}.bin`, url: `https://cdn.example/${part}-${version}.bin`, md5: 'ab'.repeat(16) }
}

/**
 * The cast lets malformed entries into the results, which the typed answer would refuse.
 */
const control = (results: unknown[]) => ({ results }) as OtaSources['control']
/**
 * The part only words the notes and file names and defaults to the antenna, so results for other
 * categories pass their own.
 */
const result = (category: unknown, current: string, upgrade?: string, part = 'antenna') => ({
  category,
  current: { version: current, description: `${part} ${current} notes` },
  firmware: upgrade === undefined ? null : release(upgrade, part),
})
/**
 * Corrections by the board need a detail object here; its router_mac is also handed back with the
 * versions.
 */
const board = { detail: { router_mac: 'A4:7B:2C:10:00:01', status: 'Connecting' } }
const versions = (webServer: string, antenna: string) => ({ detail: { webServer: { version: webServer }, antenna: { version: antenna } } })
const pa = (version: string) => ({ detail: { Version: version } })

/**
 * The WiFi flag comes before the spread, so a case can switch it off.
 */
function merge(sources: Partial<OtaSources>, previous: FirmwareRecord[] = []) {
  return mergeFirmwareRecords(previous, { onActiveWifi: true, ...sources })
}
const byCategory = (list: FirmwareRecord[], category: number) => list.find((record) => record.category === category)

describe('removeVersionFristV', () => {
  // Only one letter at the very start goes, hence 'vv1.0' keeps its second v.
  test.each([
    ['v1.9.0', '1.9.0'],
    ['V1.2.0', '1.2.0'],
    ['vv1.0', 'v1.0'],
    ['1.9.0', '1.9.0'],
    ['', ''],
  ])('%s → %s', (version, stripped) => expect(removeVersionFristV(version)).toBe(stripped))
})

describe('merging the cloud answers with the board report', () => {
  test('cloud records: names, release fields, the router never offers an upgrade', () => {
    const { list } = merge({
      control: control([result(ANTENNA, '1.8.0', '1.9.0'), result(WEB, '2.3.1', '2.3.1', 'web')]),
      router: { current_version: 'R1.0', description: 'router notes', firmware: { version: 'R1.1', description: 'new router', filename: 'r.bin', md5: 'cd'.repeat(16) } },
    })
    // The order is that of the control results, with the router put in after them.
    expect(list.map((record) => record.name)).toEqual(['天线模块', 'Web模块', '路由模块'])
    expect(byCategory(list, ANTENNA)).toMatchObject({ version: '1.8.0', upgradeVersion: '1.9.0', description: 'antenna 1.9.0 notes', currentDescription: 'antenna 1.8.0 notes', needToUpgrade: true })
    expect(byCategory(list, WEB)?.needToUpgrade).toBe(false)
    const router = byCategory(list, ROUTER)
    expect(router).toMatchObject({ version: 'R1.0', upgradeVersion: 'R1.1', currentDescription: 'router notes', needToUpgrade: false })
    expect(router?.url).toBeUndefined()
  })

  // Each of these ends without a known category: none given, 99 matching no code, and a bare
  // string that is not read as an object. The valid BUC result behind it must still get through.
  test.each([
    ['without a category', { current: { version: '1' }, firmware: release('2') }],
    ['with an unknown category', { category: 99, current: { version: '1' }, firmware: release('2') }],
    ['that is not a record', 'junk'],
  ])('a control result %s is ignored', (_name, junk) => {
    const { list } = merge({ control: control([junk, result(BUC, '1.1.0', '1.2.0', 'buc')]) })
    expect(list.map((record) => record.category)).toEqual([BUC])
  })

  // The second answer says nothing of the web part, so 2.3.0 stays first; the antenna is replaced
  // at its old place, and the BUC, new to the list, goes to the end.
  test('a cloud that did not answer leaves the stored records; an answer replaces a record where it stands', () => {
    const stored = merge({ control: control([result(WEB, '2.3.0', '2.3.1', 'web'), result(ANTENNA, '1.8.0', '1.9.0')]) }).list
    expect(merge({}, stored).list).toEqual(stored)
    const next = merge({ control: control([result(ANTENNA, '1.9.0', '1.9.0'), result(BUC, '1.1.0', '1.2.0', 'buc')]) }, stored).list
    expect(next.map((record) => [record.category, record.version])).toEqual([
      [WEB, '2.3.0'],
      [ANTENNA, '1.9.0'],
      [BUC, '1.1.0'],
    ])
  })

  // Stripped of its "v", the board's 1.9.0 equals the release, so the offer ends and the release
  // notes take the place of the 1.8.0 ones. The web version has no record to correct but is still
  // returned, and buc is empty because no PA answer was given.
  test('the board reports the release with a leading "v": no upgrade, and the release notes become the current ones', () => {
    const { list, version } = merge({ control: control([result(ANTENNA, '1.8.0', '1.9.0')]), board, versionInfo: versions('v2.3.1', 'v1.9.0') })
    expect(byCategory(list, ANTENNA)).toMatchObject({ version: '1.9.0', needToUpgrade: false, currentDescription: 'antenna 1.9.0 notes' })
    expect(version).toEqual({ webServer: '2.3.1', antenna: '1.9.0', buc: '', router_mac: 'A4:7B:2C:10:00:01' })
  })

  // The cloud's 1.2.0 against a 1.2.0 release means no offer at first; the board's 1.1.0 differs
  // from the release and turns it on. The current notes stay the cloud's, as they are only
  // replaced when the versions match.
  test('the board reports an older version than the cloud thought: the upgrade is offered again', () => {
    const { list } = merge({ control: control([result(BUC, '1.2.0', '1.2.0', 'buc')]), board, paInfo: pa('V1.1.0') })
    expect(byCategory(list, BUC)).toMatchObject({ version: '1.1.0', needToUpgrade: true, currentDescription: 'buc 1.2.0 notes' })
  })

  // The correction stops before it touches the record, while the returned versions carry 0.0.0 as
  // heard.
  test('"0.0.0" from the board keeps the cloud\'s version and offer', () => {
    const { list, version } = merge({ control: control([result(WEB, '2.3.0', '2.3.1', 'web')]), board, versionInfo: versions('0.0.0', 'v1.8.0') })
    expect(byCategory(list, WEB)).toMatchObject({ version: '2.3.0', needToUpgrade: true })
    expect(version.webServer).toBe('0.0.0')
  })

  test.each([
    ['off the active terminal\'s WiFi', { onActiveWifi: false }],
    ['with a board read that failed', { board: undefined }],
    ['with a board read without detail', { board: {} }],
  ])('no corrections %s, but the versions heard are kept', (_name, change) => {
    // The change is spread last, so an explicit undefined also removes the board given before it.
    const { list, version } = merge({ control: control([result(ANTENNA, '1.8.0', '1.9.0')]), board, versionInfo: versions('v2.3.1', 'v1.9.0'), ...change })
    expect(byCategory(list, ANTENNA)).toMatchObject({ version: '1.8.0', needToUpgrade: true })
    expect(version.antenna).toBe('1.9.0')
  })
})

describe('cache key of the release file', () => {
  // The short name is what follows the dash in the part name. The digest is lower-cased, so AB12
  // and ab12 give one key, and without a digest the key ends at the version with no trailing dash.
  test.each([
    [{ category: ANTENNA, upgradeVersion: '1.9.0', md5: 'AB12' }, '天线-1.9.0-ab12'],
    [{ category: BUC, upgradeVersion: '1.2.0', md5: undefined }, 'BUC-1.2.0'],
    [{ category: WEB, upgradeVersion: '2.3.1', md5: 'ff' }, 'Web-2.3.1-ff'],
  ])('%o → %s', (record, key) => expect(firmwareCacheKey(record)).toBe(key))

  test('a release re-issued under the same version gets another key', () => {
    expect(firmwareCacheKey({ category: ANTENNA, upgradeVersion: '1.9.0', md5: 'aa' })).not.toBe(firmwareCacheKey({ category: ANTENNA, upgradeVersion: '1.9.0', md5: 'bb' }))
  })
})
