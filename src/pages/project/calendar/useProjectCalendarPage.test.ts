/*
 * Runs the project calendar composable against a fake platform that answers requests and records
 * toasts and page moves. Each test starts from the same stored calendar, opens the page through
 * `onLoad`, then edits or saves and looks at the fields that were sent. Timers are fake, so
 * delayed steps such as closing the page happen only when a test moves the clock. Some tests
 * replace a reply after setup to make a load or a save fail, and the `project.update` listener set
 * up beforehand must be removed again after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, reply, type FakePlatform } from '../../../platform/fake'
import { setSiteUrl } from '../../../core/settings'
import { resetAjaxState } from '../../../core/utils/ajax'
import { cache, token, uid } from '../../../core/utils/cache'
import { resolveAppReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { dateShiftsOf, splitDates } from '../shared/useCalendarEditor'
import { useProjectCalendarPage } from './useProjectCalendarPage'

let p: FakePlatform
let heard: unknown[]
let off: () => void

beforeEach(() => {
  // The clock is faked before the page exists, so the timers it starts later are under the test's
  // control.
  vi.useFakeTimers()
  p = installFakePlatform()
  // Two pages are on the stack, so that closing the calendar has a page to go back to.
  p.pageStack.stack = [
    { route: 'pages/task/index', query: {} },
    { route: 'pages/project/calendar', query: { project_id: '5' } },
  ]
  setSiteUrl('https://quorvel.test')
  resetAjaxState()
  resolveAppReady()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  uid(7, 3600)
  token('tok-7', 3600)
  cache('is_demo_mode', 0)
  // The data mixes cases on purpose: a day for each of the values 1, 2 and 3, an `id` on the
  // default period, a note on the date period, and a rest day given as the string '7'.
  p.http.on(
    '/project.calendar/index',
    reply(1, {
      dates: { '2026-06-10': 2, '2026-06-13': 1, '2026-06-14': 3 },
      default_shifts: [{ id: 9, start_time: '09:03', end_time: '18:00' }],
      date_shifts: { '2026-06-10': [{ start_time: '10:00', end_time: '12:00', note: 'x' }] },
      offdays: ['7', 6],
    }),
  )
  p.http.on('/config/calendar', reply(1, { holidays: ['2026-06-19'], workdays: ['2026-06-28'], offdays: [6, 7] }))
  p.http.on('/project.calendar/edit', reply(1, null))
  heard = []
  off = events.on('project.update', (payload) => heard.push(payload))
})
// The listener is removed so that events of a later test do not reach this one's handler, and real
// timers come back for whatever runs next.
afterEach(() => {
  off()
  vi.useRealTimers()
})

async function open() {
  const page = useProjectCalendarPage()
  await page.onLoad({ project_id: '5' })
  return page
}

describe('loaded calendar data', () => {
  // The string '1' and the number 0 are dropped, so from the first row 'a' and 'c' become working
  // days and 'b' a holiday; null and an array give two empty lists.
  it.each([
    [{ a: 1, b: 2, c: 1, d: '1', e: 0 }, ['a', 'c'], ['b']],
    [null, [], []],
    [[1, 2], [], []],
  ])('splitDates(%j) keeps only the numbers 1 and 2', (dates, work, holi) => {
    expect(splitDates(dates)).toEqual({ work, holi })
  })

  // An array counts as no periods at all, while a date whose own list is empty is kept with that
  // empty list.
  it.each([
    [undefined, {}],
    [[], {}],
    [{ '2026-06-01': [] }, { '2026-06-01': [] }],
  ])('dateShiftsOf(%j) is %j', (value, expected) => {
    expect(dateShiftsOf(value)).toEqual(expected)
  })

  // Of the three stored days, 2026-06-14 has the value 3 and lands in neither list. The default
  // period loses its `id`, the date period keeps its note, and ['7', 6] becomes [7, 6].
  it('fills the page from the project calendar, then the general days', async () => {
    const page = await open()
    expect(page.calWorkDates.value).toEqual(['2026-06-13'])
    expect(page.calHoliDates.value).toEqual(['2026-06-10'])
    expect(page.workShifts.value).toEqual([{ start_time: '09:03', end_time: '18:00' }])
    expect(page.calDateShifts.value['2026-06-10'][0]).toEqual({ start_time: '10:00', end_time: '12:00', note: 'x' })
    expect(page.offdaySelected.value).toEqual([7, 6])
    expect(page.defaultHolidays.value).toEqual(['2026-06-19'])
    expect(p.http.last('/config/calendar')?.fields).toEqual({ token: 'tok-7' })
  })

  it('loads no general days when the project calendar fails', async () => {
    p.http.on('/project.calendar/index', reply(0, null, '无权访问'))
    // The load is started without awaiting it, so the clock can be moved while it is still
    // pending.
    const pending = open()
    await vi.advanceTimersByTimeAsync(2000)
    const page = await pending
    expect(p.http.count('/config/calendar')).toBe(0)
    expect(page.calWorkDates.value).toEqual([])
  })
})

describe('a calendar that could not be read', () => {
  // The two failures differ in their first toast: no reply gives the general loading text, a
  // refusal gives the server's own message.
  it.each<[string, () => void, string[]]>([
    ['no reply', () => p.http.on('/project.calendar/index', { fail: 'request:fail offline' }), ['加载失败，请检查网络后重试']],
    ['a refusal', () => p.http.on('/project.calendar/index', reply(0, null, '服务繁忙')), ['服务繁忙']],
  ])('after %s says so and never saves over the stored one', async (_what, arrange, toasts) => {
    arrange()
    const pending = open()
    await vi.advanceTimersByTimeAsync(2000)
    const page = await pending
    expect(page.loadFailed.value).toBe(true)
    expect(page.loaded.value).toBe(false)
    // The save is turned away before any request, which keeps an empty form from replacing the
    // stored calendar; the second toast is its reason.
    await page.onSaveNow()
    expect(p.http.count('/project.calendar/edit')).toBe(0)
    expect(p.overlays.toasts).toEqual([...toasts, '日历未能读取，请重新加载后再保存'])
  })

  it('reads again on retry, and then saves what it read', async () => {
    p.http.on('/project.calendar/index', { fail: 'request:fail offline' })
    const page = await open()
    p.http.on(
      '/project.calendar/index',
      reply(1, { dates: { '2026-06-10': 2 }, default_shifts: [], date_shifts: {}, offdays: [6, 7] }),
    )
    // `retryLoad` is not awaited here, so moving the clock by 0 ms lets the pending promises
    // finish before the checks.
    page.retryLoad()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.loaded.value).toBe(true)
    await page.onSaveNow()
    expect(p.http.last('/project.calendar/edit')!.fields).toMatchObject({ 'dates[2026-06-10]': '2', 'offdays[0]': '6', 'offdays[1]': '7' })
  })

  it('tells a save that got no reply, and stays open with its edits', async () => {
    const page = await open()
    p.http.on('/project.calendar/edit', { fail: 'request:fail offline' })
    // This goes through the wrapped `onSave`, which turns the rejected request into the toast; the
    // empty page log shows that the page stayed open.
    page.onSave()
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.overlays.toasts).toEqual(['保存失败，请检查网络后重试'])
    expect(page.disabled.value).toBe(false)
    expect(p.pageStack.log).toEqual([])
  })
})

describe('editing and saving', () => {
  // Marking is not a toggle: 'work' twice is still a working day, and a rest day then replaces it,
  // so the sent value is 2 rather than both.
  it.each<[string, Array<'work' | 'rest' | 'clear'>, Record<string, string>]>([
    ['twice a working day, then a rest day', ['work', 'work', 'rest'], { 'dates[2026-06-20]': '2' }],
    ['a working day', ['work'], { 'dates[2026-06-20]': '1' }],
    ['a working day then cleared', ['work', 'clear'], {}],
  ])('marks a date as %s and sends it that way', async (_name, steps, expected) => {
    const page = await open()
    page.calCurrentDate.value = '2026-06-20'
    for (const step of steps) ({ work: page.setCalWorkday, rest: page.setCalHoliday, clear: page.clearCalSpecial })[step]()
    await page.onSaveNow()
    const sent = p.http.last('/project.calendar/edit')!.fields
    // The other stored days are sent as well, so only the field of the edited date is compared; a
    // cleared date leaves no field.
    const sentDay = Object.fromEntries(Object.entries(sent).filter(([k]) => k === 'dates[2026-06-20]'))
    expect(sentDay).toEqual(expected)
  })

  // Removing the only period of 2026-06-10 leaves its key with an empty list: the key still shows
  // on the page, but no `date_shifts` field is sent. The day itself stays a rest day with the
  // value 2. The added default period starts as 09:00 to 18:00.
  it('sends working days first, every field as the screen holds it, and an emptied date list as no field', async () => {
    const page = await open()
    page.calCurrentDate.value = '2026-06-10'
    page.removeCalDateShift(0)
    page.onShiftAdd()
    page.setOffdays([6, 7, 1])
    await page.onSaveNow()
    expect(p.http.last('/project.calendar/edit')!.fields).toEqual({
      token: 'tok-7',
      project_id: '5',
      'dates[2026-06-13]': '1',
      'dates[2026-06-10]': '2',
      'default_shifts[0][start_time]': '09:03',
      'default_shifts[0][end_time]': '18:00',
      'default_shifts[1][start_time]': '09:00',
      'default_shifts[1][end_time]': '18:00',
      'offdays[0]': '6',
      'offdays[1]': '7',
      'offdays[2]': '1',
    })
    expect(page.calDateShiftKeys.value).toEqual(['2026-06-10'])
    expect(heard).toEqual([{ id: 5 }])
    expect(p.overlays.toasts).toEqual(['已保存'])
    // The page goes back only after the success toast has had its time, hence the move of the
    // clock.
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.pageStack.log.at(-1)).toBe('back 1')
  })

  // Both calls run without a date, yet only one toast appears: marking a day does nothing
  // silently, while adding a period asks for a date.
  it('keeps the day buttons idle until a date is chosen and asks for one before adding a date period', async () => {
    const page = await open()
    page.setCalWorkday()
    page.addCalDateShift()
    expect(page.calWorkDates.value).toEqual(['2026-06-13'])
    expect(page.calSelectedDateShifts.value).toEqual([])
    expect(p.overlays.toasts).toEqual(['请先在日历上选择日期'])
    page.calCurrentDate.value = '2026-06-21'
    page.addCalDateShift()
    expect(page.calSelectedDateShifts.value).toEqual([{ start_time: '09:00', end_time: '18:00' }])
  })

  it('sends nothing twice while a save runs', async () => {
    const page = await open()
    // The first save is left running, so the second call meets the busy flag and returns without a
    // request.
    const first = page.onSaveNow()
    await page.onSaveNow()
    await first
    expect(p.http.count('/project.calendar/edit')).toBe(1)
  })
})
