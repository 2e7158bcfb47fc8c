/*
 * Steps useFrameLoad through its states with a fake clock, so the limit of 20 seconds costs no
 * waiting. It is called outside any effect scope here, so its clean-up on disposal is not covered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FRAME_LOAD_LIMIT_MS, useFrameLoad } from './frameLoad'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the in-app browser frame', () => {
  it('is loading from the start until the frame says it loaded', () => {
    const f = useFrameLoad()
    f.start()
    vi.advanceTimersByTime(FRAME_LOAD_LIMIT_MS - 1)
    expect(f.state.value).toBe('loading')
    f.onLoaded()
    // This passes the original deadline; the state holds because onLoaded cleared the timer.
    vi.advanceTimersByTime(FRAME_LOAD_LIMIT_MS)
    expect(f.state.value).toBe('loaded')
  })

  it('fails when the page does not load within the limit, and a retry loads the frame afresh', () => {
    const f = useFrameLoad()
    f.start()
    vi.advanceTimersByTime(FRAME_LOAD_LIMIT_MS)
    expect(f.state.value).toBe('failed')
    f.retry()
    // The attempt goes from 0 to 1, the change that has the frame made afresh.
    expect([f.state.value, f.attempt.value]).toEqual(['loading', 1])
    f.onLoaded()
    expect(f.state.value).toBe('loaded')
  })

  it('still shows a page that arrives after the limit', () => {
    const f = useFrameLoad(1000)
    f.start()
    vi.advanceTimersByTime(1000)
    f.onLoaded()
    expect(f.state.value).toBe('loaded')
  })

  it('ignores a load event before any address was given', () => {
    const f = useFrameLoad()
    f.onLoaded()
    expect(f.state.value).toBe('idle')
  })
})
