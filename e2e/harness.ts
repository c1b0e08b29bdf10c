import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createServer, type ViteDevServer } from 'vite'
import { startSimulator, type Simulator } from '../simulator/server'
import { simulatorAppEnv } from '../scripts/simEnv'

/**
 * Journeys run in parallel workers, each with its own simulator, dev server and build: the build
 * has its simulator's origin baked in, so worker n (from 1) gets ports `E2E_PORT + 10 (n - 1)` and
 * `+ 1`, and the build in `dist-e2e/<n>`.
 */
export const E2E_BASE_PORT = Number(process.env.E2E_PORT ?? 4391)

export interface E2eWorker {
  port: number
  origin: string
  appDir: string
}

export function e2eWorker(index: number): E2eWorker {
  const port = E2E_BASE_PORT + 10 * (index - 1)
  return { port, origin: `http://127.0.0.1:${port}`, appDir: `dist-e2e/${index}` }
}

const worker = e2eWorker(Number(process.env.VITEST_POOL_ID ?? 1))
export const E2E_PORT = worker.port
export const E2E_ORIGIN = worker.origin
export const E2E_APP_DIR = worker.appDir

/** Chromium from a setting or from PATH; never a downloaded browser. */
export function findChromium(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']
  for (const candidate of candidates) if (candidate && existsSync(candidate)) return candidate
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('chromium not found: install it or set CHROMIUM_PATH')
  }
}

let browser: Browser | undefined
let simulator: Simulator | undefined
let devServer: ViteDevServer | undefined

/** The dev server's port: journeys that drive app modules directly import them from the dev server. */
export const E2E_DEV_PORT = E2E_PORT + 1
export const E2E_DEV_ORIGIN = `http://127.0.0.1:${E2E_DEV_PORT}`

/** The app served from source by Vite against the same simulator. */
export async function startDevApp(): Promise<string> {
  await startStack()
  if (!devServer) {
    Object.assign(process.env, simulatorAppEnv(E2E_ORIGIN))
    devServer = await createServer({
      configFile: 'vite.config.ts',
      // Each worker's server pre-bundles the dependencies in a folder of its own: servers sharing
      // one would re-bundle over each other, and a page would reload in the middle of a journey.
      cacheDir: `dist-e2e/vite-cache/${process.env.VITEST_POOL_ID ?? 1}`,
      logLevel: 'warn',
      server: { host: '127.0.0.1', port: E2E_DEV_PORT, strictPort: true, hmr: false },
    })
    await devServer.listen()
  }
  return E2E_DEV_ORIGIN
}

export async function startStack(): Promise<{ sim: Simulator; browser: Browser }> {
  simulator ??= await startSimulator({ port: E2E_PORT, appDir: E2E_APP_DIR })
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  return { sim: simulator, browser }
}

export async function stopStack(): Promise<void> {
  await devServer?.close()
  devServer = undefined
  await browser?.close()
  await simulator?.close()
  browser = undefined
  simulator = undefined
}

