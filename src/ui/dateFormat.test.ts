/*
 * Checks the format rewriting alone, then through real formatting. Both depend on the translation
 * table, which a case may fill and the hook empties again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { formatTranslated, translateDateFormat } from './dateFormat'
import { setTranslationTable } from '@/app/translate'

// The table outlives the case that set it: without this reset the last group would print D where
// it expects 日.
afterEach(() => setTranslationTable({}))

/**
 * Months count from 0, so 11 is December. The single-digit day and times make padding visible.
 */
const moment = new Date(2026, 11, 5, 9, 7, 3)

describe('date format translation', () => {
  it.each([
    ['YYYY-MM-DD', 'YYYY-MM-DD'],
    ['MM月DD日', 'MM[月]DD[日]'],
    ['YYYY年MM月DD日 HH:mm', 'YYYY[年]MM[月]DD[日] HH:mm'],
  ])('%s becomes %s', (format, translated) => {
    expect(translateDateFormat(format)).toBe(translated)
  })

  it('replaces each Chinese character by its Tibetan wording before formatting', () => {
    setTranslationTable({ 月: 'ཟླ', 日: 'ཚེས' })
    expect(formatTranslated(moment, 'MM月DD日', '-')).toBe('12ཟླ05ཚེས')
  })

  it('prints letters of a translation as they are', () => {
    // D is also a day token: without brackets the format would be DDD and its last D would print a
    // day number.
    setTranslationTable({ 日: 'D' })
    expect(formatTranslated(moment, 'DD日', '-')).toBe('05D')
  })

  it.each([
    [moment, 'YYYY-MM-DD', '2026-12-05'],
    [moment.getTime(), 'YYYY-MM-DD HH:mm:ss', '2026-12-05 09:07:03'],
    ['2026-01-02', 'YYYY年MM月DD日', '2026年01月02日'],
    [null, 'YYYY-MM-DD', '-'],
    [undefined, 'YYYY-MM-DD', '-'],
    ['', 'YYYY-MM-DD', '-'],
    ['不是日期', 'YYYY-MM-DD', '-'],
  ])('%s in %s is %s', (date, format, shown) => {
    expect(formatTranslated(date, format, '-')).toBe(shown)
  })
})
