// Overtime and leave records: one table, two prefixes. A member keeps their own records of a
// project day, each linked to a task of the project, covering a span or the whole day.
import { ApiError, ok } from '../lib/envelope.ts'
import { text } from '../lib/fields.ts'
import { projectAccess, taskStateTitles, type ProjectRow } from '../lib/project.ts'
import { defineRoutes, type AuthedCtx, type Routes } from '../lib/router.ts'
import { findTask } from '../lib/task.ts'
import { formatDateTime, isTimeOfDay, parseDateTime, parseDay } from '../lib/time.ts'
import { idField, intField, textField } from '../lib/validate.ts'

type Kind = 'overtime' | 'leave'

/**
 * A row of work_records. An empty start_time marks a whole-day record; the edit route lets
 * start_time and end_time be empty only together.
 */
interface WorkRecordRow {
  id: number
  kind: Kind
  project_id: number
  uid: number
  task_id: number
  date: string
  start_time: string
  end_time: string
  remark: string
}

const REMARK_MAX = 200
const CANDIDATES_MAX = 50
const HOUR_MS = 3600000

/** A whole day counts as the project's working hours (on_time to off_time), 8 when unreadable. */
function wholeDayHours(project: ProjectRow): number {
  // Both times are checked before they are cut up by position below, since slicing relies on the
  // HH:mm layout.
  if (!isTimeOfDay(project.on_time) || !isTimeOfDay(project.off_time)) return 8
  const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5))
  const span = minutes(project.off_time) - minutes(project.on_time)
  // Rounded to one decimal: 09:00 to 18:00 is 540 minutes and gives 9, while 09:00 to 17:20 is 500
  // minutes and gives 8.3. Hours that end at or before their start, such as a shift past midnight,
  // fall back to 8.
  return span > 0 ? Math.round((span / 60) * 10) / 10 : 8
}

/**
 * Hours are worked out on every read and not stored, so a change of the project's working hours
 * also changes what older whole-day records show.
 */
function hoursOf(row: WorkRecordRow, project: ProjectRow): number {
  if (!row.start_time) return wholeDayHours(project)
  const from = parseDateTime(row.start_time)
  const to = parseDateTime(row.end_time)
  // A stored span that can't be read or runs backwards counts as 0, so one bad row does not break
  // the day's list.
  if (from === null || to === null || to <= from) return 0
  // 18:00 to 20:30 is 9000000 ms, which gives 2.5; a span of 20 minutes gives 0.3.
  return Math.round(((to - from) / HOUR_MS) * 10) / 10
}

/** A minute "YYYY-MM-DD HH:mm" (seconds allowed), '' when empty. */
function minuteField(c: AuthedCtx, name: string, label: string): string {
  const v = text(c.fields, name).trim()
  if (!v) return ''
  // The pattern fixes the layout and parseDateTime has to accept the value as well, so digits in
  // the right places are not enough.
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/.test(v) || parseDateTime(v) === null) throw new ApiError(`${label}格式不正确`)
  // Seconds are accepted but dropped: "2026-06-03 18:00:45" is kept as "2026-06-03 18:00".
  return v.slice(0, 16)
}

/**
 * Gate for changing and removing: returns the row only if it exists under this kind, lies in a
 * project the user can access and belongs to the user. An overtime id sent to the leave prefix is
 * therefore reported as not existing.
 */
function ownRecord(c: AuthedCtx, kind: Kind, id: number): WorkRecordRow {
  const row = c.db.prepare('SELECT * FROM work_records WHERE id = ? AND kind = ?').get(id, kind) as WorkRecordRow | undefined
  if (!row) throw new ApiError('记录不存在')
  // Called only for its refusal. It runs before the ownership check, so someone outside the
  // project is turned away by the project rule first.
  projectAccess(c.db, row.project_id, c.uid)
  if (row.uid !== c.uid) throw new ApiError('只能修改自己的记录')
  return row
}

/**
 * Registers the same five routes for one kind. The kind is captured by the handlers and goes into
 * their queries, which keeps overtime and leave apart in the shared table.
 */
