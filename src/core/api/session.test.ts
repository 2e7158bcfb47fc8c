/*
 * Runs the session members against a fake platform and a clock frozen at a whole second. A test
 * prepares stored state and server answers, calls a member, advances the fake timers so that its
 * promises settle, and then reads the requests, storage, toasts and page log the fake recorded.
 * The platform, the request state and the push client id are set up anew before each test. Most
 * members return nothing to await, so what they did shows only after the timers were advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, reply, type FakePlatform } from '../../platform/fake'
import { loginAccounts } from '../accounts'
import { setSiteUrl } from '../settings'
import { resetAjaxState } from '../utils/ajax'
import { cache, token, uid } from '../utils/cache'
import { getCaptcha, isAuthed, login, logout, recover, reg, sendEmailValiCode, tokenLogin } from './session'

// 2024-05-01 08:00:00 UTC, a whole second.
const S = 1714550400

/**
 * Assigned in beforeEach, so it can be read inside a test or a callback but not while an it.each
 * table is being built.
 */
let p: FakePlatform

/**
 * Reads the raw storage entry, which shows the absolute expiry that uid() and token() do not
 * return: uid 8 stored at S for 7200 seconds is { value: 8, expire: S + 7200 }. An absent key
 * gives null, which differs from an entry holding 0.
 */
const stored = (key: string) => {
  const text = p.storage.getItem(key)
  return text === null ? null : JSON.parse(text)
}

// The clock stands exactly at S, so tests can write an expiry as S plus a lifetime. The fake
// platform has to be installed before anything is cached, because the cache writes to its storage.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(S * 1000)
  p = installFakePlatform()
  setSiteUrl('https://quorvel.test')
  resetAjaxState()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // The push bind and unbind requests carry this id as `clientid`.
  cache('push_clientid', 'cid-1')
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Writes the same records as storeSession but sends no push bind, so a bind request found later
 * comes from the member under test.
 */
function signInAs(id: number, tok: string): void {
  uid(id, 3600)
  token(tok, 3600)
  loginAccounts.remember(id, tok, 3600)
}

/**
 * The default lifetime differs from the 3600 of signInAs, so an expiry of S + 7200 can only come
 * from the reply.
 */
const grant = (id: number, tok: string, expire = 7200) => reply(1, { uid: id, token: tok, expire })

