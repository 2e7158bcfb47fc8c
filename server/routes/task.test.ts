/*
 * Exercises the task routes as a client would: forms go in as flat fields, and what was saved is
 * read back through the list and detail routes or straight from the database. A fresh app with
 * sample projects, a signed-in demo user and the uids of demo and alice is set up before each
 * test. demo has wide rights in the dev project but is a plain member of the support project, and
 * the permission tests rest on that contrast. The app's clock starts at 2026-06-01 10:00:00 and
 * moves when a test advances it, so expected times can be written out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser, get, makeApp, post, sampleProjects, signIn, uidOf, type TestApp } from '../testkit.ts'

/**
 * The task as the tests expect it in answers. It types the assertions and checks nothing at run
 * time, so a field missing from an answer shows up in a comparison, not here.
 */
interface Row {
  id: number
  project_id: number
  parent_id: number
  title: string
  content: string
  state: number
  state_title: string
  priority: number
  priority_title: string
  progress: number
  leader_uid: number
  leader: { uid: number; nickname: string }
  uids: number[]
  /**
   * Keyed by uid, which JSON turns into text; look a member up with String(uid).
   */
  members: Record<string, { uid: number; nickname: string }>
  source_id: number
  source_title: string
  type_ids: number[]
  types: Record<string, string>
  start_time: string
  end_time: string
  start_day: string
  end_day: string
  actual_start_time: string
  actual_end_time: string
  pics: string[]
  files: Array<{ name: string; path: string }>
  report: string
  report_files: Array<{ name: string; path: string }>
  push_on: number
  push_member: number
  pushs: Array<{ id: number; type: number; hours: number; time: string; scheduled_at: string; type_title: string }>
  subs_total_num: number
  subs_fined_num: number
  editable: boolean
  /**
   * An empty string, not null, stands for a task without any completion review.
   */
  review_last: { state: number; state_title: string; reject_reason: string } | ''
  from_note_id: number
  updated_at: string
}

/**
 * Fields are flat: lists and nested records are spelled in the key, as in 'uids[0]' or
 * 'pushs[1][time]'.
 */
type Form = Record<string, string | number>

let t: TestApp
let demo: string
let p: { dev: number; market: number; support: number }
let alice: number
let demoUid: number

// The app comes first, since signing in, the sample projects and the uid lookups all work on it.
beforeEach(async () => {
  t = makeApp()
  demo = (await signIn(t.app, 'demo')).token
  p = sampleProjects(t.app)
  alice = uidOf(t.app, 'alice')
  demoUid = uidOf(t.app, 'demo')
})
afterEach(() => t.app.close())

/**
 * The cast hides that a query without a match gives undefined; a test that then reads a field
 * fails right there, which shows that the sample data lacks the row.
 */
const one = <T>(sql: string, ...args: unknown[]) => t.app.db.prepare(sql).get(...args) as T
/**
 * Keeps the order of the query, so a test that compares sequences has to put its own ORDER BY in
 * the SQL.
 */
const ids = (sql: string, ...args: unknown[]) => (t.app.db.prepare(sql).all(...args) as Array<{ id: number }>).map((r) => r.id)

/**
 * Lists the dev project as demo unless `fields` says otherwise, as they are spread last. The
 * message is compared before the code so that a failure shows what the server answered.
 */
async function list(fields: Form): Promise<Row[]> {
  const res = await get<{ rows: Row[] }>(t.app, '/task/list', { token: demo, project_id: p.dev, ...fields })
  expect(res.msg).toBe('')
  expect(res.code).toBe(1)
  return res.data.rows
}

/** Every page of the list. */
async function listAll(fields: Form): Promise<Row[]> {
  const rows: Row[] = []
  for (let page = 1; ; page++) {
    const chunk = await list({ ...fields, page, size: 100 })
    rows.push(...chunk)
    // A page shorter than the size asked for is the last. With 250 rows the pages hold 100, 100
    // and 50; with exactly 200 a third, empty page ends the loop. 100 is also the largest size the
    // route takes.
    if (chunk.length < 100) return rows
  }
}

/**
 * Pass another token to see the task as another user; `editable` depends on who asks.
 */
async function detail(id: number, token = demo): Promise<Row> {
  const res = await get<{ detail: Row }>(t.app, '/task/detail', { token, id })
  expect(res.code).toBe(1)
  return res.data.detail
}

