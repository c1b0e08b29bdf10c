/*
 * Checks how the link diagnosis reads its remote settings, rates attempts and runs its four tests
 * in order. Settings and ratings are checked by calling the functions directly on literal values.
 * The run checks go through setup, which builds a diagnosis whose probe takes 40 ms of faked time
 * and logs each call; they start a run, drive the timers and only then await it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { settings } from '@/settings'
import { allOrNothing, byShare, createDiagnosis, diagnosisText, diagnosticSettings, signalRating, type Attempt, type ProbeSettings, type TestKey } from './diagnosis'

const ok = (delay: number): Attempt => ({ success: true, delay, start: 0 })
/**
 * The 3000 ms would show in a mean that counted lost attempts: 30, 3000 and 60 would average 1030
 * instead of 45.
 */
const failed: Attempt = { success: false, delay: 3000, start: 0 }

describe('diagnosis settings', () => {
  test('defaults for a missing or unreadable entry', () => {
    for (const text of [undefined, '', 'not json']) {
      expect(diagnosticSettings(text)).toEqual({
        communication: { count: 3, timeout: 3000, url: settings.healthUrl || `${settings.cloudBase}/api/misc/health` },
        connectivity: { count: 3, timeout: 6000, url: settings.internetProbeUrl },
      })
    }
  })

  test.each([
    [0, 3],
    [-2, 3],
    [2.5, 3],
    ['x', 3],
    [null, 3],
    ['4', 4],
    [5, 5],
  ])('a count of %j counts as %i', (count, expected) => {
    // The same value goes in as count and timeout, so one row checks both. No accepted row expects
    // 3, so 3 marks the fallback, which for this group's timeout is 6000.
    const parsed = diagnosticSettings(JSON.stringify({ connectivity: { count, timeout: count } }))
    expect(parsed.connectivity.count).toBe(expected)
    expect(parsed.connectivity.timeout).toBe(expected === 3 ? 6000 : expected)
    expect(parsed.communication.count).toBe(3)
  })

  test('addresses other than http(s) fall back', () => {
    const parsed = diagnosticSettings(JSON.stringify({ communication: { url: 'javascript:alert(1)' }, connectivity: { url: 'https://example.org/' } }))
    expect(parsed.communication.url).not.toContain('javascript')
    expect(parsed.connectivity.url).toBe('https://example.org/')
  })
})

describe('ratings', () => {
  // NaN fails every comparison, so the rating has to test for it with a negated snr >= 1; a plain
  // snr < 1 would let it fall through to the best rating. The other rows sit on or near the limits
  // 1, 3, 7 and 10.
  test.each([
    [-100, '不可用'],
    [0, '不可用'],
    [0.99, '不可用'],
    [1, '弱'],
    [2.9, '弱'],
    [3, '一般'],
    [7, '正常'],
    [9.9, '正常'],
    [10, '强'],
    [Number.NaN, '不可用'],
  ])('SNR %d is %s', (snr, rating) => expect(signalRating(snr)).toBe(rating))

  test('board and router: all or nothing', () => {
    expect(allOrNothing([ok(10), ok(20), ok(30)])).toEqual({ statusText: '正常', delay: 20, showDelay: true, canUse: true })
    expect(allOrNothing([ok(10), failed, ok(30)])).toEqual({ statusText: '不可用', delay: -1, showDelay: false, canUse: false })
    expect(allOrNothing([]).statusText).toBe('不可用')
  })

  // More than half must answer: 1 of 2 is a share of 0.5 and already unusable, while 2 of 3 is
  // rounded to 67%. With four of five, the mean is (100 + 100 + 200 + 200) / 4 = 150.
  test.each([
    ['all answer', [ok(30), ok(60), ok(90)], { statusText: '正常', delay: 60, successPercent: '' }],
    ['two of three: the mean of the two answers, the loss as 67 %', [ok(30), failed, ok(60)], { statusText: '较差', delay: 45, successPercent: '67%' }],
    ['four of five', [ok(100), ok(100), failed, ok(200), ok(200)], { statusText: '较差', delay: 150, successPercent: '80%' }],
    ['half', [ok(30), failed], { statusText: '不可用', delay: -1, successPercent: '' }],
    ['none', [failed, failed, failed], { statusText: '不可用', delay: -1, successPercent: '' }],
    ['no attempt', [], { statusText: '不可用', delay: -1 }],
  ])('cloud and internet: %s', (_name, attempts, expected) => expect(byShare(attempts)).toMatchObject(expected))
})

