// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { misplacedPunctuation, scanSource, stringLiterals } from './i18nKeys'

/**
 * Gives scanSource fresh collectors for each call and drops the file names. The keys are sorted
 * because the set holds them in the order they were found, attributes and mustaches mixed.
 */
function scan(file: string, source: string) {
  const keys = new Set<string>()
  const untranslated: Array<{ file: string; text: string }> = []
  scanSource(file, source, keys, untranslated)
  return { keys: [...keys].sort(), untranslated: untranslated.map((u) => u.text) }
}

describe('translation key scan', () => {
  test('string literals, not comments; template literals with values are skipped', () => {
    // The doubled backslash puts the escape itself into the scanned code, so the expected 丙丁 shows
    // that escapes are decoded. 己 is absent because its template literal holds a value.
    expect(stringLiterals(`// '注释'\nconst a = '甲' /* "乙" */ + "丙\\u4e01" + \`戊\` + \`己\${x}\``)).toEqual(['甲', '丙丁', '戊'])
  })

  test('texts inside the values of a template literal are found, nested ones too', () => {
    // The object literal inside the last expression closes with a brace of its own; the scan has
    // to count depth, or it would leave the expression there and lose its place.
    const code = "const t = `${translate('数据同步时间')}${translate('：')}${a ? `${translate('甲')}` : { b: '乙' }.b}`; const c = '丙'"
    expect(stringLiterals(code)).toEqual(['数据同步时间', '：', '甲', '乙', '丙'])
    const page = '<template>\n  <h3>{{ `${translate(\'当前连接设备\')}（${rows.length}）` }}</h3>\n</template>'
    // The full-width brackets around the count are Chinese punctuation, yet count neither as a key
    // nor as bare text, since they belong to a template literal with values inside a mustache.
    expect(scan('List.vue', page)).toEqual({ keys: ['当前连接设备'], untranslated: [] })
  })

  test('a page: expressions, bound and static attributes are keys; bare template text is reported', () => {
    const source = `<script setup lang="ts">\nconst t = translate('脚本')\n</script>\n<template>\n  <AInput placeholder="请输入密码" :title="ok ? '是' : '否'" />\n  <p>{{ translate('正文') }}</p>\n  <span>未翻译</span>\n  <!-- 注释 -->\n</template>`
    expect(scan('Page.vue', source)).toEqual({ keys: ['否', '是', '正文', '脚本', '请输入密码'], untranslated: ['未翻译'] })
  })
})

describe('Tibetan punctuation', () => {
  test.each([
    ['གསང་ཨང་བརྗེད་སོང་།?', ['།?']],
    ['མཐའ་སྣེ་ས་ཚིགས་ཆིངས་སྦྲེལ་ལེགས་གྲུབ།！', ['！']],
    ['WiFi ཡི་མིང་།：', ['：']],
    ['ཆིངས་འགྲོལ་རྗེས，གཞི་གྲངས།', ['，']],
    ['རྙེད་པ།（1）', ['（', '）']],
    ['ཆིངས་འགྲོལ་གཏན་འཁེལ་ལམ།', []],
    ['LNB འབྲི་འཇུག lnbType:', []],
    ['ངས་<b>《སྤྱོད་མཁན་གྲོས་མཐུན།》</b>བཀླགས་ཟིན།', []],
  ])('%s → %j', (wording, marks) => {
    // Marks come in text order, and an ASCII mark is given together with the Tibetan character
    // before it. The book title brackets 《》 are accepted.
    expect(misplacedPunctuation(wording)).toEqual(marks)
  })
})