/**
 * Sources and types are kept per project, so their ids are looked up by project and title, not
 * written as constants.
 */
function sourceOf(projectId: number, title: string): number {
  return one<{ id: number }>('SELECT id FROM task_sources WHERE project_id = ? AND title = ?', projectId, title).id
}
function typeOf(projectId: number, title: string): number {
  return one<{ id: number }>('SELECT id FROM task_types WHERE project_id = ? AND title = ?', projectId, title).id
}

/** A complete edit form as the edit page sends it. */
function taskForm(extra: Form = {}): Form {
  // The form is valid as it stands and creates a task, as its id is 0. `extra` is spread last and
  // replaces single keys, so 'uids[0]' changes the first member and leaves the rest alone. A key
  // can't be removed this way; a test that needs it gone deletes it from the result.
  return {
    token: demo,
    id: 0,
    project_id: p.dev,
    parent_id: 0,
    title: '发布说明',
    content: '整理 2.4 的发布说明\n并发给运营',
    state: 2,
    priority: 3,
    progress: 40,
    leader_uid: alice,
    'uids[0]': demoUid,
    source_id: sourceOf(p.dev, '客户需求'),
    'type_ids[0]': typeOf(p.dev, '研发'),
    'type_ids[1]': typeOf(p.dev, '测试'),
    start_time: '2026-06-03 09:00',
    end_time: '2026-06-05 17:30',
    actual_start_time: '2026-06-03 09:15',
    actual_end_time: '',
    'pics[0]': 'http://localhost/uploads/202606/0123456789abcdef0123456789abcdef.png',
    'files[0][name]': '说明.docx',
    'files[0][path]': 'http://localhost/uploads/202606/00112233445566778899aabbccddeeff.docx',
    report: '初稿完成',
    'report_files[0][name]': '初稿.pdf',
    'report_files[0][path]': 'http://localhost/uploads/202606/ffeeddccbbaa99887766554433221100.pdf',
    push_on: 1,
    push_member: 1,
    'pushs[0][type]': 1,
    'pushs[0][hours]': 3,
    'pushs[1][type]': 3,
    'pushs[1][time]': '09:00',
    'pushs[2][type]': 4,
    'pushs[2][scheduled_at]': '2026-06-04 10:00',
    from_note_id: 7,
    ...extra,
  }
}

