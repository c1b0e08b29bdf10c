/*
 * Pins down how station states, serial numbers and board alarms become texts, colours, pictures
 * and help conditions. Tables of cases call the model's functions directly, and the badge cases
 * pass through two small builders that fill in neutral facts. Only the resolveAlarm block needs a
 * fresh app, because it reads the configuration store and asks the board for its log. Expected
 * texts are the Chinese translation keys themselves, so the tests rely on translation leaving them
 * unchanged.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import dayjs from 'dayjs'
import { json, type FakePlatform } from '@/platform/testing'
import { freshApp } from '@/testing/freshApp'
import { answerByPath, boardOk } from '@/testing/lan'
import { useConfigStore } from '@/app/configStore'
import type { UserDevice } from '@/net/cloud/deviceTypes'
import {
  alarmTextOf,
  boardAlarmTexts,
  displayedStationState,
  hasWeakSignal,
  helpLinkShown,
  resolveAlarm,
  stateWordColour,
  stationDisplayOf,
  stationGroup,
  stationStateColour,
  terminalModel,
  terminalPicture,
  tintColour,
  type StationFacts,
} from './stationModel'

/**
 * A whole second, which the boundary rows need: a run started at RUN_START + 400 is floored back
 * to RUN_START, so a fetch stamped RUN_START counts as this run's and one stamped 1000 ms earlier
 * does not.
 */
const RUN_START = Date.parse('2026-12-23T10:00:00Z')

/**
 * `facts` lands in the nested `device` record (online_status, online_time), while `extra` is
 * spread over the top level, where `getTime` belongs. Mixing the two up would leave the online
 * rows without a usable fetch time.
 */
function device(sn: string, facts: UserDevice['device'] = {}, extra: Partial<UserDevice> = {}): UserDevice {
  return { id: 1, sn, device: facts, ...extra }
}

/**
 * The neutral case: no terminal, no board, no WiFi link. Each row names only what it changes. The
 * run start is fixed here so that the module's own start time does not take part.
 */
function facts(partial: Partial<StationFacts>): StationFacts {
  return { activeDevice: undefined, mainControlBoard: undefined, localLinkAndActiveDevice: false, havePublicLocalArea: false, runStartedAt: RUN_START, ...partial }
}

