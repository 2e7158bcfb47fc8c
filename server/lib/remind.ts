// Reminders of the reminder groups: who may see and change one, the `Remind` record as the
// signed-in user sees it, the daily responses, and the push messages of reminders that fall due.
import type { DB } from '../db/index.ts'
import { DEFAULT_OFFDAYS, effectiveCalendar, type WorkCalendar } from './calendar.ts'
import { ApiError } from './envelope.ts'
import { findAccess } from './groups.ts'
import { fallsOn, type Schedule } from './remindSchedule.ts'
import { formatDate, formatDateTime } from './time.ts'

export interface RemindRow {
  id: number
  uid: number
  group_id: number
  title: string
  content: string
  interval: number
  weekday: number
  custom: string
  month: number
  quarter_month: number
  month_day: number
  notice_time: string
  begin_date: string
  end_date: string
  enabled: number
  created_at: string
  updated_at: string
}

export interface RecordRow {
  date: string
  received: number
  finished: number
  received_at: string
  finished_at: string
}

export interface RemindRights {
  /** A member of the group, or on the reminder's roster. */
  visible: boolean
  /** The creator (still in the group) or an administrator of the group. */
  admin: boolean
  owner: boolean
  inRoster: boolean
}

/** Working days of code 2: the default working calendar with its public holidays. */
export function defaultCalendar(db: DB): WorkCalendar {
  return effectiveCalendar(db, 0, 0, DEFAULT_OFFDAYS)
}

export function customDays(json: string): number[] {
  try {
    const v = JSON.parse(json) as unknown
    return Array.isArray(v) ? v.map(Number).filter((n) => Number.isInteger(n) && n >= 1 && n <= 7) : []
  } catch {
    return []
  }
}

export function scheduleOf(row: RemindRow): Schedule {
  return { ...row, custom: customDays(row.custom) }
}

export function isInRoster(db: DB, remindId: number, uid: number): boolean {
  return !!db.prepare('SELECT 1 FROM remind_members WHERE remind_id = ? AND uid = ?').get(remindId, uid)
}

export function remindRights(db: DB, row: RemindRow, uid: number): RemindRights {
  const access = findAccess(db, 'remind', row.group_id, uid)
  const inRoster = isInRoster(db, row.id, uid)
  const owner = row.uid === uid
  return { visible: !!access || inRoster, admin: !!access && (access.isAdmin || owner), owner, inRoster }
}

export function findRemind(db: DB, id: number): RemindRow {
  const row = db.prepare('SELECT * FROM reminds WHERE id = ?').get(id) as RemindRow | undefined
  if (!row) throw new ApiError('提醒不存在')
  return row
}

/** A reminder the user may see; one the user cannot see reads as missing. */
export function visibleRemind(db: DB, id: number, uid: number): { row: RemindRow; rights: RemindRights } {
  const row = findRemind(db, id)
  const rights = remindRights(db, row, uid)
  if (!rights.visible) throw new ApiError('提醒不存在')
  return { row, rights }
}

/** A reminder the user may change. */
export function writableRemind(db: DB, id: number, uid: number): { row: RemindRow; rights: RemindRights } {
  const found = visibleRemind(db, id, uid)
  if (!found.rights.admin) throw new ApiError('没有权限')
  return found
}

export function rosterOf(db: DB, row: RemindRow): Array<{ uid: number; nickname: string; avatar: string }> {
  return db
    .prepare(
      `SELECT rm.uid, COALESCE(NULLIF(gm.alias, ''), u.nickname) AS nickname, u.avatar FROM remind_members rm
       JOIN users u ON u.id = rm.uid
       LEFT JOIN item_group_members gm ON gm.group_id = ? AND gm.uid = rm.uid
       WHERE rm.remind_id = ? ORDER BY rm.rowid`,
    )
    .all(row.group_id, row.id) as Array<{ uid: number; nickname: string; avatar: string }>
}

export function recordOf(db: DB, remindId: number, uid: number, date: string): RecordRow | undefined {
  return db
    .prepare('SELECT date, received, finished, received_at, finished_at FROM remind_records WHERE remind_id = ? AND uid = ? AND date = ?')
    .get(remindId, uid, date) as RecordRow | undefined
}

