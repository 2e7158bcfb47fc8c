// Work briefing messages: a list of a user's tasks that need attention, or of their reminders for
// a day. Task rows keep only which task and why, so a briefing always shows the task as it is now.
import type { DB } from '../db/index.ts'
import { findProject, isAdminRole, memberRole, taskStateTitles } from './project.ts'
import { canEditTask, findTask, type TaskRow } from './task.ts'
import { formatDateTime, parseDateTime } from './time.ts'

export type BriefingType = 'expire' | 'overdue' | 'allot' | 'scheduled' | 'daily' | 'weekly'

export interface StoredTaskRow {
  cat: 'task'
  type: BriefingType
  /**
   * Id of the task itself, which taskRow looks up again on each read.
   */
  id: number
  /**
   * Set on weekly rows alone; taskRow reports 0 for the others.
   */
  weekday?: number
}

/** A reminder row as it was sent; the stand-in keeps no reminders to answer. */
export interface StoredRemindRow {
  cat: 'remind'
  type: BriefingType
  id: number
  date: string
  notice_time: string
  title: string
  content: string
  weekday: string
  received: 0 | 1
  finished: 0 | 1
}

export type StoredRow = StoredTaskRow | StoredRemindRow

interface BriefingRow {
  id: number
  uid: number
  cat: string
  /**
   * A StoredRow array as JSON text, written by insertBriefing and read back by parseRows.
   */
  rows: string
  created_at: string
}

const HOUR_MS = 3600000
const SOON_HOURS = 72
export const REMIND_BLOCK = '请在提醒页面中标记该提醒'

/**
 * Text that is not JSON, or JSON that is not an array, gives an empty list, so a damaged row still
 * opens as a briefing without entries. The elements themselves are cast, not checked.
 */
function parseRows(json: string): StoredRow[] {
  try {
    const v = JSON.parse(json) as unknown
    return Array.isArray(v) ? (v as StoredRow[]) : []
  } catch {
    return []
  }
}

/**
 * Joins the stored type and weekday with the current task. It returns null once the task or its
 * project is gone, and briefingDetail filters those nulls out, so a briefing can shrink after it
 * was sent.
 */
function taskRow(db: DB, stored: StoredTaskRow, uid: number, nowMs: number) {
  const task = findTask(db, stored.id)
  if (!task) return null
  const project = findProject(db, task.project_id)
  if (!project) return null
  const role = memberRole(db, task.project_id, uid)
  // Doubles as the flag: an empty block means the reader may change the state. Membership is
  // tested first, because canEditTask gets a role that must be defined.
  let block = ''
  if (role === undefined) block = '您已不是该任务所在项目的成员'
  else if (!canEditTask(db, task, { project, uid, role, isAdmin: isAdminRole(role), isOwner: role === 20 })) block = '您没有修改该任务状态的权限'
  const endMs = parseDateTime(task.end_time)
  // Overdue time rounds down and remaining time rounds up: 90 minutes late gives 1, 90 minutes
  // left gives 2. The stored type picks the direction, so an "expire" row whose end has since
  // passed is clamped to 0.
  const hours =
    endMs === null ? 0 : stored.type === 'overdue' ? Math.max(0, Math.floor((nowMs - endMs) / HOUR_MS)) : Math.max(0, Math.ceil((endMs - nowMs) / HOUR_MS))
  return {
    cat: 'task' as const,
    type: stored.type,
    weekday: stored.weekday ?? 0,
    id: task.id,
    title: task.title,
    content: task.content,
    state: task.state,
    state_title: taskStateTitles(project)[String(task.state)] ?? '',
    can_change_state: !block,
    state_block: block,
    end_time: task.end_time,
    hours,
  }
}

/** The briefing as its page reads it; rows only for its recipient. */
export function briefingDetail(db: DB, id: number, uid: number, nowMs: number) {
  const b = db.prepare('SELECT * FROM briefings WHERE id = ?').get(id) as BriefingRow | undefined
  if (!b) return undefined
  const owner = db.prepare('SELECT nickname FROM users WHERE id = ?').get(b.uid) as { nickname: string } | undefined
  // Another user still gets the owner and creation time, but with uid_ok 0 and no rows.
  const mine = b.uid === uid
  const rows = mine
    ? parseRows(b.rows)
        .map((r) => (r.cat === 'task' ? taskRow(db, r, uid, nowMs) : { ...r, can_respond: false, respond_block: REMIND_BLOCK }))
        .filter((r) => r !== null)
    : []
  return {
    cat: b.cat === 'remind' ? 'remind' : 'task',
    created_at: b.created_at,
    uid_ok: mine ? 1 : 0,
    owner_uid: b.uid,
    owner_nickname: owner?.nickname ?? '',
    row_count: rows.length,
    rows,
  }
}

/** The open tasks a user leads or takes part in: past due, due within three days, new this week. */
export function composeTaskRows(db: DB, uid: number, nowMs: number): StoredTaskRow[] {
  // The join yields one row per task member, so DISTINCT is needed to list a leader's task once.
  // The slices below depend on the order by end time.
  const open = db
    .prepare(
      `SELECT DISTINCT t.* FROM tasks t LEFT JOIN task_members m ON m.task_id = t.id
       WHERE (t.leader_uid = ? OR m.uid = ?) AND t.state IN (1, 2) AND t.end_time != '' ORDER BY t.end_time`,
    )
    .all(uid, uid) as TaskRow[]
  // These bounds are compared with stored times as text, so both sides must share one format that
  // sorts chronologically.
  const now = formatDateTime(nowMs)
  const soon = formatDateTime(nowMs + SOON_HOURS * HOUR_MS)
  const weekAgo = formatDateTime(nowMs - 7 * 24 * HOUR_MS)
  // With ascending end times, the last three are the most recently missed; the first three of the
  // next list are the nearest deadlines.
  const overdue = open.filter((t) => t.end_time < now).slice(-3)
  const expire = open.filter((t) => t.end_time >= now && t.end_time < soon).slice(0, 3)
  const listed = new Set([...overdue, ...expire].map((t) => t.id))
  // Only tasks that made the cut above are excluded, so a fourth overdue task created this week
  // can still appear here.
  const allot = open.filter((t) => !listed.has(t.id) && t.created_at >= weekAgo).slice(0, 2)
  // Marked before the weekly pick, or a task could be listed twice.
  allot.forEach((t) => listed.add(t.id))
  const weekly = open.filter((t) => !listed.has(t.id) && t.end_time >= soon).slice(0, 1)
  // Turns Sunday-first 0..6 into Monday-first 1..7 in the server's time zone: Sunday is (0 + 6) %
  // 7 + 1 = 7, Monday is 7 % 7 + 1 = 1.
  const weekday = ((new Date(nowMs).getDay() + 6) % 7) + 1
  return [
    ...expire.map((t) => ({ cat: 'task' as const, type: 'expire' as const, id: t.id })),
    ...overdue.map((t) => ({ cat: 'task' as const, type: 'overdue' as const, id: t.id })),
    ...allot.map((t) => ({ cat: 'task' as const, type: 'allot' as const, id: t.id })),
    ...weekly.map((t) => ({ cat: 'task' as const, type: 'weekly' as const, id: t.id, weekday })),
  ]
}

export function insertBriefing(db: DB, uid: number, cat: 'task' | 'remind', rows: StoredRow[], nowMs: number): number {
  return Number(
    db.prepare('INSERT INTO briefings (uid, cat, rows, created_at) VALUES (?, ?, ?, ?)').run(uid, cat, JSON.stringify(rows), formatDateTime(nowMs))
      .lastInsertRowid,
  )
}
