/*
 * Checks the wheel's arithmetic without drawing one: offsets to indexes, the report after a column
 * moves, and relative column widths.
 */
import { describe, expect, it } from 'vitest'
import { columnFlex, indexAtOffset, reportIndexes, WHEEL_ITEM_PX } from './wheel'

describe('wheel', () => {
  it.each([
    [0, 0],
    [WHEEL_ITEM_PX * 0.4, 0],
    [WHEEL_ITEM_PX * 0.6, 1],
    [WHEEL_ITEM_PX * 11, 11],
    [WHEEL_ITEM_PX * 40, 11],
    [-20, 0],
  ])('takes the option in the middle row at offset %d as index %d of 12', (top, index) => {
    // With 34 px rows, 13.6 px rounds to index 0 and 20.4 px to 1; 40 rows down and -20 px are
    // clamped to the ends, 11 and 0.
    expect(indexAtOffset(top, 12)).toBe(index)
  })

  it('has no index in an empty column', () => {
    expect(indexAtOffset(0, 0)).toBe(-1)
  })

  it('reports the moved column and keeps the others, a column without position included', () => {
    expect(reportIndexes([3, -1, 5], 0, 7)).toEqual([7, -1, 5])
  })

  it('gives years and days with a weekday more room than two-digit columns', () => {
    const plain = columnFlex({ key: 'month', items: [{ label: '01月' }] })
    expect(columnFlex({ key: 'year', items: [{ label: '2026年' }] })).toBeGreaterThan(plain)
    // The weekday alone widens a day column; without it the column equals a plain one.
    expect(columnFlex({ key: 'day', items: [{ label: '01日', sub: '四' }] })).toBeGreaterThan(plain)
    expect(columnFlex({ key: 'day', items: [{ label: '01日' }] })).toBe(plain)
  })
})
