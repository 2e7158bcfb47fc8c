// The task form's rules apart from the page: reading the query, the option lists, the member
// picker rows, the automatic title, the state rule, the checks before a save and its events.
import dayjs from 'dayjs'
import { csubword } from '../../../core/utils/text'
import { toInt } from '../../../core/utils/numbers'
import type { MemberOptions } from '../../../core/api/project'
import type { FileRecord } from '../../../components/FileUploader/filePreview'
import type { PickerOption, PickerValue } from '../../../components/MultiPicker/multiPickerModel'
import { safeDecode } from '../../shared/queryText'
import { orderedEntries, type Now } from '../shared/taskRules'
import { checkPushs, type ReminderPush } from '../shared/reminders'

/** What a picker reports: a value, a list of them, or null once cleared. */
export type PickerField = PickerValue | PickerValue[] | null

/** The task as the form holds it; for an existing task every field the server sent stays in it. */
export interface TaskForm {
  [field: string]: unknown
  title: string
  content: string
  report: string
  leader_uid: PickerField
  uids: PickerField
  type_ids?: PickerField
  priority?: PickerField
  source_id?: PickerField
  state?: PickerField
  progress?: PickerField
  start_time?: string
  end_time?: string
  actual_start_time?: string
  actual_end_time?: string
  pics: string[]
  files: FileRecord[]
  report_files: FileRecord[]
  push_on?: number
  push_member?: number
  pushs: ReminderPush[]
  editable?: boolean
}

/** The record of a new task before the load fills it. */
export function emptyForm(): TaskForm {
  return {
    content: '',
    title: '',
    leader_uid: 0,
    uids: [],
    start_time: undefined,
    end_time: undefined,
    actual_start_time: undefined,
    actual_end_time: undefined,
    pics: [],
    files: [],
    pushs: [],
    report_files: [],
    report: '',
  }
}

export const PICKER_TIME_FORMAT = 'YYYY-MM-DD HH:mm'

export const PROGRESSES: PickerOption[] = Array.from({ length: 11 }, (_, i) => ({ value: i * 10, text: `${i * 10}%` }))

export type EditQuery =
  | { ok: false; notice: string }
  | { ok: true; id: number; project_id: number; parent_id: number; hasParent: boolean; source_note_id: number }

/** The query keys of the page, in the order they are tested. */
export function readEditQuery(query: Record<string, string>): EditQuery {
  const read = (key: string) => toInt(safeDecode(query[key]))
  const id = 'id' in query ? read('id') : 0
  if ('id' in query && id === 0) return { ok: false, notice: '参数错误' }
  const project_id = 'project_id' in query ? read('project_id') : 0
  if ('project_id' in query && project_id === 0) return { ok: false, notice: '请先建立项目' }
  const hasParent = 'parent_id' in query
  const parent_id = hasParent ? read('parent_id') : 0
  const fromNote = 'from' in query && safeDecode(query.from) === 'note'
  const source_note_id = fromNote && !id && 'note_id' in query ? read('note_id') : 0
  return { ok: true, id, project_id, parent_id, hasParent, source_note_id }
}

/** One option per entry of a code map, in the map's walking order, values as integers. */
export function optionsOf(map: Record<string, string> | null | undefined): PickerOption[] {
  return orderedEntries(map).map(([key, text]) => ({ value: toInt(key), text: String(text) }))
}

/** The page and size a member picker asks for, each at least 1. */
export function pickerPaging(request: { page?: unknown; pageSize?: unknown }): { page: number; size: number } {
  const page = request.page === undefined ? 1 : toInt(request.page)
  const size = request.pageSize === undefined ? 50 : toInt(request.pageSize)
  return { page: Math.max(1, page), size: Math.max(1, size) }
}

/** One page of member options; page 1 starts with the chosen members, each listed once. */
export function pickerRows(reply: MemberOptions | false, page: number, size: number): PickerOption[] {
  if (!reply) return []
  const option = (m: { uid: number; nickname: string }) => ({ text: m.nickname, value: m.uid })
  const rows = (reply.rows ?? []).map(option)
  if (page > 1) return rows
  const selected = (reply.selected_rows ?? []).slice(0, size).map(option)
  const chosen = new Set(selected.map((o) => String(o.value)))
  return [...selected, ...rows.filter((o) => !chosen.has(String(o.value)))]
}

