/*
 * Drives the incremental refresh through the whole page on a fake clock. Opening the page
 * schedules a refresh 500 ms later, which posts the renewal, merges the changed rows, waits for
 * the paint and then reads the messages and the review count. `world.renewed` holds the rows the
 * renewal answers with. The tests watch request counts, row identity and two stored times: the
 * start of the last refresh decides whether a new one is due, and the other tells the server from
 * when to look for changes.
 */
import { describe, expect, it, vi } from 'vitest'
import { reply } from '../../../platform/fake'
import type { HttpResponse } from '../../../platform'
import { cache } from '../../../core/utils/cache'
import { afterRefresh, openPage, p, requestsTo, setUpTaskListTests, task, world, NOW } from './taskListTestKit'

setUpTaskListTests()

describe('the incremental refresh', () => {
  it('renews the rows changed since the last load: a known one in place, a new one after the last earlier start', async () => {
    const { page } = await openPage()
    // Task 2 is on screen and is replaced there. Task 3 is new: at 08:30 on 5 March it starts
    // before task 2's changed start of 6 March, so it goes between tasks 1 and 2.
    world.renewed = [task(2, { title: '改过的任务', start_time: '2025-03-06 09:00:00' }), task(3, { start_time: '2025-03-05 08:30:00' })]
    await afterRefresh()
    const renew = requestsTo('/task/list', 'POST')[0]
    expect(renew).toEqual({
      project_id: '5',
      keyword: '',
      'states[0]': '1',
      'states[1]': '2',
      sort: 'asc',
      update_in: '1',
      refresh_time: '2025-03-05 10:00:00',
    })
    expect(page.rows.value.map((r) => [r.id, r.title])).toEqual([
      [1, '任务1'],
      [3, '任务3'],
      [2, '改过的任务'],
    ])
    expect(page.rows.value.every((r) => typeof r.time_progress === 'number')).toBe(true)
    // Stamped with the moment the refresh began, 500 ms after the show, not with its end.
    expect(cache('task_list_onshow')).toBe(NOW + 500)
    expect(page.renewing.value).toBe(false)
  })

  it('leaves the rows the reply does not change as they were, a batch mark included, and paints nothing when none changed', async () => {
    const painted = vi.fn(() => Promise.resolve())
    const { page } = await openPage({ painted })
    const [first, second] = page.rows.value
    page.rows.value = [{ ...first, checked: true }, second]
    // Read back from the list, so toBe below compares what the list itself hands out.
    const marked = page.rows.value[0]
    world.renewed = [task(1), task(2, { title: '改过的任务' })]
    await afterRefresh()
    expect(page.rows.value[0]).toBe(marked)
    expect(page.rows.value[0].checked).toBe(true)
    expect(page.rows.value[1]).not.toBe(second)
    expect(page.rows.value[1].title).toBe('改过的任务')
    expect(painted).toHaveBeenCalledTimes(1)

    const before = page.rows.value
    world.renewed = [task(1), task(2, { title: '改过的任务' })]
    // Makes a refresh due again; the 600000 ms gap would otherwise hold it back.
    cache('task_list_onshow', 0)
    void page.onShow()
    await afterRefresh()
    // The second renewal was really asked, so the unchanged array below comes from the merge and
    // not from a skipped refresh.
    expect(requestsTo('/task/list', 'POST')).toHaveLength(2)
    expect(page.rows.value).toBe(before)
    expect(painted).toHaveBeenCalledTimes(1)
  })

  it('asks for the messages and the review count only once the renewed rows are painted', async () => {
    // A paint stays open until the test calls `paint`, which holds the refresh between showing the
    // rows and the later reads.
    let paint: () => void = () => undefined
    const painted = vi.fn(() => new Promise<void>((resolve) => (paint = resolve)))
    const { page } = await openPage({ painted })
    world.renewed = [task(2, { title: '改过的任务' })]
    const reviewCounts = requestsTo('/task.review/reviewing_count').length
    await afterRefresh()
    expect(page.rows.value.find((r) => r.id === 2)?.title).toBe('改过的任务')
    expect(painted).toHaveBeenCalledTimes(1)
    expect(requestsTo('/push/message')).toHaveLength(0)
    paint()
    await vi.advanceTimersByTimeAsync(0)
    expect(requestsTo('/push/message')).toHaveLength(1)
    expect(requestsTo('/task.review/reviewing_count')).toHaveLength(reviewCounts + 1)
  })

  it('runs one refresh for the load and the first show, however long its renewal takes', async () => {
    const before = p.http.handler
    // Only the renewal is slowed. Its extra second leaves room for a second refresh to start while
    // the first is still under way.
    p.http.handler = (req) =>
      req.method === 'POST' ? new Promise<HttpResponse>((done) => setTimeout(() => done(before(req) as HttpResponse), 1000)) : before(req)
    await openPage()
    await vi.advanceTimersByTimeAsync(3000)
    // The update check's module loads on first use, in real time.
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(0)
    expect(['/task/list', '/push/message', '/version'].map((path) => requestsTo(path, path === '/task/list' ? 'POST' : undefined).length)).toEqual([1, 1, 1])
  })

  it('renews nothing on a show within 600000 ms of the last refresh, but moves today on', async () => {
    vi.setSystemTime(new Date(2025, 2, 5, 23, 58, 0))
    const { page } = await openPage()
    await afterRefresh()
    const renewals = requestsTo('/task/list', 'POST').length
    // From 23:58 to 00:05 is 420000 ms: a new day, but still under the gap.
    vi.setSystemTime(new Date(2025, 2, 6, 0, 5, 0))
    page.onShow()
    await afterRefresh()
    expect(requestsTo('/task/list', 'POST')).toHaveLength(renewals)
    expect(page.calendar).toEqual({ today: '2025-03-06', day: 6 })
  })

  it('renews again once 600000 ms have passed since the last refresh began', async () => {
    const { page } = await openPage()
    await afterRefresh()
    const renewals = requestsTo('/task/list', 'POST').length
    vi.setSystemTime(Date.now() + 600000)
    page.onShow()
    await afterRefresh()
    expect(requestsTo('/task/list', 'POST')).toHaveLength(renewals + 1)
  })

  it('stamps the refresh time after a refused renewal and goes on with the rest', async () => {
    const { page } = await openPage()
    p.http.on('/task/list', (req) => (req.method === 'POST' ? reply(0, {}, '缺少刷新时间') : reply(1, { rows: [] })))
    // Setting the time fires no timers. The refresh starts at 10:00:01.5, the notice ends at
    // 10:00:03.5, and the stored format drops the half second.
    vi.setSystemTime(NOW + 1000)
    await vi.advanceTimersByTimeAsync(3000)
    // stamped once the refusal's notice has been shown: 1000 + 500 + 2000 ms on
    expect(cache('task_refresh_time')).toBe('2025-03-05 10:00:03')
    expect(page.reviewing_count.value).toBe(2)
  })

  it('reads no calendar when it refreshes', async () => {
    await openPage()
    const calendars = requestsTo('/config/calendar').length
    await afterRefresh()
    expect(requestsTo('/config/calendar')).toHaveLength(calendars)
  })

  it('shows the renewing line for at most 3000 ms', async () => {
    const { page } = await openPage()
    // With this reply never coming the refresh cannot finish, so only the 3000 ms cap can take the
    // line away.
    p.http.on('/task.review/reviewing_count', () => new Promise(() => undefined))
    await vi.advanceTimersByTimeAsync(600)
    expect(page.renewing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.renewing.value).toBe(false)
  })
})
