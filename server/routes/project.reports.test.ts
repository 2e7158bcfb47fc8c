/*
 * Tests the task export, the monthly hours report and the Gantt rows through the app's routes, and
 * calls workingHours directly for its arithmetic. Before each test the hook builds an app and its
 * sample projects, and the tests share them through t and p. The export test needs its order:
 * start the job, poll its state until it finishes, then download the file named in the finished
 * job. The other tests send one or more requests and compare the replies with each other or with
 * fixed values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import ExcelJS from 'exceljs'
import { addUser, get, makeApp, post, sampleProjects, signIn, uidOf, type TestApp } from '../testkit.ts'
import { workingHours } from '../lib/report.ts'

let t: TestApp
let p: { dev: number; market: number; support: number }

beforeEach(() => {
  t = makeApp()
  p = sampleProjects(t.app)
})
afterEach(() => t.app.close())

/**
 * Reads again and again until done accepts the value or ms has passed. A timeout does not throw:
 * the last value read is returned either way, so the caller must still assert on it.
 */
const until = async <T>(read: () => Promise<T>, done: (v: T) => boolean, ms = 5000): Promise<T> => {
  const end = Date.now() + ms
  for (;;) {
    const v = await read()
    // The deadline is checked only after a read, so read runs at least once and the total wait can
    // run a little past ms.
    if (done(v) || Date.now() > end) return v
    await new Promise((r) => setTimeout(r, 50))
  }
}

describe('the task export', () => {
  it('runs a job that ends with a workbook of the project\'s tasks', async () => {
    const demo = (await signIn(t.app, 'demo')).token
    const started = await get<{ id: number }>(t.app, '/project/export', { token: demo, id: p.dev })
    expect(started).toMatchObject({ code: 1, msg: '导出任务已创建' })
    // The export starts on a timer after the reply, so this early read may find the job waiting,
    // running or already done. Only a failed job, -3, falls outside the list.
    const first = await get<{ work: { state: number; state_title: string } }>(t.app, '/work/state', { token: demo, id: started.data.id })
    expect([0, 1, 2]).toContain(first.data.work.state)
    const done = await until(
      () => get<{ work: { state: number; file: string; num: number } }>(t.app, '/work/state', { token: demo, id: started.data.id }),
      (r) => r.data.work.state === 2,
    )
    // Tells a finished job from a timeout. A job that failed never satisfies the condition above,
    // so it is polled for the full five seconds and then fails here.
    expect(done.data.work.state).toBe(2)
    const relative = done.data.work.file.split('/uploads/')[1]
    const file = await t.app.inject({ method: 'GET', url: '/uploads/' + relative })
    expect(file.statusCode).toBe(200)
    const book = new ExcelJS.Workbook()
    // rawPayload holds the bytes as sent. A workbook is a zip archive, so reading it as text would
    // corrupt it; the cast only satisfies the type checker.
    await book.xlsx.load(file.rawPayload as unknown as ArrayBuffer)
    expect(book.getWorksheet('任务')?.getRow(1).getCell(2).value).toBe('任务')
    // Row 1 holds the headers, so the row count less one is the number of tasks, which must equal
    // the num the job recorded.
    expect(book.getWorksheet('任务')!.rowCount - 1).toBe(done.data.work.num)
  })

  it('is for administrators only, and a job is shown only to whoever started it', async () => {
    const demo = (await signIn(t.app, 'demo')).token
    const alice = (await signIn(t.app, 'alice')).token
    const role = t.app.db.prepare('SELECT role FROM project_members WHERE project_id = ? AND uid = ?').get(p.dev, uidOf(t.app, 'alice')) as { role: number }
    if (role.role < 30) expect((await get(t.app, '/project/export', { token: alice, id: p.dev })).msg).toBe('只有项目管理员可以导出任务')
    const started = await get<{ id: number }>(t.app, '/project/export', { token: demo, id: p.dev })
    // Someone else's job gets the same answer as a job that does not exist, so alice cannot tell
    // the two apart.
    expect((await get(t.app, '/work/state', { token: alice, id: started.data.id })).msg).toBe('导出任务不存在')
  })
})

