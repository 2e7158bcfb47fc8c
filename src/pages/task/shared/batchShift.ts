// Planning the batch move of marked tasks one day earlier or later, around runs of non-working
// days of each task's calendar; the page sends the requests and shows the dialog.
import dayjs from 'dayjs'
import { toInt } from '../../../core/utils/numbers'
import { checkShiftHoliday, getShiftedTime, getTimeProgress, MONTH_DAY_FORMAT, resolveCal, shiftHitBlock, TIME_FORMAT, type Now } from './taskRules'
import type { CalendarView, Task, WorkCalendar } from './types'

export type ShiftDir = 1 | -1

/** The answers of the non-working-day dialog. */
export type ShiftAnswer = 'skip' | 'never' | 'always' | 'shift' | 'cancel'

export const HOLIDAY_SHIFT_QUESTION = '所选任务包含节假日，是否顺延？'

/** The dialog's buttons in their order; "✕" and the mask answer "cancel". */
export const HOLIDAY_SHIFT_BUTTONS: readonly { answer: ShiftAnswer; text: string }[] = [
  { answer: 'skip', text: '不顺延' },
  { answer: 'never', text: '总是不顺延' },
  { answer: 'always', text: '总是顺延' },
  { answer: 'shift', text: '顺延' },
]

/** The remembered answers, each held as the selection key it was given for. */
export interface RememberedShift {
  shiftAlwaysBatchIds: string | null
  shiftNeverBatchIds: string | null
}

/** The fields of one time change request. */
export interface TimerangeRequest {
  id: number
  start_time: string
  end_time: string
}

/** The new times of one task; a time the task does not have stays absent. */
export interface PlannedTimes {
  start_time?: string
  end_time?: string
}

type ShiftTask = Pick<Task, 'id' | 'start_time' | 'end_time' | 'leader_uid' | 'leader'>

export interface BatchShiftInput<T extends ShiftTask = Task> {
  /** The marked rows, in list order. */
  tasks: readonly T[]
  dir: ShiftDir
  /** The project's view, for tasks without a leader. */
  projectView: CalendarView
  /** Reads a leader's calendar; false or nothing when the read failed (its notice already shown). */
  loadCalendar: (uid: number) => Promise<Partial<WorkCalendar> | false | null | undefined>
  ask: (question: string) => Promise<ShiftAnswer>
  remembered: RememberedShift
  /** The row as it stands once the dialog is answered; undefined when it has gone. Defaults to `tasks`. */
  current?: (id: number) => T | undefined
}

export interface BatchShiftPlan {
  /** none: nothing marked; stopped: a leader calendar could not be read; cancelled: the dialog was closed. */
  outcome: 'planned' | 'none' | 'stopped' | 'cancelled'
  remembered: RememberedShift
  /** New times by task id. */
  times: Record<number, PlannedTimes>
  /** To send one after the other, in this order. */
  requests: TimerangeRequest[]
}

/** The marked ids sorted as text and joined by ",". */
export function selectionKey(ids: readonly number[]): string {
  return ids.map(String).sort().join(',')
}

/** The task's leader uid, 0 when nobody leads it. */
export function leaderOf(task: Pick<Task, 'leader_uid' | 'leader'>): number {
  return toInt(task.leader_uid) || toInt(task.leader?.uid)
}

function remember(answer: ShiftAnswer, key: string, before: RememberedShift): RememberedShift {
  switch (answer) {
    case 'always':
      return { shiftAlwaysBatchIds: key, shiftNeverBatchIds: null }
    case 'never':
      return { shiftAlwaysBatchIds: null, shiftNeverBatchIds: key }
    case 'skip':
    case 'shift':
      return { shiftAlwaysBatchIds: null, shiftNeverBatchIds: null }
    default:
      return before
  }
}

