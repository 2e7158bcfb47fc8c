// Tasks: the `Task` record the app sees, who may change a task, the list query, saving and
// deleting.
import type { DB } from '../db/index.ts'
import { ApiError } from './envelope.ts'
import { list, text, type Fields } from './fields.ts'
import {
  ROLE,
  isAdminRole,
  priorityTitles,
  sortedMembers,
  taskStateTitles,
  titleMap,
  type Access,
  type MemberBrief,
} from './project.ts'
import { pushView, readPushs, type ReminderPushEntry, type ReminderPushView } from './pushs.ts'
import { formatDateTime, parseDateTime } from './time.ts'
import { flagField, intField, intList, textField, timeField } from './validate.ts'

/**
 * The states a save accepts; readTaskInput refuses all others. States 1 and 2 are the ones in
 * which a task can expire.
 */
export const TASK_STATES = [1, 2, 3, -1]
/**
 * The subtask count in TaskContext.record writes this 3 out in its SQL, so the two have to change
 * together.
 */
export const DONE = 3

/** `ReviewState` titles ("/task.review/states"). */
export const REVIEW_STATES: Record<string, string> = { 0: '已撤回', 1: '待审批', 2: '审批中', 3: '已通过', '-1': '已退回' }

export const TITLE_MAX = 36
/**
 * Bounds the progress report as well as the description.
 */
export const CONTENT_MAX = 2000

/**
 * A row as stored. `pics`, `files` and `report_files` hold JSON text, which writeTask writes and
 * parseList reads back. Times are text that sorts in time order, and `parent_id` is 0 for a
 * top-level task.
 */
export interface TaskRow {
  id: number
  project_id: number
  parent_id: number
  uid: number
  title: string
  content: string
  state: number
  priority: number
  progress: number
  leader_uid: number
  source_id: number
  start_time: string
  end_time: string
  actual_start_time: string
  actual_end_time: string
  pics: string
  files: string
  report: string
  report_files: string
  push_on: number
  push_member: number
  /**
   * Set when the task is created; the update in writeTask leaves it alone.
   */
  from_note_id: number
  created_at: string
  updated_at: string
}

/**
 * `path` is an http(s) URL or a path under /uploads/, as isStoredPath demands when a task is
 * saved.
 */
export interface FileRecord {
  name: string
  path: string
}

/**
 * `review_uid` is 0 while no reviewer is recorded, and `snapshot` and `reject_reason_pics` are
 * JSON text.
 */
export interface ReviewRow {
  id: number
  task_id: number
  project_id: number
  apply_uid: number
  review_uid: number
  state: number
  reject_reason: string
  reject_reason_pics: string
  snapshot: string
  created_at: string
  review_time: string
}

/**
 * A review as one viewer sees it: `approvable` depends on that viewer's access, so the result must
 * not be reused for another user.
 */
export interface TaskReview {
  id: number
  task_id: number
  title: string
  state: number
  state_title: string
  apply_user: { avatar: string; nickname: string }
  created_at: string
  review_user: { avatar: string; nickname: string }
  review_time: string
  reject_reason: string
  reject_reason_pics: string[]
  approvable: boolean
  snapshot: unknown
}

/**
 * Built by TaskContext.record for one viewer at one moment: `editable`, `expired` and the review's
 * `approvable` can differ between two calls on the same row.
 */
export interface TaskRecord {
  id: number
  project_id: number
  parent_id: number
  uid: number
  owner_uid: number
  title: string
  content: string
  html: string
  state: number
  state_title: string
  priority: number
  priority_title: string
  progress: number
  leader_uid: number
  leader: MemberBrief
  uids: number[]
  /**
   * Keyed by uid. Integer-like keys of an object are walked in ascending order, so the order of
   * the participants has to be taken from `uids`.
   */
  members: Record<string, MemberBrief>
  owner: MemberBrief
  source_id: number
  source_title: string
  type_ids: number[]
  types: Record<string, string>
  type_titles: string
  start_time: string
  end_time: string
  start_day: string
  end_day: string
  actual_start_time: string
  actual_end_time: string
  pics: string[]
  files: FileRecord[]
  report: string
  report_html: string
  report_files: FileRecord[]
  push_on: number
  push_member: number
  pushs: ReminderPushView[]
  subs_total_num: number
  subs_fined_num: number
  editable: boolean
  expired: boolean
  /**
   * The review with the highest id, or '' rather than null when the task has had none.
   */
  review_last: TaskReview | ''
  from_note_id: number
  created_at: string
  updated_at: string
}

