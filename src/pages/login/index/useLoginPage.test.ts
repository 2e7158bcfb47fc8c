/*
 * Drives the sign-in page's composable against a fake platform, from opening the page through
 * consent, form check and request to the toast and the relaunch. The shared `p` and `scope` are
 * replaced before each test, so the platform has to be in place before a page is opened, and
 * answers have to be registered on `p.http` before the tap that needs them. Time stands still
 * unless a test moves it: advancing by 0 ms lets pending promises settle, while larger steps run
 * the toast and busy timers. Results are read back from what the fake recorded: requests, toasts,
 * loading text, credentials and page moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { installFakePlatform, reply, type FakePlatform } from '../../../platform/fake'
import { setSiteUrl } from '../../../core/settings'
import { resetAjaxState } from '../../../core/utils/ajax'
import { cache, token, uid } from '../../../core/utils/cache'
import { events } from '../../../core/events'
import { loginAccounts } from '../../../core/accounts'
import { BUSY_MS, loginProblem, useLoginPage } from './useLoginPage'

let p: FakePlatform
let scope: EffectScope

/**
 * Installs a whole new fake and points `p` at it. A test that calls this again for another system
 * must do so before registering answers or opening the page, because whatever was set on the
 * earlier `p` stays behind with it.
 */
function setUp(os: 'android' | 'ios' | 'web' = 'android') {
  p = installFakePlatform(os)
  p.pageStack.stack = [{ route: 'pages/login/index', query: {} }]
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from zero here, so this is 1 May 2024, 08:00 UTC. A fixed clock keeps the expiry
  // of stored sessions independent of the day the tests run.
  vi.setSystemTime(Date.UTC(2024, 4, 1, 8))
  setUp()
  setSiteUrl('https://quorvel.test')
  resetAjaxState()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  // The composable registers the cleanup of its busy timer only when a scope is active, so each
  // page is created inside this one.
  scope = effectScope()
})
afterEach(() => {
  // Stopped while the fake clock is still installed: disposal calls `clearTimeout` with a handle
  // that the fake clock gave out.
  scope.stop()
  vi.useRealTimers()
})

/**
 * Creates the page inside the scope and loads it. `scope.run` gives undefined once the scope is
 * stopped, hence the assertion. The 0 ms step lets the provider offers and the remembered password
 * arrive before the test looks at the fields.
 */
async function openPage(query: Record<string, string> = {}) {
  const page = scope.run(() => useLoginPage())!
  page.onLoad(query)
  await vi.advanceTimersByTimeAsync(0)
  return page
}

/**
 * Types only after loading has settled, so these values replace anything the form's memory filled
 * in. The consent box is ticked, which lets `submit` pass the gate at once; `remember` stays as
 * the memory left it.
 */
async function typed(username: string, password: string, query: Record<string, string> = {}) {
  const page = await openPage(query)
  page.username.value = username
  page.password.value = password
  page.agree_protocol.value = true
  return page
}

/**
 * A successful sign-in answer, code 1 where refusals use 0. The token follows from the id:
 * `grant(8)` carries 'tok-8'.
 */
const grant = (id: number) => reply(1, { uid: id, token: `tok-${id}`, expire: 3600 })

describe('loginProblem', () => {
  // Blanks alone count as nothing typed, and the user name is reported before the password when
  // both are missing. The last row passes because trimming serves the check alone: ' chen' is not
  // empty.
  it.each([
    ['', '', '请输入用户名'],
    ['   ', '', '请输入用户名'],
    ['chen', '', '请输入密码'],
    ['chen', '   ', '请输入密码'],
    [' chen', 'pw', null],
  ])('for %j and %j is %j', (username, password, problem) => {
    expect(loginProblem(username, password)).toBe(problem)
  })
})

