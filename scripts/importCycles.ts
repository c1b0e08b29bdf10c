import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'

/** Static imports and re-exports (type-only ones too); `import()` loads lazily and closes no circle at load. */
const IMPORT = /(?:^|[\s;])(?:import|export)\s[^'"]*?\sfrom\s*['"]([^'"]+)['"]|(?:^|[\s;])import\s+['"]([^'"]+)['"]/g

function sourceFiles(folder: string, found: string[] = []): string[] {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) sourceFiles(path, found)
    else if (/\.(ts|vue)$/.test(entry.name)) found.push(path)
  }
  return found
}

function resolveImport(srcDir: string, from: string, specifier: string): string | undefined {
  let base: string
  if (specifier.startsWith('@/')) base = join(srcDir, specifier.slice(2))
  else if (specifier.startsWith('.')) base = join(dirname(from), specifier)
  else return undefined
  return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((path) => existsSync(path) && statSync(path).isFile())
}

/** Each app module of `srcDir` (tests and test helpers left out) with the app modules it imports. */
export function importGraph(srcDir: string): Map<string, string[]> {
  const isTest = (path: string) => /\.test\.ts$|\.testing\.ts$/.test(path) || relative(srcDir, path).startsWith('testing/')
  const files = sourceFiles(srcDir).filter((path) => !isTest(path))
  const graph = new Map<string, string[]>(files.map((path) => [path, []]))
  for (const file of files) {
    for (const match of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const target = resolveImport(srcDir, file, match[1] ?? match[2])
      if (target && graph.has(target)) graph.get(file)!.push(target)
    }
  }
  return graph
}

/** The import circles (strongly connected modules) whose modules lie in more than one top-level folder of `srcDir`. */
export function crossFolderCycles(srcDir: string): string[][] {
  const graph = importGraph(srcDir)
  const order = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const circles: string[][] = []
  // Tarjan's algorithm; the graph is a few hundred modules, so recursion depth is no concern.
  const visit = (node: string) => {
    order.set(node, order.size)
    low.set(node, order.get(node)!)
    stack.push(node)
    onStack.add(node)
    for (const next of graph.get(node)!) {
      if (!order.has(next)) {
        visit(next)
        low.set(node, Math.min(low.get(node)!, low.get(next)!))
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node)!, order.get(next)!))
    }
    if (low.get(node) !== order.get(node)) return
    const circle: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      circle.push(relative(srcDir, member))
    } while (member !== node)
    const folders = new Set(circle.map((path) => path.split('/')[0]))
    if (folders.size > 1) circles.push(circle.sort())
  }
  for (const node of graph.keys()) if (!order.has(node)) visit(node)
  return circles
}
