import type { Plugin } from 'vite'

/**
 * The first screen waits for chunks that are only asked for once the code before them has run:
 * the entry loads the platform, the platform loads the plugins' web parts, and only then is the
 * first page's chunk requested — three round trips in a row. This plugin puts those modules, with
 * everything they import statically, into one chunk ("first-screen", with one style sheet); the
 * bundler takes their shared dependencies (the framework, the stores) into it as well, so the
 * entry imports it statically and the page preloads it beside the entry.
 *
 * `modules` are source paths (relative to the project) of the dynamically imported modules the
 * first screen needs; `packages` matches those packages' lazily loaded web parts.
 *
 * `later` names further screens a start may open instead (the signed-in one), each with its
 * modules: each becomes one chunk of its own with what its modules reach and no earlier chunk
 * holds. The landing start then neither downloads nor compiles them, and a start that opens one
 * waits for one file, not for the cascade of its pages' small chunks.
 */
export function firstScreenChunk(options: { modules: string[]; packages: RegExp; later?: Record<string, string[]> }): Plugin {
  const groups: Array<[name: string, isRoot: (path: string) => boolean]> = [
    ['first-screen', (path) => endsWithAny(path, options.modules) || options.packages.test(path)],
    ...Object.entries(options.later ?? {}).map(([name, modules]): [string, (path: string) => boolean] => [name, (path) => endsWithAny(path, modules)]),
  ]
  const chunkOf = new Map<string, string>()
  return {
    name: 'arvelo-first-screen-chunk',
    apply: 'build',
    config() {
      // One chunk (and so one style sheet) for everything the first screen loads: on a slow phone
      // each extra file costs the main thread a task of its own while the start waits, and the
      // first screen needed some forty of them.
      // One group per screen, in the order of `groups`: a group takes what its modules import with
      // them, so a later screen's group must never take what an earlier screen's chunk holds.
      return {
        build: {
          rollupOptions: {
            output: {
              codeSplitting: {
                groups: groups.map(([name]) => ({ name, test: (id: string) => chunkOf.get(id) === name })),
              },
            },
          },
        },
      }
    },
    buildEnd() {
      // The whole module graph is known here, before the chunks are cut.
      const ids = [...this.getModuleIds()]
      chunkOf.clear()
      // What the entry imports runs at every start: it belongs to the first screen, or a later
      // screen's chunk that happened to hold it would be loaded by every start.
      const entryImports = new Set(
        ids.flatMap((id) => {
          const info = this.getModuleInfo(id)
          return info?.isEntry ? info.importedIds : []
        }),
      )
      for (const [index, [name, isRoot]] of groups.entries()) {
        const root = (id: string) => isRoot(id.replace(/\\/g, '/')) || (index === 0 && entryImports.has(id))
        for (const id of reachedStatically(ids, (id) => this.getModuleInfo(id), root)) {
          if (!chunkOf.has(id)) chunkOf.set(id, name)
        }
      }
    },
  }
}

function endsWithAny(path: string, modules: string[]): boolean {
  return modules.some((module) => path.endsWith(`/${module}`))
}

/** The root modules and everything they import statically. */
function reachedStatically(ids: string[], info: (id: string) => { importedIds: readonly string[] } | null, isRoot: (id: string) => boolean): Set<string> {
  const seen = new Set<string>()
  const queue = ids.filter(isRoot)
  while (queue.length > 0) {
    const id = queue.pop() as string
    if (seen.has(id)) continue
    seen.add(id)
    queue.push(...(info(id)?.importedIds ?? []))
  }
  return seen
}

/** The comment that has Chromium compile all of a file's functions while it streams the file in. */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * The entry and the screens' chunks run most of their functions before their screen is drawn.
 * Compiled lazily, each function is compiled on the main thread at its first call, and on a slow
 * phone that was some 130 ms of the start; with the hint at the top of the file Chromium (136 and
 * later, the Android web view too) compiles them on the thread that streams the file in. Other
 * engines ignore the comment. `later` names the later screens' chunks (see `firstScreenChunk`).
 */
export function firstScreenCompileHints(later: string[] = []): Plugin {
  const hinted = new Set(['first-screen', ...later])
  return {
    name: 'arvelo-first-screen-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the bundler's own last touches (Vite puts its preload list at the top of a chunk).
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk' || !(item.isEntry || hinted.has(item.name))) continue
          item.code = COMPILE_HINT + item.code
          // The code moved down a line: so do the source map's lines, in the chunk's map and in
          // the map file already made from it.
          if (item.map) item.map.mappings = `;${item.map.mappings}`
          const mapFile = bundle[`${item.fileName}.map`]
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string }
            map.mappings = `;${map.mappings}`
            mapFile.source = JSON.stringify(map)
          }
        }
      },
    },
  }
}

/**
 * A start that opens a later screen asks for that screen's files only once its entry has run far
 * enough to know which screen it opens: on a slow phone some 60 ms after the page arrived, and the
 * screen then waits for them. A few lines in the page guess it from the storage the entry is going
 * to read, and ask for the files at once, beside the entry. Where the storage is not the page's
 * own (the phone keeps it natively, and its files are on the disk anyway) the guess finds nothing
 * and nothing is asked for; a wrong guess costs a download, never a wrong screen.
 *
 * `screens` maps a chunk name to the storage keys (under `prefix`) that must all be present.
 */
export function laterScreenPreload(options: { prefix: string; screens: Record<string, string[]> }): Plugin {
  let base = '/'
  return {
    name: 'arvelo-later-screen-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const html = bundle['index.html']
        if (html?.type !== 'asset' || typeof html.source !== 'string') return
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk')
        // What the page loads anyway: its scripts, and what they import.
        const first = new Set([...html.source.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1].replace(base, '')))
        for (const file of first) for (const imported of chunks.find((chunk) => chunk.fileName === file)?.imports ?? []) first.add(imported)
        const guesses = Object.entries(options.screens).flatMap(([name, keys]) => {
          const chunk = chunks.find((candidate) => candidate.name === name)
          if (!chunk) return []
          const scripts = [chunk.fileName, ...chunk.imports].filter((file) => !first.has(file))
          const styles = [...(chunk.viteMetadata?.importedCss ?? [])]
          return [{ keys: keys.map((key) => options.prefix + key), files: [...scripts, ...styles].map((file) => base + file) }]
        })
        if (guesses.length === 0) return
        const script =
          `(function(){try{var s=localStorage;${JSON.stringify(guesses)}.forEach(function(g){` +
          `if(!g.keys.every(function(k){return s.getItem(k)!==null}))return;` +
          `g.files.forEach(function(h){var l=document.createElement("link");` +
          `if(/\\.css$/.test(h)){l.rel="preload";l.as="style"}else l.rel="modulepreload";` +
          `l.href=h;l.crossOrigin="";document.head.appendChild(l)})})}catch(e){}})()`
        // Right after the character set (which must come first), so that it runs before the parser
        // reaches the entry.
        const at = /<meta charset="[^"]*"\s*\/?>/i.exec(html.source) ?? /<head>/i.exec(html.source)
        if (!at) return
        const end = at.index + at[0].length
        html.source = `${html.source.slice(0, end)}\n    <script>${script}</script>${html.source.slice(end)}`
      },
    },
  }
}
