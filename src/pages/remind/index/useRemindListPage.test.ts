/*
 * Runs the page logic against a fake platform whose HTTP handlers play the server. Timers are
 * fake, so a test starts an action, advances the clock and then reads the rows, toasts, cache and
 * sent fields. The user, token, demo flag and replies are laid down before each test; a stored
 * filter must be cached before openPage, because the page reads its filters when it is created.
 * The last group swaps in a server that really cuts pages, to check paging while the list on the
 * server shrinks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, reply, type FakePlatform } from '../../../platform/fake'
import type { HttpRequest } from '../../../platform'
import { setSiteUrl } from '../../../core/settings'
import { resetAjaxState } from '../../../core/utils/ajax'
import { cache, token, uid } from '../../../core/utils/cache'
import { events } from '../../../core/events'
import { resolveAppReady } from '../../../core/appReady'
import { PagingModel } from '../../../components/PagingList/pagingModel'
import { useRemindListPage, type RemindListPage } from './useRemindListPage'
import type { RemindRow } from './remindList'

let p: FakePlatform
/**
 * What the fake server holds. The list handler reads it at each request, so a test that assigns a
 * new array changes the next answer.
 */
let reminds: RemindRow[]

/**
 * The sent fields as an object, without the token. Values arrive as text, hence the Number()
 * around ids in the handlers.
 */
const fields = (req: HttpRequest) => Object.fromEntries(req.fields.filter(([k]) => k !== 'token'))
/**
 * A running reminder, owned by the user and answerable today; `over` is spread last, so its fields
 * win over these defaults.
 */
const remind = (id: number, over: Partial<RemindRow> = {}): RemindRow => ({
  id,
  title: `提醒${id}`,
  interval: 0,
  enabled: 1,
  can_respond: true,
  in_roster: true,
  today: '2026-06-01',
  received: 0,
  finished: 0,
  is_owner: 1,
  is_admin: 1,
  ...over,
})

beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
  setSiteUrl('https://quorvel.test')
  resetAjaxState()
  // The user id is part of the cache keys, which is why the stored filters below start with "7.".
  uid(7, 86400)
  token('tok-7', 86400)
  cache('is_demo_mode', 0)
  resolveAppReady()
  reminds = [remind(1), remind(2, { is_owner: 0 }), remind(3)]
  p.http
    .on('/remind.group/index', reply(1, { rows: [{ id: 5, title: '团队提醒', is_default: 1, is_admin: 1, is_owner: 1 }, { id: 6, title: '个人', is_default: 0, is_admin: 1, is_owner: 1 }] }))
    .on('/remind.group/detail', (req) => reply(1, { detail: { id: Number(fields(req).id), title: '团队提醒', is_default: 1, is_admin: 1, is_owner: 1 } }))
    .on('/remind.group.member/options', reply(1, { rows: [], selected_rows: [] }))
    .on('/remind/list', () => reply(1, { rows: reminds, count: reminds.length }))
    .on('/remind/respond', (req) => {
      // The record depends on the action alone: only cancel_receive gives received 0 and only
      // finish gives finished 1. So cancel_finish answers received 1, finished 0, whatever the row
      // held before.
      const action = fields(req).action
      return reply(1, { record: { date: fields(req).date, received: action === 'cancel_receive' ? 0 : 1, finished: action === 'finish' ? 1 : 0 } })
    })
    .on('/remind/removes', reply(0, {}, '删除失败'))
    .on('/remind/remove', reply(1, true))
    .on('/remind/detail', (req) => reply(1, { detail: { id: Number(fields(req).id), title: '改过' } }))
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
/**
 * Pages opened by the current test. The splice below empties the array while unloading them, so no
 * page is unloaded again after a later test.
 */
const opened: RemindListPage[] = []
afterEach(() => {
  for (const page of opened.splice(0)) page.onUnload()
  vi.useRealTimers()
})