describe('opening the sign-in page', () => {
  it('starts empty and unticked without a remembered form', async () => {
    const page = await openPage()
    expect([page.username.value, page.password.value, page.remember.value, page.agree_protocol.value]).toEqual(['', '', false, false])
  })

  it('fills the remembered user name and password and ticks the box', async () => {
    // The memory lives in two places: the flag and the user name in the cache, the password in the
    // credential store under that user name.
    cache('login_remember', true)
    cache('login_remember_username', 'chen')
    p.credentials.saved.set('chen', 'pw-chen')
    const page = await openPage()
    expect([page.username.value, page.password.value, page.remember.value]).toEqual(['chen', 'pw-chen', true])
  })

  it('fills the user name alone when the remembered password was emptied', async () => {
    cache('login_remember', true)
    cache('login_remember_username', 'chen')
    // No credential is saved for 'chen', so the password comes back as an empty string while the
    // box stays ticked.
    const page = await openPage()
    expect([page.username.value, page.password.value, page.remember.value]).toEqual(['chen', '', true])
  })

  // Columns are the system, whether WeChat is installed, and the two expected offers. Loading asks
  // about WeChat just on Android and iOS but asks about Apple everywhere, so the web row needs
  // Apple marked unavailable to expect false.
  it.each([
    ['android', true, true, false],
    ['android', false, false, false],
    ['ios', true, true, true],
    ['web', true, false, false],
  ] as const)('on %s with WeChat installed %s offers WeChat %s and Apple %s', async (os, installed, weixin, apple) => {
    setUp(os)
    p.wechat.installed = installed
    if (os === 'web') {
      p.wechat.available = false
      p.apple.available = false
    }
    const page = await openPage()
    // The spread turns the reactive object into a plain one for the comparison.
    expect({ ...page.oauth }).toEqual({ weixin, apple })
  })
})

