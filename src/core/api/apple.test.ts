/*
 * Drives `api.apple.login` and `api.apple.canOffer` on a fake iPhone with a signed-in session. The
 * login cases script two sides: `p.apple.answer` is what the phone's sign-in gives, and the reply
 * set for `/apple/login` is what the server makes of it. Failures are checked by the rejection and
 * by the exact list of notices, so a doubled notice fails a test too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply, type FakePlatform, type FakeReply } from '../../platform/fake'
import { createAppleSignIn } from '../../platform/apple'
import type { OsName } from '../../platform'
import { api } from './index'
import { settle, signedInPhone } from './apiTestKit'

let p: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  p = signedInPhone('ios')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('api.apple.login', () => {
  it('posts the Apple user and identity token and resolves with the access token', async () => {
    p.http.on('/apple/login', reply(1, { access_token: 'acc-2' }))
    expect(await settle(api.apple.login())).toEqual({ ok: true, value: 'acc-2' })
    expect(p.http.last('/apple/login')).toEqual({ method: 'POST', fields: { user: 'apple-user-1', identityToken: 'apple-token-1', token: 'tok-7' } })
  })

  // The first answer resolves without an `identityToken`, the second makes `signIn` throw. Both
  // end in the same prefix plus their own reason, before `exchange` is called.
  it.each([
    ['Apple gives no identity token', { user: 'apple-user-1', errMsg: 'no token' }, ['登录失败！no token']],
    ['the Apple sign-in fails', { fail: '已取消' }, ['登录失败！已取消']],
  ])('when %s it shows why and rejects without asking the server', async (_what, answer, notices) => {
    p.apple.answer = answer
    const outcome = await settle(api.apple.login())
    expect(outcome.ok).toBe(false)
    expect(p.overlays.toasts).toEqual(notices)
    expect(p.http.count('/apple/login')).toBe(0)
  })

  // `login` adds no notice here: an exchange that gives false becomes a `SignInError` silently, so
  // the refusal's text must appear once.
  it.each<[string, FakeReply, string[]]>([
    ['an empty reply', { status: 200, data: null }, []],
    ['a refusal', reply(0, null, '身份验证失败'), ['身份验证失败']],
    ['a lost session', reply(-500), ['请先登录']],
    ['a bad status', { status: 502, data: '' }, []],
  ])('rejects on %s of the exchange, with only the notices of its cause', async (_what, answer, notices) => {
    p.http.on('/apple/login', answer)
    const outcome = await settle(api.apple.login())
    expect(outcome.ok).toBe(false)
    expect(p.overlays.toasts).toEqual(notices)
  })

  it('rejects with the reason where the phone cannot sign in with Apple', async () => {
    p.apple = Object.assign(p.apple, createAppleSignIn())
    const outcome = await settle(api.apple.login())
    expect(outcome.ok).toBe(false)
    expect(p.overlays.toasts).toEqual(['登录失败！当前设备不支持苹果登录'])
  })
})

describe('api.apple.canOffer', () => {
  it.each<[OsName, boolean, boolean]>([
    ['ios', true, true],
    ['android', true, false],
    ['ios', false, false],
  ])('on %s with the sign-in available %s answers %s', async (os, available, offered) => {
    // Replaces the phone from `beforeEach`, so `available` must be set after this line.
    p = signedInPhone(os)
    p.apple.available = available
    await expect(api.apple.canOffer()).resolves.toBe(offered)
  })
})
