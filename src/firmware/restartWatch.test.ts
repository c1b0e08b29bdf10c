/*
 * Follows the watch over a restarting board with fake timers and a scripted board. Each read of
 * the version endpoint takes the next entry of the script, and the clock is moved to just before
 * and then onto the moment the outcome is due. An effect scope stands for the screen: the watch
 * runs inside it and has to end with it. The other answers serve the firmware check whose
 * refreshed list the user finds on going back.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope } from 'vue'
import { json, type FakePlatform } from '@/platform/testing'
import { freshApp } from '@/testing/freshApp'
import { answerByPath, boardOk, pathsOf, routerOk } from '@/testing/lan'
import { FirmwareCategory } from '@/terminal/firmwareCategory'
import { RESTART_GIVE_UP_MS, RESTART_READ_INTERVAL, watchRestart } from './restartWatch'
import { useOtaStore } from './otaStore'

const ROUTER_MAC = 'A4:7B:2C:10:00:01'
/** What the board does at each read, in turn (the last one repeats): the antenna version, or silence. */
type Read = string | null

describe('following a restart into the new release', () => {
  let fake: FakePlatform
  let reads: Read[]
  let versionReads = 0

  beforeEach(async () => {
    // The clock is faked before the app is built, so timers started during setup are under the
    // test's control too.
    vi.useFakeTimers()
    fake = await freshApp({ token: 't', user: { id: 1 }, userDevices: [{ id: 11, device_id: 501, device: { router_mac: ROUTER_MAC.toLowerCase() } }], activeDevice: 11 })
    versionReads = 0
    answerByPath(fake, {
      '/cgi-bin/getVersionInfo.cgi': () => {
        // The index stops at the last entry: ['v1.8.0', null, 'v1.8.0'] gives entries 0, 1, 2,
        // then 2 for good. The firmware check reads this endpoint as well, so a script must bear
        // reads beyond those of the watch.
        const read = reads[Math.min(versionReads++, reads.length - 1)]
        if (read === null) throw { errMsg: 'request:fail timeout' }
        return boardOk({ webServer: { version: 'v2.3.1' }, antenna: { version: read } })
      },
      '/cgi-bin/getDetail.cgi': boardOk({ router_mac: ROUTER_MAC, status: 'Initializing' }),
      '/goform/get_this_sta': routerOk({ mac_dev: ROUTER_MAC, mac_sta: '3C:22:FB:00:10:01' }),
      '/cgi-bin/getPARealtimeInfo.cgi': boardOk({ Version: 'V1.2.0' }),
      '/api/data/ota/firmwares/control': json(200, { results: [{ category: 2, current: { version: '1.8.0' }, firmware: { version: '1.9.0', url: 'https://cdn.example/a.bin', filename: 'a.bin', md5: 'ab'.repeat(16) } }] }),
      '/api/data/ota/firmwares/current': json(200, { current_version: 'R2.0.1' }),
    })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Columns are the script, the time until the outcome, the outcome and the version reported. The
  // old version is final only once the board was seen down: after 1.8.0, silence, 1.8.0 the third
  // read settles it, whereas an unbroken 1.8.0 may come from a board yet to restart and is held
  // until the give-up time. A reported 0.0.0 counts as no version, so it ends like silence.
  test.each<[string, Read[], number, string, string]>([
    ['the board answers with the release at once', ['v1.9.0'], RESTART_READ_INTERVAL, 'running', '1.9.0'],
    ['the board goes down and comes back on the release', ['v1.8.0', null, null, 'v1.9.0'], 4 * RESTART_READ_INTERVAL, 'running', '1.9.0'],
    ['the board goes down and comes back on the old version', ['v1.8.0', null, 'v1.8.0'], 3 * RESTART_READ_INTERVAL, 'not-running', '1.8.0'],
    ['the board reports the old version and is never seen down', ['v1.8.0'], RESTART_GIVE_UP_MS, 'not-running', '1.8.0'],
    ['the board never answers', [null], RESTART_GIVE_UP_MS, 'no-answer', ''],
    ['the board answers without reporting the part', ['0.0.0'], RESTART_GIVE_UP_MS, 'no-answer', ''],
  ])('%s', async (_name, script, after, outcome, reported) => {
    reads = script
    const scope = effectScope()
    const watching = scope.run(() => watchRestart(FirmwareCategory.ControllerAntenna, '1.9.0'))!
    // Stopping a second early pins the time from both sides: an outcome that comes too soon fails
    // here, one that comes late fails below.
    await vi.advanceTimersByTimeAsync(after - 1000)
    expect(watching.state.outcome).toBe('waiting')
    await vi.advanceTimersByTimeAsync(1000)
    expect(watching.state).toEqual({ outcome, reported })
    // The list the user goes back to was checked again, and the board is read no more.
    expect(pathsOf(fake)).toContain('/api/data/ota/firmwares/control')
    // Counted after the outcome, so the reads of the closing check are included and any later
    // increase means the watch is still running.
    const readsAtEnd = versionReads
    await vi.advanceTimersByTimeAsync(10 * RESTART_READ_INTERVAL)
    expect(versionReads).toBe(readsAtEnd)
    scope.stop()
  })

  test('the list is current when the outcome shows: the antenna runs 1.9.0 and offers no upgrade', async () => {
    reads = ['v1.9.0']
    const scope = effectScope()
    // The release is given with its leading v here and without it above; both must match the
    // board's v1.9.0.
    const watching = scope.run(() => watchRestart(FirmwareCategory.ControllerAntenna, 'v1.9.0'))!
    await vi.advanceTimersByTimeAsync(RESTART_READ_INTERVAL)
    expect(watching.state.outcome).toBe('running')
    // The cloud still answers 1.8.0, so this version can only come from the board. A check takes
    // the WiFi state as it starts, so the link must be known before the check that fills this
    // list.
    expect(useOtaStore().activeOTAStorage.find((record) => record.category === FirmwareCategory.ControllerAntenna)).toMatchObject({ version: '1.9.0', needToUpgrade: false })
    scope.stop()
  })

  test('a screen that went stops reading the board', async () => {
    reads = [null]
    const scope = effectScope()
    scope.run(() => watchRestart(FirmwareCategory.ControllerAntenna, '1.9.0'))
    // After two silent reads the watch is still waiting, so stopping the scope is what ends it,
    // not an outcome.
    await vi.advanceTimersByTimeAsync(2 * RESTART_READ_INTERVAL)
    scope.stop()
    const readsAtEnd = versionReads
    // The clock passes the give-up time, so neither a further read nor a closing check may follow
    // once the scope is gone.
    await vi.advanceTimersByTimeAsync(RESTART_GIVE_UP_MS)
    expect(versionReads).toBe(readsAtEnd)
  })
})
