// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { createHash } from 'node:crypto'
import { simulatorForTests } from '../testing'
import { DEMO_TOKEN } from '../state'

const simulator = simulatorForTests()

/**
 * Calls the cloud as the demo user and always parses JSON, so the release file, which is binary,
 * is fetched directly instead.
 */
async function cloud(path: string) {
  const answer = await fetch(`${simulator.origin}${path}`, { headers: { Authorization: `Token ${DEMO_TOKEN}` } })
  return { status: answer.status, body: (await answer.json()) as Record<string, any> } // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * Changes the simulated terminal through its control routes. Nothing is returned; the effect shows
 * in the requests that follow.
 */
async function control(path: string, body: unknown) {
  await fetch(`${simulator.origin}/__sim/terminal${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
}

const control501 = () => cloud('/api/data/ota/firmwares/control?device=501&mode=local')
/**
 * Category 2 is the antenna entry. The cast hides a missing entry from the type checker, so the
 * test would then fail on reading its version.
 */
const antennaOf = (results: Array<{ category: number }>) => results.find((entry) => entry.category === 2) as unknown as { current: { version: string }; firmware: { version: string; url: string; md5: string } }
/**
 * Hex digest of the bytes, in the form the cloud publishes it.
 */
const md5 = (bytes: ArrayBuffer) => createHash('md5').update(Buffer.from(bytes)).digest('hex')

describe('firmware in the cloud', () => {
  // The two terminals cover both cases an app must tell apart: 501 runs 1.8.0 with 1.9.0 on offer,
  // while 502 already runs the release it is offered.
  test('one terminal has an antenna release newer than it runs, another is up to date', async () => {
    const antenna501 = antennaOf((await control501()).body.results)
    expect(antenna501.current.version).toBe('1.8.0')
    expect(antenna501.firmware.version).toBe('1.9.0')
    const antenna502 = antennaOf((await cloud('/api/data/ota/firmwares/control?device=502&mode=local')).body.results)
    expect(antenna502.current.version).toBe(antenna502.firmware.version)
  })

  test('the release file is served with the digest the cloud publishes; the corrupt switch breaks it', async () => {
    await control('/firmware', { downloadMs: 0 })
    // URL and digest are read once, before the switches change, so the later fetches are compared
    // with what was published for the intact file.
    const { url, md5: published } = antennaOf((await control501()).body.results).firmware
    expect(url.startsWith(simulator.origin)).toBe(true)
    const file = await fetch(url)
    expect(Number(file.headers.get('content-length'))).toBeGreaterThan(0)
    expect(md5(await file.arrayBuffer())).toBe(published)
    await control('/firmware', { corrupt: true })
    expect(md5(await (await fetch(url)).arrayBuffer())).not.toBe(published)
    // Corruption is switched off again in the same call, so the 500 comes from the failed download
    // alone.
    await control('/firmware', { corrupt: false, failDownload: true })
    expect((await fetch(url)).status).toBe(500)
  })

  // Another mode is a valid question with an empty list; an unknown terminal is an error. The
  // undefined count skips the length check, since that answer is only judged by its status.
  test.each([
    ['another mode', '/api/data/ota/firmwares/control?device=501&mode=remote', 200, 0],
    ['an unknown terminal', '/api/data/ota/firmwares/control?device=999&mode=local', 404, undefined],
  ])('%s gives no results', async (_name, path, status, count) => {
    const answer = await cloud(path)
    expect(answer.status).toBe(status)
    if (count !== undefined) expect(answer.body.results).toHaveLength(count)
  })

  test('the router firmware answer, for the router category only', async () => {
    expect((await cloud('/api/data/ota/firmwares/current?device=501&category=4')).body).toMatchObject({ current_version: 'R2.0.1' })
    expect((await cloud('/api/data/ota/firmwares/current?device=501&category=2')).status).toBe(400)
  })

  // The order matters: upload the file, hand its stored path to setAntenna.cgi, then restart. The
  // version is read from the cloud before the first step and after the last.
  test('the binding\'s ota record follows what the board runs after an upgrade and a restart', async () => {
    // Fetches the list anew on each call, so the second reading shows the change and not a kept
    // answer.
    const mine = async () =>
      ((await cloud('/api/device/user_devices/mine?page_size=100')).body.results as Array<{ device_id: number; ota: { antenna: { current_version: string } } }>).find((entry) => entry.device_id === 501)
    expect((await mine())?.ota.antenna.current_version).toBe('1.8.0')
    // The board paths below name no terminal, so the serial is given here first.
    await control('/wifi', { sn: 'P2026A0001' })
    // The board takes Basic credentials, unlike the cloud calls, which send a token.
    const auth = { Authorization: `Basic ${Buffer.from('simadmin:simboard').toString('base64')}` }
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array([9, 9])]), 'antenna-1.9.0.bin')
    // The board chooses where the upload is kept, and its answer holds the path that the next
    // request needs as fileUrl.
    const stored = (await (await fetch(`${simulator.origin}/__lan/board/cgi-bin/upload.cgi`, { method: 'POST', headers: auth, body: form })).json()) as { detail: { file: string } }
    const post = (path: string, body: unknown) => fetch(`${simulator.origin}/__lan/board/cgi-bin/${path}`, { method: 'POST', headers: { ...auth, 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    await post('setAntenna.cgi', { version: '1.9.0', fileName: 'antenna-1.9.0.bin', language: 'zh', fileUrl: stored.detail.file, md5: '' })
    await post('setReboot.cgi', {})
    expect((await mine())?.ota.antenna.current_version).toBe('1.9.0')
  })
})
