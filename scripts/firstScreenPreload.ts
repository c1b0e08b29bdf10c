import type { HtmlTagDescriptor, Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  moduleIds?: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * The first screen waits for chunks that are only asked for once the code before them has run:
 * the entry loads the platform, the platform loads the plugins' web parts, and only then is the
 * first page's chunk requested — three round trips in a row. This plugin lists those chunks in
 * the page as module preloads, so the browser fetches them all beside the entry.
 *
 * `modules` are source paths (relative to the project) of the dynamically imported modules to
 * preload with everything they import statically; `packages` preloads every chunk built from
 * those packages' lazily loaded web parts.
 */
export function firstScreenPreload(options: { modules: string[]; packages: RegExp }): Plugin {
  let base = '/'
  return {
    name: 'arvelo-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((item): item is ChunkLike & typeof item => item.type === 'chunk') as unknown as ChunkLike[]
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const wanted = new Set<string>()
        const css = new Set<string>()
        const add = (chunk: ChunkLike | undefined) => {
          if (!chunk || wanted.has(chunk.fileName)) return
          wanted.add(chunk.fileName)
          for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file)
          for (const file of chunk.imports) add(byFile.get(file))
        }
        for (const chunk of chunks) {
          const id = chunk.facadeModuleId?.replace(/\\/g, '/') ?? ''
          if (options.modules.some((module) => id.endsWith(`/${module}`))) add(chunk)
          else if (options.packages.test(id)) add(chunk)
        }
        // The entry and what it imports statically are preloaded by Vite already.
        const entry = chunks.find((chunk) => context.chunk?.fileName === chunk.fileName)
        const already = new Set<string>()
        const mark = (chunk: ChunkLike | undefined) => {
          if (!chunk || already.has(chunk.fileName)) return
          already.add(chunk.fileName)
          for (const file of chunk.viteMetadata?.importedCss ?? []) already.add(file)
          for (const file of chunk.imports) mark(byFile.get(file))
        }
        mark(entry)
        const tags: HtmlTagDescriptor[] = []
        for (const file of [...wanted].sort()) {
          if (already.has(file)) continue
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' })
        }
        for (const file of [...css].sort()) if (!already.has(file)) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' })
        return tags
      },
    },
  }
}
