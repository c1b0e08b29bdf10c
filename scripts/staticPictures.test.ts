/*
 * Walks the .vue and .ts sources under src, test files aside, picks out the literal /static/ paths
 * to pictures, videos and PDFs, and fails with a list of those that have no file under public.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '..')
const STATIC_PATH = /\/static\/[\w./-]+\.(?:png|svg|jpe?g|gif|webp|mp4|pdf)/g

function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts') ? [path] : []
  })
}

describe('the pictures the screens name', () => {
  it('are all shipped under public/static', () => {
    const missing: string[] = []
    for (const file of sources(join(root, 'src'))) {
      // matchAll works on its own copy of the pattern, so no lastIndex carries over between files.
      for (const [path] of readFileSync(file, 'utf8').matchAll(STATIC_PATH)) {
        if (!existsSync(join(root, 'public', path))) missing.push(`${relative(root, file)}: ${path}`)
      }
    }
    expect(missing).toEqual([])
  })
})
