/*
 * Drives the overtime and leave routes over HTTP with one shared suite, run once per kind, since
 * both answer under their own prefix with the same behaviour. Setup builds a fresh app with its
 * sample projects and picks one task of the dev project to link records to. The tests then save,
 * list, refuse and remove records, and check who may do so.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser, get, makeApp, post, sampleProjects, signIn, type TestApp } from '../testkit.ts'

let t: TestApp
let p: { dev: number; market: number; support: number }
let taskId: number

beforeEach(() => {
  t = makeApp()
  p = sampleProjects(t.app)
  // Taking the lowest id makes the choice of task repeatable between runs.
  taskId = (t.app.db.prepare('SELECT id FROM tasks WHERE project_id = ? ORDER BY id LIMIT 1').get(p.dev) as { id: number }).id
})
afterEach(() => t.app.close())

describe.each(['overtime', 'leave'])('/task.%s records', (kind) => {
  const path = (op: string) => `/task.${kind}/${op}`

  it('keeps a member\'s span and whole-day records of a day, with hours and the day listed', async () => {
    const demo = (await signIn(t.app, 'demo')).token
    const base = { token: demo, project_id: p.dev, task_id: taskId, date: '2026-06-03', remark: '' }
    // An id of 0 asks for a new record, so these two posts leave two records on the same day.
    expect((await post(t.app, path('edit'), { ...base, id: 0, start_time: '2026-06-03 18:00', end_time: '2026-06-03 20:30' })).code).toBe(1)
    expect((await post(t.app, path('edit'), { ...base, id: 0, start_time: '', end_time: '', remark: '全天' })).code).toBe(1)
    const day = await get<{ rows: Array<{ hours: number; start_time: string; task_title: string }> }>(t.app, path('index'), {
      token: demo,
      project_id: p.dev,
      date: '2026-06-03',
    })
    // The whole-day record comes first although it was saved second, because its empty start_time
    // sorts before any other text. Its 9 hours come from the project's working hours, as the
    // fallback would give 8; the span from 18:00 to 20:30 gives 2.5.
    expect(day.data.rows.map((r) => [r.start_time, r.hours])).toEqual([
      ['', 9],
      ['2026-06-03 18:00', 2.5],
    ])
    expect(day.data.rows[0].task_title).not.toBe('')
    expect((await get<{ dates: string[] }>(t.app, path('dates'), { token: demo, project_id: p.dev })).data.dates).toContain('2026-06-03')
  })

  // Each case spreads its change over a whole-day request that is otherwise valid, so the message
  // can only stem from the changed fields. An end equal to the start is refused too, and a bare
  // "18:00" fails because the date part is required.
  it.each([
    [{ task_id: 0 }, '请指定关联任务'],
    [{ start_time: '2026-06-03 18:00', end_time: '' }, '起止时间请成对填写'],
    [{ start_time: '2026-06-03 18:00', end_time: '2026-06-03 18:00' }, '结束时间须晚于开始时间'],
    [{ date: '2026-6-3' }, '日期格式不正确'],
    [{ start_time: '18:00', end_time: '19:00' }, '开始时间格式不正确'],
  ])('refuses %o', async (change, msg) => {
    const demo = (await signIn(t.app, 'demo')).token
    const res = await post(t.app, path('edit'), {
      token: demo,
      id: 0,
      project_id: p.dev,
      task_id: taskId,
      date: '2026-06-03',
      start_time: '',
      end_time: '',
      remark: '',
      ...change,
    })
    expect(res.msg).toBe(msg)
  })

  it('lets only the record\'s owner change or remove it, and outsiders see nothing', async () => {
    const demo = (await signIn(t.app, 'demo')).token
    const alice = (await signIn(t.app, 'alice')).token
    const made = await post<{ id: number }>(t.app, path('edit'), {
      token: demo,
      id: 0,
      project_id: p.dev,
      task_id: taskId,
      date: '2026-06-04',
      start_time: '',
      end_time: '',
      remark: '',
    })
    // Alice gets the ownership message, which is reached only after the project check, so she has
    // access to the project and is still refused.
    expect((await post(t.app, path('remove'), { token: alice, id: made.data.id })).msg).toBe('只能修改自己的记录')
    addUser(t.app, 'bob')
    const bob = (await signIn(t.app, 'bob')).token
    // Bob was just created and belongs to no project here, so he gets the access code -1000
    // instead of an empty list.
    expect((await get(t.app, path('index'), { token: bob, project_id: p.dev, date: '2026-06-04' })).code).toBe(-1000)
    expect((await post(t.app, path('remove'), { token: demo, id: made.data.id })).code).toBe(1)
    expect((await get<{ rows: unknown[] }>(t.app, path('index'), { token: demo, project_id: p.dev, date: '2026-06-04' })).data.rows).toEqual([])
  })

  it('offers the project\'s tasks by title for linking', async () => {
    const demo = (await signIn(t.app, 'demo')).token
    const rows = await get<{ rows: Array<{ id: number; state_title: string }> }>(t.app, path('tasks'), { token: demo, project_id: p.dev, keyword: '' })
    expect(rows.data.rows.length).toBeGreaterThan(0)
    expect(rows.data.rows[0].state_title).not.toBe('')
    // A keyword without a match is an ordinary success with no rows, not an error.
    expect((await get<{ rows: unknown[] }>(t.app, path('tasks'), { token: demo, project_id: p.dev, keyword: '不存在的任务名' })).data.rows).toEqual([])
  })
})
