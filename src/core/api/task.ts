// Tasks: the paged and incremental lists, subtasks, saving, state and time changes, details, share
// pictures and deletion, with completion review and the overtime and leave records.
import { op, type Fields } from './runner'
import { extend } from '../utils/extend'
import { fail } from '../utils/notices'
import type { FileRecord } from './file'

type Flag = 0 | 1

/** One due reminder of a task or of a project's template. */
export interface ReminderPush {
  id?: number
  type: number
  hours?: number
  /** Time of day "HH:mm". */
  time?: string
  /** A fixed time "YYYY-MM-DD HH:mm". */
  scheduled_at?: string
  type_title?: string
  time_display?: string
  scheduled_display?: string
}

export interface Person {
  uid?: number
  nickname: string
  avatar: string
}

export interface Task {
  id: number
  project_id: number
  parent_id: number
  title: string
  content: string
  /** 1 "未开始", 2 "进行中", 3 "已完成", -1 "已搁置". */
  state: number
  state_title: string
  priority: number
  priority_title: string
  progress: number
  leader_uid: number
  leader: Person
  uids: number[]
  members: Record<string, Person>
  owner: Person
  source_id: number
  source_title: string
  type_ids: number[]
  types: Record<string, string>
  type_titles: string
  start_time: string
  end_time: string
  /** "MM/DD" */
  start_day: string
  end_day: string
  actual_start_time: string
  actual_end_time: string
  pics: string[]
  files: FileRecord[]
  report: string
  report_files: FileRecord[]
  push_on: Flag
  push_member: Flag
  pushs: ReminderPush[]
  subs_total_num: number
  subs_fined_num: number
  editable: boolean
  review_last: TaskReview | ''
  html?: string
  report_html?: string
  /** Sent only: the note a new task was made from. */
  from_note_id?: number
}

export interface TaskReview {
  id: number
  task_id: number
  title: string
  /** -1 returned, 0 to 3 as titled by the server. */
  state: number
  state_title: string
  apply_user: Person
  created_at: string
  review_user: Person
  review_time: string
  reject_reason: string
  reject_reason_pics: string[]
  approvable: boolean
  snapshot: Task
}

/** An overtime or leave record; `task_title` is empty once the task was deleted. */
export interface OtLeaveRecord {
  id: number
  task_id: number
  task_title: string
  hours: number
  /** "YYYY-MM-DD HH:mm", both empty for a whole day. */
  start_time: string
  end_time: string
  remark: string
}

export interface OtLeaveCandidate {
  id: number
  title: string
  state: number
  state_title: string
}

export interface OtLeaveFields {
  project_id: number
  task_id: number
  /** "YYYY-MM-DD" */
  date: string
  start_time: string
  end_time: string
  remark: string
}

export type TaskFilter = Fields
export type ReviewFilter = Fields

type Rows<T> = { rows: T[] }

/** Overtime and leave records are one table under two prefixes. */
function workRecords(prefix: '/task.overtime' | '/task.leave') {
  return {
    index: op({
      path: `${prefix}/index`,
      fields: (project_id: number, date: string) => ({ project_id, date }),
      pick: (data: Rows<OtLeaveRecord>) => data.rows,
    }),
    dates: op({
      path: `${prefix}/dates`,
      fields: (project_id: number) => ({ project_id }),
      pick: (data: { dates: string[] }) => data.dates,
    }),
    tasks: op({
      path: `${prefix}/tasks`,
      fields: (project_id: number, keyword = '') => ({ project_id, keyword }),
      pick: (data: Rows<OtLeaveCandidate>) => data.rows,
    }),
    /** Id 0 creates a record. */
    edit: op({
      method: 'POST',
      path: `${prefix}/edit`,
      fields: (_id: number, fields: Partial<OtLeaveFields> & Fields) => fields,
      own: (id, _fields) => ({ id }),
      pick: () => true,
    }),
    remove: op({ method: 'POST', path: `${prefix}/remove`, fields: (id: number) => ({ id }), pick: () => true }),
  }
}

