/*
 * Checks that `deepCopy` gives containers a new identity at each nested level tried here while
 * their contents stay equal.
 */
import { describe, expect, test } from 'vitest'
import { deepCopy } from './deepCopy'

describe('deepCopy', () => {
  test('copies lists, objects, sets and maps structurally and keeps dates and errors', () => {
    const date = new Date(0)
    const error = new Error('x')
    const source = { list: [1, { a: 2 }], set: new Set([{ b: 3 }]), map: new Map([['k', { c: 4 }]]), date, error, none: null }
    const copy = deepCopy(source)
    expect(copy).toEqual(source)
    expect(copy.list).not.toBe(source.list)
    expect(copy.list[1]).not.toBe(source.list[1])
    expect([...copy.set][0]).not.toBe([...source.set][0])
    expect(copy.map.get('k')).not.toBe(source.map.get('k'))
    // Dates and errors are shared with the source, so changing one through the copy changes the
    // source too.
    expect(copy.date).toBe(date)
    expect(copy.error).toBe(error)
  })

  test('a structure that refers to itself is copied without looping', () => {
    const node: Record<string, unknown> = { name: 'a' }
    node.self = node
    const copy = deepCopy(node)
    // The copy is registered in `seen` before its keys are visited, so `self` finds it instead of
    // recursing.
    expect(copy.self).toBe(copy)
    expect(copy).not.toBe(node)
  })
})