describe('login', () => {
  it('sends the sign-in fields, with captcha_key false when no captcha was fetched', async () => {
    login('chen', 'pw', '', () => undefined)
    // Advancing by 0 ms leaves the clock where it is but runs the pending promise callbacks; login
    // itself returns nothing to await.
    await vi.advanceTimersByTimeAsync(0)
    // login falls back to the boolean false, and the request layer sends fields as text, hence
    // 'false'.
    expect(p.http.last('/login/index')).toEqual({
      method: 'POST',
      fields: { username: 'chen', password: 'pw', captcha_code: '', captcha_key: 'false' },
    })
  })

  it('sends the cached captcha key', async () => {
    cache('captcha_key', 'k-9')
    login('chen', 'pw', '', () => undefined)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.last('/login/index')?.fields.captcha_key).toBe('k-9')
  })

  // Account 3 is signed in first to show that signIn drops the previous session before the
  // request, so even a refused password leaves nobody signed in.
  it('with a wrong password hides the loading indicator, shows the message and leaves nobody signed in', async () => {
    signInAs(3, 'tok-3')
    p.overlays.loading = '登录中...'
    p.http.on('/login/index', reply(0, null, '用户名或密码错误'))
    const done = vi.fn()
    login('chen', 'wrong', '', done)
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.overlays.loading).toBeNull()
    expect(p.overlays.toasts).toEqual(['用户名或密码错误'])
    // signIn clears with uid(0), which keeps an entry with value 0; uid(false), used by isAuthed
    // and logout, removes the entry.
    expect(stored('uid')).toEqual({ value: 0, expire: 0 })
    expect(token()).toBe(false)
    expect(done).not.toHaveBeenCalled()
    // Only uid and token were cleared; the list of remembered accounts is not touched by a failed
    // sign-in.
    expect(loginAccounts.get(3)).not.toBe(false)
  })

  it('starts the session before done: demo flag 0, uid and token with the lifetime, push bound, account remembered', async () => {
    cache('is_demo_mode', 1)
    p.http.on('/login/index', grant(8, 'tok-8'))
    const seen: unknown[] = []
    // The state is captured inside done, because a check after the call would also pass if the
    // session were stored too late.
    login('chen', 'pw', '', () => {
      seen.push(cache('is_demo_mode'), stored('uid'), stored('token'), p.http.last('/push/bind'), loginAccounts.get(8))
    })
    await vi.advanceTimersByTimeAsync(0)
    // The bind request carrying tok-8 shows that the token was stored before pushbind ran. Both
    // expiries count from S.
    expect(seen).toEqual([
      0,
      { value: 8, expire: S + 7200 },
      { value: 'tok-8', expire: S + 7200 },
      { method: 'GET', fields: { clientid: 'cid-1', token: 'tok-8' } },
      expect.objectContaining({ uid: 8, token: 'tok-8', expire_at: S + 7200, invalid: false }),
    ])
  })

  it('while another account is signed in makes the new one current and keeps both remembered', async () => {
    signInAs(3, 'tok-3')
    p.http.on('/login/index', grant(8, 'tok-8'))
    login('li', 'pw', '', () => undefined)
    await vi.advanceTimersByTimeAsync(0)
    expect(uid()).toBe(8)
    expect(loginAccounts.list().map((a) => [a.uid, a.is_current])).toEqual([
      [3, false],
      [8, true],
    ])
  })

  it('with five others remembered evicts the oldest other, never the account just signed in', async () => {
    // Each account is remembered one second after the one before, 1 at S up to 5 at S + 4, so
    // their ages are distinct.
    for (const id of [1, 2, 3, 4, 5]) {
      loginAccounts.remember(id, `tok-${id}`, 3600)
      vi.setSystemTime(Date.now() + 1000)
    }
    // Account 5 is remembered again at S + 5 and must not appear twice.
    signInAs(5, 'tok-5')
    vi.setSystemTime(Date.now() + 1000)
    p.http.on('/login/index', grant(9, 'tok-9'))
    login('new', 'pw', '', () => undefined)
    await vi.advanceTimersByTimeAsync(0)
    // Account 9 would be the sixth, so account 1, the oldest, goes and five stay, newest first.
    expect(loginAccounts.list().map((a) => a.uid)).toEqual([9, 5, 4, 3, 2])
  })
})

describe('the sign-in members on failure', () => {
  // The last column follows `hidesLoading` in the member's SignInStyle: true for login and
  // tokenLogin, false for reg. The call is wrapped in a function so that each test can pass its
  // own spy as done.
  it.each([
    ['login', (done: () => void) => login('chen', 'pw', '', done), true],
    ['tokenLogin', (done: () => void) => tokenLogin('at-1', done), true],
    ['reg', (done: () => void) => reg('chen01', 'pw', 'a@b.cn', '1234', done), false],
  ])('%s on a lost transfer shows its message, hides the loading indicator only for the sign-in page, and skips done', async (_name, call, hides) => {
    // Set by hand, since the members only hide the indicator and never show it.
    p.overlays.loading = '登录中...'
    p.http.handler = () => ({ fail: 'request:fail timeout' })
    const done = vi.fn()
    call(done)
    await vi.advanceTimersByTimeAsync(2000)
    // Exactly one toast: the error callback shows the message, and the rejection handler that runs
    // afterwards adds none.
    expect(p.overlays.toasts).toEqual(['request:fail timeout'])
    expect(p.overlays.loading).toBe(hides ? null : '登录中...')
    expect(done).not.toHaveBeenCalled()
  })

  // A refusal resolves the request, so it takes the other branch of signIn: the indicator is
  // hidden there and the text comes from the reply's `msg`, not from the error callback.
  it.each([
    ['tokenLogin', (done: () => void) => tokenLogin('at-1', done), '/login/token', true],
    ['reg', (done: () => void) => reg('chen01', 'pw', 'a@b.cn', '1234', done), '/login/reg', false],
  ])('%s on a refusal shows the message, hides the loading indicator only for the sign-in page, and skips done', async (_name, call, path, hides) => {
    p.overlays.loading = '登录中...'
    p.http.on(path, reply(0, null, '验证码错误'))
    const done = vi.fn()
    call(done)
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.overlays.toasts).toEqual(['验证码错误'])
    expect(p.overlays.loading).toBe(hides ? null : '登录中...')
    expect(done).not.toHaveBeenCalled()
  })

  // A bad status is no lost transfer: the request rejects without a message from
  // onTransferFailure. The three seconds would let a late toast show up.
  it('shows nothing more than the request layer for a 502 reply', async () => {
    p.http.on('/login/index', { status: 502, data: '' })
    const done = vi.fn()
    login('chen', 'pw', '', done)
    await vi.advanceTimersByTimeAsync(3000)
    expect(p.overlays.toasts).toEqual([])
    expect(done).not.toHaveBeenCalled()
  })
})