describe('GET /task/list', () => {
  it('gives one page of the project\'s top-level tasks by start time, filtered by the default states and dates', async () => {
    const rows = await list({ 'states[0]': 1, 'states[1]': 2, start_time: '2026-01-01', end_time: '2027-01-01', update_in: 0, size: 30 })
    expect(rows).toHaveLength(30)
    for (const r of rows) {
      expect(r.project_id).toBe(p.dev)
      expect(r.parent_id).toBe(0)
      expect([1, 2]).toContain(r.state)
      // The period includes its first day and excludes the end date, so adjoining periods share no
      // task.
      expect(r.start_time >= '2026-01-01 00:00:00' && r.start_time < '2027-01-01 00:00:00').toBe(true)
      expect(r.state_title).toBe({ 1: '未开始', 2: '进行中' }[r.state])
      // Characters 5 to 10 hold month and day: 2026-06-03 09:00:00 gives 06-03, shown as 06/03.
      expect(r.start_day).toBe(r.start_time.slice(5, 10).replace('-', '/'))
    }
    const starts = rows.map((r) => r.start_time)
    // Sorting as text equals sorting by time because the format has a fixed width. The copy
    // matters, since sort() would otherwise reorder the very array being checked.
    expect(starts).toEqual([...starts].sort())
  })

  it('pages through the rows without gaps or repeats', async () => {
    const all = await list({ size: 50 })
    const first = await list({ page: 1, size: 20 })
    const second = await list({ page: 2, size: 20 })
    // Two pages of 20 have to equal the first 40 rows of one longer page, so a row repeated or
    // skipped at the border shows up, as would an unstable order of equal start times.
    expect([...first, ...second].map((r) => r.id)).toEqual(all.slice(0, 40).map((r) => r.id))
    const total = one<{ n: number }>('SELECT COUNT(*) AS n FROM tasks WHERE project_id = ? AND parent_id = 0', p.dev).n
    // One page past the end gives an empty list, not an error. With 45 tasks the last page is 3,
    // and page 4 is asked for.
    expect(await list({ page: Math.ceil(total / 20) + 1, size: 20 })).toEqual([])
  })

  // Each row pairs a filter with a test that says which tasks it should let through. For the
  // keyword that test accepts a match in the content as well as in the title.
  it.each([
    ['states', { 'states[0]': 3, 'states[1]': -1 }, (r: Row) => r.state === 3 || r.state === -1],
    ['prioritys', { 'prioritys[0]': 4 }, (r: Row) => r.priority === 4 && r.priority_title === '迫切'],
    ['members (leader or member)', { 'members[0]': 'ALICE' }, (r: Row) => r.leader_uid === alice || r.uids.includes(alice)],
    ['keyword in the title', { keyword: '甘特图' }, (r: Row) => r.title.includes('甘特图') || r.content.includes('甘特图')],
    ['start dates', { start_time: '2026-03-01', end_time: '2026-04-01' }, (r: Row) => r.start_time >= '2026-03-01' && r.start_time < '2026-04-01'],
  ])('filters by %s', async (_name, filter, holds) => {
    const fields: Form = {}
    // The table is built before the hook has looked up alice's uid, so it holds the text 'ALICE',
    // swapped for the number here. The functions in the table may name `alice` directly, as they
    // run later.
    for (const [k, v] of Object.entries(filter)) fields[k] = v === 'ALICE' ? alice : v
    const rows = await listAll(fields)
    // The unfiltered list is the yardstick: applying the same test to it has to give the same ids
    // in the same order. The two length checks make sure the filter matches something and leaves
    // something out.
    const all = await listAll({})
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(holds)).toBe(true)
    // Every task that holds is listed, and no other.
    expect(rows.map((r) => r.id)).toEqual(all.filter(holds).map((r) => r.id))
    expect(rows.length).toBeLessThan(all.length)
  })

  it('filters by task source', async () => {
    const source = sourceOf(p.dev, '上级安排')
    const rows = await list({ 'sources[0]': source, size: 100 })
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.source_id === source && r.source_title === '上级安排')).toBe(true)
  })

  it('also lists tasks updated in the chosen period whatever their start time', async () => {
    // No sample task starts in this period, as the first request shows, so whatever comes back
    // with `update_in` set was found by its update time.
    const outside = { start_time: '2030-01-01', end_time: '2030-02-01', size: 100 }
    expect(await list({ ...outside, update_in: 0 })).toEqual([])
    const today = await list({ ...outside, update_in: 1 })
    // Today is 2026-06-01 on the app's clock. The query uses the list's own order, start time and
    // then id, because the ids are compared as a sequence.
    const updatedToday = ids(
      "SELECT id FROM tasks WHERE project_id = ? AND parent_id = 0 AND updated_at >= '2026-06-01 00:00:00' ORDER BY start_time, id",
      p.dev,
    )
    expect(today.map((r) => r.id)).toEqual(updatedToday)
    expect(today.length).toBeGreaterThan(0)
    // 2026-06-01 is a Monday: last week is 05-25 .. 05-31.
    const lastWeek = await list({ ...outside, update_in: 4 })
    expect(lastWeek.length).toBeGreaterThan(0)
    // The week is half open, so a task updated at midnight on Monday 06-01 belongs to today and
    // not to last week.
    expect(lastWeek.every((r) => r.updated_at >= '2026-05-25 00:00:00' && r.updated_at < '2026-06-01 00:00:00')).toBe(true)
  })

  it('sorts by start time descending on request', async () => {
    const rows = await list({ sort: 'desc', size: 40 })
    const starts = rows.map((r) => r.start_time)
    // Compares start times and not ids, so the order of tasks that start together is left open.
    expect(starts).toEqual([...starts].sort().reverse())
  })

  // Each entry spoils one field of a request that is otherwise valid. 2026-02-30 has the right
  // shape but is no calendar day, so the date has to be checked against the calendar.
  it.each([
    [{ project_id: 'abc' }, '项目编号格式不正确'],
    [{ project_id: 0 }, '请指定项目'],
    [{ 'states[0]': 9 }, '任务状态格式不正确'],
    [{ 'prioritys[0]': 1 }, '优先级格式不正确'],
    [{ 'members[0]': 'x' }, '成员格式不正确'],
    [{ start_time: '2026-02-30' }, '开始日期格式不正确'],
    [{ sort: 'sideways' }, '排序方式不正确'],
    [{ update_in: 5 }, '更新时间范围不正确'],
    [{ size: 1000 }, '每页数量须在1到100之间'],
    [{ page: 0 }, '页码格式不正确'],
  ])('refuses the malformed filter %j', async (fields, msg) => {
    // The spread comes last, so a bad project_id in the table replaces the valid one.
    expect(await get(t.app, '/task/list', { token: demo, project_id: p.dev, ...fields })).toEqual({ code: 0, msg, data: null })
  })

  it('answers -1000 to a user outside the project and "项目不存在" for no project', async () => {
    addUser(t.app, 'bob')
    const bob = (await signIn(t.app, 'bob')).token
    // A project that exists and one that doesn't are answered differently: code -1000 for the
    // first, code 0 with a message for the second.
    expect((await get(t.app, '/task/list', { token: bob, project_id: p.dev })).code).toBe(-1000)
    expect(await get(t.app, '/task/list', { token: demo, project_id: 9999 })).toEqual({ code: 0, msg: '项目不存在', data: null })
  })
})

