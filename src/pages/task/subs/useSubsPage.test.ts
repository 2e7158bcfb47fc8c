/*
 * Drives the subtasks page against a fake platform and checks what it leaves behind: requests,
 * toasts, dialogs, page-stack moves and events. Each test opens the page through onLoad, which has
 * to finish its start before the list can be read, and then calls the handlers directly. Time is
 * faked, so notices and the delayed event listening take effect when a test advances the clock.
 * The event bus is shared between tests, so opened pages are unloaded and the recorder is removed
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, reply, type FakePlatform } from '../../../platform/fake'
import { setSiteUrl } from '../../../core/settings'
import { resetAjaxState } from '../../../core/utils/ajax'
import { cache, token, uid } from '../../../core/utils/cache'
import { resolveAppReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { settle } from '../../../core/handler'
import type { Task } from '../shared/types'
import { useSubsPage } from './useSubsPage'

let p: FakePlatform
let heard: Array<[string, unknown?]>
let offs: Array<() => void>
/**
 * Pages made by open(), kept so that afterEach can unload them even when a test fails halfway.
 */
let pages: Array<{ onUnload(): void }>

/**
 * A row in state 1 that runs from 08:00 to 12:00 under parent 40. Tests override single fields
 * through `over`, which is spread last and therefore wins.
 */
const sub = (id: number, over: Partial<Task> = {}): Task =>
  ({
    id,
    project_id: 3,
    parent_id: 40,
    title: `子任务${id}`,
    state: 1,
    state_title: '未开始',
    start_time: '2026-06-01 08:00:00',
    end_time: '2026-06-01 12:00:00',
    start_day: '06/01',
    end_day: '06/01',
    leader_uid: 7,
    ...over,
  }) as Task

beforeEach(() => {
  vi.useFakeTimers()
  // 10:00 lies halfway through the 08:00 to 12:00 span of the rows, which gives the expected time
  // progress of 50. Moving this time changes that result and the expected `calendar.today`.
  vi.setSystemTime(new Date('2026-06-01T10:00:00'))
  p = installFakePlatform()
  p.pageStack.stack = [
    { route: 'pages/task/index', query: {} },
    { route: 'pages/task/subs', query: { parent_id: '40' } },
  ]
  setSiteUrl('https://quorvel.test')
  resetAjaxState()
  // onLoad awaits appReady before anything else, so without this no page here would get past its
  // first line.
  resolveAppReady()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  uid(7, 3600)
  token('tok-7', 3600)
  cache('is_demo_mode', 0)
  // Id 40 answers as the parent. Any other id answers in state 2, while the list delivers its rows
  // in state 1, so a row that was read again can be told apart by its state_title.
  p.http.on('/task/detail', (req) => {
    const id = Number(Object.fromEntries(req.fields).id)
    return reply(1, { detail: id === 40 ? sub(40, { parent_id: 0, title: '发布 2.4' }) : sub(id, { state: 2, state_title: '进行中' }) })
  })
  p.http.on('/project/ref', reply(1, { states: { 1: '未开始', 2: '进行中', 3: '已完成', '-1': '已搁置' } }))
  p.http.on('/config/calendar', reply(1, { holidays: ['2026-06-19'], workdays: [], offdays: [6, 7] }))
  // Ids run from 1 to 25 in order, so `rows.value[2]` is the subtask with id 3.
  p.http.on('/task/subs', reply(1, { rows: Array.from({ length: 25 }, (_, i) => sub(i + 1)) }))
  heard = []
  pages = []
  offs = [events.on('task.update', (payload) => heard.push(['task.update', payload]))]
})
afterEach(() => {
  // Unloading comes before the real timers return, because onUnload may have to clear a timeout
  // that was created on the fake clock.
  pages.forEach((page) => page.onUnload())
  offs.forEach((off) => off())
  vi.useRealTimers()
})

/**
 * Opens the page with stubbed controls and lets the promise chain of onLoad run without moving the
 * clock. Notices are therefore still showing and the page does not yet listen for events; a test
 * that emits one has to advance 500 ms first.
 */
