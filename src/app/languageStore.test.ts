/*
 * Follows a language from the stored or system setting to the text shown: the store picks it,
 * apply installs its table, and translate answers from that table. Tables installed by hand are
 * emptied again at the end of their test, and the last group goes back to Chinese, because the
 * installed table is shared state.
 */
import { afterAll, describe, expect, test } from 'vitest'
import { freshApp } from '@/testing/freshApp'
import { setTranslationTable, translate } from './translate'
import { languageValue, useLanguageStore } from './languageStore'
import { relativeTime } from './relativeTime'
import { translateDateFormat } from '@/ui/dateFormat'

describe('translate', () => {
  test('a text missing from the table is shown as it is', () => {
    setTranslationTable({ 消息: 'བརྡ་འཕྲིན།' })
    expect(translate('消息')).toBe('བརྡ་འཕྲིན།')
    expect(translate('未收录')).toBe('未收录')
    setTranslationTable({})
  })

  // The second row guards against replacement patterns: passed to String.replace as a plain
  // string, "$&" would turn into the matched "$1" and give "Tom$1Jerry$1". The third row needs
  // every occurrence replaced and a number accepted.
  test.each([
    ['是否禁止$1链接', { $1: 'iPhone' }, '是否禁止iPhone链接'],
    ['是否禁止$1链接', { $1: 'Tom$&Jerry$1' }, '是否禁止Tom$&Jerry$1链接'],
    ['$1个$1', { $1: 2 }, '2个2'],
  ])('%s with %j → %s', (text, params, shown) => {
    expect(translate(text, params)).toBe(shown)
  })
})

describe('language', () => {
  // A stored choice wins only when it is one of the two known ids, so "klingon" is ignored and the
  // system's bo-CN decides.
  test.each([
    ['bo-CN', undefined, 'tibetan'],
    ['zh-CN', undefined, 'zh-Hans'],
    ['bo-CN', 'zh-Hans', 'zh-Hans'],
    ['en-US', 'tibetan', 'tibetan'],
    ['bo-CN', 'klingon', 'tibetan'],
  ])('system %s with stored %s gives %s', async (system, stored, language) => {
    await freshApp(stored ? { language: stored } : {}, { language: system })
    expect(useLanguageStore().language).toBe(language)
  })

  test('date formats get their Chinese characters in the current language', async () => {
    await freshApp()
    setTranslationTable({ 月: 'ཟླ་', 日: 'ཚེས་' })
    expect(translateDateFormat('MM月DD日')).toBe('MM[ཟླ་]DD[ཚེས་]')
    setTranslationTable({})
    // With an empty table the characters stay as they are but still get their brackets, which mark
    // them as literal text in the format.
    expect(translateDateFormat('YYYY年MM月')).toBe('YYYY[年]MM[月]')
  })

  test('the per-language value', async () => {
    await freshApp({ language: 'tibetan' })
    expect(languageValue('155rpx', '220rpx')).toBe('220rpx')
    expect(languageValue('155rpx')).toBe('155rpx')
    await freshApp({ language: 'zh-Hans' })
    expect(languageValue('155rpx', '220rpx')).toBe('155rpx')
  })

  test('changing the language stores it and starts the app anew', async () => {
    const fake = await freshApp()
    let restarted = 0
    fake.platform.lifecycle.restart = () => restarted++
    useLanguageStore().changeLanguage('tibetan')
    // No wait is needed here, as changeLanguage calls restart synchronously; the stored value is
    // read one microtask later.
    expect(restarted).toBe(1)
    await Promise.resolve()
    expect(fake.stored.language).toBe('tibetan')
  })

  test('Chinese, without its table in the app, reads every text of the generated table as written', async () => {
    const { default: generated } = await import('@/i18n/zh-Hans.json')
    await freshApp({ language: 'zh-Hans' })
    await useLanguageStore().apply()
    // Despite its name, this getter gives the table and not a function. The Chinese table answers
    // any string key with the key itself, so the loop passes only if each generated entry maps a
    // text to itself.
    const table = useLanguageStore().translate
    for (const [key, value] of Object.entries(generated as Record<string, string>)) {
      expect(table[key]).toBe(value)
      expect(translate(key)).toBe(value)
    }
    expect(translate('共$1台', { $1: 3 })).toBe('共3台')
  })

  describe('applying the language', () => {
    afterAll(async () => {
      await freshApp({ language: 'zh-Hans' })
      await useLanguageStore().apply()
    })

    // The patterns cover the whole string: Tibetan must consist of characters from U+0F00 to
    // U+0FFF, so an untranslated Chinese text fails.
    test.each([
      ['tibetan', 'bo', 'ཆུ་ཚོད་ 2 སྔོན་ལ་', /^[\u0f00-\u0fff]+$/],
      ['zh-Hans', 'zh-Hans', '2 小时前', /^数据同步时间$/],
    ])('%s: the document is tagged %s, relative times read %s', async (language, lang, twoHoursAgo, syncTime) => {
      await freshApp({ language })
      await useLanguageStore().apply()
      expect(document.documentElement.lang).toBe(lang)
      expect(relativeTime(Date.now() - 2 * 3600000)).toBe(twoHoursAgo)
      expect(translate('数据同步时间')).toMatch(syncTime)
    })
  })
})
