// Projects: the list and reference data, saving, cloning, deletion, export, the Gantt data, the
// hours report, and the calendar, roster, source and task type tables of a project.
import { op, type Fields } from './runner'
import { fail } from '../utils/notices'
import type { ReminderPush } from './task'

export type Flag = 0 | 1

export interface Project {
  id: number
  title: string
  state: number
  content: string
  /** Default start and due time of day of new tasks, "HH:mm". */
  on_time: string
  off_time: string
  push_on: Flag
  push_member: Flag
  /** The reminder template for new tasks. */
  pushs: ReminderPush[]
  is_owner: Flag
  is_admin: Flag
}

export interface MemberBrief {
  uid: number
  nickname: string
  avatar: string
}

export interface ProjectRef {
  detail: Project
  states: Record<string, string>
  prioritys: Record<string, string>
  tasktypes: Record<string, string>
  sources: Record<string, string>
  sorted_members: MemberBrief[]
  isadmin: boolean | Flag
  member_count: number
}

export interface ProjectMember {
  id: number
  uid: number
  /** The member's alias in the project, at most 10 characters. */
  nickname: string
  /** 0 "普通成员", 10 "高级成员", 30 "管理员", 20 "所有者". */
  role: number
  role_name: string
  user: { avatar: string; nickname: string }
}

export interface MemberOptions {
  rows: MemberBrief[]
  /** The members named in the request's uids, for a picker to show first. */
  selected_rows: MemberBrief[]
}

export interface MemberOptionsQuery {
  keyword?: string
  page?: number
  page_size?: number
  uids?: Array<number | string>
}

export interface WorkShift {
  /** "HH:mm" */
  start_time: string
  end_time: string
}

/** Date "YYYY-MM-DD" to 1 (a working day) or 2 (a rest day). */
export type CalendarDates = Record<string, 1 | 2>

export interface ProjectCalendar {
  dates: CalendarDates
  default_shifts: WorkShift[]
  date_shifts: Record<string, WorkShift[]>
  /** Weekly rest days, 1 Monday to 7 Sunday. */
  offdays: number[]
}

export interface MemberCalendar {
  dates: CalendarDates
  default_shifts: WorkShift[]
  date_shifts: Record<string, WorkShift[]>
  project_dates: CalendarDates
  project_default_shifts: WorkShift[]
  project_date_shifts: Record<string, WorkShift[]>
}

export interface ReportCell {
  count: number
  plan: number
  actual: number
  overtime: number
  leave: number
  net: number
}

export interface HoursReport {
  users: Record<string, string>
  types: Record<string, string>
  cross: Record<string, Record<string, ReportCell>>
  user_total: Record<string, ReportCell>
  type_total: Record<string, ReportCell>
  grand_total: ReportCell
}

export interface HoursReportQuery {
  project_id: number
  /** "YYYY-MM" */
  month: string
  /** 0 for everybody. */
  uid: number
  /** 0 for every type. */
  type_id: number
}

export interface GanttRow {
  id: number
  title: string
  state_title: string
  progress: number
  start_time: string
  end_time: string
}

export interface GanttFilter {
  states?: string[]
  /** ["-1"] asks for the signed-in user's own tasks. */
  uids?: string[]
  start_time?: string
  end_time?: string
}

export interface CatalogEntry {
  id: number
  title: string
}

type Rows<T> = { rows: T[] }

/** Task sources and task types are one table under two prefixes. */
function catalog(prefix: '/project.source' | '/project.tasktype') {
  return {
    list: op({
      path: `${prefix}/index`,
      fields: (project_id: number) => ({ project_id }),
      pick: (data: Rows<CatalogEntry>) => data.rows,
    }),
    /** Id 0 adds an entry. */
    edit: op({
      method: 'POST',
      path: `${prefix}/edit`,
      fields: (_project_id: number, _id: number, fields: Fields) => fields,
      own: (project_id, id, _fields) => ({ project_id, id }),
      pick: () => true,
    }),
    remove: op({
      path: `${prefix}/remove`,
      fields: (project_id: number, id: number) => ({ project_id, id }),
      pick: () => true,
    }),
  }
}

const calendar = {
  index: op({
    path: '/project.calendar/index',
    fields: (project_id: number) => ({ project_id }),
    pick: (data: ProjectCalendar) => data,
  }),
  edit: op({
    method: 'POST',
    path: '/project.calendar/edit',
    fields: (_project_id: number, fields: Partial<ProjectCalendar>) => fields,
    own: (project_id, _fields) => ({ project_id }),
    pick: () => true,
  }),
}

const memberCalendar = {
  index: op({
    path: '/project.member.calendar/index',
    fields: (project_id: number, uid: number) => ({ project_id, uid }),
    pick: (data: MemberCalendar) => data,
  }),
  edit: op({
    method: 'POST',
    path: '/project.member.calendar/edit',
    fields: (_project_id: number, _uid: number, fields: Partial<Pick<MemberCalendar, 'dates' | 'default_shifts' | 'date_shifts'>>) =>
      fields,
    own: (project_id, uid, _fields) => ({ project_id, uid }),
    pick: () => true,
  }),
}

/**
 * The roster rows that take a project and a member and return true. Like the alias and the adding,
 * they answer as soon as the reply is in: the members page takes the next tap then, while a
 * refusal's notice goes on showing.
 */
