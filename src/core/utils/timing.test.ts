/*
 * Drives debounce and throttle on a fake clock, so delays are stepped through exactly and no real
 * time passes. The burst tests stop one millisecond before the run is due and then take the last
 * step, which pins both that it is not early and that it is not late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { debounce, throttle } from './timing'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('debounce', () => {
  // The second call comes at 300 ms and restarts the wait, so the run is due at 800 ms. The check
  // after 499 more stands at 799.
  it('runs only the last call of a burst, with its arguments, after the delay', () => {
    const fn = vi.fn()
    const save = debounce((text: string, n: number) => fn(text, n), 500)
    save('a', 1)
    vi.advanceTimersByTime(300)
    save('b', 2)
    vi.advanceTimersByTime(499)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn).toHaveBeenCalledWith('b', 2)
  })

  it('runs again for a call after the previous run', () => {
    const fn = vi.fn()
    const save = debounce(fn, 400)
    save(1)
    vi.advanceTimersByTime(400)
    save(2)
    vi.advanceTimersByTime(400)
    expect(fn.mock.calls).toEqual([[1], [2]])
  })

  it('drops the pending run when cancelled', () => {
    const fn = vi.fn()
    const save = debounce(fn, 500)
    save()
    save.cancel()
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
    save()
    vi.advanceTimersByTime(500)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  // With a shared timer, b() would replace the run of a, and a.cancel() would then drop the run of
  // b.
  it('keeps a timer of its own for each wrapped function', () => {
    const first = vi.fn()
    const second = vi.fn()
    const a = debounce(first, 500)
    const b = debounce(second, 500)
    a()
    b()
    a.cancel()
    vi.advanceTimersByTime(500)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })
})

describe('throttle', () => {
  // The call at 100 ms neither moves the run nor changes its arguments: it is still due 200 ms
  // after the first call, with 1.
  it('runs the first call of a burst after the delay and drops the calls made meanwhile', () => {
    const fn = vi.fn()
    const scroll = throttle((y: number) => fn(y), 200)
    scroll(1)
    vi.advanceTimersByTime(100)
    scroll(2)
    vi.advanceTimersByTime(99)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn).toHaveBeenCalledWith(1)
  })

  it('schedules a new run for a call after the pending one has run', () => {
    const fn = vi.fn()
    const scroll = throttle(fn, 200)
    scroll(1)
    vi.advanceTimersByTime(200)
    scroll(2)
    vi.advanceTimersByTime(200)
    expect(fn.mock.calls).toEqual([[1], [2]])
  })

  // Cancelling must also forget the timer, not just clear it. A leftover timer id would make
  // throttle take scroll(2) for a call during a pending run and drop it.
  it('drops the pending run when cancelled and accepts a new call at once', () => {
    const fn = vi.fn()
    const scroll = throttle(fn, 200)
    scroll(1)
    scroll.cancel()
    vi.advanceTimersByTime(500)
    expect(fn).not.toHaveBeenCalled()
    scroll(2)
    vi.advanceTimersByTime(200)
    expect(fn.mock.calls).toEqual([[2]])
  })
})
