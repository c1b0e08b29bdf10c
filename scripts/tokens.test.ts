// @vitest-environment node
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, test } from 'vitest'
import { SERIES_COLOURS } from '../src/ui/chartRules'
import { declarationsOf } from './eslint/tokens.js'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * With cwd at the project root, the project's own ESLint configuration applies wherever the tests
 * are started.
 */
const eslint = new ESLint({ cwd: root })
const theme = readFileSync(join(root, 'src/ui/theme.css'), 'utf8')

/** The token rules' complaints about a component `source` placed at `filePath`, with the project's configuration. */
async function tokenErrors(source: string, filePath = 'src/mall/pages/Fixture.vue'): Promise<string[]> {
  // Nothing is read from or written to `filePath`; it decides which parts of the configuration
  // apply. One source text gives one result.
  const [result] = await eslint.lintText(source, { filePath: join(root, filePath) })
  // A parse error has no rule id and is marked fatal. It is kept, so a fixture that does not parse
  // cannot pass for one without complaints.
  return result.messages.filter((message) => message.ruleId?.startsWith('tokens/') || message.fatal).map((message) => message.message)
}

/**
 * Builds a whole component around a few declarations or a piece of template. With an empty `style`
 * the rule has no declarations, so a complaint can come from the template alone.
 */
const page = (style: string, template = '<div class="box" />') => `<template>${template}</template>\n\n<style scoped>\n.box {\n${style}\n}\n</style>\n`

describe('no raw colour in a component', () => {
  test.each([
    ['a hex colour', 'color: #37383b;', '#37383b'],
    ['a short hex in a shorthand', 'border-bottom: 1px solid #f0f0f0;', '#f0f0f0'],
    ['rgba() in a shadow', 'box-shadow: 0 2px 6px rgba(0, 0, 0, 0.15);', 'rgba(0, 0, 0, 0.15)'],
    ['hsl()', 'background: hsl(210 20% 96%);', 'hsl(210 20% 96%)'],
    ['a named colour', 'color: white;', 'white'],
    ['a colour in a gradient', 'background: linear-gradient(180deg, var(--color-primary) 0%, #0a3fd6 100%);', '#0a3fd6'],
    ['a fallback of a token', 'color: var(--color-text, #282828);', '#282828'],
    ['a custom property of its own', '--ring: #fe965f;', '#fe965f'],
  ])('%s in a page fails', async (_, style, colour) => {
    const errors = await tokenErrors(page(style))
    // Exactly one complaint: a colour inside a gradient or a var() fallback must be found, and
    // must not be reported twice.
    expect(errors).toHaveLength(1)
    expect(errors[0]).toContain(`Raw colour "${colour}"`)
  })

  test('the message names the token that holds the value', async () => {
    // The hint depends on the value: #f5f6f8 is held by a token and gets its name, while fully
    // transparent black is answered with the CSS keyword.
    expect(await tokenErrors(page('background: #f5f6f8;'))).toEqual([expect.stringContaining('(--color-page holds this value)')])
    expect(await tokenErrors(page('background: rgba(0, 0, 0, 0);'))).toEqual([expect.stringContaining('(or the keyword transparent)')])
  })

  test.each([
    ['a static style attribute', '<p style="margin: 0; border-bottom: 1px solid #f5f5f5">x</p>', '#f5f5f5'],
    ['a style binding', `<p :style="{ color: active ? '#001d8a' : 'var(--color-text)' }">x</p>`, '#001d8a'],
    ['a style binding by word', `<p :style="{ backgroundColor: 'red' }">x</p>`, 'red'],
    ['an SVG paint attribute', '<svg><circle r="5" fill="#001D8A" /></svg>', '#001D8A'],
    ['an SVG paint attribute by word', '<svg><circle r="5" stroke="white" /></svg>', 'white'],
    ["a component's colour prop", '<ANavBar title="t" color="#fff" />', '#fff'],
    ['a style handed to a component', `<ASlideSwitchItem :right-options="[{ text: 'x', style: { backgroundColor: '#ca3b3b' } }]" />`, '#ca3b3b'],
  ])('%s in a template fails', async (_, template, colour) => {
    const errors = await tokenErrors(page('', template))
    expect(errors).toHaveLength(1)
    // The colour is quoted as the source spells it, so #001D8A keeps its capitals.
    expect(errors[0]).toContain(`Raw colour "${colour}"`)
  })

  test('a colour default in the script fails', async () => {
    // The script block goes in front of a page with no declarations, so the prop's default is the
    // one raw colour in the component.
    const source = `<script setup lang="ts">\nconst props = withDefaults(defineProps<{ color?: string }>(), { color: 'rgba(0, 0, 0, 0.7)' })\nvoid props\n</script>\n${page('')}`
    expect(await tokenErrors(source)).toEqual([expect.stringContaining('Raw colour "rgba(0, 0, 0, 0.7)"')])
  })

  test('tokens, keywords and look-alikes pass', async () => {
    // Each look-alike would trip a plain text search: #fff is a fragment inside a url(), Tan is a
    // font family that shares its name with a CSS colour, and the hex value in the last line is in
    // a comment.
    const style = [
      'color: var(--color-text-reverse);',
      'background: transparent;',
      'border: 1px solid currentColor;',
      'box-shadow: 0 2px 12px var(--color-shadow);',
      "background: url('/static/bg.png#fff') no-repeat;",
      "font-family: 'Tan', sans-serif;",
      'transition: background 200ms ease;',
      '/* the old #347ff6 read 3.5:1 */',
    ].join('\n')
    // The escaped backticks and dollar sign leave a template literal in the fixture itself, within
    // a style binding. #fade has the form of a four-digit hex colour but is a link target, and a
    // word in a component's colour prop passes where the hex value above fails.
    const template = `<svg><path fill="none" stroke="var(--color-primary)" /></svg><a href="#fade">x</a><ATooltip color="white" /><p :style="{ background: \`conic-gradient(\${'var(--color-ar-sector)'} 0deg, transparent 90deg)\` }" />`
    const source = `<script setup lang="ts">\nconst anchor = '#add'\nconst label = 'red'\nvoid anchor, label\n</script>\n${page(style, template)}`
    expect(await tokenErrors(source)).toEqual([])
  })

  test('the kit, every feature and the shell are held to it', async () => {
    // The source stays the same and just the path varies, so a folder that the configuration does
    // not cover shows up as zero complaints.
    for (const filePath of ['src/ui/AFixture.vue', 'src/devices/pages/DeviceHomePage.vue', 'src/account/pages/Fixture.vue', 'src/router/pages/Fixture.vue', 'src/App.vue']) {
      expect(await tokenErrors(page('color: #37383b;'), filePath)).toHaveLength(1)
    }
  })
})

