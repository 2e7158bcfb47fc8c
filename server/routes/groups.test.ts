/*
 * Runs one set of tests over both kinds of group, note and remind, by building every path from the
 * kind's name, then adds two cases for note groups alone. Each test starts from a new app with
 * demo and alice signed in, so groups, codes and roles made in one test do not reach the next.
 * Within a test the order of requests matters, since later expectations rest on the roles and
 * memberships left by earlier ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser, get, makeApp, post, signIn, uidOf, type TestApp } from '../testkit.ts'

let t: TestApp
let demo: string
let alice: string

beforeEach(async () => {
  t = makeApp()
  demo = (await signIn(t.app, 'demo')).token
  alice = (await signIn(t.app, 'alice')).token
})
afterEach(() => t.app.close())

interface G {
  id: number
  title: string
  is_default: number
  is_admin: number
  is_owner: number
}

/**
 * The groups as the owner of the token sees them; the flags in each row depend on who asks.
 */
const groups = async (kind: string, token: string) => (await get<{ rows: G[] }>(t.app, `/${kind}.group/index`, { token })).data.rows
/**
 * Finds a group by exact title and takes the first match. The `!` only quiets the type checker: a
 * title that is not listed makes the test stop with a TypeError.
 */
const groupId = async (kind: string, token: string, title: string) => (await groups(kind, token)).find((g) => g.title === title)!.id