/**
 * Looks at neither project nor access, so the caller has to check both on the row it gets.
 */
export function findTask(db: DB, id: number): TaskRow | undefined {
  return db.prepare('SELECT * FROM tasks WHERE id = ?').get(id) as TaskRow | undefined
}

/**
 * Ordering by rowid gives the order of insertion, which is the order of the saved list because
 * writeTask deletes and inserts these rows anew on each save.
 */
export function taskMemberUids(db: DB, taskId: number): number[] {
  return (db.prepare('SELECT uid FROM task_members WHERE task_id = ? ORDER BY rowid').all(taskId) as Array<{ uid: number }>).map(
    (r) => r.uid,
  )
}

/**
 * Administrators and the owner change every task; a senior member the tasks they lead, take part
 * in or made; a member the tasks they lead or made.
 */
export function canEditTask(db: DB, task: TaskRow, access: Access): boolean {
  // The checks that need no query come first; the participants are read only for a senior member
  // who neither leads nor made the task.
  if (access.isAdmin) return true
  if (task.leader_uid === access.uid || task.uid === access.uid) return true
  return access.role === ROLE.SENIOR && taskMemberUids(db, task.id).includes(access.uid)
}

/** Administrators, the owner and the task's creator may delete it. */
export function canRemoveTask(task: TaskRow, uid: number, role: number): boolean {
  // Leading the task is not enough here, unlike in canEditTask.
  return isAdminRole(role) || task.uid === uid
}

/**
 * Text that is no JSON array gives an empty list, so one bad column does not fail the whole
 * record. The items themselves are not checked against T.
 */
function parseList<T>(json: string): T[] {
  try {
    const v = JSON.parse(json) as unknown
    return Array.isArray(v) ? (v as T[]) : []
  } catch {
    return []
  }
}

function escapeHtml(s: string): string {
  // The ampersand has to go first: replaced later, it would turn the "&lt;" made from "<" into
  // "&amp;lt;".
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
}

/** The read-only rendering kept beside a text: escaped, line breaks as <br>. */
export function renderHtml(s: string): string {
  // Escaping comes before the line breaks, or the <br> tags would be escaped as well.
  return escapeHtml(s).replace(/\r?\n/g, '<br>')
}

/**
 * Cuts by position: month "03" and day "05" in "YYYY-MM-DD" text give "03/05", and text shorter
 * than ten characters, such as an unset time, gives ''.
 */
function monthDay(time: string): string {
  return time.length >= 10 ? `${time.slice(5, 7)}/${time.slice(8, 10)}` : ''
}

/** What rows of one project share: titles, members and the viewer's access. */
export class TaskContext {
  private readonly states: Record<string, string>
  private readonly prioritys: Record<string, string>
  private readonly types: Record<string, string>
  private readonly sources: Record<string, string>
  /**
   * Starts with the project's members; person() adds everybody else it is asked for, so each uid
   * is looked up at most once.
   */
  private readonly people = new Map<number, MemberBrief>()
  private readonly db: DB
  readonly access: Access
  /**
   * Fixed for the life of the context, so that all rows of one list are judged against the same
   * moment.
   */
  private readonly nowMs: number

