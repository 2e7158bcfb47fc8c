/*
 * Runs the team routes end to end against a fresh app for every test: users sign in, call the
 * routes with their token, and the answers' code, message or data are checked. The first group
 * covers the roster and its sub-accounts, the second covers invitations, joining and leaving. Both
 * rely on the sample data, in which demo leads a team whose one member is the invited user alice.
 * Expected messages are compared word for word, so changing a text in the routes means changing it
 * here too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser, get, makeApp, post, SAMPLE_PASSWORD, signIn, uidOf, type TestApp } from '../testkit.ts'

/**
 * Replaced before each test; the helpers below read it when called, so they always reach the
 * current app.
 */
let t: TestApp
beforeEach(() => {
  t = makeApp()
})
// Returning the result of close() lets vitest wait for it if it is a promise.
afterEach(() => t.app.close())

/**
 * Holds just the fields the tests read by name; the answer also carries an avatar. In `type`, 1 is
 * an invited member and 2 a sub-account.
 */
type Roster = { rows: Array<{ id: number; uid: number; type: number; username: string; user: { nickname: string } }>; count: number }

/**
 * Sends no page unless the caller adds one, so by default the whole roster comes back.
 */
async function roster(token: string, fields: Record<string, string | number> = {}) {
  return (await get<Roster>(t.app, '/team/index', { token, keyword: '', ...fields })).data
}

/**
 * Id 0 asks for a new account. The full answer is returned, so callers can check either the code
 * or a refusal's message.
 */
async function addSub(token: string, username: string, nickname = '小明', password = 'secret1') {
  return post(t.app, '/team/edit', { token, id: 0, show: 1, isnew: 1, username, nickname, password })
}

