/*
 * Tests the pure helpers that turn calendar replies into layers, then the page built on them,
 * using a fake platform and fake timers. The page tests follow its loading order: three calendars
 * together, then the overtime and leave days, then the records of a chosen day. They also cover
 * leaving without a project, failed requests with a retry, and the update event that reloads only
 * the later steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply, type FakePlatform } from '../../../platform/fake'
import { cache } from '../../../core/utils/cache'
import { installSignedIn } from '../../../testing/signedIn'
import { events } from '../../../core/events'
import { calendarLayers, daysWithCode, recordChip, useWorkCalendarPage } from './useWorkCalendarPage'

let p: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  p = installSignedIn()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the calendar layers', () => {
  it('takes only the codes 1 and 2, in the map\'s order', () => {
    // The string '1' and the code 3 are both left out because the comparison is strict. The two
    // days with code 1 come back as 05 before 04, which shows that nothing sorts them.
    const dates = { '2025-03-05': 1, '2025-03-01': 2, '2025-03-02': 3, '2025-03-03': '1', '2025-03-04': 1 } as never
    expect(daysWithCode(dates, 1)).toEqual(['2025-03-05', '2025-03-04'])
    expect(daysWithCode(dates, 2)).toEqual(['2025-03-01'])
  })

  // The project's keys 05 and 07 come first, then the member adds only 09, as 07 is already there.
  // A day with an empty period list is still marked, since the keys alone count.
  it('marks each day with special periods once, the project\'s first', () => {
    const l = calendarLayers(
      { holidays: ['2025-01-01'], workdays: ['2025-02-08'] },
      { dates: { '2025-03-05': 1 }, default_shifts: [{ start_time: '09:00', end_time: '18:00' }], date_shifts: { '2025-03-05': [], '2025-03-07': [] } },
      { dates: { '2025-03-05': 2 }, date_shifts: { '2025-03-07': [], '2025-03-09': [] } } as never,
    )
    expect(l).toMatchObject({
      holidays: ['2025-01-01'],
      workdays: ['2025-02-08'],
      projectWorkDates: ['2025-03-05'],
      memberHoliDates: ['2025-03-05'],
      markShiftDates: ['2025-03-05', '2025-03-07', '2025-03-09'],
    })
    // The member's calendar has no default_shifts at all; a missing list becomes an empty one, so
    // the preview can be read without checks.
    expect(l.memberShiftPreview.default_shifts).toEqual([])
  })

  it('treats failed sources as empty', () => {
    expect(calendarLayers(false, false, false)).toMatchObject({ holidays: [], projectHoliDates: [], markShiftDates: [] })
  })

  it('shows a deleted task\'s record as "任务已删除"', () => {
    expect(recordChip({ task_title: '', hours: 2.5 })).toBe('任务已删除 2.5h')
  })
})

describe('the page', () => {
  // The demo flag alone decides between the two rows, as the user is signed in for both: 1 leads
  // to the login page, 0 closes the page.
  it.each([
    [1, '请先登录', 'relaunch /pages/login/index'],
    [0, '请先选择项目', 'back'],
  ])('with no project (demo mode %s) says "%s" and loads nothing', async (demo, notice, step) => {
    cache('is_demo_mode', demo)
    // Two pages are stacked so that closing the calendar has a page to go back to.
    p.pageStack.stack = [
      { route: 'pages/task/index', query: {} },
      { route: 'pages/task/calendar', query: {} },
    ]
    const page = useWorkCalendarPage()
    await page.onLoad({})
    // The navigation runs as the toast's follow-up, so time has to pass before the stack's log
    // shows it.
    await vi.advanceTimersByTimeAsync(2100)
    expect(p.overlays.toasts).toEqual([notice])
    expect(p.http.requests).toHaveLength(0)
    expect(p.pageStack.log.join(' ')).toContain(step)
  })

  it('asks the three calendars together, then the two day lists, and the day only once chosen', async () => {
    p.http.on('/task.overtime/dates', reply(1, { dates: ['2025-03-05'] }))
    p.http.on('/task.overtime/index', reply(1, { rows: [{ id: 1, task_title: 'a', hours: 2 }] }))
    const page = useWorkCalendarPage()
    await page.onLoad({ project_id: '3' })
    const paths = p.http.requests.map((r) => new URL(r.url).pathname.replace('/api', ''))
    // Sorting ignores the order within a group of parallel requests; the cut after the third path
    // is what proves that the calendars go out before the day lists.
    expect(paths.slice(0, 3).sort()).toEqual(['/config/calendar', '/project.calendar/index', '/project.member.calendar/index'])
    // No record request appears here: with an empty previewDate, loadDay clears the records and
    // returns without asking.
    expect(paths.slice(3).sort()).toEqual(['/task.leave/dates', '/task.overtime/dates'])
    expect(p.http.last('/project.member.calendar/index')?.fields).toMatchObject({ project_id: '3', uid: '7' })
    expect(page.state.overTimeDates).toEqual(['2025-03-05'])
    // Assigning the date loads nothing by itself; the change handler has to be called after it.
    page.state.previewDate = '2025-03-05'
    page.onCalendarDateChange()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.overtime).toHaveLength(1)
    expect(page.dayOfMonth.value).toBe('05')
  })

  it('says once that its requests got no answer, and loads again on retry', async () => {
    // All five requests of a load fail, yet a single toast is expected. onLoad still resolves,
    // because each failure is turned into false before Promise.all sees it.
    for (const path of ['/config/calendar', '/project.calendar/index', '/project.member.calendar/index', '/task.overtime/dates', '/task.leave/dates']) {
      p.http.on(path, { fail: 'request:fail offline' })
    }
    const page = useWorkCalendarPage()
    await page.onLoad({ project_id: '3' })
    expect(page.failed.value).toBe(true)
    expect(p.overlays.toasts).toEqual(['加载失败，请检查网络后重试'])
    p.http.on('/task.overtime/dates', reply(1, { dates: ['2025-03-05'] }))
    for (const path of ['/config/calendar', '/project.calendar/index', '/project.member.calendar/index', '/task.leave/dates']) {
      p.http.on(path, reply(1, {}))
    }
    // retry is not awaited, so advancing by 0 ms lets its chained requests settle. A new load
    // resets failed first, which is why the flag ends as false.
    page.retry()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.failed.value).toBe(false)
    expect(page.state.overTimeDates).toEqual(['2025-03-05'])
  })

  it('reads the dots and the day again on "otleave.update", keeping the chosen day', async () => {
    const page = useWorkCalendarPage()
    await page.onLoad({ project_id: '3' })
    page.state.previewDate = '2025-03-05'
    // The page subscribes only after a delay that starts when loading ends; an event emitted
    // before that would go unheard.
    await vi.advanceTimersByTimeAsync(500)
    p.http.on('/task.leave/dates', reply(1, { dates: ['2025-03-05'] }))
    events.emit('otleave.update')
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.leaveDates).toEqual(['2025-03-05'])
    expect(page.state.previewDate).toBe('2025-03-05')
    // The date was assigned without calling the change handler, so this one request must come from
    // the event.
    expect(p.http.count('/task.leave/index')).toBe(1)
    // The calendars are not asked for again: the event reloads from the day lists onwards, and
    // loadCalendar would have cleared the chosen day.
    expect(p.http.count('/config/calendar')).toBe(1)
    // Takes the listener off the shared event bus, so it does not react to events of later tests.
    page.onUnload()
  })

  it('opens the day\'s overtime page only with a day chosen', async () => {
    const page = useWorkCalendarPage()
    await page.onLoad({ project_id: '3' })
    page.onGoOvertime()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.toasts).toEqual(['请先选择日期'])
    page.state.previewDate = '2025-03-05'
    page.onGoLeave()
    expect(p.pageStack.log.at(-1)).toBe('push /pages/task/leave?project_id=3&date=2025-03-05')
  })
})

// The refused connection empties only the project's layers. Each request is caught on its own, so
// the general holidays and the overtime days still arrive.
it('shows the other sources when one request fails to arrive', async () => {
  p.http.on('/project.calendar/index', { fail: 'request:fail' })
  p.http.on('/config/calendar', reply(1, { holidays: ['2025-01-01'], workdays: [], offdays: [6, 7] }))
  p.http.on('/task.overtime/dates', reply(1, { dates: ['2025-03-05'] }))
  const page = useWorkCalendarPage()
  await page.onLoad({ project_id: '3' })
  expect(page.state.holidays).toEqual(['2025-01-01'])
  expect(page.state.overTimeDates).toEqual(['2025-03-05'])
  expect(page.state.projectHoliDates).toEqual([])
})