describe.each(['note', 'remind'])('the %s groups', (kind) => {
  it('creates a group owned by its maker, the first one as the default', async () => {
    // A new account is used because the list must start empty: demo already has groups, so a group
    // made by demo would not be the first one.
    const carol = addUser(t.app, 'carol')
    const token = (await signIn(t.app, 'carol')).token
    const made = await post<{ id: number }>(t.app, `/${kind}.group/edit`, { token, id: 0, title: ' 新分组 ' })
    expect(made.code).toBe(1)
    await post(t.app, `/${kind}.group/edit`, { token, id: 0, title: '第二组' })
    // `toMatchObject` ignores extra fields but not extra rows, so this also proves that carol has
    // exactly two groups, in this order, and that the spaces around the first title were trimmed.
    expect(await groups(kind, token)).toMatchObject([
      { id: made.data.id, title: '新分组', is_default: 1, is_owner: 1, is_admin: 1 },
      { title: '第二组', is_default: 0, is_owner: 1 },
    ])
    expect(carol).toBeGreaterThan(0)
  })

  // The last title has 21 characters, one more than the limit of 20; the one of blanks shows that
  // trimming comes before the check for empty.
  it.each([
    ['', '请输入分组名称'],
    ['   ', '请输入分组名称'],
    ['一二三四五六七八九十一二三四五六七八九十一', '分组名称不能超过20个字'],
  ])('refuses the title %j', async (title, msg) => {
    expect(await post(t.app, `/${kind}.group/edit`, { token: demo, id: 0, title })).toMatchObject({ code: 0, msg })
  })

  it('lets only the owner rename and delete, and everyone else leave', async () => {
    const title = kind === 'note' ? '工作事项' : '团队提醒'
    const id = await groupId(kind, demo, title)
    expect(await post(t.app, `/${kind}.group/edit`, { token: alice, id, title: '改名' })).toMatchObject({ code: 0 })
    expect(await post(t.app, `/${kind}.group/remove`, { token: alice, id })).toMatchObject({ code: 0 })
    expect(await post(t.app, `/${kind}.group/retire`, { token: demo, id })).toMatchObject({ code: 0, msg: '请先把分组转移给其他成员' })
    expect(await post(t.app, `/${kind}.group/retire`, { token: alice, id })).toMatchObject({ code: 1 })
    // Having left, alice is told that the group does not exist, not that she lacks a right to it.
    expect(await get(t.app, `/${kind}.group/detail`, { token: alice, id })).toMatchObject({ code: 0, msg: '分组不存在' })
  })

  it('hands out single-use codes that let an invitee join once', async () => {
    const id = (await post<{ id: number }>(t.app, `/${kind}.group/edit`, { token: demo, id: 0, title: '邀请测试' })).data.id
    addUser(t.app, 'bob')
    addUser(t.app, 'carl')
    const bob = (await signIn(t.app, 'bob')).token
    const carl = (await signIn(t.app, 'carl')).token
    const code = (await post<{ auth_code: string }>(t.app, `/${kind}.group.member/invite`, { token: demo, group_id: id })).data.auth_code
    expect(code).toMatch(/^[0-9a-f]{24}$/)
    // The code is right but the group is not. The next request succeeds with the same code, so a
    // failed try must not use it up.
    expect(await post(t.app, `/${kind}.group.member/join`, { token: bob, group_id: id + 1, auth_code: code })).toMatchObject({ code: 0 })
    expect(await post(t.app, `/${kind}.group.member/join`, { token: bob, group_id: id, auth_code: code })).toMatchObject({ code: 1 })
    expect(await post(t.app, `/${kind}.group.member/join`, { token: carl, group_id: id, auth_code: code })).toMatchObject({ code: 0 })
    const later = (await post<{ auth_code: string }>(t.app, `/${kind}.group.member/invite`, { token: demo, group_id: id })).data.auth_code
    // 24 * 3600 + 1 is 86401 seconds, one second past the day a code lasts. The code is still
    // unused, so age alone explains the refusal.
    t.advance(24 * 3600 + 1)
    expect(await post(t.app, `/${kind}.group.member/join`, { token: carl, group_id: id, auth_code: later })).toMatchObject({ code: 0 })
    const roster = await get<{ uids: number[]; rows: Array<{ uid: number; role: number }> }>(t.app, `/${kind}.group.member/index`, { token: demo, group_id: id })
    // `uids` is sorted by uid, while the rows put the owner (20) before the plain member (0). carl
    // is in neither, as both of his tries failed.
    expect(roster.data.uids).toEqual([uidOf(t.app, 'demo'), uidOf(t.app, 'bob')])
    expect(roster.data.rows.map((r) => r.role)).toEqual([20, 0])
    expect(await post(t.app, `/${kind}.group.member/invite`, { token: bob, group_id: id })).toMatchObject({ code: 0, msg: '没有权限' })
  })

  it('keeps roles within their rules and hands the group over', async () => {
    const id = (await post<{ id: number }>(t.app, `/${kind}.group/edit`, { token: demo, id: 0, title: '角色' })).data.id
    const a = uidOf(t.app, 'alice')
    const d = uidOf(t.app, 'demo')
    expect(await post(t.app, `/${kind}.group.member/add`, { token: demo, group_id: id, uid: a })).toMatchObject({ code: 1 })
    // alice could be added just before because she shares a team with demo; a newly made user does
    // not.
    expect(await post(t.app, `/${kind}.group.member/add`, { token: demo, group_id: id, uid: addUser(t.app, 'stranger') })).toMatchObject({
      code: 0,
      msg: '只能添加自己团队的成员',
    })
    // Role 20 is the owner's and cannot be given by setrole; 30 makes alice an administrator,
    // which the next two requests rely on: she may not touch the owner's role, yet may set the
    // owner's alias.
    expect(await post(t.app, `/${kind}.group.member/setrole`, { token: demo, group_id: id, uid: a, role: 20 })).toMatchObject({ code: 0 })
    expect(await post(t.app, `/${kind}.group.member/setrole`, { token: demo, group_id: id, uid: a, role: 30 })).toMatchObject({ code: 1 })
    expect(await post(t.app, `/${kind}.group.member/setrole`, { token: alice, group_id: id, uid: d, role: 0 })).toMatchObject({ code: 0 })
    expect(await post(t.app, `/${kind}.group.member/edit`, { token: alice, group_id: id, uid: d, nickname: '老板' })).toMatchObject({ code: 1 })
    expect(await post(t.app, `/${kind}.group.member/setowner`, { token: demo, group_id: id, uid: a })).toMatchObject({ code: 1 })
    const roster = await get<{ group: G; rows: Array<{ uid: number; role: number; nickname: string; alias: string }> }>(
      t.app,
      `/${kind}.group.member/index`,
      { token: demo, group_id: id },
    )
    // demo asks again after the handover and has lost both flags: a former owner drops to plain
    // member, not to administrator.
    expect(roster.data.group).toMatchObject({ is_owner: 0, is_admin: 0 })
    expect(roster.data.rows).toMatchObject([
      { uid: a, role: 20 },
      { uid: d, role: 0, nickname: '老板', alias: '老板' },
    ])
    // Only possible after the handover: before it demo was the owner, who cannot be removed.
    expect(await post(t.app, `/${kind}.group.member/remove`, { token: alice, group_id: id, uid: d })).toMatchObject({ code: 1 })
  })
})

describe('deleting a note group', () => {
  it('deletes its notes with it and tells how many', async () => {
    const id = await groupId('note', demo, '个人备忘')
    const res = await post<{ deleted: number }>(t.app, '/note.group/remove', { token: demo, id })
    expect(res.data.deleted).toBe(2)
    // Counts in the table itself, since the reported number alone would not prove that the notes
    // are gone.
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM notes WHERE group_id = ?').get(id)).toEqual({ n: 0 })
  })
})

describe('member options', () => {
  it('lists the members and names the chosen ones in the order asked', async () => {
    const id = await groupId('note', demo, '工作事项')
    const d = uidOf(t.app, 'demo')
    const a = uidOf(t.app, 'alice')
    const res = await get<{ rows: Array<{ uid: number }>; selected_rows: Array<{ uid: number; nickname: string }> }>(t.app, '/note.group.member/options', {
      token: demo,
      group_id: id,
      keyword: 'Ali',
      uids: `${a},${d}`,
    })
    expect(res.data.rows.map((r) => r.uid)).toEqual([a])
    // demo does not match the keyword 'Ali' but is still named here: the keyword narrows `rows`
    // only. alice comes first because her uid was sent first.
    expect(res.data.selected_rows.map((r) => r.uid)).toEqual([a, d])
  })
})
