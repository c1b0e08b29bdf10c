/*
 * Checks the log store's ring of lines without a page: its limit, its order, and how it starts
 * from stored lines.
 */
import { describe, expect, test } from 'vitest'
import { freshApp, flush } from '@/testing/freshApp'
import { MAX_LOG_LINES, useLogStore } from './logStore'

describe('log store in memory', () => {
  // The counts lie on both sides of the limit and far past it: with 100003 lines the ring wraps 19
  // times, ringStart ends at 3 and the newest line sits in slot 2.
  test.each([4_999, 5_000, 5_001, 100_003])('after %i lines it holds the newest 5000 at most, newest first', async (count) => {
    await freshApp()
    const log = useLogStore()
    for (let i = 0; i < count; i++) log.updateLog(`line ${i}`, { time: false })
    const expected = Math.min(count, MAX_LOG_LINES)
    expect(MAX_LOG_LINES).toBe(5000)
    expect(log.logList).toHaveLength(expected)
    expect(log.logList[0]).toBe(`line ${count - 1}`)
    expect(log.logList[expected - 1]).toBe(`line ${count - expected}`)
    expect(log.logList.every((line, i) => line === `line ${count - 1 - i}`)).toBe(true)
  })

  test('kept lines of earlier runs come first in age, and clearing starts an empty ring', async () => {
    const fake = await freshApp({ logs: ['kept 2', 'kept 1'] })
    const log = useLogStore()
    log.updateLog('now', { time: false })
    expect(log.list).toEqual(['now', 'kept 2', 'kept 1'])
    // Without an argument only memory is cleared, so the stored lines are still there below.
    log.removeLog()
    expect(log.list).toEqual([])
    log.updateLog('after', { time: false })
    await flush()
    expect(log.list).toEqual(['after'])
    expect(fake.stored.logs).toEqual(['kept 2', 'kept 1'])
  })
})
