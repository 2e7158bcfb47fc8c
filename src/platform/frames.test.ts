// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterShown, SHOWN_AT_LATEST_MS } from './frames'

beforeEach(() => {
  // afterShown uses both animation frames and timeouts, so both are faked to run on one clock that
  // the tests advance.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
  document.body.innerHTML = '<div id="splash"></div><div class="ion-page ion-page-invisible"><p id="row"></p></div>'
})
afterEach(() => vi.useRealTimers())

const frames = (n: number) => vi.advanceTimersByTimeAsync(16 * n)

describe('afterShown', () => {
  it('waits while the splash stands and the page is hidden, then runs once after the next paint', async () => {
    const fn = vi.fn()
    afterShown(document.getElementById('row'), fn)
    await frames(5)
    expect(fn).not.toHaveBeenCalled()
    document.getElementById('splash')!.remove()
    await frames(5)
    expect(fn).not.toHaveBeenCalled()
    document.querySelector('.ion-page')!.classList.remove('ion-page-invisible')
    // One frame lets the check see the page, the next is the one afterPaint waits for, and the
    // third leaves room for its timeout.
    await frames(3)
    expect(fn).toHaveBeenCalledTimes(1)
    // Goes past the time limit as well: the first run must have cancelled it, or fn would be
    // called twice.
    await vi.advanceTimersByTimeAsync(SHOWN_AT_LATEST_MS)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('runs anyway once the page has not come on screen in time', async () => {
    const fn = vi.fn()
    afterShown(document.getElementById('row'), fn)
    // The splash is never removed here, so only the limit can call fn: 2980 ms is just short of
    // 3000, and 40 more passes it.
    await vi.advanceTimersByTimeAsync(SHOWN_AT_LATEST_MS - 20)
    expect(fn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(40)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
