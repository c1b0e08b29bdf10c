import type { Browser } from 'playwright-core'
import vue from '@vitejs/plugin-vue'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { build } from 'vite'
import { firstScreenCompileHints } from '../scripts/firstScreenChunk'
import { startSimulator } from '../simulator/server'
import { buildFloor, captureFirstScreen } from './startupFloor'
import { buildStage, launchBrowser } from './stage'

/**
 * Cold start against its floor: the app, a bare Vite + Vue + Pinia page and, for each start, a
 * floor page that draws that start's finished first screen without any of the app's code
 * (`startupFloor.ts`) are built the same way, served by the same simulator, and each loaded RUNS
 * times interleaved in Chromium at 4× CPU throttle with an empty cache. The figure is the median
 * time from navigation to the paint of the first frame that shows the first screen's text with
 * the splash gone.
 */
const RUNS = process.env.STARTUP_TRACE ? 1 : 15
const THROTTLE = 4

/** The bare page: one heading drawn by a Vue component with a Pinia store, nothing else. */
async function buildBare(root: string, outDir: string): Promise<void> {
  await mkdir(root, { recursive: true })
  await writeFile(
    join(root, 'index.html'),
    '<!doctype html><html lang="zh-Hans"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width" /><title>bare</title></head>' +
      '<body><div id="app"></div><script type="module" src="/main.ts"></script></body></html>',
  )
  await writeFile(
    join(root, 'main.ts'),
    `import { createApp, h } from 'vue'
import { createPinia, defineStore } from 'pinia'
const useTitle = defineStore('title', { state: () => ({ text: '登录/注册' }) })
const App = { setup() { const title = useTitle(); return () => h('h1', title.text) } }
createApp(App).use(createPinia()).mount('#app')
`,
  )
  // Built the way the app's build treats its entry, compile hint included, so the comparison is
  // of the code that runs and not of how it is compiled.
  await build({ root, base: '/__bare/', logLevel: 'error', configFile: false, plugins: [vue(), firstScreenCompileHints()], build: { target: 'es2022', outDir, emptyOutDir: true } })
}

