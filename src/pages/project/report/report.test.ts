/*
 * Checks the hours report at two levels: the pure functions that build the table and picker
 * labels, then the page that requests figures and decides what to show. The page tests replace the
 * report reply, often with a promise they settle by hand, so the order of answers and the states
 * in between can be observed. Fake timers stand in for the waiting around requests and notices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply, type FakePlatform } from '../../../platform/fake'
import { installSignedIn } from '../../../testing/signedIn'
import { reportTable } from './reportTable'
import { optionLabel, useReportPage } from './useReportPage'

/**
 * One cell of figures; f(2) reads 2, 2, 2, 0, 0, 2 in column order, so a cell's origin shows in
 * the table.
 */
const f = (n: number) => ({ count: n, plan: n, actual: n, overtime: 0, leave: 0, net: n })

describe('the report table', () => {
  // The gaps are deliberate: executor 12 has no user total and type -1 has no type total, which
  // exercises both fallbacks. In JavaScript "-1" is not an index key, so it is listed after 2 and
  // 7.
  const stat = {
    users: { 12: '乙', 3: '甲' },
    types: { 7: 'B', 2: 'A', '-1': 'X' },
    cross: { 3: { 2: f(1) }, 12: { 7: f(2) } },
    user_total: { 3: f(1) },
    type_total: { 2: f(1), 7: f(2) },
    grand_total: f(3),
  }

  it('has a column for each figure of each type and the totals, rows in key order', () => {
    const t = reportTable(stat)!
    expect(t.groups.map((g) => g.title)).toEqual(['A', 'B', 'X', '合计'])
    // One name column plus four groups of six figures: 1 + 4 × 6 = 25.
    expect(1 + t.groups.length * 6).toBe(25)
    expect(t.rows.map((r) => r.name)).toEqual(['甲', '乙'])
    // The first six cells are type 2, the next twelve are dashes for types 7 and -1, and the last
    // six are the executor's own total.
    expect(t.rows[0].cells).toEqual([1, 1, 1, 0, 0, 1, '-', '-', '-', '-', '-', '-', '-', '-', '-', '-', '-', '-', 1, 1, 1, 0, 0, 1])
    // an executor without totals shows zeros there
    expect(t.rows[1].cells.slice(18)).toEqual([0, 0, 0, 0, 0, 0])
    // Cells 12 to 17 belong to the third group, X, which has no type total and so shows dashes
    // rather than zeros.
    expect(t.total.slice(12, 18)).toEqual(['-', '-', '-', '-', '-', '-'])
  })

  it('shows no table when the reply has no type, even with executors', () => {
    expect(reportTable({ ...stat, types: {} })).toBeNull()
  })

  it.each([
    [0, '全部执行人'],
    ['', '全部执行人'],
    [5, '张三'],
    [9, '执行人'],
  ])('labels the executor %s as "%s"', (value, label) => {
    // 0 and the empty text both count as "all" before the options are searched; 9 is in no option
    // and gets the fallback.
    expect(optionLabel([{ text: '全部执行人', value: 0 }, { text: '张三', value: 5 }], value, '全部执行人', '执行人')).toBe(label)
  })
})