async function open(query: Record<string, string> = { parent_id: '40' }) {
  const reload = vi.fn(async () => undefined)
  const closeSwipes = vi.fn()
  const page = useSubsPage({ taskList: () => ({ reload }), closeSwipes })
  pages.push(page)
  settle(page.onLoad(query))
  await vi.advanceTimersByTimeAsync(0)
  return { page, reload, closeSwipes }
}

/** Loads page 1 into the rows, as the paging list does. */
async function loadList(page: ReturnType<typeof useSubsPage>) {
  // queryList waits until onLoad has let the list start. After a start that ended in a parameter
  // error or at the login notice, this call would stay pending.
  const answer = await page.queryList(1)
  // A failed read answers false, which leaves the rows as they were.
  if (answer && !Array.isArray(answer)) page.rows.value = answer.rows ?? []
  return answer
}

describe('the start of the subtasks page', () => {
  // A missing parent_id is a parameter error and goes back one page. A parent_id of "0" is present
  // but converts to 0, which leads to the login page with the task list as the encoded redirect.
  it.each([
    [{}, ['参数错误1'], ['back 1']],
    [{ parent_id: '0' }, ['请先登录'], [`relaunch /pages/login/index?redirect=${encodeURIComponent('/pages/task/index')}`]],
  ])('with %j shows %j and then leaves', async (query, toasts, log) => {
    await open(query)
    // Leaving hangs on the end of the notice, so nothing may have moved yet.
    expect(p.pageStack.log).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.overlays.toasts).toEqual(toasts)
    expect(p.pageStack.log).toEqual(log)
    expect(p.http.count('/task/subs')).toBe(0)
  })

  // The server refuses here, so loadParent returns false instead of throwing. The server's message
  // and the page's own notice follow one another, hence 4000 ms rather than the 2000 used for a
  // single notice.
  it('shows "参数错误3" after the server message when the parent cannot be read, then goes back', async () => {
    p.http.on('/task/detail', reply(0, null, '任务不存在'))
    await open()
    await vi.advanceTimersByTimeAsync(4000)
    expect(p.overlays.toasts).toEqual(['任务不存在', '参数错误3'])
    expect(p.pageStack.log).toEqual(['back 1'])
  })

  // A lost connection makes loadParent throw, unlike a refusal. The catch branch shows the notice
  // and still opens the gate that queryList waits on, so the list loads and the page stays.
  it('says so when the parent gets no reply, and still lets the list load', async () => {
    p.http.on('/task/detail', { fail: 'request:fail Failed to fetch' })
    p.http.on('/task/subs', reply(1, { rows: [sub(1)] }))
    const { page } = await open()
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.overlays.toasts).toEqual(['加载失败，请检查网络后重试'])
    const answer = await page.queryList(1)
    expect(answer && !Array.isArray(answer) ? answer.rows?.map((r) => r.id) : answer).toEqual([1])
    expect(p.pageStack.log).toEqual([])
  })

  it('reads the parent, then its project states and calendar', async () => {
    const { page } = await open()
    expect(page.parent.value.title).toBe('发布 2.4')
    // Both project reads take the id from the parent record just loaded, project 3, and not from
    // the page query.
    expect(p.http.last('/project/ref')?.fields.id).toBe('3')
    expect(p.http.last('/config/calendar')?.fields.project_id).toBe('3')
    expect(page.getCalView()).toEqual({ holiDates: ['2026-06-19'], workDates: [], offdays: [6, 7] })
    expect(page.calendar.today).toBe('2026-06-01')
  })

  // Without reference data loadProject returns early and `states` stays empty. The sheet answer 0
  // then points past the end of an empty choice, so no change is sent.
  it('offers no states before the parent project answers', async () => {
    p.http.on('/project/ref', reply(0, null, '项目不存在'))
    const { page } = await open()
    await loadList(page)
    p.overlays.sheetAnswer = 0
    page.onStateClick(null, page.rows.value[0])
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.overlays.sheets[0].items).toEqual([])
    expect(p.http.count('/task/state')).toBe(0)
  })
})

