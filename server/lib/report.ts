// The monthly hours report of a project: per executor and task type, the tasks, the planned and
// the actual working hours within the month (working days of the executor's calendar times the
// project's working period), overtime, leave and the net hours.
import type { DB } from '../db/index.ts'
import { effectiveCalendar } from './calendar.ts'
import { memberName, projectOffdays, titleMap, type ProjectRow } from './project.ts'
import { isTimeOfDay, parseDateTime } from './time.ts'

/**
 * Hours apart from `count`, which is a number of tasks. While sums are being built `net` stays 0;
 * `finish` fills it in.
 */
export interface HoursFigures {
  count: number
  plan: number
  actual: number
  overtime: number
  leave: number
  net: number
}

/**
 * The outer keys of `cross` are user ids and the inner ones type ids, both as strings; `users` and
 * `types` give the names for the same keys.
 */
export interface HoursReport {
  users: Record<string, string>
  types: Record<string, string>
  cross: Record<string, Record<string, HoursFigures>>
  user_total: Record<string, HoursFigures>
  type_total: Record<string, HoursFigures>
  grand_total: HoursFigures
}

export interface ReportFilter {
  /** "YYYY-MM"; '' for every month the tasks reach (bounded by the tasks' own times). */
  month: string
  /**
   * 0 means every executor; likewise 0 in `typeId` means every type.
   */
  uid: number
  typeId: number
}

const HOUR_MS = 3600000
const DAY_MS = 86400000
/** The tasks without a type are counted under this key. */
const UNTYPED = '0'

const zero = (): HoursFigures => ({ count: 0, plan: 0, actual: 0, overtime: 0, leave: 0, net: 0 })
const round1 = (n: number) => Math.round(n * 10) / 10

/**
 * `net` is left out on purpose: it is derived from the other sums in `finish`, so adding it here
 * would have no lasting effect.
 */
function add(into: HoursFigures, f: Partial<HoursFigures>): void {
  for (const k of ['count', 'plan', 'actual', 'overtime', 'leave'] as const) into[k] += f[k] ?? 0
}

/**
 * Returns a rounded copy and leaves its argument alone. Net comes from the rounded parts, so the
 * printed figures add up: actual 7.25 becomes 7.3, and with overtime 1.5 and leave 2 the net is
 * 6.8. It goes below zero when leave outweighs the rest.
 */
function finish(f: HoursFigures): HoursFigures {
  const r = { count: round1(f.count), plan: round1(f.plan), actual: round1(f.actual), overtime: round1(f.overtime), leave: round1(f.leave), net: 0 }
  r.net = round1(r.actual + r.overtime - r.leave)
  return r
}

function minutesOf(t: string, fallback: number): number {
  return isTimeOfDay(t) ? Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5)) : fallback
}

/**
 * The local date, zero-padded because it is looked up as text among the calendar's special days.
 */
const dayText = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** Working hours of [from, to) inside [winFrom, winTo): working days only, within the day's working period. */
export function workingHours(
  from: number,
  to: number,
  winFrom: number,
  winTo: number,
  isWorkday: (day: string, weekday: number) => boolean,
  onMinutes: number,
  offMinutes: number,
): number {
  // Clip the span to the window first. Monday 14:00 to Tuesday 10:00 with a period of 08:30 to
  // 17:30 then gives 3.5 + 1.5 = 5 hours.
  const a = Math.max(from, winFrom)
  const b = Math.min(to, winTo)
  if (!(b > a)) return 0
  let total = 0
  const first = new Date(a)
  // Starts at the midnight before `a`, not at `a`, so that the first day's working period is
  // measured from its own day.
  for (let day = new Date(first.getFullYear(), first.getMonth(), first.getDate()).getTime(); day < b; day += DAY_MS) {
    const d = new Date(day)
    // Daylight-saving days are not 24 hours long: always step from local midnight.
    const midnight = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
    const weekday = d.getDay() === 0 ? 7 : d.getDay()
    if (!isWorkday(dayText(midnight), weekday)) continue
    const on = midnight + onMinutes * 60000
    const off = midnight + offMinutes * 60000
    const s = Math.max(a, on)
    const e = Math.min(b, off)
    if (e > s) total += (e - s) / HOUR_MS
  }
  return total
}

