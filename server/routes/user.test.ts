import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, makeApp, post, SAMPLE_PASSWORD, signIn, type TestApp } from '../testkit.ts'

let t: TestApp
beforeEach(() => {
  t = makeApp()
})
afterEach(() => t.app.close())

describe('GET /user/detail', () => {
  it('gives the signed-in User record in data.detail', async () => {
    const g = await signIn(t.app, 'demo')
    const res = await get<{ detail: Record<string, unknown> }>(t.app, '/user/detail', { token: g.token })
    expect(res.code).toBe(1)
    expect(res.data.detail).toEqual({
      uid: g.uid,
      parent_uid: 0,
      username: 'demo',
      realname: '演示',
      mobile: '13800000000',
      nickname: '演示用户',
      email: 'demo@example.com',
      avatar: '',
      issub: false,
      code: 'demo',
    })
  })

  it('gives each user their own record', async () => {
    const g = await signIn(t.app, 'alice')
    const res = await get<{ detail: { uid: number; username: string } }>(t.app, '/user/detail', { token: g.token })
    expect(res.data.detail.uid).toBe(g.uid)
    expect(res.data.detail.username).toBe('alice')
  })

  it('carries no secret', async () => {
    const g = await signIn(t.app)
    const res = await t.app.inject({ method: 'GET', url: `/api/user/detail?token=${g.token}` })
    const body = res.body
    expect(body).not.toContain('password')
    expect(body).not.toContain('scrypt')
    expect(body).not.toContain(SAMPLE_PASSWORD)
    expect(body).not.toContain(g.token)
    const row = t.app.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(g.uid) as { password_hash: string }
    expect(body).not.toContain(row.password_hash.split('$')[5])
  })

  it('needs a session', async () => {
    expect((await get(t.app, '/user/detail')).code).toBe(-500)
  })
})

describe('POST /user/edit', () => {
  const profile = (token: string, extra: Record<string, string | number> = {}) => ({
    token,
    uid: 999,
    username: 'renamed',
    code: 'x',
    nickname: '新昵称',
    realname: '张三',
    mobile: '13912345678',
    email: 'new@example.com',
    avatar: 'http://localhost/uploads/202606/0123456789abcdef0123456789abcdef.png',
    ...extra,
  })

  it('saves the profile fields and leaves the account name and code alone', async () => {
    const g = await signIn(t.app, 'demo')
    expect(await post(t.app, '/user/edit', profile(g.token))).toEqual({ code: 1, msg: '', data: null })
    const res = await get<{ detail: Record<string, unknown> }>(t.app, '/user/detail', { token: g.token })
    expect(res.data.detail).toMatchObject({
      uid: g.uid,
      username: 'demo',
      code: 'demo',
      nickname: '新昵称',
      realname: '张三',
      mobile: '13912345678',
      email: 'new@example.com',
      avatar: 'http://localhost/uploads/202606/0123456789abcdef0123456789abcdef.png',
    })
    // Only the signed-in user's record changed.
    const alice = await signIn(t.app, 'alice')
    expect((await get<{ detail: { nickname: string } }>(t.app, '/user/detail', { token: alice.token })).data.detail.nickname).toBe('Alice')
  })

  it.each([
    [{ nickname: ' ' }, '请输入昵称'],
    [{ nickname: '很'.repeat(21) }, '昵称不能超过20个字'],
    [{ mobile: '12345' }, '请输入正确的手机号'],
    [{ email: 'not-an-address' }, '请输入正确的邮箱地址'],
    [{ avatar: 'javascript:alert(1)' }, '头像地址无效'],
  ])('refuses %j and changes nothing', async (extra, msg) => {
    const g = await signIn(t.app, 'demo')
    expect(await post(t.app, '/user/edit', profile(g.token, extra))).toEqual({ code: 0, msg, data: null })
    expect((await get<{ detail: { nickname: string } }>(t.app, '/user/detail', { token: g.token })).data.detail.nickname).toBe('演示用户')
  })

  it('needs a session', async () => {
    expect((await post(t.app, '/user/edit', { nickname: 'x' })).code).toBe(-500)
  })
})
