import { describe, expect, it } from 'vitest'
import { SheetState } from './sheetState'

describe('SheetState', () => {
  it('answers true to close only when it closed an open sheet', () => {
    const s = new SheetState()
    expect(s.close()).toBe(false)
    expect(s.open(false)).toBe(true)
    expect(s.close()).toBe(true)
    expect(s.show).toBe(false)
    expect(s.close()).toBe(false)
  })

  it('does not open while disabled', () => {
    const s = new SheetState()
    expect(s.open(true)).toBe(false)
    expect(s.show).toBe(false)
  })
})
