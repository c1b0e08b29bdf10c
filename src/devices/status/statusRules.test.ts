/*
 * Pins down what the status screen shows and allows for given terminal data: which antenna buttons
 * are enabled, how values become text, which typed coordinates are accepted, and how modem data
 * becomes a table. Each rule is a plain function called with literal input, so no app or store is
 * set up. Much of the input is missing, malformed or zero, because the rules differ in whether
 * they treat zero as a value.
 */
import { describe, expect, test } from 'vitest'
import { StationState } from '@/terminal/stationModel'
import { DEFAULT_INROUTE_COLUMNS } from '@/terminal/boardTypes'
import { angleText, shownWithUnit, canCollapse, canExpand, coordinatesOf, modemStateOf, modemView, positionSourceText, positionText } from './statusRules'

describe('service buttons', () => {
  // State, then whether collapse and expand are allowed. No state allows both, and the moving
  // states allow neither. Malfunctioning still allows collapse, although the standby slider is
  // locked in that state.
  const table: Array<[string, boolean, boolean]> = [
    [StationState.Initializing, false, false],
    [StationState.Expanding, false, false],
    [StationState.WaitingForGPS, true, false],
    [StationState.WaitingForModem, true, false],
    [StationState.Searching, true, false],
    [StationState.Tracking, true, false],
    [StationState.Locking, true, false],
    [StationState.Connecting, true, false],
    [StationState.Collapsing, false, false],
    [StationState.StandingBy, false, true],
    [StationState.Malfunctioning, true, false],
  ]
  test.each(table)('%s: 收藏 %s, 展开 %s', (state, collapse, expand) => {
    expect(canCollapse(state)).toBe(collapse)
    expect(canExpand(state)).toBe(expand)
  })

  // States are matched exactly, so "standingby" in lower case does not count as StandingBy and
  // enables nothing.
  test.each([undefined, '', 'standingby', 'offline'])('an unknown state %s enables neither', (state) => {
    expect(canCollapse(state)).toBe(false)
    expect(canExpand(state)).toBe(false)
  })

  // A state added to StationState fails here until someone decides its two buttons. Both lists are
  // sorted because only the membership matters.
  test('every station state is in the table', () => {
    expect(table.map(([state]) => state).sort()).toEqual(Object.values(StationState).sort())
  })
})

describe('status values', () => {
  // At most two decimals and no padding: 12.3456 gives 12.35° and 180 stays 180°. A numeric string
  // is not accepted as an angle and shows the dash.
  test.each([
    [12.3456, '12.35°'],
    [180, '180°'],
    [-0.1, '-0.1°'],
    [45.1, '45.1°'],
    [45.005, '45.01°'],
    ['12.3', '-'],
    [Number.NaN, '-'],
    [undefined, '-'],
  ])('angle %s → %s', (value, text) => {
    expect(angleText(value)).toBe(text)
  })

  // Text is trimmed and takes the unit only when it is a number: " 41 " becomes 41°C, while "41℃"
  // and "N/A" stay as they are. Zero is a reading; empty text, NaN and undefined give the dash.
  test.each([
    [47.5, '°C', '47.5°C'],
    [-100, 'dB', '-100dB'],
    [0, 'dB', '0dB'],
    [' 41 ', '°C', '41°C'],
    ['41℃', '°C', '41℃'],
    ['N/A', '°C', 'N/A'],
    [Number.NaN, '°C', '-'],
    [undefined, 'dB', '-'],
    ['', 'dB', '-'],
  ])('value %j with unit %s → %s', (value, unit, text) => {
    expect(shownWithUnit(value, unit)).toBe(text)
  })

  test.each([
    ['sensor value', '传感器值'],
    ['app input', 'APP输入'],
    ['manual input', '手动输入'],
    ['historical info', '历史信息'],
    ['satellite', undefined],
    [undefined, undefined],
  ])('position source %s → %s', (type, text) => {
    expect(positionSourceText(type)).toBe(text)
  })

  // The acquisition mode replaces the state only for Initializing; once the modem is Online, the
  // mode Auto is ignored.
  test('the modem state gives way to the acquisition mode while the modem initialises', () => {
    expect(modemStateOf({ modem_state: 'Initializing', acq_mode: 'Cold Start' })).toBe('Cold Start')
    expect(modemStateOf({ modem_state: 'Online', acq_mode: 'Auto' })).toBe('Online')
    expect(modemStateOf(undefined)).toBeUndefined()
  })

  test('the position is longitude, then latitude', () => {
    expect(positionText({ position: { type: 'sensor value', longitude: 116.4, latitude: 39.9 } })).toBe('116.4,39.9')
    // Zero is a real coordinate, so a plain truthiness check in positionText would wrongly give
    // the dash here.
    expect(positionText({ position: { latitude: 0, longitude: 0 } })).toBe('0,0')
    expect(positionText({})).toBe('-')
  })
})

