/*
 * Tests the task list page as a whole against a fake server and a fake clock: its start, project
 * fallback, paging, time-outs, demo mode, app events, header and back key. Many tests are about
 * how often and in what order requests go out, so they read the request log as well as the rows. A
 * typical test stores a project id or sort, or replaces the server's handler, then opens the page
 * and advances the clock in steps chosen to fall just before or after a reply. Storage and `world`
 * have to be arranged before openPage, because the start reads them.
 */
import { describe, expect, it, vi } from 'vitest'
import { reply } from '../../../platform/fake'
import type { HttpResponse } from '../../../platform'
import { cache, token, uid } from '../../../core/utils/cache'
import { events } from '../../../core/events'
import { prepareTaskListStart, takeStartReads } from './startReads'
import { afterRefresh, openedPages, openPage, p, requestsTo, setUpTaskListTests, task, world } from './taskListTestKit'

setUpTaskListTests()

describe('loading the list', () => {
  it('restores the stored project and lists its open tasks of the default window, each with its time progress', async () => {
    // The selected project is stored under a key that begins with the account's uid, here 7.
    cache('7.project_id', 5)
    const { page } = await openPage()
    const asked = requestsTo('/task/list', 'GET').at(-1)
    // With today at 2025-03-05 the default window reaches one year back and one month and a day
    // ahead. Array filters are sent as indexed fields.
    expect(asked).toEqual({
      project_id: '5',
      keyword: '',
      'states[0]': '1',
      'states[1]': '2',
      sort: 'asc',
      update_in: '1',
      start_time: '2024-03-05',
      end_time: '2025-04-06',
      page: '1',
      size: '20',
    })
    expect(page.rows.value.map((r) => [r.id, r.time_progress])).toEqual([
      [1, 50],
      [2, 33.3],
    ])
    expect(page.projectTitle.value).toBe('研发')
    expect(page.states.value).toEqual({ 1: '待办', 2: '在办', 3: '办结', '-1': '搁置' })
    expect(page.getCalView()).toEqual({ holiDates: ['2025-04-04'], workDates: ['2025-04-27'], offdays: [6, 7] })
    // The next renewal asks for changes since this time, so it has to be the moment page 1 was
    // asked.
    expect(cache('task_refresh_time')).toBe('2025-03-05 10:00:00')
  })

  it('starts with the project read once, its detail, reference data, calendar and page 1 asked together, page 1 once', async () => {
    cache('7.project_id', 5)
    // The detail answers late: the other reads and the stored project's first page must not wait for it.
    const before = p.http.handler
    // Only the project's detail is slowed, by 2000 ms; the other requests go through the earlier
    // handler at once.
    p.http.handler = (req) =>
      new URL(req.url).pathname.endsWith('/project/detail') ? new Promise<HttpResponse>((done) => setTimeout(() => done(before(req) as HttpResponse), 2000)) : before(req)
    const { page } = await openPage()
    // At 50 ms the detail is still out, so whatever has been asked by now did not wait for it.
    await vi.advanceTimersByTimeAsync(50)
    expect(['/project/detail', '/project/ref', '/config/calendar'].map((path) => p.http.count(path))).toEqual([1, 1, 1])
    expect(requestsTo('/task/list', 'GET')).toHaveLength(1)
    // The rows wait for the project: its title and states come first.
    expect(page.rows.value).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    await afterRefresh()
    // The counts are the same after the detail has come and a refresh has run: the late answer
    // makes nothing be asked twice.
    expect(['/project/index', '/project/detail', '/project/ref', '/config/calendar'].map((path) => p.http.count(path))).toEqual([1, 1, 1, 1])
    expect(requestsTo('/task/list', 'GET')).toHaveLength(1)
    expect(page.rows.value.map((r) => r.id)).toEqual([1, 2])
    // The renewal asks for what changed since the first page was asked for, not since it arrived.
    expect(requestsTo('/task/list', 'POST')[0]?.refresh_time).toBe('2025-03-05 10:00:00')
  })

  it('asks the page 1 of a sort beside the project\u2019s reads, once', async () => {
    cache('7.project_id', 5)
    const { page } = await openPage()
    const before = p.http.handler
    p.http.handler = (req) =>
      new URL(req.url).pathname.endsWith('/project/detail') ? new Promise<HttpResponse>((done) => setTimeout(() => done(before(req) as HttpResponse), 2000)) : before(req)
    // Empties the log, so the counts below belong to the sort and not to the start.
    p.http.requests.length = 0
    page.onSort()
    await vi.advanceTimersByTimeAsync(50)
    expect(requestsTo('/task/list', 'GET').map((f) => f.sort)).toEqual(['desc'])
    // These are still the rows from before the sort; they stay on screen while the detail is out.
    expect(page.rows.value.map((r) => r.id)).toEqual([1, 2])
    await vi.advanceTimersByTimeAsync(2000)
    expect(['/project/detail', '/project/ref', '/config/calendar'].map((path) => p.http.count(path))).toEqual([1, 1, 1])
    expect(requestsTo('/task/list', 'GET')).toHaveLength(1)
    expect(cache('task.index.sort')).toBe('desc')
  })

  it('asks a member\u2019s first page with their own tasks once the project told who runs it', async () => {
    // The server now says that the user does not run the project, which limits the list to tasks
    // of member 7.
    world.isadmin = false
    cache('7.project_id', 5)
    // The first start cannot know: the page asked early is not the one the list needs, and is asked again.
    await openPage()
    expect(requestsTo('/task/list', 'GET').map((f) => f['members[0]'])).toEqual([undefined, '7'])
    // splice(0) empties the kit's list while handing over its pages, so the first page is unloaded
    // and the second starts by itself.
    openedPages.splice(0).forEach((page) => page.onUnload())
    p.http.requests.length = 0
    const { page } = await openPage()
    // One request, already with the uid: what the first start learned about the project outlives
    // its page.
    expect(requestsTo('/task/list', 'GET').map((f) => f['members[0]'])).toEqual(['7'])
    expect(page.rows.value.map((r) => r.id)).toEqual([1, 2])
  })

  it('takes what was asked before the page was built, once: a page built later asks for its own', async () => {
    cache('7.project_id', 5)
    // Called with no page built; its requests are out by the time it returns, as the counts below
    // show.
    prepareTaskListStart()
    const asked = ['/project/index', '/project/detail', '/project/ref', '/config/calendar', '/task/list']
    expect(asked.map((path) => p.http.count(path))).toEqual([1, 1, 1, 1, 1])
    const { page } = await openPage()
    // Unchanged counts mean that the page took over the reads already under way instead of asking
    // again.
    expect(asked.map((path) => p.http.count(path))).toEqual([1, 1, 1, 1, 1])
    expect(page.projectTitle.value).toBe('研发')
    expect(page.rows.value.map((r) => r.id)).toEqual([1, 2])
    openedPages.splice(0).forEach((opened) => opened.onUnload())
    await openPage()
    // Each count goes from 1 to 2: the prepared reads were handed over once, so the second page
    // had to ask for itself.
    expect(asked.map((path) => p.http.count(path))).toEqual([2, 2, 2, 2, 2])
  })

  it.each([
    ['in demo mode', () => cache('is_demo_mode', 1)],
    ['signed out', () => uid(false)],
  ])('asks nothing ahead of the page %s', (_when, arrange) => {
    cache('7.project_id', 5)
    arrange()
    prepareTaskListStart()
    // null tells the page that there is nothing to take over.
    expect(takeStartReads()).toBeNull()
    expect(p.http.requests).toEqual([])
  })

  it('selects and stores the first project when none was stored', async () => {
    const { page } = await openPage()
    expect(page.project_id.value).toBe(5)
    expect(cache('7.project_id')).toBe(5)
    expect(page.rows.value.map((r) => r.id)).toEqual([1, 2])
  })

  it('replaces a stored project that can no longer be read by the first of the drawer', async () => {
    // No project of the fake server has id 99, so its detail is refused and the page has to fall
    // back.
    cache('7.project_id', 99)
    const { page } = await openPage()
    // Leaves time for the refusal's notice as well as for loading the project that takes its
    // place.
    await vi.advanceTimersByTimeAsync(3000)
    expect(p.overlays.toasts).toContain('项目不存在')
    expect(page.project_id.value).toBe(5)
    expect(cache('7.project_id')).toBe(5)
    expect(page.rows.value.map((r) => r.id)).toEqual([1, 2])
  })

  it('gives up after one fallback when the first project cannot be read either', async () => {
    // Neither the stored project 6 nor the fallback 5 can be read, so the page ends with 0, no
    // project.
    world.unreadable = [5, 6]
    cache('7.project_id', 6)
    const { page } = await openPage()
    await vi.advanceTimersByTimeAsync(10000)
    expect(page.project_id.value).toBe(0)
    expect(cache('7.project_id')).toBe(0)
    expect(page.rows.value).toEqual([])
    // An upper bound on the detail reads: a page that kept trying 6 and 5 in turn would go past it
    // within the 10000 ms.
    expect(requestsTo('/project/detail').length).toBeLessThanOrEqual(4)
    // Only the stored project's first page, asked beside its reads at start, and never shown.
    expect(requestsTo('/task/list', 'GET').map((f) => f.project_id)).toEqual(['6'])
  })

  it.each([
    ['unreachable', { fail: 'request:fail timeout' }],
    ['answering 500', { status: 500, data: 'Internal Server Error' }],
  ] as const)('never says "no project" while the project list is %s, and lists the tasks on retry once it answers', async (_what, answer) => {
    const served = p.http.handler
    // Only the project list fails; the rest of the server goes on answering.
    p.http.handler = (req) => (new URL(req.url).pathname.endsWith('/project/index') ? answer : served(req))
    const { page, list } = await openPage()
    await afterRefresh()
    // A list that counts as loaded with no project selected is how "no project" looks, so a
    // failure must leave this false.
    expect(list.loaded).toBe(false)
    expect(list.status).toBe('failed')
    // The server is put back before the retry, which then goes through the whole start: project
    // list, selection, tasks.
    p.http.handler = served
    await list.reload()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.project_id.value).toBe(5)
    expect(page.rows.value.map((r) => r.id)).toEqual([1, 2])
  })

  it('waits for a slow project list instead of answering "no project"', async () => {
    const served = p.http.handler
    // The project list answers after 4000 ms; the checks stand at 3900 and 4100 ms, one on each
    // side of it.
    p.http.handler = (req) =>
      new URL(req.url).pathname.endsWith('/project/index') ? new Promise((r) => setTimeout(() => r(served(req) as HttpResponse), 4000)) : served(req)
    // The late answer is an empty one, so "no project" is right in the end, but not before it has
    // come.
    world.projects = []
    const { list } = await openPage()
    await vi.advanceTimersByTimeAsync(3900)
    expect(list.loaded).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(list.loaded).toBe(true)
    expect(requestsTo('/task/list')).toEqual([])
  })

  it('shows an empty list without a project and asks no review count', async () => {
    world.projects = []
    const { page, list } = await openPage()
    // The refresh runs here too; with project id 0 it skips the renewal, as the empty request log
    // below confirms.
    await afterRefresh()
    expect(page.project_id.value).toBe(0)
    expect(list.loaded).toBe(true)
    expect(page.rows.value).toEqual([])
    expect(page.showAdd.value).toBe(false)
    expect(page.projectTitle.value).toBe('项目')
    expect(requestsTo('/task/list')).toEqual([])
    expect(requestsTo('/task.review/reviewing_count')).toEqual([])
  })

  it('lists a non-administrator\u2019s own tasks, adding the uid to the filters once however often the project loads', async () => {
    world.isadmin = false
    const { page } = await openPage()
    expect(requestsTo('/task/list', 'GET').at(-1)?.['members[0]']).toBe('7')
    // A second project load gives the uid another chance to be added; without a check for it the
    // filters would hold ['7', '7'].
    page.onProjectChange(6)
    await vi.advanceTimersByTimeAsync(0)
    expect(page.raw_filter.value.members).toEqual(['7'])
    expect(page.base_filter.value.members).toEqual(['7'])
    expect(page.filter.value.members).toEqual(['7'])
  })

  it('loads the next page when asked', async () => {
    // At 20 rows a page, 25 tasks make one full page and one of 5, and that short page ends the
    // list.
    world.tasks[5] = Array.from({ length: 25 }, (_, i) => task(i + 1))
    const { page, list } = await openPage()
    await list.loadNext()
    expect(page.rows.value).toHaveLength(25)
    expect(list.finished).toBe(true)
    expect(requestsTo('/task/list', 'GET').at(-1)?.page).toBe('2')
  })

  it('tells the list that a refused load failed', async () => {
    const { list } = await openPage()
    // Set after the page has opened, so the start succeeds and only the reload is refused.
    p.http.on('/task/list', reply(0, {}, '任务状态格式不正确'))
    // Not awaited: a refusal shows a notice that runs on the fake clock, which only the next line
    // moves.
    void list.reload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(list.status).toBe('failed')
  })
})

