/*
 * Runs the reminder routes from saving to the push message, against an app whose clock stands
 * still until a test advances it. Setup signs in two users with different rights: demo administers
 * the group, alice is a plain member. Most tests save a variation of weekly() through /remind/edit
 * and then work with the id that comes back. Refusals are mostly checked by their exact message,
 * so a request turned down for the wrong reason fails the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser, get, makeApp, post, signIn, uidOf, type TestApp } from '../testkit.ts'

let t: TestApp
let demo: string
let alice: string
let group: number

beforeEach(async () => {
  t = makeApp()
  demo = (await signIn(t.app, 'demo')).token
  alice = (await signIn(t.app, 'alice')).token
  // The group is found by its title because its id is not fixed here. If it were missing, setup
  // would fail at once on reading the id.
  group = (await get<{ rows: Array<{ id: number; title: string }> }>(t.app, '/remind.group/index', { token: demo })).data.rows.find(
    (g) => g.title === '团队提醒',
  )!.id
})
afterEach(() => t.app.close())

// The test clock stands at Monday 2026-06-01 10:00.
const weekly = () => ({
  id: 0,
  group_id: group,
  title: '周例会',
  content: '',
  interval: 1,
  weekday: 1,
  month: 1,
  quarter_month: 1,
  month_day: 1,
  notice_time: '09:00',
  begin_date: '2026-05-01',
  end_date: '2026-12-31',
})

type Rec = Record<string, unknown>
/**
 * The same reminder looks different depending on the token, since the rights and roster flags are
 * those of the caller.
 */
const detail = async (token: string, id: number) => (await get<{ detail: Rec }>(t.app, '/remind/detail', { token, id })).data.detail

describe('saving a reminder', () => {
  it('creates a weekly reminder for two members that falls on today', async () => {
    // Lists are sent as indexed fields such as member_uids[0]. Fields written after the spread add
    // to the weekly form or override it.
    const saved = await post<{ id: number }>(t.app, '/remind/edit', { token: demo, ...weekly(), 'member_uids[0]': uidOf(t.app, 'demo'), 'member_uids[1]': uidOf(t.app, 'alice') })
    expect(saved.code).toBe(1)
    const d = await detail(alice, saved.data.id)
    // Read as alice, who is on the roster but neither created the reminder nor runs the group.
    // can_respond is true because weekday 1 is Monday, the day of the test clock.
    expect(d).toMatchObject({ title: '周例会', interval: 1, weekday: 1, today: '2026-06-01', can_respond: true, in_roster: true, is_owner: 0, is_admin: 0, enabled: 1, member_count: 2 })
  })

  // Each case spoils a form that is otherwise valid, so just the named check can fail. Day 30 is
  // refused for month 2 because it exceeds the 29 days February has in a leap year.
  it.each([
    ['no title', { title: '  ' }, '请输入提醒标题'],
    ['custom days missing', { interval: 3 }, '请选择提醒的星期'],
    ['no last date', { end_date: '' }, '请选择截止日期'],
    ['a weekly one without weekday', { weekday: 0 }, '请选择星期'],
    ['30 February', { interval: 5, month: 2, month_day: 30 }, '提醒日期不正确'],
    ['a bad time', { notice_time: '25:00' }, '请选择提醒时间'],
    ['first date after last', { begin_date: '2027-01-01' }, '开始日期不能晚于截止日期'],
  ])('refuses %s', async (_n, over, msg) => {
    expect(await post(t.app, '/remind/edit', { token: demo, ...weekly(), ...over })).toMatchObject({ code: 0, msg })
  })

  it('refuses a plain member, and roster members from outside the group', async () => {
    expect(await post(t.app, '/remind/edit', { token: alice, ...weekly() })).toMatchObject({ code: 0, msg: '没有权限' })
    const stranger = addUser(t.app, 'bob')
    // A newly added user belongs to no group, so the roster check turns the whole save down.
    expect(await post(t.app, '/remind/edit', { token: demo, ...weekly(), 'member_uids[0]': stranger })).toMatchObject({ code: 0, msg: '提醒成员必须是分组成员' })
  })
})