async function openPage() {
  // The page asks for its list model and the model needs the page's queryList and rows. The holder
  // breaks that circle: the page gets a function that looks the model up later, when it is already
  // in place.
  const holder: { list?: PagingModel<RemindRow> } = {}
  const page = useRemindListPage({ list: () => holder.list, drawer: () => ({ open: vi.fn(), close: vi.fn() }), closeSwipes: () => undefined })
  holder.list = new PagingModel<RemindRow>({
    query: () => page.queryList,
    pageSize: () => 20,
    getRows: () => page.rows.value,
    setRows: (rows) => (page.rows.value = rows),
  })
  opened.push(page)
  // The promise is not awaited, because a wait on a fake timer would end only when the clock is
  // advanced, which the next line does.
  void page.onLoad()
  await vi.advanceTimersByTimeAsync(600)
  return page
}

describe('the reminder list', () => {
  it('lists the current group with the stored filters', async () => {
    // Two filters show in the request: the stored day filter as 1, and the member filter as 0
    // since none was cached.
    cache('7.remind.index.today_only', 1)
    const page = await openPage()
    expect(page.rows.value.map((r) => r.id)).toEqual([1, 2, 3])
    expect(p.http.last('/remind/list')?.fields).toMatchObject({ group_id: '5', member_uid: '0', today_only: '1', page: '1' })
    expect(page.filtered.value).toBe(true)
    expect(page.showAdd.value).toBe(true)
  })

  it('clears a stored member who is not in the group before the list loads', async () => {
    // User 9 is stored as the filter, but the options reply has no selected rows, so the check
    // resets both the ref and the cache. The list request that follows must already carry member
    // 0.
    cache('7.remind.index.member_uid', 9)
    const page = await openPage()
    expect(p.http.last('/remind.group.member/options')?.fields).toMatchObject({ group_id: '5', page: '1', page_size: '1', uids: '9' })
    expect(page.member_uid.value).toBe(0)
    expect(cache('7.remind.index.member_uid')).toBe(0)
    expect(p.http.last('/remind/list')?.fields).toMatchObject({ member_uid: '0' })
  })

  it('keeps a stored member who is in the group', async () => {
    cache('7.remind.index.member_uid', 9)
    // The uid comes as the text '9' while the stored one is a number; the filter survives only
    // because the page compares them as integers.
    p.http.on('/remind.group.member/options', reply(1, { rows: [], selected_rows: [{ uid: '9', nickname: 'Bob', avatar: '' }] }))
    const page = await openPage()
    expect(page.member_uid.value).toBe(9)
    expect(p.http.last('/remind/list')?.fields).toMatchObject({ member_uid: '9' })
  })

  it.each([
    ['receive', { received: 0, finished: 0 }, 'onReceive', 'receive', { received: 1, finished: 0 }, '已标记收到'],
    ['cancel a receipt', { received: 1, finished: 0 }, 'onReceive', 'cancel_receive', { received: 0, finished: 0 }, '已取消收到'],
    ['finish', { received: 0, finished: 0 }, 'onFinish', 'finish', { received: 1, finished: 1 }, '已标记完成'],
    ['cancel a finish', { received: 1, finished: 1 }, 'onFinish', 'cancel_finish', { received: 1, finished: 0 }, '已取消完成'],
  ] as const)('answers live: %s', async (_n, before, method, action, after, notice) => {
    const page = await openPage()
    const row = page.rows.value[0]
    // The starting flags are set on the loaded row itself, so one server list serves all four
    // cases. After the reply the flags must be those of the server's record.
    Object.assign(row, before)
    page[method](row)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.last('/remind/respond')?.fields).toMatchObject({ id: '1', date: '2026-06-01', action })
    expect(row).toMatchObject(after)
    expect(p.overlays.toasts).toContain(notice)
  })

  it('refuses to mark a finished row received, sending nothing', async () => {
    const page = await openPage()
    const row = page.rows.value[0]
    Object.assign(row, { received: 1, finished: 1 })
    page.onReceive(row)
    // The clock is not advanced here: the refusal happens before any request is begun, so the
    // toast is there at once.
    expect(p.overlays.toasts).toEqual(['已完成的事项无需再标记收到'])
    expect(p.http.count('/remind/respond')).toBe(0)
  })

  it.each([
    ['receive', { received: 0, finished: 0 }, { received: 1, finished: 0 }],
    ['cancel_receive', { received: 1, finished: 0 }, { received: 0, finished: 0 }],
    ['finish', { received: 0, finished: 0 }, { received: 1, finished: 1 }],
    ['cancel_finish', { received: 1, finished: 1 }, { received: 1, finished: 0 }],
  ] as const)('answers in demo mode: %s changes the row alone', async (action, before, after) => {
    // Set before the page opens, because loading prepares the samples only in demo mode; the test
    // then expects no request at all.
    cache('is_demo_mode', 1)
    const page = await openPage()
    const row = page.rows.value[0]
    Object.assign(row, before)
    await page.setRespond(row, action)
    expect(row).toMatchObject(after)
    expect(p.http.requests).toHaveLength(0)
    expect(p.overlays.toasts).toEqual([])
  })

  it('shows the five samples in demo mode, filtered locally', async () => {
    cache('is_demo_mode', 1)
    const page = await openPage()
    expect(page.rows.value).toHaveLength(5)
    page.onSetTodayOnly(1)
    await vi.advanceTimersByTimeAsync(0)
    // The third and fourth samples have can_respond false, so the day filter takes the list from 5
    // rows to 3.
    expect(page.rows.value.map((r) => r.title)).toEqual(['巡检', '规划本周工作', '开会协调项目进度'])
    // Without a group to ask about, the picker offers only the entry for all members and sends
    // nothing.
    expect(await page.loadMemberRows({ keyword: '', page: 1, pageSize: 50 })).toEqual([{ text: '全部成员', value: 0 }])
    page.onRecord(page.rows.value[0])
    // The redirect to the login page follows the notice, so the clock goes far enough for both.
    await vi.advanceTimersByTimeAsync(2100)
    expect(p.overlays.toasts).toEqual(['请先登录'])
    expect(p.pageStack.log.some((l) => l.startsWith('relaunch /pages/login/index?redirect='))).toBe(true)
    expect(p.http.requests).toHaveLength(0)
  })

  it('stores the filters and reloads once per change', async () => {
    const page = await openPage()
    const before = p.http.count('/remind/list')
    // Both calls leave the filters as they are, day 0 and no member, so neither may cause a load.
    // The pick and the real reset afterwards add one load each, which gives before + 2.
    page.onSetTodayOnly(0)
    page.onFilterReset()
    expect(p.http.count('/remind/list')).toBe(before)
    page.onMemberPick(2)
    await vi.advanceTimersByTimeAsync(0)
    expect(cache('7.remind.index.member_uid')).toBe(2)
    expect(p.http.last('/remind/list')?.fields).toMatchObject({ member_uid: '2' })
    page.onFilterReset()
    await vi.advanceTimersByTimeAsync(0)
    expect(cache('7.remind.index.member_uid')).toBe(0)
    expect(p.http.count('/remind/list')).toBe(before + 2)
  })

  it('starts batch mode on own rows only and keeps the marks of a refused removal for the next batch', async () => {
    const page = await openPage()
    // Row 2 belongs to someone else: a long press on it must not start batch mode, and the later
    // tap in batch mode must leave it unmarked.
    page.onLongPress(page.rows.value[1])
    expect(page.batch_mode.value).toBe(false)
    expect(p.overlays.toasts).toEqual(['只有创建者可以删除提醒'])
    page.onLongPress(page.rows.value[0])
    page.onRowTap(page.rows.value[1])
    page.onRowTap(page.rows.value[2])
    expect(page.rows.value.map((r) => !!r.checked)).toEqual([true, false, true])
    page.onBatchRemove()
    await vi.advanceTimersByTimeAsync(2300)
    expect(p.http.last('/remind/removes')?.fields).toMatchObject({ 'ids[0]': '1', 'ids[1]': '3' })
    // Exactly ids 1 and 3 are sent; a third id would mean that the foreign row had been marked.
    expect(p.http.last('/remind/removes')?.fields).not.toHaveProperty('ids[2]')
    expect(page.batch_mode.value).toBe(false)
    expect(page.rows.value).toHaveLength(3)
    // The removal was refused, so all three rows remain. Pressing row 1 again brings batch mode
    // back, and row 3 appears marked without a new tap, which shows that its mark was kept.
    page.onLongPress(page.rows.value[0])
    expect(page.rows.value.map((r) => !!r.checked)).toEqual([true, false, true])
  })

  it('removes the confirmed row by its id even when the list changed meanwhile', async () => {
    const page = await openPage()
    page.onRemove(page.rows.value[2])
    // The list is reordered before the clock moves on, while the removal is still pending.
    // Reminder 3 now sits at index 0 instead of 2, so a removal by the old position would miss it.
    page.rows.value = [page.rows.value[2], page.rows.value[0]]
    await vi.advanceTimersByTimeAsync(300)
    expect(page.rows.value.map((r) => r.id)).toEqual([1])
    expect(p.overlays.toasts).toContain('删除成功')
  })

  it('re-reads a changed reminder, keeping the fields the detail lacks', async () => {
    const page = await openPage()
    // The detail reply holds just id and title. The title must change while today, which answering
    // a reminder needs, stays from the list row.
    events.emit('remind.update', { id: 3 })
    await vi.advanceTimersByTimeAsync(0)
    expect(page.rows.value[2]).toMatchObject({ id: 3, title: '改过', today: '2026-06-01' })
  })

  it('shows a failed load as a failure, not as an empty list', async () => {
    p.http.on('/remind/list', reply(0, {}, '服务器忙'))
    const page = await openPage()
    // The answer must be false, since an object with no rows would read as an empty group.
    const answer = page.queryList(1, 20)
    await vi.advanceTimersByTimeAsync(2100)
    expect(await answer).toBe(false)
  })
})

