// Editing a working calendar (a project's or a member's): special working and rest days that
// never share a date, default working periods, the periods of particular dates, the selected
// date, and the general holidays drawn beneath.
import { computed, ref } from 'vue'
import { api } from '../../../core/api'
import type { CalendarDates, WorkShift } from '../../../core/api/project'
import { toast } from '../../../core/utils/notices'
import { isPlainObject } from '../../../core/utils/extend'

export const NEW_SHIFT: Readonly<WorkShift> = { start_time: '09:00', end_time: '18:00' }

/** The dates marked 1 (working) and 2 (rest), in the map's order; any other value is dropped. */
export function splitDates(dates: unknown): { work: string[]; holi: string[] } {
  const work: string[] = []
  const holi: string[] = []
  if (isPlainObject(dates)) {
    for (const [date, kind] of Object.entries(dates)) {
      if (kind === 1) work.push(date)
      else if (kind === 2) holi.push(date)
    }
  }
  return { work, holi }
}

/** A list of periods reduced to their times; none when missing. */
export function shiftsOf(list: unknown): WorkShift[] {
  if (!Array.isArray(list)) return []
  return list.map((s: Partial<WorkShift> | null) => ({ start_time: s?.start_time ?? '', end_time: s?.end_time ?? '' }))
}

/** The periods of dates as loaded; an empty map when missing or when a list stands in its place. */
export function dateShiftsOf(value: unknown): Record<string, WorkShift[]> {
  return isPlainObject(value) ? ({ ...value } as Record<string, WorkShift[]>) : {}
}

/** The save body's special days: the working days with 1, then the rest days with 2. */
export function datesBody(work: string[], holi: string[]): CalendarDates {
  const dates: CalendarDates = {}
  for (const d of work) dates[d] = 1
  for (const d of holi) dates[d] = 2
  return dates
}

export function useCalendarEditor() {
  const workDates = ref<string[]>([])
  const holiDates = ref<string[]>([])
  const defaultShifts = ref<WorkShift[]>([])
  const dateShifts = ref<Record<string, WorkShift[]>>({})
  const currentDate = ref('')
  const defaultHolidays = ref<string[]>([])
  const defaultWorkdays = ref<string[]>([])

  const selectedDateShifts = computed(() => (currentDate.value ? (dateShifts.value[currentDate.value] ?? []) : []))
  const dateShiftKeys = computed(() => Object.keys(dateShifts.value))

  const without = (list: string[], date: string) => list.filter((d) => d !== date)

  function setWorkday(): void {
    const d = currentDate.value
    if (!d) return
    holiDates.value = without(holiDates.value, d)
    if (!workDates.value.includes(d)) workDates.value = [...workDates.value, d]
  }

  function setHoliday(): void {
    const d = currentDate.value
    if (!d) return
    workDates.value = without(workDates.value, d)
    if (!holiDates.value.includes(d)) holiDates.value = [...holiDates.value, d]
  }

  function clearSpecial(): void {
    const d = currentDate.value
    if (!d) return
    workDates.value = without(workDates.value, d)
    holiDates.value = without(holiDates.value, d)
  }

  function addDateShift(): void {
    const d = currentDate.value
    if (!d) {
      void toast('请先在日历上选择日期')
      return
    }
    dateShifts.value = { ...dateShifts.value, [d]: [...(dateShifts.value[d] ?? []), { ...NEW_SHIFT }] }
  }

  /** The date keeps its (maybe emptied) list, so its dot stays. */
  function removeDateShift(index: number): void {
    const list = dateShifts.value[currentDate.value]
    if (list) list.splice(index, 1)
  }

  function addDefaultShift(): void {
    defaultShifts.value.push({ ...NEW_SHIFT })
  }

  function removeDefaultShift(index: number): void {
    defaultShifts.value.splice(index, 1)
  }

  /** Takes over a loaded layer's days and periods. */
  function applyLayer(layer: { dates?: unknown; default_shifts?: unknown; date_shifts?: unknown }): void {
    const { work, holi } = splitDates(layer.dates)
    workDates.value = work
    holiDates.value = holi
    defaultShifts.value = shiftsOf(layer.default_shifts)
    dateShifts.value = dateShiftsOf(layer.date_shifts)
  }

  /** The general holidays and working days; a failed load keeps what was there. */
  async function loadGeneralDays(): Promise<void> {
    const general = await api.config.calendar()
    if (!general) return
    defaultHolidays.value = general.holidays ?? []
    defaultWorkdays.value = general.workdays ?? []
  }

  function body(): { dates: CalendarDates; default_shifts: WorkShift[]; date_shifts: Record<string, WorkShift[]> } {
    return { dates: datesBody(workDates.value, holiDates.value), default_shifts: defaultShifts.value, date_shifts: dateShifts.value }
  }

  return {
    workDates,
    holiDates,
    defaultShifts,
    dateShifts,
    currentDate,
    defaultHolidays,
    defaultWorkdays,
    selectedDateShifts,
    dateShiftKeys,
    setWorkday,
    setHoliday,
    clearSpecial,
    addDateShift,
    removeDateShift,
    addDefaultShift,
    removeDefaultShift,
    applyLayer,
    loadGeneralDays,
    body,
  }
}
