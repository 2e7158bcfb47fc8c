// On which dates a reminder falls: its repeat code, its weekday, weekdays, month, quarter month
// and day, inside its first and last date. Working days come from the default working calendar.
import type { WorkCalendar } from './calendar.ts'

export interface Schedule {
  /** 0 daily, 1 weekly, 2 working days, 3 chosen weekdays, 4 monthly, 5 yearly, 6 quarterly. */
  interval: number
  weekday: number
  custom: number[]
  month: number
  quarter_month: number
  month_day: number
  begin_date: string
  end_date: string
}

const pad = (n: number) => String(n).padStart(2, '0')

export function dayText(y: number, m: number, d: number): string {
  return `${y}-${pad(m)}-${pad(d)}`
}

/** Days of a month (1..12) in a year. */
export function monthLength(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** 1 Monday .. 7 Sunday of a "YYYY-MM-DD". */
export function isoWeekday(date: string): number {
  const [y, m, d] = date.split('-').map(Number)
  const w = new Date(y, m - 1, d).getDay()
  return w === 0 ? 7 : w
}

/** Whether the date is a working day: special days first, then the weekly rest days. */
export function isWorkday(date: string, cal: WorkCalendar): boolean {
  if (cal.workdays.includes(date)) return true
  if (cal.holidays.includes(date)) return false
  return !cal.offdays.includes(isoWeekday(date))
}

/** A month day that the month lacks falls on its last day (31 in February: the 28th or 29th). */
function dayInMonth(year: number, month: number, monthDay: number): number {
  return Math.min(Math.max(1, monthDay), monthLength(year, month))
}

/** Whether the reminder falls on the date ("YYYY-MM-DD"). */
export function fallsOn(s: Schedule, date: string, cal: WorkCalendar): boolean {
  const begin = s.begin_date.slice(0, 10)
  const end = s.end_date.slice(0, 10)
  if (begin && date < begin) return false
  if (end && date > end) return false
  const [y, m, d] = date.split('-').map(Number)
  switch (s.interval) {
    case 0:
      return true
    case 1:
      return isoWeekday(date) === s.weekday
    case 2:
      return isWorkday(date, cal)
    case 3:
      return s.custom.includes(isoWeekday(date))
    case 4:
      return d === dayInMonth(y, m, s.month_day)
    case 5:
      return m === s.month && d === dayInMonth(y, m, s.month_day)
    case 6:
      return ((m - 1) % 3) + 1 === s.quarter_month && d === dayInMonth(y, m, s.month_day)
    default:
      return false
  }
}

/** Every date from `start` to `end` (both "YYYY-MM-DD") on which the reminder falls. */
export function datesBetween(s: Schedule, start: string, end: string, cal: WorkCalendar): string[] {
  const out: string[] = []
  const [y, m, d] = start.split('-').map(Number)
  for (let day = new Date(y, m - 1, d); ; day.setDate(day.getDate() + 1)) {
    const text = dayText(day.getFullYear(), day.getMonth() + 1, day.getDate())
    if (text > end) break
    if (fallsOn(s, text, cal)) out.push(text)
  }
  return out
}
