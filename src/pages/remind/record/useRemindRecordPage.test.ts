/*
 * Drives the records page's state through a fake platform and a frozen clock, without rendering a
 * component. Stubbed replies supply the detail, the day rows, the list pages and the answer to a
 * response; the cases then read the exposed refs and the requests the platform recorded. A fresh
 * platform is installed before each case, and a case may replace a stub before the request it
 * concerns. The calendar asks for nothing by itself here: a case has to call monthChange, as the
 * calendar would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, reply, type FakePlatform } from '../../../platform/fake'
import type { HttpResponse } from '../../../platform'
import { setSiteUrl } from '../../../core/settings'
import { resetAjaxState } from '../../../core/utils/ajax'
import { cache, token, uid } from '../../../core/utils/cache'
import { events } from '../../../core/events'
import { resolveAppReady } from '../../../core/appReady'
import { useRemindRecordPage } from './useRemindRecordPage'

let p: FakePlatform
const detail = {
  id: 42,
  title: '周报',
  content: '',
  is_owner: 1,
  begin_date: '2024-10-01 00:00:00',
  end_date: '2025-12-31',
  members: [{ uid: 7, nickname: '我', avatar: '' }, { uid: 8, nickname: 'Alice', avatar: '' }],
}

beforeEach(() => {
  vi.useFakeTimers()
  // Today is 15 January 2025 for all the cases, built from local date parts because the page
  // formats today in local time. The 14th can therefore be answered and the 16th is in the future.
  vi.setSystemTime(new Date(2025, 0, 15, 10, 0, 0))
  p = installFakePlatform()
  setSiteUrl('https://quorvel.test')
  resetAjaxState()
  // The user must be set before a page is created, because the stored view mode is read at
  // creation under a key that starts with the uid.
  uid(7, 86400)
  token('tok-7', 86400)
  cache('is_demo_mode', 0)
  // onLoad waits for this signal before it reads the id.
  resolveAppReady()
  p.http
    .on('/remind/detail', reply(1, { detail }))
    .on('/remind/records', reply(1, { rows: [{ date: '2025-01-03', received: 1, finished: 0 }] }))
    .on('/remind/recordlist', reply(1, { rows: [{ date: '2025-01-03', notice_time: '09:00', received: 1, finished: 0, received_at: '2025-01-03 09:01:00', finished_at: '' }], count: 1 }))
    .on('/remind/respond', reply(1, { record: { date: '2025-01-14', received: 1, finished: 1, received_at: '2025-01-15 10:00:00', finished_at: '2025-01-15 10:00:00' } }))
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  // The event bus outlives a case, so a listener left on it would also hear the answers of later
  // ones.
  events.offAll('remind.update')
  vi.useRealTimers()
})

/**
 * The spans asked for, in request order. Form fields are recorded as text, which is why uid is
 * compared with '0'.
 */
const spans = () => p.http.requests.filter((r) => r.url.includes('/remind/records')).map((r) => Object.fromEntries(r.fields.filter(([k]) => k === 'start' || k === 'end' || k === 'uid')))