describe('reg and recover', () => {
  it('reg signs the new user in before done', async () => {
    p.http.on('/login/reg', grant(11, 'tok-11'))
    // The uid is checked inside done, since afterwards it would be 11 even if done had run too
    // early.
    const done = vi.fn(() => expect(uid()).toBe(11))
    reg('chen01', 'pw', 'a@b.cn', '1234', done)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.last('/login/reg')?.fields).toEqual({ username: 'chen01', password: 'pw', email: 'a@b.cn', valicode: '1234' })
    expect(done).toHaveBeenCalledOnce()
    expect(cache('is_demo_mode')).toBe(0)
  })

  // recover has `startsSession: false`, so signIn neither clears the old session first nor reads a
  // grant from the reply.
  it('recover calls done and leaves the signed-in session alone', async () => {
    signInAs(3, 'tok-3')
    p.http.on('/login/recover', reply(1))
    const done = vi.fn()
    recover('chen', 'new-pw', 'a@b.cn', '1234', done)
    await vi.advanceTimersByTimeAsync(0)
    // recover does not pass a token; the request layer adds the stored one, which proves that it
    // was still there when the request left.
    expect(p.http.last('/login/recover')?.fields).toEqual({
      username: 'chen',
      password: 'new-pw',
      email: 'a@b.cn',
      valicode: '1234',
      token: 'tok-3',
    })
    expect(done).toHaveBeenCalledOnce()
    expect(uid()).toBe(3)
    expect(token()).toBe('tok-3')
  })
})