describe('the team roster', () => {
  it('lists demo\'s invited member alice', async () => {
    const g = await signIn(t.app, 'demo')
    const r = await roster(g.token)
    expect(r.count).toBe(1)
    // An invited member's login name is left blank. toEqual compares the whole row, so an extra
    // field would fail here too.
    expect(r.rows).toEqual([{ id: expect.any(Number), uid: uidOf(t.app, 'alice'), type: 1, username: '', user: { avatar: '', nickname: 'Alice' } }])
  })

  it('makes a sub-account named with the leader\'s code that can sign in', async () => {
    const g = await signIn(t.app, 'demo')
    expect((await addSub(g.token, 'ming')).code).toBe(1)
    const r = await roster(g.token)
    // The order matters as well: the earlier member comes first, which later tests use to pick
    // rows by position.
    expect(r.rows.map((m) => [m.type, m.username, m.user.nickname])).toEqual([
      [1, '', 'Alice'],
      [2, 'ming@demo', '小明'],
    ])
    const sub = await signIn(t.app, 'ming@demo', 'secret1')
    const detail = await get<{ detail: { issub: boolean; parent_uid: number } }>(t.app, '/user/detail', { token: sub.token })
    expect(detail.data.detail).toMatchObject({ issub: true, parent_uid: g.uid })
  })

  // Each form has one fault, so the order of the route's checks does not decide the message: "a b"
  // fails on its blank, and "123" has 3 characters where 6 are needed.
  it.each([
    [{ username: '', nickname: '小明', password: 'secret1' }, '请输入子账号名'],
    [{ username: 'a b', nickname: '小明', password: 'secret1' }, '子账号名只能包含字母、数字、下划线、点和减号'],
    [{ username: 'ming', nickname: '', password: 'secret1' }, '请输入子账号昵称'],
    [{ username: 'ming', nickname: '小明', password: '' }, '请输入子账号密码'],
    [{ username: 'ming', nickname: '小明', password: '123' }, '密码不能少于6位'],
  ])('refuses a new sub-account %j with "%s"', async (form, msg) => {
    const g = await signIn(t.app, 'demo')
    const res = await post(t.app, '/team/edit', { token: g.token, id: 0, ...form })
    expect(res).toMatchObject({ code: 0, msg })
  })

  it('refuses a second sub-account of the same name', async () => {
    const g = await signIn(t.app, 'demo')
    await addSub(g.token, 'ming')
    // Only the case differs from "ming", so this shows that login names are compared without
    // regard to case.
    expect((await addSub(g.token, 'MING')).msg).toBe('该子账号名已被使用')
  })

  it('changes a sub-account\'s nickname and keeps its password when none is sent', async () => {
    const g = await signIn(t.app, 'demo')
    await addSub(g.token, 'ming')
    const sub = (await roster(g.token)).rows.find((m) => m.type === 2)!
    // With a nonzero id the route never reads `username`, and a blank password skips the password
    // update.
    expect((await post(t.app, '/team/edit', { token: g.token, id: sub.id, username: 'ignored', nickname: '明明', password: '' })).code).toBe(1)
    expect((await roster(g.token)).rows.find((m) => m.id === sub.id)).toMatchObject({ username: 'ming@demo', user: { nickname: '明明' } })
    await signIn(t.app, 'ming@demo', 'secret1')
    await post(t.app, '/team/edit', { token: g.token, id: sub.id, nickname: '明明', password: 'newpass1' })
    await signIn(t.app, 'ming@demo', 'newpass1')
  })

  it('does not let a leader edit an invited member or another leader\'s rows', async () => {
    const demo = await signIn(t.app, 'demo')
    const alice = await signIn(t.app, 'alice')
    const aliceRow = (await roster(demo.token)).rows[0]
    // The row is in demo's own roster, so the refusal comes from it not being a sub-account.
    expect((await post(t.app, '/team/edit', { token: demo.token, id: aliceRow.id, nickname: 'x' })).msg).toBe('受邀成员的账号由其本人管理')
    // Here the row id exists but belongs to demo's roster, so alice cannot reach it.
    expect((await post(t.app, '/team/remove', { token: alice.token, id: aliceRow.id })).msg).toBe('该成员不在您的团队中')
  })

  it('searches nicknames and login names, matching "%" as typed', async () => {
    const g = await signIn(t.app, 'demo')
    await addSub(g.token, 'ming', '小明')
    await addSub(g.token, 'hong', '小红')
    // Only the login name hong@demo can match, since the nickname 小红 has no Latin letters.
    expect((await roster(g.token, { keyword: 'HONG' })).rows.map((m) => m.user.nickname)).toEqual(['小红'])
    expect((await roster(g.token, { keyword: '小' })).count).toBe(2)
    // As a wildcard "%" would match every row; taken literally it matches none.
    expect((await roster(g.token, { keyword: '%' })).count).toBe(0)
    // Three rows at two a page leave one for page 2: Alice and 小明 fill the first.
    expect((await roster(g.token, { page: 2, size: 2 })).rows.map((m) => m.user.nickname)).toEqual(['小红'])
    // Three more accounts bring the roster to six, so a page of 2 and the whole roster differ
    // clearly.
    for (let i = 0; i < 3; i++) await addSub(g.token, `s${i}`)
    expect((await roster(g.token, { page: 1, size: 2 })).rows).toHaveLength(2)
    // without a page: the whole roster
    expect((await roster(g.token)).rows).toHaveLength(6)
  })

  it('removes an invited member from the roster only, and deletes a sub-account', async () => {
    const g = await signIn(t.app, 'demo')
    await addSub(g.token, 'ming')
    const [alice, ming] = (await roster(g.token)).rows
    expect((await post(t.app, '/team/remove', { token: g.token, id: alice.id })).code).toBe(1)
    expect((await post(t.app, '/team/remove', { token: g.token, id: ming.id })).code).toBe(1)
    expect((await roster(g.token)).count).toBe(0)
    // Both uids are looked up, but only alice's user row is left: she lost the membership, ming
    // the account itself.
    expect(t.app.db.prepare('SELECT username FROM users WHERE id IN (?, ?)').all(alice.uid, ming.uid)).toEqual([{ username: 'alice' }])
  })

  it('keeps sub-accounts from managing a team', async () => {
    const g = await signIn(t.app, 'demo')
    await addSub(g.token, 'ming')
    const sub = await signIn(t.app, 'ming@demo', 'secret1')
    // Both calls stop at the leader check, before any invitation or account is made.
    expect((await get(t.app, '/team/invite', { token: sub.token })).msg).toBe('子账号不能管理团队')
    expect((await addSub(sub.token, 'x')).msg).toBe('子账号不能管理团队')
  })
})