describe('a server that does not answer', () => {
  const ASKED = ['/project/index', '/project/detail', '/project/ref', '/config/calendar', '/task/list', '/task.review/reviewing_count', '/task/renew']
  // Paths with a count of 0 are dropped, so comparing this object with the expected one also
  // proves that the other paths were not asked.
  const counts = () => Object.fromEntries(ASKED.map((path) => [path, p.http.count(path)]).filter(([, n]) => n))

  // Without a stored project the project list has to answer first, so it is the one request. With
  // one, the project's own reads and its first page go out beside it.
  it.each([
    ['without a stored project', 0, { '/project/index': 1 }],
    ['with a stored project', 5, { '/project/index': 1, '/project/detail': 1, '/project/ref': 1, '/config/calendar': 1, '/task/list': 1 }],
  ])('%s: one time-out, then the failure line and one notice; nothing more until the user retries', async (_, stored, once) => {
    if (stored) cache('7.project_id', stored)
    const served = p.http.handler
    // Every request waits for its time-out.
    p.http.handler = (req) => new Promise<HttpResponse>((_, fail) => setTimeout(() => fail({ errMsg: 'request:fail timeout' }), req.timeoutMs))
    const { page, list } = await openPage()
    // The checks at 59000 and 60100 ms enclose the time-out. The failure has to show right after
    // it, not after a second attempt.
    await vi.advanceTimersByTimeAsync(59000)
    expect(list.status).toBe('loading')
    await vi.advanceTimersByTimeAsync(1100)
    expect(list.status).toBe('failed')
    // Several requests time out together when a project is stored, yet the user is told once.
    expect(p.overlays.toasts).toEqual(['加载失败，请检查网络后重试'])
    // Three more minutes without a tap: retries by timer or a refresh would show up in the counts.
    await vi.advanceTimersByTimeAsync(180000)
    expect(counts()).toEqual(once)
    expect(p.overlays.toasts).toHaveLength(1)

    p.http.handler = served
    await list.retry()
    await vi.advanceTimersByTimeAsync(0)
    expect(list.status).toBe('finished')
    expect(page.project_id.value).toBe(5)
    expect(page.rows.value.map((r) => r.id)).toEqual([1, 2])
    // With a project stored the retry can go on without the project list, so its count stays 1.
    // Without one the list is needed to choose a project and is asked a second time.
    expect(p.http.count('/project/index')).toBe(stored ? 1 : 2)
    // Then on as after a good start: the renewal reads the messages and the review count.
    await afterRefresh()
    expect(p.http.count('/task.review/reviewing_count')).toBe(1)
    expect(page.reviewing_count.value).toBe(2)
  })
})