describe('POST /task/list (renewal)', () => {
  it('gives the rows changed since refresh_time and the ids deleted since then', async () => {
    // The clock goes from 10:00:00 to 10:01:00, which is the refresh time, and then to 10:01:30.
    // The two changes below therefore fall after it, while the sample tasks were last updated
    // before it.
    t.advance(60)
    const refresh_time = '2026-06-01 10:01:00'
    t.advance(30)
    // Tasks made by demo, so that deleting is allowed, and top-level ones, as those are what the
    // list shows.
    const [changed, deleted] = ids("SELECT id FROM tasks WHERE project_id = ? AND parent_id = 0 AND uid = ? ORDER BY id LIMIT 2", p.dev, demoUid)
    expect((await post(t.app, '/task/state', { token: demo, id: changed, state: 2 })).code).toBe(1)
    expect((await post(t.app, '/task/remove', { token: demo, id: deleted })).code).toBe(1)

    const res = await post<{ rows: Row[]; removed_ids: number[] }>(t.app, '/task/list', {
      token: demo,
      project_id: p.dev,
      'states[0]': 1,
      'states[1]': 2,
      refresh_time,
    })
    expect(res.code).toBe(1)
    // The changed task now has state 2 and so passes the state filter too. The deleted one has no
    // row left to send and can be reported by id alone.
    expect(res.data.rows.map((r) => r.id)).toEqual([changed])
    expect(res.data.rows[0].state).toBe(2)
    expect(res.data.removed_ids).toEqual([deleted])

    // Nothing has changed since.
    t.advance(60)
    // Both changes were made at 10:01:30, before this refresh time, so neither is sent a second
    // time.
    const later = await post<{ rows: Row[]; removed_ids: number[] }>(t.app, '/task/list', {
      token: demo,
      project_id: p.dev,
      refresh_time: '2026-06-01 10:02:00',
    })
    expect(later.data).toEqual({ rows: [], removed_ids: [] })
  })

  it('needs a readable refresh_time', async () => {
    // The same path answers GET with pages and POST with changes; a POST without a refresh time
    // has nothing to compare with and is refused.
    expect((await post(t.app, '/task/list', { token: demo, project_id: p.dev })).msg).toBe('缺少刷新时间')
    expect((await post(t.app, '/task/list', { token: demo, project_id: p.dev, refresh_time: '昨天' })).msg).toBe('刷新时间格式不正确')
  })
})

