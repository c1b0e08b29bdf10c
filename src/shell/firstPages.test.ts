/*
 * Checks that the start page begins loading before it is opened, and that opening it joins that
 * load instead of starting another. Counting mock loaders stand in for real page imports. The
 * loader is read from the table entry again after the start call, because that is where the shared
 * load is found.
 */
import { describe, expect, test, vi } from 'vitest'
import { defineComponent } from 'vue'
import type { PageEntry } from '@/app/navigation/pageRegistry'
import { pageTable, startLoadingFirstPage } from './pages'

const component = { default: defineComponent({ name: 'Page' }) }

/**
 * Both pages share one loader unless a second is given, which lets a test count their loads
 * separately.
 */
function table(load: () => Promise<{ default: ReturnType<typeof defineComponent> }>, other = load): PageEntry[] {
  return [
    { path: 'pages/home/index', title: '', presentation: {}, load },
    { path: 'pages/mall/index', title: '', presentation: {}, load: other },
  ]
}

describe('loading the first page at start', () => {
  test.each(['/pages/home/index', '/pages/device/index', '/pages/guide/index'])('%s, a page a start opens on, is in the page table and starts loading', (path) => {
    const entry = pageTable.find((candidate) => `/${candidate.path}` === path)
    expect(entry?.load).toBeTypeOf('function')
    const load = vi.fn(async () => component)
    // Copies the real entry but swaps its loader, so the path is checked against the real table
    // without importing the page.
    const entries: PageEntry[] = [{ ...entry!, load }]
    startLoadingFirstPage(path, entries)
    expect(load).toHaveBeenCalledTimes(1)
  })

  test('the first page is loaded once, at start, and opening it reuses that load; other pages load only when opened', async () => {
    const load = vi.fn(async () => component)
    const other = vi.fn(async () => component)
    const entries = table(load, other)
    startLoadingFirstPage('/pages/home/index', entries)
    expect(load).toHaveBeenCalledTimes(1)
    expect(other).not.toHaveBeenCalled()
    expect(await entries[0].load!()).toBe(component)
    expect(await entries[0].load!()).toBe(component)
    expect(load).toHaveBeenCalledTimes(1)
    await entries[1].load!()
    expect(other).toHaveBeenCalledTimes(1)
  })

  test('a load that failed is not kept: the next opening loads again', async () => {
    // Fails the first call only; later calls deliver the component.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(component)
    const entries = table(load)
    startLoadingFirstPage('/pages/home/index', entries)
    await expect(entries[0].load!()).rejects.toThrow('offline')
    expect(await entries[0].load!()).toBe(component)
    // Two calls for three uses: the start and the first opening share the failed load, and the
    // second opening makes a new one.
    expect(load).toHaveBeenCalledTimes(2)
  })

  test('a path no page answers to loads nothing', () => {
    const load = vi.fn(async () => component)
    startLoadingFirstPage('/pages/nowhere/index', table(load))
    expect(load).not.toHaveBeenCalled()
  })
})
