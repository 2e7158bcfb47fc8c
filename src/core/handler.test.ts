/*
 * Checks how a rejected page action ends: told to the user once, stopped with a debug line, or
 * logged as a fault. The wrappers return nothing to await, so a test starts the action, lets
 * pending promise work run, and only then looks at the console and the fake platform's toasts.
 * Some rejections are built by hand and are judged by their shape alone; others come from a real
 * ajax call, which also records whether the user still has to be told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../platform/fake'
import { REQUEST_FAILED, ReportedError, handler, settle, settleQuietly, withFailureNotice } from './handler'
import { ajax, resetAjaxState } from './utils/ajax'
import { SignInError } from './api/signIn'

/**
 * A real zero-delay timer fires after the queued promise callbacks, so the catch inside settle has
 * run by then. Under a faked clock it would hang, which is why those suites step the clock
 * instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => vi.restoreAllMocks())

describe('page handlers', () => {
  beforeEach(() => {
    installFakePlatform()
  })

  // The first three are plain objects, so they cannot count as faults; the last two are failures
  // already shown to the user and must be told apart from a TypeError.
  it.each([
    ['a lost session or a bad status', { status: -500, data: {} }],
    ['a failed transfer', { errMsg: 'request:fail timeout' }],
    ['a chooser backed out of', { errMsg: 'cancel' }],
    ['an upload whose refusal was shown', new ReportedError('上传失败')],
    ['a sign-in whose failure was shown', new SignInError('登录失败！')],
  ])('end quietly on %s', async (_what, reason) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    // Both ways in get the same reason: a promise handed over directly and a wrapped async
    // function.
    settle(Promise.reject(reason))
    handler(async () => Promise.reject(reason))()
    await flush()
    // Quiet means only that no fault is logged. The first two reasons still raise the common
    // notice, because one has a status other than 200 and the other an errMsg starting with
    // "request:fail".
    expect(error).not.toHaveBeenCalled()
  })

  it('log a fault of ours with its stack, thrown at once or later', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const row = null as unknown as { title: string }
    // Reading a field of null throws inside the call here and lands in the wrapper's catch; the
    // async form on the next line turns it into a rejection that goes through settle. Both must
    // end in the same log.
    handler(() => row.title)()
    handler(async () => row.title)()
    await flush()
    expect(error).toHaveBeenCalledTimes(2)
    for (const [text] of error.mock.calls) {
      expect(text).toMatch(/^page action failed: TypeError\n/)
      // The stack has to name the place that threw, not just the kind of error.
      expect(text).toContain('handler.test.ts')
    }
  })
})

describe('a failed request at the page-handler boundary', () => {
  let p: FakePlatform

  beforeEach(() => {
    vi.useFakeTimers()
    p = installFakePlatform()
    // The request layer remembers when it last gave the lost-session notice; within 3 s of one,
    // the third case would show no toast.
    resetAjaxState()
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // A 200 reply with code -500 gets its notice from the request layer, so the boundary must not
  // add the common words to it. In the other two cases the request layer is silent and the
  // boundary speaks.
  it.each<[string, (p: FakePlatform) => void, string[]]>([
    ['no reply', (p) => p.http.on('/task/list', { fail: 'offline' }), [REQUEST_FAILED]],
    ['a stopped server', (p) => p.http.on('/task/list', { status: 502, data: 'Bad Gateway' }), [REQUEST_FAILED]],
    ['a lost session', (p) => p.http.on('/task/list', { status: 200, data: { code: -500 } }), ['请先登录']],
  ])('after %s tells %j, once, whichever handlers it passes through', async (_what, arrange, toasts) => {
    arrange(p)
    const send = () => ajax({ url: 'https://site.test/api/task/list' })
    const inner = vi.fn(async () => {
      try {
        await send()
      } catch (e) {
        // The same rejection object is settled here and, once rethrown, again by the outer
        // handler. The boundary remembers objects it has told, so the second pass adds no toast; a
        // copy thrown instead would be told twice.
        settle(Promise.reject(e))
        throw e
      }
    })
    handler(inner)()
    // A step of 0 ms runs the waiting promise callbacks without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.toasts).toEqual(toasts)
  })

  it('says the action\'s own words when it has them', async () => {
    p.http.on('/task/list', { fail: 'offline' })
    handler(() => ajax({ url: 'https://site.test/api/task/list' }), '保存失败，请检查网络后重试')()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.toasts).toEqual(['保存失败，请检查网络后重试'])
  })

  // An errMsg alone does not make a failed request: it must start with "request:fail", which
  // neither "cancel" nor the copy message does. A ReportedError has no status or errMsg to go by.
  it.each([
    ['a chooser backed out of', { errMsg: 'cancel' }],
    ['a copy that failed', { errMsg: '复制失败' }],
    ['an upload whose refusal was shown', new ReportedError('上传失败')],
  ])('says nothing of %s', async (_what, reason) => {
    settle(Promise.reject(reason))
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.toasts).toEqual([])
  })
})

describe('settleQuietly', () => {
  it('says nothing of a failed follow-up request but still logs a fault of ours', async () => {
    const p = installFakePlatform()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    settleQuietly(Promise.reject({ errMsg: 'request:fail offline' }))
    settleQuietly(Promise.reject(new TypeError('x is undefined')))
    await flush()
    expect(p.overlays.toasts).toEqual([])
    // The one call is the TypeError. Passing no notice skips only the telling, while the fault
    // check still runs.
    expect(error).toHaveBeenCalledTimes(1)
  })
})

describe('withFailureNotice', () => {
  let p: FakePlatform

  beforeEach(() => {
    vi.useFakeTimers()
    p = installFakePlatform()
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // These objects never went through ajax, so the status decides: 500 is told, while 200 on a
  // rejection means the request layer stopped it and has already spoken.
  it.each<[string, unknown, string[]]>([
    ['no reply', { errMsg: 'request:fail Failed to fetch' }, ['删除失败']],
    ['a bad status', { status: 500, data: 'Internal Server Error' }, ['删除失败']],
    ['a lost session the request layer already told of', { status: 200, data: { code: -500 } }, []],
  ])('after %s shows %j', async (_what, rejection, toasts) => {
    withFailureNotice('删除失败', () => Promise.reject(rejection))()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.toasts).toEqual(toasts)
  })

  it('logs a fault of the page itself instead of calling it a failed request', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const fault = new TypeError('x is undefined')
    withFailureNotice('删除失败', () => Promise.reject(fault))()
    await vi.advanceTimersByTimeAsync(0)
    // Blaming the network for a page's own fault would mislead the user, so the action's words
    // stay unused.
    expect(p.overlays.toasts).toEqual([])
    expect(error.mock.calls[0][0]).toMatch(/^page action failed: TypeError\n/)
  })

  it('passes the arguments and stays quiet on success', async () => {
    const fn = vi.fn(async (_a: number, _b: string) => true)
    withFailureNotice('删除失败', fn)(1, 'b')
    await vi.advanceTimersByTimeAsync(0)
    expect(fn).toHaveBeenCalledWith(1, 'b')
    expect(p.overlays.toasts).toEqual([])
  })
})
