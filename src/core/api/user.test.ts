/*
 * Checks the account calls: a table run by expectRow covers requests and results, and two separate
 * tests cover what loading the detail does to the remembered accounts. Those accounts are state
 * outside the reply, so they are read back through loginAccounts after the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply, type FakePlatform } from '../../platform/fake'
import { loginAccounts } from '../accounts'
import { api } from './index'
import { expectRow, settle, signedInPhone, TOKEN, type RowCase } from './apiTestKit'

let p: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  p = signedInPhone()
})

afterEach(() => {
  vi.useRealTimers()
})

const chen = { uid: 7, parent_uid: 0, username: 'chen', realname: '陈', mobile: '', nickname: '小陈', email: 'c@q.test', avatar: '/a/7.png', issub: 0, code: 'k3' }

const rows: RowCase[] = [
  { name: 'destroy()', call: () => api.user.destroy(), method: 'GET', path: '/user/destroy', sent: {}, result: true },
  { name: 'detail()', call: () => api.user.detail(), method: 'GET', path: '/user/detail', sent: {}, data: { detail: chen }, result: chen },
  {
    name: 'edit of the whole profile',
    // The whole record is sent, unchanged fields included; numbers become text, so parent_uid 0
    // goes out as '0' rather than being dropped.
    call: () => api.user.edit({ ...chen, nickname: '陈工' }),
    method: 'POST',
    path: '/user/edit',
    sent: { uid: '7', parent_uid: '0', username: 'chen', realname: '陈', mobile: '', nickname: '陈工', email: 'c@q.test', avatar: '/a/7.png', issub: '0', code: 'k3' },
    result: true,
  },
]

describe('api.user', () => {
  it.each(rows)('$name sends its fields, returns its reply part, false after a refusal and rejects on a lost session', async (row) => {
    await expectRow(p, row)
  })

  it('keeps the remembered account of the signed-in user current with every detail it loads', async () => {
    p.http.on('/user/detail', reply(1, { detail: chen }))
    await api.user.detail()
    // The entry is found by the uid in the loaded detail, 7, and pairs the session's token with
    // the names and picture from the reply.
    expect(loginAccounts.get(7)).toMatchObject({ token: TOKEN, nickname: '小陈', avatar: '/a/7.png', username: 'chen' })
  })

  it('leaves the remembered accounts alone when the server refuses the detail', async () => {
    p.http.on('/user/detail', reply(0, null, '用户不存在'))
    await settle(api.user.detail())
    // A refused detail must not reach the step that updates the accounts, so the list stays empty.
    expect(loginAccounts.list()).toEqual([])
  })
})