/** The control API of the simulator. */
export const control = {
  async post<T = unknown>(path: string, body: unknown = {}): Promise<T> {
    const answer = await fetch(`${E2E_ORIGIN}/__sim${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    return (await answer.json()) as T
  },
  async get<T = unknown>(path: string): Promise<T> {
    return (await (await fetch(`${E2E_ORIGIN}/__sim${path}`)).json()) as T
  },
  async requests(path: string, method?: string): Promise<Array<{ method: string; path: string; query: Record<string, string>; body: Record<string, unknown>; headers: Record<string, string> }>> {
    return this.get(`/requests?path=${encodeURIComponent(path)}${method ? `&method=${method}` : ''}`)
  },
  reset() {
    return this.post('/reset')
  },
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** Lines the page printed to its console (errors included). */
  console: string[]
}

/**
 * A phone-sized browser with the app open. `storage` is what the app finds in its persistent
 * storage at start, as if an earlier run had written it.
 */
export async function openPhone(options: { storage?: Record<string, unknown>; path?: string; origin?: string; locale?: string; initScript?: string } = {}): Promise<Phone> {
  const { browser } = await startStack()
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: options.locale ?? 'zh-CN' })
  const entries = Object.entries(options.storage ?? {}).map(([key, value]) => [`CapacitorStorage.${key}`, JSON.stringify(value)])
  await context.addInitScript(`(() => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [key, value] of ${JSON.stringify(entries)}) localStorage.setItem(key, value)
  })()`)
  if (options.initScript) await context.addInitScript(options.initScript)
  const page = await context.newPage()
  const lines: string[] = []
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`))
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`))
  await page.goto(`${options.origin ?? E2E_ORIGIN}${options.path ?? '/'}`)
  return { context, page, console: lines }
}

/** Wait until `check` holds (polling), or fail with `what`. */
export async function until<T>(what: string, check: () => Promise<T | undefined | false> | T | undefined | false, timeoutMs = 10000): Promise<T> {
  const deadline = Date.now() + timeoutMs
  let last: unknown
  for (;;) {
    try {
      const value = await check()
      if (value) return value
    } catch (error) {
      last = error
    }
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}${last ? `: ${String(last)}` : ''}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/**
 * The usual frame of a journey file: the stack started once (the app from the build, or from source
 * with `dev`), a clean simulator for every test, the test's phone closed after it.
 */
export function phoneSuite(options: { dev?: boolean } = {}) {
  let origin = E2E_ORIGIN
  let current: Phone | undefined
  beforeAll(async () => {
    if (options.dev) origin = await startDevApp()
    else await startStack()
  })
  beforeEach(async () => {
    await control.reset()
  })
  afterEach(async () => {
    await current?.context.close()
    current = undefined
  })
  afterAll(async () => {
    await stopStack()
  })
  return {
    /** Open the app on a new phone (closing the test's earlier one). */
    async open(phoneOptions: Parameters<typeof openPhone>[0] = {}): Promise<Phone> {
      await current?.context.close()
      current = await openPhone({ origin, ...phoneOptions })
      return current
    },
  }
}

/** One finding of the accessibility checks: the rule (or "hit-area"), its impact and where. */
export interface AccessFinding {
  rule: string
  impact: string
  targets: string[]
  help: string
}

/**
 * Runs axe (WCAG 2.0 / 2.1, levels A and AA) on the page as it stands and gives the critical and
 * serious findings. Decorative layers that axe cannot see through (the camera preview) are the
 * caller's to exclude.
 */
export async function axeFindings(page: Page, exclude: string[] = []): Promise<AccessFinding[]> {
  const { AxeBuilder } = await import('@axe-core/playwright')
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
  for (const selector of exclude) builder = builder.exclude(selector)
  const result = await builder.analyze()
  return result.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({ rule: violation.id, impact: violation.impact ?? '', help: violation.help, targets: violation.nodes.map((node) => `${node.target.join(' ')} ${node.html.slice(0, 120)}${node.any[0]?.message ? ` [${node.any[0].message}]` : ''}`) }))
}

/** What the user can tap, as the hit-area check sees it. */
const TAPPABLE = 'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=switch], [role=tab], [role=option], [role=checkbox], [role=radio], [role=slider], [role=link], [role=menuitem], [tabindex]:not([tabindex="-1"])'

/**
 * Every visible tappable whose hit area is under `min` × `min` px. The hit area is measured where
 * the finger lands: along the lines through the control's centre, how far a touch still reaches
 * the control (or what it holds, a pseudo-element padding it out included), so a small look with
 * a larger invisible frame passes.
 */
export async function smallTargets(page: Page, min = 44): Promise<AccessFinding[]> {
  const found = await page.evaluate(`(() => {
    const min = ${min}
    const out = []
    const width = innerWidth, height = innerHeight
    for (const el of document.querySelectorAll(${JSON.stringify(TAPPABLE)})) {
      if (el.closest('[aria-hidden="true"], [inert]') || el.matches(':disabled')) continue
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.pointerEvents === 'none' || Number(style.opacity) === 0) continue
      const cx = Math.min(Math.max(box.left + box.width / 2, 0), width - 1)
      const cy = Math.min(Math.max(box.top + box.height / 2, 0), height - 1)
      if (box.bottom <= 0 || box.top >= height || box.right <= 0 || box.left >= width) continue
      const hits = (x, y) => { const at = document.elementFromPoint(x, y); return !!at && (at === el || el.contains(at)) }
      if (!hits(cx, cy)) continue // covered by something else: not tappable here
      const reach = (dx, dy) => { let n = 0; while (n < min && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++; return n }
      const across = reach(-1, 0) + reach(1, 0) + 1
      const down = reach(0, -1) + reach(0, 1) + 1
      if (across < min || down < min) {
        const name = (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 30)
        out.push({ rule: 'hit-area', impact: 'serious', help: across + ' x ' + down, targets: [el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\\s+/).join('.') : '') + ' "' + name + '"'] })
      }
    }
    return out
  })()`)
  return found as AccessFinding[]
}

/** Both checks on the page as it stands: findings as readable lines (empty when clean). */
export async function accessProblems(page: Page, label: string, options: { exclude?: string[]; targets?: boolean } = {}): Promise<string[]> {
  // Entrances and fades first run out: colours and places are measured as they come to rest. A
  // transition begins a frame or two after its element appears, so a few frames pass first.
  await page.evaluate(`new Promise((resolve) => { let frames = 3; const tick = () => (--frames > 0 ? requestAnimationFrame(tick) : resolve(undefined)); requestAnimationFrame(tick) })`)
  await until(`${label} at rest`, () => page.evaluate(`document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)`))
  const findings = [...(await axeFindings(page, options.exclude)), ...(options.targets === false ? [] : await smallTargets(page))]
  return findings.map((finding) => `${label}: ${finding.rule} (${finding.impact}, ${finding.help}) ${finding.targets.join(' | ')}`)
}
