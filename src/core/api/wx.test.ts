/*
 * Checks the WeChat calls: the two binding requests, the sign-in and whether it can be offered.
 * Sign-in takes two steps, a code from the WeChat app and then its exchange on the server, and the
 * tests break each step in turn to see which notices appear and that the promise rejects. The fake
 * phone's WeChat part is changed inside the tests, which is possible because each test gets a new
 * phone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply, type FakePlatform, type FakeReply } from '../../platform/fake'
import { createWechat } from '../../platform/wechat'
import { api } from './index'
import { expectRow, settle, signedInPhone, type RowCase } from './apiTestKit'

let p: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  p = signedInPhone()
})

afterEach(() => {
  vi.useRealTimers()
})

const rows: RowCase[] = [
  {
    name: 'bindqrcode()',
    call: () => api.wx.bindqrcode(),
    method: 'GET',
    path: '/weixin/bindqrcode',
    sent: {},
    data: { url: 'https://quorvel.test/qr/1.png' },
    result: { url: 'https://quorvel.test/qr/1.png' },
  },
  { name: 'bind_state() when bound', call: () => api.wx.bind_state(), method: 'GET', path: '/weixin/bind_state', sent: {}, data: { binded: true }, result: 1 },
  { name: 'bind_state() when not bound', call: () => api.wx.bind_state(), method: 'GET', path: '/weixin/bind_state', sent: {}, data: { binded: 0 }, result: 0 },
]

describe('api.wx', () => {
  it.each(rows)('$name sends its fields, returns its reply part, false after a refusal and rejects on a lost session', async (row) => {
    await expectRow(p, row)
  })

  it.each(['/weixin/bindqrcode', '/weixin/bind_state'] as const)('%s gives false at once on a refusal, its notice still showing', async (path) => {
    p.http.on(path, reply(0, null, '未绑定'))
    const call = path === '/weixin/bindqrcode' ? api.wx.bindqrcode() : api.wx.bind_state()
    // Advancing by 0 ms runs pending promise steps but lets no time pass for the notice, so the
    // call has to settle without waiting for the notice to go away.
    await vi.advanceTimersByTimeAsync(0)
    await expect(call).resolves.toBe(false)
    expect(p.overlays.toasts).toEqual(['未绑定'])
  })

  it.each(['/weixin/bindqrcode', '/weixin/bind_state'] as const)('%s gives false without a notice for an empty reply', async (path) => {
    p.http.on(path, { status: 200, data: null })
    // The two calls resolve with different types, so the shared variable is widened to unknown
    // before it is settled.
    const call: Promise<unknown> = path === '/weixin/bindqrcode' ? api.wx.bindqrcode() : api.wx.bind_state()
    expect(await settle(call)).toEqual({ ok: true, value: false })
    expect(p.overlays.toasts).toEqual([])
  })
})

describe('api.wx.login', () => {
  it('exchanges the authorisation code and resolves with the access token', async () => {
    p.http.on('/weixin/sns_code2token', reply(1, { access_token: 'acc-1' }))
    expect(await settle(api.wx.login('wxapp'))).toEqual({ ok: true, value: 'acc-1' })
    // The code in the request is the one the fake WeChat handed out, and the session's token is
    // sent along with it.
    expect(p.http.last('/weixin/sns_code2token')).toEqual({ method: 'GET', fields: { platform: 'wxapp', code: 'wx-code-1', token: 'tok-7' } })
  })

  // Covers both ways the first step fails: an answer without a code gets the failure text with
  // errMsg appended, if there is one, while a failed authorisation shows its own message alone.
  it.each([
    ['WeChat gives no code', { errMsg: 'auth deny' }, ['登录失败！auth deny']],
    ['WeChat gives no code nor reason', {}, ['登录失败！']],
    ['the WeChat sign-in fails', { fail: '用户取消' }, ['用户取消']],
  ])('when %s it shows why and rejects without asking the server', async (_what, answer, notices) => {
    p.wechat.authAnswer = answer
    const outcome = await settle(api.wx.login('wxapp'))
    expect(outcome.ok).toBe(false)
    expect(p.overlays.toasts).toEqual(notices)
    // The code is checked before the exchange, so no request may leave the phone.
    expect(p.http.count('/weixin/sns_code2token')).toBe(0)
  })

  // An empty reply and a refusal make the exchange give false, which login turns into a rejection
  // without adding a notice; a lost session or transfer rejects by itself. Callers therefore never
  // receive false as a token.
  it.each<[string, FakeReply, string[]]>([
    ['an empty reply', { status: 200, data: null }, []],
    ['a refusal', reply(0, null, 'code 已失效'), ['code 已失效']],
    ['a lost session', reply(-500), ['请先登录']],
    ['a lost transfer', { fail: 'request:fail timeout' }, []],
  ])('rejects on %s of the exchange, with only the notices of its cause', async (_what, answer, notices) => {
    p.http.on('/weixin/sns_code2token', answer)
    const outcome = await settle(api.wx.login('wxapp'))
    expect(outcome.ok).toBe(false)
    expect(p.overlays.toasts).toEqual(notices)
  })

  it('rejects with the reason where the phone cannot reach WeChat', async () => {
    // Lays the members of the real createWechat over the fake's, so authorize behaves as it does
    // where WeChat is out of reach.
    p.wechat = Object.assign(p.wechat, createWechat())
    const outcome = await settle(api.wx.login('wxapp'))
    expect(outcome.ok).toBe(false)
    // The text has no failure prefix in front, which shows that it came from a rejected authorize
    // and not from an answer without a code.
    expect(p.overlays.toasts).toEqual(['当前设备不支持微信'])
  })
})

describe('api.wx.canOffer', () => {
  // Both conditions must hold. In the last row installed is true, yet the answer is false because
  // availability is tested first and ends the check.
  it.each([
    ['WeChat is installed', true, true, true],
    ['WeChat is not installed', true, false, false],
    ['the platform cannot reach WeChat', false, true, false],
  ])('answers %s with %s', async (_what, available, installed, offered) => {
    p.wechat.available = available
    p.wechat.installed = installed
    await expect(api.wx.canOffer()).resolves.toBe(offered)
  })

  it('does not offer WeChat when the install query fails', async () => {
    // A rejected query counts as not installed, so canOffer still resolves and the page needs no
    // error handling for it.
    p.wechat.isInstalled = () => Promise.reject({ errMsg: 'query failed' })
    await expect(api.wx.canOffer()).resolves.toBe(false)
  })

  it('does not offer WeChat in the browser', async () => {
    p.wechat = Object.assign(p.wechat, createWechat())
    await expect(api.wx.canOffer()).resolves.toBe(false)
  })
})
