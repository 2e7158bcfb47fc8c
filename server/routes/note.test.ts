import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, makeApp, signIn, uidOf, type TestApp } from '../testkit.ts'

let t: TestApp
let demo: string

beforeEach(async () => {
  t = makeApp()
  demo = (await signIn(t.app, 'demo')).token
})
afterEach(() => t.app.close())

function addNote(uid: number, content: string): number {
  const at = '2026-06-01 09:00:00'
  const info = t.app.db
    .prepare('INSERT INTO notes (uid, content, pics, files, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(uid, content, JSON.stringify(['http://localhost/uploads/202606/n.png']), JSON.stringify([{ name: '清单.xlsx', path: 'http://localhost/uploads/202606/q.xlsx' }]), at, at)
  return Number(info.lastInsertRowid)
}

describe('GET /note/detail', () => {
  it('gives the author a note with its pictures and files', async () => {
    const id = addNote(uidOf(t.app, 'demo'), '联系供应商\n确认交期')
    const res = await get<{ detail: Record<string, unknown> }>(t.app, '/note/detail', { token: demo, id })
    expect(res.code).toBe(1)
    expect(res.data.detail).toMatchObject({
      id,
      content: '联系供应商\n确认交期',
      pics: ['http://localhost/uploads/202606/n.png'],
      files: [{ name: '清单.xlsx', path: 'http://localhost/uploads/202606/q.xlsx' }],
    })
  })

  it('reads anyone else\'s note, or none, as missing', async () => {
    const id = addNote(uidOf(t.app, 'alice'), '她的事项')
    expect(await get(t.app, '/note/detail', { token: demo, id })).toMatchObject({ code: 0, msg: '事项不存在' })
    expect(await get(t.app, '/note/detail', { token: demo, id: 999 })).toMatchObject({ code: 0, msg: '事项不存在' })
    expect(await get(t.app, '/note/detail', { token: demo })).toMatchObject({ code: 0, msg: '请指定事项' })
  })
})
