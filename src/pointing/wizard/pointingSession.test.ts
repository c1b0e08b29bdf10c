/*
 * Exercises the pointing session as a whole against a faked platform, from opening to disposal. A
 * typical test readies the link, opens a session, feeds it orientation reports through
 * `fake.sensors.orient` and receiver replies through `notify`, and moves time on with `tick`; it
 * then checks the session's state, the frames written or the dialogs shown. Order matters: a
 * session opened without a ready link shows the reconnect dialog, and replies count only once the
 * 600 ms write sequence is over and six of them have been discarded.
 */
import { describe, expect, it } from 'vitest'
import { answerDialog, openDialogs } from '@/testing/freshApp'
import { dialogHost } from '@/app/dialogs'
import { installPlatform } from '@/platform'
import { storageGet } from '@/app/storage'
import { carrierKey } from '../beams'
import { terminalServiceUuid } from '../terminalLink'
import { TERMINAL, TX, BEIJING, reply, fake, link, session, closed, reopened, written, tick, readyLink, open, notify, restartApp, useWizardSession } from './wizardSession.testing'

// Called once, ahead of the suites. Several tests expect `closed` to be exactly 1 or 0, so that
// count has to start afresh for each of them. `closed`, `reopened` and `session` are live module
// bindings: read them after the action, because a copy taken earlier would keep the old value.
useWizardSession()

