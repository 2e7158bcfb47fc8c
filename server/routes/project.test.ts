/*
 * Tests listing, reading, editing, cloning and removing projects through the app's routes, and the
 * answer given without a session. The hook renews the app, the tokens of demo and alice and the
 * sample project ids before each test, and the tests share them as module variables. Most refusals
 * are compared by message or as a whole reply: code 1 is success, 0 a refusal with a message,
 * -1000 no access and -500 no session. Where a reply alone proves too little, the test also counts
 * rows in the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser, get, makeApp, post, sampleProjects, signIn, uidOf, type TestApp } from '../testkit.ts'

/**
 * The fields these tests read from a project. Flags arrive as 0 or 1, unlike isadmin in Ref, which
 * is a boolean.
 */
interface Project {
  id: number
  title: string
  state: number
  content: string
  on_time: string
  off_time: string
  push_on: number
  push_member: number
  pushs: Array<{ id: number; type: number; hours: number; time: string }>
  is_owner: number
  is_admin: number
}

interface Ref {
  detail: Project
  states: Record<string, string>
  prioritys: Record<string, string>
  tasktypes: Record<string, string>
  sources: Record<string, string>
  sorted_members: Array<{ uid: number; nickname: string; avatar: string }>
  isadmin: boolean
  member_count: number
}

/**
 * Flat fields as a form sends them. Lists are spelled out in the keys, such as 'pushs[0][type]'.
 */
type Form = Record<string, string | number>

let t: TestApp
let demo: string
let alice: string
let p: { dev: number; market: number; support: number }

// The app must exist before anyone signs in, since the tokens are requested from that same app.
beforeEach(async () => {
  t = makeApp()
  demo = (await signIn(t.app, 'demo')).token
  alice = (await signIn(t.app, 'alice')).token
  p = sampleProjects(t.app)
})
afterEach(() => t.app.close())

/**
 * The query must name its result n, as in "COUNT(*) AS n", or this returns undefined.
 */
const count = (sql: string, ...args: unknown[]) => (t.app.db.prepare(sql).get(...args) as { n: number }).n

/**
 * A complete, valid form that creates a project, since id is 0. extra is spread last, so a test
 * can replace a single field, the token included. It reads demo when called, so it works only
 * after beforeEach has run; the tables of it.each therefore hold just the changed fields.
 */
function projectForm(extra: Form = {}): Form {
  return {
    token: demo,
    id: 0,
    title: '年会筹备',
    state: 0,
    content: '场地、节目与抽奖',
    on_time: '09:00',
    off_time: '18:00',
    push_on: 1,
    push_member: 1,
    'pushs[0][type]': 1,
    'pushs[0][hours]': 6,
    'pushs[1][type]': 11,
    'pushs[1][time]': '08:45',
    ...extra,
  }
}

describe('GET /project/index', () => {
  it('lists the projects the user is a member of, with the user\'s standing', async () => {
    const res = await get<{ rows: Project[] }>(t.app, '/project/index', { token: demo })
    expect(res.code).toBe(1)
    // Covers both kinds of standing: demo owns the first two projects and is a plain member of the
    // third.
    expect(res.data.rows.map((r) => [r.id, r.title, r.is_owner, r.is_admin])).toEqual([
      [p.dev, 'Quorvel 2.4 版本研发', 1, 1],
      [p.market, '市场推广 2026', 1, 1],
      [p.support, '客户支持中心', 0, 0],
    ])
  })

  it('searches by keyword and pages', async () => {
    const found = await get<{ rows: Project[] }>(t.app, '/project/index', { token: demo, keyword: '推广' })
    expect(found.data.rows.map((r) => r.id)).toEqual([p.market])
    // With one row a page, page 2 holds the second of the three projects. Page 4 lies past the end
    // and gives an empty list, not an error.
    const second = await get<{ rows: Project[] }>(t.app, '/project/index', { token: demo, page: 2, size: 1 })
    expect(second.data.rows.map((r) => r.id)).toEqual([p.market])
    expect((await get<{ rows: Project[] }>(t.app, '/project/index', { token: demo, page: 4, size: 1 })).data.rows).toEqual([])
  })

  it('lists nothing for a user in no project, and checks its fields', async () => {
    addUser(t.app, 'bob')
    const bob = (await signIn(t.app, 'bob')).token
    // Belonging to no project is not an error here, whereas opening a project by id as an outsider
    // is refused.
    expect((await get<{ rows: Project[] }>(t.app, '/project/index', { token: bob })).data.rows).toEqual([])
    expect((await get(t.app, '/project/index', { token: demo, page: 'x' })).msg).toBe('页码格式不正确')
    expect((await get(t.app, '/project/index', { token: demo, size: 0 })).msg).toBe('每页数量须在1到100之间')
  })
})

