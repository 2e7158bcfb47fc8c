/*
 * Covers the smaller account routes together: feedback, briefing messages, WeChat binding, account
 * deletion and the QR image. Each test gets a new seeded app, so fixed message ids such as 1, 2
 * and 3 hold, and deleting an account cannot disturb the next test. Several tests sign in as both
 * demo and alice to show what one account may see or do with the other's data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { get, makeApp, post, signIn, uidOf, type TestApp } from '../testkit.ts'
import { qrText } from '../lib/qr.ts'
import { REMIND_BLOCK } from '../lib/briefing.ts'

let t: TestApp
beforeEach(() => {
  t = makeApp()
})
afterEach(() => t.app.close())

type Suggestions = { rows: Array<{ id: number; content: string; image: string; isowner: boolean; reply_content: string }> }

describe('feedback', () => {
  it('lists the seeded entries newest first, one with its reply', async () => {
    const g = await signIn(t.app, 'demo')
    const rows = (await get<Suggestions>(t.app, '/suggest/index', { token: g.token })).data.rows
    // Order is part of the check: the arrays must match position by position, newest entry first.
    expect(rows.map((r) => [r.content, r.reply_content, r.isowner])).toEqual([
      ['提醒的响应记录能否导出？', '', true],
      ['希望任务列表可以按项目成员筛选。', '感谢建议，已排入下个版本的计划。', true],
    ])
  })

  it('adds an entry with a picture and lets only its author delete it', async () => {
    const demo = await signIn(t.app, 'demo')
    const alice = await signIn(t.app, 'alice')
    const image = 'http://127.0.0.1/uploads/202606/a.png'
    expect((await post(t.app, '/suggest/add', { token: alice.token, content: '很好用', image })).code).toBe(1)
    // alice starts without entries, so the first row is the one just added.
    const [entry] = (await get<Suggestions>(t.app, '/suggest/index', { token: alice.token })).data.rows
    expect(entry).toMatchObject({ content: '很好用', image, isowner: true })
    // demo still sees only the two seeded entries, so the list is limited to the caller's own.
    expect((await get<Suggestions>(t.app, '/suggest/index', { token: demo.token })).data.rows).toHaveLength(2)
    // One message covers both an unknown id and someone else's entry, so the reply does not tell
    // which it was.
    expect((await post(t.app, '/suggest/remove', { token: demo.token, id: entry.id })).msg).toBe('该反馈不存在或不是您提交的')
    expect((await post(t.app, '/suggest/remove', { token: alice.token, id: entry.id })).code).toBe(1)
    expect((await get<Suggestions>(t.app, '/suggest/index', { token: alice.token })).data.rows).toEqual([])
  })

  // Spaces alone count as empty, and 501 characters is one over the limit. The last case has good
  // text, so only its picture address can be the reason.
  it.each([
    [{ content: '', image: '' }, '请输入内容'],
    [{ content: '   ', image: '' }, '请输入内容'],
    [{ content: '字'.repeat(501), image: '' }, '内容不能超过500个字'],
    [{ content: '好', image: 'javascript:alert(1)' }, '图片地址无效'],
  ])('refuses %j with "%s"', async (form, msg) => {
    const g = await signIn(t.app, 'alice')
    expect(await post(t.app, '/suggest/add', { token: g.token, ...form })).toMatchObject({ code: 0, msg })
  })
})

describe('work briefings', () => {
  // uid_ok is 1 when the caller is the message's recipient and 0 otherwise; with 0 the rows come
  // back empty.
  type Detail = { detail: { cat: string; uid_ok: number; owner_nickname: string; rows: Array<Record<string, unknown>> } }

  it('shows demo\'s task briefing with the tasks as they are now', async () => {
    const g = await signIn(t.app, 'demo')
    // The route takes only the id from the query, so preview has no effect on the reply.
    const res = await get<Detail>(t.app, '/tpmsg/detail', { token: g.token, id: 1, preview: 1 })
    expect(res.data.detail).toMatchObject({ cat: 'task', uid_ok: 1, owner_nickname: '演示用户' })
    const rows = res.data.detail.rows
    // Guards the next step: without a row, first would be undefined and the failure harder to
    // read.
    expect(rows.length).toBeGreaterThan(0)
    const first = rows[0] as { id: number; state: number; state_title: string; can_change_state: boolean }
    expect(first.can_change_state).toBe(true)
    // The task is changed after the first reading, and the same message is fetched again. The new
    // state showing up proves that rows are built from the tasks at reading time, not from a copy
    // kept in the message.
    await post(t.app, '/task/state', { token: g.token, id: first.id, state: 3 })
    const again = (await get<Detail>(t.app, '/tpmsg/detail', { token: g.token, id: 1 })).data.detail.rows[0]
    expect(again).toMatchObject({ id: first.id, state: 3, state_title: '已完成' })
  })

  it('tells another account only whose message it is', async () => {
    const g = await signIn(t.app, 'demo')
    // Message 2 is addressed to alice.
    const res = await get<Detail>(t.app, '/tpmsg/detail', { token: g.token, id: 2 })
    expect(res.data.detail).toMatchObject({ uid_ok: 0, owner_nickname: 'Alice', rows: [] })
    // The cast is needed because Detail does not declare owner_uid.
    expect((res.data.detail as unknown as { owner_uid: number }).owner_uid).toBe(uidOf(t.app, 'alice'))
  })

  it('gives reminder rows that point to the reminder page for answers', async () => {
    const g = await signIn(t.app, 'demo')
    const res = await get<Detail>(t.app, '/tpmsg/detail', { token: g.token, id: 3 })
    expect(res.data.detail.cat).toBe('remind')
    // Neither reminder can be answered from the briefing, and both carry the shared constant as
    // the reason, so its wording can change without touching this test.
    expect(res.data.detail.rows.map((r) => [r.title, r.can_respond, r.respond_block])).toEqual([
      ['晨会', false, REMIND_BLOCK],
      ['提交周报', false, REMIND_BLOCK],
    ])
  })

  it('refuses an unknown message', async () => {
    const g = await signIn(t.app, 'demo')
    expect((await get(t.app, '/tpmsg/detail', { token: g.token, id: 999 })).msg).toBe('该通知不存在')
  })
})

describe('WeChat binding and account deletion', () => {
  it('reports WeChat messages unbound', async () => {
    const g = await signIn(t.app, 'alice')
    expect((await get(t.app, '/weixin/bind_state', { token: g.token })).data).toEqual({ binded: 0 })
  })

  it('deletes the account with its sub-accounts and ends its sign-in', async () => {
    const g = await signIn(t.app, 'demo')
    // Gives demo a sub-account, so that the deletion by parent_uid has a row to remove.
    await post(t.app, '/team/edit', { token: g.token, id: 0, username: 'ming', nickname: '小明', password: 'secret1' })
    expect((await get(t.app, '/user/destroy', { token: g.token })).code).toBe(1)
    // Lists every remaining user: demo and ming are gone, while alice, who is not demo's
    // sub-account, stays.
    expect(t.app.db.prepare("SELECT username FROM users ORDER BY id").all()).toEqual([{ username: 'alice' }])
    // The token was valid a moment ago; once the user row is gone it must count as no session.
    expect((await get(t.app, '/user/detail', { token: g.token })).code).toBe(-500)
  })
})

describe('the QR image path', () => {
  // Contains /, ?, # and &, which would break the path apart unless encoded as one segment.
  const link = 'https://quorvel.test/workbench/h5/#/pages/team/join?leader_uid=1&auth_code=ab'

  it('draws the decoded text as a PNG', async () => {
    const res = await t.app.inject({ method: 'GET', url: `/api/qr/index/text/${encodeURIComponent(link)}/decode/1` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // The eight-byte signature every PNG file starts with.
    expect(res.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    // The comparison is byte for byte, so margin, width and error correction must equal the
    // route's own settings; change them in both places.
    const expected = await QRCode.toBuffer(link, { type: 'png', margin: 1, width: 360, errorCorrectionLevel: 'M' })
    expect(res.rawPayload.equals(expected)).toBe(true)
  })

  // An encoded percent sign decodes once, 100%25 to 100%. Empty text, a cut-off escape that cannot
  // be decoded, and a path with no text segment all give null.
  it.each([
    ['text/' + encodeURIComponent(link) + '/decode/1', link],
    ['text/100%25/decode/1', '100%'],
    ['text//decode/1', null],
    ['text/%E0%A4%A/decode/1', null],
    ['decode/1', null],
  ])('reads %s as %j', (segments, text) => {
    expect(qrText(segments)).toBe(text)
  })

  it('refuses a path without text', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/qr/index/decode/1' })
    // A real HTTP error here, unlike the envelope routes, which answer 200 and put the refusal in
    // the code.
    expect(res.statusCode).toBe(400)
  })
})
