// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { simulatorForTests } from '../testing'

const simulator = simulatorForTests()

const cloud = simulator.demoCall

/**
 * Asks for a page large enough to hold every binding, highest id first. An answer without results
 * reads as an empty list.
 */
async function mine() {
  return ((await cloud('/api/device/user_devices/mine?page=1&page_size=10000&ordering=-id')).body?.results ?? []) as Array<{ id: number; sn: string; name: string }>
}

describe('terminal lookup', () => {
  // toMatchObject compares just the listed fields. The %3A in the second path is an encoded colon,
  // and the third row also pins the MAC's lower-case form in the answer.
  test.each([
    ['the serial shown to users', '/api/device/devices/sn?fake_sn=QL-D-0004', { sn: 'D2026D0004', is_bound: false }],
    ['the router MAC, in either case', '/api/device/devices/sn?router_mac=a4%3A7b%3A2c%3A10%3A00%3A04', { sn: 'D2026D0004', is_bound: false }],
    ['a bound terminal', '/api/device/devices/sn?fake_sn=QL-P-0001', { sn: 'P2026A0001', is_bound: true, router_mac: 'a4:7b:2c:10:00:01' }],
  ])('by %s', async (_name, path, expected) => {
    const answer = await cloud(path)
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject(expected)
  })

  test('an unknown serial is the service\'s "invalid sn"', async () => {
    expect(await cloud('/api/device/devices/sn?fake_sn=NOPE')).toEqual({ status: 400, body: { message: 'invalid sn' } })
    expect((await cloud('/api/device/devices/sn')).status).toBe(400)
  })
})

describe('bindings', () => {
  // The steps build on each other: the rename and the unbind use the id the bind returned, and the
  // list is read again after each change.
  test('bind, rename and unbind the free terminal; the list follows each step', async () => {
    const bound = await cloud('/api/device/user_devices', 'POST', { sn: 'D2026D0004', name: '卫星上网机' })
    expect(bound.status).toBe(201)
    expect(bound.body).toMatchObject({ sn: 'D2026D0004', name: '卫星上网机', modem_sn: 'MDM-2026-0004', device: { router_mac: 'a4:7b:2c:10:00:04' } })
    const id = bound.body!.id as number
    // New ids are one above the highest binding; the seeded ones end at 13.
    expect(id).toBe(14)
    expect((await cloud('/api/device/devices/sn?fake_sn=QL-D-0004')).body?.is_bound).toBe(true)
    expect((await mine()).map((entry) => entry.id)).toEqual([14, 13, 12, 11])

    const renamed = await cloud(`/api/device/user_devices/${id}`, 'PUT', { name: '卫星上网机-1004' })
    expect(renamed.body).toMatchObject({ id, name: '卫星上网机-1004' })
    expect((await mine())[0].name).toBe('卫星上网机-1004')

    expect((await cloud(`/api/device/user_devices/${id}`, 'DELETE')).status).toBe(204)
    // Unbinding brings the account back to its three seeded bindings, and the terminal is free
    // again for another bind.
    expect((await mine()).map((entry) => entry.id)).toEqual([13, 12, 11])
    expect((await cloud('/api/device/devices/sn?fake_sn=QL-D-0004')).body?.is_bound).toBe(false)
  })

  // Each row breaks one rule, because the handler stops at the first failure: serial, then name,
  // then existing binding. Two spaces count as no name, and 21 characters is one over the limit.
  test.each([
    ['an unknown serial', { sn: 'X', name: 'a' }, 'invalid sn'],
    ['a terminal the account holds already', { sn: 'P2026A0001', name: 'a' }, 'device already bound'],
    ['no name', { sn: 'D2026D0004', name: '  ' }, 'invalid field: name'],
    ['a name over 20 characters', { sn: 'D2026D0004', name: '卫'.repeat(21) }, 'invalid field: name'],
  ])('binding refuses %s', async (_name, body, message) => {
    expect(await cloud('/api/device/user_devices', 'POST', body)).toEqual({ status: 400, body: { message } })
  })

  // Binding 99 does not exist, so both calls stop at the lookup. Binding 11 does, so the last call
  // gets as far as the name check.
  test('renaming or unbinding another binding id is "record not found"', async () => {
    expect((await cloud('/api/device/user_devices/99', 'PUT', { name: 'x' })).status).toBe(404)
    expect((await cloud('/api/device/user_devices/99', 'DELETE')).status).toBe(404)
    expect((await cloud('/api/device/user_devices/11', 'PUT', { name: '' })).body).toEqual({ message: 'invalid field: name' })
  })
})