describe('GET /project/detail, /project/title, /project/ref, /project/states', () => {
  it('gives the project to its members only', async () => {
    const res = await get<{ detail: Project }>(t.app, '/project/detail', { token: demo, id: p.dev })
    // Extra fields are allowed inside each object, but the array must have the same length, so
    // this also proves that there is exactly one reminder.
    expect(res.data.detail).toMatchObject({
      id: p.dev,
      title: 'Quorvel 2.4 版本研发',
      on_time: '08:30',
      off_time: '17:30',
      push_on: 1,
      pushs: [{ type: 1, hours: 3 }],
      is_owner: 1,
      is_admin: 1,
    })
    addUser(t.app, 'bob')
    const bob = (await signIn(t.app, 'bob')).token
    // An existing project gives an outsider -1000, while an unknown id gives 0 with its own
    // message. An id that is not a number is refused for its format.
    expect(await get(t.app, '/project/detail', { token: bob, id: p.dev })).toEqual({ code: -1000, msg: '无权访问', data: null })
    expect(await get(t.app, '/project/detail', { token: demo, id: 9999 })).toEqual({ code: 0, msg: '项目不存在', data: null })
    expect((await get(t.app, '/project/detail', { token: demo, id: 'abc' })).msg).toBe('项目编号格式不正确')
    // The title alone is shown to invited users too.
    expect((await get(t.app, '/project/title', { token: bob, id: p.dev })).data).toEqual({ title: 'Quorvel 2.4 版本研发' })
  })

  it('gives the reference data with the members, owner first', async () => {
    // demo is a plain member of this project and alice owns it, which is why isadmin is false
    // below.
    const res = await get<Ref>(t.app, '/project/ref', { token: demo, id: p.support })
    expect(res.code).toBe(1)
    expect(res.data).toMatchObject({
      states: { 1: '未开始', 2: '进行中', 3: '已完成', '-1': '已搁置' },
      prioritys: { 0: '普通', 3: '紧急', 4: '迫切' },
      isadmin: false,
      member_count: 2,
    })
    // Only the names are compared, so the test does not depend on which ids the types were given.
    expect(Object.values(res.data.tasktypes)).toEqual(['咨询', '故障', '回访'])
    expect(Object.values(res.data.sources)).toEqual(['客户来电', '工单系统'])
    // demo has the lower uid, as the roster in the clone test shows, so alice coming first proves
    // that the order is by ownership and not by uid.
    expect(res.data.sorted_members.map((m) => m.uid)).toEqual([uidOf(t.app, 'alice'), uidOf(t.app, 'demo')])
    const bare = await get<Ref>(t.app, '/project/ref', { token: demo, id: p.support, with_members: 0 })
    expect(bare.data.sorted_members).toEqual([])
  })

  it('names the project states', async () => {
    expect((await get<{ states: Record<string, string> }>(t.app, '/project/states', { token: demo })).data.states).toEqual({
      0: '筹备中',
      1: '进行中',
      2: '已暂停',
      3: '已结束',
    })
  })
})

describe('POST /project/edit', () => {
  it('creates a project owned by the user, with its reminder template', async () => {
    const res = await post<{ id: number }>(t.app, '/project/edit', projectForm())
    expect(res.code).toBe(1)
    const d = (await get<{ detail: Project }>(t.app, '/project/detail', { token: demo, id: res.data.id })).data.detail
    expect(d).toMatchObject({ title: '年会筹备', state: 0, on_time: '09:00', off_time: '18:00', push_on: 1, push_member: 1, is_owner: 1 })
    // Reminders come back with all fields filled in. The first keeps its 6 hours and has an empty
    // time; the second was sent without hours and gets 1. The ids follow the order in the form.
    expect(d.pushs).toEqual([
      { id: 1, type: 1, hours: 6, time: '', scheduled_at: '' },
      { id: 2, type: 11, hours: 1, time: '08:45', scheduled_at: '' },
    ])
    const list = await get<{ rows: Project[] }>(t.app, '/project/index', { token: demo })
    expect(list.data.rows.map((r) => r.id)).toContain(res.data.id)
  })

  it('lets administrators update a project and refuses plain members', async () => {
    // alice administers this project without owning it, so this shows that editing does not
    // require ownership.
    expect(await post(t.app, '/project/edit', projectForm({ token: alice, id: p.dev, title: '2.4 研发' }))).toEqual({
      code: 1,
      msg: '',
      data: { id: p.dev },
    })
    expect((await get<{ detail: Project }>(t.app, '/project/detail', { token: demo, id: p.dev })).data.detail.title).toBe('2.4 研发')
    // A plain member is refused with code 0 and a reason, while bob, who is not a member at all,
    // gets the no-access code.
    expect(await post(t.app, '/project/edit', projectForm({ id: p.support }))).toEqual({ code: 0, msg: '只有管理员可以编辑项目', data: null })
    addUser(t.app, 'bob')
    const bob = (await signIn(t.app, 'bob')).token
    expect((await post(t.app, '/project/edit', projectForm({ token: bob, id: p.dev }))).code).toBe(-1000)
  })

  // Each row spoils one field of a valid form, so the message can have only that cause. Reminders
  // are numbered from 1 in messages: an error in pushs[1] speaks of the second one. The title of
  // 31 characters is one over the limit.
  it.each([
    [{ title: '' }, '请输入项目名称'],
    [{ title: '项'.repeat(31) }, '项目名称不能超过30个字'],
    [{ state: '' }, '请选择项目状态'],
    [{ state: 9 }, '请选择有效的项目状态'],
    [{ on_time: '' }, '请选择任务默认开始时间'],
    [{ off_time: '25:00' }, '任务默认结束时间格式不正确'],
    [{ 'pushs[1][time]': '' }, '第2条提醒：请选择每周提醒的时间'],
    [{ 'pushs[0][type]': 4 }, '第1条提醒：项目模板不能使用指定时间'],
    [{ 'pushs[0][hours]': 5 }, '第1条提醒：请选择小时数'],
    [{ id: -3 }, '项目编号格式不正确'],
  ])('refuses %j', async (extra, msg) => {
    // Counted before and after, because an error reply alone would not show whether a project had
    // been created anyway.
    const before = count('SELECT COUNT(*) AS n FROM projects')
    expect(await post(t.app, '/project/edit', projectForm(extra))).toEqual({ code: 0, msg, data: null })
    expect(count('SELECT COUNT(*) AS n FROM projects')).toBe(before)
  })
})

