import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import { startSimulator } from '../simulator/server'
import { buildStage, launchBrowser } from './stage'

/**
 * The two screens a hand holds up for minutes: the pointing wizard and the AR view, in the app's
 * production build against the simulator, in Chromium at 4× CPU throttle on a 375 × 812 touch phone.
 *
 * Wizard: the phone streams its orientation at 60 Hz (Chromium's device-orientation override, the
 * simulated phone lying on the simulated antenna) while the wizard polls the terminal. First ten
 * minutes of readings are replayed faster than real time (the wizard's 300 ms poll runs every
 * 300 / REPLAY_SPEED ms) with the phone sweeping the target sector, so that the sample store holds
 * what a long session leaves; long tasks are counted per replayed minute. Then, at the real poll
 * rate, on steps 2, 3 and 4 in turn: the script run per orientation report (the watch's callback
 * with the rendering it queues), frames per second, reports handled and the main thread's busy share.
 *
 * AR view: the camera (Chromium's fake camera) and the orientation streaming; frames per second and
 * the main thread's busy share.
 *
 * Runs are interleaved (wizard, AR, wizard, …) and the figures are medians over the runs.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const THROTTLE = 4
const ORIENTATION_HZ = 60
const REPLAY_MINUTES = Number(process.env.BENCH_REPLAY_MINUTES ?? 10)
const REPLAY_SPEED = 15
const POLL_MS = 300
const MEASURE_MS = 6000
/** Beijing, where the simulated terminal stands, and its carrier's target as the compass reads it. */
const SITE = { latitude: 39.9, longitude: 116.4 }
const TARGET = { heading: 161.25, beta: 39.44, gamma: -70 }

/**
 * What the page measures of itself. The orientation watch is the interval of `ORIENTATION_MS`: each
 * of its runs that follows an orientation event is timed from its start to a microtask queued when
 * it returns, which runs after the rendering it queued (Vue flushes in a microtask queued before).
 * `__fastPoll` makes the wizard's 300 ms poll run REPLAY_SPEED times as often.
 */
const PROBE = (orientationMs: number) => `(() => {
  const probe = { scripts: [], events: 0, reports: 0, frames: 0, longTasks: [], fastPoll: false }
  window.__probe = probe
  let fresh = false
  window.addEventListener('deviceorientation', () => { probe.events++; fresh = true }, true)
  const setIntervalNative = window.setInterval.bind(window)
  window.setInterval = (handler, ms, ...rest) => {
    if (typeof handler !== 'function') return setIntervalNative(handler, ms, ...rest)
    if (ms === ${orientationMs}) {
      return setIntervalNative(() => {
        if (!fresh) return handler()
        fresh = false
        probe.reports++
        const start = performance.now()
        handler()
        queueMicrotask(() => probe.scripts.push(performance.now() - start))
      }, ms, ...rest)
    }
    if (ms === ${POLL_MS}) {
      let due = ${POLL_MS}
      return setIntervalNative(() => {
        due -= probe.fastPoll ? ${POLL_MS} : ${POLL_MS / REPLAY_SPEED}
        if (due > 0) return
        due += ${POLL_MS}
        handler()
      }, ${POLL_MS / REPLAY_SPEED}, ...rest)
    }
    return setIntervalNative(handler, ms, ...rest)
  }
  const frame = () => { probe.frames++; requestAnimationFrame(frame) }
  requestAnimationFrame(frame)
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) probe.longTasks.push([entry.startTime, entry.duration]) }).observe({ type: 'longtask', buffered: true })
})()`

interface Probe {
  scripts: number[]
  events: number
  reports: number
  frames: number
  longTasks: Array<[number, number]>
}

