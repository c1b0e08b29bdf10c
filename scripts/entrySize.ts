import type { Plugin } from 'vite'
import { gzipSync } from 'node:zlib'

type Chunk = { type: 'chunk'; code: string; isEntry: boolean; imports: string[]; fileName: string }
type Asset = { type: 'asset'; source: string | Uint8Array; fileName: string }

/**
 * What a start downloads and compiles before any of the app runs: the scripts the page names (the
 * entry's module may have been merged into a chunk that is no longer marked as the entry) and
 * every chunk they import statically, raw and gzip (level 9, as a server would send it).
 */
export function entryScript(bundle: Record<string, { type: string }>, base = '/'): { files: string[]; raw: number; gzip: number } {
  const chunks = new Map(Object.entries(bundle).filter((entry): entry is [string, Chunk] => entry[1].type === 'chunk'))
  const files = new Set<string>()
  const html = Object.values(bundle).find((item): item is Asset => item.type === 'asset' && (item as Asset).fileName === 'index.html')
  const named = [...String(html?.source ?? '').matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1].replace(base, ''))
  const queue = [...named, ...[...chunks.values()].filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName)]
  while (queue.length > 0) {
    const name = queue.pop() as string
    if (files.has(name) || !chunks.has(name)) continue
    files.add(name)
    queue.push(...(chunks.get(name) as Chunk).imports)
  }
  let raw = 0
  let gzip = 0
  for (const name of files) {
    const code = Buffer.from((chunks.get(name) as Chunk).code)
    raw += code.length
    gzip += gzipSync(code, { level: 9 }).length
  }
  return { files: [...files], raw, gzip }
}

/** Prints the entry's size at the end of a build. */
export function entrySizeReport(): Plugin {
  let base = '/'
  let line = ''
  return {
    name: 'arvelo-entry-size',
    configResolved(config) {
      base = config.base
    },
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const { files, raw, gzip } = entryScript(bundle, base)
        const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
        line = `entry JS ${kB(gzip)} gzip (${kB(raw)} raw; ${files.join(', ')})`
      },
    },
    // After Vite's own list of files, so that the line is the last the build prints.
    closeBundle() {
      if (line) console.log(line)
    },
  }
}