  /**
   * Loads the project's titles and members once for many rows. Later changes to them are not seen,
   * and a row of another project would get the wrong titles, so a context belongs to one project
   * and should be short-lived.
   */
  constructor(db: DB, access: Access, nowMs: number) {
    this.db = db
    this.access = access
    this.nowMs = nowMs
    const p = access.project
    this.states = taskStateTitles(p)
    this.prioritys = priorityTitles(p)
    this.types = titleMap(db, 'task_types', p.id)
    this.sources = titleMap(db, 'task_sources', p.id)
    for (const m of sortedMembers(db, p.id)) this.people.set(m.uid, m)
  }

  /** A member's name and picture; a former member's from the account, an unknown uid blank. */
  person(uid: number): MemberBrief {
    let p = this.people.get(uid)
    if (!p) {
      const u = this.db.prepare('SELECT nickname, username, avatar FROM users WHERE id = ?').get(uid) as
        | { nickname: string; username: string; avatar: string }
        | undefined
      // An empty nickname falls back to the user name. The blank entry of an unknown uid is cached
      // too, which spares the query next time.
      p = { uid, nickname: u ? u.nickname || u.username : '', avatar: u?.avatar ?? '' }
      this.people.set(uid, p)
    }
    return p
  }

  /**
   * The row carries no title, so the caller passes the task's.
   */
  review(row: ReviewRow, title: string): TaskReview {
    const apply = this.person(row.apply_uid)
    const reviewer = row.review_uid ? this.person(row.review_uid) : { nickname: '', avatar: '' }
    let snapshot: unknown
    // A snapshot that cannot be parsed becomes an empty object, and the rest of the review can
    // still be shown.
    try {
      snapshot = JSON.parse(row.snapshot)
    } catch {
      snapshot = {}
    }
    return {
      id: row.id,
      task_id: row.task_id,
      title,
      state: row.state,
      state_title: REVIEW_STATES[String(row.state)] ?? '',
      apply_user: { avatar: apply.avatar, nickname: apply.nickname },
      created_at: row.created_at,
      review_user: { avatar: reviewer.avatar, nickname: reviewer.nickname },
      review_time: row.review_time,
      reject_reason: row.reject_reason,
      reject_reason_pics: parseList<string>(row.reject_reason_pics),
      approvable: (row.state === 1 || row.state === 2) && this.access.isAdmin,
      snapshot,
    }
  }

