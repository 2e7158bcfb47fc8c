/*
 * Follows a project's roster through its life: leaving, listing, roles, aliases, removal, adding
 * from a team and joining by invitation. Tests act through the routes and then read the roster or
 * project back, turning to the database only for calendar rows left behind. In the sample data
 * demo owns dev with alice as the other member, while alice owns support and demo is a plain
 * member there. Most refusals rest on this contrast.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser, get, makeApp, post, sampleProjects, signIn, uidOf, type TestApp } from '../testkit.ts'

let t: TestApp
let p: { dev: number; market: number; support: number }

beforeEach(() => {
  t = makeApp()
  p = sampleProjects(t.app)
})
afterEach(() => t.app.close())

describe('GET /project.member/retire', () => {
  it('takes the user out of the project, which is then closed to them', async () => {
    const alice = (await signIn(t.app, 'alice')).token
    // The whole envelope is compared, so a success must carry an empty message and null data.
    expect(await get(t.app, '/project.member/retire', { token: alice, project_id: p.dev })).toEqual({ code: 1, msg: '', data: null })
    // -1000 is the answer to a user without access to the project; -500, further down, is for a
    // request without a session.
    expect((await get(t.app, '/project/detail', { token: alice, id: p.dev })).code).toBe(-1000)
    const rows = (await get<{ rows: Array<{ id: number }> }>(t.app, '/project/index', { token: alice })).data.rows
    // Leaving one project does not touch her place in the other two.
    expect(rows.map((r) => r.id)).toEqual([p.market, p.support])
    // Her own day off in that project goes with her.
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM calendar_dates WHERE project_id = ? AND uid > 0').get(p.dev)).toEqual({ n: 0 })
  })

  it('keeps the owner in until ownership moves', async () => {
    const demo = (await signIn(t.app, 'demo')).token
    expect(await get(t.app, '/project.member/retire', { token: demo, project_id: p.dev })).toEqual({
      code: 0,
      msg: '所有者不能退出项目，请先转移所有者',
      data: null,
    })
    // The refused request must leave the membership as it was, so the owner can still open the
    // project.
    expect((await get(t.app, '/project/detail', { token: demo, id: p.dev })).code).toBe(1)
  })

  it('refuses outsiders, a missing project id and a missing session', async () => {
    addUser(t.app, 'bob')
    const bob = (await signIn(t.app, 'bob')).token
    expect((await get(t.app, '/project.member/retire', { token: bob, project_id: p.dev })).code).toBe(-1000)
    expect((await get(t.app, '/project.member/retire', { token: bob })).msg).toBe('请指定项目')
    expect((await get(t.app, '/project.member/retire', { project_id: p.dev })).code).toBe(-500)
  })
})

/**
 * The outer nickname is the alias in this project and may be empty; user.nickname is the name of
 * the account.
 */
type Roster = { rows: Array<{ uid: number; nickname: string; role: number; role_name: string; user: { nickname: string } }>; count: number; uids: number[] }

describe('GET /project.member/index', () => {
  it('pages and searches the roster, owner first, with every member uid', async () => {
    const demo = (await signIn(t.app, 'demo')).token
    // A page of one row out of two shows that count and uids describe more than the page returned.
    const all = await get<Roster>(t.app, '/project.member/index', { token: demo, project_id: p.dev, page: 1, size: 1 })
    expect(all.data.rows).toHaveLength(1)
    expect(all.data.rows[0]).toMatchObject({ uid: uidOf(t.app, 'demo'), role: 20, role_name: '所有者' })
    expect(all.data.count).toBe(2)
    // Both sides are sorted the same way, because the order of the uids is not what is tested
    // here.
    expect(all.data.uids.sort()).toEqual([uidOf(t.app, 'demo'), uidOf(t.app, 'alice')].sort())
    // Without a page field the size limit is not applied and the whole roster comes back.
    const whole = await get<Roster>(t.app, '/project.member/index', { token: demo, project_id: p.dev })
    expect(whole.data.rows).toHaveLength(2)
    expect((await get(t.app, '/project.member/isowner', { token: demo, project_id: p.dev })).code).toBe(1)
    expect((await get(t.app, '/project.member/isowner', { token: demo, project_id: p.support })).msg).toBe('只有所有者可以操作')
    // Her alias has no Latin letters, so the match comes from the account's name, and capitals
    // make no difference.
    const found = await get<Roster>(t.app, '/project.member/index', { token: demo, project_id: p.dev, keyword: 'ALI' })
    expect(found.data.rows.map((r) => r.uid)).toEqual([uidOf(t.app, 'alice')])
  })
})