describe('opening', () => {
  it('without both coordinates toasts and closes', () => {
    open({ latitude: '39.9' })
    expect(dialogHost.toast?.title).toBe('缺少GPS信息')
    expect(closed).toBe(1)
  })

  it('orders the covering carriers by beam distance and aims at the nearest', async () => {
    await readyLink()
    const s = open()
    expect(s.state.carriers.map(carrierKey)).toEqual(['AP6DBJ4', 'AP6C1'])
    expect(s.state.target?.azimuth).toBeCloseTo(153.69, 1)
    // beam 4 of AP6DBJ is vertical: the feed turns a quarter further
    expect(s.targetPolarization.value).toBe(-70)
  })

  it('starts on the carrier the last optimisation stored', async () => {
    // AP6C1 is the farther of the two carriers at this position, so finding it active shows that
    // the stored choice wins over the nearest beam. It has to be stored before the session opens.
    await restartApp({ activeCarrierId: 'AP6C1' })
    await readyLink()
    const s = open()
    expect(s.activeKey.value).toBe('AP6C1')
  })

  // Each tick moves to the next moment of the schedule: the LNB frame at 0 and 200 ms, the DVB
  // frame at 300 and 600 ms. At 300 ms the DVB frame goes out ahead of the poll's first read,
  // which is why it is found at index 2.
  it('tunes a ready link with each frame twice at 0, 200, 300 and 600 ms, then polls every 300 ms', async () => {
    await readyLink()
    open()
    const lnb = '02060001BC5D69'
    await tick(0)
    expect(written()).toEqual([lnb])
    await tick(200)
    expect(written()).toEqual([lnb, lnb])
    await tick(100)
    const dvb = written()[2]
    expect(dvb.startsWith('0106010900')).toBe(true)
    // the poll's first read goes out at 300 ms as well
    expect(written().filter((hex) => hex === '01030301 30E8'.replace(' ', ''))).toHaveLength(1)
    await tick(300)
    expect(written().filter((hex) => hex === dvb)).toHaveLength(2)
    expect(session!.state.writing).toBe(false)
  })

  it('asks for the sensor check, keeps the screen on and watches the orientation every 16 ms', async () => {
    await readyLink()
    open()
    expect(openDialogs().map((d) => d.options.content)).toEqual(['对星前，请您按示意图操作3次以确保传感器正常工作'])
    expect(fake.sensors.keepAwakeCalls).toEqual(['on'])
    expect(fake.sensors.watches).toEqual([16])
  })

  it('without a ready link disconnects a half-connected terminal and offers to reconnect under its name', async () => {
    link.open()
    // Holding the service lookup keeps the connection from completing, so the session opens on a
    // link that is neither ready nor idle.
    fake.ble.hold.add('getServices')
    fake.ble.find([TERMINAL])
    link.connect({ deviceId: TERMINAL.deviceId })
    await tick(600)
    open()
    const dialogs = openDialogs()
    expect(dialogs).toHaveLength(2)
    expect(dialogs[1].options.title).toBe('卫星上网锅 8C1A2B3C')
    expect(link.activeDeviceId).toBeNull()
    // The answer is awaited only after time has moved on. The session closes within the first 300
    // ms, and the wizard opens again with the same position within the next 300 ms.
    const answered = answerDialog(true)
    await tick(300)
    await answered
    expect(closed).toBe(1)
    await tick(300)
    expect(reopened).toEqual([{ latitude: 39.9, longitude: 116.4 }])
  })

  it('without any device names it 未知设备; its close mark only closes', async () => {
    open()
    expect(openDialogs()[1].options).toMatchObject({ title: '未知设备', confirmText: '重新连接', cancelShow: false, maskIsClose: false, showClose: true })
    const answered = answerDialog(false)
    await tick(500)
    await answered
    expect(closed).toBe(1)
    expect(reopened).toEqual([])
  })

  it('leaving with its dialogs open takes them along, without closing itself a second time', async () => {
    const s = open()
    expect(openDialogs()).toHaveLength(2)
    // Disposal must not be taken for the user dismissing the reconnect dialog: that path calls the
    // close callback, as the test before shows, whereas here `closed` has to stay 0.
    s.dispose()
    await tick(500)
    expect(openDialogs()).toEqual([])
    expect(closed).toBe(0)
  })

  // In all three cases nothing says that the gyroscope is missing, so the session keeps its
  // assumption. Only an explicit false, as in the next test, turns it off.
  it.each([
    ['no plugin', null],
    ['a plugin that fails', { getSensorList: () => { throw new Error('no') } }],
    ['an answer without gyro', { getSensorList: (_o: unknown, cb: (a: unknown) => void) => cb({}) }],
  ])('%s leaves the gyroscope assumed', async (_what, core) => {
    installPlatform({ corvixCore: core as never })
    await readyLink()
    expect(open().state.hasGyroscope).toBe(true)
  })

  it('reads the gyroscope from the answer’s data when present', async () => {
    // The two levels contradict each other on purpose: the nested false has to win over the outer
    // true.
    installPlatform({ corvixCore: { getSensorList: (_o: unknown, cb: (a: unknown) => void) => cb({ gyro: true, data: { gyro: false } }) } as never })
    await readyLink()
    expect(open().state.hasGyroscope).toBe(false)
  })
})

