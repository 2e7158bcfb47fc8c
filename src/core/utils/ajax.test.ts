/*
 * Runs ajax against a fake platform and follows a request through its stages: parameters flattened
 * to form fields, the token chosen, the reply sorted by status and then by code. Codes -500 and
 * -1000 are caught before the caller's success and have delayed effects, a sign-out or a page
 * closing. Those delays run on a faked clock, so tests step to just before and exactly onto the
 * moment. Session, page stack and toasts are read back to see what the user would be left with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, reply, type FakePlatform } from '../../platform/fake'
import { setSiteUrl } from '../settings'
import { ajax, flattenFields, resetAjaxState } from './ajax'
import { cache, token, uid } from './cache'

const API = 'https://quorvel.test/api'

let p: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(1714550400000)
  p = installFakePlatform()
  setSiteUrl('https://quorvel.test')
  // The notice time outlives a test while the clock goes back to the same start. A leftover would
  // give a difference of zero or less, always within the 3 s window, and silence the next
  // lost-session notice.
  resetAjaxState()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
})

/** Settles a promise without letting an expected rejection go unhandled. */
function settle<T>(promise: Promise<T>): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
  return promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  )
}

/**
 * A session is two cache entries. Requests read only the token, but a sign-out has to clear both.
 */
function signIn(): void {
  uid(7, 3600)
  token('tok-7', 3600)
}

describe('flattenFields', () => {
  // Names are dropped by comparing the finished field name, so "html" goes while "task[html]"
  // stays. Nulls, empty arrays and empty records give no field, but an empty text does, which lets
  // a caller clear a value. A null in an array keeps its index: three items with the middle one
  // null give pics[0] and pics[2].
  it.each([
    ['texts, numbers and booleans', { a: 'x', b: 2, c: true }, [['a', 'x'], ['b', '2'], ['c', 'true']]],
    ['null, an empty array and html', { d: null, e: [], html: '<p>x</p>', f: 1 }, [['f', '1']]],
    ['an empty object', { g: {}, h: 'y' }, [['h', 'y']]],
    ['every dropped name at the top', { updated_at: 't', deleted_at: 't', report_html: 'r' }, []],
    ['html inside a record', { task: { html: '<b>x</b>', title: 'T' } }, [['task[html]', '<b>x</b>'], ['task[title]', 'T']]],
    ['an array of numbers', { ids: [3, 4] }, [['ids[0]', '3'], ['ids[1]', '4']]],
    ['a nested record with an array', { a: { b: [1, 2] } }, [['a[b][0]', '1'], ['a[b][1]', '2']]],
    ['records in an array', { files: [{ name: 'a.pdf', path: '/u/a' }] }, [['files[0][name]', 'a.pdf'], ['files[0][path]', '/u/a']]],
    ['a null inside an array', { pics: ['p1', null, 'p3'] }, [['pics[0]', 'p1'], ['pics[2]', 'p3']]],
    ['an empty text', { keyword: '' }, [['keyword', '']]],
  ])('gives the form fields of %s', (_what, data, fields) => {
    expect(flattenFields(data)).toEqual(fields)
  })

  it('gives no fields for no parameters', () => {
    expect(flattenFields(null)).toEqual([])
    expect(flattenFields(undefined)).toEqual([])
  })
})

describe('ajax: the request', () => {
  it('sends the session token with the parameters, a 60 s time-out and the method in upper case', async () => {
    signIn()
    // The caller's own token field loses to the session's, because the token is spread in last.
    await ajax({ url: `${API}/task/edit`, method: 'post', data: { id: 3, token: 'mine' } })
    const req = p.http.requests[0]
    expect(req).toEqual({
      url: `${API}/task/edit`,
      method: 'POST',
      fields: [
        ['id', '3'],
        ['token', 'tok-7'],
      ],
      timeoutMs: 60000,
    })
  })

  it('sends a GET with only the token when there are no parameters', async () => {
    signIn()
    await ajax({ url: `${API}/user/detail` })
    expect(p.http.requests[0].method).toBe('GET')
    expect(p.http.requests[0].fields).toEqual([['token', 'tok-7']])
  })

  // The presence of the option decides, not its value: an empty token still overrides the
  // session's and is then left out. Leaving the option away sends the session token.
  it.each([[''], [false], [0], [null]])('sends no token at all when the token option is %j while signed in', async (empty) => {
    signIn()
    await ajax({ url: `${API}/login/refresh`, method: 'POST', data: { a: 1 }, token: empty })
    expect(p.http.last('/login/refresh')?.fields).toEqual({ a: '1' })
  })

  it('sends an explicit token instead of the session token', async () => {
    signIn()
    await ajax({ url: `${API}/login/logout`, token: 'other' })
    expect(p.http.last('/login/logout')?.fields).toEqual({ token: 'other' })
  })

  it('sends no token when nobody is signed in', async () => {
    await ajax({ url: `${API}/project/index`, data: { page: 1 } })
    expect(p.http.requests[0].fields).toEqual([['page', '1']])
  })
})

