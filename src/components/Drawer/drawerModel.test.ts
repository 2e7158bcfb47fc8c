/*
 * Drives the drawer model under fake timers, so its 50 ms and 300 ms steps are checked to the
 * millisecond. A fresh model before each test appends every reported change to `changes` and reads
 * `maskClick` only when a mask tap arrives, so a test may flip it after construction.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DrawerModel } from './drawerModel'

let changes: boolean[]
let maskClick: boolean
let d: DrawerModel

beforeEach(() => {
  vi.useFakeTimers()
  changes = []
  maskClick = true
  d = new DrawerModel(
    (shown) => changes.push(shown),
    () => maskClick,
  )
})
afterEach(() => vi.useRealTimers())

const state = () => ({ visibleSync: d.visibleSync, showDrawer: d.showDrawer })

describe('DrawerModel', () => {
  it('shows the layer at once and slides the panel in 50 ms later', () => {
    d.open()
    expect(state()).toEqual({ visibleSync: true, showDrawer: false })
    vi.advanceTimersByTime(49)
    expect(changes).toEqual([])
    vi.advanceTimersByTime(1)
    expect(state()).toEqual({ visibleSync: true, showDrawer: true })
    expect(changes).toEqual([true])
  })

  // The close at 30 ms clears the pending slide-in and starts its own 300 ms timer, due at 330 ms.
  // The opening therefore never reports true.
  it('never slides in when closed 30 ms after opening, and reports the close 300 ms later', () => {
    d.open()
    vi.advanceTimersByTime(30)
    d.close()
    vi.advanceTimersByTime(299)
    expect(changes).toEqual([])
    expect(d.visibleSync).toBe(true)
    vi.advanceTimersByTime(1)
    expect(changes).toEqual([false])
    expect(state()).toEqual({ visibleSync: false, showDrawer: false })
  })

  it('ignores an open while closing, and opens again once closed', () => {
    d.open()
    vi.advanceTimersByTime(50)
    d.close()
    vi.advanceTimersByTime(100)
    // At 150 ms `visibleSync` is still true, so this open returns early and leaves the pending
    // close due at 350 ms.
    d.open()
    vi.advanceTimersByTime(200)
    expect(d.visibleSync).toBe(false)
    expect(changes).toEqual([true, false])
    d.open()
    vi.advanceTimersByTime(50)
    expect(changes).toEqual([true, false, true])
  })

  it('refuses a mask tap while mask taps are off, but closes when the page asks', () => {
    maskClick = false
    d.open()
    vi.advanceTimersByTime(50)
    // The refusal comes before any flag or timer changes, so even a second later the panel stands.
    d.close('mask')
    vi.advanceTimersByTime(1000)
    expect(d.showDrawer).toBe(true)
    d.close()
    vi.advanceTimersByTime(300)
    expect(changes).toEqual([true, false])
  })

  it('does nothing for an open while open or a close while closed', () => {
    // Closing a closed drawer must schedule nothing, or a false would come before the true below.
    d.close()
    vi.advanceTimersByTime(1000)
    d.open()
    vi.advanceTimersByTime(50)
    d.open()
    vi.advanceTimersByTime(1000)
    expect(changes).toEqual([true])
  })

  it('drops a pending step when disposed', () => {
    d.open()
    d.dispose()
    vi.advanceTimersByTime(1000)
    expect(changes).toEqual([])
  })
})