describe('GET /task/subs and /task/detail', () => {
  it('gives every subtask of a task, and the parent counts them', async () => {
    // The parent is reached through an existing subtask, so it is certain to have at least one.
    const parentId = one<{ parent_id: number }>('SELECT parent_id FROM tasks WHERE project_id = ? AND parent_id > 0 LIMIT 1', p.dev).parent_id
    const res = await get<{ rows: Row[] }>(t.app, '/task/subs', { token: demo, parent_id: parentId })
    expect(res.code).toBe(1)
    expect(res.data.rows.length).toBeGreaterThan(0)
    expect(res.data.rows.every((r) => r.parent_id === parentId)).toBe(true)
    const parent = await detail(parentId)
    expect(parent.subs_total_num).toBe(res.data.rows.length)
    // Subtasks in state 3 count as finished; the parent's figures have to agree with the rows the
    // other route gives.
    expect(parent.subs_fined_num).toBe(res.data.rows.filter((r) => r.state === 3).length)
  })

  it('shows the latest completion review of a task', async () => {
    const returned = one<{ task_id: number }>('SELECT task_id FROM task_reviews WHERE state = -1').task_id
    const d = await detail(returned)
    expect(d.review_last).toMatchObject({ state: -1, state_title: '已退回', reject_reason: '验收材料不完整，请补充测试报告。' })
    // A task without any review row covers the other case, the empty string.
    const plain = one<{ id: number }>('SELECT id FROM tasks WHERE id NOT IN (SELECT task_id FROM task_reviews) LIMIT 1').id
    expect((await detail(plain)).review_last).toBe('')
  })

  it('tells a plain member which tasks they may edit', async () => {
    // Led and made by alice, both: either tie to demo would give demo the right to edit, and the
    // test would prove nothing.
    const others = one<{ id: number }>('SELECT id FROM tasks WHERE project_id = ? AND leader_uid = ? AND uid = ? LIMIT 1', p.support, alice, alice)
    const own = one<{ id: number }>('SELECT id FROM tasks WHERE project_id = ? AND leader_uid = ? LIMIT 1', p.support, demoUid)
    expect((await detail(others.id)).editable).toBe(false)
    expect((await detail(own.id)).editable).toBe(true)
  })

  it('refuses outsiders, missing tasks and malformed ids', async () => {
    addUser(t.app, 'bob')
    const bob = (await signIn(t.app, 'bob')).token
    const id = ids('SELECT id FROM tasks LIMIT 1')[0]
    expect((await get(t.app, '/task/detail', { token: bob, id })).code).toBe(-1000)
    expect((await get(t.app, '/task/subs', { token: bob, parent_id: id })).code).toBe(-1000)
    expect(await get(t.app, '/task/detail', { token: demo, id: 99999 })).toEqual({ code: 0, msg: '任务不存在', data: null })
    // The text starts with a valid number. It has to be refused as a whole, not read as task 1.
    expect((await get(t.app, '/task/detail', { token: demo, id: '1 OR 1=1' })).msg).toBe('任务编号格式不正确')
  })
})

