/*
 * Pins down how the router's client list becomes display rows and how an access list is reduced to
 * its MACs. The cases pass literal lists straight to the two pure functions, so they need no setup
 * and no order among themselves.
 */
import { describe, expect, test } from 'vitest'
import { aclMacs, clientRows } from './clientRows'

const PHONE_MAC = '3C:22:FB:00:10:01'
const clients = [
  { ip: '192.168.0.101', name: 'laptop-zhang', mac: '9C:B6:D0:3E:21:7A' },
  { ip: '192.168.0.100', name: 'Phone', mac: PHONE_MAC },
  { ip: '192.168.0.102', name: '*', mac: 'F0:18:98:4C:0D:11' },
  { ip: '192.168.0.100', name: 'unknow', mac: '3C:22:FB:00:10:02' },
  { ip: '192.168.0.103', name: 'tablet', mac: 'F0:18:98:4C:0D:12' },
]

describe('client rows', () => {
  test('every entry with the phone\'s IP comes first, the others keep the router\'s order', () => {
    // Two entries share the phone's IP, at the second and fourth place; both move up and keep
    // their order relative to each other.
    const rows = clientRows(clients, '192.168.0.100', '')
    expect(rows.map((row) => [row.client.mac, row.own])).toEqual([
      [PHONE_MAC, true],
      ['3C:22:FB:00:10:02', true],
      ['9C:B6:D0:3E:21:7A', false],
      ['F0:18:98:4C:0D:11', false],
      ['F0:18:98:4C:0D:12', false],
    ])
  })

  test('when the IP cannot be read the phone is still known by the MAC the router sees it under', () => {
    // No entry has this IP, so only the MAC can match; lower case shows that the comparison
    // ignores case.
    const rows = clientRows(clients, '127.0.0.1', PHONE_MAC.toLowerCase())
    expect(rows.filter((row) => row.own).map((row) => row.client.ip)).toEqual(['192.168.0.100'])
    expect(rows[0].client.mac).toBe(PHONE_MAC)
  })

  test.each([
    ['*', '未知设备', true],
    ['unknow', '未知设备', true],
    ['', '未知设备', true],
    [undefined, '未知设备', true],
    ['laptop', 'laptop', false],
  ])('the name %s reads %s', (name, shown, unknown) => {
    // With both the IP and the terminal MAC empty, no row may count as the phone's own.
    const [row] = clientRows([{ ip: '1.1.1.1', name, mac: 'F0:18:98:4C:0D:12' }], '', '')
    expect(row).toMatchObject({ name: shown, unknownName: unknown, own: false })
  })

  test('entries that are no client (null, a number, a text, a list) are skipped, the others listed', () => {
    // The cast gets the malformed entries past the compiler, as a router's answer could bring them
    // at run time.
    const listed = [null, clients[0], 7, 'x', [], clients[1]] as unknown as typeof clients
    expect(clientRows(listed, '192.168.0.100', '').map((row) => row.client.mac)).toEqual([PHONE_MAC, '9C:B6:D0:3E:21:7A'])
  })

  test('no list, no rows', () => {
    expect(clientRows(undefined, '192.168.0.100', PHONE_MAC)).toEqual([])
  })
})

test('the barred MACs of an access list', () => {
  // An entry with no mac, one with an empty mac and a null all drop out, leaving A and B in order.
  expect(aclMacs([{ mac: 'A' }, {}, { mac: '' }, null, { mac: 'B' }])).toEqual(['A', 'B'])
  expect(aclMacs(undefined)).toEqual([])
})