describe('POST /project/clone', () => {
  it('copies settings, roster, sources and task types, not the tasks', async () => {
    // Cloned by alice, an administrator but not the owner, so that the change of owner in the copy
    // can be seen.
    const res = await post<{ id: number }>(t.app, '/project/clone', { token: alice, id: p.dev })
    expect(res.code).toBe(1)
    const copy = res.data.id
    const ref = await get<Ref>(t.app, '/project/ref', { token: alice, id: copy })
    expect(ref.data.detail).toMatchObject({ title: 'Quorvel 2.4 版本研发（副本）', is_owner: 1, push_on: 1 })
    expect(Object.values(ref.data.tasktypes)).toEqual(['研发', '测试', '设计', '运维'])
    expect(Object.values(ref.data.sources)).toEqual(['上级安排', '自主计划', '客户需求'])
    // The cloner owns the copy; the old owner administers it.
    const roles = t.app.db.prepare('SELECT uid, role FROM project_members WHERE project_id = ? ORDER BY uid').all(copy)
    // Compares the whole roster, so a missing or additional member fails too. The rows are in uid
    // order, not in order of rank.
    expect(roles).toEqual([
      { uid: uidOf(t.app, 'demo'), role: 30 },
      { uid: uidOf(t.app, 'alice'), role: 20 },
    ])
    expect(count('SELECT COUNT(*) AS n FROM tasks WHERE project_id = ?', copy)).toBe(0)
  })

  it('is for administrators', async () => {
    // demo can open this project but only as a plain member, so the refusal is about rank and not
    // about access.
    expect(await post(t.app, '/project/clone', { token: demo, id: p.support })).toEqual({ code: 0, msg: '只有管理员可以复制项目', data: null })
  })
})

describe('GET /project/remove', () => {
  it('lets the owner delete the project with all its tasks', async () => {
    // Makes sure there are tasks to delete; otherwise the zero count after the removal would prove
    // nothing.
    expect(count('SELECT COUNT(*) AS n FROM tasks WHERE project_id = ?', p.market)).toBeGreaterThan(0)
    expect(await get(t.app, '/project/remove', { token: demo, id: p.market })).toEqual({ code: 1, msg: '', data: null })
    expect(count('SELECT COUNT(*) AS n FROM tasks WHERE project_id = ?', p.market)).toBe(0)
    // Even the former owner now gets the answer for an unknown project.
    expect((await get(t.app, '/project/detail', { token: demo, id: p.market })).msg).toBe('项目不存在')
  })

  it('refuses administrators who do not own it, and plain members', async () => {
    // alice is an administrator here, and in the next request demo is a plain member. Both get the
    // same message, since only ownership counts.
    expect(await get(t.app, '/project/remove', { token: alice, id: p.dev })).toEqual({ code: 0, msg: '只有所有者可以删除项目', data: null })
    expect((await get(t.app, '/project/remove', { token: demo, id: p.support })).msg).toBe('只有所有者可以删除项目')
    // All three sample projects are still there after both refusals.
    expect(count('SELECT COUNT(*) AS n FROM projects')).toBe(3)
  })
})

describe('sessions', () => {
  // The method is part of each row because GET and POST requests go through different helpers.
  it.each([
    ['GET', '/project/index'],
    ['GET', '/project/detail'],
    ['GET', '/project/title'],
    ['GET', '/project/ref'],
    ['GET', '/project/states'],
    ['POST', '/project/edit'],
    ['POST', '/project/clone'],
    ['GET', '/project/remove'],
  ])('%s %s answers -500 without a session', async (method, path) => {
    const send = method === 'GET' ? get : post
    // The id is that of an existing project, so the missing token is the only reason left for the
    // refusal.
    expect(await send(t.app, path, { id: p.dev })).toEqual({ code: -500, msg: '请先登录', data: null })
  })
})