describe('the reminder list over a server list that moves', () => {
  // Replaces the list and remove handlers with ones that keep state: pages are cut from `reminds`
  // as it stands at the request, and a removal shortens it. Page 2 of size 20 is slice(20, 40),
  // ids 21 to 40 of a fresh list.
  function pagedServer(count: number) {
    reminds = Array.from({ length: count }, (_, i) => remind(i + 1))
    p.http
      .on('/remind/list', (req) => {
        const f = fields(req)
        const size = Number(f.size)
        return reply(1, { rows: reminds.slice((Number(f.page) - 1) * size, Number(f.page) * size), count: reminds.length })
      })
      .on('/remind/remove', (req) => {
        reminds = reminds.filter((r) => r.id !== Number(fields(req).id))
        return reply(1, true)
      })
  }
  // A second model over the same rows and query, since the one made in openPage is not handed out.
  // It lets a test drive reload and loadNext itself.
  const model = (page: RemindListPage) =>
    new PagingModel<RemindRow>({ query: () => page.queryList, pageSize: () => 20, getRows: () => page.rows.value, setRows: (r) => (page.rows.value = r) })

  it('skips no reminder after one loaded reminder was deleted, and repeats none placed before its page came', async () => {
    pagedServer(45)
    const page = await openPage()
    const list = model(page)
    await list.reload()
    await list.loadNext()
    expect(page.rows.value).toHaveLength(40)
    // Deleting id 2 moves the later reminders up one place on the server. Page 3 of 20 would now
    // begin at id 42, and 41, which slid into page 2, would be skipped if paging simply went on.
    page.onRemove(page.rows.value[1])
    await vi.advanceTimersByTimeAsync(300)
    expect(page.rows.value.map((r) => r.id)).not.toContain(2)
    // Puts reminder 44 in the list ahead of the page that holds it, so that it must not appear a
    // second time when that page arrives.
    page.rows.value = [...page.rows.value, remind(44)]
    // The cap of 20 rounds keeps the test from looping endlessly should the model never report
    // that it is finished.
    for (let i = 0; i < 20 && !list.finished; i++) await list.loadNext()
    expect(page.rows.value.map((r) => r.id).sort((a, b) => a - b)).toEqual(reminds.map((r) => r.id))
  })

  it.each([
    ['rows given as null', reply(1, { rows: null, count: 0 })],
    ['a 500', { status: 500, data: '' }],
  ])('keeps the reminders shown as not current when a search meets %s', async (_name, failure) => {
    pagedServer(5)
    const page = await openPage()
    const list = model(page)
    await list.reload()
    p.http.on('/remind/list', failure)
    // The first reload filled 5 rows; this one fails. They must stay on show, flagged both failed
    // and stale, for null rows just as for a 500.
    await list.reload()
    expect([list.failed, list.stale, page.rows.value.length]).toEqual([true, true, 5])
  })
})
