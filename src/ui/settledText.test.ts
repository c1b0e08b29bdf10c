/*
 * Drives the settling text with fake timers, so the 1000 ms wait is stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { useSettledText } from './settledText'

describe('useSettledText', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('takes a text only after it held still; flickers in between are never taken', async () => {
    const source = ref('请缓慢转动设备')
    const settled = useSettledText(() => source.value, 1000)
    expect(settled.value).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(settled.value).toBe('请缓慢转动设备')
    // Each text lasts 400 ms, so every change cancels the wait before it.
    for (const text of ['向左', '请缓慢转动设备', '向左', '向右']) {
      source.value = text
      // The watcher runs on Vue's next flush; the clock must not advance before it has restarted
      // the timer.
      await nextTick()
      await vi.advanceTimersByTimeAsync(400)
    }
    expect(settled.value).toBe('请缓慢转动设备')
    await vi.advanceTimersByTimeAsync(600)
    expect(settled.value).toBe('向右')
    source.value = ''
    await nextTick()
    expect(settled.value).toBe('')
  })
})
