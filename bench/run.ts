import { readdir } from 'node:fs/promises'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { join } from 'node:path'

/**
 * `npm run bench`: runs every `bench/*.bench.ts` (each exports `run()`), which print their figures.
 * Figures, not verdicts: nothing here fails on a time. `BENCH=name` runs only the files whose name
 * contains it (`BENCH=pointing-screens npm run bench`).
 */
const folder = fileURLToPath(new URL('.', import.meta.url))
const files = (await readdir(folder)).filter((name) => name.endsWith('.bench.ts') && name.includes(process.env.BENCH ?? '')).sort()
if (files.length === 0) console.log('no benchmarks')
for (const file of files) {
  console.log(`\n# ${file}`)
  const module = (await import(pathToFileURL(join(folder, file)).href)) as { run?: () => Promise<void> }
  await module.run?.()
}
