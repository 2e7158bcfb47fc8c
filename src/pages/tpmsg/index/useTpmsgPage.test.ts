/*
 * Tests the briefing page in two ways: the pure helpers for badges, buttons and the switching
 * decision by tables of cases, and the page itself through a fake platform with fake timers. The
 * builders task, remind, briefing and account give valid defaults, and a test overrides just the
 * fields it is about. Page tests open a message, call a handler, then check the request fields,
 * the changed row, the emitted event and the page log. By default the message belongs to user 1,
 * who is signed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply, type FakePlatform } from '../../../platform/fake'
import { cache } from '../../../core/utils/cache'
import { events } from '../../../core/events'
import { loginAccounts, type RememberedAccount } from '../../../core/accounts'
import { signedInPlatform } from '../../team/shared/teamTestKit'
import { respondButtons, switchPlan, typeBadge, useTpmsgPage, weekdayTitle, type RemindRow, type TaskRow } from './useTpmsgPage'

let p: FakePlatform

/**
 * The state title deliberately differs from the page's own title for state 2, which is '进行中', so a
 * test can tell whether the title was replaced.
 */
const task = (over: Partial<TaskRow> = {}): TaskRow => ({
  cat: 'task',
  type: 'expire',
  id: 7,
  title: '发布',
  state: 2,
  state_title: '开发中',
  end_time: '2026-06-02 10:00:00',
  hours: 5,
  can_change_state: true,
  state_block: '',
  ...over,
})
/**
 * Neither mark is set and answering is allowed, so a test that wants a blocked or marked reminder
 * has to say so.
 */
const remind = (over: Partial<RemindRow> = {}): RemindRow => ({
  cat: 'remind',
  type: 'daily',
  id: 9,
  date: '2026-06-01',
  title: '晨会',
  content: '',
  notice_time: '09:00',
  weekday: '',
  can_respond: true,
  respond_block: '',
  received: 0,
  finished: 0,
  ...over,
})
/**
 * Owner 1 equals the signed-in user; tests about switching override owner_uid and uid_ok.
 */
const briefing = (over: Record<string, unknown> = {}) => ({
  cat: 'task',
  created_at: '2026-06-01 08:00:00',
  uid_ok: 1,
  owner_uid: 1,
  owner_nickname: '陈',
  row_count: 1,
  rows: [task()],
  ...over,
})

beforeEach(() => {
  vi.useFakeTimers()
  p = signedInPlatform('pages/tpmsg/index')
  p.http.on('/tpmsg/detail', reply(1, { detail: briefing() }))
})
afterEach(() => {
  // The event bus is shared by the whole module, so listeners left by one test would still be
  // called in the next.
  for (const e of ['task.update', 'remind.update', 'user.refresh', 'project.refresh', 'note.refresh']) events.offAll(e)
  vi.useRealTimers()
})

async function openPage(query: Record<string, string> = { id: '5' }) {
  const page = useTpmsgPage()
  void page.onLoad(query)
  // Zero milliseconds are enough for the message to load, while a notice shown on opening stays
  // up.
  await vi.advanceTimersByTimeAsync(0)
  return page
}

/**
 * Has a token and is not marked invalid, so it can be switched to without signing in.
 */
const account = (over: Partial<RememberedAccount> = {}): RememberedAccount => ({
  uid: 2,
  token: 't2',
  expire_at: 0,
  invalid: false,
  ts: 0,
  nickname: 'Alice',
  avatar: '',
  username: 'alice',
  ...over,
})