describe('invitations', () => {
  it('lets a second user join once with a code, see the team and leave it', async () => {
    const demo = await signIn(t.app, 'demo')
    // alice is already on demo's team, so joining needs a new user.
    addUser(t.app, 'bob')
    const bob = await signIn(t.app, 'bob', SAMPLE_PASSWORD)
    const code = (await get<{ auth_code: string }>(t.app, '/team/invite', { token: demo.token })).data.auth_code
    expect(code).toMatch(/^[0-9a-f]{24}$/)
    const link = { leader_uid: demo.uid, auth_code: code }
    // Looking at an invitation does not use it up; the same link still works for the join below.
    expect((await get(t.app, '/team/info', { token: bob.token, ...link })).data).toEqual({ leader_nickname: '演示用户' })
    expect((await post(t.app, '/team/join', { token: bob.token, ...link })).code).toBe(1)
    const joined = await get<{ rows: Array<{ id: number; type: number; leader: { nickname: string } }> }>(t.app, '/team/joined', { token: bob.token })
    expect(joined.data.rows).toEqual([{ id: expect.any(Number), type: 1, leader: { avatar: '', nickname: '演示用户' } }])
    expect((await roster(demo.token)).count).toBe(2)

    addUser(t.app, 'carol')
    const carol = await signIn(t.app, 'carol', SAMPLE_PASSWORD)
    // bob is already a member, so a third user is needed to show that the code itself is spent.
    expect((await post(t.app, '/team/join', { token: carol.token, ...link })).msg).toBe('该邀请已被使用，请联系对方重新邀请')

    // The id is that of the membership row listed by /team/joined, not of the team or its leader.
    expect((await post(t.app, '/team/leave', { token: bob.token, id: joined.data.rows[0].id })).code).toBe(1)
    expect((await get<{ rows: unknown[] }>(t.app, '/team/joined', { token: bob.token })).data.rows).toEqual([])
  })

  it('refuses a code after 24 hours, a wrong code, and joining one\'s own team', async () => {
    const demo = await signIn(t.app, 'demo')
    const alice = await signIn(t.app, 'alice')
    addUser(t.app, 'bob')
    const bob = await signIn(t.app, 'bob', SAMPLE_PASSWORD)
    const code = (await get<{ auth_code: string }>(t.app, '/team/invite', { token: alice.token })).data.auth_code
    expect((await post(t.app, '/team/join', { token: alice.token, leader_uid: alice.uid, auth_code: code })).msg).toBe('不能加入自己的团队')
    // The code is genuine but was made by alice; paired with demo's uid it must not be accepted.
    expect((await get(t.app, '/team/info', { token: bob.token, leader_uid: demo.uid, auth_code: code })).msg).toBe('邀请链接无效')
    expect((await get(t.app, '/team/info', { token: bob.token, leader_uid: '', auth_code: '' })).msg).toBe('邀请链接无效')
    // Moves the clock by exactly 24 hours, 86400 seconds, so the code must already count as
    // expired at the limit itself. It is still unused, as the attempts above were all refused.
    t.advance(24 * 3600)
    expect((await post(t.app, '/team/join', { token: bob.token, leader_uid: alice.uid, auth_code: code })).msg).toBe('邀请已过期，请联系对方重新邀请')
  })

  it('keeps a sub-account in its own team', async () => {
    const g = await signIn(t.app, 'demo')
    await addSub(g.token, 'ming')
    const sub = await signIn(t.app, 'ming@demo', 'secret1')
    const rows = (await get<{ rows: Array<{ id: number; type: number }> }>(t.app, '/team/joined', { token: sub.token })).data.rows
    expect(rows.map((r) => r.type)).toEqual([2])
    // The id is the sub-account's own membership, so it is the kind of member, not a wrong id,
    // that is refused.
    expect((await post(t.app, '/team/leave', { token: sub.token, id: rows[0].id })).msg).toBe('子账号不能退出所属团队')
  })
})
