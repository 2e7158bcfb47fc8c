/*
 * Checks the review list's filter helpers as plain functions and its page composable against a
 * fake platform. Time moves only when a test advances it, and server replies are registered per
 * path on `p.http`. Results are read from `page.state`, the fake's toasts, dialogs and request
 * log, and the event names gathered in `heard`. The last group joins the page to a real
 * `PagingModel`, so its query and its rows pass through actual paging while the server's list
 * changes underneath.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { reply, type FakePlatform } from '../../../platform/fake'
import { cache } from '../../../core/utils/cache'
import { installSignedIn } from '../../../testing/signedIn'
import { events } from '../../../core/events'
import { PagingModel } from '../../../components/PagingList/pagingModel'
import type { TaskReview } from '../../../core/api/task'
import { defaultReviewFilter, isFiltered, reviewListFields, toggleState, useReviewListPage } from './useReviewListPage'

let p: FakePlatform
/**
 * Event names in the order they were emitted, so a `toEqual` on this list checks order as well as
 * presence.
 */
let heard: string[]
let offs: Array<() => void>

/**
 * A waiting, still approvable application. `over` is spread last, so a test names just the fields
 * that differ; ids may be given as numbers or text.
 */
const row = (over: Record<string, unknown> = {}) => ({
  id: 5,
  task_id: 50,
  title: '发布',
  state: 1,
  state_title: '待审批',
  apply_user: { avatar: '', nickname: '演示' },
  created_at: '2026-05-01 10:00:00',
  approvable: true,
  ...over,
})

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-06-01T10:00:00'))
  p = installSignedIn()
  heard = []
  // These are the two events the page emits after a decision. `task.review.update` is left out
  // because the page listens to it instead of sending it.
  offs = ['task.update', 'task.review.reviewing_count'].map((name) => events.on(name, () => heard.push(name)))
})
afterEach(() => {
  // A listener still registered in the next test would push its names into that test's list as
  // well.
  offs.forEach((off) => off())
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the filter', () => {
  // The middle case is the leap day: 2023 has no 29 February, so subtracting a year lands on the
  // 28th.
  it.each([
    ['2025-03-05', '2024-03-05'],
    ['2024-02-29', '2023-02-28'],
    ['2025-03-01', '2024-03-01'],
  ])('opens on %s with the waiting state from one year before, %s', (today, start) => {
    expect(defaultReviewFilter(dayjs(today))).toEqual({ states: ['1'], apply_start_time: start, apply_end_time: today })
  })

  // One selected state or one date is enough for the dot; it goes out only when states and both
  // dates are empty.
  it.each([
    [{ states: ['1'], apply_start_time: '', apply_end_time: '' }, true],
    [{ states: [], apply_start_time: '2025-01-01', apply_end_time: '' }, true],
    [{ states: [], apply_start_time: '', apply_end_time: '' }, false],
  ])('shows the dot for %o: %s', (filter, dot) => {
    expect(isFiltered(filter, { states: [], apply_start_time: '', apply_end_time: '' })).toBe(dot)
  })

  it('sends the end date as the last minute of its day and cleared dates as empty texts', () => {
    expect(reviewListFields(3, '', { states: ['1', '-1'], apply_start_time: '2025-03-01', apply_end_time: '2025-03-31' })).toEqual({
      project_id: 3,
      keyword: '',
      states: ['1', '-1'],
      apply_start_time: '2025-03-01',
      apply_end_time: '2025-03-31 23:59',
    })
    // Empty dates have to bypass dayjs, which would format an empty string as "Invalid Date".
    expect(reviewListFields(3, 'x', { states: [], apply_start_time: '', apply_end_time: '' })).toMatchObject({
      apply_start_time: '',
      apply_end_time: '',
    })
  })

  it('removes a selected chip and appends another at the end', () => {
    expect(toggleState(['1', '3'], '1')).toEqual(['3'])
    expect(toggleState(['3'], '-1')).toEqual(['3', '-1'])
  })
})

