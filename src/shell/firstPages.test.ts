import { describe, expect, test, vi } from 'vitest'
import { defineComponent } from 'vue'
import type { PageEntry } from '@/app/navigation/pageRegistry'
import { FIRST_PAGES, pageTable, startLoadingFirstPages } from './pages'

const component = { default: defineComponent({ name: 'Page' }) }

function table(load: () => Promise<{ default: ReturnType<typeof defineComponent> }>): PageEntry[] {
  return [
    { path: 'pages/home/index', title: '', presentation: {}, load },
    { path: 'pages/mall/index', title: '', presentation: {}, load },
  ]
}

describe('loading the first pages at start', () => {
  test('the pages a start can open on are in the page table', () => {
    for (const path of FIRST_PAGES) expect(pageTable.find((entry) => entry.path === path)?.load).toBeTypeOf('function')
  })

  test('a first page is loaded once, at start, and opening it reuses that load; other pages load when opened', async () => {
    const load = vi.fn(async () => component)
    const entries = table(load)
    startLoadingFirstPages(entries)
    expect(load).toHaveBeenCalledTimes(1)
    expect(await entries[0].load!()).toBe(component)
    expect(await entries[0].load!()).toBe(component)
    expect(load).toHaveBeenCalledTimes(1)
    await entries[1].load!()
    expect(load).toHaveBeenCalledTimes(2)
  })

  test('a load that failed is not kept: the next opening loads again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(component)
    const entries = table(load)
    startLoadingFirstPages(entries)
    await expect(entries[0].load!()).rejects.toThrow('offline')
    expect(await entries[0].load!()).toBe(component)
    expect(load).toHaveBeenCalledTimes(2)
  })
})
