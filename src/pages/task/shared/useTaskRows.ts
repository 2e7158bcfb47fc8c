// The task rows of a list page: opening a row, the state sheet, re-reading a row, the time dialog,
// deleting by swipe, and batch mode with removal and the move around non-working days.
import dayjs from 'dayjs'
import { reactive, ref, shallowRef } from 'vue'
import { usePlatform } from '../../../platform'
import { api } from '../../../core/api'
import { handler } from '../../../core/handler'
import { confirm, toast } from '../../../core/utils/notices'
import { openWin } from '../../../core/utils/navigation'
import { toInt } from '../../../core/utils/numbers'
import type { ShiftAnswer, ShiftDir } from './batchShift'
import { getTimeProgress, monthDay, orderedEntries, sameId, TIME_FORMAT } from './taskRules'
import type { CalendarView, Task } from './types'

export interface TaskRowsOptions {
  /** The project whose member calendars the batch move reads. */
  projectId: () => number
  /** The state titles of the state sheet. */
  states: () => Record<string, string>
  /** The project's calendar view, for tasks nobody leads. */
  calView: () => CalendarView
  /** Closes every open swipe action of the page. */
  closeSwipes?: () => void
  /** Runs once a batch removal has been answered. */
  afterBatchRemove?: () => void
}

/** The time dialog: shown flag, the task, its row position when opened, and the two edited times. */
export interface TimeDialog {
  show: boolean
  id: number
  index: number
  start_time: string
  end_time: string
  title: string
}

export interface HolidayShiftModal {
  show: boolean
  resolve: ((answer: ShiftAnswer) => void) | null
}

/** A time as the dialog gives it ("YYYY-MM-DD HH:mm", or untouched with seconds) written with ":00" seconds. */
export function minuteTime(value: string): string {
  if (!value) return ''
  const time = dayjs(value.slice(0, 16))
  return time.isValid() ? time.format(TIME_FORMAT) : value
}