describe('the report page', () => {
  let p: FakePlatform
  beforeEach(() => {
    vi.useFakeTimers()
    p = installSignedIn()
    // After the "all" entry placed first, index 1 means executor 5 in one picker and type 2 in the
    // other.
    p.http.on('/project/ref', reply(1, { sorted_members: [{ uid: 5, nickname: '张三' }], tasktypes: { 2: 'A' } }))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('asks for this month of everybody and every type, and cuts a picked month to "YYYY-MM"', async () => {
    p.http.on('/project/report', reply(1, { detail: { users: {}, types: {}, cross: {}, user_total: {}, type_total: {}, grand_total: f(0) } }))
    // The clock is passed in, so the default month is 2026-03 whenever the test runs.
    const page = useReportPage(() => new Date('2026-03-31T10:00:00'))
    await page.onLoad({ project_id: '3' })
    expect(p.http.last('/project/report')?.fields).toEqual({ project_id: '3', month: '2026-03', uid: '0', type_id: '0', token: 'tok-7' })
    expect(page.state.type_range).toEqual([{ text: '全部分类', value: 0 }, { text: 'A', value: 2 }])
    await page.onMonthChange('2026-02-15')
    expect(p.http.last('/project/report')?.fields.month).toBe('2026-02')
    await page.onMemberChange(1)
    expect(p.http.last('/project/report')?.fields.uid).toBe('5')
  })

  it('shows only the latest request\'s reply, and a refusal keeps the figures shown', async () => {
    const answers: Array<(v: unknown) => void> = []
    // Every request adds its resolver to the list, so answers[0] belongs to the first request and
    // replies can be given out of order.
    p.http.on('/project/report', () => new Promise((r) => answers.push(r)) as never)
    const page = useReportPage()
    const loading = page.onLoad({ project_id: '3' })
    // Lets onLoad get past the project and reference requests and send its report request before
    // the type change sends the second.
    await vi.advanceTimersByTimeAsync(0)
    const later = page.onTypeChange(1)
    await vi.advanceTimersByTimeAsync(0)
    answers[1](reply(1, { detail: { users: { 5: '张三' }, types: { 2: 'A' }, cross: {}, user_total: {}, type_total: {}, grand_total: f(1) } }))
    await later
    // The older reply arrives last and its number no longer matches the latest request, so its
    // executor must not appear.
    answers[0](reply(1, { detail: { users: { 9: '旧' }, types: { 8: '旧' }, cross: {}, user_total: {}, type_total: {}, grand_total: f(9) } }))
    await loading
    expect(page.table.value?.rows.map((r) => r.name)).toEqual(['张三'])
    const failed = page.onTypeChange(0)
    await vi.advanceTimersByTimeAsync(0)
    answers[2](reply(0, {}, '统计失败'))
    await vi.advanceTimersByTimeAsync(2100)
    await failed
    expect(page.table.value?.rows.map((r) => r.name)).toEqual(['张三'])
    expect(page.state.failed).toBe(true)
    expect(p.overlays.toasts).toEqual(['统计失败'])
  })

  // `empty` has no type, so no table is built. `figures` has one type, which is enough for a table
  // even though its cross cells are missing.
  const empty = { detail: { users: {}, types: {}, cross: {}, user_total: {}, type_total: {}, grand_total: f(0) } }
  const figures = { detail: { users: { 5: '张三' }, types: { 2: 'A' }, cross: {}, user_total: {}, type_total: {}, grand_total: f(1) } }

  it('reads as loading until the server answers, and as empty only once it answered with no figures', async () => {
    let answer: (v: unknown) => void = () => {}
    p.http.on('/project/report', () => new Promise((r) => (answer = r)) as never)
    const page = useReportPage()
    const loading = page.onLoad({ project_id: '3' })
    expect(page.view.value).toBe('loading')
    // However long the server takes, silence must not turn into "empty" or "failed".
    await vi.advanceTimersByTimeAsync(4000)
    expect(page.view.value).toBe('loading')
    answer(reply(1, empty))
    await loading
    expect(page.view.value).toBe('empty')
    const again = page.onMonthChange('2026-01')
    // Loading is set before the request is awaited, so the view changes at once; the earlier empty
    // reply left no table to keep showing.
    expect(page.view.value).toBe('loading')
    answer(reply(1, figures))
    await again
    expect(page.view.value).toBe('table')
  })

  // The two failures take different paths: a refusal resolves to false and shows the server's
  // text, while a dropped network throws and shows the page's own message.
  it.each([
    ['a refusal', reply(0, {}, '服务繁忙'), '服务繁忙'],
    ['a dropped network', { fail: 'timeout' }, '统计加载失败，请检查网络后重试'],
  ])('after %s keeps the table, says so once and loads again on retry', async (_, failure, notice) => {
    p.http.on('/project/report', reply(1, figures))
    const page = useReportPage()
    await page.onLoad({ project_id: '3' })
    p.http.on('/project/report', failure as never)
    const failed = page.onMonthChange('2026-01')
    await vi.advanceTimersByTimeAsync(2100)
    await failed
    // A table wins over the other views, so the old figures stay visible and only state.failed
    // tells that they belong to an earlier filter.
    expect(page.view.value).toBe('table')
    expect(page.table.value?.rows.map((r) => r.name)).toEqual(['张三'])
    expect(page.state.failed).toBe(true)
    expect(page.state.loading).toBe(false)
    expect(p.overlays.toasts).toEqual([notice])
    p.http.on('/project/report', reply(1, empty))
    // The retry sends the current filter, still 2026-01. Its empty reply replaces the kept
    // figures, so the view moves from table to empty.
    await page.loadReport()
    expect(page.state.failed).toBe(false)
    expect(page.view.value).toBe('empty')
  })

  it('offers a retry, not "no figures", when the first load fails', async () => {
    p.http.on('/project/report', { fail: 'offline' } as never)
    const page = useReportPage()
    await page.onLoad({ project_id: '3' })
    // With no table, loading over and no answer ever received, the view must be "failed"; "empty"
    // would claim that the server had reported no hours.
    expect(page.view.value).toBe('failed')
  })
})
