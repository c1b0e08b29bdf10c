import type { Browser } from 'playwright-core'
import { rm } from 'node:fs/promises'
import { startSimulator } from '../simulator/server'
import { median, signedInStorage } from './startup.bench'
import { buildStage, launchBrowser } from './stage'

/**
 * The first visit of each tab after a signed-in start: from the tap on the tab (the touch's own
 * time stamp) to the paint of the first frame that shows the tab's page with its content, in
 * Chromium at 4× CPU with an empty cache, RUNS times interleaved, a fresh start for every visit.
 * The shop is measured twice: on a phone that has never shown it (the packages come from the
 * cloud), and on one that kept the catalogue it last saw.
 */
const RUNS = Number(process.env.TABS_RUNS ?? 11)
const THROTTLE = 4

const shopShown = `!!document.querySelector('[data-testid="mall-shop"] [data-testid="price-cell"]')`
const tabs = [
  { index: 1, name: '服务', shown: shopShown },
  { index: 1, name: '服务 (catalogue kept)', shown: shopShown, catalogue: true },
  { index: 2, name: '指南', shown: `!!document.querySelector('[data-testid="guide"]')` },
  { index: 3, name: '我的', shown: `!!document.querySelector('[data-testid="user-page"] [data-testid="user-name"]')` },
]

async function firstVisit(browser: Browser, origin: string, storage: Record<string, unknown>, tab: (typeof tabs)[number]): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const entries = Object.entries(storage).map(([key, value]) => [`CapacitorStorage.${key}`, JSON.stringify(value)])
    await context.addInitScript(`(() => {
      for (const [key, value] of ${JSON.stringify(entries)}) localStorage.setItem(key, value)
      // From the tap's first event, each frame looks for the tab's content; the task queued from
      // the frame that first shows it runs once that frame is painted.
      document.addEventListener('touchstart', (event) => {
        const tappedAt = event.timeStamp
        const watch = () => {
          if (${tab.shown}) setTimeout(() => console.debug('tab-shown ' + (performance.now() - tappedAt)))
          else requestAnimationFrame(watch)
        }
        requestAnimationFrame(watch)
      }, { capture: true, once: true })
    })()`)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await page.goto(`${origin}/`)
    await page.waitForSelector('[data-testid="device-content"]')
    // The start's own work (requests, the page table, the board reads) settled, as for a hand
    // that reaches for the tab bar a moment after the app opened.
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    let timer: NodeJS.Timeout | undefined
    const shown = new Promise<number>((resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`the ${tab.name} tab never showed its content`)), 30000)
      page.on('console', (message) => {
        const [tag, after] = message.text().split(' ')
        if (tag === 'tab-shown') resolve(Number(after))
      })
    })
    await page.locator(`[data-tab="${tab.index}"]`).tap()
    return await shown.finally(() => clearTimeout(timer))
  } finally {
    await context.close()
  }
}

export async function run(): Promise<void> {
  const { work, port, origin, appDir } = await buildStage('tabs')
  const sim = await startSimulator({ port, appDir })
  const browser = await launchBrowser()
  try {
    const storage = await signedInStorage(origin)
    const active = (storage.userDevices as Array<{ id: number; device_id: number }>).find((device) => device.id === storage.activeDevice)
    const answer = await fetch(`${origin}/api/mall/products/packages?device=${active?.device_id}&page_size=10000`, { headers: { Authorization: `Token ${String(storage.token)}` } })
    const withCatalogue = { ...storage, packages: ((await answer.json()) as { results: unknown[] }).results }
    const times = tabs.map(() => [] as number[])
    for (let i = 0; i < RUNS; i++) {
      for (const [index, tab] of tabs.entries()) times[index].push(await firstVisit(browser, origin, 'catalogue' in tab ? withCatalogue : storage, tab))
    }
    const figures = tabs.map((tab, index) => `${tab.name} ${median(times[index]).toFixed(0)} ms`)
    console.log(`first tab visit, tap → content painted: ${figures.join(', ')} (${THROTTLE}× CPU)`)
  } finally {
    await browser.close()
    await sim.close()
    await rm(work, { recursive: true, force: true })
  }
}