  /**
   * Runs several queries for each row (participants, types, reminders, subtasks, last review), so
   * the cost of a list grows with its page size.
   */
  record(row: TaskRow): TaskRecord {
    const db = this.db
    const uids = taskMemberUids(db, row.id)
    const typeIds = (
      db.prepare('SELECT type_id FROM task_type_links WHERE task_id = ? ORDER BY type_id').all(row.id) as Array<{ type_id: number }>
    ).map((r) => r.type_id)
    // A linked type that no longer has a title is left out of `types` and `type_titles`, while its
    // id stays in `type_ids`.
    const types = Object.fromEntries(typeIds.filter((id) => this.types[id] !== undefined).map((id) => [String(id), this.types[id]]))
    const pushs = (
      db
        .prepare('SELECT id, type, hours, time, scheduled_at FROM task_pushs WHERE task_id = ? ORDER BY sort, id')
        .all(row.id) as ReminderPushEntry[]
    ).map(pushView)
    // The comparison gives 1 or 0 per subtask, so the sum counts those in state 3: states 1, 3, 3
    // give total 2 + 1 = 3 and fined 2. Without subtasks SUM is NULL, which COALESCE turns into 0.
    const subs = db
      .prepare('SELECT COUNT(*) AS total, COALESCE(SUM(state = 3), 0) AS fined FROM tasks WHERE parent_id = ?')
      .get(row.id) as { total: number; fined: number }
    const review = db.prepare('SELECT * FROM task_reviews WHERE task_id = ? ORDER BY id DESC LIMIT 1').get(row.id) as
      | ReviewRow
      | undefined
    // Null without an end time, and such a task never expires. An end exactly at the current
    // moment has not expired either.
    const end = row.end_time ? parseDateTime(row.end_time) : null
    const editable = canEditTask(db, row, this.access)
    return {
      id: row.id,
      project_id: row.project_id,
      parent_id: row.parent_id,
      uid: row.uid,
      owner_uid: row.uid,
      title: row.title,
      content: row.content,
      html: renderHtml(row.content),
      state: row.state,
      state_title: this.states[String(row.state)] ?? '',
      priority: row.priority,
      priority_title: this.prioritys[String(row.priority)] ?? '',
      progress: row.progress,
      leader_uid: row.leader_uid,
      leader: this.person(row.leader_uid),
      uids,
      members: Object.fromEntries(uids.map((uid) => [String(uid), this.person(uid)])),
      owner: this.person(row.uid),
      source_id: row.source_id,
      source_title: this.sources[row.source_id] ?? '',
      type_ids: typeIds,
      types,
      type_titles: Object.values(types).join(','),
      start_time: row.start_time,
      end_time: row.end_time,
      start_day: monthDay(row.start_time),
      end_day: monthDay(row.end_time),
      actual_start_time: row.actual_start_time,
      actual_end_time: row.actual_end_time,
      pics: parseList<string>(row.pics),
      files: parseList<FileRecord>(row.files),
      report: row.report,
      report_html: renderHtml(row.report),
      report_files: parseList<FileRecord>(row.report_files),
      push_on: row.push_on,
      push_member: row.push_member,
      pushs,
      subs_total_num: subs.total,
      subs_fined_num: subs.fined,
      editable,
      expired: (row.state === 1 || row.state === 2) && end !== null && end < this.nowMs,
      review_last: review ? this.review(review, row.title) : '',
      from_note_id: row.from_note_id,
      created_at: row.created_at,
      updated_at: row.updated_at,
    }
  }
}

// ---- The list ---------------------------------------------------------------------------------

export interface TaskQuery {
  projectId: number
  /** 0 for the top-level tasks, else the subtasks of that task. */
  parentId: number
  /**
   * Found anywhere in title or content; queryTasks lowers its case to match the lowered columns.
   */
  keyword: string
  /**
   * In this and the next three lists an empty array means no filter, not "match nothing".
   */
  states: number[]
  prioritys: number[]
  /**
   * Matches tasks that one of these users leads as well as those they take part in.
   */
  members: number[]
  sources: number[]
  /** Start times from (inclusive) and to (exclusive), "YYYY-MM-DD HH:mm:ss"; '' for open. */
  from: string
  to: string
  /** Tasks updated in [updatedFrom, updatedTo) are listed whatever their start time. */
  updatedFrom: string
  /**
   * Has to be set whenever `updatedFrom` is, since no time sorts before ''. The pair matters only
   * beside `from` or `to`: with both of those open, the start time excludes nothing anyway.
   */
  updatedTo: string
  /** Only the tasks changed at or after this time; '' for all. */
  since: string
  desc: boolean
  limit: number
  offset: number
}

// One statement for every filter: an empty filter is passed as NULL and lets every row through.
const LIST_WHERE = `
  FROM tasks t
  WHERE t.project_id = @projectId AND t.parent_id = @parentId
    AND (@states IS NULL OR t.state IN (SELECT value FROM json_each(@states)))
    AND (@prioritys IS NULL OR t.priority IN (SELECT value FROM json_each(@prioritys)))
    AND (@sources IS NULL OR t.source_id IN (SELECT value FROM json_each(@sources)))
    AND (@members IS NULL OR t.leader_uid IN (SELECT value FROM json_each(@members))
         OR EXISTS (SELECT 1 FROM task_members m WHERE m.task_id = t.id AND m.uid IN (SELECT value FROM json_each(@members))))
    AND (@keyword IS NULL OR instr(lower(t.title), @keyword) > 0 OR instr(lower(t.content), @keyword) > 0)
    AND ((@from IS NULL AND @to IS NULL)
         OR (t.start_time <> '' AND (@from IS NULL OR t.start_time >= @from) AND (@to IS NULL OR t.start_time < @to))
         OR (@updatedFrom IS NOT NULL AND t.updated_at >= @updatedFrom AND t.updated_at < @updatedTo))
    AND (@since IS NULL OR t.updated_at >= @since)`

