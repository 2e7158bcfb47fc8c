/*
 * Checks the calendar routes over the API: what a save stores, who may make it and which fields
 * are refused. Each test gets a new app with the sample projects and tokens for demo and alice.
 * The roles carry the cases: demo may edit dev and market but is a plain member of support.
 * Project and member calendars share one storage, told apart by uid, so the member tests also look
 * at the project's part to see that it stayed as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, makeApp, post, sampleProjects, signIn, uidOf, type TestApp } from '../testkit.ts'

let t: TestApp
let p: { dev: number; market: number; support: number }
let demo: string
let alice: string

beforeEach(async () => {
  t = makeApp()
  p = sampleProjects(t.app)
  demo = (await signIn(t.app, 'demo')).token
  alice = (await signIn(t.app, 'alice')).token
})
afterEach(() => t.app.close())

describe('project calendar', () => {
  it('saves days, periods and rest days and reads them back; the effective calendar follows', async () => {
    // Fields are flat bracketed keys: date_shifts[2026-06-10][0][start_time] is the start of the
    // first period of that date.
    const saved = await post(t.app, '/project.calendar/edit', {
      token: demo,
      project_id: p.market,
      'dates[2026-06-10]': 2,
      'dates[2026-06-13]': 1,
      'default_shifts[0][start_time]': '09:00',
      'default_shifts[0][end_time]': '18:00',
      'date_shifts[2026-06-10][0][start_time]': '10:00',
      'date_shifts[2026-06-10][0][end_time]': '12:00',
      'offdays[0]': 7,
      'offdays[1]': 6,
    })
    expect(saved.code).toBe(1)
    // Another account reads the result, so this also shows that the saved calendar belongs to the
    // project and not to the user who saved it.
    const read = await get(t.app, '/project.calendar/index', { token: alice, project_id: p.market })
    // The rest days come back as 7, 6, in the order sent: toEqual would fail if they were sorted.
    expect(read.data).toEqual({
      dates: { '2026-06-10': 2, '2026-06-13': 1 },
      default_shifts: [{ start_time: '09:00', end_time: '18:00' }],
      date_shifts: { '2026-06-10': [{ start_time: '10:00', end_time: '12:00' }] },
      offdays: [7, 6],
    })
    const effective = await get<{ holidays: string[]; workdays: string[] }>(t.app, '/config/calendar', { token: demo, project_id: p.market })
    // Type 2 makes 2026-06-10, a Wednesday, a holiday; type 1 makes 2026-06-13, a Saturday, a
    // workday.
    expect(effective.data.holidays).toContain('2026-06-10')
    expect(effective.data.workdays).toContain('2026-06-13')
  })

  it('reads missing lists as empty: a save with no fields clears the calendar', async () => {
    // The sample dev project starts with two default periods, so the empty lists below come from
    // this save.
    expect((await post(t.app, '/project.calendar/edit', { token: demo, project_id: p.dev })).code).toBe(1)
    expect((await get(t.app, '/project.calendar/index', { token: demo, project_id: p.dev })).data).toEqual({
      dates: {},
      default_shifts: [],
      date_shifts: {},
      offdays: [],
    })
  })

  // Each case breaks one rule: month 13, a type other than 1 or 2, an hour without its leading
  // zero, a rest day above 7.
  it.each([
    [{ 'dates[2026-13-40]': 1 }, '特殊日期格式不正确'],
    [{ 'dates[2026-06-01]': 3 }, '特殊日期的类型不正确'],
    [{ 'default_shifts[0][start_time]': '9:00', 'default_shifts[0][end_time]': '18:00' }, '默认工作时段的时间格式不正确'],
    [{ 'offdays[0]': 8 }, '常规休息日格式不正确'],
  ])('refuses a malformed calendar %o', async (fields, msg) => {
    const res = await post(t.app, '/project.calendar/edit', { token: demo, project_id: p.dev, ...fields })
    expect(res).toMatchObject({ code: 0, msg })
  })

  it('lets only the owner and administrators change it', async () => {
    // A save without calendar fields is valid, as shown above, so the refusal here can come from
    // the role alone.
    const res = await post(t.app, '/project.calendar/edit', { token: demo, project_id: p.support })
    expect(res).toMatchObject({ code: 0, msg: '只有项目所有者或管理员可以设置项目日历' })
  })
})

describe('cloning', () => {
  it('copies the working periods with the calendar', async () => {
    const { id } = (await post<{ id: number }>(t.app, '/project/clone', { token: demo, id: p.dev })).data
    const copy = await get<{ default_shifts: unknown[] }>(t.app, '/project.calendar/index', { token: demo, project_id: id })
    const source = await get<{ default_shifts: unknown[] }>(t.app, '/project.calendar/index', { token: demo, project_id: p.dev })
    expect(copy.data).toEqual(source.data)
    // Without this count, two empty calendars would also pass as equal.
    expect(copy.data.default_shifts).toHaveLength(2)
  })
})

describe('member calendar', () => {
  it('gives the member layer with the project layer beside it and saves the member layer alone', async () => {
    const aliceUid = uidOf(t.app, 'alice')
    const saved = await post(t.app, '/project.member.calendar/edit', {
      token: demo,
      project_id: p.dev,
      uid: aliceUid,
      'dates[2026-06-20]': 1,
      'default_shifts[0][start_time]': '08:00',
      'default_shifts[0][end_time]': '16:00',
    })
    expect(saved.code).toBe(1)
    const read = await get<Record<string, unknown>>(t.app, '/project.member.calendar/index', { token: alice, project_id: p.dev, uid: aliceUid })
    // The project's periods are still the sample ones, which shows that the save for alice did not
    // overwrite them.
    expect(read.data).toMatchObject({
      dates: { '2026-06-20': 1 },
      default_shifts: [{ start_time: '08:00', end_time: '16:00' }],
      date_shifts: {},
      project_default_shifts: [
        { start_time: '09:00', end_time: '12:00' },
        { start_time: '13:30', end_time: '18:00' },
      ],
    })
    expect(Object.keys(read.data.project_dates as object).length).toBeGreaterThan(0)
  })

  it('is read-only for a plain member and closed to non-members', async () => {
    const demoUid = uidOf(t.app, 'demo')
    // The uid is demo's own: a plain member may not edit even his own calendar, though he may read
    // it.
    expect(await post(t.app, '/project.member.calendar/edit', { token: demo, project_id: p.support, uid: demoUid })).toMatchObject({
      code: 0,
      msg: '仅项目所有者或管理员可设置成员日历',
    })
    expect((await get(t.app, '/project.member.calendar/index', { token: demo, project_id: p.support, uid: demoUid })).code).toBe(1)
    // demo has access to dev, so it is the uid asked about that is refused, not the caller.
    expect(await get(t.app, '/project.member.calendar/index', { token: demo, project_id: p.dev, uid: 9999 })).toMatchObject({
      code: 0,
      msg: '该用户不是项目成员',
    })
  })
})