function rosterAction(path: string) {
  return op({ path, fields: (project_id: number, uid: number) => ({ project_id, uid }), pick: () => true, noWait: true })
}

const member = {
  list: op({
    path: '/project.member/index',
    fields: (project_id: number) => ({ project_id }),
    pick: (data: Rows<ProjectMember>) => data.rows,
  }),
  paged: op({
    path: '/project.member/index',
    fields: (project_id: number, keyword = '', page?: number, size?: number) => ({
      project_id,
      keyword,
      ...(page !== undefined && { page }),
      ...(size !== undefined && { size }),
    }),
    pick: (data: { rows: ProjectMember[]; count: number; uids: number[] }) => data,
  }),
  options: op({
    path: '/project.member/options',
    fields: (project_id: number, options: MemberOptionsQuery = {}) => ({
      project_id,
      keyword: options.keyword ?? '',
      page: options.page ?? 1,
      page_size: options.page_size ?? 50,
      uids: (options.uids ?? []).join(','),
    }),
    pick: (data: MemberOptions) => data,
  }),
  edit: op({
    method: 'POST',
    path: '/project.member/edit',
    fields: (_project_id: number, _uid: number, fields: { nickname?: string } & Fields) => fields,
    own: (project_id, uid, _fields) => ({ project_id, uid }),
    pick: () => true,
    noWait: true,
  }),
  add: op({
    method: 'POST',
    path: '/project.member/add',
    fields: (project_id: number, uid: number) => ({ project_id, uid }),
    pick: () => true,
    noWait: true,
  }),
  remove: rosterAction('/project.member/remove'),
  isowner: op({ path: '/project.member/isowner', fields: (project_id: number) => ({ project_id }), pick: () => true }),
  setmember: rosterAction('/project.member/setmember'),
  setsenior: rosterAction('/project.member/setsenior'),
  setadmin: rosterAction('/project.member/setadmin'),
  setowner: rosterAction('/project.member/setowner'),
  retire: op({ path: '/project.member/retire', fields: (project_id: number) => ({ project_id }), pick: () => true }),
  /** A new invitation code on every call. */
  invite: op({
    path: '/project.member/invite',
    fields: (project_id: number) => ({ project_id }),
    pick: (data: { auth_code: string }) => data.auth_code,
  }),
  join: op({
    path: '/project.member/join',
    fields: (project_id: number, auth_code: string) => ({ project_id, auth_code }),
    pick: () => true,
  }),
  calendar: memberCalendar,
}

export const project = {
  ref: op({
    path: '/project/ref',
    fields: (id: number, with_members: unknown = 1) => ({ id, with_members: with_members ? 1 : 0 }),
    pick: (data: ProjectRef) => data,
  }),
  states: op({ path: '/project/states', pick: (data: { states: Record<string, string> }) => data.states }),
  list: op({
    path: '/project/index',
    fields: (filter: { keyword?: string } & Fields, _page: number, _size: number) => filter,
    own: (_filter, page, size) => ({ page, size }),
    pick: (data: Rows<Project>) => data.rows,
  }),
  clone: op({
    method: 'POST',
    path: '/project/clone',
    fields: (id: number) => ({ id }),
    pick: (data: { id: number }) => data.id,
  }),
  /** Id 0 creates a project. */
  edit: op({
    method: 'POST',
    path: '/project/edit',
    fields: (_id: number, fields: Partial<Project> & Fields) => fields,
    own: (id, _fields) => ({ id }),
    pick: (data: { id: number }) => data.id,
  }),
  detail: op({ path: '/project/detail', fields: (id: number) => ({ id }), pick: (data: { detail: Project }) => data.detail }),
  /** Success can be an empty title: test with `=== false`. */
  title: op({ path: '/project/title', fields: (id: number) => ({ id }), pick: (data: { title: string }) => data.title }),
  /** The id of the export job that `work.state` reports on. */
  exportExcel: op({
    path: '/project/export',
    fields: (id: number) => ({ id }),
    pick: (data: { id: number }) => data.id,
    // The server's confirmation is shown as its refusal would be.
    after: async (_id, _args, reply) => fail(String(reply.msg ?? '')),
  }),
  remove: op({ path: '/project/remove', fields: (id: number) => ({ id }), pick: () => true }),
  removes: op({
    method: 'POST',
    path: '/project/removes',
    fields: (ids: number[]) => ({ ids }),
    pick: (data: { effected_ids: number[] }) => data.effected_ids ?? [],
    after: async (effected, [ids]) => {
      if (effected.length < ids.length) await fail('部分项目无权删除')
    },
  }),
  gantt: op({
    method: 'POST',
    path: '/project/gantt',
    fields: (_project_id: number, filter: GanttFilter = {}) => filter as Fields,
    own: (project_id, _filter?) => ({ project_id }),
    pick: (data: Rows<GanttRow>) => data,
  }),
  report: op({
    method: 'POST',
    path: '/project/report',
    fields: (fields: HoursReportQuery) => ({ ...fields }),
    pick: (data: { detail: HoursReport }) => data.detail,
  }),
  calendar,
  member,
  source: catalog('/project.source'),
  tasktype: catalog('/project.tasktype'),
}
