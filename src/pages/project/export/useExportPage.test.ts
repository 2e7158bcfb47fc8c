/*
 * Drives the export page against a fake platform and a fake clock: first the status line as a
 * plain function, then the page from onLoad through onStart to the polling that follows. Canned
 * replies on p.http decide what the server says, and advancing the clock decides when the page
 * asks again. The request counts then show whether a poll timer was still pending. Both p and the
 * clock are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply, type FakePlatform } from '../../../platform/fake'
import { installSignedIn } from '../../../testing/signedIn'
import { jobLine, useExportPage } from './useExportPage'

let p: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  p = installSignedIn()
  // A page below the export page gives closeWin somewhere to go back to; the missing-project test
  // then finds one entry left.
  p.pageStack.stack = [
    { route: 'pages/task/index', query: {} },
    { route: 'pages/project/export', query: {} },
  ]
  p.http.on('/project/title', reply(1, { title: '研发' }))
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The overrides are spread last, so they win over the defaults of a job at 40%.
 */
const job = (state: number | string, over: Record<string, unknown> = {}) => reply(1, { work: { state, state_title: '导出中', percent: 40, error: '', file: '', ...over } })

// The text '0' must read as running while '' must not, although Number('') is 0: without that
// check the last row would show progress at 0%. Only -3 appends the error, and the unknown 5 falls
// through to the title alone.
it.each([
  [{ state: 1, state_title: '导出中', percent: 40, error: '' }, '任务导出中，当前进度 40% ...'],
  [{ state: '0', state_title: '等待中', percent: 0, error: '' }, '任务等待中，当前进度 0% ...'],
  [{ state: 2, state_title: '已完成', percent: 100, error: '' }, '任务已完成'],
  [{ state: -3, state_title: '失败', percent: 0, error: '磁盘已满' }, '任务失败，磁盘已满'],
  [{ state: 5, state_title: '未知', percent: 0, error: '' }, '任务未知'],
  [{ state: '', state_title: '', percent: 0, error: '' }, '任务'],
])('shows %o as "%s"', (j, line) => {
  expect(jobLine(j)).toBe(line)
})