describe('the list', () => {
  it('gets every subtask in one request, with its time progress, and asks for no further page', async () => {
    const { page } = await open()
    const answer = await loadList(page)
    expect(answer && !Array.isArray(answer) && answer.count).toBe(25)
    expect(page.rows.value).toHaveLength(25)
    // Two of the four hours have passed at 10:00, so 2 / 4 gives 50.
    expect(page.rows.value[0].time_progress).toBe(50)
    expect(p.http.count('/task/subs')).toBe(1)
    expect(p.http.last('/task/subs')?.fields.parent_id).toBe('40')
  })

  it('tells the paging list of a failed read', async () => {
    p.http.on('/task/subs', reply(0, null, '无权查看'))
    const { page } = await open()
    // The promise is held back while the clock moves. Awaiting it at once would hang if the answer
    // waits on a timer, since nothing else advances the fake clock.
    const answer = page.queryList(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(await answer).toBe(false)
  })

  it('opens a subtask, its editor and a new subtask with the parent named', async () => {
    const { page, closeSwipes } = await open()
    page.onClick(5)
    page.onEdit(5)
    page.onAdd()
    expect(p.pageStack.log).toEqual([
      'push /pages/task/detail?id=5&parent_id=40',
      'push /pages/task/edit?id=5&parent_id=40',
      'push /pages/task/edit?project_id=3&parent_id=40',
    ])
    // Of the three handlers, onEdit is the one that closes the swipe actions.
    expect(closeSwipes).toHaveBeenCalled()
  })
})

describe('announcing the parent', () => {
  // Answer 1 picks the second state, code 2, for the row with id 3. The change is followed by a
  // re-read, and the fresh record in the row's place is what triggers the announcement of parent
  // 40.
  it('reads a row again after a state change and announces the parent', async () => {
    const { page } = await open()
    await loadList(page)
    p.overlays.sheetAnswer = 1
    page.onStateClick(null, page.rows.value[2])
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.last('/task/state')?.fields).toMatchObject({ id: '3', state: '2' })
    expect(page.rows.value[2].state_title).toBe('进行中')
    expect(heard).toEqual([['task.update', { id: 40 }]])
  })

  it('reads a saved subtask again on "task.subs.update" and reloads on "task.subs.refresh", from 500 ms on', async () => {
    const { page, reload } = await open()
    await loadList(page)
    // The page starts listening after a delay. An event emitted before this point would go unheard
    // and the row would keep its old state.
    await vi.advanceTimersByTimeAsync(500)
    events.emit('task.subs.update', { id: 4 })
    await vi.advanceTimersByTimeAsync(0)
    expect(page.rows.value[3].state_title).toBe('进行中')
    expect(heard).toEqual([['task.update', { id: 40 }]])
    events.emit('task.subs.refresh')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('announces nothing when the re-read fails', async () => {
    const { page } = await open()
    await loadList(page)
    await vi.advanceTimersByTimeAsync(500)
    // Replaced after the start, so the parent has loaded normally and the later re-read is the one
    // that fails. The row object then stays the same, which update() takes as the sign not to
    // announce.
    p.http.on('/task/detail', reply(0, null, '任务不存在'))
    events.emit('task.subs.update', { id: 4 })
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.rows.value[3].state_title).toBe('未开始')
    expect(heard).toEqual([])
  })

  // A broken transport rejects, whereas a refusal by the server resolves to false, as the earlier
  // failed read shows.
  it.each<[string, { status: number; data: unknown } | { fail: string }]>([
    ['a refused connection', { fail: 'request:fail Failed to fetch' }],
    ['HTTP 500', { status: 500, data: 'Internal Server Error' }],
  ])('gives the list a failure, not rows, after %s', async (_what, answer) => {
    const { page } = await open()
    p.http.on('/task/subs', answer)
    await expect(page.queryList(1)).rejects.toBeTruthy()
  })

  // Both actions alter the rows after the server has answered, so a lost reply must leave row 1 in
  // place and show the notice belonging to that action.
  it.each<[string, string, (page: ReturnType<typeof useSubsPage>) => void, string]>([
    ['a state change', '/task/state', (page) => page.onStateClick(null, page.rows.value[0]), '修改状态失败，请检查网络后重试'],
    ['a delete', '/task/remove', (page) => page.onRemove(page.rows.value[0]), '删除失败，请检查网络后重试'],
  ])('says so when %s gets no reply, keeping the row', async (_what, path, act, notice) => {
    const { page } = await open()
    await loadList(page)
    p.http.on(path, { fail: 'request:fail Failed to fetch' })
    // This answer serves the state change. The delete asks through a dialog, which the fake
    // confirms unless told otherwise.
    p.overlays.sheetAnswer = 1
    act(page)
    await vi.advanceTimersByTimeAsync(200)
    expect(p.http.count(path)).toBe(1)
    expect(p.overlays.toasts).toEqual([notice])
    expect(page.rows.value.map((r) => r.id)).toContain(1)
  })

  // The row leaves, the toast shows and the parent is announced once the server has agreed,
  // because the parent's counts change with the deletion.
  it('announces the parent after a swipe delete', async () => {
    p.http.on('/task/remove', reply(1, null))
    const { page } = await open()
    await loadList(page)
    page.onRemove(page.rows.value[0])
    await vi.advanceTimersByTimeAsync(200)
    expect(p.overlays.dialogs[0].title).toBe('确定要删除任务 [子任务1] 吗？')
    expect(page.rows.value.map((r) => r.id)).not.toContain(1)
    expect(p.overlays.toasts).toEqual(['删除成功'])
    expect(heard).toEqual([['task.update', { id: 40 }]])
  })

  it('after a batch removal the server allowed in part: the deleted row leaves, batch mode ends, the parent is announced', async () => {
    // Rows 1 and 2 are picked below, but the server reports just id 1 as removed, which makes the
    // result partial.
    p.http.on('/task/removes', reply(1, { effected_ids: [1] }))
    const { page } = await open()
    await loadList(page)
    page.onLongPress(page.rows.value[0])
    page.onCheck(page.rows.value[1])
    page.onBatchRemove()
    await vi.advanceTimersByTimeAsync(200)
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.overlays.toasts).toEqual(['部分任务无权删除'])
    expect(page.rows.value.map((r) => r.id).slice(0, 2)).toEqual([2, 3])
    // Index 0 now holds id 2, the row ticked before the removal that was not deleted, so its tick
    // has to be cleared.
    expect(page.rows.value[0].checked).toBe(false)
    expect(page.batch_mode.value).toBe(false)
    expect(heard).toEqual([['task.update', { id: 40 }]])
  })
})

