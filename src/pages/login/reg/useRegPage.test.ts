/*
 * Drives the registration page against a fake platform: the form check, the consent asked for
 * before a code or a registration is sent, and the way on after success or refusal. Every test
 * starts with a new platform and scope and an unticked consent box, so tests about later steps
 * tick it first. The fake clock decides what has happened: 0 ms settles the request and 2000 ms
 * brings the relaunch that follows the success toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { installFakePlatform, reply, type FakePlatform } from '../../../platform/fake'
import { setSiteUrl } from '../../../core/settings'
import { resetAjaxState } from '../../../core/utils/ajax'
import { token, uid } from '../../../core/utils/cache'
import { events } from '../../../core/events'
import { regProblem, useRegPage } from './useRegPage'

let p: FakePlatform
let scope: EffectScope

beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
  // The page under test is the sole entry on the stack, so a replace or relaunch in the log starts
  // from it.
  p.pageStack.stack = [{ route: 'pages/login/reg', query: {} }]
  setSiteUrl('https://quorvel.test')
  resetAjaxState()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  scope = effectScope()
})
afterEach(() => {
  // Cleanup runs while the fake clock is still installed, so timers are cleared on the clock that
  // made them.
  scope.stop()
  vi.useRealTimers()
})

function openPage(query: Record<string, string> = {}) {
  const page = scope.run(() => useRegPage())!
  page.onLoad(query)
  return page
}

/**
 * Leaves consent unticked on purpose. The user name has a blank at each end to show that the check
 * accepts it and that it is sent untrimmed; the code is filled in so that a test can see whether
 * it was cleared.
 */
function filled(query: Record<string, string> = {}) {
  const page = openPage(query)
  page.username.value = ' chen_01 '
  page.password.value = 'pw-1'
  page.email.value = 'chen@example.com'
  page.valicode.value = '123456'
  return page
}

const CONSENT = '同意《服务协议》和《隐私政策》后方可接受我们的服务。'

describe('regProblem', () => {
  // Valid values to fall back on, so that most rows spoil one field. The limit lies between
  // 'abc12' with five characters and 'abc123' with six, counted after trimming. 'abc-def' is long
  // enough but fails on its hyphen, and the last row, wrong in all three fields, reports the user
  // name.
  const ok = ['abc123', 'a@example.com', 'pw'] as const
  it.each([
    ['abc12', ok[1], ok[2], '用户名必须是6位以上的字母+数字'],
    ['abc123', ok[1], ok[2], null],
    ['  abc123  ', ok[1], ok[2], null],
    ['abc-def', ok[1], ok[2], '用户名必须是6位以上的字母+数字'],
    ['abc中def', ok[1], ok[2], '用户名必须是6位以上的字母+数字'],
    ['abc123', 'A@example.com', ok[2], '请正确输入邮箱地址'],
    ['abc123', 'a@example', ok[2], '请正确输入邮箱地址'],
    ['abc123', ok[1], '  ', '请输入密码'],
    ['abc', 'bad', '', '用户名必须是6位以上的字母+数字'],
  ])('for %j, %j, %j is %j', (username, email, password, problem) => {
    expect(regProblem(username, email, password)).toBe(problem)
  })
})