describe('roles, aliases and removal', () => {
  // Each operation is its own route with a fixed role number; ownership is not among them, as it
  // moves by setowner.
  it.each([
    ['setmember', 0],
    ['setsenior', 10],
    ['setadmin', 30],
  ])('%s gives role %i', async (op, role) => {
    const demo = (await signIn(t.app, 'demo')).token
    const alice = uidOf(t.app, 'alice')
    expect((await get(t.app, `/project.member/${op}`, { token: demo, project_id: p.dev, uid: alice })).code).toBe(1)
    const rows = (await get<Roster>(t.app, '/project.member/index', { token: demo, project_id: p.dev })).data.rows
    expect(rows.find((r) => r.uid === alice)?.role).toBe(role)
  })

  it('hands the ownership over; the previous owner becomes an administrator', async () => {
    const demo = (await signIn(t.app, 'demo')).token
    const alice = uidOf(t.app, 'alice')
    expect((await get(t.app, '/project.member/setowner', { token: demo, project_id: p.dev, uid: alice })).code).toBe(1)
    const rows = (await get<Roster>(t.app, '/project.member/index', { token: demo, project_id: p.dev })).data.rows
    // The roster sorts by rank before id, with the owner (20) ahead of administrators (30), so
    // alice now comes first.
    expect(rows.map((r) => [r.uid, r.role_name])).toEqual([
      [alice, '所有者'],
      [uidOf(t.app, 'demo'), '管理员'],
    ])
    // The call is repeated by demo, no longer the owner, so the ownership check answers before the
    // target is looked at.
    expect(await get(t.app, '/project.member/setowner', { token: demo, project_id: p.dev, uid: alice })).toMatchObject({
      msg: '只有所有者可以转移项目',
    })
  })

  it('keeps the owner role unless handed over, and refuses plain members', async () => {
    const demo = (await signIn(t.app, 'demo')).token
    const aliceToken = (await signIn(t.app, 'alice')).token
    // Even the owner cannot demote himself here, since that would leave the project without one.
    expect(await get(t.app, '/project.member/setmember', { token: demo, project_id: p.dev, uid: uidOf(t.app, 'demo') })).toMatchObject({
      code: 0,
      msg: '不能变更所有者的角色，请先转移所有者',
    })
    // The target is demo's own uid, so this also shows that a plain member cannot promote himself.
    expect(await get(t.app, '/project.member/setadmin', { token: demo, project_id: p.support, uid: uidOf(t.app, 'demo') })).toMatchObject({
      code: 0,
      msg: '没有权限',
    })
    // alice owns support and names herself: the rule about the owner is checked before the one
    // about removing oneself.
    expect(await get(t.app, '/project.member/remove', { token: aliceToken, project_id: p.support, uid: uidOf(t.app, 'alice') })).toMatchObject({
      msg: '不能移除项目所有者',
    })
  })

  it('saves and clears an alias of at most 10 characters', async () => {
    const demo = (await signIn(t.app, 'demo')).token
    const alice = uidOf(t.app, 'alice')
    expect((await post(t.app, '/project.member/edit', { token: demo, project_id: p.dev, uid: alice, nickname: '测试别名' })).code).toBe(1)
    let rows = (await get<Roster>(t.app, '/project.member/index', { token: demo, project_id: p.dev })).data.rows
    expect(rows.find((r) => r.uid === alice)?.nickname).toBe('测试别名')
    // An empty alias is a valid value that clears the old one, not a missing field.
    expect((await post(t.app, '/project.member/edit', { token: demo, project_id: p.dev, uid: alice, nickname: '' })).code).toBe(1)
    rows = (await get<Roster>(t.app, '/project.member/index', { token: demo, project_id: p.dev })).data.rows
    expect(rows.find((r) => r.uid === alice)?.nickname).toBe('')
    // Eleven characters, one over the limit.
    expect((await post(t.app, '/project.member/edit', { token: demo, project_id: p.dev, uid: alice, nickname: '一二三四五六七八九十十' })).msg).toBe(
      '成员别名不能超过10个字',
    )
  })

  it('removes a member with his calendar', async () => {
    const demo = (await signIn(t.app, 'demo')).token
    const alice = uidOf(t.app, 'alice')
    expect((await get(t.app, '/project.member/remove', { token: demo, project_id: p.dev, uid: alice })).code).toBe(1)
    expect((await get<Roster>(t.app, '/project.member/index', { token: demo, project_id: p.dev })).data.uids).toEqual([uidOf(t.app, 'demo')])
    // Her periods are deleted along with the membership, so they would not come back if she were
    // added again.
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM calendar_shifts WHERE project_id = ? AND uid = ?').get(p.dev, alice)).toEqual({ n: 0 })
  })
})