/**
 * The id settles equal start times, without which a task could appear on two pages or on none.
 */
const LIST_ASC = `SELECT t.* ${LIST_WHERE} ORDER BY t.start_time ASC, t.id ASC LIMIT @limit OFFSET @offset`
const LIST_DESC = `SELECT t.* ${LIST_WHERE} ORDER BY t.start_time DESC, t.id DESC LIMIT @limit OFFSET @offset`

export function queryTasks(db: DB, q: TaskQuery): TaskRow[] {
  // The ids travel as one JSON text that json_each unpacks, so the statement stays the same for
  // any number of them: [1, 2] is bound as "[1,2]", and an empty list as NULL.
  const json = (ids: number[]) => (ids.length ? JSON.stringify(ids) : null)
  const orNull = (s: string) => (s === '' ? null : s)
  return db.prepare(q.desc ? LIST_DESC : LIST_ASC).all({
    projectId: q.projectId,
    parentId: q.parentId,
    states: json(q.states),
    prioritys: json(q.prioritys),
    sources: json(q.sources),
    members: json(q.members),
    keyword: orNull(q.keyword.toLowerCase()),
    from: orNull(q.from),
    to: orNull(q.to),
    updatedFrom: orNull(q.updatedFrom),
    updatedTo: q.updatedTo,
    since: orNull(q.since),
    limit: q.limit,
    offset: q.offset,
  }) as TaskRow[]
}

// ---- Saving -----------------------------------------------------------------------------------

export interface TaskInput {
  /**
   * The fields from here on are what readTaskInput has checked. writeTask checks nothing again, so
   * input built in another way has to keep the same rules.
   */
  title: string
  content: string
  state: number
  priority: number
  /**
   * A multiple of ten from 0 to 100.
   */
  progress: number
  leader_uid: number
  /**
   * Without duplicates. The leader is not added, so the list holds that uid only when the request
   * named it.
   */
  uids: number[]
  source_id: number
  type_ids: number[]
  start_time: string
  end_time: string
  actual_start_time: string
  actual_end_time: string
  pics: string[]
  files: FileRecord[]
  report: string
  report_files: FileRecord[]
  push_on: number
  push_member: number
  pushs: ReminderPushEntry[]
  from_note_id: number
}

/**
 * Applies to each list on its own: 50 pictures, 50 files and 50 report files may stand together.
 */
const MAX_ITEMS = 50
const PATH_MAX = 1000

/**
 * Accepts an http(s) URL or a path under /uploads/, neither with white space; a bare file name or
 * another scheme fails. Whether the file exists is not looked up.
 */
function isStoredPath(p: string): boolean {
  return /^https?:\/\/\S+$/i.test(p) || /^\/uploads\/\S+$/.test(p)
}

export function readPics(fields: Fields, name: string, label: string): string[] {
  const items = list(fields, name)
  if (items.length > MAX_ITEMS) throw new ApiError(`${label}最多${MAX_ITEMS}张`)
  // An item that is no string becomes '' and is refused with the same message, so a bad entry
  // fails the whole request instead of silently dropping out.
  return items.map((v) => {
    const p = typeof v === 'string' ? v.trim() : ''
    if (!p || p.length > PATH_MAX || !isStoredPath(p)) throw new ApiError(`${label}未上传或地址无效`)
    return p
  })
}

