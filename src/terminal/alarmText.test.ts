/*
 * Feeds generated alarm entries and configured texts to `alarmTextOf` and requires a string title
 * and description for each pair, whatever shape the input has.
 */
import { describe, expect, test } from 'vitest'
import fc from 'fast-check'
import { ANSWER_RUNS, anyJson, recordWith } from '@/testing/answers'
import { alarmTextOf, boardAlarmTexts } from './stationModel'

describe('an alarm as the board may report it', { timeout: 60000 }, () => {
  test('an alarm entry and the configured alarm texts: a title and an explanation that are texts', () => {
    // Mixes arbitrary text with well-formed JSON of varying shape, so both malformed and oddly
    // structured settings are tried.
    const configured = fc.oneof(fc.string(), anyJson.map((value) => JSON.stringify(value)))
    const entry = fc.oneof(anyJson, recordWith(['warningType', 'warningString', 'warningDescription']))
    fc.assert(
      fc.property(entry, configured, (answer, text) => {
        const explained = alarmTextOf(answer as never, boardAlarmTexts(text))
        expect(typeof explained.title).toBe('string')
        expect(typeof explained.description).toBe('string')
      }),
      { numRuns: ANSWER_RUNS },
    )
  })
})