/** Milliseconds from navigation to the paint of the frame in which `ready` first holds. */
async function coldLoad(browser: Browser, url: string, ready: string, storage: Record<string, unknown> = {}): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const entries = Object.entries(storage).map(([key, value]) => [`CapacitorStorage.${key}`, JSON.stringify(value)])
  await context.addInitScript(`(() => {
    for (const [key, value] of ${JSON.stringify(entries)}) localStorage.setItem(key, value)
    const ready = () => (${ready})
    // Checked at the start of each frame; a task queued from the frame that first shows the screen
    // runs once that frame is painted, ahead of what the page queues after it.
    const watch = () => { if (ready()) setTimeout(() => console.debug('startup-shown ' + performance.now())); else requestAnimationFrame(watch) }
    requestAnimationFrame(watch)
  })()`)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  // The page reports its own moment through the console: waiting in the page (waitForFunction)
  // would have the browser tool compile its helper script on the main thread in the middle of
  // the start being measured, and only after the load event, which the bare page reaches first.
  let timer: NodeJS.Timeout | undefined
  const shown = new Promise<number>((resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${url} never showed its first screen`)), 30000)
    page.on('console', (message) => {
      const [tag, at] = message.text().split(' ')
      if (tag === 'startup-shown') resolve(Number(at))
    })
  })
  await page.goto(url, { waitUntil: 'commit' })
  const shownAt = await shown.finally(() => clearTimeout(timer))
  if (process.env.STARTUP_TRACE) {
    // The waterfall of one load: where the time before the first screen goes.
    const entries = (await page.evaluate(`performance.getEntriesByType('resource').map((e) => [Math.round(e.startTime), Math.round(e.responseEnd), e.name.replace(location.origin, '')])`)) as Array<[number, number, string]>
    console.log(`${url} shown at ${Math.round(shownAt)} ms`)
    for (const [start, end, name] of entries) if (start < shownAt) console.log(`  ${String(start).padStart(5)} → ${String(end).padStart(5)}  ${name}`)
  }
  await context.close()
  return shownAt
}

/**
 * What an earlier signed-in run left in storage, from which a start draws the device home page: the
 * session and the terminal list as the simulated cloud gives them.
 */
export async function signedInStorage(origin: string): Promise<Record<string, unknown>> {
  const token = 'demo-token-0001'
  const answer = await fetch(`${origin}/api/device/user_devices/mine?page=1&page_size=10000&ordering=-id`, { headers: { Authorization: `Token ${token}` } })
  const { results } = (await answer.json()) as { results: Array<{ id: number }> }
  return { welcome: true, token, user: { id: 1001, phone_number: '13800138000', country_code: '86', has_password: true }, userDevices: results, activeDevice: results[0].id }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

export async function run(): Promise<void> {
  const { work, port, origin, appDir } = await buildStage('startup')
  await buildBare(join(work, 'bare-src'), join(appDir, '__bare'))
  let sim = await startSimulator({ port, appDir })
  const browser = await launchBrowser()
  const noSplash = `!document.getElementById('splash')`
  const landing = `${noSplash} && document.body.textContent.includes('登录/注册')`
  const deviceHome = `${noSplash} && !!document.querySelector('[data-testid="device-content"]')`
  const bareShown = `!!document.querySelector('h1')`
  try {
    const signedIn = await signedInStorage(origin)
    // The floors are taken from the built app itself, in the frame that first shows each screen.
    const landingScreen = await captureFirstScreen(browser, `${origin}/`, landing, { welcome: true })
    const homeScreen = await captureFirstScreen(browser, `${origin}/`, deviceHome, signedIn)
    await buildFloor(join(work, 'floor-landing-src'), join(appDir, '__floor-landing'), '/__floor-landing/', landingScreen)
    await buildFloor(join(work, 'floor-home-src'), join(appDir, '__floor-home'), '/__floor-home/', homeScreen)
    // The simulator lists the app's files when it starts: started again, it serves the floors too.
    await sim.close()
    sim = await startSimulator({ port, appDir })
    const loads = {
      bare: () => coldLoad(browser, `${origin}/__bare/`, bareShown),
      landingFloor: () => coldLoad(browser, `${origin}/__floor-landing/`, landing),
      landing: () => coldLoad(browser, `${origin}/`, landing, { welcome: true }),
      homeFloor: () => coldLoad(browser, `${origin}/__floor-home/`, deviceHome),
      home: () => coldLoad(browser, `${origin}/`, deviceHome, signedIn),
    }
    const times = Object.fromEntries(Object.keys(loads).map((name) => [name, [] as number[]])) as Record<keyof typeof loads, number[]>
    for (let i = 0; i < RUNS; i++) {
      for (const [name, load] of Object.entries(loads) as Array<[keyof typeof loads, () => Promise<number>]>) times[name].push(await load())
    }
    const m = Object.fromEntries(Object.entries(times).map(([name, values]) => [name, median(values)])) as Record<keyof typeof loads, number>
    const ms = (value: number) => `${value.toFixed(0)} ms`
    console.log(`startup ratio ${(m.landing / m.landingFloor).toFixed(2)}× (app ${ms(m.landing)} / floor ${ms(m.landingFloor)}, ${THROTTLE}× CPU)`)
    console.log(`signed-in startup ratio ${(m.home / m.homeFloor).toFixed(2)}× (app ${ms(m.home)} / floor ${ms(m.homeFloor)}, ${THROTTLE}× CPU)`)
    console.log(`bare page ${ms(m.bare)}: landing floor ${(m.landingFloor / m.bare).toFixed(2)}×, device home floor ${(m.homeFloor / m.bare).toFixed(2)}×, app ${(m.landing / m.bare).toFixed(2)}× and ${(m.home / m.bare).toFixed(2)}× (${THROTTLE}× CPU)`)
  } finally {
    await browser.close()
    await sim.close()
    await rm(work, { recursive: true, force: true })
  }
}
