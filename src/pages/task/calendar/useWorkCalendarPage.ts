// The signed-in member's working calendar in one project: the general days, the project's and the
// member's special days, special working periods, and the overtime and leave days, with the
// selected day's records and periods.
import { computed, reactive, ref } from 'vue'
import { api } from '../../../core/api'
import type { CalendarDates, MemberCalendar, ProjectCalendar, WorkShift } from '../../../core/api/project'
import type { OtLeaveRecord } from '../../../core/api/task'
import type { WorkCalendar } from '../../../core/api/config'
import { appReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { handler, settle, tellFailure } from '../../../core/handler'
import { uid } from '../../../core/utils/cache'
import { leaveWithoutProject } from '../../shared/noProject'
import { toast } from '../../../core/utils/notices'
import { toInt } from '../../../core/utils/numbers'
import { usePlatform } from '../../../platform'
import { LISTEN_DELAY_MS } from '../../../core/utils/timing'


type Shifts = Record<string, WorkShift[]>

export interface ShiftPreview {
  default_shifts: WorkShift[]
  date_shifts: Shifts
}

export interface CalendarLayers {
  holidays: string[]
  workdays: string[]
  projectHoliDates: string[]
  projectWorkDates: string[]
  memberHoliDates: string[]
  memberWorkDates: string[]
  projectShiftPreview: ShiftPreview
  memberShiftPreview: ShiftPreview
  markShiftDates: string[]
}

/** The days of a `dates` map with the given code, in the map's key order; other codes count for neither. */
export function daysWithCode(dates: CalendarDates | Record<string, unknown> | null | undefined, code: 1 | 2): string[] {
  if (!dates || typeof dates !== 'object') return []
  return Object.keys(dates).filter((d) => (dates as Record<string, unknown>)[d] === code)
}

function shiftList(list: unknown): WorkShift[] {
  return Array.isArray(list) ? list.map((s: Partial<WorkShift>) => ({ start_time: String(s?.start_time ?? ''), end_time: String(s?.end_time ?? '') })) : []
}

function shiftMap(map: unknown): Shifts {
  if (!map || typeof map !== 'object' || Array.isArray(map)) return {}
  return Object.fromEntries(Object.entries(map as Record<string, unknown>).map(([d, l]) => [d, shiftList(l)]))
}

/** Every layer the calendar control shows, from the three calendars (false or absent: empty). */
export function calendarLayers(
  work: Partial<WorkCalendar> | false | null | undefined,
  project: Partial<ProjectCalendar> | false | null | undefined,
  member: Partial<MemberCalendar> | false | null | undefined,
): CalendarLayers {
  const w = work || {}
  const pc = project || {}
  const mc = member || {}
  const projectShiftPreview = { default_shifts: shiftList(pc.default_shifts), date_shifts: shiftMap(pc.date_shifts) }
  const memberShiftPreview = { default_shifts: shiftList(mc.default_shifts), date_shifts: shiftMap(mc.date_shifts) }
  const markShiftDates = Object.keys(projectShiftPreview.date_shifts)
  for (const d of Object.keys(memberShiftPreview.date_shifts)) if (!markShiftDates.includes(d)) markShiftDates.push(d)
  return {
    holidays: Array.isArray(w.holidays) ? [...w.holidays] : [],
    workdays: Array.isArray(w.workdays) ? [...w.workdays] : [],
    projectHoliDates: daysWithCode(pc.dates, 2),
    projectWorkDates: daysWithCode(pc.dates, 1),
    memberHoliDates: daysWithCode(mc.dates, 2),
    memberWorkDates: daysWithCode(mc.dates, 1),
    projectShiftPreview,
    memberShiftPreview,
    markShiftDates,
  }
}

/** One source of a step: a rejected request (its notice already shown) counts as a failed one. */
export const LOAD_FAILED = '加载失败，请检查网络后重试'

/** A record's chip: its task (or "任务已删除"), a blank, its hours and "h". */
export function recordChip(r: Pick<OtLeaveRecord, 'task_title' | 'hours'>): string {
  return `${r.task_title || '任务已删除'} ${r.hours}h`
}

export function useWorkCalendarPage() {
  const state = reactive({
    project_id: 0,
    ...calendarLayers(null, null, null),
    overTimeDates: [] as string[],
    leaveDates: [] as string[],
    previewDate: '',
    overtime: [] as OtLeaveRecord[],
    leave: [] as OtLeaveRecord[],
  })
  let listenTimer: ReturnType<typeof setTimeout> | undefined
  let dayToken = 0
  /** Whether a request of the last load got no answer: the page says so and offers to load again. */
  const failed = ref(false)

  /** A layer whose request got no answer counts as empty, as a refusal does, and is told once. */
  function orFalse<T>(request: Promise<T>): Promise<T | false> {
    return request.catch((e: unknown) => {
      failed.value = true
      tellFailure(e, LOAD_FAILED)
      return false as const
    })
  }

  const dayOfMonth = computed(() => (state.previewDate ? state.previewDate.slice(8, 10) : ''))
  const projectDayShifts = computed(() => state.projectShiftPreview.date_shifts[state.previewDate] ?? [])
  const memberDayShifts = computed(() => state.memberShiftPreview.date_shifts[state.previewDate] ?? [])

  /** The selected day's records; a reply for a day no longer selected is dropped. */
  async function loadDay(): Promise<void> {
    const day = state.previewDate
    const token = ++dayToken
    if (!day) {
      state.overtime = []
      state.leave = []
      return
    }
    const [overtime, leave] = await Promise.all([
      orFalse(api.task.overtime.index(state.project_id, day)),
      orFalse(api.task.leave.index(state.project_id, day)),
    ])
    if (token !== dayToken) return
    state.overtime = overtime || []
    state.leave = leave || []
  }

  async function loadOtLeave(): Promise<void> {
    const [overtime, leave] = await Promise.all([
      orFalse(api.task.overtime.dates(state.project_id)),
      orFalse(api.task.leave.dates(state.project_id)),
    ])
    state.overTimeDates = overtime || []
    state.leaveDates = leave || []
    await loadDay()
  }

  // The day is cleared before the calendars are asked for, so that a day tapped while they
  // load stays chosen.
  async function loadCalendar(): Promise<void> {
    failed.value = false
    state.previewDate = ''
    const [work, project, member] = await Promise.all([
      orFalse(api.config.calendar(state.project_id)),
      orFalse(api.project.calendar.index(state.project_id)),
      orFalse(api.project.member.calendar.index(state.project_id, toInt(uid()))),
    ])
    Object.assign(state, calendarLayers(work, project, member))
    await loadOtLeave()
  }

  const onOtLeaveUpdate = () => settle(loadOtLeave())

  async function onLoad(query: Record<string, string>): Promise<void> {
    await appReady
    state.project_id = 'project_id' in query ? toInt(query.project_id) : 0
    if (!state.project_id) {
      leaveWithoutProject()
      return
    }
    try {
      await loadCalendar()
    } finally {
      listenTimer = setTimeout(() => {
        listenTimer = undefined
        events.on('otleave.update', onOtLeaveUpdate)
      }, LISTEN_DELAY_MS)
    }
  }

  function onUnload(): void {
    if (listenTimer !== undefined) clearTimeout(listenTimer)
    listenTimer = undefined
    events.off('otleave.update', onOtLeaveUpdate)
  }

  function onCalendarDateChange(): void {
    settle(loadDay())
  }

  function goDay(route: 'overtime' | 'leave'): void {
    if (!state.previewDate) {
      void toast('请先选择日期')
      return
    }
    usePlatform().pageStack.push(`/pages/task/${route}?project_id=${toInt(state.project_id)}&date=${state.previewDate}`)
  }

  return {
    state,
    dayOfMonth,
    projectDayShifts,
    memberDayShifts,
    onLoad,
    onUnload,
    failed,
    loadCalendar,
    retry: handler(loadCalendar),
    loadOtLeave,
    onCalendarDateChange,
    onGoOvertime: () => goDay('overtime'),
    onGoLeave: () => goDay('leave'),
    recordChip,
  }
}