describe('POST /task/edit', () => {
  it('creates a task with every field and gives it back as saved', async () => {
    const res = await post<{ id: number }>(t.app, '/task/edit', taskForm())
    expect(res.code).toBe(1)
    const d = await detail(res.data.id)
    // Some values come back in another shape than they were sent: times gain seconds, type ids are
    // sorted ascending, and titles and short days are added for display.
    expect(d).toMatchObject({
      project_id: p.dev,
      parent_id: 0,
      title: '发布说明',
      content: '整理 2.4 的发布说明\n并发给运营',
      state: 2,
      state_title: '进行中',
      priority: 3,
      priority_title: '紧急',
      progress: 40,
      leader_uid: alice,
      leader: { uid: alice, nickname: '小艾' },
      uids: [demoUid],
      source_title: '客户需求',
      type_ids: [typeOf(p.dev, '研发'), typeOf(p.dev, '测试')].sort((a, b) => a - b),
      start_time: '2026-06-03 09:00:00',
      end_time: '2026-06-05 17:30:00',
      start_day: '06/03',
      end_day: '06/05',
      actual_start_time: '2026-06-03 09:15:00',
      actual_end_time: '',
      pics: ['http://localhost/uploads/202606/0123456789abcdef0123456789abcdef.png'],
      files: [{ name: '说明.docx', path: 'http://localhost/uploads/202606/00112233445566778899aabbccddeeff.docx' }],
      report: '初稿完成',
      report_files: [{ name: '初稿.pdf', path: 'http://localhost/uploads/202606/ffeeddccbbaa99887766554433221100.pdf' }],
      push_on: 1,
      push_member: 1,
      from_note_id: 7,
      editable: true,
      review_last: '',
    })
    expect(d.members[String(demoUid)]).toMatchObject({ uid: demoUid, nickname: '演示用户' })
    // Reminder ids are given by the server, so they are left out of the comparison. Hours was sent
    // for the first reminder alone; the other two come back with 1.
    expect(d.pushs.map(({ type, hours, time, scheduled_at, type_title }) => ({ type, hours, time, scheduled_at, type_title }))).toEqual([
      { type: 1, hours: 3, time: '', scheduled_at: '', type_title: '到期前' },
      { type: 3, hours: 1, time: '09:00', scheduled_at: '', type_title: '每日定时' },
      { type: 4, hours: 1, time: '', scheduled_at: '2026-06-04 10:00', type_title: '指定时间' },
    ])
  })

  it('updates a task under the same id, keeps the ids of kept reminders and empties lists left out', async () => {
    const { id } = (await post<{ id: number }>(t.app, '/task/edit', taskForm())).data
    const before = await detail(id)
    // This form leaves out members, types, pictures and files, which empties those lists. It names
    // the second reminder by its id, now at index 0, so that one is changed in place and the other
    // two go.
    const res = await post<{ id: number }>(t.app, '/task/edit', {
      token: demo,
      id,
      title: '发布说明（终稿）',
      state: 3,
      progress: 100,
      leader_uid: demoUid,
      start_time: before.start_time,
      end_time: before.end_time,
      push_on: 1,
      'pushs[0][id]': before.pushs[1].id,
      'pushs[0][type]': 3,
      'pushs[0][time]': '18:00',
    })
    expect(res).toEqual({ code: 1, msg: '', data: { id } })
    const d = await detail(id)
    expect(d).toMatchObject({ title: '发布说明（终稿）', state: 3, progress: 100, leader_uid: demoUid, uids: [], type_ids: [], pics: [], files: [] })
    expect(d.pushs).toMatchObject([{ id: before.pushs[1].id, type: 3, time: '18:00' }])
    // The note id was left out of the second form as well, yet it is kept; unlike the lists, it
    // isn't cleared by being absent.
    expect(d.from_note_id).toBe(7)
  })

  it('creates a subtask under a top-level task and no deeper', async () => {
    const parent = ids('SELECT id FROM tasks WHERE project_id = ? AND parent_id = 0 LIMIT 1', p.dev)[0]
    const sub = await post<{ id: number }>(t.app, '/task/edit', taskForm({ parent_id: parent }))
    expect(sub.code).toBe(1)
    expect((await detail(sub.data.id)).parent_id).toBe(parent)
    // The task just created has a parent itself, so it can't become one: the tree is two levels
    // deep at most.
    expect(await post(t.app, '/task/edit', taskForm({ parent_id: sub.data.id }))).toEqual({ code: 0, msg: '子任务下不能再建子任务', data: null })
    // A task of the market project exists, but it doesn't count as a parent for a task in the dev
    // project.
    const elsewhere = ids('SELECT id FROM tasks WHERE project_id = ? LIMIT 1', p.market)[0]
    expect((await post(t.app, '/task/edit', taskForm({ parent_id: elsewhere }))).msg).toBe('父任务不存在')
  })

  // One change per row to a valid form, so the message can come from that change alone. The
  // lengths sit just past their limits, 37 over 36 and 2001 over 2000. Reminder messages count
  // from one: index 1 is reported as the second.
  it.each([
    [{ title: '  ' }, '请输入任务标题'],
    [{ title: '长'.repeat(37) }, '任务标题不能超过36个字'],
    [{ content: 'x'.repeat(2001) }, '任务描述不能超过2000个字'],
    [{ state: 5 }, '请选择有效的任务状态'],
    [{ priority: 2 }, '请选择有效的优先级'],
    [{ progress: 45 }, '进度须为0到100之间的整十数'],
    [{ leader_uid: 0 }, '请选择执行人'],
    [{ leader_uid: 424242 }, '执行人不是项目成员'],
    [{ 'uids[0]': 424242 }, '参与人须是项目成员'],
    [{ source_id: 999 }, '任务来源不存在'],
    [{ 'type_ids[0]': 999 }, '任务分类不存在'],
    [{ start_time: '' }, '请选择开始时间'],
    [{ end_time: '2026-06-31 10:00' }, '结束时间格式不正确'],
    [{ end_time: '2026-06-02 10:00' }, '结束时间不能早于开始时间'],
    [{ 'pics[0]': 'file:///var/mobile/tmp/a.jpg' }, '图片未上传或地址无效'],
    [{ 'files[0][path]': '' }, '附件未上传或地址无效'],
    [{ 'pushs[1][time]': '' }, '第2条提醒：请选择每日定时的时间'],
    [{ 'pushs[2][scheduled_at]': '' }, '第3条提醒：请选择指定提醒的时间'],
    [{ 'pushs[0][type]': 8 }, '第1条提醒：请选择提醒时机'],
    [{ push_on: 2 }, '到期提醒格式不正确'],
    [{ project_id: 'x' }, '项目编号格式不正确'],
  ])('refuses %j', async (extra, msg) => {
    const before = one<{ n: number }>('SELECT COUNT(*) AS n FROM tasks').n
    expect(await post(t.app, '/task/edit', taskForm(extra))).toEqual({ code: 0, msg, data: null })
    // The number of tasks must not move, which shows that a refused form leaves no new task
    // behind.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM tasks').n).toBe(before)
  })

  it('lets reminders stay incomplete while they are off', async () => {
    // The same two gaps are refused when push_on is 1; with 0 the times aren't required.
    const res = await post(t.app, '/task/edit', taskForm({ push_on: 0, 'pushs[1][time]': '', 'pushs[2][scheduled_at]': '' }))
    expect(res.code).toBe(1)
  })

  it('lets a plain member change only the tasks they lead or made', async () => {
    const others = one<TaskIds>('SELECT id, start_time, end_time FROM tasks WHERE project_id = ? AND leader_uid = ? AND uid = ? LIMIT 1', p.support, alice, alice)
    const own = one<TaskIds>('SELECT id, start_time, end_time FROM tasks WHERE project_id = ? AND leader_uid = ? LIMIT 1', p.support, demoUid)
    // No project is sent with these edits. The same fields are used for both tasks, so the
    // different answers come from who leads and made them.
    const edit = (id: number) => ({ token: demo, id, title: '改名', leader_uid: demoUid, start_time: '2026-07-01 09:00', end_time: '2026-07-02 09:00' })
    expect(await post(t.app, '/task/edit', edit(others.id))).toEqual({ code: 0, msg: '没有修改该任务的权限', data: null })
    expect(await post(t.app, '/task/state', { token: demo, id: others.id, state: 3 })).toEqual({ code: 0, msg: '没有修改该任务的权限', data: null })
    expect((await post(t.app, '/task/timerange', { token: demo, id: others.id, start_time: '2026-07-01 09:00', end_time: '2026-07-02 09:00' })).msg).toBe(
      '没有修改该任务的权限',
    )
    expect((await post(t.app, '/task/edit', edit(own.id))).code).toBe(1)
    // Any member may add a task to the project.
    const form = taskForm({ project_id: p.support, leader_uid: demoUid, source_id: 0 })
    delete form['type_ids[0]']
    delete form['type_ids[1]']
    expect(await post(t.app, '/task/edit', form)).toMatchObject({ code: 1, msg: '' })
  })

  it('answers -1000 to a user outside the project', async () => {
    addUser(t.app, 'bob')
    const bob = (await signIn(t.app, 'bob')).token
    // Checked twice, without an id for creating and with one for changing an existing task.
    expect((await post(t.app, '/task/edit', taskForm({ token: bob }))).code).toBe(-1000)
    const id = ids('SELECT id FROM tasks WHERE project_id = ? LIMIT 1', p.dev)[0]
    expect((await post(t.app, '/task/edit', taskForm({ token: bob, id }))).code).toBe(-1000)
  })
})

