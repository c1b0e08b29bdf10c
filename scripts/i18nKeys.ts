import { readdir, readFile } from 'node:fs/promises'
import { join, relative } from 'node:path'

/** Chinese characters and the full-width punctuation that only Chinese texts use. */
const CHINESE = /[\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]/

export interface KeyScan {
  /** Every Chinese text the code shows, sorted. */
  keys: string[]
  /** Chinese written straight into a template, where it would never be translated. */
  untranslated: Array<{ file: string; text: string }>
}

/** Development pages that never ship (the kit gallery's sample texts need no translation). */
const DEV_ONLY = new Set(['KitGallery.vue', 'gallery.ts'])

async function sourceFiles(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) {
      // The kit's gallery is a development page that never ships.
      if (entry.name === 'i18n' || entry.name === 'testing' || entry.name === 'gallery') continue
      out.push(...(await sourceFiles(path)))
    } else if (/\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) && !entry.name.endsWith('.d.ts') && !DEV_ONLY.has(entry.name)) {
      out.push(path)
    }
  }
  return out
}

function unescape(body: string): string {
  return body.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|.)/g, (_, code: string) => {
    if (code.startsWith('u{')) return String.fromCodePoint(Number.parseInt(code.slice(2, -1), 16))
    if (code.startsWith('u') && code.length === 5) return String.fromCharCode(Number.parseInt(code.slice(1), 16))
    if (code.startsWith('x') && code.length === 3) return String.fromCharCode(Number.parseInt(code.slice(1), 16))
    return ({ n: '\n', t: '\t', r: '\r' } as Record<string, string>)[code] ?? code
  })
}

/**
 * String literals of a piece of TypeScript, comments skipped. A template literal with `${}` is no
 * text of its own, but the literals inside its expressions are (`${translate('…')}`).
 */
export function stringLiterals(code: string): string[] {
  const found: string[] = []
  scanCode(code, 0, false, found)
  return found
}

/** Scans from `i`; inside an expression (`nested`) it stops after the `}` that closes it. Gives where it stopped. */
function scanCode(code: string, i: number, nested: boolean, found: string[]): number {
  let depth = 0
  while (i < code.length) {
    const c = code[i]
    const next = code[i + 1]
    if (c === '/' && next === '/') {
      const end = code.indexOf('\n', i)
      if (end < 0) return code.length
      i = end
      continue
    }
    if (c === '/' && next === '*') {
      const end = code.indexOf('*/', i + 2)
      i = end < 0 ? code.length : end + 2
      continue
    }
    if (c === "'" || c === '"') {
      let j = i + 1
      let body = ''
      while (j < code.length && code[j] !== c && code[j] !== '\n') {
        if (code[j] === '\\') {
          body += code.slice(j, j + 2)
          j += 2
          continue
        }
        body += code[j]
        j++
      }
      found.push(unescape(body))
      i = j + 1
      continue
    }
    if (c === '`') {
      i = scanTemplate(code, i + 1, found)
      continue
    }
    if (nested && c === '{') depth++
    if (nested && c === '}') {
      if (depth === 0) return i + 1
      depth--
    }
    i++
  }
  return i
}

/** A template literal from after its opening backquote; gives the index after its closing one. */
function scanTemplate(code: string, i: number, found: string[]): number {
  let body = ''
  let interpolated = false
  while (i < code.length && code[i] !== '`') {
    if (code[i] === '\\') {
      body += code.slice(i, i + 2)
      i += 2
      continue
    }
    if (code[i] === '$' && code[i + 1] === '{') {
      interpolated = true
      i = scanCode(code, i + 2, true, found)
      continue
    }
    body += code[i]
    i++
  }
  if (!interpolated) found.push(unescape(body))
  return i + 1
}

/**
 * Chinese punctuation inside a Tibetan wording, where Tibetan has its own: the sentence and clause
 * marks (a shad "།" ends a sentence, question and exclamation included), and an ASCII "?" or "!"
 * stuck to Tibetan script ("།?"). Gives the offending marks, empty when there are none.
 */
export function misplacedPunctuation(wording: string): string[] {
  return [...wording.matchAll(/[！？。，、；：（）]|[\u0f00-\u0fff][?!]/gu)].map((match) => match[0])
}

function splitVue(source: string): { scripts: string[]; template: string } {
  const scripts = [...source.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1])
  const template = /<template>([\s\S]*)<\/template>/.exec(source)?.[1] ?? ''
  return { scripts, template }
}

/** Every Chinese text in `src/`, and the template texts that bypass translation. */
export async function scanKeys(root: string): Promise<KeyScan> {
  const keys = new Set<string>()
  const untranslated: KeyScan['untranslated'] = []
  for (const file of await sourceFiles(join(root, 'src'))) {
    scanSource(relative(root, file), await readFile(file, 'utf8'), keys, untranslated)
  }
  return { keys: [...keys].sort(), untranslated }
}

/** The Chinese texts of one source file (a `.vue` or a `.ts`). */
export function scanSource(file: string, source: string, keys: Set<string>, untranslated: KeyScan['untranslated']): void {
  const parts = file.endsWith('.vue') ? splitVue(source) : { scripts: [source], template: '' }
  for (const script of parts.scripts) for (const text of stringLiterals(script)) if (CHINESE.test(text)) keys.add(text)
  if (parts.template) {
    // Expressions in templates are quoted with single quotes inside double-quoted attributes; a
    // static attribute (a placeholder, a title) is a text the component shows translated.
    for (const match of parts.template.matchAll(/\{\{([\s\S]*?)\}\}|\s([:@#]?[\w.:-]+)="([^"]*)"/g)) {
      const [, mustache, name, value] = match
      if (mustache !== undefined || /^[:@#]|^v-/.test(name)) {
        for (const text of stringLiterals(mustache ?? value)) if (CHINESE.test(text)) keys.add(text)
      } else if (CHINESE.test(value)) {
        keys.add(value)
      }
    }
    const textNodes = parts.template.replace(/<!--[\s\S]*?-->/g, '').replace(/\{\{[\s\S]*?\}\}/g, '').replace(/<[^>]*>/g, '\n')
    for (const line of textNodes.split('\n')) {
      const text = line.trim()
      if (text && CHINESE.test(text)) untranslated.push({ file, text })
    }
  }
}