describe('readings', () => {
  it('discards six readings after a write sequence; the seventh is recorded', async () => {
    await readyLink()
    const s = open()
    // Lets the write sequence run to its 600 ms end, since replies that arrive during it are
    // dropped without being counted towards the six.
    await tick(600)
    // The follower adds 1 to beta, so 39.4 is stored as a pitch of 40.4.
    fake.sensors.orient({ beta: 39.4, gamma: 20, magneticHeading: 161.3 })
    for (let i = 0; i < 6; i++) notify(1, 80)
    expect(s.store.list).toEqual([])
    expect(s.state.locked).toBe(false)
    notify(1, 80)
    // One reading gives two samples, one by pitch and one by azimuth. The raw 80 is in tenths,
    // hence a signal of 8.
    expect(s.store.list).toEqual([
      { pitch: 40.4, signal: 8, lock: 1, carrierId: 'AP6DBJ4' },
      { azimuth: 161.3, signal: 8, lock: 1, carrierId: 'AP6DBJ4' },
    ])
    expect(s.state.locked).toBe(true)
    expect(s.signal.value).toBe(8)
  })

  it('a reading that names another tuning counts for nothing: the gauge, the lock and the finish grade agree', async () => {
    await readyLink()
    const s = open()
    await tick(600)
    // Uses up the six discarded readings first. Without this the stale reply would be ignored
    // merely for coming too early, and the test would prove nothing about its frequency.
    for (let i = 0; i < 6; i++) notify(0, 0)
    // a late reply of the carrier before: the receiver still names its frequency
    const stale = reply(1, 120, 977000)
    fake.ble.notify({ deviceId: TERMINAL.deviceId, serviceId: terminalServiceUuid, characteristicId: TX, value: stale })
    expect(s.signal.value).toBe(0)
    expect(s.state.locked).toBe(false)
    expect(s.store.list).toEqual([])
    expect(s.bestSignal.value).toBeUndefined()
    notify(1, 80)
    expect([s.signal.value, s.state.locked, s.bestSignal.value]).toEqual([8, true, 8])
    // Once a signal is held, the stale reply, with its stronger 120, raises neither the gauge nor
    // the best value, but it does clear the lock.
    fake.ble.notify({ deviceId: TERMINAL.deviceId, serviceId: terminalServiceUuid, characteristicId: TX, value: stale })
    expect([s.signal.value, s.state.locked, s.bestSignal.value]).toEqual([8, false, 8])
  })

  it('readings during a write are dropped uncounted; an overlapping sequence keeps writing until it ends', async () => {
    await readyLink()
    const s = open()
    // The first sequence is still running at 400 ms, so this reading is dropped. The switch then
    // starts a second sequence that ends at 400 + 600 = 1000 ms; the checks at 650 and 1050 ms
    // fall on either side of that end.
    await tick(400)
    notify(1, 80)
    s.switchToCarrier('AP6C1')
    await tick(250)
    // the first sequence's 600 ms frame has gone out, but the newer one still runs
    expect(s.state.writing).toBe(true)
    expect(s.state.readingsSinceWrite).toBe(0)
    await tick(400)
    expect(s.state.writing).toBe(false)
    expect(storageGet('activeCarrierId')).toBe('AP6C1')
  })

  it('a heading comes from the compass alone: a relative alpha, whose zero is arbitrary, moves nothing', async () => {
    await readyLink()
    const s = open()
    fake.sensors.orient({ alpha: 200, beta: 10, gamma: 3.6 })
    expect(s.state).toMatchObject({ heading: 0, pitch: 11, polarizationReading: 4 })
    // Without a beta in the report the pitch keeps its last value, 11.
    fake.sensors.orient({ alpha: 200, magneticHeading: 90 })
    expect(s.state).toMatchObject({ heading: 90, pitch: 11 })
  })

  it('a phone without a compass says so and guides by the terminal’s own bearing; with none, it names no side', async () => {
    await readyLink()
    let azimuth: number | undefined = 153.69
    let reads = 0
    const s = open(BEIJING, {
      terminalAzimuth: async () => {
        reads++
        return azimuth
      },
    })
    s.next()
    s.next()
    // One report short of the 30 in a row after which the phone counts as having no compass. The
    // next one tips it, and the source stays at none until the first bearing arrives 1500 ms
    // later.
    for (let i = 0; i < 29; i++) fake.sensors.orient({ alpha: 10 + i, beta: 39.4, gamma: 1 })
    expect(s.headingSource.value).toBe('compass')
    fake.sensors.orient({ alpha: 50, beta: 39.4, gamma: 1 })
    expect(s.headingSource.value).toBe('none')
    expect(s.prompt.value?.text).toBe('请您转动设备，至信号出现')
    // the terminal's true azimuth, read as the compass would show it: the target's bearing
    await tick(1500)
    expect(s.headingSource.value).toBe('terminal')
    expect(s.state.heading).toBeCloseTo(s.targetAzimuth.value!, 1)
    expect(s.prompt.value?.text).toBe('请在该区域内，缓慢转动设备')
    await tick(700)
    for (let i = 0; i < 7; i++) notify(1, 80)
    // The terminal's 153.69 is a true azimuth; the sample holds it converted to the compass's
    // terms, about 161, so that it compares with headings from phones that have a compass.
    expect(s.store.list.filter((sample) => sample.azimuth !== undefined).map((sample) => Math.round(sample.azimuth!))).toEqual([161])
    azimuth = undefined
    await tick(1500)
    expect(s.headingSource.value).toBe('none')
    // The lock outlives the lost bearing, so the prompt still reports a signal; only the unlocked
    // reading below brings back the request to turn.
    expect(s.prompt.value?.text).toBe('设备已发现信号，请点击“下一步”')
    notify(0, 0)
    expect(s.prompt.value?.text).toBe('请您转动设备，至信号出现')
    // no azimuth sample without a heading
    expect(s.store.list.filter((sample) => sample.azimuth !== undefined)).toHaveLength(1)
    // a compass heading after all: it leads again, and the terminal is no longer read
    fake.sensors.orient({ magneticHeading: 100 })
    expect(s.headingSource.value).toBe('compass')
    const readsBefore = reads
    await tick(4500)
    // One read is allowed because a timer armed before the compass came back may still fire. Its
    // result is then ignored and no further timer is set, whereas a loop still running would read
    // about three times in 4500 ms.
    expect(reads - readsBefore).toBeLessThanOrEqual(1)
    expect(s.headingSource.value).toBe('compass')
  })

  it('a phone without any orientation sensor looks to the terminal at once', async () => {
    fake.sensors.orientationAvailable = false
    await readyLink()
    const s = open(BEIJING, { terminalAzimuth: async () => 200 })
    expect(dialogHost.toast?.title).toBe('设备不存在方位信息')
    expect(s.headingSource.value).toBe('none')
    await tick(1500)
    expect(s.headingSource.value).toBe('terminal')
  })
})