function readFiles(fields: Fields, name: string, label: string): FileRecord[] {
  const items = list(fields, name)
  if (items.length > MAX_ITEMS) throw new ApiError(`${label}最多${MAX_ITEMS}个`)
  return items.map((v) => {
    // Anything but a plain object is read as an empty one, whose missing path is then refused
    // below.
    const f: Fields = v && typeof v === 'object' && !Array.isArray(v) ? (v as Fields) : {}
    const path = text(f, 'path').trim()
    // An overlong name is cut to 255 characters, whereas an overlong path is refused, because a
    // shortened path would name something else.
    const fileName = text(f, 'name').trim().slice(0, 255)
    if (!path || path.length > PATH_MAX || !isStoredPath(path)) throw new ApiError(`${label}未上传或地址无效`)
    // Without a name the last part of the path serves: "/uploads/a/plan.pdf" gives "plan.pdf".
    return { name: fileName || path.split('/').pop() || '', path }
  })
}

function memberSet(db: DB, projectId: number): Set<number> {
  return new Set(
    (db.prepare('SELECT uid FROM project_members WHERE project_id = ?').all(projectId) as Array<{ uid: number }>).map((r) => r.uid),
  )
}

function idSet(db: DB, table: 'task_types' | 'task_sources', projectId: number): Set<number> {
  // The keys of the title map are strings, and they have to be numbers again before has() can
  // match the ids of a request.
  return new Set(Object.keys(titleMap(db, table, projectId)).map(Number))
}

/**
 * The task fields of an edit request, checked against the project. The edit page sends the whole
 * record and the request leaves out emptied lists, so a missing list means an empty one.
 */
export function readTaskInput(db: DB, fields: Fields, access: Access, existing: TaskRow | undefined): TaskInput {
  const projectId = access.project.id
  const title = textField(fields, 'title', '任务标题', TITLE_MAX)
  if (!title) throw new ApiError('请输入任务标题')
  const content = textField(fields, 'content', '任务描述', CONTENT_MAX)

  // An edit hands over the stored value as the fallback, a new task 1; priority and progress below
  // work the same way with 0.
  const state = intField(fields, 'state', '任务状态', existing?.state ?? 1)
  if (!TASK_STATES.includes(state)) throw new ApiError('请选择有效的任务状态')
  const priority = intField(fields, 'priority', '优先级', existing?.priority ?? 0)
  // The allowed priorities are those the project has a title for, so the fallback has to pass this
  // check as well.
  if (priorityTitles(access.project)[String(priority)] === undefined) throw new ApiError('请选择有效的优先级')
  const progress = intField(fields, 'progress', '进度', existing?.progress ?? 0)
  // 40 passes, while 45 leaves a remainder of 5 and is refused.
  if (progress < 0 || progress > 100 || progress % 10 !== 0) throw new ApiError('进度须为0到100之间的整十数')

  const members = memberSet(db, projectId)
  const leader_uid = intField(fields, 'leader_uid', '执行人')
  if (!leader_uid) throw new ApiError('请选择执行人')
  // Checked on every save, so a task whose leader has left the project needs a new one before
  // other changes can be saved.
  if (!members.has(leader_uid)) throw new ApiError('执行人不是项目成员')
  const uids = [...new Set(intList(fields, 'uids', '参与人', 200))]
  if (uids.some((uid) => !members.has(uid))) throw new ApiError('参与人须是项目成员')

  const source_id = intField(fields, 'source_id', '任务来源')
  // A source is optional: 0 means none and skips the lookup.
  if (source_id && !idSet(db, 'task_sources', projectId).has(source_id)) throw new ApiError('任务来源不存在')
  const type_ids = [...new Set(intList(fields, 'type_ids', '任务分类', 100))]
  const types = idSet(db, 'task_types', projectId)
  if (type_ids.some((id) => !types.has(id))) throw new ApiError('任务分类不存在')

  const start_time = timeField(fields, 'start_time', '开始时间')
  if (!start_time) throw new ApiError('请选择开始时间')
  const end_time = timeField(fields, 'end_time', '结束时间')
  if (!end_time) throw new ApiError('请选择结束时间')
  // Comparing text is enough because the times run from year to second at fixed width. Equal times
  // are allowed.
  if (end_time < start_time) throw new ApiError('结束时间不能早于开始时间')
  const actual_start_time = timeField(fields, 'actual_start_time', '实际开始时间')
  const actual_end_time = timeField(fields, 'actual_end_time', '实际结束时间')
  // Either actual time may be missing; the order is checked only when both are given.
  if (actual_start_time && actual_end_time && actual_end_time < actual_start_time) throw new ApiError('实际结束时间不能早于实际开始时间')

  const push_on = flagField(fields, 'push_on', '到期提醒', 0)
  const push_member = flagField(fields, 'push_member', '同时提醒参与人', 0)
  // Has to follow `push_on`, which decides whether the reminders are read as enabled.
  const pushs = readPushs(fields, { enabled: push_on === 1, template: false })

  // The remaining lists are checked while the result is built, so their errors appear only after
  // all the checks above have passed. `from_note_id` is taken from the request for a new task
  // only, with a negative number raised to 0.
  return {
    title,
    content,
    state,
    priority,
    progress,
    leader_uid,
    uids,
    source_id,
    type_ids,
    start_time,
    end_time,
    actual_start_time,
    actual_end_time,
    pics: readPics(fields, 'pics', '图片'),
    files: readFiles(fields, 'files', '附件'),
    report: textField(fields, 'report', '进度报告', CONTENT_MAX),
    report_files: readFiles(fields, 'report_files', '报告附件'),
    push_on,
    push_member,
    pushs,
    from_note_id: existing ? existing.from_note_id : Math.max(0, intField(fields, 'from_note_id', '来源事项')),
  }
}

