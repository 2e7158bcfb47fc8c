// One member's working calendar within a project, with the project's own calendar beside it;
// the owner and administrators change it, every other member only reads it.
import { computed, ref } from 'vue'
import { api } from '../../../../core/api'
import type { WorkShift } from '../../../../core/api/project'
import { appReady } from '../../../../core/appReady'
import { handler, noticeFailure } from '../../../../core/handler'
import { closeWin } from '../../../../core/utils/navigation'
import { toast } from '../../../../core/utils/notices'
import { toInt } from '../../../../core/utils/numbers'
import { noticeThenClose, saveThenClose } from '../../../shared/busy'
import { LOAD_FAILED, useRecordLoad } from '../../../shared/recordLoad'
import { dateShiftsOf, shiftsOf, splitDates, useCalendarEditor } from '../../shared/useCalendarEditor'

/** The dates with their own periods: the member's first, then the project's not yet listed. */
export function shiftKeys(member: Record<string, unknown>, project: Record<string, unknown>): string[] {
  // A Set keeps the first place of a repeated key, so dates a and b of the member with b and c of
  // the project give a, b, c.
  return [...new Set([...Object.keys(member), ...Object.keys(project)])]
}

const ROUTE = 'pages/project/member/calendar'
export const SAVE_FAILED = '保存失败，请检查网络后重试'

export function useMemberCalendarPage() {
  const project_id = ref('')
  const uid = ref('')
  const nickname = ref('')
  const canEdit = ref(false)
  const disabled = ref(false)
  // The editor holds the member's own layer, which onSave sends through editor.body(). The
  // project's dates and periods stay in the refs below and take no part in the save.
  const editor = useCalendarEditor()
  const refWorkDates = ref<string[]>([])
  const refHoliDates = ref<string[]>([])
  const projectDefaultShifts = ref<WorkShift[]>([])
  const projectDateShifts = ref<Record<string, WorkShift[]>>({})
  let closed = false

  // Gives an empty list both when no date is chosen and when the project has no periods of its own
  // for the chosen date.
  const projectSelectedDateShifts = computed(() =>
    editor.currentDate.value ? (projectDateShifts.value[editor.currentDate.value] ?? []) : [],
  )
  const calDateShiftKeys = computed(() => shiftKeys(editor.dateShifts.value, projectDateShifts.value))

  async function loadMember(): Promise<void> {
    const rows = await api.project.member.list(toInt(project_id.value))
    if (!rows) return
    // The uid from the query is text while a row may carry a number, so both are compared as
    // strings. Without a matching row the nickname stays as it was.
    const row = rows.find((r) => String(r.uid) === String(uid.value))
    if (row) nickname.value = row.user?.nickname ?? ''
  }

  async function loadPermission(): Promise<void> {
    const project = await api.project.detail(toInt(project_id.value))
    // A refused answer gives false here, and a request that throws leaves the initial false, so
    // editing needs a positive answer from the server.
    canEdit.value = !!project && (toInt(project.is_owner) === 1 || toInt(project.is_admin) === 1)
  }

  async function readCalendar(): Promise<boolean> {
    const calendar = await api.project.member.calendar.index(toInt(project_id.value), toInt(uid.value))
    // Returning before applyLayer leaves the editor and the project refs untouched when the server
    // gives no calendar.
    if (!calendar) return false
    editor.applyLayer(calendar)
    projectDefaultShifts.value = shiftsOf(calendar.project_default_shifts)
    // The general days only draw beneath; without them the calendar is still the member's.
    await editor.loadGeneralDays().catch((e: unknown) => noticeFailure(e, LOAD_FAILED))
    const { work, holi } = splitDates(calendar.project_dates)
    refWorkDates.value = work
    refHoliDates.value = holi
    projectDateShifts.value = dateShiftsOf(calendar.project_date_shifts)
    return true
  }
  // onLoad and retryLoad both go through this record, and onSave asks its mayWrite before sending,
  // so the outcome of readCalendar decides whether a save may go out.
  const record = useRecordLoad(readCalendar, { notRead: '日历未能读取，请重新加载后再保存' })

  function closePage(): void {
    // The page is closed at most once, however often the notice's callback runs, so a second call
    // cannot close the page beneath.
    if (closed) return
    closed = true
    closeWin()
  }

  async function onLoad(query: Record<string, string>): Promise<void> {
    await appReady
    project_id.value = query.project_id ?? ''
    uid.value = query.uid ?? ''
    // Both ids must be non-zero integers. With project_id=5 and no uid the notice shows and none
    // of the three requests starts.
    if (!toInt(project_id.value) || !toInt(uid.value)) {
      void toast('参数错误', closePage)
      return
    }
    // The name and the right are told by their own requests; only the calendar blocks the save.
    const told = (e: unknown) => noticeFailure(e, LOAD_FAILED)
    // The first two carry their own catch, so a failed name or permission request does not reject
    // the whole and the calendar still loads.
    await Promise.all([loadMember().catch(told), loadPermission().catch(told), record.load()])
  }

  async function onSave(): Promise<void> {
    // canEdit is false until loadPermission has answered, so a tap before that gets this notice
    // too.
    if (!canEdit.value) {
      void toast('仅项目所有者或管理员可设置成员日历')
      return
    }
    // disabled is the flag handed to saveThenClose below; while it is set, a further tap sends
    // nothing.
    if (disabled.value || !record.mayWrite()) return
    await saveThenClose(
      disabled,
      '提交中...',
      () => api.project.member.calendar.edit(toInt(project_id.value), toInt(uid.value), editor.body()),
      () => noticeThenClose('保存成功', ROUTE),
    )
  }

  // onSave reports its failures through handler with SAVE_FAILED, while onSaveNow is the bare
  // promise for a caller that awaits the result itself.
  return {
    project_id,
    uid,
    nickname,
    canEdit,
    disabled,
    loaded: record.loaded,
    loadFailed: record.loadFailed,
    retryLoad: record.retryLoad,
    calWorkDates: editor.workDates,
    calHoliDates: editor.holiDates,
    defaultShifts: editor.defaultShifts,
    dateShifts: editor.dateShifts,
    currentDate: editor.currentDate,
    selectedDateShifts: editor.selectedDateShifts,
    defaultHolidays: editor.defaultHolidays,
    defaultWorkdays: editor.defaultWorkdays,
    refWorkDates,
    refHoliDates,
    projectDefaultShifts,
    projectDateShifts,
    projectSelectedDateShifts,
    calDateShiftKeys,
    onLoad,
    setWorkday: editor.setWorkday,
    setHoliday: editor.setHoliday,
    clearSpecial: editor.clearSpecial,
    addDateShift: editor.addDateShift,
    removeDateShift: editor.removeDateShift,
    addDefaultShift: editor.addDefaultShift,
    removeDefaultShift: editor.removeDefaultShift,
    onSave: handler(onSave, SAVE_FAILED),
    onSaveNow: onSave,
  }
}