describe('the list and answers', () => {
  // demo creates the reminder but is not on its roster; alice is its only member. The tests below
  // depend on that split.
  async function made(): Promise<number> {
    return (await post<{ id: number }>(t.app, '/remind/edit', { token: demo, ...weekly(), 'member_uids[0]': uidOf(t.app, 'alice') })).data.id
  }

  it('filters by member, keyword and today, and shows the answer of the day', async () => {
    const id = await made()
    // The extra filters are spread last, so a test can also override the page, the size or the
    // group.
    const list = (token: string, f: Rec = {}) => get<{ rows: Rec[]; count: number }>(t.app, '/remind/list', { token, page: 1, size: 50, group_id: group, ...(f as Record<string, string>) })
    expect((await list(demo, { keyword: '周例' })).data.rows.map((r) => r.id)).toEqual([id])
    const byAlice = (await list(demo, { member_uid: String(uidOf(t.app, 'alice')) })).data.rows
    expect(byAlice.every((r) => (r.members as Rec[]).some((m) => m.uid === uidOf(t.app, 'alice')))).toBe(true)
    const todays = (await list(alice, { today_only: '1' })).data.rows
    expect(todays.some((r) => r.id === id)).toBe(true)
    // Without member_uid the today filter asks for both flags, with the roster judged for the
    // caller.
    expect(todays.every((r) => r.can_respond && r.in_roster)).toBe(true)

    const finished = await post<{ record: Rec }>(t.app, '/remind/respond', { token: alice, id, date: '2026-06-01', action: 'finish' })
    // Finishing without having received first sets both marks. The time is that of the test clock.
    expect(finished.data.record).toMatchObject({ date: '2026-06-01', received: 1, finished: 1, received_at: '2026-06-01 10:00:00' })
    expect((await list(alice, { keyword: '周例' })).data.rows[0]).toMatchObject({ received: 1, finished: 1 })
    // Receipt cannot be taken back while the reminder is finished; the finish has to be cancelled
    // first, and that keeps the receipt.
    expect(await post(t.app, '/remind/respond', { token: alice, id, date: '2026-06-01', action: 'cancel_receive' })).toMatchObject({ code: 0 })
    const undone = await post<{ record: Rec }>(t.app, '/remind/respond', { token: alice, id, date: '2026-06-01', action: 'cancel_finish' })
    expect(undone.data.record).toMatchObject({ received: 1, finished: 0 })
  })

  // Both dates lie one day outside what is allowed: today is 2026-06-01 and the period begins on
  // 2026-05-01.
  it.each([
    ['a future day', '2026-06-02', '不能标记未来的日期'],
    ['a day before the period', '2026-04-30', '该日早于提醒周期的开始日期'],
  ])('refuses an answer for %s', async (_n, date, msg) => {
    const id = await made()
    expect(await post(t.app, '/remind/respond', { token: alice, id, date, action: 'receive' })).toMatchObject({ code: 0, msg })
  })

  it('refuses an answer from outside the roster', async () => {
    const id = await made()
    // demo can see the reminder as its creator, but only roster members may answer.
    expect(await post(t.app, '/remind/respond', { token: demo, id, date: '2026-06-01', action: 'receive' })).toMatchObject({ code: 0, msg: '你不在该提醒的通知名单里' })
  })

  it('gives records by span and as pages, the creator may read a member\'s', async () => {
    const id = await made()
    // Three past Mondays inside the period; answers may be given late.
    for (const date of ['2026-05-04', '2026-05-11', '2026-05-18']) await post(t.app, '/remind/respond', { token: alice, id, date, action: 'receive' })
    const span = await get<{ rows: Rec[] }>(t.app, '/remind/records', { token: demo, id, start: '2026-05-01', end: '2026-05-31', uid: uidOf(t.app, 'alice') })
    expect(span.data.rows.map((r) => r.date)).toEqual(['2026-05-04', '2026-05-11', '2026-05-18'])
    // uid 0 asks for the caller's own records. With size 2 the oldest of the three days falls to
    // page 2, while count still says 3.
    const page = await get<{ rows: Rec[]; count: number }>(t.app, '/remind/recordlist', { token: alice, id, uid: 0, page: 1, size: 2 })
    expect(page.data).toMatchObject({ count: 3 })
    expect(page.data.rows.map((r) => r.date)).toEqual(['2026-05-18', '2026-05-11'])
    expect(await get(t.app, '/remind/records', { token: alice, id, start: '2026-05-01', end: '2026-05-31', uid: uidOf(t.app, 'demo') })).toMatchObject({
      code: 0,
      msg: '只能查看自己的记录',
    })
  })

  it('stops, moves and deletes with the rights of each', async () => {
    const id = await made()
    expect(await post(t.app, '/remind/enable', { token: alice, id, enabled: 0 })).toMatchObject({ code: 0, msg: '没有权限' })
    expect((await post(t.app, '/remind/enable', { token: demo, id, enabled: 0 })).code).toBe(1)
    // Today is still a due day, but a stopped reminder takes no answers.
    expect(await detail(demo, id)).toMatchObject({ enabled: 0, can_respond: false })
    expect(await post(t.app, '/remind/remove', { token: alice, id })).toMatchObject({ code: 0 })
    // A second group to move to; demo creates it and so has access to it.
    const other = (await post<{ id: number }>(t.app, '/remind.group/edit', { token: demo, id: 0, title: '个人提醒' })).data.id
    expect((await post(t.app, '/remind/moves', { token: demo, 'ids[0]': id, group_id: other })).code).toBe(1)
    expect(await detail(demo, id)).toMatchObject({ group_id: other })
    expect((await post(t.app, '/remind/removes', { token: demo, 'ids[0]': id })).code).toBe(1)
    // A deleted reminder gives the same answer that an outsider gets for an existing one.
    expect(await get(t.app, '/remind/detail', { token: demo, id })).toMatchObject({ code: 0, msg: '提醒不存在' })
  })
})