describe('the page', () => {
  // Starts `onLoad` without waiting and hands its promise back as `loaded`. The host's `reload` is
  // a spy, so no list request is made here and rows are put into `page.state` by hand.
  function open(query: Record<string, string> = { project_id: '3' }) {
    const reload = vi.fn()
    const closeSwipes = vi.fn()
    const page = useReviewListPage({ reload, closeSwipes }, dayjs('2026-06-01'))
    return { page, reload, closeSwipes, loaded: page.onLoad(query) }
  }

  it('asks a visitor in demo mode to sign in and loads nothing without a project', async () => {
    cache('is_demo_mode', 1)
    const { loaded, reload } = open({})
    await loaded
    await vi.advanceTimersByTimeAsync(2100)
    expect(p.overlays.toasts).toEqual(['请先登录'])
    expect(reload).not.toHaveBeenCalled()
    expect(p.http.requests).toHaveLength(0)
    expect(p.pageStack.log.at(-1)).toContain('relaunch /pages/login/index')
  })

  it('loads the list, the project title and the state titles', async () => {
    p.http.on('/project/detail', reply(1, { detail: { id: 3, title: '研发' } }))
    p.http.on('/task.review/states', reply(1, { states: { 1: '待审批', '-1': '已退回' } }))
    const { page, loaded, reload } = open()
    await loaded
    // The one call comes from `refresh` inside `onLoad`, before the project and state titles are
    // requested.
    expect(reload).toHaveBeenCalledTimes(1)
    expect(page.state.project.title).toBe('研发')
    expect(page.state.states).toEqual({ 1: '待审批', '-1': '已退回' })
  })

  it('re-reads only the row with the event\'s id, compared as values', async () => {
    const { page, loaded } = open()
    await loaded
    page.state.rows = [row({ id: 5 }), row({ id: 6, title: '其他' })] as never
    p.http.on('/task.review/detail', reply(1, { detail: row({ id: 5, state: 3, state_title: '已通过', approvable: false }) }))
    // Moves past the listen delay: the page subscribes to `task.review.update` from a timer, and
    // an event sent earlier would go unheard.
    await vi.advanceTimersByTimeAsync(500)
    // The id is text here while the row holds the number 5; the page must still match them.
    events.emit('task.review.update', { id: '5' })
    // Advancing by zero lets the pending promises of the detail request settle without moving the
    // clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.rows.map((r) => r.state_title)).toEqual(['已通过', '待审批'])
    page.onUnload()
  })

  it.each(['onAccept', 'onReject'] as const)('%s on a decided row only says so', async (action) => {
    const { page, loaded, closeSwipes } = open()
    await loaded
    page[action](row({ approvable: false }) as never)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.toasts).toContain('已经审批过了，请不要重复审批')
    expect(closeSwipes).toHaveBeenCalled()
    // The sum is zero only if neither request was sent, so one check serves both actions.
    expect(p.http.count('/task.review/accept') + p.http.count('/task.review/reject')).toBe(0)
    expect(page.state.modal_reject.show).toBe(false)
  })

  it('accepts after confirming, tells the task pages and re-reads the row', async () => {
    const { page, loaded } = open()
    await loaded
    page.state.rows = [row()] as never
    p.http.on('/task.review/detail', reply(1, { detail: row({ state: 3, state_title: '已通过', approvable: false }) }))
    page.onAccept(page.state.rows[0])
    // The test gives the dialog no answer and registers no reply for the accept request, so it
    // relies on the fake confirming and on its default reply counting as a success.
    await vi.advanceTimersByTimeAsync(300)
    expect(p.overlays.dialogs[0]).toMatchObject({ title: '审批通过确认', content: '确定要通过任务 [发布] 的审批申请吗？' })
    expect(p.http.last('/task.review/accept')?.fields).toMatchObject({ id: '5' })
    expect(heard).toEqual(['task.update', 'task.review.reviewing_count'])
    expect(page.state.rows[0].state_title).toBe('已通过')
    expect(p.overlays.toasts).toContain('已审批')
  })

  it('returns a row only with a reason, keeping the dialog open when the server refuses', async () => {
    const { page, loaded } = open()
    await loaded
    page.state.rows = [row()] as never
    page.onReject(page.state.rows[0])
    // The first confirm has an empty reason and stops at the toast, before any dialog or request.
    page.onRejectConfirm()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.toasts).toEqual(['请输入退回原因'])
    // Two spaces are not an empty string, so this reason passes the check and is sent unchanged.
    page.state.modal_reject.reject_reason = '  '
    p.http.on('/task.review/reject', reply(0, {}, '已经审批过了'))
    page.onRejectConfirm()
    await vi.advanceTimersByTimeAsync(2500)
    expect(p.http.last('/task.review/reject')?.fields).toMatchObject({ id: '5', reject_reason: '  ' })
    // A refusal resolves as not ok, and the page returns before it hides the dialog or emits an
    // event.
    expect(page.state.modal_reject.show).toBe(true)
    expect(page.busy.value).toBe(false)
    expect(heard).toEqual([])
  })

  it('ends the busy state when a decision request fails to arrive, and says so', async () => {
    const { page, loaded } = open()
    await loaded
    // The request rejects instead of being answered: `withBusy` still clears the flag and the
    // indicator, and `settle` shows the page's failure text.
    p.http.on('/task.review/accept', { fail: 'request:fail' })
    page.onAccept(row() as never)
    await vi.advanceTimersByTimeAsync(300)
    expect(page.busy.value).toBe(false)
    expect(p.overlays.loading).toBeNull()
    expect(p.overlays.toasts).toEqual(['审批失败，请检查网络后重试'])
  })

  it('says so when a return fails to arrive, keeping the dialog with its reason', async () => {
    const { page, loaded } = open()
    await loaded
    page.onReject(row() as never)
    page.state.modal_reject.reject_reason = '缺少报告'
    p.http.on('/task.review/reject', { fail: 'request:fail' })
    page.onRejectConfirm()
    await vi.advanceTimersByTimeAsync(300)
    expect(p.overlays.toasts).toEqual(['退回失败，请检查网络后重试'])
    expect(page.state.modal_reject).toMatchObject({ show: true, reject_reason: '缺少报告' })
    expect(heard).toEqual([])
  })
})