describe('isAuthed', () => {
  it('resolves false without a request when no token is stored', async () => {
    await expect(isAuthed()).resolves.toBe(false)
    expect(p.http.requests).toEqual([])
  })

  it('removes a token that expires this very second without a request', async () => {
    uid(3, 10)
    token('tok-3', 10)
    // Both entries expire at S + 10 and the clock reads S + 10.5, still the same whole second. No
    // time is left, so the token must not be sent for a refresh.
    vi.setSystemTime((S + 10) * 1000 + 500)
    await expect(isAuthed()).resolves.toBe(false)
    expect(p.http.requests).toEqual([])
    // Raw storage is read to show that the entries are gone, not merely hidden by their expiry.
    expect(p.storage.getItem('uid')).toBeNull()
    expect(p.storage.getItem('token')).toBeNull()
  })

  // The launch check calls isSuccess leniently, so the text "1" counts as success here, while
  // signIn accepts only the number 1.
  it.each([[1], ['1']])('stores the refreshed session for code %j and leaves the demo flag alone', async (code) => {
    uid(3, 600)
    token('tok-3', 600)
    cache('is_demo_mode', 1)
    p.http.on('/login/refresh', { status: 200, data: { code, msg: '', data: { uid: 3, token: 'tok-3b', expire: 7200 } } })
    await expect(isAuthed()).resolves.toBe(true)
    expect(p.http.last('/login/refresh')?.fields).toEqual({ token: 'tok-3' })
    // The new lifetime counts from now and is not added to the 600 seconds of the old one.
    expect(stored('token')).toEqual({ value: 'tok-3b', expire: S + 7200 })
    // Only startSession sets the flag to 0; a refresh goes straight to storeSession.
    expect(cache('is_demo_mode')).toBe(1)
    expect(loginAccounts.get(3)).toMatchObject({ token: 'tok-3b' })
    expect(p.http.last('/push/bind')?.fields).toEqual({ clientid: 'cid-1', token: 'tok-3b' })
  })

  // Both replies are envelopes, since isEnvelope asks only for an object with a code, so they
  // count as the server's refusal and end the session. A missing message makes no difference.
  it.each([
    ['code 0', reply(0, null, '登录已过期')],
    ['code "0" without a message', { status: 200, data: { code: '0' } }],
  ])('removes uid and token and resolves false for %s', async (_what, answer) => {
    uid(3, 600)
    token('tok-3', 600)
    p.http.on('/login/refresh', answer)
    await expect(isAuthed()).resolves.toBe(false)
    expect(uid()).toBe(false)
    expect(token()).toBe(false)
  })

  // The first six bodies fail isEnvelope, the array too, although its element has a code. The last
  // three are successful envelopes whose data grantOf turns down: no data, an empty token, a uid
  // of 0. Neither kind proves that the session is over, so nothing may be removed.
  it.each([
    ['a maintenance page', '<!doctype html><title>维护中</title>'],
    ['null', null],
    ['an array', [{ code: 0 }]],
    ['an empty body', ''],
    ['a number', 1],
    ['an object without a code', { msg: 'ok' }],
    ['a success without a session', { code: 1, msg: '', data: null }],
    ['a success with an empty token', { code: 1, msg: '', data: { uid: 3, token: '', expire: 7200 } }],
    ['a success without a user', { code: 1, msg: '', data: { uid: 0, token: 'tok-x', expire: 7200 } }],
  ])('rejects for %s, a reply that is not the server\'s answer, and keeps the session', async (_what, data) => {
    uid(3, 600)
    token('tok-3', 600)
    loginAccounts.remember(3, 'tok-3', 600)
    p.http.on('/login/refresh', { status: 200, data })
    await expect(isAuthed()).rejects.toEqual({ errMsg: 'request:fail unreadable reply' })
    expect([uid(), token()]).toEqual([3, 'tok-3'])
    expect(loginAccounts.get(3)).toMatchObject({ token: 'tok-3' })
    expect(p.overlays.toasts).toEqual([])
  })

  // The awaited request throws before isAuthed reaches any line that removes uid or token, so the
  // platform's own failure reaches the caller.
  it('rejects when the phone is offline and removes nothing', async () => {
    uid(3, 600)
    token('tok-3', 600)
    p.http.on('/login/refresh', { fail: 'request:fail network' })
    await expect(isAuthed()).rejects.toEqual({ errMsg: 'request:fail network' })
    expect(uid()).toBe(3)
    expect(token()).toBe('tok-3')
  })
})