describe('the page hooks', () => {
  // True means the page used up the key press itself, false lets the platform go back. Each press
  // undoes one layer, so the third finds nothing left to close.
  it('leaves batch mode, then closes the time dialog, on the back key; otherwise goes back', async () => {
    const { page } = await open()
    await loadList(page)
    page.onLongPress(page.rows.value[0])
    expect(page.onBackPress()).toBe(true)
    expect(page.batch_mode.value).toBe(false)
    page.onTimeSelect(page.rows.value[0], 0)
    expect(page.onBackPress()).toBe(true)
    expect(page.datetimepicker.show).toBe(false)
    expect(page.onBackPress()).toBe(false)
  })

  // The first tap ends batch mode without touching the page stack, and the second one closes the
  // page.
  it('goes back from the header, or leaves batch mode there', async () => {
    const { page } = await open()
    await loadList(page)
    page.onLongPress(page.rows.value[0])
    page.onNav()
    expect(page.batch_mode.value).toBe(false)
    expect(p.pageStack.log).toEqual([])
    page.onNav()
    expect(p.pageStack.log).toEqual(['back 1'])
  })

  it('stops hearing its events on unload, leaving other listeners', async () => {
    const { page, reload } = await open()
    // The page's listeners have to be registered first; otherwise the check after unloading would
    // pass without proving that they were removed.
    await vi.advanceTimersByTimeAsync(500)
    // A foreign listener on the same event shows that unloading takes off the page's own handlers
    // and does not clear the event for everybody.
    const other = vi.fn()
    const offOther = events.on('task.subs.refresh', other)
    // afterEach unloads this page a second time. The first call has emptied its list of listeners,
    // so none is taken off twice.
    page.onUnload()
    events.emit('task.subs.refresh')
    expect(reload).not.toHaveBeenCalled()
    expect(other).toHaveBeenCalledTimes(1)
    offOther()
  })
})
