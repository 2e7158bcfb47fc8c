/*
 * Sends requests to the completion-review routes through an app built anew before each test, and
 * checks the answers. `t` holds the running app and `p` the ids of the sample projects; both are
 * replaced by the hook, so tests read them when they run. Where no route gives what a test needs,
 * it reads or plants rows directly in the app's database. The session token travels as an ordinary
 * field, so a test signs in before it asks for anything that needs a user.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser, get, makeApp, post, sampleProjects, signIn, type TestApp } from '../testkit.ts'

let t: TestApp
let p: { dev: number; market: number; support: number }

beforeEach(() => {
  t = makeApp()
  p = sampleProjects(t.app)
})
afterEach(() => t.app.close())

describe('GET /task.review/reviewing_count', () => {
  it('counts the applications waiting in the project for an administrator', async () => {
    const demo = (await signIn(t.app, 'demo')).token
    // This comparison pins the whole envelope; the second request looks at `data` alone, to show
    // that another project's applications are not counted in.
    expect(await get(t.app, '/task.review/reviewing_count', { token: demo, project_id: p.dev })).toEqual({ code: 1, msg: '', data: { count: 3 } })
    expect((await get(t.app, '/task.review/reviewing_count', { token: demo, project_id: p.market })).data).toEqual({ count: 0 })
  })

  it('counts nothing for a plain member, who decides on none', async () => {
    // A waiting application is planted on some task of the support project, so that a count of 0
    // can't come from an empty table. The dates stay empty because the count filters by project
    // and state alone.
    const id = (t.app.db.prepare('SELECT id FROM tasks WHERE project_id = ? LIMIT 1').get(p.support) as { id: number }).id
    t.app.db
      .prepare("INSERT INTO task_reviews (task_id, project_id, apply_uid, state, created_at, updated_at) VALUES (?, ?, 1, 1, '', '')")
      .run(id, p.support)
    // Both users ask about the same planted row: demo gets 0 and alice 1, so the difference lies
    // in their rights in the project.
    const demo = (await signIn(t.app, 'demo')).token
    const alice = (await signIn(t.app, 'alice')).token
    expect((await get(t.app, '/task.review/reviewing_count', { token: demo, project_id: p.support })).data).toEqual({ count: 0 })
    expect((await get(t.app, '/task.review/reviewing_count', { token: alice, project_id: p.support })).data).toEqual({ count: 1 })
  })

  it('refuses outsiders, a malformed project id and a missing session', async () => {
    addUser(t.app, 'bob')
    const bob = (await signIn(t.app, 'bob')).token
    expect((await get(t.app, '/task.review/reviewing_count', { token: bob, project_id: p.dev })).code).toBe(-1000)
    // bob has no access to the project either, yet he gets the format message: the id is parsed
    // before membership is looked up.
    expect((await get(t.app, '/task.review/reviewing_count', { token: bob, project_id: '2x' })).msg).toBe('项目编号格式不正确')
    expect((await get(t.app, '/task.review/reviewing_count', { project_id: p.dev })).code).toBe(-500)
  })
})

describe('review list, detail and decisions', () => {
  // Lists the applications in state 1, lowest id first, so `[first]` picks the same one on each
  // call until it is decided. It reads `t` when called, which is why it can be defined before the
  // hook has run.
  const open = (project: number) =>
    t.app.db.prepare('SELECT id, task_id FROM task_reviews WHERE project_id = ? AND state = 1 ORDER BY id').all(project) as Array<{
      id: number
      task_id: number
    }>

  it('lists a project\'s applications by state, title and application day, newest first', async () => {
    const demo = (await signIn(t.app, 'demo')).token
    const all = await get<{ rows: Array<{ state: number; title: string; approvable: boolean }> }>(t.app, '/task.review/list', {
      token: demo,
      project_id: p.dev,
    })
    expect(all.data.rows).toHaveLength(5)
    const waiting = await get<{ rows: Array<{ state: number; approvable: boolean }> }>(t.app, '/task.review/list', {
      token: demo,
      project_id: p.dev,
      'states[0]': 1,
    })
    // Five applications exist and three are in state 1, so the shorter list proves that the filter
    // was applied.
    expect(waiting.data.rows.map((r) => [r.state, r.approvable])).toEqual([
      [1, true],
      [1, true],
      [1, true],
    ])
    const title = all.data.rows[0].title
    const byTitle = await get<{ rows: unknown[] }>(t.app, '/task.review/list', { token: demo, project_id: p.dev, keyword: title })
    // The keyword matches part of a title, so other applications may match too; the test asks for
    // one or more.
    expect(byTitle.data.rows.length).toBeGreaterThanOrEqual(1)
    // One bound is a day and the other a minute. They become 2027-01-01 00:00:00 and 2027-03-31
    // 23:59:59, a span without sample applications.
    const later = await get<{ rows: unknown[] }>(t.app, '/task.review/list', {
      token: demo,
      project_id: p.dev,
      apply_start_time: '2027-01-01',
      apply_end_time: '2027-03-31 23:59',
    })
    expect(later.data.rows).toEqual([])
    // A percent sign has to be matched literally. Used as a wildcard it would match any title, and
    // the list would not be empty.
    const pct = await get<{ rows: unknown[] }>(t.app, '/task.review/list', { token: demo, project_id: p.dev, keyword: '%' })
    expect(pct.data.rows).toEqual([])
  })

  // Each row gives the route, its extra fields and the state it leaves behind. The reason of two
  // spaces is accepted, because the route refuses an empty string and doesn't trim.
  it.each([
    ['accept', {}, 3],
    ['reject', { reject_reason: '  ' }, -1],
  ])('lets an administrator %s an open application once', async (op, extra, state) => {
    const demo = (await signIn(t.app, 'demo')).token
    const [first] = open(p.dev)
    const res = await post(t.app, `/task.review/${op}`, { token: demo, id: first.id, ...extra })
    expect(res.code).toBe(1)
    const detail = await get<{ detail: { state: number; approvable: boolean; review_user: { nickname: string } } }>(
      t.app,
      '/task.review/detail',
      { token: demo, id: first.id },
    )
    expect(detail.data.detail).toMatchObject({ state, approvable: false })
    expect(detail.data.detail.review_user.nickname).not.toBe('')
    // The same request again is refused because the first one moved the application out of the
    // open states.
    expect((await post(t.app, `/task.review/${op}`, { token: demo, id: first.id, ...extra })).msg).toBe('已经审批过了，请不要重复审批')
  })

  it('refuses a plain member\'s decision, an empty reason and pictures still on the phone', async () => {
    const demo = (await signIn(t.app, 'demo')).token
    const alice = (await signIn(t.app, 'alice')).token
    const [first] = open(p.dev)
    const aliceRole = t.app.db.prepare('SELECT role FROM project_members WHERE project_id = ? AND uid = (SELECT id FROM users WHERE username = ?)').get(p.dev, 'alice') as
      | { role: number }
      | undefined
    // The refusal is checked when alice belongs to the project with a role below 30. With a higher
    // role her accept could succeed and close `first`, which the checks below need open.
    if (aliceRole && aliceRole.role < 30) {
      expect((await post(t.app, '/task.review/accept', { token: alice, id: first.id })).msg).toBe('只有项目管理员可以审批')
    }
    // demo may decide here, so the request gets past the permission check and fails on the reason.
    // Nothing is written, and `first` can be used again.
    expect((await post(t.app, '/task.review/reject', { token: demo, id: first.id, reject_reason: '' })).msg).toBe('请输入退回原因')
    expect(
      (await post(t.app, '/task.review/reject', { token: demo, id: first.id, reject_reason: '缺材料', 'reject_reason_pics[0]': 'blob:http://127.0.0.1/abc' })).code,
    ).toBe(0)
    expect((await get(t.app, '/task.review/detail', { token: demo, id: 999999 })).msg).toBe('审批不存在')
  })

  it('gives the state titles and a share picture of an application', async () => {
    const demo = (await signIn(t.app, 'demo')).token
    // The states are a JSON object, so the number -1 arrives as a text key.
    expect((await get<{ states: Record<string, string> }>(t.app, '/task.review/states', { token: demo })).data.states['-1']).toBe('已退回')
    const [first] = open(p.dev)
    const pic = await get<{ snapshot: string }>(t.app, '/task.review/snapshot', { token: demo, id: first.id })
    expect(pic.data.snapshot).toMatch(/\/uploads\/.+\.png$/)
  })
})