describe('ajax: replies', () => {
  // A refusal such as code 0 is an ordinary answer here: it resolves without a notice, and the
  // caller has to look at the code.
  it('passes any other code to success and resolves with the envelope', async () => {
    p.http.on('/task/edit', reply(0, null, '标题不能为空'))
    const success = vi.fn()
    const body = await ajax({ url: `${API}/task/edit`, success })
    expect(body).toEqual({ code: 0, msg: '标题不能为空', data: null })
    expect(success).toHaveBeenCalledWith(body)
    expect(p.overlays.toasts).toEqual([])
  })

  // Without an object there is no code to read, so neither special case applies and the body is
  // handed on untouched.
  it.each([
    ['text that is not JSON', '<html>busy</html>'],
    ['an empty body', null],
  ])('resolves a 200 reply holding %s as it came', async (_what, data) => {
    p.http.on('/task/list', { status: 200, data })
    const success = vi.fn()
    await expect(ajax({ url: `${API}/task/list`, success })).resolves.toBe(data)
    expect(success).toHaveBeenCalledWith(data)
  })

  it('rejects a 502 reply with the response and shows nothing', async () => {
    p.http.on('/task/list', { status: 502, data: 'Bad Gateway' })
    const success = vi.fn()
    // The rejection is a copy of the response, so it is compared by content and not by identity.
    await expect(ajax({ url: `${API}/task/list`, success })).rejects.toEqual({ status: 502, data: 'Bad Gateway' })
    expect(success).not.toHaveBeenCalled()
    expect(p.overlays.toasts).toEqual([])
  })

  it('passes a transfer failure to error, logs only its message and rejects with it', async () => {
    signIn()
    p.http.on('/task/list', { fail: 'request:fail timeout' })
    const error = vi.fn()
    const warn = vi.mocked(console.warn)
    await expect(ajax({ url: `${API}/task/list`, data: { keyword: 'secret' }, error })).rejects.toEqual({
      errMsg: 'request:fail timeout',
    })
    expect(error).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
    const logged = warn.mock.calls.flat().join(' ')
    expect(logged).toContain('request:fail timeout')
    // The address, the parameters and the token must all stay out of the log.
    expect(logged).not.toMatch(/quorvel|task\/list|secret|tok-7/)
  })
})