/** A title made from the content: without line breaks, tabs and "|", cut at a sentence or width 36. */
export function titleFrom(content: string): string {
  return csubword(content.replace(/[\r\n\t|]/g, ''), 20, 36)
}

/** The actual times after the state picker changed: cleared for 1, filled when empty for 2 and 3. */
export function applyStateRule(form: Pick<TaskForm, 'state' | 'actual_start_time' | 'actual_end_time'>, now: Now): void {
  if (form.state === null || form.state === undefined || Array.isArray(form.state)) return
  const nowText = dayjs(now).format(PICKER_TIME_FORMAT)
  switch (toInt(form.state)) {
    case 1:
      form.actual_start_time = ''
      form.actual_end_time = ''
      break
    case 2:
      if (!form.actual_start_time) form.actual_start_time = nowText
      break
    case 3:
      if (!form.actual_end_time) form.actual_end_time = nowText
      break
  }
}

const blank = (text: unknown) => typeof text !== 'string' || text.trim() === ''

/** The first failing check before a save, in order; '' when the save may go on. */
export function saveCheck(form: TaskForm): string {
  if (blank(form.title)) return '请输入任务名称'
  if (toInt(form.leader_uid) === 0) return '请选择执行人'
  if (blank(form.start_time)) return '请选择开始时间'
  if (blank(form.end_time)) return '请选择结束时间'
  return checkPushs(form)
}

export type AppEvent = [name: string, payload?: { id: number }]

/**
 * What a save announces: a subtask to the subtasks page and its parent to the other pages, a
 * top-level task to the task list; a task counts as existing when the saved id is the page's.
 */
export function saveEvents(parentId: number, pageId: number, savedId: number): AppEvent[] {
  const existing = pageId !== 0 && savedId === pageId
  if (parentId) {
    return [existing ? ['task.subs.update', { id: savedId }] : ['task.subs.refresh'], ['task.update', { id: parentId }]]
  }
  return [existing ? ['task.update', { id: savedId }] : ['task.refresh']]
}

/** The fields of a task the edit form writes; a change to any other field is no reason to stop a save. */
const WRITTEN_FIELDS = [
  'title',
  'content',
  'report',
  'leader_uid',
  'uids',
  'type_ids',
  'priority',
  'source_id',
  'state',
  'progress',
  'start_time',
  'end_time',
  'actual_start_time',
  'actual_end_time',
  'pics',
  'files',
  'report_files',
  'push_on',
  'push_member',
  'pushs',
] as const

function comparable(value: unknown): unknown {
  if (value === null || value === undefined || value === '') return ''
  if (Array.isArray(value)) return value.map(comparable)
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    return entries.map(([k, v]) => [k, comparable(v)])
  }
  return String(value)
}

/**
 * The written fields of a task record as one text, to tell whether a stored task changed since
 * the page read it. Numbers sent back as text and missing values compare equal.
 */
export function writtenFieldsOf(task: object): string {
  const fields = task as Record<string, unknown>
  return JSON.stringify(WRITTEN_FIELDS.map((field) => comparable(fields[field])))
}

/** The task of a lost create reply among rows changed since: by this user, with the same title and times. */
export function storedFirstTry(
  rows: ReadonlyArray<{ id?: unknown; uid?: unknown; title?: unknown; start_time?: unknown; end_time?: unknown }>,
  form: { title: string; start_time?: string; end_time?: string },
  me: number,
): number {
  const sameTime = (a: unknown, b: unknown) => {
    if (!a && !b) return true
    if (typeof a !== 'string' || typeof b !== 'string' || !a || !b) return false
    return dayjs(a).valueOf() === dayjs(b).valueOf()
  }
  const found = rows
    .filter((r) => toInt(r.uid) === me && r.title === form.title && sameTime(r.start_time, form.start_time) && sameTime(r.end_time, form.end_time))
    .map((r) => toInt(r.id))
    .filter((id) => id > 0)
  return found.length ? Math.max(...found) : 0
}
