import { reactive } from 'vue'
import { parseJsonSafe } from '@/app/configValues'
import { settings } from '@/settings'

export interface ProbeSettings {
  /** Attempts of each test of this group. */
  count: number
  /** Time limit of one attempt, ms. */
  timeout: number
  url: string
}

export interface DiagnosticSettings {
  /** Board, router and cloud tests. */
  communication: ProbeSettings
  /** The internet test. */
  connectivity: ProbeSettings
}

export const DIAGNOSTIC_DEFAULTS = {
  communication: { count: 3, timeout: 3000 },
  connectivity: { count: 3, timeout: 6000 },
} as const

/** A test that finishes sooner still shows its loading sign this long, so a fast pass reads as a test. */
export const MIN_TEST_MS = 1000

/** The cloud's health path, unless the build names another health-check address. */
export function defaultHealthUrl(): string {
  return settings.healthUrl || `${settings.cloudBase}/api/misc/health`
}

function wholePositive(value: unknown, fallback: number): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  // 0 would divide by zero and call a test that never ran "正常"; fractions and negatives mean nothing.
  return typeof number === 'number' && Number.isInteger(number) && number > 0 ? number : fallback
}

function address(value: unknown, fallback: string): string {
  return typeof value === 'string' && /^https?:\/\/\S+$/i.test(value.trim()) ? value.trim() : fallback
}

function group(raw: unknown, defaults: { count: number; timeout: number }, url: string): ProbeSettings {
  const entry = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {}
  return { count: wholePositive(entry.count, defaults.count), timeout: wholePositive(entry.timeout, defaults.timeout), url: address(entry.url, url) }
}

/** "network_diagnostic" of the remote configuration, every missing or unusable value at its default. */
export function diagnosticSettings(text: string | undefined): DiagnosticSettings {
  const raw = parseJsonSafe(text)
  return {
    communication: group(raw.communication, DIAGNOSTIC_DEFAULTS.communication, defaultHealthUrl()),
    connectivity: group(raw.connectivity, DIAGNOSTIC_DEFAULTS.connectivity, settings.internetProbeUrl),
  }
}

export type Rating = '不可用' | '较差' | '弱' | '一般' | '正常' | '强'

/** Signal quality from the board's signal-to-noise ratio. */
export function signalRating(snr: number): Rating {
  if (!(snr >= 1)) return '不可用'
  if (snr < 3) return '弱'
  if (snr < 7) return '一般'
  if (snr < 10) return '正常'
  return '强'
}

export const ratingColor: Record<Rating, 'info' | 'danger' | 'warning' | 'primary' | 'success'> = {
  不可用: 'info',
  较差: 'danger',
  弱: 'danger',
  一般: 'warning',
  正常: 'primary',
  强: 'success',
}

export interface Attempt {
  success: boolean
  /** ms. */
  delay: number
  start: number
}

export interface TestResult {
  statusText: Rating
  /** ms; -1 when not shown. */
  delay: number
  showDelay: boolean
  canUse: boolean
  successPercent?: string
}

const unusable: TestResult = { statusText: '不可用', delay: -1, showDelay: false, canUse: false }

/** Board and router: every attempt must answer. */
export function allOrNothing(attempts: Attempt[]): TestResult {
  if (attempts.length === 0 || attempts.some((attempt) => !attempt.success)) return { ...unusable }
  const delay = attempts.reduce((sum, attempt) => sum + attempt.delay, 0) / attempts.length
  return { statusText: '正常', delay, showDelay: true, canUse: true }
}

/** Cloud and internet: rated by the share of attempts that answered. */
export function byShare(attempts: Attempt[]): TestResult {
  if (attempts.length === 0) return { ...unusable, successPercent: '' }
  const successes = attempts.filter((attempt) => attempt.success)
  const share = successes.length / attempts.length
  if (share <= 0.5) return { ...unusable, successPercent: '' }
  // The mean of the answers: a lost attempt has no delay to add, and counting it in the divisor would
  // make a flaky link look faster (30 and 60 ms with one loss read 30 ms). The losses show as the share.
  const delay = successes.reduce((sum, attempt) => sum + attempt.delay, 0) / successes.length
  return {
    statusText: share === 1 ? '正常' : '较差',
    delay,
    showDelay: true,
    canUse: true,
    successPercent: share < 1 ? `${Math.round(share * 100)}%` : '',
  }
}

export type TestKey = 'main' | 'router' | 'cyyl' | 'baidu'

