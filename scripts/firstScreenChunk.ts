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
 */
export function firstScreenChunk(options: { modules: string[]; packages: RegExp }): Plugin {
  let firstScreen: Set<string> | undefined
  const isRoot = (id: string) => {
    const path = id.replace(/\\/g, '/')
    return options.modules.some((module) => path.endsWith(`/${module}`)) || options.packages.test(path)
  }
  return {
    name: 'arvelo-first-screen-chunk',
    apply: 'build',
    config() {
      // One chunk (and so one style sheet) for everything the first screen loads: on a slow phone
      // each extra file costs the main thread a task of its own while the start waits, and the
      // first screen needed some forty of them.
      return {
        build: {
          rollupOptions: {
            output: {
              manualChunks: (id) => (firstScreen?.has(id) ? 'first-screen' : undefined),
            },
          },
        },
      }
    },
    buildEnd() {
      // The whole module graph is known here, before the chunks are cut.
      const ids = [...this.getModuleIds()]
      firstScreen = firstScreenModules(ids, (id) => this.getModuleInfo(id), isRoot)
    },
  }
}

/** The first screen's modules and everything they import statically. */
function firstScreenModules(ids: string[], info: (id: string) => { importedIds: readonly string[] } | null, isRoot: (id: string) => boolean): Set<string> {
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
 * The entry and the first screen's chunk run most of their functions before the first screen is
 * drawn. Compiled lazily, each function is compiled on the main thread at its first call, and on a
 * slow phone that was some 130 ms of the start; with the hint at the top of the file Chromium (136
 * and later, the Android web view too) compiles them on the thread that streams the file in.
 * Other engines ignore the comment.
 */
export function firstScreenCompileHints(): Plugin {
  return {
    name: 'arvelo-first-screen-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the bundler's own last touches (Vite puts its preload list at the top of a chunk).
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk' || !(item.isEntry || item.name === 'first-screen')) continue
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