/** The `Remind` record as the user sees it today. */
export function toRemind(db: DB, row: RemindRow, uid: number, rights: RemindRights, today: string, cal: WorkCalendar) {
  const members = rosterOf(db, row)
  const rec = recordOf(db, row.id, uid, today)
  return {
    id: row.id,
    uid: row.uid,
    group_id: row.group_id,
    title: row.title,
    content: row.content,
    interval: row.interval,
    weekday: row.weekday,
    custom: customDays(row.custom),
    month: row.month,
    quarter_month: row.quarter_month,
    month_day: row.month_day,
    notice_time: row.notice_time,
    begin_date: row.begin_date,
    end_date: row.end_date,
    enabled: row.enabled ? 1 : 0,
    members,
    is_owner: rights.owner ? 1 : 0,
    is_admin: rights.admin ? 1 : 0,
    member_count: members.length,
    can_respond: row.enabled === 1 && fallsOn(scheduleOf(row), today, cal),
    in_roster: rights.inRoster,
    today,
    received: rec?.received ? 1 : 0,
    finished: rec?.finished ? 1 : 0,
    created_at: row.created_at,
    updated_at: row.updated_at,
  }
}

export type RespondAction = 'receive' | 'cancel_receive' | 'finish' | 'cancel_finish'

/** Applies an answer to one day; finishing also marks the day received. */
export function respond(db: DB, remindId: number, uid: number, date: string, action: RespondAction, nowMs: number): RecordRow {
  const at = formatDateTime(nowMs)
  const old = recordOf(db, remindId, uid, date) ?? { date, received: 0, finished: 0, received_at: '', finished_at: '' }
  const next = { ...old }
  if (action === 'receive') {
    next.received = 1
    next.received_at = old.received ? old.received_at : at
  } else if (action === 'cancel_receive') {
    if (old.finished) throw new ApiError('已完成的事项无需再标记收到')
    next.received = 0
    next.received_at = ''
  } else if (action === 'finish') {
    next.finished = 1
    next.finished_at = old.finished ? old.finished_at : at
    if (!old.received) {
      next.received = 1
      next.received_at = at
    }
  } else {
    next.finished = 0
    next.finished_at = ''
  }
  db.prepare(
    `INSERT INTO remind_records (remind_id, uid, date, received, finished, received_at, finished_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (remind_id, uid, date) DO UPDATE SET received = excluded.received, finished = excluded.finished,
       received_at = excluded.received_at, finished_at = excluded.finished_at`,
  ).run(remindId, uid, date, next.received, next.finished, next.received_at, next.finished_at)
  return next
}

/**
 * Queues one push message per roster member for every running reminder that falls due today at
 * or before the current time and has not been sent today. The stand-in has no push channel: the
 * messages wait in `notifications` for "/push/message".
 */
export function queueDueReminders(db: DB, nowMs: number): number {
  const today = formatDate(nowMs)
  const time = formatDateTime(nowMs).slice(11, 16)
  const cal = defaultCalendar(db)
  const rows = db
    .prepare(
      `SELECT r.* FROM reminds r WHERE r.enabled = 1 AND r.notice_time <= ? AND r.begin_date <= ? AND r.end_date >= ?
       AND NOT EXISTS (SELECT 1 FROM remind_sent s WHERE s.remind_id = r.id AND s.date = ?)`,
    )
    .all(time, today, today, today) as RemindRow[]
  const due = rows.filter((r) => fallsOn(scheduleOf(r), today, cal))
  if (!due.length) return 0
  const at = formatDateTime(nowMs)
  const insert = db.prepare('INSERT INTO notifications (uid, title, content, payload, created_at) VALUES (?, ?, ?, ?, ?)')
  const sent = db.prepare('INSERT OR IGNORE INTO remind_sent (remind_id, date) VALUES (?, ?)')
  let n = 0
  db.transaction(() => {
    for (const r of due) {
      const payload = JSON.stringify({ type: 'page', action: '/pages/remind/record', args: { id: r.id } })
      for (const m of db.prepare('SELECT uid FROM remind_members WHERE remind_id = ?').all(r.id) as Array<{ uid: number }>) {
        insert.run(m.uid, `提醒：${r.title}`, r.content || `${r.notice_time} 的提醒，请及时处理`, payload, at)
        n++
      }
      sent.run(r.id, today)
    }
  })()
  return n
}
