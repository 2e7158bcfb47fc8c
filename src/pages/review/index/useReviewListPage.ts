// The completion review list of one project: search, the state and application-date filter,
// and accepting or returning an application straight from its swiped row.
import { computed, reactive, ref } from 'vue'
import dayjs from 'dayjs'
import { api } from '../../../core/api'
import type { TaskReview } from '../../../core/api/task'
import { appReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { handler, settle, settleQuietly } from '../../../core/handler'
import { leaveWithoutProject } from '../../shared/noProject'
import { confirm, toast } from '../../../core/utils/notices'
import { toInt } from '../../../core/utils/numbers'
import { usePlatform } from '../../../platform'
import { withBusy } from '../../shared/busy'
import { LISTEN_DELAY_MS } from '../../../core/utils/timing'

const DAY = 'YYYY-MM-DD'

/**
 * Ids reach the page as numbers or as text, from rows and from event payloads: 5 and '5' are the
 * same row.
 */
const sameId = (a: unknown, b: unknown) => String(a) === String(b)

/**
 * State codes are held as text, such as '1' and '-1'. An empty string is a date that is not set.
 */
export interface ReviewFilter {
  states: string[]
  apply_start_time: string
  apply_end_time: string
}

/** The filter a page opens with: waiting applications of the past year, up to today. */
export const ACCEPT_FAILED = '审批失败，请检查网络后重试'
export const REJECT_FAILED = '退回失败，请检查网络后重试'

/**
 * A year back from 29 February gives 28 February, as dayjs clamps to the month's last day.
 */
export function defaultReviewFilter(today: dayjs.Dayjs = dayjs()): ReviewFilter {
  return { states: ['1'], apply_start_time: today.subtract(1, 'year').format(DAY), apply_end_time: today.format(DAY) }
}

/** Whether any field differs from the unfiltered state, lists compared as their joined items. */
export function isFiltered(filter: ReviewFilter, base: ReviewFilter): boolean {
  // The keys come from `base`, so it has to hold every field to be compared. Lists are joined in
  // order: ['1', '3'] and ['3', '1'] count as different.
  return (Object.keys(base) as Array<keyof ReviewFilter>).some((k) => String(filter[k]) !== String(base[k]))
}

/** The list request's fields: the end date reaches the last minute of its day. */
export function reviewListFields(projectId: number, keyword: string, filter: ReviewFilter): Record<string, unknown> {
  // The empty check comes first because dayjs would turn an empty string into the text "Invalid
  // Date".
  const end = filter.apply_end_time ? dayjs(filter.apply_end_time).format(DAY) + ' 23:59' : ''
  return {
    project_id: projectId,
    keyword,
    states: [...filter.states],
    apply_start_time: filter.apply_start_time ? dayjs(filter.apply_start_time).format(DAY) : '',
    apply_end_time: end,
  }
}

/** A chip tap: a selected code goes, another joins at the end. */
export function toggleState(states: string[], code: string): string[] {
  // Both branches build a new array, so the list passed in is not changed.
  return states.includes(code) ? states.filter((s) => s !== code) : [...states, code]
}

export interface ReviewListHost {
  reload: () => unknown
  closeSwipes: () => void
}

/**
 * Holds the page's state and leaves list loading to the host: `refresh` asks the host to reload,
 * and `queryList` supplies the rows of a page. Filter and search changes go through `refresh`;
 * decisions and update events re-read a single row through `update`.
 */
export function useReviewListPage(host: ReviewListHost, today: dayjs.Dayjs = dayjs()) {
  // The opening filter, kept unchanged for the reset; `state.filter` gets its own copy, including
  // its own `states` array.
  const raw_filter = defaultReviewFilter(today)
  const base_filter: ReviewFilter = { states: [], apply_start_time: '', apply_end_time: '' }
  const state = reactive({
    project_id: 0,
    project: { title: '' } as { title?: string },
    keyword: '',
    rows: [] as TaskReview[],
    states: {} as Record<string, string>,
    filter: { ...raw_filter, states: [...raw_filter.states] } as ReviewFilter,
    filter_show: false,
    modal_reject: { show: false, item: null as TaskReview | null, reject_reason: '' },
  })
  // Compared with the empty filter, not the opening one, so a freshly opened page already counts
  // as filtered.
  const filtered = computed(() => isFiltered(state.filter, base_filter))
  const busy = ref(false)
  let listenTimer: ReturnType<typeof setTimeout> | undefined
  let ready = false

  async function queryList(page: number, size: number): Promise<TaskReview[] | false> {
    await appReady
    // Without a valid project id there is nothing to query; `ready` is set only once `onLoad` has
    // one.
    if (!ready) return false
    return api.task.review.list(reviewListFields(state.project_id, state.keyword, state.filter), page, size)
  }

  function refresh(): void {
    settle(host.reload())
  }

  /** Re-reads one row; the reply replaces whatever row carries that id when it arrives. */
  async function update(id: unknown): Promise<void> {
    // An event about an application that is not loaded here costs no request.
    if (!state.rows.some((r) => sameId(r.id, id))) return
    const record = await api.task.review.detail(toInt(id))
    if (!record) return
    // The position is looked up after the reply because the rows may have been reloaded or moved
    // meanwhile. The check for -1 matters too: `splice(-1, 1, record)` would overwrite the last
    // row.
    const at = state.rows.findIndex((r) => sameId(r.id, id))
    if (at >= 0) state.rows.splice(at, 1, record)
  }

  // Kept as one function so that `onUnload` can pass `events.off` the same reference. A payload
  // without an id matches no loaded row.
  const onReviewUpdate = (payload?: { id?: unknown }) => settle(update(payload?.id))

  async function onLoad(query: Record<string, string>): Promise<void> {
    await appReady
    listenTimer = setTimeout(() => {
      listenTimer = undefined
      events.on('task.review.update', onReviewUpdate)
    }, LISTEN_DELAY_MS)
    state.project_id = toInt(query.project_id)
    if (!state.project_id) {
      leaveWithoutProject()
      return
    }
    // Has to precede `refresh`, since a list query made before it answers false.
    ready = true
    refresh()
    const project = await api.project.detail(state.project_id)
    // An unanswered title leaves the initial empty one in place; the list does not wait for either
    // of these reads.
    if (project) state.project = project
    const states = await api.task.review.states()
    if (states) state.states = states
  }

  // Covers both moments of leaving: before the delay the timer is cancelled, so no listener is
  // added later; after it the listener is removed.
  function onUnload(): void {
    if (listenTimer !== undefined) clearTimeout(listenTimer)
    listenTimer = undefined
    events.off('task.review.update', onReviewUpdate)
  }

  function onSearch(): void {
    refresh()
  }

  function onFilterState(code: string): void {
    state.filter.states = toggleState(state.filter.states, code)
    refresh()
  }

  function onFilterDate(which: 'apply_start_time' | 'apply_end_time', value: string | null | undefined): void {
    // A cleared date may come as null or undefined and is stored as the empty string the filter
    // uses.
    state.filter[which] = value ?? ''
    refresh()
  }

  function onFilterReset(): void {
    // Returns to the opening filter, waiting applications of the past year, and not to an empty
    // one.
    state.filter = { ...raw_filter, states: [...raw_filter.states] }
    refresh()
  }

  // Runs after a successful accept or return. It re-reads the row directly, as it does not emit
  // `task.review.update`, the event this page listens to.
  function decided(row: TaskReview, notice: string): void {
    events.emit('task.update', { id: row.task_id })
    events.emit('task.review.reviewing_count')
    // The decision has been told; a row that could not be read again keeps its old look until the next load.
    settleQuietly(update(row.id))
    void toast(notice)
    host.closeSwipes()
  }

  function onAccept(row: TaskReview): void {
    if (!row.approvable) {
      void toast('已经审批过了，请不要重复审批')
      host.closeSwipes()
      return
    }
    confirm(
      '审批通过确认',
      `确定要通过任务 [${row.title}] 的审批申请吗？`,
      () =>
        settle(
          withBusy(busy, '提交中...', () => api.task.review.accept(row.id)).then((ok) => {
            // `ok` is also false when `withBusy` skipped the call because another submit was
            // running, so nothing is announced then.
            if (ok) decided(row, '已审批')
          }),
          ACCEPT_FAILED,
        ),
      host.closeSwipes,
    )
  }

  function onReject(row: TaskReview): void {
    if (!row.approvable) {
      void toast('已经审批过了，请不要重复审批')
      host.closeSwipes()
      return
    }
    // A fresh object clears the reason typed for an earlier row; `item` remembers which row the
    // confirm is for.
    state.modal_reject = { show: true, item: row, reject_reason: '' }
  }

  function onRejectCancel(): void {
    state.modal_reject = { show: false, item: null, reject_reason: '' }
    host.closeSwipes()
  }

  // Only hides the dialog: unlike cancel it keeps the row and the reason and leaves the swiped row
  // open.
  function onRejectMask(): void {
    state.modal_reject.show = false
  }

  function onRejectConfirm(): void {
    const row = state.modal_reject.item
    if (!row) return
    // Read before the question is shown, so the text sent is the one that was checked.
    const reason = state.modal_reject.reject_reason
    if (!reason) {
      void toast('请输入退回原因')
      return
    }
    confirm('退回确认', `确定要退回任务 [${row.title}] 的审批申请吗？`, () =>
      settle(
        withBusy(busy, '提交中...', () => api.task.review.reject(row.id, reason)).then((ok) => {
          // A refused return leaves the dialog open with its reason, ready to be sent again.
          if (!ok) return
          state.modal_reject.show = false
          decided(row, '已退回')
        }),
        REJECT_FAILED,
      ),
    )
  }

  function onOpen(row: TaskReview): void {
    // `toInt` lets only an integer into the page address.
    usePlatform().pageStack.push(`/pages/review/edit?id=${toInt(row.id)}`)
  }

  return {
    state,
    filtered,
    busy,
    raw_filter,
    queryList,
    refresh,
    update,
    onLoad,
    onUnload,
    onSearch,
    onFilterState,
    onFilterDate,
    onFilterReset,
    onAccept: handler(onAccept),
    onReject,
    onRejectCancel,
    onRejectMask,
    onRejectConfirm,
    onOpen,
    openFilter: () => (state.filter_show = true),
    closeFilter: () => (state.filter_show = false),
  }
}