describe('ajax: a lost session (-500)', () => {
  beforeEach(() => {
    // Two pages, the upper one with a query, show that the way back after sign-in keeps both route
    // and parameters.
    p.pageStack.stack = [
      { route: 'pages/task/index', query: {} },
      { route: 'pages/task/detail', query: { id: '5' } },
    ]
    signIn()
    // An entry outside the session, there to prove that signing out does not wipe the whole cache.
    cache('is_demo_mode', 0)
  })

  // The code may come as a number or as text, and both must count.
  it.each([[-500], ['-500']])('shows the notice, rejects at once and signs out 2 s later for code %j', async (code) => {
    p.http.on('/task/detail', reply(code))
    const success = vi.fn()
    const result = await settle(ajax({ url: `${API}/task/detail`, success }))
    expect(result).toEqual({ ok: false, error: { status: 200, data: { code, msg: '', data: {} } } })
    expect(success).not.toHaveBeenCalled()
    expect(p.overlays.toasts).toEqual(['请先登录'])

    // The sign-out hangs on the end of the notice, so for 2 s the user stays signed in and the
    // page stays open under it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(uid()).toBe(7)
    expect(p.pageStack.log).toEqual([])

    await vi.advanceTimersByTimeAsync(1)
    expect(uid()).toBe(false)
    expect(token()).toBe(false)
    expect(cache('is_demo_mode')).toBe(0)
    // The target is encoded so that its own "?" and "=" stay inside the one parameter: "?id=5"
    // becomes "%3Fid%3D5".
    expect(p.pageStack.log).toEqual([`relaunch /pages/login/index?redirect=${encodeURIComponent('/pages/task/detail?id=5')}`])
  })

  it('gives one notice and one sign-out for two replies 1 second apart, and both reject', async () => {
    p.http.on('/task/list', reply(-500))
    // Wrapped before the clock moves, since the rejection arrives during the step and would
    // otherwise go unhandled.
    const first = settle(ajax({ url: `${API}/task/list` }))
    await vi.advanceTimersByTimeAsync(1000)
    // At 1000 ms the reply falls inside the 3000 ms window, so notice and sign-out are skipped,
    // yet the request itself must still reject.
    const second = settle(ajax({ url: `${API}/task/list` }))
    expect((await first).ok).toBe(false)
    expect((await second).ok).toBe(false)

    // Long enough for a second sign-out to show up, had one been started.
    await vi.advanceTimersByTimeAsync(5000)
    expect(p.overlays.toasts).toEqual(['请先登录'])
    expect(p.pageStack.log.filter((l) => l.startsWith('relaunch'))).toHaveLength(1)
  })

  it('gives a second notice for a reply 4 seconds later, the open sign-in page stopping a second opening', async () => {
    p.http.on('/task/list', reply(-500))
    await settle(ajax({ url: `${API}/task/list` }))
    await vi.advanceTimersByTimeAsync(4000)
    // The first sign-out came at 2000 ms. Signing in again gives the second one, due at 6000 ms,
    // something to clear, so the check below proves it ran.
    signIn()
    await settle(ajax({ url: `${API}/task/list` }))
    expect(p.overlays.toasts).toEqual(['请先登录', '请先登录'])

    await vi.advanceTimersByTimeAsync(2000)
    expect(uid()).toBe(false)
    expect(p.pageStack.log.filter((l) => l.startsWith('relaunch'))).toHaveLength(1)
  })

  it('ends the session whatever token the request carried', async () => {
    p.http.on('/login/refresh', reply(-500))
    // The request carries a token other than the session's, yet the session is ended all the same:
    // only the reply's code is looked at.
    await settle(ajax({ url: `${API}/login/refresh`, method: 'POST', token: 'remembered' }))
    await vi.advanceTimersByTimeAsync(2000)
    expect(token()).toBe(false)
  })
})

describe('ajax: no access (-1000)', () => {
  it.each([[-1000], ['-1000']])('shows "无权访问" and closes the page over the task list 500 ms later for code %j', async (code) => {
    // Closing needs a page underneath to fall back to.
    p.pageStack.stack = [
      { route: 'pages/task/index', query: {} },
      { route: 'pages/project/setting', query: { id: '3' } },
    ]
    p.http.on('/project/detail', reply(code))
    const success = vi.fn()
    const result = await settle(ajax({ url: `${API}/project/detail`, success }))
    expect(result.ok).toBe(false)
    expect(success).not.toHaveBeenCalled()
    expect(p.overlays.toasts).toEqual(['无权访问'])

    // The page stays for 500 ms with the notice over it; one step short of that nothing may have
    // closed.
    await vi.advanceTimersByTimeAsync(499)
    expect(p.pageStack.stack).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.pageStack.stack.map((e) => e.route)).toEqual(['pages/task/index'])
  })

  it('shows the notice every time once the last one has gone, and once for replies that come together', async () => {
    p.http.on('/project/detail', reply(-1000))
    await settle(ajax({ url: `${API}/project/detail` }))
    // The no-access branch keeps no time window of its own, unlike the lost session, so the single
    // toast here depends on the notice still being up. After 2000 ms it has gone and the next
    // reply shows it again.
    await settle(ajax({ url: `${API}/project/detail` }))
    expect(p.overlays.toasts).toEqual(['无权访问'])
    await vi.advanceTimersByTimeAsync(2000)
    await settle(ajax({ url: `${API}/project/detail` }))
    expect(p.overlays.toasts).toEqual(['无权访问', '无权访问'])
  })
})