describe('station model', () => {

  describe('displayedStationState', () => {
    const onlineNow = { online_status: 1, online_time: dayjs().subtract(3, 'hour').toISOString() }
    const fetchedNow = { getTime: dayjs().format() }

    // The last two columns are the text and the tint role. An undefined text means no badge at
    // all, while '' means a badge that cannot name its state. The rows follow the order of the
    // decision: the board wins whenever its details are there, then the WiFi link for automatic
    // ("C") and pad ("D") serials, then the cloud. A manual terminal ("M") on its WiFi therefore
    // falls through to the cloud's view. An online_status of 2 counts as online, since any
    // non-zero number does.
    test.each<[string, Partial<StationFacts>, string | undefined, string | undefined]>([
      ['no active terminal', {}, undefined, undefined],
      ['the board\'s state', { activeDevice: device('C1'), mainControlBoard: { status: 'Tracking' } }, '端站寻星中', 'warning'],
      ['the board in standby', { activeDevice: device('P1'), mainControlBoard: { status: 'StandingBy' } }, '端站已待机', 'warning'],
      ['the board\'s fault', { activeDevice: device('P1'), mainControlBoard: { status: 'Malfunctioning' } }, '端站出现故障！', 'danger'],
      ['a state the table does not know', { activeDevice: device('P1'), mainControlBoard: { status: 'Rebooting' } }, '', undefined],
      ['a board without a state', { activeDevice: device('P1'), mainControlBoard: {} }, '', undefined],
      ['a board saying "offline", which is no state of its own', { activeDevice: device('P1'), mainControlBoard: { status: 'offline' } }, '', undefined],
      ['automatic, on its WiFi, cloud reached', { activeDevice: device('C1'), localLinkAndActiveDevice: true, havePublicLocalArea: true }, '端站已联网', 'success'],
      ['automatic, on its WiFi, board silent, cloud refresh failed', { activeDevice: device('c1'), localLinkAndActiveDevice: true }, '端站寻星中', 'warning'],
      ['pad on its WiFi', { activeDevice: device('D1', { online_status: 1 }), localLinkAndActiveDevice: true }, '', 'warning'],
      ['manual on its WiFi: the cloud\'s view', { activeDevice: device('M1', { online_status: 0 }), localLinkAndActiveDevice: true }, '端站已离线', 'grey'],
      ['off the WiFi, cloud says offline', { activeDevice: device('P1', { online_status: 0 }) }, '端站已离线', 'grey'],
      ['off the WiFi, no device record', { activeDevice: { id: 1, sn: 'P1' } }, '端站已离线', 'grey'],
      ['cloud online, no online time', { activeDevice: device('P1', { online_status: 2 }, fetchedNow) }, '端站已联网', 'success'],
      ['cloud online, fetched in an earlier run', { activeDevice: device('P1', onlineNow, { getTime: '2026-12-22T10:00:00+00:00' }) }, '端站已联网', 'success'],
      ['cloud online, never fetched', { activeDevice: device('P1', onlineNow) }, '端站已联网', 'success'],
      ['cloud online, fetched in this run', { activeDevice: device('P1', onlineNow, fetchedNow) }, '3 小时前在线', 'success'],
      // getTime carries whole seconds; a fetch 400 ms into the run writes the run's own second.
      ['cloud online, fetched within the run\'s first second', { activeDevice: device('P1', onlineNow, { getTime: dayjs(RUN_START).format() }), runStartedAt: RUN_START + 400 }, '3 小时前在线', 'success'],
      ['cloud online, fetched the second before the run', { activeDevice: device('P1', onlineNow, { getTime: dayjs(RUN_START - 1000).format() }), runStartedAt: RUN_START + 400 }, '端站已联网', 'success'],
    ])('%s', (_name, given, text, role) => {
      const shown = displayedStationState(facts(given))
      // Returns early so that a missing badge is told apart from one with an empty text.
      if (text === undefined) return expect(shown).toBeUndefined()
      expect(shown?.text).toBe(text)
      expect(shown?.tint?.role).toBe(role)
    })

    test('the relative time keeps the Connecting tint and icon', () => {
      const shown = displayedStationState(facts({ activeDevice: device('P1', onlineNow, fetchedNow) }))
      // Comparing the whole object shows that only the text is replaced by the relative time.
      expect(shown).toEqual({ ...stationDisplayOf('Connecting'), text: '3 小时前在线' })
      expect(shown?.icon).toBe('/static/svg/success-circle.svg')
    })
  })

  // Covers all five groups. The group does not settle the text: Collapsing reads 端站待机中, while
  // StandingBy, in the same group, reads 端站已待机.
  test.each([
    ['Initializing', 'starting', '端站启动中', undefined],
    ['WaitingForModem', 'starting', '端站启动中', undefined],
    ['Searching', 'searching', '端站寻星中', '/static/svg/satellite.svg'],
    ['Locking', 'searching', '端站寻星中', '/static/svg/satellite.svg'],
    ['Connecting', 'connected', '端站已联网', '/static/svg/success-circle.svg'],
    ['Collapsing', 'standby', '端站待机中', undefined],
    ['Malfunctioning', 'fault', '端站出现故障！', '/static/svg/malfunctioning.svg'],
  ])('%s is in group %s, shown "%s"', (state, group, text, icon) => {
    expect(stationGroup(state)).toBe(group)
    expect(stationDisplayOf(state).text).toBe(text)
    expect(stationDisplayOf(state).icon).toBe(icon)
  })

  test('tints are theme tokens at their opacity', () => {
    // An opacity of 0.2 becomes 20% in color-mix, an opacity of 1 gives the bare token, and a
    // state without a tint gives no colour.
    expect(tintColour(stationDisplayOf('Searching').tint)).toBe('color-mix(in srgb, var(--color-warning) 20%, transparent)')
    expect(tintColour(stationDisplayOf('offline').tint)).toBe('var(--color-gery)')
    expect(tintColour(stationDisplayOf('nonsense').tint)).toBeUndefined()
  })

  // "offline" and "unknown" are not station states, so they are answered before the group lookup.
  // A missing or empty state is grey, whereas an unfamiliar word such as "Rebooting" gets no
  // colour.
  test.each([
    ['Expanding', 'warning'],
    ['Tracking', 'warning'],
    ['StandingBy', 'warning'],
    ['unknown', 'warning'],
    ['Connecting', 'success'],
    ['Malfunctioning', 'danger'],
    ['offline', 'grey'],
    ['', 'grey'],
    [undefined, 'grey'],
    ['Rebooting', undefined],
  ])('state text %j is written in %s', (state, role) => {
    expect(stationStateColour(state)).toBe(role)
  })

  // The lookup is exact: "off" and "Off" are listed, "OFF" is not. "toString" guards the
  // own-property check, without which the function inherited from Object.prototype would be
  // returned as a colour.
  test.each([
    ['off', 'danger'],
    ['Error', 'danger'],
    ['On', 'success'],
    ['success', 'success'],
    ['Not Connect', 'text'],
    ['-', 'text'],
    ['OFF', undefined],
    ['toString', undefined],
    [3, undefined],
  ])('state word %j: %s', (word, role) => {
    expect(stateWordColour(word)).toBe(role)
  })

  // Only the first letter counts, in either case. Pictures are coarser than models: "P", "T", "D",
  // an unknown letter and an empty serial share the pad picture.
  test.each([
    ['C2026', 'CorvixAutomatic', '/static/image/automatic-station-model.png'],
    ['c2026', 'CorvixAutomatic', '/static/image/automatic-station-model.png'],
    ['m2026', 'CorvixManual', '/static/image/manual-station-model.png'],
    ['P2026', 'PellowAutomatic', '/static/image/device-pad.png'],
    ['T2026', 'Test', '/static/image/device-pad.png'],
    ['D2026', 'Pad', '/static/image/device-pad.png'],
    ['X2026', undefined, '/static/image/device-pad.png'],
    ['', undefined, '/static/image/device-pad.png'],
  ])('serial %j: model %s, picture %s', (sn, model, picture) => {
    expect(terminalModel(sn)).toBe(model)
    // A bare serial and a device record must lead to the same model.
    expect(terminalModel({ sn })).toBe(model)
    expect(terminalPicture({ sn })).toBe(picture)
  })

  test('no serial number, no model', () => {
    expect(terminalModel(undefined)).toBeUndefined()
    expect(terminalModel({ sn: undefined })).toBeUndefined()
  })

  describe('alarm texts', () => {
    // JSON turns the keys into the strings "2" and "5", which are read back as numbers. Kind 5 has
    // a title that is not text and no description, so it is present with two empty texts; the
    // fallback cases below depend on that.
    const CONFIGURED = JSON.stringify({ 2: { title: 'GPS异常', description: '请移至开阔处' }, 5: { title: 7 } })

    // In the list row the null at index 1 is skipped without shifting the rest, so the third entry
    // is still kind 2. Unreadable input leaves the map empty instead of throwing.
    test.each([
      ['an object keyed by kind', CONFIGURED, 2, { title: 'GPS异常', description: '请移至开阔处' }],
      ['a field that is not text', CONFIGURED, 5, { title: '', description: '' }],
      ['a list indexed by kind', JSON.stringify([{ title: '罗盘异常', description: 'a' }, null, { title: 'GPS', description: 'b' }]), 2, { title: 'GPS', description: 'b' }],
      ['text that is not JSON', '{title: GPS', 2, undefined],
      ['a JSON text that is no object', '"GPS"', 2, undefined],
    ])('"board_alarm" as %s', (_name, text, kind, expected) => {
      expect(boardAlarmTexts(text).get(kind)).toEqual(expected)
    })

    // The board's own texts win outright only as a pair. With an empty description, kind 2 takes
    // both texts from the configuration, so even the board's title 俯仰异常 gives way to GPS异常. For
    // kind 5 the configured texts are empty strings, and the board's title 功放过温 comes through; a
    // fallback for undefined alone would have kept the empty title.
    test.each([
      ['both texts of its own', { warningType: 2, warningString: '俯仰异常', warningDescription: '电机' }, { title: '俯仰异常', description: '电机' }],
      ['a title but an empty description', { warningType: 2, warningString: '俯仰异常', warningDescription: '' }, { title: 'GPS异常', description: '请移至开阔处' }],
      ['no texts, a kind the configuration lacks', { warningType: 9 }, { title: '', description: '' }],
      ['only a title, a kind the configuration lacks', { warningType: 9, warningString: '功放过温' }, { title: '功放过温', description: '' }],
      ['only a title, a kind configured without text', { warningType: 5, warningString: '功放过温', warningDescription: '' }, { title: '功放过温', description: '' }],
    ])('an entry with %s', (_name, entry, expected) => {
      expect(alarmTextOf(entry, boardAlarmTexts(CONFIGURED))).toEqual(expected)
    })

    describe('resolveAlarm', () => {
      let fake: FakePlatform
      beforeEach(async () => {
        fake = await freshApp()
        // resolveAlarm passes no texts of its own, so the configured ones come from this store. It
        // has to be filled after freshApp and before the call.
        useConfigStore().result = [{ name: 'board_alarm', value: CONFIGURED }]
      })

      test('the last entry of the log, from the board, page 0 of 1000', async () => {
        // The first entry carries a complete pair of texts, so picking the wrong end of the list
        // would return "a" and "b". The last has only its kind and is explained through the
        // configuration.
        answerByPath(fake, { '/cgi-bin/getAlarmLogPage.cgi': boardOk({ content: [{ warningType: 1, warningString: 'a', warningDescription: 'b' }, { warningType: 2 }] }) })
        expect(await resolveAlarm()).toEqual({ title: 'GPS异常', description: '请移至开阔处' })
        expect(fake.requests[0].data).toEqual({ page: 0, size: 1000 })
      })

      // The result must be undefined, not an alarm with empty texts. The string "boom" would
      // produce just that if it got as far as alarmTextOf.
      test.each([
        ['an empty list', boardOk({ content: [] })],
        ['no detail', json(200, {})],
        ['a failed read', json(500, {})],
        ['an entry that is not an object', boardOk({ content: ['boom'] })],
      ])('%s: nothing to explain', async (_name, answer) => {
        answerByPath(fake, { '/cgi-bin/getAlarmLogPage.cgi': answer })
        expect(await resolveAlarm()).toBeUndefined()
      })
    })
  })

  describe('help conditions', () => {
    // The ceiling is inclusive: 3 is weak, 3.1 is not. Zero is excluded although it lies below the
    // ceiling, and a missing ratio is not weak either. In the Tracking row a ratio of 1 has no
    // effect, because only a connected station can have a weak signal.
    test.each([
      [{ status: 'Connecting', signalToNoiseRatio: 3 }, true],
      [{ status: 'Connecting', signalToNoiseRatio: -100 }, true],
      [{ status: 'Connecting', signalToNoiseRatio: 0 }, false],
      [{ status: 'Connecting', signalToNoiseRatio: 3.1 }, false],
      [{ status: 'Connecting' }, false],
      [{ status: 'Tracking', signalToNoiseRatio: 1 }, false],
    ])('weak signal of %j: %s', (detail, weak) => {
      expect(hasWeakSignal(detail)).toBe(weak)
      // No row here is a fault, and long searching is false, so the link depends on the weak
      // signal alone.
      expect(helpLinkShown(detail, false)).toBe(weak)
    })

    // A fault shows the link at once, while searching needs the elapsed time as well. That time
    // does nothing for a good connection or when there are no board details.
    test.each([
      [{ status: 'Malfunctioning' }, false, true],
      [{ status: 'Searching' }, true, true],
      [{ status: 'Searching' }, false, false],
      [{ status: 'Connecting', signalToNoiseRatio: 9 }, true, false],
      [undefined, true, false],
    ])('help link for %j after long searching %s: %s', (detail, searchedLong, shown) => {
      expect(helpLinkShown(detail, searchedLong)).toBe(shown)
    })
  })
})
