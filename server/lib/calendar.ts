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