describe('the export page', () => {
  it('closes with "参数错误" without a project', async () => {
    const page = useExportPage()
    await page.onLoad({})
    await vi.advanceTimersByTimeAsync(2100)
    expect(p.overlays.toasts).toEqual(['参数错误'])
    expect(p.pageStack.stack).toHaveLength(1)
  })

  it('starts one job, polls every 3000 ms while it runs and offers the file once done', async () => {
    // One reply per read, in order: states 0 and 1 each set the next timer, state 2 sets none.
    const states = [job(0), job(1), job(2, { file: 'https://quorvel.test/uploads/a.xlsx', state_title: '已完成' })]
    p.http.on('/work/state', () => states.shift()!)
    // Replaced by the promise's resolver once the export request arrives, which lets the test hold
    // that request open.
    let answer: (v: unknown) => void = () => {}
    p.http.on('/project/export', () => new Promise((r) => (answer = r)) as never)
    const page = useExportPage()
    await page.onLoad({ project_id: '3' })
    expect(page.state.title).toBe('研发')
    const started = page.onStart()
    // The first call sets busy before its first await, so this one returns without a second
    // request.
    void page.onStart()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.count('/project/export')).toBe(1)
    expect(page.state.busy).toBe(true)
    answer(reply(1, { id: 11 }, '导出任务已创建'))
    await vi.advanceTimersByTimeAsync(2000)
    await started
    expect(p.overlays.toasts).toEqual(['导出任务已创建'])
    // The first read falls 2000 ms after the answer, so the next is due at 5000 ms: still one read
    // at 4999, two at 5000.
    expect(p.http.count('/work/state')).toBe(1)
    await vi.advanceTimersByTimeAsync(2999)
    expect(p.http.count('/work/state')).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.http.count('/work/state')).toBe(2)
    await vi.advanceTimersByTimeAsync(3000)
    expect(p.http.count('/work/state')).toBe(3)
    expect(page.jobLine(page.state.job)).toBe('任务已完成')
    await vi.advanceTimersByTimeAsync(9000)
    expect(p.http.count('/work/state')).toBe(3)
    page.onCopy()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.clipboard.copied).toEqual(['https://quorvel.test/uploads/a.xlsx'])
  })

  it.each([
    ['a failed job', job(-3, { state_title: '失败', error: '磁盘已满' })],
    ['a failed status request', reply(0, {}, '导出任务不存在')],
  ])('stops polling on %s, and on leaving the page', async (_name, answer) => {
    p.http.on('/project/export', reply(1, { id: 11 }, 'ok'))
    p.http.on('/work/state', answer)
    const page = useExportPage()
    await page.onLoad({ project_id: '3' })
    const started = page.onStart()
    // With the 9000 ms below this leaves room for several 3000 ms intervals, so a count of 1 means
    // no timer was set: -3 is not a running state, and a refused read returns before the timer
    // line.
    await vi.advanceTimersByTimeAsync(4500)
    await started
    await vi.advanceTimersByTimeAsync(9000)
    expect(p.http.count('/work/state')).toBe(1)
  })

  it('falls back to just "任务" after a refused status read, with nothing left running', async () => {
    p.http.on('/project/export', reply(1, { id: 11 }, 'ok'))
    let n = 0
    p.http.on('/work/state', () => (n++ === 0 ? job(1) : reply(0, {}, '导出任务不存在')))
    const page = useExportPage()
    await page.onLoad({ project_id: '3' })
    const started = page.onStart()
    await vi.advanceTimersByTimeAsync(2100)
    await started
    expect(page.jobLine(page.state.job)).toBe('任务导出中，当前进度 40% ...')
    await vi.advanceTimersByTimeAsync(5100)
    // The refusal blanks the job, so its state is '' and no progress is shown. A refusal is still
    // an answer, which is why lost stays false and there is nothing to resume.
    expect(page.jobLine(page.state.job)).toBe('任务')
    expect(page.state.lost).toBe(false)
  })

  it('says so when the network drops while polling, keeps the last line and goes on when asked', async () => {
    p.http.on('/project/export', reply(1, { id: 11 }, 'ok'))
    p.http.on('/work/state', job(1, { percent: 41 }))
    const page = useExportPage()
    await page.onLoad({ project_id: '3' })
    const started = page.onStart()
    await vi.advanceTimersByTimeAsync(2100)
    await started
    // A failed request rejects instead of answering, which takes poll into its catch branch: the
    // job is left untouched and lost is set.
    p.http.on('/work/state', { fail: 'timeout' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.state.lost).toBe(true)
    expect(page.jobLine(page.state.job)).toBe('任务导出中，当前进度 41% ...')
    expect(p.overlays.toasts).toEqual(['ok', '网络连接失败，导出进度暂停更新'])
    await vi.advanceTimersByTimeAsync(9000)
    // Losing the connection sets no new timer, so the count stays at 2 until onResume, which acts
    // only when a job exists, lost is true and no timer is pending.
    expect(p.http.count('/work/state')).toBe(2)
    p.http.on('/work/state', job(2, { state_title: '已完成', file: 'f.xlsx' }))
    await page.onResume()
    expect(page.state.lost).toBe(false)
    expect(page.jobLine(page.state.job)).toBe('任务已完成')
  })

  it('touches nothing once the page is gone', async () => {
    p.http.on('/project/export', reply(1, { id: 11 }, 'ok'))
    p.http.on('/work/state', job(1))
    const page = useExportPage()
    await page.onLoad({ project_id: '3' })
    const started = page.onStart()
    await vi.advanceTimersByTimeAsync(2100)
    await started
    // The page leaves between two reads, with the next one due in under 3000 ms; clearing that
    // timer is what keeps the count at 1.
    page.onUnload()
    await vi.advanceTimersByTimeAsync(9000)
    expect(p.http.count('/work/state')).toBe(1)
  })
})