function records(r: Routes, kind: Kind): void {
  const prefix = kind === 'overtime' ? '/task.overtime' : '/task.leave'

  // {project_id, date}: the signed-in member's records of that day.
  r.get(`${prefix}/index`, (c) => {
    const access = projectAccess(c.db, idField(c.fields, 'project_id', '项目'), c.uid)
    const date = text(c.fields, 'date').trim()
    if (parseDay(date) === null) throw new ApiError('日期格式不正确')
    // The left join keeps records whose task no longer exists, with an empty title. Whole-day
    // records have an empty start_time and so come before timed ones; the id settles ties.
    const rows = c.db
      .prepare(
        `SELECT w.*, COALESCE(t.title, '') AS task_title FROM work_records w LEFT JOIN tasks t ON t.id = w.task_id
         WHERE w.project_id = ? AND w.uid = ? AND w.kind = ? AND w.date = ? ORDER BY w.start_time, w.id`,
      )
      .all(access.project.id, c.uid, kind, date) as Array<WorkRecordRow & { task_title: string }>
    return ok({
      rows: rows.map((w) => ({
        id: w.id,
        task_id: w.task_id,
        task_title: w.task_title,
        start_time: w.start_time,
        end_time: w.end_time,
        hours: hoursOf(w, access.project),
        remark: w.remark,
      })),
    })
  })

  // {project_id}: every day on which the member has a record of this kind.
  r.get(`${prefix}/dates`, (c) => {
    const access = projectAccess(c.db, idField(c.fields, 'project_id', '项目'), c.uid)
    const dates = c.db
      .prepare('SELECT DISTINCT date FROM work_records WHERE project_id = ? AND uid = ? AND kind = ? ORDER BY date')
      .all(access.project.id, c.uid, kind) as Array<{ date: string }>
    return ok({ dates: dates.map((d) => d.date) })
  })

  // {project_id, keyword}: the project's tasks a record can be linked to, latest first.
  r.get(`${prefix}/tasks`, (c) => {
    const access = projectAccess(c.db, idField(c.fields, 'project_id', '项目'), c.uid)
    const keyword = textField(c.fields, 'keyword', '关键词', 50)
    const states = taskStateTitles(access.project)
    // Backslash, % and _ in the keyword are escaped so that they match literally: "50%" is
    // searched as "50\%". An empty keyword becomes "%%" and matches every title, leaving the limit
    // to bound the list.
    const rows = c.db
      .prepare(
        `SELECT id, title, state FROM tasks WHERE project_id = ? AND title LIKE ? ESCAPE '\\'
         ORDER BY updated_at DESC, id DESC LIMIT ?`,
      )
      .all(access.project.id, `%${keyword.replace(/[\\%_]/g, (m) => '\\' + m)}%`, CANDIDATES_MAX) as Array<{
      id: number
      title: string
      state: number
    }>
    return ok({ rows: rows.map((t) => ({ ...t, state_title: states[String(t.state)] ?? '' })) })
  })

  // {id (0 new), project_id, task_id, date, start_time, end_time, remark}
  r.post(`${prefix}/edit`, (c) => {
    const id = intField(c.fields, 'id', '记录编号')
    const access = projectAccess(c.db, idField(c.fields, 'project_id', '项目'), c.uid)
    // Only an id above 0 selects a record to change; otherwise existing stays undefined and the
    // request ends in an insert.
    const existing = id > 0 ? ownRecord(c, kind, id) : undefined
    // The update below never writes project_id, so a differing project in the form would link the
    // record to a task of another project.
    if (existing && existing.project_id !== access.project.id) throw new ApiError('记录不属于该项目')
    const taskId = idField(c.fields, 'task_id', '关联任务')
    const task = findTask(c.db, taskId)
    // A record whose task was deleted meanwhile keeps its link; a new link needs a task of the project.
    if (!(existing && existing.task_id === taskId) && (!task || task.project_id !== access.project.id)) {
      throw new ApiError('关联任务不存在')
    }
    const date = text(c.fields, 'date').trim()
    if (parseDay(date) === null) throw new ApiError('日期格式不正确')
    const start = minuteField(c, 'start_time', '开始时间')
    const end = minuteField(c, 'end_time', '结束时间')
    // True when exactly one of the two is empty. Both empty means a whole day, both filled a span.
    if (!start !== !end) throw new ApiError('起止时间请成对填写')
    // Compares the values after their seconds were cut, so 18:00:10 to 18:00:50 counts as equal
    // and is refused.
    if (start && (parseDateTime(end) ?? 0) <= (parseDateTime(start) ?? 0)) throw new ApiError('结束时间须晚于开始时间')
    const remark = textField(c.fields, 'remark', '备注', REMARK_MAX)
    const at = formatDateTime(c.nowMs())
    // An update leaves kind, project, owner and created_at as they were; only the task, day,
    // times, remark and updated_at change.
    if (existing) {
      c.db
        .prepare('UPDATE work_records SET task_id = ?, date = ?, start_time = ?, end_time = ?, remark = ?, updated_at = ? WHERE id = ?')
        .run(taskId, date, start, end, remark, at, existing.id)
      return ok({ id: existing.id })
    }
    const res = c.db
      .prepare(
        `INSERT INTO work_records (kind, project_id, uid, task_id, date, start_time, end_time, remark, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(kind, access.project.id, c.uid, taskId, date, start, end, remark, at, at)
    return ok({ id: Number(res.lastInsertRowid) })
  })

  r.post(`${prefix}/remove`, (c) => {
    // ownRecord throws unless the row is the user's own and of this kind, so deleting by id alone
    // is enough.
    const row = ownRecord(c, kind, idField(c.fields, 'id', '记录'))
    c.db.prepare('DELETE FROM work_records WHERE id = ?').run(row.id)
    return ok(null)
  })
}

export default defineRoutes((r) => {
  records(r, 'overtime')
  records(r, 'leave')
})
