/*
 * Tests reading, saving, pinning and moving notes through the HTTP routes, as two signed-in users
 * with different rights. Notes without a group are written straight to the database by addNote;
 * the group tests use groups and notes that the app already holds, found by title. Most refusals
 * are checked by their message, because a note that is hidden and one that may not be changed are
 * told apart only there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, makeApp, post, signIn, uidOf, type TestApp } from '../testkit.ts'

let t: TestApp
let demo: string
let alice: string

// Both users sign in to the same new app, so changes made by one test don't reach the next.
beforeEach(async () => {
  t = makeApp()
  demo = (await signIn(t.app, 'demo')).token
  alice = (await signIn(t.app, 'alice')).token
})
afterEach(() => t.app.close())

/**
 * Gives no group_id; the tests below rely on such a note being open to its author alone. The
 * picture is stored as a bare path, the older of the two forms the route can read.
 */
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
    // Another user's note and an id that doesn't exist get the same answer, so the reply doesn't
    // reveal that the note is there.
    expect(await get(t.app, '/note/detail', { token: demo, id })).toMatchObject({ code: 0, msg: '事项不存在' })
    expect(await get(t.app, '/note/detail', { token: demo, id: 999 })).toMatchObject({ code: 0, msg: '事项不存在' })
    expect(await get(t.app, '/note/detail', { token: demo })).toMatchObject({ code: 0, msg: '请指定事项' })
  })
})

describe('notes of a group', () => {
  // Looks among the groups the token's user can list. A title that isn't there makes the lookup
  // throw, which fails the test at once.
  const groupOf = async (token: string, title: string) =>
    (await get<{ rows: Array<{ id: number; title: string }> }>(t.app, '/note.group/index', { token })).data.rows.find((g) => g.title === title)!.id

  // The note is saved by demo and read by alice, whose is_admin of 1 comes from her rights in the
  // group, not from writing it. The file name holds %E6, which is no complete UTF-8 sequence, so a
  // second URL decoding would fail on it.
  it('saves a note with pictures, attachments and visible members and reads it back', async () => {
    const group_id = await groupOf(demo, '工作事项')
    const a = uidOf(t.app, 'alice')
    const made = await post<{ id: number }>(t.app, '/note/edit', {
      token: demo,
      id: 0,
      group_id,
      content: '新事项',
      severity: 2,
      'pics[0][name]': '现场',
      'pics[0][path]': 'http://localhost/uploads/202606/p.png',
      'files[0][name]': '报价 %E6.pdf',
      'files[0][path]': 'http://localhost/uploads/202606/f.pdf',
      'member_uids[0]': a,
    })
    expect(made.code).toBe(1)
    const res = await get<{ detail: Record<string, unknown> }>(t.app, '/note/detail', { token: alice, id: made.data.id })
    expect(res.data.detail).toMatchObject({
      content: '新事项',
      severity: 2,
      pics: ['http://localhost/uploads/202606/p.png'],
      pics_detail: [{ name: '现场', path: 'http://localhost/uploads/202606/p.png' }],
      files: [{ name: '报价 %E6.pdf', path: 'http://localhost/uploads/202606/f.pdf' }],
      members: [{ uid: a, nickname: 'Alice' }],
      is_admin: 1,
    })
  })

  // Each row spoils one field of a note that is otherwise acceptable. The first two lie just past
  // a limit: 2001 characters against 2000, and severity 4 against 3.
  it.each([
    [{ content: 'x'.repeat(2001) }, '事项内容不能超过2000个字'],
    [{ severity: 4 }, '颜色标记不正确'],
    [{ 'pics[0][path]': 'javascript:alert(1)' }, '图片地址不正确'],
    [{ 'member_uids[0]': 999 }, '可见成员必须是分组成员'],
  ])('refuses %j', async (extra, msg) => {
    const group_id = await groupOf(demo, '工作事项')
    expect(await post(t.app, '/note/edit', { token: demo, id: 0, group_id, content: 'a', ...extra })).toMatchObject({ code: 0, msg })
  })

  it('shows a plain member only the notes that list them, and lets them change none', async () => {
    const group_id = await groupOf(alice, '客服知识库')
    const rows = (await get<{ rows: Array<{ id: number; is_admin: number }> }>(t.app, '/note/index', { token: demo, group_id, page: 1, size: 20 })).data.rows
    expect(rows).toHaveLength(1)
    expect(rows[0].is_admin).toBe(0)
    // The note is in demo's list, so the refusal speaks of rights and not of a missing note.
    expect(await post(t.app, '/note/remove', { token: demo, id: rows[0].id })).toMatchObject({ code: 0, msg: '没有权限' })
    expect(await post(t.app, '/note/edit', { token: demo, id: 0, group_id, content: 'x' })).toMatchObject({ code: 0, msg: '没有权限' })
  })

  it('toggles pins, lists the pinned ones apart, and moves notes to a group the user administers', async () => {
    const work = await groupOf(demo, '工作事项')
    const life = await groupOf(demo, '个人备忘')
    const list = async (path: string, group_id: number) =>
      (await get<{ rows: Array<{ id: number; top: number; content: string }> }>(t.app, path, { token: demo, group_id, page: 1, size: 20, sort: 'tasc' })).data.rows
    const tops = await list('/note/tops', work)
    expect(tops.every((n) => n.top === 1)).toBe(true)
    const first = tops[0].id
    // The note was pinned, so turning the pin over takes it out of the pinned list.
    await post(t.app, '/note/settops', { token: demo, 'ids[0]': first })
    expect((await list('/note/tops', work)).map((n) => n.id)).not.toContain(first)
    // The first move fails since demo is a plain member of the target group; the second goes to a
    // group demo administers.
    expect(await post(t.app, '/note/moves', { token: demo, 'ids[0]': first, group_id: await groupOf(demo, '客服知识库') })).toMatchObject({ code: 0 })
    expect(await post(t.app, '/note/moves', { token: demo, 'ids[0]': first, group_id: life })).toMatchObject({ code: 1 })
    expect((await list('/note/index', life)).map((n) => n.id)).toContain(first)
  })
})
