// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { firstScreenCompileHints, firstScreenChunk } from './firstScreenChunk'

/**
 * A small app: the entry loads its first page lazily, as the real one does; the page shares a
 * helper with a second page that only a tap opens.
 */
const files: Record<string, string> = {
  'index.html': '<!doctype html><html><head></head><body><script type="module" src="/src/main.ts"></script></body></html>',
  'src/main.ts': "void import('./first.ts').then((page) => page.show())\ndocument.addEventListener('click', () => void import('./other.ts').then((page) => page.other()))\n",
  'src/first.ts': "import { shared } from './shared.ts'\nimport './first.css'\nexport function show() { return shared() + document.title }\n",
  'src/first.css': '.first { color: red }\n',
  'src/shared.ts': "export function shared() { return document.body.dataset.shared ?? '' }\n",
  'src/other.ts': "import { shared } from './shared.ts'\nexport function other() { return shared() + document.URL }\n",
}

describe('the first screen in one chunk, compiled as it streams in', () => {
  let root: string
  let out: string
  const chunks = () => readdirSync(join(out, 'assets')).filter((name) => name.endsWith('.js'))
  const code = (prefix: string) => readFileSync(join(out, 'assets', chunks().find((name) => name.startsWith(prefix)) as string), 'utf8')

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'first-screen-'))
    out = join(root, 'dist')
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(join(root, path, '..'), { recursive: true })
      writeFileSync(join(root, path), text)
    }
    await build({
      root,
      logLevel: 'silent',
      configFile: false,
      plugins: [firstScreenChunk({ modules: ['src/first.ts'], packages: /^$/ }), firstScreenCompileHints()],
      build: { outDir: out, emptyOutDir: true, sourcemap: true },
    })
  }, 30000)
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  test('the first page and what it imports form one chunk with one style sheet; the other page stays apart', () => {
    expect(code('first-screen')).toContain('document.title')
    expect(code('first-screen')).toContain('dataset.shared')
    expect(code('other')).toContain('document.URL')
    expect(code('other')).not.toContain('dataset.shared')
    expect(readdirSync(join(out, 'assets')).filter((name) => name.endsWith('.css'))).toHaveLength(1)
  })

  test('the entry and the first screen carry the compile hint on their first line, other chunks none', () => {
    for (const prefix of ['index', 'first-screen']) expect(code(prefix).split('\n')[0]).toBe('//# allFunctionsCalledOnLoad')
    expect(code('other')).not.toContain('allFunctionsCalledOnLoad')
  })

  test('the source map still lines up with the code below the added line', () => {
    const lines = code('first-screen').split('\n')
    const map = JSON.parse(readFileSync(join(out, 'assets', `${chunks().find((name) => name.startsWith('first-screen'))}.map`), 'utf8')) as { mappings: string }
    const mapped = map.mappings.split(';')
    expect(mapped[0]).toBe('')
    expect(mapped[lines.findIndex((line) => line.includes('dataset.shared'))]).not.toBe('')
  })
})
