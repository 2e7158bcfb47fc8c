/*
 * Pins down what a caller of an op can rely on. A row's fields, own fields and the session token
 * make up the request; a reply of code 1 goes through pick and then the after step, while a
 * refusal shows a notice and gives false. Lost sessions, bad statuses and lost transfers reject
 * instead. Each test starts from a new platform with a site address and a token, and moves the
 * fake clock by hand wherever the 2 s notice wait matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, reply, type FakePlatform } from '../../platform/fake'
import { setSiteUrl } from '../settings'
import { resetAjaxState } from '../utils/ajax'
import { token } from '../utils/cache'
import { op } from './runner'

let p: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
  setSiteUrl('https://quorvel.test')
  resetAjaxState()
  // The tests that compare whole requests expect this token among the sent fields, although no row
  // names it.
  token('tok-7', 3600)
})

afterEach(() => {
  vi.useRealTimers()
})

/** Tracks a member's promise so a test can see whether it has settled yet. */
function track<T>(promise: Promise<T>) {
  // The same object is returned at once and filled in later, so a test can look at it before and
  // after moving the clock. Awaiting a delayed refusal directly would hang, as the fake clock does
  // not advance by itself.
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false }
  // Handling both outcomes also keeps a rejection from going unhandled.
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  )
  return state
}

const detail = op({
  path: '/project/detail',
  fields: (id: number) => ({ id }),
  pick: (data: { detail: { id: number; title: string } }) => data.detail,
})
/**
 * Without noWait this row takes the delayed path on a refusal.
 */
const remove = op({ method: 'POST', path: '/project/remove', fields: (id: number) => ({ id }), pick: () => true })