describe('steps', () => {
  it('holds the polarisation 3-2-1 with a haptic pulse, then moves to step 1; leaving the band stops it', async () => {
    await readyLink()
    const s = open()
    // target −70 (vertical carrier)
    fake.sensors.orient({ gamma: -69 })
    await tick(0)
    expect(s.state.countdown).toBe(3)
    expect(fake.haptics).toHaveLength(1)
    await tick(1000)
    expect(s.state.countdown).toBe(2)
    // At 3° from the target this is outside the band, while −72, at 2°, is inside. The second hold
    // must last the full 3000 ms: the time already held does not carry over.
    fake.sensors.orient({ gamma: -67 })
    await tick(0)
    expect(s.state.countdown).toBe(0)
    fake.sensors.orient({ gamma: -72 })
    await tick(2999)
    expect(s.state.step).toBe(0)
    await tick(1)
    expect(s.state.step).toBe(1)
  })

  it('records the pitch when leaving step 1 and asks to readjust once it moves more than 3°', async () => {
    await readyLink()
    const s = open()
    s.next()
    fake.sensors.orient({ beta: 29 })
    s.next()
    expect(s.state.recordedPitch).toBe(30)
    const before = openDialogs().length
    // Beta 32 gives a pitch of 33, exactly 3° from the recorded 30, which is still accepted; 32.1
    // gives 33.1 and asks. Moving on to 40 must not stack a second dialog.
    fake.sensors.orient({ beta: 32 })
    await tick(0)
    expect(openDialogs()).toHaveLength(before)
    fake.sensors.orient({ beta: 32.1 })
    await tick(0)
    expect(openDialogs()).toHaveLength(before + 1)
    fake.sensors.orient({ beta: 40 })
    await tick(0)
    expect(openDialogs()).toHaveLength(before + 1)
    const answered = answerDialog(true)
    await tick(300)
    await answered
    expect(s.state.step).toBe(1)
  })

  it('the back arrow steps back and closes on step 0; the bar jumps only backwards', async () => {
    await readyLink()
    const s = open()
    s.next()
    s.next()
    s.jumpTo(3)
    expect(s.state.step).toBe(2)
    s.jumpTo(0)
    expect(s.state.step).toBe(0)
    s.back()
    expect(closed).toBe(1)
  })
})

