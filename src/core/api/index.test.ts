/*
 * Runs two calls of the api object through the fake platform and checks what they leave behind as
 * well as what they return. Each test starts with a site address and a cached uid and token, which
 * the request and the remembered accounts then draw on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, reply, type FakePlatform } from '../../platform/fake'
import { loginAccounts } from '../accounts'
import { setSiteUrl } from '../settings'
import { resetAjaxState } from '../utils/ajax'
import { token, uid } from '../utils/cache'
import { api } from './index'

let p: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
  setSiteUrl('https://quorvel.test')
  // Clears the request state that the module keeps between tests.
  resetAjaxState()
  uid(7, 3600)
  token('tok-7', 3600)
})

afterEach(() => {
  vi.useRealTimers()
})

const chen = { uid: 7, parent_uid: 0, username: 'chen', realname: '', mobile: '', nickname: '小陈', email: '', avatar: '/a/7.png', issub: 0, code: 'k3' }

describe('api.user.detail', () => {
  it('returns the user and keeps the remembered account names current', async () => {
    p.http.on('/user/detail', reply(1, { detail: chen }))
    await expect(api.user.detail()).resolves.toEqual(chen)
    // The call passes no fields; the token comes from the cache filled in beforeEach.
    expect(p.http.last('/user/detail')).toEqual({ method: 'GET', fields: { token: 'tok-7' } })
    expect(loginAccounts.get(7)).toMatchObject({ token: 'tok-7', nickname: '小陈', avatar: '/a/7.png', username: 'chen' })
  })

  it('leaves the remembered accounts alone on a refusal', async () => {
    p.http.on('/user/detail', reply(0, null, '用户不存在'))
    const result = api.user.detail()
    // The promise is held and not awaited at once: under fake timers, a wait inside the refusal
    // ends only when the clock is moved.
    await vi.advanceTimersByTimeAsync(2000)
    await expect(result).resolves.toBe(false)
    // A refused reply must not add an account, even though uid 7 is signed in.
    expect(loginAccounts.list()).toEqual([])
  })
})

describe('api.push.message', () => {
  it('returns the stored notification rows', async () => {
    const row = { key: 'm1', title: '任务提醒', content: '请处理', read: 0, payload: { key: 'm1', uid: 7, type: 'page', action: '/pages/task/detail', args: { id: 12 } } }
    p.http.on('/push/message', reply(1, { rows: [row] }))
    await expect(api.push.message()).resolves.toEqual([row])
  })
})