interface TaskLine {
  id: number
  leader_uid: number
  start_time: string
  end_time: string
  actual_start_time: string
  actual_end_time: string
  state: number
}

export function hoursReport(db: DB, project: ProjectRow, filter: ReportFilter, nowMs: number): HoursReport {
  // Without a month the infinite bounds clip nothing and let every dated task and record through.
  let winFrom = -Infinity
  let winTo = Infinity
  if (filter.month) {
    const [y, m] = filter.month.split('-').map(Number)
    winFrom = new Date(y, m - 1, 1).getTime()
    // The end is exclusive, the first of the next month; for "2026-12" the month index 12 rolls
    // over to 1 January 2027.
    winTo = new Date(y, m, 1).getTime()
  }
  const onMinutes = minutesOf(project.on_time, 8 * 60 + 30)
  // Never earlier than the start, so a day's length cannot turn negative.
  const offMinutes = Math.max(onMinutes, minutesOf(project.off_time, 17 * 60 + 30))
  const offdays = projectOffdays(project)
  // One calendar test per executor, built on first use, as many tasks share the same leader.
  const calendars = new Map<number, (day: string, weekday: number) => boolean>()
  const calendarOf = (uid: number) => {
    let f = calendars.get(uid)
    if (!f) {
      const cal = effectiveCalendar(db, project.id, uid, offdays)
      const rest = new Set(cal.holidays)
      const work = new Set(cal.workdays)
      // Special working days win over holidays, and both win over the weekly rest days.
      f = (day, weekday) => work.has(day) || (!rest.has(day) && !cal.offdays.includes(weekday))
      calendars.set(uid, f)
    }
    return f
  }

  const allTypes = titleMap(db, 'task_types', project.id)
  const typeLinks = new Map<number, string[]>()
  for (const l of db
    .prepare('SELECT l.task_id, l.type_id FROM task_type_links l JOIN tasks t ON t.id = l.task_id WHERE t.project_id = ? ORDER BY l.type_id')
    .all(project.id) as Array<{ task_id: number; type_id: number }>) {
    const list = typeLinks.get(l.task_id) ?? []
    list.push(String(l.type_id))
    typeLinks.set(l.task_id, list)
  }
  const typesOf = (taskId: number) => typeLinks.get(taskId) ?? [UNTYPED]
  // With a type filter set, tasks without a type drop out, since their only key is '0'.
  const wantedType = (types: string[]) => !filter.typeId || types.includes(String(filter.typeId))

  const cross: Record<string, Record<string, HoursFigures>> = {}
  // Creates the row and cell on first use, so only users and types that received figures appear in
  // the report.
  const cell = (uid: number, type: string) => {
    const row = (cross[String(uid)] ??= {})
    return (row[type] ??= zero())
  }

  // The filter's uid is bound twice: 0 switches the condition off, any other value must match the
  // leader.
  const tasks = db
    .prepare(
      `SELECT id, leader_uid, start_time, end_time, actual_start_time, actual_end_time, state FROM tasks
       WHERE project_id = ? AND leader_uid > 0 AND (? = 0 OR leader_uid = ?)`,
    )
    .all(project.id, filter.uid, filter.uid) as TaskLine[]
  for (const t of tasks) {
    const types = typesOf(t.id)
    if (!wantedType(types)) continue
    const isWorkday = calendarOf(t.leader_uid)
    const ps = t.start_time ? parseDateTime(t.start_time) : null
    const pe = t.end_time ? parseDateTime(t.end_time) : null
    const as = t.actual_start_time ? parseDateTime(t.actual_start_time) : null
    // A started task in state 2 with no end time runs until `nowMs`; in other states it has no
    // actual hours.
    const ae = t.actual_end_time ? parseDateTime(t.actual_end_time) : as !== null && t.state === 2 ? nowMs : null
    // Either the planned or the actual span has to overlap the window. A task that ends exactly
    // when the month begins is left out, while one lying wholly on rest days still counts, with 0
    // hours.
    const inMonth =
      (ps !== null && pe !== null && pe > winFrom && ps < winTo) || (as !== null && ae !== null && ae > winFrom && as < winTo)
    if (!inMonth) continue
    const plan = ps !== null && pe !== null ? workingHours(ps, pe, winFrom, winTo, isWorkday, onMinutes, offMinutes) : 0
    const actual = as !== null && ae !== null ? workingHours(as, ae, winFrom, winTo, isWorkday, onMinutes, offMinutes) : 0
    const share = types.filter((ty) => !filter.typeId || ty === String(filter.typeId))
    // Hours are divided by all the task's types, even when a filter keeps just one: 10 planned
    // hours over two types give 5 to each. The count is not divided, so that task adds 1 to both
    // cells.
    for (const ty of share) add(cell(t.leader_uid, ty), { count: 1, plan: plan / types.length, actual: actual / types.length })
  }

  // 08:30 to 17:30 makes 9 hours; no break is deducted.
  const wholeDay = (offMinutes - onMinutes) / 60
  const records = db
    .prepare(
      `SELECT w.kind, w.uid, w.task_id, w.date, w.start_time, w.end_time FROM work_records w
       WHERE w.project_id = ? AND (? = 0 OR w.uid = ?)`,
    )
    .all(project.id, filter.uid, filter.uid) as Array<{ kind: string; uid: number; task_id: number; date: string; start_time: string; end_time: string }>
  for (const r of records) {
    const day = parseDateTime(`${r.date} 00:00:00`)
    // The record's own date decides its month, not its start and end times.
    if (day === null || day < winFrom || day >= winTo) continue
    const types = typesOf(r.task_id)
    if (!wantedType(types)) continue
    const s = r.start_time ? parseDateTime(r.start_time) : null
    const e = r.end_time ? parseDateTime(r.end_time) : null
    // Missing, unreadable or reversed times make the record count as a whole day.
    const hours = s !== null && e !== null && e > s ? (e - s) / HOUR_MS : wholeDay
    const field = r.kind === 'overtime' ? 'overtime' : 'leave'
    const share = types.filter((ty) => !filter.typeId || ty === String(filter.typeId))
    for (const ty of share) add(cell(r.uid, ty), { [field]: hours / types.length })
  }

  // Taken from the filled cells, so someone with only overtime or leave records is listed too.
  const uids = Object.keys(cross).map(Number).sort((a, b) => a - b)
  const users: Record<string, string> = {}
  for (const uid of uids) users[String(uid)] = memberName(db, project.id, uid)
  const typeKeys = [...new Set(uids.flatMap((u) => Object.keys(cross[String(u)])))].sort((a, b) => Number(a) - Number(b))
  const types: Record<string, string> = {}
  for (const k of typeKeys) types[k] = k === UNTYPED ? '未分类' : (allTypes[k] ?? '')

  const user_total: Record<string, HoursFigures> = {}
  const type_total: Record<string, HoursFigures> = {}
  const grand = zero()
  for (const uid of uids) {
    const total = zero()
    for (const [ty, f] of Object.entries(cross[String(uid)])) {
      // Sum the raw cell before replacing it with its rounded copy. Two cells of 0.25 each show
      // 0.3, yet their total is 0.5; rounding first would give 0.6.
      add(total, f)
      add((type_total[ty] ??= zero()), f)
      add(grand, f)
      cross[String(uid)][ty] = finish(f)
    }
    user_total[String(uid)] = finish(total)
  }
  // Type totals gather figures across all users, so they can be rounded only after the loop above
  // ends.
  for (const ty of Object.keys(type_total)) type_total[ty] = finish(type_total[ty])
  return { users, types, cross, user_total, type_total, grand_total: finish(grand) }
}
