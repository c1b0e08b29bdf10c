/*
 * Checks the pure rules behind binding with plain values, without an app or a store: what the page
 * address asks to look up, which name and product text a terminal gets, and how the choice panel
 * sees each binding. The panel cases build on one board record and vary the binding against it,
 * since most of these rules come down to whether the two are the same terminal.
 */
import { describe, expect, test } from 'vitest'
import type { UserDevice } from '@/net/cloud/deviceTypes'
import { connectionOf, lookupTarget, modemSnOf, productText, proposedName, showsUnboundWifi } from './bindRules'

describe('bind page address', () => {
  // A router MAC wins when both values are present. `100%` is not valid encoding, so decoding
  // throws and the text is kept as it came.
  test.each([
    [{ router_mac: 'A4%3A7B%3A2C%3A10%3A00%3A04' }, { mode: 'mac', value: 'A4:7B:2C:10:00:04' }],
    [{ fake_sn: 'QL-D-0004' }, { mode: 'sn', value: 'QL-D-0004' }],
    // Encoded once by the navigation, decoded once here: "%2541" was a literal "%41" in the code.
    [{ fake_sn: 'A%2541' }, { mode: 'sn', value: 'A%41' }],
    [{ fake_sn: '100%' }, { mode: 'sn', value: '100%' }],
    [{ router_mac: 'A4%3A7B', fake_sn: 'X' }, { mode: 'mac', value: 'A4:7B' }],
    [{}, undefined],
    [{ fake_sn: '' }, undefined],
  ])('%o → %o', (query, expected) => {
    expect(lookupTarget(query)).toEqual(expected)
  })
})

describe('names and products', () => {
  // The last two groups are joined in upper case, so `00` and `0a` give `000A`. `ff` is a single
  // group, too few for a suffix, and leaves the default name alone.
  test.each([
    ['aa:bb:cc:dd:ee:ff', '卫星上网机-EEFF'],
    ['A4:7B:2C:10:00:04', '卫星上网机-0004'],
    ['a4-7b-2c-10-00-0a', '卫星上网机-000A'],
    ['', '卫星上网机'],
    [undefined, '卫星上网机'],
    ['ff', '卫星上网机'],
  ])('the name proposed for %s is %s', (mac, name) => {
    expect(proposedName(mac)).toBe(name)
  })

  test.each([
    ['D2026D0004', '平板自动卫星便携站'],
    ['d1', '平板自动卫星便携站'],
    ['P2026A0001', '卫星上网机'],
    [undefined, '卫星上网机'],
  ])('product of %s', (sn, text) => {
    expect(productText(sn)).toBe(text)
  })
})

describe('choice panel', () => {
  const board = { modem: 'MDM-1', router_mac: 'A4:7B:2C:10:00:01' }
  // The fields are spread last, so a case can replace the default id, as the second binding of the
  // WiFi test does.
  const device = (fields: Partial<UserDevice>): UserDevice => ({ id: 1, ...fields })

  // A board match is tested before the cloud status, which is why the first case is `local`
  // despite its `online_status` of 0. Either the modem serial or the router MAC is enough. Two
  // empty serials are equal as text but must not count as a match, or a board without a serial
  // would belong to every binding that lacks one.
  test.each<[string, Partial<UserDevice>, typeof board | undefined, string]>([
    ['the board\'s modem is the binding\'s', { modem_sn: 'MDM-1', device: { online_status: 0 } }, board, 'local'],
    ['only the device record carries the modem serial', { device: { modem_sn: 'MDM-1' } }, board, 'local'],
    ['the router MAC, in another case', { device: { router_mac: 'a4:7b:2c:10:00:01' } }, board, 'local'],
    ['another terminal, online', { modem_sn: 'MDM-2', device: { router_mac: 'a4:7b:2c:10:00:02', online_status: 1 } }, board, 'online'],
    ['another terminal, offline', { modem_sn: 'MDM-2', device: { online_status: 0 } }, board, 'offline'],
    ['no board, online as a boolean', { modem_sn: 'MDM-1', device: { online_status: true } }, undefined, 'online'],
    ['no board, no status', { modem_sn: 'MDM-1' }, undefined, 'offline'],
    ['empty serials match nothing', { modem_sn: '', device: { router_mac: '' } }, { modem: '', router_mac: '' }, 'offline'],
  ])('%s → %s', (_name, fields, detail, expected) => {
    expect(connectionOf(device(fields), detail)).toBe(expected)
  })

  test('the top-level modem serial wins over the device record\'s', () => {
    expect(modemSnOf(device({ modem_sn: 'A', device: { modem_sn: 'B' } }))).toBe('A')
    // An empty top-level serial counts as absent and falls through to the nested one.
    expect(modemSnOf(device({ modem_sn: '', device: { modem_sn: 'B' } }))).toBe('B')
    expect(modemSnOf(device({}))).toBeUndefined()
  })

  test('the WiFi section only for a board none of the bindings is', () => {
    const other = device({ modem_sn: 'MDM-2', device: { router_mac: 'a4:7b:2c:10:00:02' } })
    expect(showsUnboundWifi(board, 'Arvelo-0004', [other])).toBe(true)
    expect(showsUnboundWifi(board, 'Arvelo-0004', [])).toBe(true)
    // One matching binding anywhere in the list hides the section; here the second matches by MAC
    // alone, having no modem serial.
    expect(showsUnboundWifi(board, 'Arvelo-0001', [other, device({ id: 2, device: { router_mac: 'A4:7B:2C:10:00:01' } })])).toBe(false)
    expect(showsUnboundWifi(board, '', [other])).toBe(false)
    expect(showsUnboundWifi(undefined, 'Arvelo-0004', [other])).toBe(false)
  })
})