describe('adding from the team', () => {
  it('adds a team member once and refuses users outside the team', async () => {
    const demo = (await signIn(t.app, 'demo')).token
    const alice = uidOf(t.app, 'alice')
    // alice is already in dev, so she has to be taken out before adding her can succeed.
    await get(t.app, '/project.member/remove', { token: demo, project_id: p.dev, uid: alice })
    expect((await post(t.app, '/project.member/add', { token: demo, project_id: p.dev, uid: alice })).code).toBe(1)
    expect(await post(t.app, '/project.member/add', { token: demo, project_id: p.dev, uid: alice })).toMatchObject({ msg: '该用户已是项目成员' })
    const bob = addUser(t.app, 'bob')
    // bob is a new account that shares no team with demo, which is what the refusal is about.
    expect(await post(t.app, '/project.member/add', { token: demo, project_id: p.dev, uid: bob })).toMatchObject({ msg: '只能添加自己团队的成员' })
  })
})

describe('invitations', () => {
  it('lets one invitee join with a code, once, within a day', async () => {
    const demo = (await signIn(t.app, 'demo')).token
    addUser(t.app, 'bob')
    addUser(t.app, 'carol')
    const bob = (await signIn(t.app, 'bob')).token
    const carol = (await signIn(t.app, 'carol')).token
    const code = (await get<{ auth_code: string }>(t.app, '/project.member/invite', { token: demo, project_id: p.dev })).data.auth_code
    expect(code).toMatch(/^[0-9a-f]{24}$/)
    // An invitee can read the title before joining, though he is not a member yet.
    expect((await get<{ title: string }>(t.app, '/project/title', { token: bob, id: p.dev })).data.title).toBe('Quorvel 2.4 版本研发')
    // A code is bound to its project. This failed attempt must not spend it, as the join on the
    // next line uses the same code.
    expect(await get(t.app, '/project.member/join', { token: bob, project_id: p.market, auth_code: code })).toMatchObject({ msg: '邀请码无效' })
    expect((await get(t.app, '/project.member/join', { token: bob, project_id: p.dev, auth_code: code })).code).toBe(1)
    expect((await get(t.app, '/project/detail', { token: bob, id: p.dev })).code).toBe(1)
    // carol is refused for the code alone: it is still in date, but bob has used it.
    expect(await get(t.app, '/project.member/join', { token: carol, project_id: p.dev, auth_code: code })).toMatchObject({
      msg: '邀请码已被使用，请联系邀请人重新邀请',
    })
    const late = (await get<{ auth_code: string }>(t.app, '/project.member/invite', { token: demo, project_id: p.dev })).data.auth_code
    // Each call makes a new code, so an earlier one is not handed out again.
    expect(late).not.toBe(code)
    // Moves the test clock on by 86400 seconds; a code is already expired when exactly a day old.
    t.advance(24 * 3600)
    // Signs in again after the clock has moved, so that the age of her first session plays no part
    // in the answer.
    const carolAgain = (await signIn(t.app, 'carol')).token
    expect(await get(t.app, '/project.member/join', { token: carolAgain, project_id: p.dev, auth_code: late })).toMatchObject({
      msg: '邀请码已过期，请联系邀请人重新邀请',
    })
  })

  it('lets only the owner and administrators invite', async () => {
    const demo = (await signIn(t.app, 'demo')).token
    // Being a member is not enough: demo belongs to support but does not administer it.
    expect(await get(t.app, '/project.member/invite', { token: demo, project_id: p.support })).toMatchObject({
      code: 0,
      msg: '只有项目所有者或管理员可以邀请成员',
    })
  })
})