describe('type sizes come from the scale', () => {
  test('a size the scale names fails, with its token', async () => {
    // 28 font units are --font-size-base and 24 are --font-size-sm; the first is tried in the
    // style block, the second in a style attribute.
    expect(await tokenErrors(page('font-size: calc(28 * var(--font-rpx));'))).toEqual([expect.stringContaining('is var(--font-size-base)')])
    expect(await tokenErrors(page('', '<p style="font-size: calc(24 * var(--font-rpx))">x</p>'))).toEqual([expect.stringContaining('is var(--font-size-sm)')])
  })

  // The unit matters as much as the figure: 28 is on the type scale, yet as a width in --rpx it is
  // no type size and passes. 44 passes because no token holds it.
  test.each([
    ['a token', 'font-size: var(--font-size-lg);'],
    ['a size off the scale', 'font-size: calc(44 * var(--font-rpx));'],
    ['a size in px that follows the text scale', 'font-size: calc(14px * var(--text-scale));'],
    ['a layout length of the same figure', 'width: calc(28 * var(--rpx));'],
  ])('%s passes', async (_, style) => {
    expect(await tokenErrors(page(style))).toEqual([])
  })
})

describe('spacing comes from the scale', () => {
  test.each([
    ['a padding', 'padding: calc(24 * var(--rpx)) calc(32 * var(--rpx));', ['is var(--space-lg)', 'is var(--space-xl)']],
    ['one side of a margin', 'margin-top: calc(48 * var(--rpx));', ['is var(--space-3xl)']],
    ['a gap', 'gap: calc(16 * var(--rpx));', ['is var(--space-sm)']],
  ])('%s the scale names fails, with its token', async (_, style, tokens) => {
    // The comparison fixes number and order: the padding shorthand gives two complaints, 24 as
    // --space-lg first and then 32 as --space-xl.
    expect(await tokenErrors(page(style))).toEqual(tokens.map((token) => expect.stringContaining(token)))
  })

  // -24 passes although 24 has a token, and so does 24 as a width, since the rule looks at spacing
  // properties.
  test.each([
    ['a token', 'padding: var(--space-lg) var(--space-xl);'],
    ['a step off the scale', 'margin: calc(28 * var(--rpx)) 0;'],
    ['a pull the other way', 'margin-left: calc(-24 * var(--rpx));'],
    ['a width of the same figure', 'width: calc(24 * var(--rpx));'],
  ])('%s passes', async (_, style) => {
    expect(await tokenErrors(page(style))).toEqual([])
  })
})

describe('the palette', () => {
  /** A token's value with its var() references followed, as a lower-case hex colour. */
  function resolved(token: string): string {
    // When a property is declared more than once, the last declaration wins, because later entries
    // overwrite earlier ones in the map.
    const values = new Map<string, string>(declarationsOf(theme).map(({ property, value }) => [property, value]))
    let value = values.get(token) ?? ''
    // Follows a chain of tokens until the value is no longer a lone var(). A var() with a
    // fallback, or one inside a longer value, does not match and is left as it stands.
    for (let reference = value.match(/^var\((--[\w-]+)\)$/); reference; reference = value.match(/^var\((--[\w-]+)\)$/)) value = values.get(reference[1]) ?? ''
    const rgb = value.match(/^rgb\((\d+), (\d+), (\d+)\)$/)
    // Padding keeps two digits per channel: rgb(0, 29, 138) becomes #001d8a, where an unpadded 0
    // would give #01d8a.
    return rgb ? `#${rgb.slice(1).map((part) => Number(part).toString(16).padStart(2, '0')).join('')}` : value.toLowerCase()
  }

  // Tokens are numbered from 1 and the array from 0, so the first series colour is compared with
  // --color-chart-series-1. A colour changed in just one of the two places, or a changed order,
  // fails here.
  test('the legend tokens hold the colours the chart draws on its canvas', () => {
    // A canvas cannot read custom properties, so the chart keeps its series colours in chartRules.ts.
    expect(SERIES_COLOURS.map((_, index) => resolved(`--color-chart-series-${index + 1}`))).toEqual(SERIES_COLOURS.map((colour) => colour.toLowerCase()))
  })
})