describe('send-position coordinates', () => {
  // The limits themselves are valid, as -180 and 90 show, and anything past them is refused. Empty
  // text needs its own rows because Number('') is 0, which would pass as a coordinate. 1e400
  // overflows to Infinity when parsed and is refused like the word itself.
  test.each([
    ['116.407', '39.904', { longitude: 116.407, latitude: 39.904 }],
    [' -180 ', '90', { longitude: -180, latitude: 90 }],
    ['0', '0', { longitude: 0, latitude: 0 }],
    [121.47, -31.23, { longitude: 121.47, latitude: -31.23 }],
    ['', '39.9', undefined],
    ['116.4', '', undefined],
    ['180.01', '39.9', undefined],
    ['116.4', '-90.5', undefined],
    ['Infinity', '10', undefined],
    ['1e400', '10', undefined],
    ['abc', '10', undefined],
    ['116.4', 'NaN', undefined],
  ])('longitude %s, latitude %s → %o', (longitude, latitude, expected) => {
    expect(coordinatesOf(longitude, latitude)).toEqual(expected)
  })
})

describe('modem information', () => {
  test('the table takes the first entry\'s keys as its columns, one line per entry', () => {
    // The first entry fixes the columns A and B. The second has no B, which shows as a dash, and
    // its C has no column, so it is dropped.
    const view = modemView({ introuteinfo: { entries: [{ A: 1, B: 'x' }, { A: 2, C: 3 }] } })
    expect(view.columns).toEqual(['A', 'B'])
    expect(view.rows).toEqual([
      ['1', 'x'],
      ['2', '-'],
    ])
  })

  // An empty list and missing modem data both fall back to the default columns, so the table keeps
  // its header.
  test('without entries the usual columns stand, with no line', () => {
    const view = modemView({ introuteinfo: { entries: [] } })
    expect(view.columns).toEqual([...DEFAULT_INROUTE_COLUMNS])
    expect(view.rows).toEqual([])
    expect(modemView(undefined).columns).toEqual([...DEFAULT_INROUTE_COLUMNS])
  })

  test('FSD, RXer Freq and RXer Lock1 take 0 for missing; RX, TX and the inroute figures show 0', () => {
    // Zero is read in two ways: for FSD and RXer Lock1 it means no value and shows a dash, even as
    // the text "0", while Modem State Rx1, RX, TX and the inroute count show it as a figure.
    const view = modemView({
      'remote state': { 'RXer 1 Status(Primary)': { FSD: 0, 'RXer Freq': '', 'RXer Lock1': '0', 'Modem State Rx1': 0 } },
      RX: 0,
      TX: 0,
      introuteinfo: { 'Number of InRoutes': 0, 'Nominal Carrier ID': 7 },
    })
    // Only the listed fields are compared. The RF power is absent from the input, which is why it
    // shows a dash.
    expect(view).toMatchObject({
      fsd: '-',
      rxerFreq: '-',
      rxerLock1: '-',
      modemStateRx1: '0',
      rx: '0',
      tx: '0',
      numberOfInRoutes: '0',
      nominalCarrierId: '7',
      currentMaxRfPower: '-',
    })
  })
})
