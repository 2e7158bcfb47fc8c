import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, makeApp, SAMPLE_PASSWORD, signIn, type TestApp } from '../testkit.ts'

let t: TestApp
beforeEach(() => {
  t = makeApp()
})
afterEach(() => t.app.close())

describe('GET /user/detail', () => {
  it('gives the signed-in User record in data.detail', async () => {
    const g = await signIn(t.app, 'demo')
    const res = await get<{ detail: Record<string, unknown> }>(t.app, '/user/detail', { token: g.token })
    expect(res.code).toBe(1)
    expect(res.data.detail).toEqual({
      uid: g.uid,
      parent_uid: 0,
      username: 'demo',
      realname: '演示',
      mobile: '13800000000',
      nickname: '演示用户',
      email: 'demo@example.com',
      avatar: '',
      issub: false,
      code: 'demo',
    })
  })

  it('gives each user their own record', async () => {
    const g = await signIn(t.app, 'alice')
    const res = await get<{ detail: { uid: number; username: string } }>(t.app, '/user/detail', { token: g.token })
    expect(res.data.detail.uid).toBe(g.uid)
    expect(res.data.detail.username).toBe('alice')
  })

  it('carries no secret', async () => {
    const g = await signIn(t.app)
    const res = await t.app.inject({ method: 'GET', url: `/api/user/detail?token=${g.token}` })
    const body = res.body
    expect(body).not.toContain('password')
    expect(body).not.toContain('scrypt')
    expect(body).not.toContain(SAMPLE_PASSWORD)
    expect(body).not.toContain(g.token)
    const row = t.app.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(g.uid) as { password_hash: string }
    expect(body).not.toContain(row.password_hash.split('$')[5])
  })

  it('needs a session', async () => {
    expect((await get(t.app, '/user/detail')).code).toBe(-500)
  })
})