describe('closing', () => {
  it('ends the watch, the poll, the listeners and keep-screen-on, and empties the store; the connection stays', async () => {
    await readyLink()
    const s = open()
    await tick(700)
    fake.sensors.orient({ beta: 39.4 })
    for (let i = 0; i < 7; i++) notify(1, 80)
    expect(s.store.list).not.toEqual([])
    expect(s.polling).toBe(true)
    s.dispose()
    expect(fake.sensors.watches).toEqual([])
    expect(s.polling).toBe(false)
    expect(fake.sensors.keepAwakeCalls).toEqual(['on', 'off'])
    expect(s.store.list).toEqual([])
    const count = fake.ble.written.length
    // Ten poll intervals of 300 ms, so a poll left running would show up as further frames.
    await tick(3000)
    expect(fake.ble.written.length).toBe(count)
    notify(1, 80)
    expect(s.store.list).toEqual([])
    expect(link.activeDeviceId).toBe(TERMINAL.deviceId)
  })

  it('the poll stops itself when the link loses its device', async () => {
    await readyLink()
    const s = open()
    await tick(700)
    link.disconnect({ deviceId: TERMINAL.deviceId })
    await tick(300)
    expect(s.polling).toBe(false)
  })
})

describe('the link going away', () => {
  it('offers to reconnect under the id the event carries', async () => {
    await readyLink()
    open()
    fake.ble.connection(TERMINAL.deviceId, false)
    // The sensor check's dialog opened first and is still there, so the reconnect dialog is the
    // last one.
    const dialog = openDialogs().at(-1)!
    expect(dialog.options.title).toBe('卫星上网锅 8C1A2B3C')
  })

  it('a refreshed position looks the carriers up again; a failed one keeps the old', async () => {
    await readyLink()
    const s = open()
    fake.position = { latitude: -34.93, longitude: 138.6 }
    await s.refreshPosition()
    expect(s.state.carriers.map(carrierKey)).toEqual(['AP6DPTH71'])
    // A failed lookup must leave the position untouched and still clear `refreshing`.
    fake.position = { errMsg: 'getLocation:fail' }
    await s.refreshPosition()
    expect(s.state.position).toEqual({ latitude: -34.93, longitude: 138.6 })
    expect(s.state.refreshing).toBe(false)
  })
})

describe('south of the equator', () => {
  // The headings lie on both sides of north. For target 343.9, heading 10 is 26.1° away across
  // north and inside the sector, 20 is 36.1° away and needs a left turn, and 310 is 33.9° short
  // and needs a right turn. Plain subtraction would give 333.9 for the first. The last two rows,
  // 28° and 31° away, close in on the sector's edge.
  it.each([
    [true, 343.9, 10, '请在该区域内，缓慢转动设备'],
    [true, 343.9, 20, '请向左转动设备'],
    [true, 343.9, 310, '请向右转动设备'],
    [false, 352.0, 20, '请在该区域内，缓慢转动设备'],
    [false, 352.0, 23, '请向左转动设备'],
  ])('Adelaide with true north %s: target %s, heading %s gives %s', async (trueNorth, target, heading, text) => {
    await readyLink()
    const s = open({ latitude: '-34.93', longitude: '138.6' })
    s.setTrueNorth(trueNorth)
    expect(s.targetAzimuth.value).toBeCloseTo(target, 0)
    s.next()
    s.next()
    fake.sensors.orient({ magneticHeading: heading })
    expect(s.prompt.value?.text).toBe(text)
  })
})