/** The new times of the marked tasks moved by dir days, asking once when a moved day is non-working. */
export async function batchShift<T extends ShiftTask>(input: BatchShiftInput<T>): Promise<BatchShiftPlan> {
  const { tasks, dir, projectView, remembered } = input
  const unchanged = (outcome: BatchShiftPlan['outcome']): BatchShiftPlan => ({ outcome, remembered, times: {}, requests: [] })
  if (!tasks.length) return unchanged('none')
  const ids = tasks.map((task) => task.id)

  const leaders = [...new Set(tasks.map(leaderOf).filter((uid) => uid !== 0))]
  const calendars = await Promise.all(leaders.map((uid) => input.loadCalendar(uid)))
  const leaderViews = new Map<number, CalendarView>()
  for (const [index, calendar] of calendars.entries()) {
    const view = resolveCal(calendar)
    if (!view) return unchanged('stopped')
    leaderViews.set(leaders[index], view)
  }
  const views = new Map(tasks.map((task) => [task.id, leaderViews.get(leaderOf(task)) ?? projectView]))
  const viewOf = (id: number) => views.get(id) ?? projectView

  let skip = false
  let nowRemembered = remembered
  if (tasks.some((task) => checkShiftHoliday(task, dir, viewOf(task.id)).length > 0)) {
    const key = selectionKey(ids)
    if (remembered.shiftAlwaysBatchIds === key) skip = false
    else if (remembered.shiftNeverBatchIds === key) skip = true
    else {
      const answer = await input.ask(HOLIDAY_SHIFT_QUESTION)
      if (answer === 'cancel') return unchanged('cancelled')
      skip = answer === 'skip' || answer === 'never'
      nowRemembered = remember(answer, key, remembered)
    }
  }

  const snapshot = new Map(tasks.map((task) => [task.id, task]))
  const current = input.current ?? ((id: number) => snapshot.get(id))
  const times: Record<number, PlannedTimes> = {}
  const requests: TimerangeRequest[] = []
  for (const id of ids) {
    const task = current(id)
    if (!task) continue
    const view = viewOf(id)
    const planned: PlannedTimes = {}
    if (task.start_time) {
      planned.start_time = getShiftedTime(task.start_time, dir, skip ? null : shiftHitBlock(task.start_time, dir, view))
    }
    if (task.end_time) {
      planned.end_time = getShiftedTime(task.end_time, dir, skip ? null : shiftHitBlock(task.end_time, dir, view))
    }
    keepLength(task, planned)
    times[id] = planned
    requests.push({
      id,
      start_time: planned.start_time ?? task.start_time ?? '',
      end_time: planned.end_time ?? task.end_time ?? '',
    })
  }
  return { outcome: 'planned', remembered: nowRemembered, times, requests }
}

/**
 * Skipping non-working days moves each end on its own, so a task that ends on the morning after a
 * late start could come out ending before it starts (the server refuses that): it then keeps its
 * length from the shifted start.
 */
function keepLength(task: ShiftTask, planned: PlannedTimes): void {
  if (!task.start_time || !task.end_time || !planned.start_time || !planned.end_time) return
  const start = dayjs(planned.start_time)
  if (!dayjs(planned.end_time).isBefore(start)) return
  const length = dayjs(task.end_time).diff(dayjs(task.start_time))
  planned.end_time = start.add(Math.max(0, length), 'millisecond').format(TIME_FORMAT)
}

/** The fields a row takes once its time change was accepted. */
export function shiftedFields(
  row: { start_time?: string | null; end_time?: string | null },
  planned: PlannedTimes,
  now: Now,
): Partial<Pick<Task, 'start_time' | 'start_day' | 'end_time' | 'end_day' | 'time_progress'>> {
  const fields: Partial<Pick<Task, 'start_time' | 'start_day' | 'end_time' | 'end_day' | 'time_progress'>> = {}
  if (planned.start_time) {
    fields.start_time = planned.start_time
    fields.start_day = dayjs(planned.start_time).format(MONTH_DAY_FORMAT)
  }
  if (planned.end_time) {
    fields.end_time = planned.end_time
    fields.end_day = dayjs(planned.end_time).format(MONTH_DAY_FORMAT)
  }
  fields.time_progress = getTimeProgress(
    { start_time: fields.start_time ?? row.start_time, end_time: fields.end_time ?? row.end_time },
    now,
  )
  return fields
}

/** The notice after some time changes failed. */
export function shiftFailedText(failed: number): string {
  return `有 ${failed} 个任务调期失败，请下拉刷新后重试`
}