describe('logout', () => {
  it('forgets every account at once and enters demo mode 200 ms later, after sending unbind and logout with the token', async () => {
    signInAs(3, 'tok-3')
    loginAccounts.remember(4, 'tok-4', 3600)
    cache('is_demo_mode', 0)
    logout('/pages/login/index')
    // Checked before any timer runs, because the accounts are cleared synchronously within logout.
    expect(stored('login_accounts')?.value).toEqual([])
    // One millisecond short of LOGOUT_DELAY_MS: both requests have left, while the local session
    // has not ended yet.
    await vi.advanceTimersByTimeAsync(199)
    expect(cache('is_demo_mode')).toBe(0)
    expect(p.http.last('/push/unbind')?.fields).toEqual({ clientid: 'cid-1', token: 'tok-3' })
    expect(p.http.last('/login/logout')?.fields).toEqual({ token: 'tok-3' })

    await vi.advanceTimersByTimeAsync(1)
    expect(cache('is_demo_mode')).toBe(1)
    expect(uid()).toBe(false)
    expect(token()).toBe(false)
    expect(p.pageStack.log).toEqual([`relaunch /pages/login/index`])
  })

  it('sends the sign-out once the unbind has been answered, with the token even when that took longer than 200 ms', async () => {
    signInAs(3, 'tok-3')
    let answerUnbind: () => void = () => undefined
    // Keeps the unbind unanswered until the test calls answerUnbind, so the 200 ms timer fires
    // first.
    p.http.on('/push/unbind', () => new Promise((resolve) => (answerUnbind = () => resolve(reply(1, null)))))
    logout('/pages/login/index')
    await vi.advanceTimersByTimeAsync(500)
    // The local session ended at 200 ms, yet the sign-out still waits, because it is chained to
    // the unbind's answer.
    expect(p.http.count('/login/logout')).toBe(0)
    expect(token()).toBe(false)
    answerUnbind()
    await vi.advanceTimersByTimeAsync(0)
    // logout read the token at its start and passes it along explicitly, so the removal from
    // storage does not matter.
    expect(p.http.last('/login/logout')?.fields).toEqual({ token: 'tok-3' })
  })

  // The timer does not depend on the request, and logout swallows the request's rejection.
  it('ends the local session when the sign-out request fails', async () => {
    signInAs(3, 'tok-3')
    p.http.on('/login/logout', { fail: 'request:fail network' })
    logout('/pages/login/index')
    await vi.advanceTimersByTimeAsync(200)
    expect(token()).toBe(false)
    expect(cache('is_demo_mode')).toBe(1)
  })
})

describe('getCaptcha', () => {
  it.each([[1], ['1']])('caches the key and gives the image as a data URL for code %j', async (code) => {
    p.http.on('/code', { status: 200, data: { code, msg: '', data: { captcha_key: 'k-1', captcha_image: 'iVBOR' } } })
    const cb = vi.fn()
    getCaptcha(cb)
    await vi.advanceTimersByTimeAsync(0)
    expect(cache('captcha_key')).toBe('k-1')
    // The image is added at the top level of the reply with its data URL prefix, and the code is
    // passed on as it came, "1" staying text.
    expect(cb).toHaveBeenCalledWith(expect.objectContaining({ code, captcha_image: 'data:image/png;base64,iVBOR' }))
  })

  // The first two answers resolve and get the fixed busy text, so the server's 'x' is not shown.
  // The lost transfer rejects, and its own message is the only toast.
  it.each([
    ['an empty body', { status: 200, data: null }, 'Network busy, please try again later !'],
    ['code 0', reply(0, null, 'x'), 'Network busy, please try again later !'],
    ['a lost transfer', { fail: 'request:fail timeout' }, 'request:fail timeout'],
  ])('shows a notice and no callback for %s', async (_what, answer, notice) => {
    p.http.on('/code', answer)
    const cb = vi.fn()
    getCaptcha(cb)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.toasts).toEqual([notice])
    expect(cb).not.toHaveBeenCalled()
  })
})

describe('sendEmailValiCode', () => {
  // The callback gets the whole envelope because sendEmailValiCode does not look at the code;
  // showing the refusal is left to the caller.
  it('passes a refusal to the callback unchanged without a notice', async () => {
    p.http.on('/code/email', reply(0, null, '发送太频繁'))
    const cb = vi.fn()
    sendEmailValiCode('a@b.cn', cb)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.last('/code/email')).toEqual({ method: 'POST', fields: { email: 'a@b.cn' } })
    expect(cb).toHaveBeenCalledWith({ code: 0, msg: '发送太频繁', data: null })
    expect(p.overlays.toasts).toEqual([])
  })

  // Both requests reject and end in cb(false); only the lost transfer runs the error callback,
  // hence the differing toasts.
  it.each([
    ['a lost transfer, after its notice', { fail: 'request:fail network' }, ['request:fail network']],
    ['a 502 reply', { status: 502, data: '' }, []],
  ])('tells the callback that no reply came for %s', async (_what, answer, toasts) => {
    p.http.on('/code/email', answer)
    const cb = vi.fn()
    sendEmailValiCode('a@b.cn', cb)
    await vi.advanceTimersByTimeAsync(0)
    expect(cb).toHaveBeenCalledWith(false)
    expect(p.overlays.toasts).toEqual(toasts)
  })
})