describe('demo mode', () => {
  it('shows the sample task whatever is searched, filtered or sorted, and sends nothing', async () => {
    // Demo mode is tested signed out, so the uid and the token are both cleared.
    uid(false)
    token(false)
    cache('is_demo_mode', 1)
    const { page, list } = await openPage()
    page.keyword.value = '任何'
    page.onSetFilter('state', '3')
    page.onSort()
    await list.reload()
    // Well past the 500 ms refresh delay, so a refresh that sent something would be seen in the
    // request log.
    await vi.advanceTimersByTimeAsync(10000)
    expect(page.rows.value.map((r) => [r.id, r.title, r.leader?.nickname, r.leader?.avatar])).toEqual([
      [0, '任务示例', '请登录', 'https://quorvel.test/logo3.png'],
    ])
    expect(page.showAdd.value).toBe(false)
    expect(p.http.requests).toEqual([])
  })
})

describe('app events', () => {
  it('hears nothing for the first 500 ms, then re-reads a changed task', async () => {
    const { page } = await openPage()
    p.http.on('/task/detail', reply(1, { detail: task(2, { title: '新标题' }) }))
    // Sent inside the quiet first 500 ms, so no detail may be read for it.
    events.emit('task.update', { id: 2 })
    await vi.advanceTimersByTimeAsync(0)
    expect(requestsTo('/task/detail')).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    // The same event again, now that the page listens: the row is read anew and takes the new
    // title.
    events.emit('task.update', { id: 2 })
    await vi.advanceTimersByTimeAsync(0)
    expect(page.rows.value.find((r) => r.id === 2)?.title).toBe('新标题')
    page.onUnload()
  })

  it('selects a newly added project and reloads', async () => {
    // Added at the end of the list, so the page still opens on project 5 and the change to 8 comes
    // from the event.
    world.projects.push({ id: 8, title: '新项目', is_admin: 1, is_owner: 1 })
    world.tasks[8] = [task(81)]
    const { page } = await openPage()
    // Lets the quiet time pass; an event sent earlier would be ignored.
    await vi.advanceTimersByTimeAsync(500)
    events.emit('project.add', { id: 8 })
    await vi.advanceTimersByTimeAsync(0)
    expect(page.project_id.value).toBe(8)
    expect(page.rows.value.map((r) => r.id)).toEqual([81])
    page.onUnload()
  })

  it('removes only its own listeners on unload', async () => {
    const { page } = await openPage()
    await vi.advanceTimersByTimeAsync(500)
    // Stands for a listener of someone else on the same event; unloading the page must not take it
    // off.
    const other = vi.fn()
    const offOther = events.on('task.refresh', other)
    page.onUnload()
    const lists = requestsTo('/task/list', 'GET').length
    events.emit('task.refresh')
    await vi.advanceTimersByTimeAsync(0)
    // The event did go out, so the unchanged request count below means that the page no longer
    // listens.
    expect(other).toHaveBeenCalledTimes(1)
    expect(requestsTo('/task/list', 'GET')).toHaveLength(lists)
    // The bus is shared by the tests of this file, so the extra listener is taken off again.
    offOther()
  })

  it('changes nothing on "project.update" for a project the drawer does not hold', async () => {
    const { page } = await openPage()
    await vi.advanceTimersByTimeAsync(500)
    const details = requestsTo('/project/detail').length
    // Project 42 is not among the drawer's rows, so the update ends before its detail is asked.
    events.emit('project.update', { id: 42 })
    await vi.advanceTimersByTimeAsync(0)
    expect(requestsTo('/project/detail')).toHaveLength(details)
    expect(page.projects.value.map((x) => x.id)).toEqual([5, 6])
    page.onUnload()
  })
})