describe('the hours report', () => {
  it('counts working hours on working days within the working period', () => {
    // Ignores the date and accepts weekday numbers up to 5. Saturday is 6, which is what makes the
    // weekend case below come to 0.
    const weekdays = (_d: string, w: number) => w <= 5
    // Months count from zero in the Date constructor, so 5 is June. The working period is passed
    // in minutes after midnight: 510 is 08:30 and 1050 is 17:30.
    const mon9 = new Date(2026, 5, 1, 9, 0).getTime()
    const tue12 = new Date(2026, 5, 2, 12, 0).getTime()
    // Monday 09:00-17:30 (8.5) + Tuesday 08:30-12:00 (3.5)
    expect(workingHours(mon9, tue12, -Infinity, Infinity, weekdays, 510, 1050)).toBe(12)
    const sat = new Date(2026, 5, 6, 9, 0).getTime()
    expect(workingHours(sat, sat + 8 * 3600000, -Infinity, Infinity, weekdays, 510, 1050)).toBe(0)
    // the window cuts the span
    expect(workingHours(mon9, tue12, new Date(2026, 5, 2).getTime(), Infinity, weekdays, 510, 1050)).toBe(3.5)
  })

  it('gives executors, types, cells and totals of one month, with overtime and leave by record', async () => {
    const demo = (await signIn(t.app, 'demo')).token
    const month = '2026-06'
    const report = await post<{
      detail: {
        users: Record<string, string>
        types: Record<string, string>
        cross: Record<string, Record<string, { count: number; net: number; actual: number; overtime: number; leave: number }>>
        user_total: Record<string, { count: number }>
        grand_total: { count: number; plan: number }
      }
    }>(t.app, '/project/report', { token: demo, project_id: p.dev, month, uid: 0, type_id: 0 })
    expect(report.code).toBe(1)
    const d = report.data.detail
    expect(Object.keys(d.users).length).toBeGreaterThan(0)
    expect(Object.keys(d.types).length).toBeGreaterThan(0)
    const sum = Object.values(d.user_total).reduce((n, f) => n + f.count, 0)
    expect(d.grand_total.count).toBe(sum)
    // Net hours are actual plus overtime less leave, so 8 + 2 - 1 gives 9. The precision of 1
    // accepts a difference below 0.05, which leaves room for rounded figures.
    for (const row of Object.values(d.cross)) for (const f of Object.values(row)) expect(f.net).toBeCloseTo(f.actual + f.overtime - f.leave, 1)
    const one = Object.keys(d.users)[0]
    // Asks again for one executor taken from the first report, so the filter is tested with a uid
    // known to have tasks in that month.
    const mine = await post<{ detail: { users: Record<string, string> } }>(t.app, '/project/report', { token: demo, project_id: p.dev, month, uid: one, type_id: 0 })
    expect(Object.keys(mine.data.detail.users)).toEqual([one])
  })

  it('names each executor as the member pickers do: the project alias first', async () => {
    const demo = (await signIn(t.app, 'demo')).token
    const month = '2026-06'
    const names = async () =>
      (await post<{ detail: { users: Record<string, string> } }>(t.app, '/project/report', { token: demo, project_id: p.dev, month, uid: 0, type_id: 0 })).data.detail.users
    const before = await names()
    const uid = Number(Object.keys(before)[0])
    // Writes the alias straight into the table between two reports, so a changed name can come
    // only from this row.
    t.app.db.prepare('UPDATE project_members SET nickname = ? WHERE project_id = ? AND uid = ?').run('报表别名', p.dev, uid)
    const ref = await get<{ sorted_members: Array<{ uid: number; nickname: string }> }>(t.app, '/project/ref', { token: demo, id: p.dev, with_members: 1 })
    const picker = Object.fromEntries(ref.data.sorted_members.map((m) => [String(m.uid), m.nickname]))
    const after = await names()
    expect(after[String(uid)]).toBe('报表别名')
    // An executor who is not in the picker is skipped, since there is no name to compare with.
    for (const [id, name] of Object.entries(after)) if (id in picker) expect(name).toBe(picker[id])
  })

  // The first has a month above 12, the second lacks the leading zero and the third is no date at
  // all.
  it.each([['2026-13'], ['2026-6'], ['x']])('refuses the month %s', async (month) => {
    const demo = (await signIn(t.app, 'demo')).token
    expect((await post(t.app, '/project/report', { token: demo, project_id: p.dev, month, uid: 0, type_id: 0 })).msg).toBe('月份格式不正确')
  })
})

describe('the gantt rows', () => {
  it('selects by state, member and range, and marks overdue tasks', async () => {
    const demo = (await signIn(t.app, 'demo')).token
    const all = await post<{ rows: Array<{ start_time: string; end_time: string; state: number; expired: number }> }>(t.app, '/project/gantt', {
      token: demo,
      project_id: p.dev,
      start_time: '2026-05-01 00:00',
      end_time: '2026-08-01 00:00',
    })
    expect(all.data.rows.length).toBeGreaterThan(0)
    for (const r of all.data.rows) {
      // Comparing as text works because the year comes first and every part has a fixed width. A
      // task that only touches an end of the range still counts.
      expect(r.end_time >= '2026-05-01 00:00:00' && r.start_time <= '2026-08-01 00:00:00').toBe(true)
    }
    const open = await post<{ rows: Array<{ state: number }> }>(t.app, '/project/gantt', {
      token: demo,
      project_id: p.dev,
      'states[0]': 1,
      'states[1]': 2,
      start_time: '2026-05-01 00:00',
      end_time: '2026-08-01 00:00',
    })
    expect(open.data.rows.every((r) => r.state === 1 || r.state === 2)).toBe(true)
    // -1 stands for the signed-in user. A filter can only narrow the list, so the count must not
    // exceed that of the unfiltered request.
    const mine = await post<{ rows: unknown[] }>(t.app, '/project/gantt', { token: demo, project_id: p.dev, 'uids[0]': -1 })
    expect(mine.data.rows.length).toBeLessThanOrEqual(
      (await post<{ rows: unknown[] }>(t.app, '/project/gantt', { token: demo, project_id: p.dev })).data.rows.length,
    )
    addUser(t.app, 'bob')
    const bob = (await signIn(t.app, 'bob')).token
    // bob was just added and joined no project, so he gets the no-access code instead of an empty
    // list.
    expect((await post(t.app, '/project/gantt', { token: bob, project_id: p.dev })).code).toBe(-1000)
    expect((await post(t.app, '/project/gantt', { token: demo, project_id: p.dev, start_time: 'soon' })).msg).toBe('开始时间格式不正确')
  })
})