interface TaskIds {
  id: number
  start_time: string
  end_time: string
}

describe('POST /task/state and /task/timerange', () => {
  it('changes the state', async () => {
    const id = ids('SELECT id FROM tasks WHERE project_id = ? AND state = 1 LIMIT 1', p.dev)[0]
    // Two minutes later the update has to be stamped 10:02:00, which shows that the time is taken
    // from the app's clock.
    t.advance(120)
    expect(await post(t.app, '/task/state', { token: demo, id, state: 3 })).toEqual({ code: 1, msg: '', data: null })
    const d = await detail(id)
    expect(d.state).toBe(3)
    expect(d.state_title).toBe('已完成')
    expect(d.updated_at).toBe('2026-06-01 10:02:00')
    // State 4 is refused as invalid, and a missing state gets a message of its own.
    expect((await post(t.app, '/task/state', { token: demo, id, state: 4 })).msg).toBe('请选择有效的任务状态')
    expect((await post(t.app, '/task/state', { token: demo, id })).msg).toBe('请选择任务状态')
  })

  it('moves the start and due time', async () => {
    const id = ids('SELECT id FROM tasks WHERE project_id = ? LIMIT 1', p.dev)[0]
    // Times are sent to the minute and stored with seconds, so 08:30 is read back as 08:30:00.
    expect((await post(t.app, '/task/timerange', { token: demo, id, start_time: '2026-08-03 08:30', end_time: '2026-08-04 17:30' })).code).toBe(1)
    expect(await detail(id)).toMatchObject({ start_time: '2026-08-03 08:30:00', end_time: '2026-08-04 17:30:00' })
    expect((await post(t.app, '/task/timerange', { token: demo, id, start_time: '2026-08-03 08:30', end_time: '2026-08-01 17:30' })).msg).toBe(
      '结束时间不能早于开始时间',
    )
    expect((await post(t.app, '/task/timerange', { token: demo, id, start_time: '2026-08-03 08:30' })).msg).toBe('请选择结束时间')
  })
})