/** Creates (no id) or updates a task with its members, types and reminders; gives its id. */
export function writeTask(db: DB, input: TaskInput, target: { id?: number; projectId: number; parentId: number; uid: number; nowMs: number }): number {
  const at = formatDateTime(target.nowMs)
  // The row, its participants, types and reminders are saved together or not at all: an error
  // anywhere inside rolls everything back. transaction() only wraps the function, and the closing
  // "()" runs it.
  return db.transaction(() => {
    const values = {
      ...input,
      pics: JSON.stringify(input.pics),
      files: JSON.stringify(input.files),
      report_files: JSON.stringify(input.report_files),
      at,
    }
    let id = target.id ?? 0
    // An update leaves project, parent, creator and creation time as they are, so those fields of
    // `target` count only for an insert. It does not check that the row exists; the caller has to
    // have found the task before.
    if (id) {
      db.prepare(
        `UPDATE tasks SET title = @title, content = @content, state = @state, priority = @priority, progress = @progress,
           leader_uid = @leader_uid, source_id = @source_id, start_time = @start_time, end_time = @end_time,
           actual_start_time = @actual_start_time, actual_end_time = @actual_end_time, pics = @pics, files = @files,
           report = @report, report_files = @report_files, push_on = @push_on, push_member = @push_member, updated_at = @at
         WHERE id = @id`,
      ).run({ ...values, id })
    } else {
      // The driver may report the new row id as a bigint, hence the conversion.
      id = Number(
        db
          .prepare(
            `INSERT INTO tasks (project_id, parent_id, uid, title, content, state, priority, progress, leader_uid, source_id,
               start_time, end_time, actual_start_time, actual_end_time, pics, files, report, report_files, push_on,
               push_member, from_note_id, created_at, updated_at)
             VALUES (@projectId, @parentId, @uid, @title, @content, @state, @priority, @progress, @leader_uid, @source_id,
               @start_time, @end_time, @actual_start_time, @actual_end_time, @pics, @files, @report, @report_files, @push_on,
               @push_member, @from_note_id, @at, @at)`,
          )
          .run({ ...values, projectId: target.projectId, parentId: target.parentId, uid: target.uid }).lastInsertRowid,
      )
    }
    // Participants and types are replaced as a whole, so `input` must carry the full lists: an
    // empty one removes all of them.
    db.prepare('DELETE FROM task_members WHERE task_id = ?').run(id)
    const addMember = db.prepare('INSERT INTO task_members (task_id, uid) VALUES (?, ?)')
    for (const uid of input.uids) addMember.run(id, uid)
    db.prepare('DELETE FROM task_type_links WHERE task_id = ?').run(id)
    const addType = db.prepare('INSERT INTO task_type_links (task_id, type_id) VALUES (?, ?)')
    for (const typeId of input.type_ids) addType.run(id, typeId)
    // Reminders are matched by id instead of being wiped like the lists above, so the ones that
    // stay keep their row.
    writePushs(db, id, input.pushs)
    return id
  })()
}