describe('the briefing rows', () => {
  // Numbers and numeric text from 1 to 7 name a day. '2x' is refused although it starts with a
  // digit, because the whole text has to match the number.
  it.each([
    [1, '周一'],
    [7, '周日'],
    ['7', '周日'],
    [0, '每周'],
    [8, '每周'],
    ['', '每周'],
    ['2x', '每周'],
  ])('weekday %j is %s', (weekday, title) => {
    expect(weekdayTitle(weekday)).toBe(title)
  })

  it.each([
    ['expire', '临期'],
    ['overdue', '过期'],
    ['allot', '新建'],
    ['scheduled', '定时'],
    ['daily', '每日'],
  ])('a %s row has the badge %s', (type, text) => {
    expect(typeBadge(task({ type: type as TaskRow['type'] }))?.text).toBe(text)
    // An unknown type has no badge, whatever the row's other fields hold.
    expect(typeBadge(task({ type: 'other' as TaskRow['type'] }))).toBeNull()
  })

  // Finishing outranks receiving: in the last row received is 0, yet the first button reads '已收到'
  // and does nothing.
  it.each([
    [{ received: 0, finished: 0 }, [['收到', 'receive'], ['完成', 'finish']]],
    [{ received: 1, finished: 0 }, [['收到', 'cancel_receive'], ['完成', 'finish']]],
    [{ received: 1, finished: 1 }, [['已收到', null], ['已完成', 'cancel_finish']]],
    [{ received: 0, finished: 1 }, [['已收到', null], ['已完成', 'cancel_finish']]],
  ] as const)('a reminder marked %j offers %j', (marks, buttons) => {
    expect(respondButtons(marks).map((b) => [b.text, b.action])).toEqual(buttons)
  })
})

