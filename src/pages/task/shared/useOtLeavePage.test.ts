/*
 * Checks the overtime and leave page in two layers: the pure helpers are tried with tables of
 * inputs, then the page is driven through the handlers it returns. The page tests register replies
 * on a fake platform, call `onLoad`, act, and advance fake timers so that pending promises settle
 * before state, requests and toasts are read. Platform, event counter and subscription are set up
 * anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply, type FakePlatform } from '../../../platform/fake'
import { installSignedIn } from '../../../testing/signedIn'
import { events } from '../../../core/events'
import { OT_LEAVE, checkRecord, proposeSpan, spanText, useOtLeavePage } from './useOtLeavePage'

let p: FakePlatform
let heard: number
let off: () => void

beforeEach(() => {
  vi.useFakeTimers()
  p = installSignedIn()
  // Two entries, so that closing the page shows as a stack of one.
  p.pageStack.stack = [
    { route: 'pages/task/calendar', query: {} },
    { route: 'pages/task/overtime', query: {} },
  ]
  heard = 0
  off = events.on('otleave.update', () => heard++)
})
afterEach(() => {
  // `heard` is shared by all tests, so a listener left behind would count the next test's event a
  // second time.
  off()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the proposed span of a new record', () => {
  it.each([
    ['14:02', '2025-03-05 14:05', '2025-03-05 15:05'],
    ['14:05', '2025-03-05 14:05', '2025-03-05 15:05'],
    ['23:57', '2025-03-06 00:00', '2025-03-06 01:00'],
  ])('at %s proposes %s to %s', (time, start, end) => {
    // Only the clock's hour and minute count: its date, 2026-01-10, gives way to the page day, and
    // the 41 seconds are dropped, so 14:05:41 is already on a five-minute mark and stays. 23:57
    // rounds up to midnight, which moves both ends to the next day.
    expect(proposeSpan('2025-03-05', new Date(`2026-01-10T${time}:41`))).toEqual({ start_time: start, end_time: end })
  })
})

describe('the save checks', () => {
  // The base form passes every check, as a whole-day record with a task; each case overrides only
  // the fields that should trip one check.
  const form = (over: Record<string, unknown>) => ({ task_id: 4, task_title: '', start_time: '', end_time: '', remark: '', ...over })
  it.each([
    [{ task_id: 0 }, '请选择关联任务'],
    [{ start_time: '2025-03-05 14:05' }, '起止时间请成对填写'],
    [{ end_time: '2025-03-05 14:05' }, '起止时间请成对填写'],
    [{ start_time: '2025-03-05 14:05', end_time: '2025-03-05 14:05' }, '结束时间须晚于开始时间'],
    [{ start_time: '2025-03-05 14:05', end_time: '2025-03-05 14:10' }, ''],
    [{}, ''],
  ])('%o gives "%s"', (over, notice) => {
    expect(checkRecord(form(over))).toBe(notice)
  })

  it('lists a whole-day record as "全天"', () => {
    expect(spanText({ start_time: '', end_time: '' })).toBe('全天')
    expect(spanText({ start_time: 'a', end_time: 'b' })).toBe('a ~ b')
  })
})

describe('the page', () => {
  it.each([[{ project_id: '3' }], [{ date: '2025-03-05' }]])('closes with "参数错误" when the query lacks a value: %o', async (query) => {
    const page = useOtLeavePage(OT_LEAVE.overtime)
    await page.onLoad(query)
    // The page closes from the toast's callback, so the clock must move on before the stack is
    // read.
    await vi.advanceTimersByTimeAsync(2100)
    expect(p.overlays.toasts).toEqual(['参数错误'])
    expect(p.http.requests).toHaveLength(0)
    expect(p.pageStack.stack).toHaveLength(1)
  })

  it('saves a record once, reloads the day and tells the calendar', async () => {
    p.http.on('/task.leave/index', reply(1, { rows: [{ id: 1, task_id: 4, task_title: '', hours: 8, start_time: '', end_time: '', remark: '' }] }))
    let answer: (v: unknown) => void = () => {}
    // The reply is held back until `answer` is called, which keeps the first save under way while
    // the second is tried.
    p.http.on('/task.leave/edit', () => new Promise((resolve) => (answer = resolve)) as never)
    const page = useOtLeavePage(OT_LEAVE.leave, () => new Date('2025-03-05T14:02:00'))
    await page.onLoad({ project_id: '3', date: '2025-03-05' })
    page.onEdit(page.state.rows[0])
    expect(page.state.form.task_title).toBe('')
    void page.onSave()
    // The first call has set `saving` before waiting for its reply, so this one returns without a
    // request.
    void page.onSave()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.count('/task.leave/edit')).toBe(1)
    expect(p.http.last('/task.leave/edit')?.fields).toMatchObject({ id: '1', project_id: '3', task_id: '4', date: '2025-03-05' })
    answer(reply(1, { id: 1 }))
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.dialog.show).toBe(false)
    // One read from `onLoad`, one after the save; the event follows the second.
    expect(p.http.count('/task.leave/index')).toBe(2)
    expect(heard).toBe(1)
    expect(p.overlays.toasts).toEqual(['已保存'])
  })

  it('searches 300 ms after the last keystroke and drops an older reply', async () => {
    // Resolvers in request order: 0 is the empty-keyword search that `onSelectTask` starts at
    // once, 1 is the search for "ab".
    const answers: Array<(v: unknown) => void> = []
    p.http.on('/task.overtime/index', reply(1, { rows: [] }))
    p.http.on('/task.overtime/tasks', () => new Promise((resolve) => answers.push(resolve)) as never)
    const page = useOtLeavePage(OT_LEAVE.overtime)
    await page.onLoad({ project_id: '3', date: '2025-03-05' })
    page.onSelectTask()
    page.state.task_dialog.keyword = 'a'
    page.onSearchTask()
    page.state.task_dialog.keyword = 'ab'
    // Restarts the delay, so "a" alone is never sent.
    page.onSearchTask()
    await vi.advanceTimersByTimeAsync(299)
    expect(p.http.count('/task.overtime/tasks')).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.http.count('/task.overtime/tasks')).toBe(2)
    answers[1](reply(1, { rows: [{ id: 2, title: 'ab', state: 1, state_title: '未开始' }] }))
    await vi.advanceTimersByTimeAsync(0)
    // The older reply arrives last, and its token no longer matches; if it were accepted, it would
    // empty the list.
    answers[0](reply(1, { rows: [] }))
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.task_dialog.rows.map((r) => r.title)).toEqual(['ab'])
    page.onPickTask(page.state.task_dialog.rows[0])
    expect(page.state.form).toMatchObject({ task_id: 2, task_title: 'ab' })
    expect(page.state.task_dialog.show).toBe(false)
  })

  it('deletes after the question and tells the calendar', async () => {
    p.http.on('/task.overtime/index', reply(1, { rows: [{ id: 1, task_id: 4, task_title: 'x', hours: 1, start_time: '', end_time: '', remark: '' }] }))
    const page = useOtLeavePage(OT_LEAVE.overtime)
    await page.onLoad({ project_id: '3', date: '2025-03-05' })
    page.onRemove(page.state.rows[0])
    await vi.advanceTimersByTimeAsync(300)
    expect(p.overlays.dialogs[0].title).toBe('确定删除该加班记录吗？')
    expect(p.http.last('/task.overtime/remove')?.fields).toMatchObject({ id: '1' })
    // The event is emitted only after a truthy removal result and the reload that follows it.
    expect(heard).toBe(1)
  })

  it('says a list read without an answer, offers another try, and shows no empty text meanwhile', async () => {
    p.http.on('/task.overtime/index', { fail: 'request:fail offline' })
    const page = useOtLeavePage(OT_LEAVE.overtime)
    await page.onLoad({ project_id: '3', date: '2025-03-05' })
    // `loadList` catches the failure itself, so `onLoad` still resolves; `loaded` stays false
    // because only an answered read sets it.
    expect(page.state).toMatchObject({ failed: true, loaded: false })
    expect(p.overlays.toasts).toEqual(['加载失败，请检查网络后重试'])
    p.http.on('/task.overtime/index', reply(1, { rows: [] }))
    page.retryList()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state).toMatchObject({ failed: false, loaded: true })
  })

  it.each<[string, (page: ReturnType<typeof useOtLeavePage>) => void, string]>([
    ['a save', (page) => page.onSave(), '保存失败，请检查网络后重试'],
    ['a deletion', (page) => page.onRemove(page.state.rows[0]), '删除失败，请检查网络后重试'],
  ])('tells %s that got no answer, keeping the dialog and the list', async (_what, act, notice) => {
    p.http.on('/task.overtime/index', reply(1, { rows: [{ id: 1, task_id: 4, task_title: 'x', hours: 1, start_time: '', end_time: '', remark: '' }] }))
    const page = useOtLeavePage(OT_LEAVE.overtime)
    await page.onLoad({ project_id: '3', date: '2025-03-05' })
    // Opens the dialog in both cases and fills a form that passes the checks, so the save gets as
    // far as its request.
    page.onEdit(page.state.rows[0])
    p.http.on('/task.overtime/edit', { fail: 'request:fail offline' })
    p.http.on('/task.overtime/remove', { fail: 'request:fail offline' })
    act(page)
    await vi.advanceTimersByTimeAsync(300)
    expect(p.overlays.toasts).toEqual([notice])
    expect(page.state.dialog.show).toBe(true)
    expect(page.state.rows).toHaveLength(1)
    // Reset in a `finally`, so a failed save does not block the next try.
    expect(page.saving.value).toBe(false)
    expect(heard).toBe(0)
  })
})
