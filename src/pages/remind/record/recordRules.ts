// Rules of the response records that need no page: the months a calendar month asks for, merging
// answers into the day map and the list, the limits of a day, and the list's texts.
import type { RemindRecord } from '../../../core/api/remind'

export interface YearMonth {
  year: number
  month: number
}

export interface DayStatus {
  received: 0 | 1
  finished: 0 | 1
}

export type DateMap = Record<string, DayStatus>

/** A list row: the six fields, the two flags as 0 or 1. */
export type LogRow = RemindRecord

const pad2 = (n: number) => String(n).padStart(2, '0')

export function monthKey({ year, month }: YearMonth): string {
  return `${year}-${pad2(month)}`
}

function shift({ year, month }: YearMonth, by: number): YearMonth {
  const index = year * 12 + (month - 1) + by
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

/** The shown month with the month before and after, as "YYYY-MM". */
export function monthsAround(shown: YearMonth): string[] {
  return [shift(shown, -1), shown, shift(shown, 1)].map(monthKey)
}

/** The first and last day covering the months (compared as text); the middle month is included. */
export function monthSpan(months: readonly string[]): { start: string; end: string } {
  const sorted = [...months].sort()
  const first = sorted[0]
  const last = sorted[sorted.length - 1]
  const [y, m] = last.split('-').map(Number)
  const lastDay = new Date(y, m, 0).getDate()
  return { start: `${first}-01`, end: `${last}-${pad2(lastDay)}` }
}

const flag = (v: unknown): 0 | 1 => (v ? 1 : 0)

/** A new map with every earlier entry and the rows' days set; entries are never removed. */
export function mergeRows(map: DateMap, rows: ReadonlyArray<Partial<RemindRecord>>): DateMap {
  const next: DateMap = { ...map }
  for (const r of rows) if (r.date) next[r.date] = { received: flag(r.received), finished: flag(r.finished) }
  return next
}

/** Days with the red dot: received, not finished. */
export function receivedDates(map: DateMap): string[] {
  return Object.keys(map).filter((d) => map[d].received && !map[d].finished)
}

export function finishedDates(map: DateMap): string[] {
  return Object.keys(map).filter((d) => map[d].finished)
}

/**
 * A response merged into the list: a row of the same date is replaced in place, else it goes
 * before the first earlier date (newest first) and the total grows by one.
 */
export function applyLogRecord(logs: readonly LogRow[], total: number, record: Partial<RemindRecord>): { logs: LogRow[]; total: number } {
  if (!record.date) return { logs: [...logs], total }
  const same = logs.findIndex((l) => l.date === record.date)
  const row: LogRow = {
    date: record.date,
    notice_time: same >= 0 ? logs[same].notice_time : '',
    received: flag(record.received),
    finished: flag(record.finished),
    received_at: record.received_at ?? '',
    finished_at: record.finished_at ?? '',
  }
  const next = [...logs]
  if (same >= 0) {
    next.splice(same, 1, row)
    return { logs: next, total }
  }
  const before = next.findIndex((l) => l.date < row.date)
  if (before >= 0) next.splice(before, 0, row)
  else next.push(row)
  return { logs: next, total: total + 1 }
}

/** Why the selected day cannot be answered, or ''. */
export function respondLimitHint(day: string, today: string, begin: string, end: string): string {
  if (!day) return ''
  if (day > today) return '不能标记未来的日期'
  if (begin && day < begin) return '该日早于提醒周期的开始日期'
  if (end && day > end) return '该日晚于提醒周期的结束日期'
  return ''
}

const WEEK_TEXTS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

export function weekText(date: string): string {
  const [y, m, d] = date.split('-').map(Number)
  if (!y || !m || !d) return ''
  return WEEK_TEXTS[new Date(y, m - 1, d).getDay()]
}

/** "HH:mm" of a "YYYY-MM-DD HH:mm:ss". */
export function timeText(at: string | undefined): string {
  return (at ?? '').slice(11, 16)
}

/** The right side of a list row. */
export function logText(row: Pick<LogRow, 'received_at' | 'finished_at'>): string {
  const parts: string[] = []
  if (row.received_at) parts.push('收到 ' + timeText(row.received_at))
  if (row.finished_at) parts.push('完成 ' + timeText(row.finished_at))
  return parts.length ? parts.join(' ') : '--'
}