describe('the roster of one reminder', () => {
  it('is read by members, changed by administrators, and takes group members only', async () => {
    // weekly() names no members, so the roster starts empty.
    const id = (await post<{ id: number }>(t.app, '/remind/edit', { token: demo, ...weekly() })).data.id
    const alice_uid = uidOf(t.app, 'alice')
    expect(await post(t.app, '/remind.member/add', { token: alice, remind_id: id, uid: alice_uid })).toMatchObject({ code: 0, msg: '没有权限' })
    expect((await post(t.app, '/remind.member/add', { token: demo, remind_id: id, uid: alice_uid })).code).toBe(1)
    const roster = async () => (await get<{ rows: Rec[] }>(t.app, '/remind.member/index', { token: alice, remind_id: id })).data.rows.map((m) => m.uid)
    expect(await roster()).toEqual([alice_uid])
    // sync takes the uids as one text and replaces the roster, so alice is listed again to stay on
    // it.
    expect((await post(t.app, '/remind.member/sync', { token: demo, id, uids: `${uidOf(t.app, 'demo')},${alice_uid}` })).code).toBe(1)
    expect(await roster()).toEqual([uidOf(t.app, 'demo'), alice_uid])
    // The refused sync must leave the roster alone: the last check expects demo to be still there.
    expect(await post(t.app, '/remind.member/sync', { token: demo, id, uids: String(addUser(t.app, 'carol')) })).toMatchObject({ code: 0, msg: '提醒成员必须是分组成员' })
    expect((await post(t.app, '/remind.member/remove', { token: demo, remind_id: id, uid: alice_uid })).code).toBe(1)
    expect(await roster()).toEqual([uidOf(t.app, 'demo')])
  })

  it('hides reminders of a group from outsiders', async () => {
    const id = (await post<{ id: number }>(t.app, '/remind/edit', { token: demo, ...weekly() })).data.id
    const bob = addUser(t.app, 'bob')
    // bob has a valid session, so the refusals below come from the group check and not from the
    // sign-in.
    const token = (await signIn(t.app, 'bob')).token
    expect(bob).toBeGreaterThan(0)
    expect(await get(t.app, '/remind/detail', { token, id })).toMatchObject({ code: 0, msg: '提醒不存在' })
    expect(await get(t.app, '/remind/list', { token, group_id: group })).toMatchObject({ code: 0, msg: '分组不存在' })
  })
})

describe('push messages of due reminders', () => {
  it('queues one message per roster member once the time has come, once a day', async () => {
    // Due at 10:30, half an hour after the time at which the test clock starts.
    const id = (await post<{ id: number }>(t.app, '/remind/edit', { token: demo, ...weekly(), notice_time: '10:30', 'member_uids[0]': uidOf(t.app, 'alice') })).data.id
    const messages = async () => (await get<{ rows: Array<{ title: string; payload: Rec }> }>(t.app, '/push/message', { token: alice })).data.rows
    // alice may have other messages, so the checks look for this reminder's id only.
    const early = await messages()
    expect(early.some((m) => m.payload.action === '/pages/remind/record' && (m.payload.args as Rec).id === id)).toBe(false)
    // Moves the clock to 11:00 on the same day, past the notice time.
    t.advance(3600)
    const due = await messages()
    // Comparing with a list of one proves that the message was queued once, not just at least
    // once.
    expect(due.filter((m) => (m.payload.args as Rec | undefined)?.id === id)).toEqual([
      expect.objectContaining({ title: '提醒：周例会', payload: expect.objectContaining({ action: '/pages/remind/record' }) }),
    ])
    // Asking again also runs the queueing again, so this shows that the day's message is not made
    // twice.
    expect((await messages()).some((m) => (m.payload.args as Rec | undefined)?.id === id)).toBe(false)
  })
})
