import { describe, expect, it } from 'vitest'
import { SwipeRows } from './swipeRows'

function row() {
  const r = { closed: 0, close: () => void r.closed++ }
  return r
}

describe('SwipeRows', () => {
  it('closes every open row at once and leaves the closed ones alone', () => {
    const rows = new SwipeRows()
    const [a, b, c] = [row(), row(), row()]
    for (const r of [a, b, c]) rows.register(r)
    rows.setOpen(a, true)
    rows.setOpen(c, true)
    rows.closeAll()
    expect([a.closed, b.closed, c.closed]).toEqual([1, 0, 1])
    expect(rows.openCount).toBe(0)
  })

  it('forgets a row that is gone from the page', () => {
    const rows = new SwipeRows()
    const a = row()
    const unregister = rows.register(a)
    rows.setOpen(a, true)
    unregister()
    rows.closeAll()
    expect(a.closed).toBe(0)
  })

  it('does not count a row that swiped back shut', () => {
    const rows = new SwipeRows()
    const a = row()
    rows.register(a)
    rows.setOpen(a, true)
    rows.setOpen(a, false)
    expect(rows.openCount).toBe(0)
  })
})