const median = (values: number[]) => {
  if (values.length === 0) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

async function until<T>(what: string, check: () => Promise<T>, ms = 20000): Promise<NonNullable<T>> {
  const end = Date.now() + ms
  for (;;) {
    const value = await check().catch(() => undefined)
    if (value) return value as NonNullable<T>
    if (Date.now() > end) throw new Error(`bench: waited in vain for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

class Phone {
  private streaming: NodeJS.Timeout | undefined
  /** where the phone points now; `stream` sends it 60 times a second */
  pose = { heading: 0, beta: 0, gamma: 0 }

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
  ) {}

  static async open(browser: Browser, origin: string, storage: Record<string, unknown>, orientationMs: number): Promise<Phone> {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.grantPermissions(['camera', 'accelerometer', 'gyroscope', 'magnetometer'], { origin })
    const entries = Object.entries({ welcome: true, ...storage }).map(([key, value]) => [`CapacitorStorage.${key}`, JSON.stringify(value)])
    await context.addInitScript(`(() => { for (const [key, value] of ${JSON.stringify(entries)}) localStorage.setItem(key, value) })()`)
    await context.addInitScript(PROBE(orientationMs))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const phone = new Phone(context, page, cdp)
    await phone.send()
    await page.goto(`${origin}/`)
    await until('the app to boot', async () => (await page.locator('#splash').count()) === 0)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    return phone
  }

  send() {
    const { heading, beta, gamma } = this.pose
    return this.cdp.send('DeviceOrientation.setDeviceOrientationOverride', { alpha: (360 - heading) % 360, beta, gamma })
  }

  /** The hand: `move` gives the pose at each moment (ms since the start). */
  stream(move: (at: number) => { heading: number; beta: number; gamma: number }) {
    this.stop()
    const start = Date.now()
    this.streaming = setInterval(() => {
      this.pose = move(Date.now() - start)
      void this.send().catch(() => undefined)
    }, 1000 / ORIENTATION_HZ)
  }

  stop() {
    clearInterval(this.streaming)
    this.streaming = undefined
  }

  probe(): Promise<Probe> {
    return this.page.evaluate('window.__probe') as Promise<Probe>
  }

  async taskSeconds(): Promise<number> {
    const { metrics } = (await this.cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0
  }

  /** With SCREENS_TRACE set: where the main thread's time goes over `ms`, by trace event. */
  async trace(label: string, ms: number) {
    const events: Array<{ name: string; ph: string; dur?: number; pid: number; tid: number; args?: unknown }> = []
    this.cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as typeof events)))
    const done = new Promise<void>((resolve) => this.cdp.once('Tracing.tracingComplete', () => resolve()))
    await this.cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' })
    await new Promise((resolve) => setTimeout(resolve, ms))
    await this.cdp.send('Tracing.end')
    await done
    // the page's main thread: of the renderers' main threads, the busiest
    const mains = new Set(events.filter((event) => event.ph === 'M' && event.name === 'thread_name' && (event.args as { name?: string } | undefined)?.name === 'CrRendererMain').map((event) => `${event.pid}/${event.tid}`))
    const busy = new Map<string, number>()
    for (const event of events) if (event.name === 'RunTask' && event.dur && mains.has(`${event.pid}/${event.tid}`)) busy.set(`${event.pid}/${event.tid}`, (busy.get(`${event.pid}/${event.tid}`) ?? 0) + event.dur)
    const main = [...busy].sort((a, b) => b[1] - a[1])[0]?.[0]
    const totals = new Map<string, number>()
    for (const event of events) {
      if (event.ph !== 'X' || `${event.pid}/${event.tid}` !== main || !event.dur) continue
      totals.set(event.name, (totals.get(event.name) ?? 0) + event.dur / 1000)
    }
    const top = [...totals].sort((a, b) => b[1] - a[1]).slice(0, 14)
    console.log(`  trace ${label} (${ms} ms): ` + top.map(([name, total]) => `${name} ${total.toFixed(0)}`).join(', '))
  }

  /** Frames, reports, script per report and busy share over `ms` of what the page is doing now. */
  async window(ms: number, label = '') {
    // SCREENS_SHOTS=<folder>: a picture of each screen measured, to see that it draws what it should
    if (process.env.SCREENS_SHOTS) await this.page.screenshot({ path: join(process.env.SCREENS_SHOTS, `${label.replace(/\W+/g, '-')}.png`) })
    if (process.env.SCREENS_TRACE) await this.trace(label, 3000)
    const before = await this.probe()
    const busyBefore = await this.taskSeconds()
    const start = Date.now()
    await new Promise((resolve) => setTimeout(resolve, ms))
    const after = await this.probe()
    const busyAfter = await this.taskSeconds()
    const seconds = (Date.now() - start) / 1000
    return {
      fps: (after.frames - before.frames) / seconds,
      events: (after.events - before.events) / seconds,
      reports: (after.reports - before.reports) / seconds,
      script: median(after.scripts.slice(before.scripts.length)),
      busy: ((busyAfter - busyBefore) / seconds) * 100,
    }
  }

  async close() {
    this.stop()
    await this.context.close()
  }
}

interface WizardFigures {
  script: number
  fps: number
  handled: number
  busy: number
  longPerMinute: number[]
  perStep: Record<string, { script: number; fps: number; busy: number }>
}

/** The hand sweeping the target sector: heading ± 35°, pitch ± 2° (inside the wizard's 3° check). */
const sweep = (at: number) => ({
  heading: TARGET.heading + 35 * Math.sin(at / 1300),
  beta: TARGET.beta + 2 * Math.sin(at / 2900),
  gamma: TARGET.gamma + 0.5 * Math.sin(at / 700),
})

async function wizardRun(browser: Browser, origin: string, signedIn: Record<string, unknown>): Promise<WizardFigures> {
  const phone = await Phone.open(browser, origin, signedIn, 16)
  const { page } = phone
  const byTestId = (id: string) => page.getByTestId(id)
  try {
    phone.pose = { heading: 0, beta: 0, gamma: 0 }
    await phone.send()
    await until('the device tab', () => byTestId('tab-bar').isVisible())
    await byTestId('tab-bar').getByText('端站').tap()
    await until('the linkage button', () => byTestId('linkage').isVisible())
    await byTestId('linkage').tap()
    await until('the linkage page', () => byTestId('linkage-choose').isVisible(), 30000)
    await byTestId('linkage-choose').tap()
    await until('the terminal to be usable', () => byTestId('linkage-start').isEnabled(), 30000)
    await byTestId('linkage-start').tap()
    await until('the sensor check', () => byTestId('sensor-check').isVisible())
    await page.locator('.a-modal').getByRole('button', { name: '确定' }).tap()
    await until('the sensor check to go', async () => (await byTestId('modal-page').count()) === 0)
    const step = () => byTestId('wizard').getAttribute('data-step')
    phone.stream(() => ({ heading: 0, beta: 0, gamma: TARGET.gamma }))
    await until('step 1 after the polarisation hold', async () => (await step()) === '1')
    phone.stream(() => ({ heading: TARGET.heading, beta: TARGET.beta, gamma: TARGET.gamma }))
    await new Promise((resolve) => setTimeout(resolve, 500))
    await byTestId('wizard-next').tap()
    await until('step 2', async () => (await step()) === '2')
    await byTestId('wizard-next').tap()
    await until('step 3', async () => (await step()) === '3')

    // ten minutes of readings, replayed
    phone.stream(sweep)
    await page.evaluate('window.__probe.fastPoll = true')
    const replayStart = (await page.evaluate('performance.now()')) as number
    const replayedMinuteMs = 60000 / REPLAY_SPEED
    await new Promise((resolve) => setTimeout(resolve, REPLAY_MINUTES * replayedMinuteMs))
    await page.evaluate('window.__probe.fastPoll = false')
    const { longTasks } = await phone.probe()
    const longPerMinute = Array.from({ length: REPLAY_MINUTES }, (_, minute) => {
      const from = replayStart + minute * replayedMinuteMs
      return longTasks.filter(([at, duration]) => duration > 50 && at >= from && at < from + replayedMinuteMs).length
    })

    // then at the real poll rate, on each step the hand spends its time on
    const perStep: WizardFigures['perStep'] = {}
    const windows: Array<Awaited<ReturnType<Phone['window']>>> = []
    for (const [name, back] of [['3', false], ['2', true], ['4', false]] as const) {
      if (back) {
        await page.getByTestId('wizard-steps').getByText('寻找信号').tap()
        await until(`step ${name}`, async () => (await step()) === name)
      } else if ((await step()) !== name) {
        while ((await step()) !== name) {
          const was = await step()
          await byTestId('wizard-next').tap()
          await until('the next step', async () => (await step()) !== was)
        }
      }
      await new Promise((resolve) => setTimeout(resolve, 1000))
      const figures = await phone.window(MEASURE_MS, `wizard step ${name}`)
      windows.push(figures)
      perStep[name] = { script: figures.script, fps: figures.fps, busy: figures.busy }
    }
    const worst = (key: 'script' | 'busy') => Math.max(...windows.map((each) => each[key]))
    return {
      script: worst('script'),
      fps: Math.min(...windows.map((each) => each.fps)),
      handled: Math.min(...windows.map((each) => (each.events > 0 ? each.reports / each.events : 1))),
      busy: worst('busy'),
      longPerMinute,
      perStep,
    }
  } finally {
    await phone.close()
  }
}

async function arRun(browser: Browser, origin: string, signedIn: Record<string, unknown>) {
  const phone = await Phone.open(browser, origin, signedIn, 24)
  const { page } = phone
  const byTestId = (id: string) => page.getByTestId(id)
  try {
    await until('the guide tab', () => byTestId('guide').isVisible())
    await byTestId('middle-button').tap()
    await until('the AR guide', () => byTestId('ar-guide').isVisible())
    await byTestId('ar-start').tap()
    await until('the AR view', () => byTestId('ar-view').isVisible())
    await until('the camera picture', () => page.evaluate(`(() => {
      const video = document.querySelector('[data-testid="ar-view"] video')
      const img = document.querySelector('[data-testid="camera-picture"]')
      return (video && video.videoWidth > 0) || (img && img.getAttribute('src')?.startsWith('data:image')) || false
    })()`), 30000)
    // held up towards the satellite, trembling as a hand does
    phone.stream((at) => ({ heading: TARGET.heading + 3 * Math.sin(at / 900), beta: TARGET.beta + 90 + 2 * Math.sin(at / 1300), gamma: 1 + 0.5 * Math.sin(at / 300) }))
    await new Promise((resolve) => setTimeout(resolve, 1500))
    return await phone.window(MEASURE_MS, 'ar view')
  } finally {
    await phone.close()
  }
}

export async function run(): Promise<void> {
  const { work, port, origin, appDir } = await buildStage('screens')
  const sim = await startSimulator({ port, appDir })
  const browser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'])
  try {
    const wizard: WizardFigures[] = []
    const ar: Array<Awaited<ReturnType<typeof arRun>>> = []
    for (let i = 0; i < RUNS; i++) {
      await fetch(`${origin}/__sim/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
      await fetch(`${origin}/__sim/ble/state`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(SITE) })
      const login = await fetch(`${origin}/api/account/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone_number: '13800138000', country_code: '86', password: 'arvelo2026' }),
      })
      const { token, ...user } = (await login.json()) as { token: string }
      // the hand-pointed terminal of the demo account, whose device page offers the linkage
      const signedIn = { token, user, activeDevice: 13 }
      wizard.push(await wizardRun(browser, origin, signedIn))
      ar.push(await arRun(browser, origin, signedIn))
    }
    const m = (values: number[]) => median(values)
    const longLastMinute = m(wizard.map((each) => each.longPerMinute.at(-1) ?? 0))
    console.log(
      `wizard script per orientation event ${m(wizard.map((each) => each.script)).toFixed(2)} ms, ${m(wizard.map((each) => each.fps)).toFixed(0)} fps, ${longLastMinute} long tasks/min after ${REPLAY_MINUTES} min of readings (${THROTTLE}× CPU)`,
    )
    console.log(
      `  orientation reports handled ${(m(wizard.map((each) => each.handled)) * 100).toFixed(0)} % of events, main thread ${m(wizard.map((each) => each.busy)).toFixed(0)} % busy (worst of steps 2–4)`,
    )
    for (const name of ['2', '3', '4']) {
      const steps = wizard.map((each) => each.perStep[name])
      console.log(`  step ${name}: ${m(steps.map((s) => s.script)).toFixed(2)} ms per event, ${m(steps.map((s) => s.fps)).toFixed(0)} fps, ${m(steps.map((s) => s.busy)).toFixed(0)} % busy`)
    }
    const perMinute = Array.from({ length: REPLAY_MINUTES }, (_, minute) => m(wizard.map((each) => each.longPerMinute[minute] ?? 0)))
    console.log(`  long tasks > 50 ms per replayed minute: ${perMinute.join(' ')}`)
    console.log(`ar view ${m(ar.map((each) => each.fps)).toFixed(0)} fps, ${m(ar.map((each) => each.busy)).toFixed(0)} % busy (${THROTTLE}× CPU)`)
  } finally {
    await browser.close()
    await sim.close()
    await rm(work, { recursive: true, force: true })
  }
}