describe('the header and the search bar', () => {
  it('sorts the other way round, remembers it and reloads', async () => {
    const { page } = await openPage()
    page.onSort()
    await vi.advanceTimersByTimeAsync(0)
    expect(cache('task.index.sort')).toBe('desc')
    expect(requestsTo('/task/list', 'GET').at(-1)?.sort).toBe('desc')
    // The choice is stored at once: the check below holds without moving the clock for the reload.
    page.onSort()
    expect(cache('task.index.sort')).toBe('asc')
  })

  it('starts with the stored sort', async () => {
    cache('task.index.sort', 'desc')
    const { page } = await openPage()
    expect(page.sort.value).toBe('desc')
    expect(requestsTo('/task/list', 'GET').at(-1)?.sort).toBe('desc')
  })

  it('reloads once per filter tap and resets to the default filter', async () => {
    const { page } = await openPage()
    const before = requestsTo('/task/list', 'GET').length
    page.onSetFilter('state', '3')
    // Letting each tap's reload start before the next tap keeps the two countable.
    await vi.advanceTimersByTimeAsync(0)
    page.onSetFilter('member', '7')
    await vi.advanceTimersByTimeAsync(0)
    expect(requestsTo('/task/list', 'GET')).toHaveLength(before + 2)
    // State 3 comes after the defaults 1 and 2 and so gets index 2; the member filter was empty,
    // so 7 gets index 0.
    expect(requestsTo('/task/list', 'GET').at(-1)).toMatchObject({ 'states[2]': '3', 'members[0]': '7' })
    page.onFilterReset()
    expect(page.filter.value).toEqual(page.raw_filter.value)
    // Equal but not the same object: with a shared one the next tap would change the default
    // filter too.
    expect(page.filter.value).not.toBe(page.raw_filter.value)
  })

  it('opens the work calendar and the reviews of the selected project', async () => {
    const { page } = await openPage()
    page.onShowWorkCal()
    page.onReview()
    expect(p.pageStack.log).toEqual(['push /pages/task/calendar?project_id=5', 'push /pages/review/index?project_id=5'])
  })

  it('hides the review badge after a failed count', async () => {
    const { page } = await openPage()
    expect(page.reviewing_count.value).toBe(2)
    p.http.on('/task.review/reviewing_count', reply(0, {}, '项目不存在'))
    // The promise is kept and awaited after the clock has moved, because the refusal's notice
    // takes 2000 ms of fake time.
    const done = page.loadReviewingCount()
    await vi.advanceTimersByTimeAsync(2000)
    await done
    // The earlier 2 must not stay on the badge; false hides it, whereas 0 would be a count.
    expect(page.reviewing_count.value).toBe(false)
  })
})

