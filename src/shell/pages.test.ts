/*
 * Checks the page table against the later table: paths are unique, each entry has a loader, and a
 * later page's loader yields the same component from either side.
 */
import { describe, expect, test } from 'vitest'
import { pageTable } from './pages'
import { laterPageLoaders } from './pageLoaders'

describe('the page table', () => {
  test('every page has its component: the start pages straight, every other one in the later table, none there twice or unknown', () => {
    const starts = ['pages/device/index', 'pages/guide/index', 'pages/home/index', 'pages/welcome/index']
    const paths = pageTable.map((entry) => entry.path)
    expect(new Set(paths).size).toBe(paths.length)
    // Comparing whole sorted lists fails for a page missing from the later table, an unknown one
    // there, and a start page repeated in it.
    expect(Object.keys(laterPageLoaders).sort()).toEqual(paths.filter((path) => !starts.includes(path)).sort())
    for (const entry of pageTable) expect(entry.load).toBeTypeOf('function')
  })

  test('a later page loads its own component through the later table', async () => {
    const log = pageTable.find((entry) => entry.path === 'pages/log/index')!
    const [viaTable, direct] = await Promise.all([log.load!(), laterPageLoaders['pages/log/index']()])
    expect(viaTable.default).toBe(direct.default)
  })
})