/** Replaces a task's reminders; an entry keeps its id only when it already belongs to this task. */
function writePushs(db: DB, taskId: number, pushs: ReminderPushEntry[]): void {
  // With own ids 4 and 5 and a request naming 5, 9 and one without id, row 4 is deleted, 5 is
  // updated at position 0, and the other two are inserted at positions 1 and 2. The foreign id 9
  // is thereby never used to change another task's reminder.
  const own = new Set(
    (db.prepare('SELECT id FROM task_pushs WHERE task_id = ?').all(taskId) as Array<{ id: number }>).map((r) => r.id),
  )
  const kept = new Set(pushs.filter((p) => p.id !== undefined && own.has(p.id)).map((p) => p.id))
  const drop = db.prepare('DELETE FROM task_pushs WHERE id = ?')
  for (const id of own) if (!kept.has(id)) drop.run(id)
  const update = db.prepare('UPDATE task_pushs SET sort = ?, type = ?, hours = ?, time = ?, scheduled_at = ? WHERE id = ?')
  const insert = db.prepare('INSERT INTO task_pushs (task_id, sort, type, hours, time, scheduled_at) VALUES (?, ?, ?, ?, ?, ?)')
  // The index is stored as `sort`, which keeps the order of the request when the reminders are
  // read back.
  pushs.forEach((p, i) => {
    if (p.id !== undefined && kept.has(p.id)) update.run(i, p.type, p.hours, p.time, p.scheduled_at, p.id)
    else insert.run(taskId, i, p.type, p.hours, p.time, p.scheduled_at)
  })
}

/** Deletes tasks with their subtasks, noting each for renewals; gives the ids deleted. */
export function removeTasks(db: DB, tasks: TaskRow[], nowMs: number): number[] {
  const at = formatDateTime(nowMs)
  // One transaction keeps each deletion and its note in task_removals together.
  return db.transaction(() => {
    const note = db.prepare('INSERT INTO task_removals (task_id, project_id, parent_id, removed_at) VALUES (?, ?, ?, ?)')
    // Looks one level down only, so it relies on subtasks having no subtasks of their own.
    const subs = db.prepare('SELECT id, project_id, parent_id FROM tasks WHERE parent_id = ?')
    const drop = db.prepare('DELETE FROM tasks WHERE id = ?')
    const done: number[] = []
    // A subtask named beside its parent is gone with the parent, and counts as deleted.
    const gone = new Set<number>()
    // For a parent P and its subtask S, the order P, S removes both at P, and S is then merely
    // reported; in the order S, P the lookup at P no longer finds S. Either way each gets one note
    // and both ids are returned.
    for (const t of tasks) {
      if (gone.has(t.id)) {
        done.push(t.id)
        continue
      }
      for (const s of subs.all(t.id) as Array<{ id: number; project_id: number; parent_id: number }>) {
        // Subtasks that go only because of their parent are noted but not returned unless the
        // caller named them too.
        note.run(s.id, s.project_id, s.parent_id, at)
        drop.run(s.id)
        gone.add(s.id)
      }
      // No changes means that the row was already gone before this call; it is then neither noted
      // nor returned.
      if (drop.run(t.id).changes) {
        note.run(t.id, t.project_id, t.parent_id, at)
        gone.add(t.id)
        done.push(t.id)
      }
    }
    return done
  })()
}