describe('the back key', () => {
  it('closes one thing at a time in its order, then lets the key through', async () => {
    const { page, drawer, closePicker } = await openPage()
    // Everything the back key can close is opened at once, so the order found below comes from the
    // page and not from this setup.
    page.notification_popup.show = true
    page.project_panel_show.value = true
    page.filter_show.value = true
    page.project_more_show.value = true
    page.onTimeSelect(page.rows.value[0], 0)
    page.onLongPress(page.rows.value[0])
    // Makes one back press go to a date sheet of the filter, which has no flag among the states;
    // that is why one row below repeats the row before it.
    closePicker.mockReturnValueOnce(true)
    // Listed in the order of closing, so the false values spread from left to right, one for each
    // press that changes a state.
    const states = () => [
      page.batch_mode.value,
      page.datetimepicker.show,
      page.project_more_show.value,
      page.filter_show.value,
      page.project_panel_show.value,
      page.notification_popup.show,
    ]
    const seen: boolean[][] = []
    // States are noted after each press the page uses. Seven are used; the eighth returns false
    // and ends the loop, which leaves the key to the system.
    while (page.onBackPress()) seen.push(states())
    expect(seen).toEqual([
      [false, true, true, true, true, true],
      [false, false, true, true, true, true],
      [false, false, true, true, true, true], // a date sheet of the filter closed
      [false, false, false, true, true, true],
      [false, false, false, false, true, true],
      [false, false, false, false, false, true],
      [false, false, false, false, false, false],
    ])
    // Clearing the panel's flag is not enough: the drawer itself has to be told to close.
    expect(drawer.close).toHaveBeenCalled()
  })
})