describe('the registration page', () => {
  it('without consent the code button shows the notice only and keeps the code field', () => {
    const page = filled()
    page.send_code()
    // The code button answers missing consent with a notice, whereas "注册" opens the dialog. As
    // nothing was requested, the code already typed is kept.
    expect(p.overlays.toasts).toEqual([CONSENT])
    expect(page.valicode.value).toBe('123456')
    expect(page.protocol_modal.value).toBe(false)
    expect(p.http.requests).toHaveLength(0)
  })

  it('with consent and a bad address the code button empties the code field', () => {
    const page = filled()
    page.agree_protocol.value = true
    // The capital letter makes the address invalid. The field is emptied all the same, so once
    // consent is given the clearing does not depend on a good address.
    page.email.value = 'Chen@example.com'
    page.send_code()
    expect(page.valicode.value).toBe('')
    expect(p.overlays.toasts).toEqual(['邮箱地址不正确'])
  })

  it('asks for consent at "注册" and registers after "同意" without a second tap', async () => {
    p.http.on('/login/reg', reply(1, { uid: 21, token: 'tok-21', expire: 3600 }))
    const page = filled()
    page.submit()
    // The first tap ends at the dialog with nothing sent; agreeing carries the same registration
    // on, so the request appears without another `submit`.
    expect(page.protocol_modal.value).toBe(true)
    expect(p.http.count('/login/reg')).toBe(0)
    page.onAgree()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.last('/login/reg')?.fields).toMatchObject({
      username: ' chen_01 ',
      password: 'pw-1',
      email: 'chen@example.com',
      valicode: '123456',
    })
  })

  it('shows the first problem and sends nothing', () => {
    const page = filled()
    page.agree_protocol.value = true
    // Four characters, below the minimum of six; the other fields are valid, so this is the one
    // problem to report.
    page.username.value = 'chen'
    page.submit()
    expect(p.overlays.toasts).toEqual(['用户名必须是6位以上的字母+数字'])
    expect(p.http.requests).toHaveLength(0)
  })

  // Without a redirect the user lands on the task list, and a `javascript:` address is turned down
  // to the same place.
  it.each([
    [{}, '/pages/task/index'],
    [{ redirect: encodeURIComponent('/pages/tpmsg/index?id=4') }, '/pages/tpmsg/index?id=4'],
    [{ redirect: encodeURIComponent('javascript:alert(1)') }, '/pages/task/index'],
  ])('signs the new user in and with %j relaunches at %s after "注册成功"', async (query, target) => {
    p.http.on('/login/reg', reply(1, { uid: 21, token: 'tok-21', expire: 3600 }))
    const heard: string[] = []
    // `events.on` returns a function that removes its listener. They are kept and called at the
    // end, as the bus outlives the test.
    const offs = ['project.refresh', 'note.refresh', 'user.refresh'].map((n) => events.on(n, () => heard.push(n)))
    const page = filled(query)
    page.agree_protocol.value = true
    page.submit()
    await vi.advanceTimersByTimeAsync(0)
    // By the time the request has settled the session is stored and the refresh events are out,
    // while the relaunch is still two seconds away.
    expect([uid(), token()]).toEqual([21, 'tok-21'])
    expect(heard).toEqual(['project.refresh', 'note.refresh', 'user.refresh'])
    expect(p.overlays.toasts).toEqual(['注册成功'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.pageStack.log).toEqual([`relaunch ${target}`])
    offs.forEach((off) => off())
  })

  it('keeps the form and stays signed out when the server refuses', async () => {
    p.http.on('/login/reg', reply(0, null, '用户名已被占用'))
    const page = filled()
    page.agree_protocol.value = true
    page.submit()
    // Covers the time a relaunch would take, so the empty page log below means that none was set
    // off. `token()` gives false when no session is stored.
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.overlays.toasts).toEqual(['用户名已被占用'])
    expect(token()).toBe(false)
    expect(page.username.value).toBe(' chen_01 ')
    expect(p.pageStack.log).toEqual([])
  })

  it('sends one registration on a double tap and is usable again after a refusal', async () => {
    p.http.on('/login/reg', reply(0, null, '验证码错误'))
    const page = filled()
    page.agree_protocol.value = true
    page.submit()
    // Ignored because the first tap has already made the page busy; the refusal then frees it for
    // another try.
    page.submit()
    expect(page.busy.value).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.count('/login/reg')).toBe(1)
    expect(page.busy.value).toBe(false)
    p.http.on('/login/reg', reply(1, { uid: 9, token: 'tok-9', expire: 3600 }))
    page.submit()
    page.submit()
    await vi.advanceTimersByTimeAsync(1000)
    // Halfway through the success toast. The page is still busy, so the total stays at 2: one
    // refused request and one accepted.
    page.submit()
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.http.count('/login/reg')).toBe(2)
    // Filtered, because the list also holds the earlier refusal's message.
    expect(p.overlays.toasts.filter((t) => t === '注册成功')).toHaveLength(1)
  })

  it('"返回登录" puts the sign-in page back with the encoded redirect', () => {
    const redirect = encodeURIComponent('/pages/tpmsg/index?id=4')
    // Opened without filling in the form: going back needs the redirect alone, and that is passed
    // on still encoded.
    openPage({ redirect }).onBackToLogin()
    expect(p.pageStack.log).toEqual([`replace /pages/login/index?redirect=${redirect}`])
  })
})