describe('a table row', () => {
  it('sends its method, path and fields with the session token and returns its pick on code 1', async () => {
    p.http.on('/project/detail', reply(1, { detail: { id: 3, title: '官网改版' } }))
    await expect(detail(3)).resolves.toEqual({ id: 3, title: '官网改版' })
    expect(p.http.requests[0].url).toBe('https://quorvel.test/api/project/detail')
    // The row names no method, so GET is the default, and the number 3 is sent as text.
    expect(p.http.last('/project/detail')).toEqual({ method: 'GET', fields: { id: '3', token: 'tok-7' } })
  })

  it('returns a falsy pick as itself, told apart from a refusal', async () => {
    const count = op({ path: '/task/count', pick: (data: { count: number }) => data.count })
    // Success is decided by the code and not by the value, so callers must compare with === false:
    // a count of 0 is a valid answer.
    p.http.on('/task/count', reply(1, { count: 0 }))
    await expect(count()).resolves.toBe(0)
  })

  it('shows the refusal, waits 2 s for the notice and then returns false', async () => {
    p.http.on('/project/remove', reply(0, null, '无权删除该项目'))
    const result = track(remove(3))
    // One millisecond short of the wait, the notice is already up but the caller has no answer;
    // the next step completes the 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(p.overlays.toasts).toEqual(['无权删除该项目'])
    expect(result.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toEqual({ settled: true, value: false })
  })

  it('returns false at once with noWait, the notice still showing', async () => {
    const state = op({ path: '/weixin/bind_state', pick: (data: { binded: number }) => data.binded, noWait: true })
    p.http.on('/weixin/bind_state', reply(0, null, '未绑定'))
    const result = track(state())
    // Advancing by 0 lets pending promise steps run without using up any of the notice time.
    await vi.advanceTimersByTimeAsync(0)
    expect(result).toEqual({ settled: true, value: false })
    expect(p.overlays.toasts).toEqual(['未绑定'])
  })

  // Both cases end in false; emptyFalse only decides whether the user is told. The 2 s advance
  // covers the slower, notified case.
  it.each([
    ['without emptyFalse, after the 2 s notice', false, ['服务器返回异常']],
    ['with emptyFalse, without a notice', true, []],
  ])('returns false for an empty reply body %s', async (_what, emptyFalse, toasts) => {
    const calendar = op({ path: '/config/calendar', pick: (data: { holidays: string[] }) => data, emptyFalse })
    p.http.on('/config/calendar', { status: 200, data: null })
    const result = track(calendar())
    await vi.advanceTimersByTimeAsync(2000)
    expect(result).toEqual({ settled: true, value: false })
    expect(p.overlays.toasts).toEqual(toasts)
  })

  it.each<[string, unknown]>([
    ['a page that is not JSON', '<html>502 Bad Gateway</html>'],
    ['a list', [1, 2]],
    ['an object without a code', { msg: 'x' }],
  ])('shows "服务器返回异常" for a 200 reply that is %s', async (_what, data) => {
    const calendar = op({ path: '/config/calendar', pick: (d: { holidays: string[] }) => d })
    p.http.on('/config/calendar', { status: 200, data })
    const result = track(calendar())
    await vi.advanceTimersByTimeAsync(2000)
    expect(result).toEqual({ settled: true, value: false })
    expect(p.overlays.toasts).toEqual(['服务器返回异常'])
  })

  // Strict rows accept only the number 1. Lenient ones also take numeric text, even with a leading
  // space, but '0' is still a refusal, and so is true, which a plain == 1 would let through.
  it.each([
    [1, false, { work: 1 }],
    ['1', false, false],
    ['1', true, { work: 1 }],
    [' 1', true, { work: 1 }],
    ['0', true, false],
    [true, true, false],
  ])('with code %j and lenient %s returns %j', async (code, lenient, expected) => {
    const state = op({ path: '/work/state', fields: (id: number) => ({ id }), pick: (data: { work: number }) => data, lenient })
    p.http.on('/work/state', { status: 200, data: { code, msg: '', data: { work: 1 } } })
    const result = track(state(9))
    await vi.advanceTimersByTimeAsync(2000)
    expect(result.value).toEqual(expected)
  })

  it('lets the member own identifiers win over the caller fields and merges nested records', async () => {
    const list = op({
      path: '/task/list',
      fields: (filter: Record<string, unknown>, _page: number, _size: number) => filter,
      // The own fields are merged over the caller's, key by key inside records: page 99 becomes 2,
      // while range keeps from 1 and only its to changes from 2 to 9.
      own: (_filter, page, size) => ({ page, size, range: { to: 9 } }),
      pick: (data: { rows: unknown[] }) => data.rows,
    })
    await list({ keyword: '设计', page: 99, range: { from: 1, to: 2 } }, 2, 20)
    expect(p.http.last('/task/list')?.fields).toEqual({
      keyword: '设计',
      page: '2',
      size: '20',
      'range[from]': '1',
      'range[to]': '9',
      token: 'tok-7',
    })
  })

  it('lets the caller fields win when the row puts them after its own id', async () => {
    const edit = op({
      method: 'POST',
      path: '/note/edit',
      // No own is used here, so the order of the spread decides: the id 12 in the fields
      // overwrites the argument 0.
      fields: (id: number, fields: Record<string, unknown>) => ({ id, ...fields }),
      pick: () => true,
    })
    await edit(0, { id: 12, content: '周会纪要' })
    expect(p.http.last('/note/edit')?.fields).toEqual({ id: '12', content: '周会纪要', token: 'tok-7' })
  })

  it('runs the after step with the result and the arguments before the caller gets it', async () => {
    const seen: unknown[] = []
    const title = op({
      path: '/project/title',
      fields: (id: number) => ({ id }),
      pick: (data: { title: string }) => data.title,
      // The arguments arrive as one array. The empty title shows that the step runs on any
      // success, even when the result is falsy.
      after: (result, args) => {
        seen.push(result, args)
      },
    })
    p.http.on('/project/title', reply(1, { title: '' }))
    await expect(title(4)).resolves.toBe('')
    expect(seen).toEqual(['', [4]])
  })

  it('skips the after step on a refusal', async () => {
    const after = vi.fn()
    // With noWait the refusal settles without the clock being moved, so the test can await it
    // directly.
    const title = op({ path: '/project/title', pick: (data: { title: string }) => data.title, noWait: true, after })
    p.http.on('/project/title', reply(0, null, '项目不存在'))
    await expect(title()).resolves.toBe(false)
    expect(after).not.toHaveBeenCalled()
  })

  // Each case pairs the platform's answer with the exact value the caller must catch: the whole
  // response for a code of -500 or a bad status, the error object for a failed transfer. False
  // thus stays reserved for replies that were refused or unusable.
  it.each([
    ['a lost session', reply(-500), { status: 200, data: { code: -500, msg: '', data: {} } }],
    ['a bad status', { status: 503, data: '' }, { status: 503, data: '' }],
    ['a lost transfer', { fail: 'request:fail timeout' }, { errMsg: 'request:fail timeout' }],
  ])('passes the rejection of %s through without a notice of its own', async (_what, answer, rejection) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    p.http.on('/project/remove', answer)
    await expect(remove(3)).rejects.toEqual(rejection)
    // The login notice is left out of the check because it belongs to the handling of a lost
    // session; any other toast would mean that op had reported the failure itself.
    expect(p.overlays.toasts.filter((t) => t !== '请先登录')).toEqual([])
  })
})
