// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { Window } from 'happy-dom'
import { firstScreenCompileHints, firstScreenChunk, laterScreenPreload } from './firstScreenChunk'

/**
 * A small app: the entry loads its first page lazily, as the real one does, and imports a helper
 * of its own that a later screen's page uses too; the first page shares a helper with a page that
 * only a tap opens; the later screen (the one a signed-in start opens instead) has a helper of its
 * own.
 */
const files: Record<string, string> = {
  'index.html': '<!doctype html><html><head></head><body><script type="module" src="/src/main.ts"></script></body></html>',
  'src/main.ts':
    "import { started } from './started.ts'\nstarted()\nvoid import(location.hash ? './signedIn.ts' : './first.ts').then((page) => page.show())\ndocument.addEventListener('click', () => void import('./other.ts').then((page) => page.other()))\ndocument.addEventListener('keydown', () => void import('./shop.ts').then((page) => page.shop()))\n",
  'src/started.ts': "export function started() { return document.body.dataset.started }\n",
  'src/first.ts': "import { shared } from './shared.ts'\nimport './first.css'\nexport function show() { return shared() + document.title }\n",
  'src/first.css': '.first { color: red }\n',
  'src/shared.ts': "export function shared() { return document.body.dataset.shared ?? '' }\n",
  'src/other.ts': "import { shared } from './shared.ts'\nexport function other() { return shared() + document.URL }\n",
  'src/signedIn.ts': "import { shared } from './shared.ts'\nimport { started } from './started.ts'\nimport { own } from './signedInOwn.ts'\nexport function show() { return shared() + started() + own() }\n",
  'src/signedInOwn.ts': "export function own() { return document.body.dataset.signedIn }\n",
  'src/shop.ts': "import { own } from './signedInOwn.ts'\nexport function shop() { return own() + document.body.dataset.shop }\n",
}

