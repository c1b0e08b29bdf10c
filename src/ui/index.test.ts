/*
 * Compares the component files with the index's exports, so a forgotten export fails here.
 */
import { describe, expect, it } from 'vitest'
import * as kit from './index'

describe('the kit index', () => {
  it('exports every A component and DatePickerPopup under its file name', () => {
    const files = Object.keys(import.meta.glob('./{A*,DatePickerPopup}.vue'))
    const names = files.map((file) => file.replace(/^\.\/(.*)\.vue$/, '$1'))
    // An empty glob would let the loop pass without checking anything.
    expect(names.length).toBeGreaterThan(20)
    for (const name of names) expect(kit, name).toHaveProperty(name)
  })
})
