/*
 * Drives the long-press model with plain coordinates and a faked clock, so 800 ms pass without
 * waiting. The press counter, limits and model are made anew before each test; the model reads the
 * limits through a closure, so a test changes them by assigning a new object. A test then plays a
 * touch in order (start, move, end, click) and checks the presses counted and whether the click is
 * passed on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LongpressModel, type LongpressOptions } from './longpressModel'

let presses: number
let opts: LongpressOptions
let m: LongpressModel

beforeEach(() => {
  vi.useFakeTimers()
  presses = 0
  opts = { delayTime: 800, disX: 10, disY: 10 }
  m = new LongpressModel(
    () => opts,
    () => presses++,
  )
})
afterEach(() => vi.useRealTimers())

describe('LongpressModel', () => {
  it('reports a touch held 800 ms without moving', () => {
    m.touchStart(100, 100)
    vi.advanceTimersByTime(799)
    expect(presses).toBe(0)
    vi.advanceTimersByTime(1)
    expect(presses).toBe(1)
  })

  it('reports nothing for a touch lifted after 500 ms, and passes its click on', () => {
    m.touchStart(100, 100)
    vi.advanceTimersByTime(500)
    m.touchEnd()
    vi.advanceTimersByTime(1000)
    expect(presses).toBe(0)
    expect(m.click()).toBe(true)
  })

  // A limit is the largest drift still allowed: 10 px passes, since 10 > 10 is false, while 11
  // cancels the timer.
  it.each([
    ['11 px sideways', 111, 100, 0],
    ['10 px sideways', 110, 100, 1],
    ['11 px down', 100, 111, 0],
  ])('with the default limits a move of %s gives %i presses', (_name, x, y, expected) => {
    m.touchStart(100, 100)
    m.touchMove(x, y)
    vi.advanceTimersByTime(800)
    expect(presses).toBe(expected)
  })

  it('with disY 0 keeps the press through any vertical move but not a wide sideways one', () => {
    opts = { delayTime: 800, disX: 10, disY: 0 }
    m.touchStart(100, 100)
    m.touchMove(100, 400)
    vi.advanceTimersByTime(800)
    expect(presses).toBe(1)
    // A new touch sets a new starting point, so this drift is 115 - 100 = 15 px, beyond disX 10.
    m.touchStart(100, 100)
    m.touchMove(115, 100)
    vi.advanceTimersByTime(800)
    expect(presses).toBe(1)
  })

  it('swallows the click that ends a long press, and passes the next one on', () => {
    m.touchStart(0, 0)
    vi.advanceTimersByTime(800)
    m.touchEnd()
    expect(m.click()).toBe(false)
    m.touchStart(0, 0)
    m.touchEnd()
    expect(m.click()).toBe(true)
  })

  it('still swallows the click of a press that disabled it (a row turned into its batch form), and starts no new press', () => {
    m.touchStart(0, 0)
    vi.advanceTimersByTime(800)
    // The press has fired before the control is disabled, so its click is still swallowed; the
    // next touch returns before a timer is set.
    opts = { ...opts, disabled: true }
    m.touchEnd()
    expect(m.click()).toBe(false)
    m.touchStart(0, 0)
    vi.advanceTimersByTime(800)
    m.touchEnd()
    expect(presses).toBe(1)
    expect(m.click()).toBe(true)
  })

  it('follows a changed delay from the next touch', () => {
    opts = { delayTime: 300, disX: 10, disY: 10 }
    m.touchStart(0, 0)
    vi.advanceTimersByTime(300)
    expect(presses).toBe(1)
  })
})