describe('POST /task/remove and /task/removes', () => {
  it('deletes a task with its subtasks', async () => {
    const parent = one<{ parent_id: number }>('SELECT parent_id FROM tasks WHERE project_id = ? AND parent_id > 0 LIMIT 1', p.dev).parent_id
    expect(await post(t.app, '/task/remove', { token: demo, id: parent })).toEqual({ code: 1, msg: '', data: null })
    expect((await get(t.app, '/task/detail', { token: demo, id: parent })).msg).toBe('任务不存在')
    // Counted in the database, because subtasks left behind couldn't be asked for through a parent
    // that is gone.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM tasks WHERE parent_id = ?', parent).n).toBe(0)
  })

  it('deletes in a batch only what the user may delete and names those', async () => {
    const mine = ids('SELECT id FROM tasks WHERE project_id = ? AND uid = ? LIMIT 2', p.support, demoUid)
    const alices = ids('SELECT id FROM tasks WHERE project_id = ? AND uid = ? LIMIT 1', p.support, alice)
    expect(mine).toHaveLength(2)
    // The batch mixes two tasks of demo, one of alice and an id that doesn't exist. The last two
    // are passed over without an error, and the ids given back are demo's two in the order sent.
    const res = await post<{ effected_ids: number[] }>(t.app, '/task/removes', {
      token: demo,
      'ids[0]': mine[0],
      'ids[1]': alices[0],
      'ids[2]': 99999,
      'ids[3]': mine[1],
    })
    expect(res).toEqual({ code: 1, msg: '', data: { effected_ids: mine } })
    // Of the three existing tasks in the batch, alice's is the one still there.
    expect(ids('SELECT id FROM tasks WHERE id IN (?, ?, ?)', mine[0], mine[1], alices[0])).toEqual(alices)
    // Deleted singly, the same task brings a clear refusal, where the batch just leaves it out.
    expect(await post(t.app, '/task/remove', { token: demo, id: alices[0] })).toEqual({ code: 0, msg: '没有删除该任务的权限', data: null })
  })

  it('refuses an empty or malformed batch', async () => {
    expect((await post(t.app, '/task/removes', { token: demo })).msg).toBe('请选择要删除的任务')
    expect((await post(t.app, '/task/removes', { token: demo, 'ids[0]': '1;DROP TABLE tasks' })).msg).toBe('任务编号格式不正确')
  })
})

describe('sessions', () => {
  it.each([
    ['GET', '/task/list'],
    ['POST', '/task/list'],
    ['GET', '/task/subs'],
    ['GET', '/task/detail'],
    ['POST', '/task/edit'],
    ['POST', '/task/state'],
    ['POST', '/task/timerange'],
    ['POST', '/task/remove'],
    ['POST', '/task/removes'],
  ])('%s %s answers -500 without a session', async (method, path) => {
    const send = method === 'GET' ? get : post
    // One set of fields serves all the paths. Some still lack what they need, such as the ids of
    // /task/removes, yet the answer asks for a login: the session is checked before the fields.
    expect(await send(t.app, path, { project_id: p.dev, id: 1, parent_id: 1 })).toEqual({ code: -500, msg: '请先登录', data: null })
  })
})
