/*
 * Drives the calendar route through a new app for each test, signed in as demo, with the sample
 * projects' ids at hand. The tests climb the three layers of the calendar: the default, a
 * project's own days, then a member's days inside that project. Refusals come last and call `get`
 * directly, because the shared helper insists on success.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser, get, makeApp, sampleProjects, signIn, uidOf, type TestApp } from '../testkit.ts'

interface WorkCalendar {
  holidays: string[]
  workdays: string[]
  offdays: number[]
}

let t: TestApp
let demo: string
let p: { dev: number; market: number; support: number }

beforeEach(async () => {
  t = makeApp()
  demo = (await signIn(t.app, 'demo')).token
  p = sampleProjects(t.app)
})
afterEach(() => t.app.close())

/**
 * For requests expected to succeed: it asserts code 1 before handing back the data, so a refusal
 * fails here and not in a later date check.
 */
const calendar = async (fields: Record<string, string | number>) => {
  const res = await get<WorkCalendar>(t.app, '/config/calendar', { token: demo, ...fields })
  expect(res.code).toBe(1)
  return res.data
}

describe('GET /config/calendar', () => {
  it('gives the public holidays with their make-up working days and the weekend without a project', async () => {
    const c = await calendar({})
    expect(c.offdays).toEqual([6, 7])
    expect(c.holidays).toEqual(expect.arrayContaining(['2026-01-01', '2026-02-17', '2026-10-01', '2026-10-07', '2027-10-01']))
    expect(c.workdays).toEqual(expect.arrayContaining(['2026-02-14', '2026-10-10']))
    expect(c.holidays).not.toContain('2026-07-17')
    // `sort` works in place, so it gets a copy; sorting the list itself would compare it with
    // itself and pass in whatever order it came.
    expect(c.holidays).toEqual([...c.holidays].sort())
  })

  it('lays a project\'s own days over the default calendar, and a member\'s over the project\'s', async () => {
    const project = await calendar({ project_id: p.dev })
    expect(project.holidays).toContain('2026-07-17')
    expect(project.workdays).toContain('2026-10-08')
    expect(project.holidays).not.toContain('2026-10-08')
    // 2026-06-12 belongs to alice alone: absent here, present once her uid is sent.
    expect(project.holidays).not.toContain('2026-06-12')

    const member = await calendar({ project_id: p.dev, uid: uidOf(t.app, 'alice') })
    expect(member.holidays).toEqual(expect.arrayContaining(['2026-06-12', '2026-07-17']))
    // Another project knows nothing of these days.
    expect((await calendar({ project_id: p.market })).holidays).not.toContain('2026-07-17')
  })

  it('refuses outsiders, non-members and malformed ids', async () => {
    const bobUid = addUser(t.app, 'bob')
    const bob = (await signIn(t.app, 'bob')).token
    expect((await get(t.app, '/config/calendar', { token: bob, project_id: p.dev })).code).toBe(-1000)
    // demo passes the project check, so the refusal concerns bob's uid, with code 0 instead of the
    // -1000 bob gets himself.
    expect(await get(t.app, '/config/calendar', { token: demo, project_id: p.dev, uid: bobUid })).toEqual({
      code: 0,
      msg: '该用户不是项目成员',
      data: null,
    })
    expect((await get(t.app, '/config/calendar', { token: demo, project_id: 'x' })).msg).toBe('项目编号格式不正确')
    expect((await get(t.app, '/config/calendar')).code).toBe(-500)
  })
})
