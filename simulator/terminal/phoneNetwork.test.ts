// @vitest-environment node
import { describe, expect, test } from 'vitest'
import WebSocket from 'ws'
import { simulatorForTests } from '../testing'

const simulator = simulatorForTests()

const joinWifi = (sn: string | null) =>
  fetch(`${simulator.origin}/__sim/terminal/wifi`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ sn }) })

/** A phone listening for its network changes: every type it was told, in order. */
async function listeningPhone() {
  // Keeps growing after it is handed out: `toldAtLeast` returns this same array, not a copy.
  const told: string[] = []
  const socket = new WebSocket(`${simulator.origin.replace('http:', 'ws:')}/__sim/terminal/phone-network/watch`)
  // Attached before waiting for the open event, because the server sends the current type as soon
  // as the socket connects.
  socket.on('message', (data) => told.push((JSON.parse(String(data)) as { networkType: string }).networkType))
  await new Promise((resolve) => socket.once('open', resolve))
  const toldAtLeast = async (count: number) => {
    const deadline = Date.now() + 2000
    // Running out of time does not throw; the list is returned as it stands, so the assertion
    // shows which messages did arrive.
    while (told.length < count && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10))
    return told
  }
  return { socket, told, toldAtLeast }
}

describe('the simulated phone\'s network type', () => {
  test('on a terminal\'s WiFi "wifi", off every WiFi mobile data', async () => {
    const read = async () => ((await (await fetch(`${simulator.origin}/__sim/terminal/phone-network`)).json()) as { networkType: string }).networkType
    // Relies on the simulator starting off every WiFi.
    expect(await read()).toBe('cellular')
    await joinWifi('P2026A0001')
    expect(await read()).toBe('wifi')
  })

  test('a listening phone is told the type at once, then each joining and leaving, and a reset; not a move between two WiFis', async () => {
    const phone = await listeningPhone()
    expect(await phone.toldAtLeast(1)).toEqual(['cellular'])
    await joinWifi('P2026A0001')
    expect(await phone.toldAtLeast(2)).toEqual(['cellular', 'wifi'])
    await joinWifi('C2026B0002')
    // No wait between the last two calls: had the move between terminals sent a message, a second
    // "wifi" would stand third, where "cellular" is expected.
    await joinWifi(null)
    expect(await phone.toldAtLeast(3)).toEqual(['cellular', 'wifi', 'cellular'])
    await joinWifi('P2026A0001')
    await fetch(`${simulator.origin}/__sim/reset`, { method: 'POST' })
    // The fifth entry comes from the reset alone, which takes the phone off the WiFi joined just
    // before.
    expect(await phone.toldAtLeast(5)).toEqual(['cellular', 'wifi', 'cellular', 'wifi', 'cellular'])
    phone.socket.close()
  })
})