describe('password sign-in', () => {
  it('asks for consent first and sends nothing; "同意" ticks the box and signs in without a second tap', async () => {
    p.http.on('/login/index', grant(8))
    const page = await openPage()
    page.username.value = 'chen'
    page.password.value = 'pw'
    // `submit` records the method and then stops at the gate, before the form check and before the
    // page turns busy. That is why the resumed call after consent is not turned away by the busy
    // guard.
    page.submit()
    expect(page.protocol_modal.value).toBe(true)
    expect(p.http.count('/login/index')).toBe(0)
    page.onAgree()
    // Read before the clock moves: the tick happens within `onAgree` itself, not after the
    // request.
    expect(page.agree_protocol.value).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.count('/login/index')).toBe(1)
  })

  it('"拒绝" sends nothing and leaves the box unticked', async () => {
    const page = await openPage()
    page.username.value = 'chen'
    page.password.value = 'pw'
    page.submit()
    page.onRefuse()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.agree_protocol.value).toBe(false)
    expect(p.http.requests).toHaveLength(0)
  })

  it('shows the first problem of the form and neither sends nor writes the memory', async () => {
    // Both fields are bad, yet one message appears, since the check returns at the first problem.
    // With `remember` ticked, a memory written ahead of the check would show up in the last
    // expectation.
    const page = await typed('  ', '')
    page.remember.value = true
    page.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.toasts).toEqual(['请输入用户名'])
    expect(p.http.requests).toHaveLength(0)
    expect(cache('login_remember')).toBe(false)
  })

  it('sends the user name with its blanks and an empty captcha, under "登录中..."', async () => {
    const page = await typed(' chen', 'pw ')
    page.submit()
    // The indicator is up within the tap itself, before any promise has run. Trimming is confined
    // to the form check, so both texts travel exactly as typed.
    expect(p.overlays.loading).toBe('登录中...')
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.last('/login/index')?.fields).toMatchObject({ username: ' chen', password: 'pw ', captcha_code: '' })
  })

  it('remembers the form before sending, and keeps it when the sign-in is refused', async () => {
    p.http.on('/login/index', reply(0, null, '用户名或密码错误'))
    const page = await typed('chen', 'wrong-pw')
    page.remember.value = true
    page.submit()
    // Two seconds is as long as a success toast takes to reach its relaunch, so anything delayed
    // by the refusal would have happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.overlays.toasts).toEqual(['用户名或密码错误'])
    expect(p.overlays.loading).toBeNull()
    expect(cache('login_remember_username')).toBe('chen')
    expect(p.credentials.saved.get('chen')).toBe('wrong-pw')
    // Joins every value in general storage and searches it for the password, which may be kept in
    // the credential store alone.
    expect([...p.storage.map.values()].join()).not.toContain('wrong-pw')
    expect([page.username.value, page.password.value]).toEqual(['chen', 'wrong-pw'])
  })

  it('with the box unticked forgets the memory even when the sign-in then fails', async () => {
    // Opening the page reads this memory and ticks the box, so the test has to untick it again
    // below. `submit` rewrites the memory before it sends, which is why the refusal cannot bring
    // the old entries back.
    cache('login_remember', true)
    cache('login_remember_username', 'chen')
    p.credentials.saved.set('chen', 'old-pw')
    p.http.on('/login/index', reply(0, null, '用户名或密码错误'))
    const page = await typed('chen', 'pw')
    page.remember.value = false
    page.submit()
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.storage.map.has('login_remember')).toBe(false)
    expect(p.storage.map.has('login_remember_username')).toBe(false)
    expect(p.credentials.saved.size).toBe(0)
  })

  // The redirect is decoded exactly once. In the third row the inner `%26` travels as `%2526` and
  // comes out as `%26`; a second decoding would make it `&` and split `q` in two. A foreign
  // address and a cut-off escape, two bytes of a three-byte character, both lead to the task list.
  it.each([
    [{}, '/pages/task/index'],
    [{ redirect: encodeURIComponent('/pages/tpmsg/index?id=9') }, '/pages/tpmsg/index?id=9'],
    [{ redirect: encodeURIComponent('/pages/task/edit?id=1&q=a%26b') }, '/pages/task/edit?id=1&q=a%26b'],
    [{ redirect: encodeURIComponent('https://evil.example/') }, '/pages/task/index'],
    [{ redirect: '%E4%B8' }, '/pages/task/index'],
  ])('after success with the query %j relaunches at %s two seconds after "登录成功"', async (query, target) => {
    p.http.on('/login/index', grant(8))
    const heard: string[] = []
    // The listeners must be on before `submit`, and they are taken off at the end because the
    // event bus is shared between tests.
    for (const name of ['project.refresh', 'note.refresh', 'user.refresh']) events.on(name, () => heard.push(name))
    const page = await typed('chen', 'pw', query)
    page.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.loading).toBeNull()
    expect(p.overlays.toasts).toEqual(['登录成功'])
    expect(heard).toEqual(['project.refresh', 'note.refresh', 'user.refresh'])
    // Pins the moment from both sides: at 1999 ms no page has moved, and one millisecond later the
    // toast's callback relaunches. The refresh events above come earlier, before the toast is even
    // shown.
    await vi.advanceTimersByTimeAsync(1999)
    expect(p.pageStack.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(p.pageStack.log).toEqual([`relaunch ${target}`])
    for (const name of ['project.refresh', 'note.refresh', 'user.refresh']) events.offAll(name)
  })

  it('adds the new account to the one signed in before', async () => {
    // Puts account 3 in place both as the current session and in the account list. Signing in as 8
    // has to keep the entry for 3 and move just the current mark.
    uid(3, 3600)
    token('tok-3', 3600)
    loginAccounts.remember(3, 'tok-3', 3600)
    p.http.on('/login/index', grant(8))
    const page = await typed('chen', 'pw')
    page.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(loginAccounts.list().map((a) => [a.uid, a.is_current])).toEqual([
      [3, false],
      [8, true],
    ])
  })

  // Three ways to fail: an answer with code 0, a rejected transfer and an HTTP error status. Each
  // has to end in the page's failure callback, or the form would stay locked until the busy timer
  // ran out.
  it.each([
    ['a refusal', reply(0, null, '用户名或密码错误')],
    ['a lost transfer', { fail: 'request:fail timeout' }],
    ['a bad status', { status: 502, data: '' }],
  ] as const)('is busy while its request runs and usable again after %s', async (_what, answer) => {
    // The handler fills this in when the request reaches the fake, so the clock must be advanced
    // before `answerNow` is called; until then it does nothing.
    let answerNow: () => void = () => undefined
    p.http.on(
      '/login/index',
      () => new Promise((resolve, reject) => (answerNow = () => ('fail' in answer ? reject({ errMsg: answer.fail }) : resolve(answer)))),
    )
    const page = await typed('chen', 'pw')
    page.submit()
    // Falls in the same tick as the first tap. It is turned away because `busy` is set
    // synchronously, before the request is under way.
    page.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.busy.value).toBe(true)
    page.submit()
    expect(p.http.count('/login/index')).toBe(1)
    answerNow()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.busy.value).toBe(false)
    // Shows that the guard was lifted: the count goes from 1 to 2. This second request is left
    // hanging, and stopping the scope clears its busy timer.
    page.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.count('/login/index')).toBe(2)
  })

  it('signs in once on a double tap and stays busy until the relaunch', async () => {
    p.http.on('/login/index', grant(8))
    const page = await typed('chen', 'pw')
    page.submit()
    page.submit()
    await vi.advanceTimersByTimeAsync(500)
    // This tap lands after the sign-in succeeded but before the relaunch. Success hides the
    // indicator and then sets `busy` again, so the form stays locked for the remaining 1500 ms.
    page.submit()
    await vi.advanceTimersByTimeAsync(1500)
    expect(p.http.count('/login/index')).toBe(1)
    expect(p.overlays.toasts).toEqual(['登录成功'])
    expect(p.pageStack.log).toEqual(['relaunch /pages/task/index'])
  })

  it('hides the loading indicator after ten seconds without an answer', async () => {
    // A promise that never settles calls neither callback, which leaves hiding the indicator to
    // the page's own timer: still up at 9999 ms, gone at 10000.
    p.http.on('/login/index', () => new Promise(() => undefined))
    const page = await typed('chen', 'pw')
    page.submit()
    await vi.advanceTimersByTimeAsync(BUSY_MS - 1)
    expect(p.overlays.loading).toBe('登录中...')
    await vi.advanceTimersByTimeAsync(1)
    expect(p.overlays.loading).toBeNull()
  })

  it('leaves no timer behind to hide the next page’s loading indicator', async () => {
    p.http.on('/login/index', grant(8))
    const page = await typed('chen', 'pw')
    page.submit()
    // The relaunch is due by now, so the scope is stopped as if the page had left. A forgotten
    // timer from the tap would fire at 10000 ms, inside the 12000 ms covered here, and wipe the
    // next page's text.
    await vi.advanceTimersByTimeAsync(2000)
    scope.stop()
    p.overlays.loading = '加载中...'
    await vi.advanceTimersByTimeAsync(BUSY_MS)
    expect(p.overlays.loading).toBe('加载中...')
  })
})