describe('a diagnosis run', () => {
  // The faked clock has to be in place before setup runs, because createDiagnosis picks up
  // Date.now when it is called.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setup(answer: (key: TestKey) => boolean, text?: string) {
    const calls: Array<{ key: TestKey; config: ProbeSettings; at: number }> = []
    let signalReads = 0
    const diagnosis = createDiagnosis({
      settings: () => diagnosticSettings(text),
      refreshSignal: async () => signalReads++,
      probe: async (key, config) => {
        calls.push({ key, config, at: Date.now() })
        // The attempt ends only when a test advances the clock, so its measured delay is exactly
        // 40 ms.
        await new Promise((resolve) => setTimeout(resolve, 40))
        return answer(key)
      },
    })
    return { diagnosis, calls, signalReads: () => signalReads }
  }

  test('the four tests run one after the other, each at least a second; the cloud outage is the one failing link', async () => {
    const { diagnosis, calls } = setup((key) => key !== 'cyyl')
    const run = diagnosis.run()
    // Awaiting the run before this would hang, since its attempts wait for timers that fire only
    // when advanced.
    await vi.runAllTimersAsync()
    await run
    expect(calls.map((call) => call.key)).toEqual(['main', 'main', 'main', 'router', 'router', 'router', 'cyyl', 'cyyl', 'cyyl', 'baidu', 'baidu', 'baidu'])
    // Three attempts take 120 ms, the pause adds the remaining 880 ms, and so the next test starts
    // 1000 ms after the one before.
    const starts = ['router', 'cyyl', 'baidu'].map((key) => calls.find((call) => call.key === key)!.at - calls[0].at)
    expect(starts).toEqual([1000, 2000, 3000])
    expect(diagnosis.tests.map((test) => [test.key, test.result?.statusText, test.remaining])).toEqual([
      ['main', '正常', -1],
      ['router', '正常', -1],
      ['cyyl', '不可用', -1],
      ['baidu', '正常', -1],
    ])
    expect(diagnosis.tests[0].result?.delay).toBe(40)
    expect(diagnosis.state.running).toBe(false)
  })

  test('every link is probed before it is judged, whatever signal the screen held; the signal is read again', async () => {
    const { diagnosis, calls, signalReads } = setup(() => true)
    const run = diagnosis.run()
    // The run clears old results and reaches the first probe before it first yields, so nothing is
    // judged yet at this point.
    expect(diagnosis.tests.map((test) => test.result)).toEqual([undefined, undefined, undefined, undefined])
    await vi.runAllTimersAsync()
    await run
    expect(new Set(calls.map((call) => call.key))).toEqual(new Set(['main', 'router', 'cyyl', 'baidu']))
    expect(diagnosis.tests.map((test) => test.result?.statusText)).toEqual(['正常', '正常', '正常', '正常'])
    expect(signalReads()).toBe(1)
  })

  test('the internet test makes the configured count of attempts with its own time limit', async () => {
    const { diagnosis, calls } = setup(() => true, JSON.stringify({ connectivity: { count: 5, timeout: 8000 } }))
    const run = diagnosis.run()
    await vi.runAllTimersAsync()
    await run
    const internet = calls.filter((call) => call.key === 'baidu')
    expect(internet).toHaveLength(5)
    expect(internet[0].config.timeout).toBe(8000)
    expect(calls.filter((call) => call.key === 'main')).toHaveLength(3)
  })

  test('stopping ends the run: no attempt starts afterwards and no timer is left', async () => {
    const { diagnosis, calls } = setup(() => true)
    const run = diagnosis.run()
    // At 50 ms the first attempt has ended (at 40) and the second is under way until 80. Stopping
    // does not cancel that one; when it returns, the loop sees the flag, the pause is skipped and
    // the test is left without a result.
    await vi.advanceTimersByTimeAsync(50)
    diagnosis.stop()
    await vi.runAllTimersAsync()
    await run
    expect(calls.length).toBeLessThanOrEqual(2)
    expect(vi.getTimerCount()).toBe(0)
    expect(diagnosis.state.running).toBe(false)
  })

  test('the text for support has the signal and all four lines with their delays', async () => {
    const { diagnosis } = setup((key) => key !== 'cyyl')
    const run = diagnosis.run()
    await vi.runAllTimersAsync()
    await run
    // The failed link has showDelay false, so its line ends after the rating. Links that answered
    // in full carry no share, so no percentage follows their delay.
    expect(diagnosisText({ rating: '强', snr: 12 }, diagnosis.tests, (text) => text).split('\n')).toEqual([
      '信号强度：强（SNR：12）',
      '主控模块：正常，平均时延40ms',
      '路由模块：正常，平均时延40ms',
      '服务器通讯：不可用',
      'Internet连通性：正常，平均时延40ms',
    ])
  })
})