describe('the response records', () => {
  it('asks three months around the shown one, then only the month still missing', async () => {
    const page = useRemindRecordPage()
    await page.onLoad({ id: '42' })
    expect(page.selected.value.date).toBe('2025-01-15')
    // January claims December to February. February then needs January to March, of which March
    // alone is missing, and going back to January needs nothing, so three changes make two
    // requests.
    await page.monthChange({ year: 2025, month: 1 })
    await page.monthChange({ year: 2025, month: 2 })
    await page.monthChange({ year: 2025, month: 1 })
    expect(spans()).toEqual([
      { start: '2024-12-01', end: '2025-02-28', uid: '0' },
      { start: '2025-03-01', end: '2025-03-31', uid: '0' },
    ])
    expect(page.received_dates.value).toEqual(['2025-01-03'])
    // The stub sends a time after the date; the page keeps the first ten characters.
    expect(page.detail.value.begin_date).toBe('2024-10-01')
  })

  it('asks a failed span again on the next month change', async () => {
    p.http.on('/remind/records', reply(0, {}, '忙'))
    const page = useRemindRecordPage()
    await page.onLoad({ id: '42' })
    const first = page.monthChange({ year: 2025, month: 1 })
    // The fake clock has to move before the promise is awaited, or a wait on a timer inside the
    // request would never end.
    await vi.advanceTimersByTimeAsync(2100)
    await first
    // With no month marked as loaded, the next change to January would ask for all three months
    // again.
    expect(page.loaded_months.value).toEqual({})
  })

  it('drops a reply asked for another member', async () => {
    let answer: (r: HttpResponse) => void = () => undefined
    // The reply is held back until the case calls answer, which leaves room to change the member
    // while the request is under way.
    p.http.on('/remind/records', () => new Promise<HttpResponse>((resolve) => (answer = resolve)))
    const page = useRemindRecordPage()
    await page.onLoad({ id: '42' })
    const pending = page.monthChange({ year: 2025, month: 1 })
    page.onCalendarUidChange(8)
    // The request started under the token 42-0. Blanking the token makes that comparison fail when
    // the reply arrives, so its row never reaches the map.
    expect(page.req_token.value).toBe('')
    answer(reply(1, { rows: [{ date: '2025-01-03', received: 1, finished: 1 }] }))
    await pending
    expect(page.date_map.value).toEqual({})
    expect(page.record_hint.value).toBe('正在查看 Alice 的响应记录。')
    expect(page.showButtons.value).toBe(false)
  })

  it('opens the stored list view with no day selected and page 1 after the detail', async () => {
    // This has to be stored before the page is created; a later write would not change the mode.
    cache('7.remind.record.mode', 'list')
    const page = useRemindRecordPage()
    await page.onLoad({ id: '42' })
    expect(page.mode.value).toBe('list')
    expect(page.selected.value.date).toBe('')
    expect(p.http.last('/remind/recordlist')?.fields).toMatchObject({ id: '42', uid: '0', page: '1', size: '20' })
    expect(page.logs.value).toHaveLength(1)
    // One row against a count of 1 means there is no further page.
    expect(page.logs_finished.value).toBe(true)
  })

  it('answers the selected day, merges it and tells the list', async () => {
    const updated = vi.fn()
    events.on('remind.update', updated)
    const page = useRemindRecordPage()
    await page.onLoad({ id: '42' })
    page.onCalendarSelect('2025-01-14')
    await page.onRespond('finish')
    expect(p.http.last('/remind/respond')?.fields).toMatchObject({ id: '42', date: '2025-01-14', action: 'finish' })
    // No month was asked for, so the 14th comes from the record in the respond reply alone.
    expect(page.finished_dates.value).toEqual(['2025-01-14'])
    expect(updated).toHaveBeenCalledWith({ id: 42 })
  })

  // One day after today and one day before the period's start. The notice comes from the limit
  // check, which stops the answer before a request is made.
  it.each([
    ['2025-01-16', '不能标记未来的日期'],
    ['2024-09-30', '该日早于提醒周期的开始日期'],
  ])('refuses to answer %s', async (day, notice) => {
    const page = useRemindRecordPage()
    await page.onLoad({ id: '42' })
    page.onCalendarSelect(day)
    await page.onRespond('receive')
    expect(p.overlays.toasts).toEqual([notice])
    expect(p.http.count('/remind/respond')).toBe(0)
  })

  it('closes with a notice without an id', async () => {
    // Gives closeWin a page to go back from; it runs as the callback of the notice, hence the
    // clock advance below.
    p.pageStack.push('/pages/remind/record')
    const page = useRemindRecordPage()
    await page.onLoad({})
    await vi.advanceTimersByTimeAsync(2100)
    expect(p.overlays.toasts).toEqual(['参数错误：缺少提醒 id'])
    expect(p.pageStack.log).toContain('back 1')
    expect(p.http.requests).toHaveLength(0)
  })

  it('tells a failed list page from an empty one and asks it again on retry', async () => {
    cache('7.remind.record.mode', 'list')
    p.http.on('/remind/recordlist', reply(0, {}, '忙'))
    const page = useRemindRecordPage()
    const loading = page.onLoad({ id: '42' })
    await vi.advanceTimersByTimeAsync(2100)
    await loading
    // Failed and loaded are separate flags, so an error on page 1 is not shown as an empty list.
    expect(page.logs_failed.value).toBe(true)
    expect(page.logs_loaded.value).toBe(false)
    p.http.on('/remind/recordlist', reply(1, { rows: [], count: 0 }))
    // retryLogs returns nothing to await, so advancing the clock by 0 lets the pending promises
    // settle. Page 1 never loaded, so page 1 is what it asks for.
    page.retryLogs()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.logs_failed.value).toBe(false)
    expect(page.logs_loaded.value).toBe(true)
    expect(page.logs.value).toEqual([])
    expect(p.http.count('/remind/recordlist')).toBe(2)
  })

  it('inserts an answer given in the list view by date and counts it', async () => {
    cache('7.remind.record.mode', 'list')
    const page = useRemindRecordPage()
    await page.onLoad({ id: '42' })
    page.applyResponse({ date: '2025-01-14', received: 1, finished: 1, received_at: '', finished_at: '' })
    // The 14th is newer than the 3rd and goes first, and the total rises from 1 to 2 without
    // another list request.
    expect(page.logs.value.map((l) => l.date)).toEqual(['2025-01-14', '2025-01-03'])
    expect(page.logs_total.value).toBe(2)
  })
})