export interface DiagnosisTest {
  key: TestKey
  label: string
  /** Attempts still to make; -1 when finished or skipped. */
  remaining: number
  attempts: Attempt[]
  started: boolean
  result?: TestResult
}

export const TEST_LABELS: Record<TestKey, string> = {
  main: '主控模块',
  router: '路由模块',
  cyyl: '服务器通讯',
  baidu: 'Internet连通性',
}

const ORDER: TestKey[] = ['main', 'router', 'cyyl', 'baidu']

export interface DiagnosisDeps {
  settings: () => DiagnosticSettings
  /** Reads the board's signal again for the signal row, beside the run (the one held may be from before the WiFi was joined). */
  refreshSignal?: () => Promise<unknown>
  /** One attempt: true when the call succeeded. */
  probe: (key: TestKey, config: ProbeSettings) => Promise<boolean>
  now?: () => number
}

export interface Diagnosis {
  tests: DiagnosisTest[]
  state: { running: boolean }
  run(): Promise<void>
  /** The screen went: no further attempt starts and the run ends. */
  stop(): void
}

/** The five-link test of one screen; each test runs its attempts one after the other. */
export function createDiagnosis(deps: DiagnosisDeps): Diagnosis {
  const now = deps.now ?? Date.now
  const tests = reactive<DiagnosisTest[]>(ORDER.map((key) => ({ key, label: TEST_LABELS[key], remaining: -1, attempts: [], started: false })))
  const state = reactive({ running: false })
  let stopped = false
  let pendingWait: { timer: ReturnType<typeof setTimeout>; resolve: () => void } | undefined

  function pause(ms: number): Promise<void> {
    if (ms <= 0 || stopped) return Promise.resolve()
    return new Promise((resolve) => {
      pendingWait = { timer: setTimeout(() => ((pendingWait = undefined), resolve()), ms), resolve }
    })
  }

  async function runTest(test: DiagnosisTest, config: ProbeSettings): Promise<void> {
    test.started = true
    while (test.remaining > 0 && !stopped) {
      test.remaining--
      const start = now()
      const success = await deps.probe(test.key, config).catch(() => false)
      test.attempts.push({ success, delay: now() - start, start })
    }
    const first = test.attempts[0]?.start ?? now()
    await pause(MIN_TEST_MS - (now() - first))
    if (stopped) return
    test.remaining = -1
    test.result = test.key === 'main' || test.key === 'router' ? allOrNothing(test.attempts) : byShare(test.attempts)
  }

  async function run(): Promise<void> {
    if (state.running) return
    stopped = false
    state.running = true
    const config = deps.settings()
    const configOf = (key: TestKey) => (key === 'baidu' ? config.connectivity : config.communication)
    for (const test of tests) {
      test.remaining = configOf(test.key).count
      test.attempts = []
      test.started = false
      test.result = undefined
    }
    // Every link is judged by probing it. The signal held when the screen opens may be old or
    // missing (just after joining the WiFi no board has been read), and the phone may reach the
    // cloud on its own network: a link said to be down without a try would often be wrong.
    void deps.refreshSignal?.().catch(() => undefined)
    for (const test of tests) {
      if (stopped) break
      await runTest(test, configOf(test.key))
    }
    state.running = false
  }

  return {
    tests,
    state,
    run,
    stop() {
      stopped = true
      if (pendingWait) {
        clearTimeout(pendingWait.timer)
        pendingWait.resolve()
        pendingWait = undefined
      }
    },
  }
}

/** Delay as shown: a whole number of ms. */
export function delayText(result: TestResult): string {
  return `${Math.round(result.delay)}ms`
}

/**
 * The outcome as plain text for customer service: the signal line, then one line per test with its
 * delay and share. `t` is the translation of the texts.
 */
export function diagnosisText(signal: { rating: Rating; snr: number }, tests: DiagnosisTest[], t: (text: string) => string): string {
  const lines = [`${t('信号强度')}：${t(signal.rating)}（SNR：${signal.snr}）`]
  for (const test of tests) {
    const result = test.result
    if (!result) {
      lines.push(`${t(test.label)}：-`)
      continue
    }
    let line = `${t(test.label)}：${t(result.statusText)}`
    if (result.showDelay) line += `，${t('平均时延')}${delayText(result)}`
    if (result.successPercent) line += `（${result.successPercent}）`
    lines.push(line)
  }
  return lines.join('\n')
}
