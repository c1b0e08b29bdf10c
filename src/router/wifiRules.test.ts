/*
 * Checks the pure form and answer rules with tables of inputs, concentrating on the values just
 * inside and just outside each limit.
 */
import { describe, expect, test } from 'vitest'
import { formProblem, saveDisabled, wirelessSaved, wirelessVaps, MISMATCH_HINT, NAME_HINT } from './wifiRules'

describe('WiFi form rules', () => {
  // Names of 30 characters pass and 31 fail. The name is judged before the passwords, so an empty
  // name gives the name hint even when both passwords match.
  test.each([
    ['a space', 'my wifi', '', '', NAME_HINT],
    ['a Chinese character', '穹澜wifi', '', '', NAME_HINT],
    ['an empty name', '', '', '', NAME_HINT],
    ['an empty name with a password', '', 'abcdefgh', 'abcdefgh', NAME_HINT],
    ['31 characters', 'a'.repeat(31), '', '', NAME_HINT],
    ['letters, digits, "-" and "_"', 'Arvelo_0001-x', '', '', undefined],
    ['30 characters', 'a'.repeat(30), '', '', undefined],
    ['8 characters with another confirmation', 'Arvelo', 'abcdefgh', 'abcdefgX', MISMATCH_HINT],
    ['8 equal characters', 'Arvelo', 'abcdefgh', 'abcdefgh', undefined],
  ])('%s', (_name, name, password, confirm, problem) => {
    expect(formProblem({ name, password, confirm })).toBe(problem)
  })

  // Seven characters block saving and eight allow it; empty also allows it, because that means an
  // open network.
  test.each([
    ['', false],
    ['a', true],
    ['abcdefg', true],
    ['abcdefgh', false],
  ])('password %j: save disabled %s', (password, disabled) => expect(saveDisabled(password)).toBe(disabled))

  test('both passwords empty: an open network', () => {
    expect(wirelessVaps('Arvelo', '')).toEqual([{ vap: '2g1', enable: '1', ssid: 'Arvelo', encrypt: '0', key: '' }])
    expect(wirelessVaps('Arvelo', 'abcdefgh')).toEqual([{ vap: '2g1', enable: '1', ssid: 'Arvelo', encrypt: '1', key: 'abcdefgh' }])
  })

  // Only a code that is present and differs from 2000 counts as a refusal; a missing code,
  // envelope or body counts as done.
  test.each([
    ['code 2000', { state: { code: 2000 } }, true],
    ['a refusal code', { state: { code: 4001, msg: 'invalid vaps' } }, false],
    ['no code at all', { state: {} }, true],
    ['no envelope', {}, true],
    ['an empty body', '', true],
  ])('set_wireless_info answered with %s: done %s', (_name, answer, done) => expect(wirelessSaved(answer)).toBe(done))
})
