/*
 * Checks the pure text helpers of an input field, from trimming and length limit to field type and
 * placeholder style.
 */
import { describe, expect, it } from 'vitest'
import { fieldKind, limitLength, placeholderVariables, trimInput, type TrimMode } from './inputText'

describe('the field text', () => {
  // "all" is the one mode that also removes the inner space.
  it.each([
    [' a b ', false, ' a b '],
    [' a b ', true, 'a b'],
    [' a b ', 'both', 'a b'],
    [' a b ', 'left', 'a b '],
    [' a b ', 'start', 'a b '],
    [' a b ', 'right', ' a b'],
    [' a b ', 'end', ' a b'],
    [' a b ', 'all', 'ab'],
  ] as [string, TrimMode, string][])('%j trimmed %s is %j', (text, trim, trimmed) => {
    expect(trimInput(text, trim)).toBe(trimmed)
  })

  // Length counts code points: three emoji are six UTF-16 units, so a plain slice at 2 would keep
  // just one.
  it.each([
    ['13800138000x', 11, '13800138000'],
    ['短', 11, '短'],
    ['长长长', -1, '长长长'],
    ['😀😀😀', 2, '😀😀'],
  ])('%j limited to %i is %j', (text, max, limited) => {
    expect(limitLength(text, max)).toBe(limited)
  })

  it.each([
    ['number', { type: 'text', inputmode: 'numeric' }],
    ['digit', { type: 'text', inputmode: 'decimal' }],
    ['password', { type: 'password' }],
    ['idcard', { type: 'text' }],
  ] as const)('a %s field is %o', (type, kind) => {
    expect(fieldKind(type)).toEqual(kind)
  })

  it('takes colour and size from a placeholder style', () => {
    // font-weight has no variable and is dropped.
    expect(placeholderVariables('color: #ccc; font-size: 14px; font-weight: 700')).toEqual({ '--placeholder-color': '#ccc', '--placeholder-size': '14px' })
    // An empty style splits into one declaration without a value, which is skipped.
    expect(placeholderVariables('')).toEqual({})
  })
})
