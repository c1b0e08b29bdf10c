/*
 * Scans the code for Chinese texts, compares them with the two tables and gathers each mismatch as
 * a sentence, so one run lists them all before exiting with 1. The scan comes first because both
 * the regeneration and the checks work from its keys. With --write the zh-Hans table is written
 * before it is read back, so the same run also checks the fresh table.
 */
import { readFile, writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { misplacedPunctuation, scanKeys } from './i18nKeys'

/**
 * The translation tables against the code: "zh-Hans" is generated from every Chinese text the code
 * shows (`--write` regenerates it); "tibetan" must hold a Tibetan wording for every one of them.
 * Exits non-zero, listing what is missing, when they disagree.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const zhPath = join(root, 'src/i18n/zh-Hans.json')
const boPath = join(root, 'src/i18n/tibetan.json')
/**
 * One character of the Tibetan block is enough, so a wording may mix in Latin names, but a copied
 * Chinese text fails.
 */
const TIBETAN = /[\u0f00-\u0fff]/

const { keys, untranslated } = await scanKeys(root)
const generated = Object.fromEntries(keys.map((key) => [key, key]))

if (process.argv.includes('--write')) {
  await writeFile(zhPath, `${JSON.stringify(generated, null, 2)}\n`)
  console.log(`zh-Hans: ${keys.length} keys written`)
}

const readTable = async (path: string): Promise<Record<string, string>> => {
  try {
    // A file that is absent or no valid JSON counts as an empty table, so its keys are reported as
    // lacking instead of the script crashing.
    return JSON.parse(await readFile(path, 'utf8')) as Record<string, string>
  } catch {
    return {}
  }
}
const zh = await readTable(zhPath)
const bo = await readTable(boPath)
const problems: string[] = []
for (const key of keys) {
  if (zh[key] !== key) problems.push(`zh-Hans lacks ${JSON.stringify(key)} (run: npm run i18n:check -- --write)`)
  const wording = bo[key]
  if (typeof wording !== 'string' || !TIBETAN.test(wording)) problems.push(`tibetan lacks a Tibetan wording for ${JSON.stringify(key)}`)
}
for (const key of Object.keys(zh)) if (!(key in generated)) problems.push(`zh-Hans holds ${JSON.stringify(key)}, which no code shows (run with --write)`)
// Running with --write does not clear these; the text in the template itself has to change.
for (const { file, text } of untranslated) problems.push(`${file}: template text ${JSON.stringify(text)} does not go through translate`)
for (const [key, wording] of Object.entries(bo)) {
  // Sorting lets a translation reorder its placeholders, while dropping or repeating one still
  // shows: "$2 $1" and "$1 $2" both give "$1,$2", but "$1 $1" gives "$1,$1".
  const params = (text: string) => (text.match(/\$\d/g) ?? []).sort().join()
  if (params(key) !== params(wording)) problems.push(`tibetan wording of ${JSON.stringify(key)} does not keep its placeholders`)
  const marks = misplacedPunctuation(wording)
  if (marks.length > 0) problems.push(`tibetan wording of ${JSON.stringify(key)} has Chinese punctuation ${JSON.stringify(marks.join(' '))}: use the shad "།"`)
}

if (problems.length > 0) {
  for (const problem of problems) console.log(problem)
  console.log(`i18n: ${problems.length} problem(s)`)
  process.exit(1)
}
console.log(`i18n: ${keys.length} keys, both tables complete`)
