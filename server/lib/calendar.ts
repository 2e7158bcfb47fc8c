// Working calendars: the default one (public holidays and make-up days), a project's own special
// days and weekly rest days over it, and a member's special days over the project's.
import type { DB } from '../db/index.ts'

/** The effective calendar ("/config/calendar"). */
export interface WorkCalendar {
  /** Rest dates "YYYY-MM-DD". */
  holidays: string[]
  /** Working dates that override rest days. */
  workdays: string[]
  /** Weekly rest days, 1 Monday .. 7 Sunday. */
  offdays: number[]
}

export const DEFAULT_OFFDAYS = [6, 7]

export const DAY_KIND = { WORK: 1, REST: 2 } as const

/**
 * The calendar of a project (0: none) for a member (0: the project's own), later layers
 * overriding earlier ones date by date.
 */
export function effectiveCalendar(db: DB, projectId: number, uid: number, offdays: number[]): WorkCalendar {
  const rows = db
    .prepare(
      `SELECT date, kind FROM calendar_dates
       WHERE (project_id = 0 AND uid = 0)
          OR (? > 0 AND project_id = ? AND uid = 0)
          OR (? > 0 AND ? > 0 AND project_id = ? AND uid = ?)
       ORDER BY CASE WHEN project_id = 0 THEN 0 WHEN uid = 0 THEN 1 ELSE 2 END`,
    )
    .all(projectId, projectId, projectId, uid, projectId, uid) as Array<{ date: string; kind: number }>
  const days = new Map<string, number>()
  for (const r of rows) days.set(r.date, r.kind)
  const pick = (kind: number) =>
    [...days]
      .filter(([, k]) => k === kind)
      .map(([d]) => d)
      .sort()
  return { holidays: pick(DAY_KIND.REST), workdays: pick(DAY_KIND.WORK), offdays: [...offdays] }
}

/** One working period of a day, "HH:mm" to "HH:mm". */
export interface WorkShift {
  start_time: string
  end_time: string
}

/** What a calendar editor sends and reads: special days, default periods and periods of dates. */
export interface CalendarEdit {
  dates: Record<string, 1 | 2>
  default_shifts: WorkShift[]
  date_shifts: Record<string, WorkShift[]>
}

/** Special days and periods of one calendar layer: a project's (uid 0) or a member's. */
export function readCalendarLayer(db: DB, projectId: number, uid: number): CalendarEdit {
  const days = db
    .prepare('SELECT date, kind FROM calendar_dates WHERE project_id = ? AND uid = ? ORDER BY date')
    .all(projectId, uid) as Array<{ date: string; kind: 1 | 2 }>
  const shifts = db
    .prepare('SELECT date, start_time, end_time FROM calendar_shifts WHERE project_id = ? AND uid = ? ORDER BY date, id')
    .all(projectId, uid) as Array<WorkShift & { date: string }>
  const dateShifts: Record<string, WorkShift[]> = {}
  const defaults: WorkShift[] = []
  for (const { date, start_time, end_time } of shifts) {
    if (date === '') defaults.push({ start_time, end_time })
    else (dateShifts[date] ??= []).push({ start_time, end_time })
  }
  return { dates: Object.fromEntries(days.map((d) => [d.date, d.kind])), default_shifts: defaults, date_shifts: dateShifts }
}

/** Replaces one calendar layer whole; the caller runs it inside a transaction. */
export function writeCalendarLayer(db: DB, projectId: number, uid: number, edit: CalendarEdit): void {
  db.prepare('DELETE FROM calendar_dates WHERE project_id = ? AND uid = ?').run(projectId, uid)
  db.prepare('DELETE FROM calendar_shifts WHERE project_id = ? AND uid = ?').run(projectId, uid)
  const day = db.prepare('INSERT INTO calendar_dates (project_id, uid, date, kind) VALUES (?, ?, ?, ?)')
  for (const [date, kind] of Object.entries(edit.dates)) day.run(projectId, uid, date, kind)
  const shift = db.prepare('INSERT INTO calendar_shifts (project_id, uid, date, start_time, end_time) VALUES (?, ?, ?, ?, ?)')
  for (const s of edit.default_shifts) shift.run(projectId, uid, '', s.start_time, s.end_time)
  for (const [date, list] of Object.entries(edit.date_shifts)) {
    for (const s of list) shift.run(projectId, uid, date, s.start_time, s.end_time)
  }
}
