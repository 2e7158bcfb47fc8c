// A project's working calendar: weekly rest days, default working periods, special working and
// rest days, and the periods of particular dates.
import { ref } from 'vue'
import { api } from '../../../core/api'
import { appReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { handler } from '../../../core/handler'
import { closeWin, gologin } from '../../../core/utils/navigation'
import { toast } from '../../../core/utils/notices'
import { toInt } from '../../../core/utils/numbers'
import type { PickerOption, PickerValue } from '../../../components/MultiPicker/multiPickerModel'
import { withBusy } from '../../shared/busy'
import { useCalendarEditor } from '../shared/useCalendarEditor'

const TASK_LIST = '/pages/task/index'

/** Sunday first. */
export const OFFDAY_OPTIONS: PickerOption[] = [
  { text: '周日', value: 7 },
  { text: '周六', value: 6 },
  { text: '周五', value: 5 },
  { text: '周四', value: 4 },
  { text: '周三', value: 3 },
  { text: '周二', value: 2 },
  { text: '周一', value: 1 },
]

export function useProjectCalendarPage() {
  const project_id = ref(0)
  const editor = useCalendarEditor()
  const offdaySelected = ref<number[]>([])
  const disabled = ref(false)

  async function loadCalendar(): Promise<void> {
    const calendar = await api.project.calendar.index(project_id.value)
    if (!calendar) return
    editor.applyLayer(calendar)
    offdaySelected.value = Array.isArray(calendar.offdays) ? calendar.offdays.map((d) => toInt(d)) : []
    await editor.loadGeneralDays()
  }

  async function onLoad(query: Record<string, string>): Promise<void> {
    await appReady
    project_id.value = toInt(query.project_id)
    if (!project_id.value) {
      void toast('请先登录', () => gologin(TASK_LIST))
      return
    }
    await loadCalendar()
  }

  function setOffdays(value: PickerValue | PickerValue[] | null): void {
    offdaySelected.value = Array.isArray(value) ? value.map((v) => toInt(v)) : []
  }

  async function onSave(): Promise<void> {
    const { dates, default_shifts, date_shifts } = editor.body()
    const saved = await withBusy(disabled, '提交中...', () =>
      api.project.calendar.edit(project_id.value, { dates, default_shifts, date_shifts, offdays: offdaySelected.value }),
    )
    if (!saved) return
    events.emit('project.update', { id: project_id.value })
    void toast('已保存', () => closeWin())
  }

  return {
    project_id,
    offdays: OFFDAY_OPTIONS,
    offdaySelected,
    disabled,
    workShifts: editor.defaultShifts,
    calWorkDates: editor.workDates,
    calHoliDates: editor.holiDates,
    calDateShifts: editor.dateShifts,
    calCurrentDate: editor.currentDate,
    calSelectedDateShifts: editor.selectedDateShifts,
    calDateShiftKeys: editor.dateShiftKeys,
    defaultHolidays: editor.defaultHolidays,
    defaultWorkdays: editor.defaultWorkdays,
    onLoad,
    loadCalendar,
    setOffdays,
    setCalWorkday: editor.setWorkday,
    setCalHoliday: editor.setHoliday,
    clearCalSpecial: editor.clearSpecial,
    addCalDateShift: editor.addDateShift,
    removeCalDateShift: editor.removeDateShift,
    onShiftAdd: editor.addDefaultShift,
    onShiftRemove: editor.removeDefaultShift,
    onSave: handler(onSave),
    onSaveNow: onSave,
  }
}
