/*
 * Drives the password recovery page against a fake platform, from the filled form to the request
 * and on to the relaunch at sign-in. Each test gets its own platform and scope, registers the
 * server's answer, taps, and then advances the fake clock: 0 ms settles the request, 2000 ms also
 * runs out the success toast. The expectations cover what was sent, what the user was told, where
 * the page went, and that an existing session is left alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { installFakePlatform, reply, type FakePlatform } from '../../../platform/fake'
import { setSiteUrl } from '../../../core/settings'
import { resetAjaxState } from '../../../core/utils/ajax'
import { token, uid } from '../../../core/utils/cache'
import { recoverProblem, useRecoverPage } from './useRecoverPage'

let p: FakePlatform
let scope: EffectScope

beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
  setSiteUrl('https://quorvel.test')
  resetAjaxState()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  scope = effectScope()
})
afterEach(() => {
  // Goes before the return to real timers, so cleanup still meets the clock its timers came from.
  scope.stop()
  vi.useRealTimers()
})

/**
 * Needs no waiting, because loading this page merely stores the redirect. Every field is valid, so
 * a test spoils just the one it is about; the code is filled in to make its clearing visible.
 */
function filled(query: Record<string, string> = {}) {
  const page = scope.run(() => useRecoverPage())!
  page.onLoad(query)
  page.username.value = 'bob'
  page.email.value = 'bob@example.com'
  page.valicode.value = '654321'
  page.password.value = 'new-pw'
  return page
}

describe('recoverProblem', () => {
  // Rows follow the order of the checks: user name, address, password. A hyphen is not a word
  // character, blanks trim down to nothing, and a capital letter makes the address fail.
  it.each([
    ['bob', 'bob@example.com', 'pw', null],
    ['bo-b', 'bob@example.com', 'pw', '用户名不正确'],
    ['  ', 'bob@example.com', 'pw', '用户名不正确'],
    ['bob', 'Bob@example.com', 'pw', '请正确输入邮箱地址'],
    ['bob', 'bob@example.com', ' ', '请输入密码'],
  ])('for %j, %j, %j is %j', (username, email, password, problem) => {
    expect(recoverProblem(username, email, password)).toBe(problem)
  })
})

describe('the recovery page', () => {
  it('sends the code request without asking for consent', async () => {
    p.http.on('/code/email', reply(1, null, '验证码已发送'))
    const page = filled()
    page.send_code()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.last('/code/email')?.fields.email).toBe('bob@example.com')
    // Asking for a new code empties the old one: '654321' is gone. This page hands the code helper
    // no consent, so nothing holds the request back.
    expect(page.valicode.value).toBe('')
  })

  it('sets the new password, leaves the session alone and sends the user to sign in with the redirect still encoded', async () => {
    // A session for account 3 exists beforehand. The recovery answer carries no data, so the token
    // must still be 'tok-3' afterwards.
    uid(3, 3600)
    token('tok-3', 3600)
    const redirect = encodeURIComponent('/pages/tpmsg/index?id=4')
    p.http.on('/login/recover', reply(1, null, '密码已修改'))
    const page = filled({ redirect })
    page.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.last('/login/recover')?.fields).toMatchObject({
      username: 'bob',
      password: 'new-pw',
      email: 'bob@example.com',
      valicode: '654321',
    })
    // The page's own text is shown in place of the server's message, and the relaunch waits for
    // this toast to finish.
    expect(p.overlays.toasts).toEqual(['密码已修改，请重新登录'])
    expect(token()).toBe('tok-3')
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.pageStack.log).toEqual([`relaunch /pages/login/index?redirect=${redirect}`])
  })

  it('keeps the form when the server refuses', async () => {
    p.http.on('/login/recover', reply(0, null, '验证码错误'))
    const page = filled()
    page.submit()
    // Long enough for a relaunch to have happened if the refusal had been taken for success. The
    // failure callback just frees the form, so what was typed stays.
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.overlays.toasts).toEqual(['验证码错误'])
    expect(p.pageStack.log).toEqual([])
    expect(page.password.value).toBe('new-pw')
  })

  it('sends one change on a double tap and is usable again after a lost transfer', async () => {
    p.http.on('/login/recover', { fail: 'request:fail timeout' })
    const page = filled()
    page.submit()
    // Stopped by `busy`, which the first tap sets before the request goes out.
    page.submit()
    expect(page.busy.value).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.count('/login/recover')).toBe(1)
    expect(page.busy.value).toBe(false)
    // Replaces the failing answer. The request count runs on, so the two taps below bring it to 2,
    // not 3, and the form then stays busy until its single relaunch.
    p.http.on('/login/recover', reply(1, null, '密码已修改'))
    page.submit()
    page.submit()
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.http.count('/login/recover')).toBe(2)
    expect(p.pageStack.log).toHaveLength(1)
  })

  it('shows the first problem and sends nothing', () => {
    const page = filled()
    page.username.value = 'b-b'
    page.submit()
    // No waiting is needed: the check runs within the tap, ahead of any request.
    expect(p.overlays.toasts).toEqual(['用户名不正确'])
    expect(p.http.requests).toHaveLength(0)
  })

  it('"返回登录" puts a sign-in page in its place with the redirect still encoded', () => {
    // Recovery lies on top of the sign-in page that opened it. Replacing swaps just the top entry,
    // which leaves two sign-in pages on the stack, the upper one carrying the redirect.
    p.pageStack.stack = [{ route: 'pages/login/index', query: {} }, { route: 'pages/login/recover', query: {} }]
    const redirect = encodeURIComponent('/pages/tpmsg/index?id=4')
    filled({ redirect }).onBackToLogin()
    expect(p.pageStack.log).toEqual([`replace /pages/login/index?redirect=${redirect}`])
    expect(p.pageStack.pages().map((x) => x.route)).toEqual(['pages/login/index', 'pages/login/index'])
  })
})
