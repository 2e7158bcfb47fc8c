// Reading a calendar editor's form: a list or map that is absent stands for an empty one, since
// the form encoding sends no field at all for an empty list.
import { ApiError } from './envelope.ts'
import { list, record, text, type Fields } from './fields.ts'
import type { CalendarEdit, WorkShift } from './calendar.ts'
import { isTimeOfDay, parseDay } from './time.ts'

/**
 * Applied separately to the special days and to the dates that have their own periods.
 */
const MAX_DATES = 1000
/**
 * Limit for one list: the default periods, or the periods of a single date.
 */
const MAX_SHIFTS = 20

function isDay(date: string): boolean {
  return parseDay(date) !== null
}

/**
 * A value that is not an object is read as an empty record, so it meets the same time check as a
 * period with missing fields.
 */
function readShift(value: unknown, label: string): WorkShift {
  const fields = value && typeof value === 'object' ? (value as Fields) : {}
  const start_time = text(fields, 'start_time').trim()
  const end_time = text(fields, 'end_time').trim()
  if (!isTimeOfDay(start_time) || !isTimeOfDay(end_time)) throw new ApiError(`${label}的时间格式不正确`)
  return { start_time, end_time }
}

/**
 * The count is checked before any item is read; one bad period refuses the whole list.
 */
function readShifts(items: unknown[], label: string): WorkShift[] {
  if (items.length > MAX_SHIFTS) throw new ApiError(`${label}最多${MAX_SHIFTS}个`)
  return items.map((item) => readShift(item, label))
}

/** `dates`, `default_shifts` and `date_shifts` of the form, checked. */
export function readCalendarEdit(fields: Fields): CalendarEdit {
  const rawDates = record(fields, 'dates')
  const dateEntries = Object.entries(rawDates)
  if (dateEntries.length > MAX_DATES) throw new ApiError('特殊日期过多')
  const dates: CalendarEdit['dates'] = {}
  for (const [date, kind] of dateEntries) {
    if (!isDay(date)) throw new ApiError('特殊日期格式不正确')
    // Form values arrive as text and JSON ones may be numbers, so both "1" and 1 are accepted.
    const k = String(kind).trim()
    if (k !== '1' && k !== '2') throw new ApiError('特殊日期的类型不正确')
    dates[date] = k === '1' ? 1 : 2
  }
  const default_shifts = readShifts(list(fields, 'default_shifts'), '默认工作时段')
  const rawDateShifts = record(fields, 'date_shifts')
  if (Object.keys(rawDateShifts).length > MAX_DATES) throw new ApiError('特殊日期时段过多')
  const date_shifts: CalendarEdit['date_shifts'] = {}
  for (const [date, value] of Object.entries(rawDateShifts)) {
    if (!isDay(date)) throw new ApiError('特殊日期格式不正确')
    // Periods may come as an array or as an object keyed by indices. Anything else counts as no
    // periods; the date then stays in the result with an empty list, for which writeCalendarLayer
    // inserts no row.
    const items = Array.isArray(value) ? value : value && typeof value === 'object' ? Object.values(value) : []
    date_shifts[date] = readShifts(items, `${date}的工作时段`)
  }
  return { dates, default_shifts, date_shifts }
}

/** Weekly rest days 1 (Monday) to 7 (Sunday) in the order sent, each once. */
export function readOffdays(fields: Fields): number[] {
  const raw = fields.offdays
  // Accepts "6,7" as well as offdays[0]=6. Blank text is handled apart because splitting it would
  // give one empty item, which the pattern below refuses.
  const items = typeof raw === 'string' ? (raw.trim() === '' ? [] : raw.split(',')) : list(fields, 'offdays')
  const days: number[] = []
  for (const item of items) {
    const s = typeof item === 'string' || typeof item === 'number' ? String(item).trim() : ''
    if (!/^[1-7]$/.test(s)) throw new ApiError('常规休息日格式不正确')
    // Repeats are dropped and the first position kept: "7,6,7" gives [7, 6].
    if (!days.includes(Number(s))) days.push(Number(s))
  }
  return days
}
