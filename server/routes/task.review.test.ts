import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser, get, makeApp, sampleProjects, signIn, type TestApp } from '../testkit.ts'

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
    expect(await get(t.app, '/task.review/reviewing_count', { token: demo, project_id: p.dev })).toEqual({ code: 1, msg: '', data: { count: 3 } })
    expect((await get(t.app, '/task.review/reviewing_count', { token: demo, project_id: p.market })).data).toEqual({ count: 0 })
  })

  it('counts nothing for a plain member, who decides on none', async () => {
    const id = (t.app.db.prepare('SELECT id FROM tasks WHERE project_id = ? LIMIT 1').get(p.support) as { id: number }).id
    t.app.db
      .prepare("INSERT INTO task_reviews (task_id, project_id, apply_uid, state, created_at, updated_at) VALUES (?, ?, 1, 1, '', '')")
      .run(id, p.support)
    const demo = (await signIn(t.app, 'demo')).token
    const alice = (await signIn(t.app, 'alice')).token
    expect((await get(t.app, '/task.review/reviewing_count', { token: demo, project_id: p.support })).data).toEqual({ count: 0 })
    expect((await get(t.app, '/task.review/reviewing_count', { token: alice, project_id: p.support })).data).toEqual({ count: 1 })
  })

  it('refuses outsiders, a malformed project id and a missing session', async () => {
    addUser(t.app, 'bob')
    const bob = (await signIn(t.app, 'bob')).token
    expect((await get(t.app, '/task.review/reviewing_count', { token: bob, project_id: p.dev })).code).toBe(-1000)
    expect((await get(t.app, '/task.review/reviewing_count', { token: bob, project_id: '2x' })).msg).toBe('项目编号格式不正确')
    expect((await get(t.app, '/task.review/reviewing_count', { project_id: p.dev })).code).toBe(-500)
  })
})