describe('the review list over a server list that moves', () => {
  // The page opened on project 3, with the paging list its rows are read by.
  async function openPagedList() {
    const page = useReviewListPage({ reload: vi.fn(), closeSwipes: vi.fn() }, dayjs('2026-06-01'))
    await page.onLoad({ project_id: '3' })
    await vi.advanceTimersByTimeAsync(500)
    const list = new PagingModel<TaskReview>({
      // `query` and `getRows` are read through functions, and the rows live in `page.state`. The
      // paging list and the page's own row updates therefore work on the same array.
      query: () => page.queryList,
      pageSize: () => 20,
      getRows: () => page.state.rows,
      setRows: (rows) => (page.state.rows = rows),
    })
    return { page, list }
  }

  it('skips no waiting review after one loaded review was decided and read again', async () => {
    // With 20 rows a page, 45 reviews make pages of 20, 20 and 5.
    let waiting = Array.from({ length: 45 }, (_, i) => row({ id: i + 1, title: `审批${i + 1}` }))
    const f = (req: { fields: Array<[string, string]> }) => Object.fromEntries(req.fields)
    p.http
      .on('/task.review/list', (req) => {
        const { page, size } = f(req)
        // Page 2 of size 20 is `slice(20, 40)`; the fields arrive as text, hence the `Number`
        // calls.
        return reply(1, { rows: waiting.slice((Number(page) - 1) * Number(size), Number(page) * Number(size)) })
      })
      .on('/task.review/detail', (req) => reply(1, { detail: row({ id: Number(f(req).id), state: 3, state_title: '已通过', approvable: false }) }))
    const { page, list } = await openPagedList()
    await list.reload()
    await list.loadNext()
    // Review 2 leaves the server's list after two pages were read, so everything behind it moves
    // up one place. Review 41 slides from the start of page 3 to the end of page 2, and simply
    // reading page 3 next would begin at 42 and miss it.
    waiting = waiting.filter((r) => r.id !== 2)
    events.emit('task.review.update', { id: 2 })
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.rows[1].state_title).toBe('已通过')
    // The limit of 20 rounds makes a list that never finishes fail the expectations below instead
    // of looping forever.
    for (let i = 0; i < 20 && !list.finished; i++) await list.loadNext()
    const ids = page.state.rows.map((r) => r.id)
    // The server now has 44 waiting reviews; the 45th is the decided one, which stays in the list
    // with its new state.
    expect(ids).toHaveLength(45)
    expect([...ids].sort((a, b) => a - b)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1))
    page.onUnload()
  })

  // Two kinds of failure: an HTTP error, and a successful reply whose rows are null. Neither may
  // be taken for an empty list.
  it.each([
    ['answers 500', { status: 500, data: '' }],
    ['answers without rows', reply(1, { rows: null })],
  ])('keeps the reviews shown as not current when a reload %s', async (_, failure) => {
    p.http.on('/task.review/list', () => reply(1, { rows: [row({ id: 1 }), row({ id: 2 })] }))
    const { page, list } = await openPagedList()
    await list.reload()
    p.http.on('/task.review/list', failure)
    await list.reload()
    // The rows of the first reload remain, marked both failed and stale.
    expect([list.failed, list.stale, page.state.rows.map((r) => r.id)]).toEqual([true, true, [1, 2]])
    page.onUnload()
  })
})