export function useTaskRows(options: TaskRowsOptions) {
  // Rows are plain records in a list that is replaced, never patched: a change re-draws only the
  // rows whose record was replaced, and the merge reads no reactive proxies.
  const rows = shallowRef<Task[]>([])
  const batch_mode = ref(false)
  const batch_busy = ref(false)
  const datetimepicker = reactive<TimeDialog>({ show: false, id: 0, index: 0, start_time: '', end_time: '', title: '' })
  const holiday_shift_modal = reactive<HolidayShiftModal>({ show: false, resolve: null })
  const shiftAlwaysBatchIds = ref<string | null>(null)
  const shiftNeverBatchIds = ref<string | null>(null)

  const closeSwipes = () => options.closeSwipes?.()
  const rowOf = (id: unknown) => rows.value.find((row) => sameId(row.id, id))

  /** Replaces the rows of these ids by their patched copies; the list keeps its order. */
  function patchRows(ids: Iterable<unknown>, patch: (row: Task) => Partial<Task>): void {
    const wanted = new Set([...ids].map(String))
    if (!wanted.size) return
    rows.value = rows.value.map((row) => (wanted.has(String(row.id)) ? { ...row, ...patch(row) } : row))
  }

  function getTimeProgressNow(task: Pick<Task, 'start_time' | 'end_time'>): number {
    return getTimeProgress(task, Date.now())
  }

  /** The row with its time progress computed for now. */
  function withProgress<T extends Task>(row: T): T {
    row.time_progress = getTimeProgressNow(row)
    return row
  }

  function onPageClick(): void {
    closeSwipes()
  }

  function onClick(id: unknown): void {
    if (batch_mode.value) return
    openWin(`/pages/task/detail?id=${toInt(id)}`)
  }

  function onEdit(id: unknown): void {
    openWin(`/pages/task/edit?id=${toInt(id)}`)
    onPageClick()
  }

  function onSubs(id: unknown): void {
    openWin(`/pages/task/subs?parent_id=${toInt(id)}`)
    onPageClick()
  }

  /** Reads the task again; the reply replaces whichever row holds that task when it arrives. */
  async function update(payload: { id: unknown } | null | undefined): Promise<void> {
    const id = payload?.id
    if (!rowOf(id)) return
    const record = await api.task.detail(toInt(id))
    if (!record) return
    const fresh = withProgress(record as Task)
    rows.value = rows.value.map((row) => (sameId(row.id, id) ? fresh : row))
  }

  /** The state sheet's entries: every state title, the row's own marked "√". */
  function stateSheet(row: Pick<Task, 'state'>): { codes: string[]; items: string[] } {
    const entries = orderedEntries(options.states())
    return {
      codes: entries.map(([code]) => code),
      items: entries.map(([code, title]) => (sameId(code, row.state) ? `√${title}` : title)),
    }
  }

  async function onStateClick(event: { stopPropagation?: () => void } | null, row: Task): Promise<void> {
    event?.stopPropagation?.()
    if (batch_mode.value) return
    const { codes, items } = stateSheet(row)
    let chosen: number
    try {
      chosen = await usePlatform().overlays.actionSheet({ items })
    } catch {
      return
    }
    if (chosen < 0 || chosen >= codes.length) return
    const id = row.id
    const done = await api.task.state(toInt(id), toInt(codes[chosen]))
    if (done) await update({ id })
  }

  function onTimeSelect(row: Task, index: number): void {
    if (batch_mode.value) return
    Object.assign(datetimepicker, {
      title: row.title,
      index,
      id: row.id,
      start_time: row.start_time ?? '',
      end_time: row.end_time ?? '',
      show: true,
    })
  }

  function onTimeCancel(): void {
    datetimepicker.show = false
  }

  async function onTimeConfirm(): Promise<void> {
    const { id, start_time, end_time } = datetimepicker
    const saved = await api.task.timerange(toInt(id), start_time, end_time)
    if (!saved) return
    // The list may have changed while the request was out: the task is found by its id.
    patchRows([id], () => {
      const times = { start_time: minuteTime(start_time), end_time: minuteTime(end_time) }
      return { ...times, start_day: monthDay(times.start_time), end_day: monthDay(times.end_time), time_progress: getTimeProgressNow(times) }
    })
    if (sameId(datetimepicker.id, id)) datetimepicker.show = false
  }

  function onRemove(row: Task, _index?: number): void {
    const id = row.id
    confirm(
      `确定要删除任务 [${row.title}] 吗？`,
      '',
      handler(async () => {
        const removed = await api.task.remove(toInt(id))
        if (!removed) return
        rows.value = rows.value.filter((r) => !sameId(r.id, id))
        void toast('删除成功')
      }),
    )
    onPageClick()
  }

  function onLongPress(row: Task): void {
    if (batch_mode.value) return
    batch_mode.value = true
    patchRows([row.id], () => ({ checked: true }))
    closeSwipes()
  }

  function onCheck(row: Task): void {
    patchRows([row.id], (current) => ({ checked: !current.checked }))
  }

  function clearMarks(): void {
    if (rows.value.some((row) => row.checked)) rows.value = rows.value.map((row) => (row.checked ? { ...row, checked: false } : row))
  }

  /** How many rows are marked in batch mode. */
  const markedCount = () => rows.value.reduce((n, row) => (row.checked ? n + 1 : n), 0)

  function onBatchCancel(): void {
    clearMarks()
    batch_mode.value = false
  }

  const markedRows = () => rows.value.filter((row) => row.checked)

  function onBatchRemove(): void {
    if (batch_busy.value) return
    confirm(
      '确定要删除吗？',
      '',
      handler(async () => {
        if (batch_busy.value) return
        const ids = markedRows().map((row) => toInt(row.id))
        batch_busy.value = true
        try {
          const removed = await api.task.removes(ids)
          if (removed !== false) {
            const gone = new Set(removed.map(String))
            rows.value = rows.value.filter((row) => !(row.checked && gone.has(String(row.id))))
          }
          onBatchCancel()
          options.afterBatchRemove?.()
        } finally {
          batch_busy.value = false
        }
      }),
    )
  }

  /** Shows the non-working-day dialog and waits for its answer; a newer dialog takes the answer over. */
  function showHolidayShiftDialog(): Promise<ShiftAnswer> {
    return new Promise<ShiftAnswer>((resolve) => {
      holiday_shift_modal.resolve = resolve
      holiday_shift_modal.show = true
    })
  }

  function onHolidayShiftResolve(answer: ShiftAnswer): void {
    holiday_shift_modal.show = false
    const resolve = holiday_shift_modal.resolve
    holiday_shift_modal.resolve = null
    resolve?.(answer)
  }

  /** A leader's calendar in the project; false when it could not be read. */
  function loadCalendar(uid: number) {
    return api.config.calendar(options.projectId(), uid)
  }

  async function batchShift(dir: ShiftDir): Promise<void> {
    if (batch_busy.value) return
    const marked = markedRows()
    if (!marked.length) return
    batch_busy.value = true
    try {
      // The rescheduling rules load on the first batch shift: the list's first rows do not wait for them.
      const { batchShift: planBatchShift, shiftedFields, shiftFailedText } = await import('./batchShift')
      const plan = await planBatchShift({
        tasks: marked,
        dir,
        projectView: options.calView(),
        loadCalendar,
        ask: () => showHolidayShiftDialog(),
        remembered: { shiftAlwaysBatchIds: shiftAlwaysBatchIds.value, shiftNeverBatchIds: shiftNeverBatchIds.value },
        current: (id) => rowOf(id),
      })
      shiftAlwaysBatchIds.value = plan.remembered.shiftAlwaysBatchIds
      shiftNeverBatchIds.value = plan.remembered.shiftNeverBatchIds
      if (plan.outcome !== 'planned') return

      let failed = 0
      for (const request of plan.requests) {
        if (!rowOf(request.id)) continue
        let saved: boolean
        try {
          saved = await api.task.timerange(request.id, request.start_time, request.end_time)
        } catch (e) {
          const kind = e && typeof e === 'object' && 'status' in e ? `status ${(e as { status: unknown }).status}` : 'transfer failed'
          console.warn(`批量调期失败: ${kind}`)
          saved = false
        }
        if (!saved) {
          failed++
          continue
        }
        patchRows([request.id], (row) => shiftedFields(row, plan.times[request.id] ?? {}, Date.now()))
      }
      if (failed) await toast(shiftFailedText(failed))
    } finally {
      batch_busy.value = false
    }
  }

  const onBatchEarly = () => batchShift(-1)
  const onBatchDelay = () => batchShift(1)

  /** The back key's first two steps: leave batch mode, then close the time dialog. */
  function backPress(): boolean {
    if (batch_mode.value) {
      onBatchCancel()
      return true
    }
    if (datetimepicker.show) {
      datetimepicker.show = false
      return true
    }
    return false
  }

  return {
    rows,
    batch_mode,
    batch_busy,
    datetimepicker,
    holiday_shift_modal,
    shiftAlwaysBatchIds,
    shiftNeverBatchIds,
    getTimeProgress: getTimeProgressNow,
    withProgress,
    patchRows,
    markedCount,
    stateSheet,
    update,
    onPageClick,
    onClick,
    onEdit,
    onSubs,
    onStateClick: handler(onStateClick),
    onTimeSelect,
    onTimeCancel,
    onTimeConfirm: handler(onTimeConfirm),
    onRemove,
    onLongPress,
    onCheck,
    onBatchCancel,
    onBatchRemove,
    onBatchEarly: handler(onBatchEarly),
    onBatchDelay: handler(onBatchDelay),
    batchShift,
    showHolidayShiftDialog,
    onHolidayShiftResolve,
    backPress,
  }
}

export type TaskRows = ReturnType<typeof useTaskRows>