describe('loading', () => {
  it('asks for the message by its id with preview', async () => {
    // The id is read as a leading number, so '5abc' asks for message 5.
    const page = await openPage({ id: '5abc' })
    expect(p.http.last('/tpmsg/detail')?.fields).toMatchObject({ id: '5', preview: '1' })
    expect(page.detail.value.rows).toHaveLength(1)
    expect(page.navTitle.value).toBe('工作安排和进度通知')
  })

  it('closes without an id', async () => {
    await openPage({})
    expect(p.overlays.toasts).toEqual(['参数错误'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.pageStack.log).toEqual(['back 1'])
  })
})

describe('changing a task state', () => {
  it('tells why a state cannot change', async () => {
    const page = await openPage()
    await page.onTaskStateClick(task({ can_change_state: false, state_block: '您没有修改该任务状态的权限' }))
    await page.onTaskStateClick(task({ can_change_state: false }))
    // The server's reason is shown when there is one, and the page's general text when state_block
    // is empty.
    expect(p.overlays.toasts).toEqual(['您没有修改该任务状态的权限', '当前不能修改状态'])
    expect(p.overlays.sheets).toEqual([])
  })

  // The answer is a position in the sheet. -1 means nothing was picked, 1 is '进行中', the state the
  // row already has, and 2 is '已完成', whose code is 3. Only the last one is a change.
  it.each([
    [-1, 0],
    [1, 0],
    [2, 1],
  ])('sheet answer %i sends %i changes', async (answer, sent) => {
    const page = await openPage()
    const seen = vi.fn()
    events.on('task.update', seen)
    p.overlays.sheetAnswer = answer
    // Taken from the page's own detail, so the test sees the change on the row the page shows.
    const row = page.detail.value.rows[0] as TaskRow
    await page.onTaskStateClick(row)
    expect(p.overlays.sheets[0].items).toEqual(['未开始', '√进行中', '已完成', '已搁置'])
    expect(p.http.count('/task/state')).toBe(sent)
    if (sent) {
      expect(p.http.last('/task/state')?.fields).toMatchObject({ id: '7', state: '3' })
      expect([row.state, row.state_title]).toEqual([3, '已完成'])
      expect(seen).toHaveBeenCalledWith({ id: 7 })
    } else {
      // Without a change the server's own title stays; it is not replaced by the sheet's title.
      expect(row.state_title).toBe('开发中')
    }
  })
})

describe('answering a reminder', () => {
  it('sends the action and takes the day\'s record', async () => {
    // The record mixes text and number on purpose; the row must end up with the numbers 1 and 0.
    p.http.on('/remind/respond', reply(1, { record: { received: '1', finished: 0 } }))
    const page = await openPage()
    const seen = vi.fn()
    events.on('remind.update', seen)
    const row = remind()
    await page.onRespond(row, 'receive')
    expect(p.http.last('/remind/respond')?.fields).toMatchObject({ id: '9', date: '2026-06-01', action: 'receive' })
    expect([row.received, row.finished]).toEqual([1, 0])
    expect(seen).toHaveBeenCalledWith({ id: 9 })
  })

  // The first row carries its own reason, the second falls back to the general one.
  it.each([
    [remind({ can_respond: false, respond_block: '提醒已结束' }), '提醒已结束'],
    [remind({ can_respond: false }), '当前不能标记'],
  ])('a dimmed button tells why and sends nothing', async (row, notice) => {
    const page = await openPage()
    await page.onRespond(row, 'finish')
    expect(p.overlays.toasts).toEqual([notice])
    expect(p.http.count('/remind/respond')).toBe(0)
  })
})

describe('switching to the recipient', () => {
  // The ids are compared as text, so '1' and 1 are the same user, and that check comes before any
  // look at the account. An account that is invalid, has no token or is not remembered leads to
  // the sign-in.
  it.each([
    [1, 1, false, 'reload'],
    ['1', 1, account({ uid: 1 }), 'reload'],
    [2, 1, account(), 'switch'],
    [2, 1, account({ invalid: true }), 'login'],
    [2, 1, account({ token: '' }), 'login'],
    [2, 1, false, 'login'],
  ] as const)('owner %j signed in as %j with %j: %s', (owner, current, acc, plan) => {
    expect(switchPlan(owner, current, acc)).toBe(plan)
  })

  it('reloads the message when the recipient is already signed in', async () => {
    const page = await openPage()
    const refreshed = vi.fn()
    events.on('user.refresh', refreshed)
    await page.switchUser()
    // One request from opening the page and one from the reload.
    expect(p.http.count('/tpmsg/detail')).toBe(2)
    expect(refreshed).toHaveBeenCalled()
  })

  it('switches to a remembered account and shows the message as it', async () => {
    p.http.on('/tpmsg/detail', reply(1, { detail: briefing({ uid_ok: 0, owner_uid: 2, owner_nickname: 'Alice', rows: [] }) }))
    loginAccounts.remember(2, 't2', 3600, { username: 'alice', nickname: 'Alice' })
    p.http.on('/login/refresh', reply(1, { uid: 2, token: 't2b', expire: 3600 }))
    const page = await openPage()
    // The answer is replaced after opening, so uid_ok can become 1 only if the message is loaded
    // again after the switch.
    p.http.on('/tpmsg/detail', reply(1, { detail: briefing({ owner_uid: 2 }) }))
    const run = page.switchUser()
    // The second call arrives while the first is still switching and must not start another
    // refresh.
    void page.switchUser()
    await run
    expect(p.http.count('/login/refresh')).toBe(1)
    expect(cache('uid')).toBe(2)
    expect(page.detail.value.uid_ok).toBe(1)
    // The switch happens in place, without opening a page.
    expect(p.pageStack.log).toEqual([])
  })

  it('offers the sign-in for a recipient who is not remembered, without filling the form', async () => {
    p.http.on('/tpmsg/detail', reply(1, { detail: briefing({ uid_ok: 0, owner_uid: 2, owner_nickname: 'Alice', rows: [] }) }))
    const page = await openPage()
    await page.switchUser()
    // 300 ms is shorter than the page's 600 ms check, so the relaunch logged below comes from
    // gologin itself and not from the fallback.
    await vi.advanceTimersByTimeAsync(300)
    expect(p.overlays.dialogs[0]).toMatchObject({
      title: '切换登录用户',
      content: '该通知发送给用户[Alice]，需要切换后才能查看内容。是否前往登录？',
    })
    // With no remembered account there is no user name to fill in.
    expect(cache('login_remember_username')).toBeFalsy()
    expect(p.pageStack.log).toEqual([`relaunch /pages/login/index?redirect=${encodeURIComponent('/pages/tpmsg/index?id=5')}`])
  })

  it('goes to the sign-in with the user name filled in when the remembered sign-in has expired', async () => {
    p.http.on('/tpmsg/detail', reply(1, { detail: briefing({ uid_ok: 0, owner_uid: 2, owner_nickname: 'Alice', rows: [] }) }))
    loginAccounts.remember(2, 't2', 3600, { username: 'alice', nickname: 'Alice' })
    // The account still looks usable locally, so the plan is 'switch'; only this refusal shows
    // that its sign-in has expired.
    p.http.on('/login/refresh', reply(-500, null, '请先登录'))
    const page = await openPage()
    const run = page.switchUser()
    await vi.advanceTimersByTimeAsync(3000)
    await run
    // Leaves time for the dialog's answer and for the 600 ms check that follows it.
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.overlays.dialogs.map((d) => d.title)).toContain('切换登录用户')
    expect(cache('login_remember_username')).toBe('alice')
    expect(p.pageStack.stack[0].route).toBe('pages/login/index')
  })
})