describe('the first screen in one chunk, a later screen in another, compiled as they stream in', () => {
  let root: string
  let out: string
  const chunks = () => readdirSync(join(out, 'assets')).filter((name) => name.endsWith('.js'))
  // Finds a chunk by the start of its name, because the bundler appends a hash to it. A prefix
  // without a match makes `join` throw, so a missing chunk fails the test.
  const code = (prefix: string) => readFileSync(join(out, 'assets', chunks().find((name) => name.startsWith(prefix)) as string), 'utf8')

  // One real build serves every test, hence the 30-second limit; the tests only read its output,
  // so their order does not matter.
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'first-screen-'))
    out = join(root, 'dist')
    for (const [path, text] of Object.entries(files)) {
      // The ".." step turns a file path into its folder: src/main.ts gives root/src, index.html
      // gives root itself. With `recursive`, a folder that already exists is no error.
      mkdirSync(join(root, path, '..'), { recursive: true })
      writeFileSync(join(root, path), text)
    }
    // `configFile: false` keeps a Vite config found on disk out of the build. The `packages`
    // pattern matches no real path, so only `modules` and the entry's imports seed the first
    // chunk.
    await build({
      root,
      logLevel: 'silent',
      configFile: false,
      plugins: [
        firstScreenChunk({ modules: ['src/first.ts'], later: { 'signed-in-screen': ['src/signedIn.ts'], 'shop-screen': ['src/shop.ts'] }, packages: /^$/ }), firstScreenCompileHints(['signed-in-screen', 'shop-screen']),
        laterScreenPreload({ prefix: 'Kept.', screens: { 'signed-in-screen': ['token', 'user'] } }),
      ],
      build: { outDir: out, emptyOutDir: true, sourcemap: true },
    })
  }, 30000)
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  const html = () => readFileSync(join(out, 'index.html'), 'utf8')
  // The page's module script; the bundler's small runtime, when it has a file of its own, comes first.
  const entry = () => code([...html().matchAll(/src="\/assets\/([^"]+)\.js"/g)].map((match) => match[1]).find((name) => !name.startsWith('rolldown-runtime'))!)

  // The fixtures' DOM properties act as markers: minifying may rename a function such as `shared`,
  // but not `dataset.shared`. started.ts lands in the first chunk though first.ts never imports
  // it, because `buildEnd` counts the entry's direct imports as roots of the first group.
  test('the first page, what it and the entry import form one chunk with one style sheet; the other page stays apart', () => {
    for (const text of ['document.title', 'dataset.shared', 'dataset.started']) expect(code('first-screen')).toContain(text)
    expect(code('other')).toContain('document.URL')
    expect(code('other')).not.toContain('dataset.shared')
    expect(readdirSync(join(out, 'assets')).filter((name) => name.endsWith('.css'))).toHaveLength(1)
  })

  test('a later screen is a chunk of its own, with only what the first screen lacks, and a start on the first screen does not load it', () => {
    expect(code('signed-in-screen')).toContain('dataset.signedIn')
    // signedIn.ts imports both helpers, but `buildEnd` walks the groups in order and keeps a
    // module's first assignment, so shared.ts and started.ts already belong to first-screen.
    for (const text of ['dataset.shared', 'dataset.started']) expect(code('signed-in-screen')).not.toContain(text)
    // Named only in the guess that a kept session makes (below), never in the page's own tags.
    expect(html().replace(/<script>[\s\S]*?<\/script>/g, '')).not.toContain('signed-in-screen')
    // The entry does name this chunk in its dynamic import, so only a static import is ruled out:
    // the m flag lets ^ match at any line start, and [^;]* stays within one statement.
    expect(entry()).not.toMatch(/^import[^;]*signed-in-screen/m)
  })

  // Both later screens reach signedInOwn.ts. signed-in-screen stands first in `later`, so it
  // claims the module; swapping the two entries would move it to shop-screen.
  test('a second later screen takes only what the earlier screens lack, even what it imports first', () => {
    expect(code('shop-screen')).toContain('dataset.shop')
    expect(code('shop-screen')).not.toContain('dataset.signedIn')
    expect(code('signed-in-screen')).toContain('dataset.signedIn')
  })

  test('the entry and the screens carry the compile hint on their first line, other chunks none', () => {
    for (const text of [entry(), code('first-screen'), code('signed-in-screen')]) expect(text.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad')
    expect(code('other')).not.toContain('allFunctionsCalledOnLoad')
  })

  test('the source map still lines up with the code below the added line', () => {
    const lines = code('first-screen').split('\n')
    const map = JSON.parse(readFileSync(join(out, 'assets', `${chunks().find((name) => name.startsWith('first-screen'))}.map`), 'utf8')) as { mappings: string }
    const mapped = map.mappings.split(';')
    // Semicolons separate generated lines in `mappings`, so one put in front shifts them all down:
    // "AAAA;CCAA" becomes ";AAAA;CCAA", which splits into an empty item for the hint line and then
    // the old ones.
    expect(mapped[0]).toBe('')
    expect(mapped[lines.findIndex((line) => line.includes('dataset.shared'))]).not.toBe('')
  })

  // The page's script asks for the screen only if both keys are present; it never looks at the
  // values, so '{}' counts as a user record.
  test.each([
    ['a kept session', { 'Kept.token': '"t"', 'Kept.user': '{}' }, true],
    ['a token without a user record', { 'Kept.token': '"t"' }, false],
    ['nothing kept', {}, false],
  ])('%s: the page asks for the signed-in screen before its entry has run: %s', async (_case, kept, asked) => {
    const page = new Window({ url: 'http://localhost/' })
    for (const [key, value] of Object.entries(kept)) page.localStorage.setItem(key, value)
    const inline = [...html().matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1])
    expect(inline).toHaveLength(1)
    // Only this script runs, in a window that never loaded the built HTML, so a link found
    // afterwards was added by it and not by the page's own tags or the entry.
    page.eval(inline[0])
    const links = [...page.document.head.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href'))
    const screen = `/assets/${chunks().find((name) => name.startsWith('signed-in-screen'))}`
    // Only the screen's own file: what the entry loads anyway is not asked for twice.
    expect(links).toEqual(asked ? [screen] : [])
    await page.happyDOM.close()
  })
})
