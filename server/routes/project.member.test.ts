import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser, get, makeApp, sampleProjects, signIn, type TestApp } from '../testkit.ts'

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
    expect(await get(t.app, '/project.member/retire', { token: alice, project_id: p.dev })).toEqual({ code: 1, msg: '', data: null })
    expect((await get(t.app, '/project/detail', { token: alice, id: p.dev })).code).toBe(-1000)
    const rows = (await get<{ rows: Array<{ id: number }> }>(t.app, '/project/index', { token: alice })).data.rows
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