const review = {
  snapshot: op({
    path: '/task.review/snapshot',
    fields: (id: number) => ({ id }),
    pick: (data: { snapshot: string }) => data.snapshot,
  }),
  /** Success can be 0 waiting reviews: test with `=== false`. */
  reviewing_count: op({
    path: '/task.review/reviewing_count',
    fields: (project_id: number) => ({ project_id }),
    pick: (data: { count: number }) => data.count,
  }),
  list: op({
    path: '/task.review/list',
    fields: (filter: ReviewFilter, _page: number, _size: number) => filter,
    own: (_filter, page, size) => ({ page, size }),
    pick: (data: Rows<TaskReview>) => data.rows,
  }),
  detail: op({
    path: '/task.review/detail',
    fields: (id: number) => ({ id }),
    pick: (data: { detail: TaskReview }) => data.detail,
  }),
  cancel: op({ method: 'POST', path: '/task.review/cancel', fields: (id: number) => ({ id }), pick: () => true }),
  accept: op({ method: 'POST', path: '/task.review/accept', fields: (id: number) => ({ id }), pick: () => true }),
  reject: op({
    method: 'POST',
    path: '/task.review/reject',
    fields: (id: number, reject_reason: string, reject_reason_pics: string[] = []) => ({ id, reject_reason, reject_reason_pics }),
    pick: () => true,
  }),
  apply: op({ method: 'POST', path: '/task.review/apply', fields: (task_id: number) => ({ task_id }), pick: () => true }),
  states: op({ path: '/task.review/states', pick: (data: { states: Record<string, string> }) => data.states }),
}

export const task = {
  list: op({
    path: '/task/list',
    fields: (filter: TaskFilter, _page: number, _size: number) => filter,
    own: (_filter, page, size) => ({ page, size }),
    pick: (data: Rows<Task>) => data.rows,
  }),
  /** The rows changed since `refresh_time` ("YYYY-MM-DD HH:mm:ss"). */
  renew: op({
    method: 'POST',
    path: '/task/list',
    fields: (filter: TaskFilter, _refresh_time: string) => filter,
    own: (_filter, refresh_time) => ({ refresh_time }),
    pick: (data: Rows<Task>) => data.rows,
  }),
  subs: op({ path: '/task/subs', fields: (parent_id: number) => ({ parent_id }), pick: (data: Rows<Task>) => data.rows }),
  /** The saved task's id: the one sent, or the new one when id 0 created it. */
  edit: op({
    method: 'POST',
    path: '/task/edit',
    fields: (_id: number, fields: Partial<Task> & Fields) => fields,
    own: (id, _fields) => ({ id }),
    pick: (data: { id: number }) => data.id,
  }),
  state: op({
    method: 'POST',
    path: '/task/state',
    // The extra record's fields win over the id and state.
    fields: (id: number, state: number, extra?: Fields) => extend({ id, state }, extra),
    pick: () => true,
  }),
  timerange: op({
    method: 'POST',
    path: '/task/timerange',
    fields: (id: number, start_time: string, end_time: string) => ({ id, start_time, end_time }),
    pick: () => true,
  }),
  detail: op({ path: '/task/detail', fields: (id: number) => ({ id }), pick: (data: { detail: Task }) => data.detail }),
  /** Address of a share picture made by the server. */
  snapshot: op({ path: '/task/snapshot', fields: (id: number) => ({ id }), pick: (data: { snapshot: string }) => data.snapshot }),
  remove: op({ method: 'POST', path: '/task/remove', fields: (id: number) => ({ id }), pick: () => true }),
  /** The ids really deleted; callers drop only those rows. */
  removes: op({
    method: 'POST',
    path: '/task/removes',
    fields: (ids: number[]) => ({ ids }),
    pick: (data: { effected_ids: number[] }) => data.effected_ids ?? [],
    after: async (effected, [ids]) => {
      if (effected.length !== ids.length) await fail('部分任务无权删除')
    },
  }),
  review,
  overtime: workRecords('/task.overtime'),
  leave: workRecords('/task.leave'),
}
