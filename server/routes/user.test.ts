/*
 * Checks reading and editing one's own profile through the HTTP routes, with a new seeded app for
 * each test. Edits are posted as the full record and then read back through the detail route, so a
 * test sees what was really stored. Most edit cases separate three kinds of field: those that
 * change, those refused when they differ from the stored value, and those silently ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pendingEmailCode } from './account.ts'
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
    // An exact match, so a column added to the record by accident fails here.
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
    // Uses inject instead of the get helper because the search runs over the raw response text,
    // which also covers fields nobody expected.
    const res = await t.app.inject({ method: 'GET', url: `/api/user/detail?token=${g.token}` })
    const body = res.body
    expect(body).not.toContain('password')
    expect(body).not.toContain('scrypt')
    expect(body).not.toContain(SAMPLE_PASSWORD)
    expect(body).not.toContain(g.token)
    const row = t.app.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(g.uid) as { password_hash: string }
    // Looks for one $-separated piece of the stored hash, which would show up even if the hash
    // were sent in another layout.
    expect(body).not.toContain(row.password_hash.split('$')[5])
  })

  it('needs a session', async () => {
    expect((await get(t.app, '/user/detail')).code).toBe(-500)
  })
})

describe('POST /user/edit', () => {
  // The whole record as the profile page sends it back: demo's own values, a new nickname and picture.
  const profile = (token: string, extra: Record<string, string | number> = {}) => ({
    token,
    uid: 999,
    parent_uid: 0,
    username: 'renamed',
    code: 'x',
    issub: 'false',
    nickname: '新昵称',
    realname: '演示',
    mobile: '13800000000',
    email: 'demo@example.com',
    avatar: 'http://localhost/uploads/202606/0123456789abcdef0123456789abcdef.png',
    ...extra,
  })
  const detailOf = async (token: string) => (await get<{ detail: Record<string, unknown> }>(t.app, '/user/detail', { token })).data.detail

  it('saves the nickname and the picture and leaves the account name and code alone', async () => {
    const g = await signIn(t.app, 'demo')
    // The profile carries uid 999, the name "renamed" and code "x". They are ignored, not refused,
    // since the page sends the whole record back.
    expect(await post(t.app, '/user/edit', profile(g.token))).toEqual({ code: 1, msg: '', data: null })
    expect(await detailOf(g.token)).toMatchObject({
      uid: g.uid,
      username: 'demo',
      code: 'demo',
      nickname: '新昵称',
      realname: '演示',
      mobile: '13800000000',
      email: 'demo@example.com',
      avatar: 'http://localhost/uploads/202606/0123456789abcdef0123456789abcdef.png',
    })
    // Only the signed-in user's record changed.
    const alice = await signIn(t.app, 'alice')
    expect((await detailOf(alice.token)).nickname).toBe('Alice')
  })

  // Fields left out altogether are accepted; only a fixed field that is present gets compared.
  // That comparison trims both sides, so blanks around the stored e-mail do not count as a change.
  it.each([
    ['a new nickname alone', { nickname: '只改昵称' }, { nickname: '只改昵称', avatar: '' }],
    ['a site-relative picture', { nickname: 'n', avatar: '/uploads/202606/a.png' }, { avatar: '/uploads/202606/a.png' }],
    ['an empty picture (removed)', { nickname: 'n', avatar: '' }, { avatar: '' }],
    ['the stored e-mail with blanks around it', { nickname: 'n', email: ' demo@example.com ' }, { email: 'demo@example.com' }],
    ['another user name, code and uid (left alone)', { nickname: 'n', username: 'alice', code: 'alice', uid: 1 }, { username: 'demo', code: 'demo' }],
  ])('accepts %s', async (_, fields, expected) => {
    const g = await signIn(t.app, 'demo')
    expect((await post(t.app, '/user/edit', { token: g.token, ...fields })).code).toBe(1)
    expect(await detailOf(g.token)).toMatchObject({ ...expected, email: expect.any(String), uid: g.uid })
  })

  // Each case changes one field of an otherwise valid profile, so the message can only come from
  // that field. An empty e-mail counts as a different value, not as a missing one, and 21
  // characters is one over the nickname limit.
  it.each([
    [{ email: 'attacker@example.com' }, '邮箱不能在这里修改'],
    [{ email: '' }, '邮箱不能在这里修改'],
    [{ mobile: '13912345678' }, '手机号不能在这里修改'],
    [{ realname: '张三' }, '姓名不能在这里修改'],
    [{ nickname: ' ' }, '请输入昵称'],
    [{ nickname: '很'.repeat(21) }, '昵称不能超过20个字'],
    [{ avatar: 'javascript:alert(1)' }, '头像地址无效'],
  ])('refuses %j and changes nothing', async (extra, msg) => {
    const g = await signIn(t.app, 'demo')
    // The full record is compared before and after, so a refusal that had already saved the
    // nickname would be noticed.
    const before = await detailOf(g.token)
    expect(await post(t.app, '/user/edit', profile(g.token, extra))).toEqual({ code: 0, msg, data: null })
    expect(await detailOf(g.token)).toEqual(before)
  })

  it('keeps password recovery with the account\'s own address: a session alone cannot take the account over', async () => {
    // Keeps console output quiet during the recovery steps; the mocks are restored at the end.
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const g = await signIn(t.app, 'demo')
    await post(t.app, '/user/edit', profile(g.token, { email: 'attacker@example.com' }))
    expect((await post(t.app, '/code/email', { email: 'attacker@example.com' })).code).toBe(1)
    // The code is read straight from the database. It is the genuine one for that address, so the
    // refusal below must come from the address not matching the account, not from a wrong code.
    const valicode = pendingEmailCode(t.app.db, 'attacker@example.com')!
    const recovered = await post(t.app, '/login/recover', { username: 'demo', password: 'taken-over', email: 'attacker@example.com', valicode })
    expect(recovered).toMatchObject({ code: 0, msg: '账号与邮箱不匹配' })
    // Signing in with the new password fails, which shows that the refused recovery did not write
    // it.
    expect((await post(t.app, '/login/index', { username: 'demo', password: 'taken-over' })).code).toBe(0)
    vi.restoreAllMocks()
  })

  it('needs a session', async () => {
    expect((await post(t.app, '/user/edit', { nickname: 'x' })).code).toBe(-500)
  })
})
