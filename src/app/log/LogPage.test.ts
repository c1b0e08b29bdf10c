/*
 * Checks the log page and the entry leading to it against the log store, the fake clipboard,
 * storage and the toast. The page's buttons are found by position: the first clears, the second
 * copies. Presses are followed by flush, so the asynchronous work behind them is done before the
 * toast is read.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { freshApp, flush } from '@/testing/freshApp'
import { dialogHost } from '../dialogs'
import { useLogStore } from '../logStore'
import LogPage from './LogPage.vue'
import LogEntry from '@/session/LogEntry.vue'

function mountPage() {
  // Passing the active Pinia makes the page share its store with the useLogStore calls in the
  // tests, so freshApp must have run before.
  return mount(LogPage, { global: { plugins: [getActivePinia()!] } })
}

describe('log page', () => {
  test('an empty log says so, and copying it toasts "暂无日志"', async () => {
    const fake = await freshApp()
    const page = mountPage()
    expect(page.text()).toContain('暂无日志')
    await page.findAll('button')[1].trigger('click')
    await flush()
    expect(dialogHost.toast?.title).toBe('暂无日志')
    expect(fake.clipboard).toEqual([])
  })

  test('copying puts every line, newest first, on the clipboard; a refusal toasts "复制失败"', async () => {
    const fake = await freshApp()
    // Without the time prefix the lines can be compared exactly.
    useLogStore().updateLog('one', { time: false })
    useLogStore().updateLog('two', { time: false })
    const page = mountPage()
    expect(page.findAll('.line').map((line) => line.text())).toEqual(['two', 'one'])
    await page.findAll('button')[1].trigger('click')
    await flush()
    expect(fake.clipboard).toEqual(['two\none'])
    expect(dialogHost.toast?.title).toBe('复制成功')
    fake.failClipboard = true
    await page.findAll('button')[1].trigger('click')
    await flush()
    expect(dialogHost.toast?.title).toBe('复制失败')
  })

  test('a line written while the page is open shows at the top; past 5000 the oldest leaves', async () => {
    await freshApp()
    const log = useLogStore()
    for (let i = 0; i < 5000; i++) log.updateLog(`line ${i}`, { time: false })
    const page = mountPage()
    log.updateLog('newest', { time: false })
    await flush()
    const lines = page.findAll('.line')
    expect(lines).toHaveLength(5000)
    expect([lines[0].text(), lines[1].text(), lines[4999].text()]).toEqual(['newest', 'line 4999', 'line 1'])
  })

  test('clearing all empties the log, also the kept one', async () => {
    // The store reads kept lines when it is created, so the stored line has to be there from the
    // start.
    const fake = await freshApp({ logs: ['kept'] })
    const page = mountPage()
    await page.findAll('button')[0].trigger('click')
    await flush()
    expect(page.find('.line').exists()).toBe(false)
    expect(fake.stored.logs).toEqual([])
    expect(dialogHost.toast?.title).toBe('清除成功')
  })

  // Either localDebug, even without a user, or "log" among the user's features shows the entry;
  // "pay" alone does not.
  test.each([
    [{}, false],
    [{ localDebug: true }, true],
    [{ token: 't', user: { id: 1, app_feature: 'pay|log' } }, true],
    [{ token: 't', user: { id: 1, app_feature: 'pay' } }, false],
  ])('the log entry with %j is shown: %s', async (stored, shown) => {
    await freshApp(stored)
    const entry = mount(LogEntry, { global: { plugins: [getActivePinia()!] } })
    expect(entry.find('[data-testid="log-entry"]').exists()).toBe(shown)
  })
})
