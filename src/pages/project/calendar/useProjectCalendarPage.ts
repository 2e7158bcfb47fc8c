// A project's working calendar: weekly rest days, default working periods, special working and
// rest days, and the periods of particular dates.
import { ref } from 'vue'
import { api } from '../../../core/api'
import { appReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { handler, noticeFailure } from '../../../core/handler'
import { gologin } from '../../../core/utils/navigation'
import { toast } from '../../../core/utils/notices'
import { toInt } from '../../../core/utils/numbers'
import type { PickerOption, PickerValue } from '../../../components/MultiPicker/multiPickerModel'
import { noticeThenClose, saveThenClose } from '../../shared/busy'
import { LOAD_FAILED, useRecordLoad } from '../../shared/recordLoad'
import { useCalendarEditor } from '../shared/useCalendarEditor'

const TASK_LIST = '/pages/task/index'
const ROUTE = 'pages/project/calendar'
export const SAVE_FAILED = '保存失败，请检查网络后重试'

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

/**
 * Joins the shared calendar editor, which holds days and periods, with this page's own project id,
 * weekly rest days and busy flag. The record loader stands between them and decides whether a save
 * may go out.
 */
export function useProjectCalendarPage() {
  const project_id = ref(0)
  const editor = useCalendarEditor()
  const offdaySelected = ref<number[]>([])
  const disabled = ref(false)

  // Returns false when there is no calendar, so the record does not count as loaded and saving
  // stays blocked. Failing to read the general days is only reported, and the result is still
  // true.
  async function readCalendar(): Promise<boolean> {
    const calendar = await api.project.calendar.index(project_id.value)
    if (!calendar) return false
    editor.applyLayer(calendar)
    // Rest days may arrive as strings, so ['7', 6] becomes [7, 6]; anything but an array means no
    // rest days.
    offdaySelected.value = Array.isArray(calendar.offdays) ? calendar.offdays.map((d) => toInt(d)) : []
    // The general days only draw beneath; without them the calendar is still the project's.
    await editor.loadGeneralDays().catch((e: unknown) => noticeFailure(e, LOAD_FAILED))
    return true
  }
  const record = useRecordLoad(readCalendar, { notRead: '日历未能读取，请重新加载后再保存' })

  async function loadCalendar(): Promise<void> {
    await record.load()
  }

  async function onLoad(query: Record<string, string>): Promise<void> {
    // The project id is set and the calendar requested only once the app is ready.
    await appReady
    project_id.value = toInt(query.project_id)
    // An id of 0 ends the load here, so the record is not marked as loaded; after the toast the
    // user goes to sign in, with the task list as the page to return to.
    if (!project_id.value) {
      void toast('请先登录', () => gologin(TASK_LIST))
      return
    }
    await loadCalendar()
  }

  // A null or a single value clears the selection; only an array is taken, in the order the picker
  // gives it.
  function setOffdays(value: PickerValue | PickerValue[] | null): void {
    offdaySelected.value = Array.isArray(value) ? value.map((v) => toInt(v)) : []
  }

  async function onSave(): Promise<void> {
    // The busy flag stops a second tap, and `mayWrite` refuses while the calendar has not been
    // read, so an empty editor cannot overwrite the stored one.
    if (disabled.value || !record.mayWrite()) return
    const { dates, default_shifts, date_shifts } = editor.body()
    await saveThenClose(
      disabled,
      '提交中...',
      () => api.project.calendar.edit(project_id.value, { dates, default_shifts, date_shifts, offdays: offdaySelected.value }),
      () => {
        // Listeners hear of the change before the notice and the closing of the page start.
        events.emit('project.update', { id: project_id.value })
        return noticeThenClose('已保存', ROUTE)
      },
    )
  }

  // `onSave` is for the template and turns a rejection into the SAVE_FAILED toast; `onSaveNow` is
  // the bare function, whose promise can be awaited and may reject.
  return {
    project_id,
    offdays: OFFDAY_OPTIONS,
    offdaySelected,
    disabled,
    loaded: record.loaded,
    loadFailed: record.loadFailed,
    retryLoad: record.retryLoad,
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
    onSave: handler(onSave, SAVE_FAILED),
    onSaveNow: onSave,
  }
}
