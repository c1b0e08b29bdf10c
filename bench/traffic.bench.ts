/*
 * Prints two kinds of figures for the traffic pages: the time per call of the price and volume
 * formatters, and the download size of the chunks a production build makes for them. The build
 * goes to a temporary folder that is deleted even when a step fails.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { summarisePrice } from '../src/traffic/pricing'
import { formatTraffic } from '../src/traffic/formatTraffic'

/**
 * Up to 10,000 untimed calls warm the engine up before the clock starts. The elapsed time is
 * divided by `count`: 1,000,000 calls in 250 ms print as 250.0 ns. Counting truthy results in
 * `sink`, and reading it in the output, gives the calls a use.
 */
function perCall(label: string, count: number, body: (i: number) => unknown) {
  for (let i = 0; i < Math.min(count, 10000); i++) body(i)
  const start = process.hrtime.bigint()
  let sink = 0
  for (let i = 0; i < count; i++) sink += body(i) ? 1 : 0
  const ns = Number(process.hrtime.bigint() - start) / count
  console.log(`${label}: ${ns.toFixed(1)} ns per call (${sink > -1 ? count : 0} calls)`)
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`

/** The traffic pages' chunks, built as the app ships them: what a phone downloads when it first opens one. */
async function chunkSizes(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'arvelo-bench-'))
  try {
    await build({ configFile: 'vite.config.ts', logLevel: 'silent', build: { outDir, emptyOutDir: true } })
    const assets = join(outDir, 'assets')
    const files = (await readdir(assets)).filter((name) => name.endsWith('.js'))
    const traffic = files.filter((name) => /^(Flow|ACharts|uPlot)/.test(name))
    let total = 0
    for (const name of traffic.sort()) {
      const text = await readFile(join(assets, name))
      const gzip = gzipSync(text).length
      total += gzip
      console.log(`chunk ${name}: ${kB(text.length)} minified, ${kB(gzip)} gzip`)
    }
    console.log(`traffic pages with the chart library: ${kB(total)} gzip`)
    const entry = files.find((name) => name.startsWith('index-'))
    const entryText = entry ? await readFile(join(assets, entry), 'utf8') : ''
    // A method name of the chart library survives minification: the first screen's bundle must not hold it.
    const charts = traffic.find((name) => name.startsWith('ACharts'))
    // The marker is looked up in the chart chunk too, because a "no" for the first screen proves
    // nothing if a library update renamed the method.
    const marked = charts ? (await readFile(join(assets, charts), 'utf8')).includes('posToIdx') : false
    console.log(`first screen bundle holds the chart library: ${entryText.includes('posToIdx') ? 'yes' : 'no'} (marker found in the chart chunk: ${marked ? 'yes' : 'no'})`)
  } finally {
    await rm(outDir, { recursive: true, force: true })
  }
}

export async function run(): Promise<void> {
  const prices = [
    { id: 1, name: '10GB', amount: 1990, original_price: 2990, metadata: { validity_period: 2592000000 } },
    { id: 2, name: '50GB', amount: 9900 },
    undefined,
  ]
  // `i % 3` alternates a discounted price with a validity period, a bare price and a missing one,
  // so the figure averages three paths.
  perCall('summarisePrice', 1_000_000, (i) => summarisePrice(prices[i % prices.length]))
  perCall('formatTraffic', 1_000_000, (i) => formatTraffic(i * 977, 'KB'))
  await chunkSizes()
}