describe('WeChat and Apple sign-in', () => {
  // The method is stored before the gate is asked, so the resumed call knows which sign-in to
  // repeat. WeChat's code is exchanged for an access token, and that token is what signs the user
  // in.
  it('resumes the WeChat sign-in, not the password one, after "同意"', async () => {
    p.http.on('/weixin/sns_code2token', reply(1, { access_token: 'at-1' })).on('/login/token', grant(8))
    const page = await openPage()
    page.onWeixin()
    expect(page.protocol_modal.value).toBe(true)
    page.onAgree()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.login_method.value).toBe('weixin')
    expect(p.http.last('/weixin/sns_code2token')?.fields).toMatchObject({ platform: 'wxapp', code: 'wx-code-1' })
    expect(p.http.last('/login/token')?.fields).toMatchObject({ access_token: 'at-1' })
    expect(p.http.count('/login/index')).toBe(0)
    expect(p.overlays.toasts).toEqual(['登录成功'])
  })

  it('hides the loading indicator and sends no sign-in when WeChat refuses', async () => {
    p.wechat.authAnswer = { fail: '用户取消' }
    const page = await openPage()
    page.agree_protocol.value = true
    page.onWeixin()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.loading).toBeNull()
    // Exactly one toast: the page swallows the rejection because the reason has already been
    // shown, and merely ends its busy state.
    expect(p.overlays.toasts).toEqual(['用户取消'])
    expect(p.http.count('/login/token')).toBe(0)
  })

  it('exchanges the Apple identity token and signs in with the access token', async () => {
    // Has to come first, since it replaces the platform that the answers below are registered on.
    setUp('ios')
    p.http.on('/apple/login', reply(1, { access_token: 'at-apple' })).on('/login/token', grant(9))
    const page = await openPage()
    page.agree_protocol.value = true
    page.onApple()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.last('/apple/login')?.fields).toMatchObject({ user: 'apple-user-1', identityToken: 'apple-token-1' })
    expect(p.http.last('/login/token')?.fields).toMatchObject({ access_token: 'at-apple' })
    expect(uid()).toBe(9)
  })
})

describe('the links and the back key', () => {
  const redirect = encodeURIComponent('/pages/tpmsg/index?id=9')

  it('carries the encoded redirect on to registration and recovery', async () => {
    const page = await openPage({ redirect })
    page.onRecover()
    page.onRegister()
    // Recovery is pushed, so the sign-in page stays beneath it, while registration takes its
    // place. The redirect is appended as it came; encoding it again would turn each `%` into
    // `%25`.
    expect(p.pageStack.log).toEqual([`push /pages/login/recover?redirect=${redirect}`, `replace /pages/login/reg?redirect=${redirect}`])
  })

  it('opens the agreements on top without touching the form', async () => {
    const page = await typed('chen', 'pw')
    page.onEulaClick()
    // The agreement's address is built from the site set before each test and encoded whole, as it
    // is itself a query value.
    expect(p.pageStack.log).toEqual(['push /pages/webview/index?url=' + encodeURIComponent('https://quorvel.test/protocol/eula')])
    expect([page.username.value, page.password.value, page.agree_protocol.value]).toEqual(['chen', 'pw', true])
  })

  // A consumed press tells the system that the page has dealt with it. Android sends the app to
  // the background once; iOS leaves the press alone. In neither case does a page move.
  it.each([
    ['android', true, 1],
    ['ios', false, 0],
  ] as const)('on %s the back key is consumed %s and the app goes to the background %i times', async (os, consumed, minimized) => {
    setUp(os)
    const page = await openPage()
    expect(page.onBackPress()).toBe(consumed)
    expect(p.shell.minimized).toBe(minimized)
    expect(p.pageStack.log).toEqual([])
  })
})
