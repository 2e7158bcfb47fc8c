// The month grid of the calendar: 42 cells, Sunday first, with the day flags of each cell.
import { dayKey, daysInMonth, weekdayOf } from '../DatetimePicker/dateText'

export interface CalendarLists {
  markDates?: unknown
  holiDates?: unknown
  workDates?: unknown
  markHoliDates?: unknown
  markWorkDates?: unknown
  refHoliDates?: unknown
  refWorkDates?: unknown
  overTimeDates?: unknown
  leaveDates?: unknown
}

export interface DayFlags {
  marked: boolean
  marked_holiday: boolean
  marked_workday: boolean
  holiday: boolean
  workday: boolean
  ref_holiday: boolean
  ref_workday: boolean
  overtime: boolean
  leave: boolean
}

export interface CalendarCell {
  year: number
  month: number
  day: number
  key: string
  /** A day of the shown month, not a leading or trailing one. */
  inMonth: boolean
  flags: DayFlags
}

export interface YearMonth {
  year: number
  month: number
}

type ListSets = Record<keyof CalendarLists, Set<string>>

const LIST_NAMES: Array<keyof CalendarLists> = [
  'markDates',
  'holiDates',
  'workDates',
  'markHoliDates',
  'markWorkDates',
  'refHoliDates',
  'refWorkDates',
  'overTimeDates',
  'leaveDates',
]

/** Copies of the lists as sets of day texts; a missing list or one that is no list is empty. */
export function toListSets(lists: CalendarLists): ListSets {
  const out = {} as ListSets
  for (const name of LIST_NAMES) {
    const l = lists[name]
    out[name] = new Set(Array.isArray(l) ? l.map((x) => String(x)) : [])
  }
  return out
}

function flagsOf(key: string, inMonth: boolean, s: ListSets): DayFlags {
  const refHoli = s.refHoliDates.has(key)
  const refWork = s.refWorkDates.has(key)
  const markHoli = s.markHoliDates.has(key)
  const markWork = s.markWorkDates.has(key)
  return {
    marked: s.markDates.has(key),
    marked_holiday: markHoli,
    marked_workday: markWork,
    // A member's own rest and working days get their badge only inside the shown month.
    holiday: s.holiDates.has(key) || markHoli || (inMonth && refHoli),
    workday: s.workDates.has(key) || markWork || (inMonth && refWork),
    ref_holiday: refHoli,
    ref_workday: refWork,
    overtime: s.overTimeDates.has(key),
    leave: s.leaveDates.has(key),
  }
}

export function prevMonth({ year, month }: YearMonth): YearMonth {
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 }
}

export function nextMonth({ year, month }: YearMonth): YearMonth {
  return month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 }
}

/** The 42 cells of a month: the leading days of the month before, the month, the trailing days after. */
export function buildGrid(year: number, month: number, lists: ListSets): CalendarCell[] {
  const cell = (ym: YearMonth, day: number, inMonth: boolean): CalendarCell => {
    const key = dayKey(ym.year, ym.month, day)
    return { year: ym.year, month: ym.month, day, key, inMonth, flags: flagsOf(key, inMonth, lists) }
  }
  const n = daysInMonth(year, month)
  const pre = prevMonth({ year, month })
  const last = daysInMonth(pre.year, pre.month)
  const w = weekdayOf(pre.year, pre.month, last)
  const cells: CalendarCell[] = []
  for (let d = last - w; d <= last; d++) cells.push(cell(pre, d, false))
  for (let d = 1; d <= n; d++) cells.push(cell({ year, month }, d, true))
  const l = w + 1
  let c = 7 - ((l + n) % 7)
  if (l + n < 35) c += 7
  const next = nextMonth({ year, month })
  for (let d = 1; d <= c; d++) cells.push(cell(next, d, false))
  return cells
}

/** The colour of a day number: the member's flags win over the project's. */
export function numberTone(flags: DayFlags): 'ref-workday' | 'ref-holiday' | 'marked-workday' | 'marked-holiday' | '' {
  if (flags.ref_workday) return 'ref-workday'
  if (flags.ref_holiday) return 'ref-holiday'
  if (flags.marked_workday) return 'marked-workday'
  if (flags.marked_holiday) return 'marked-holiday'
  return ''
}

/** Reads "YYYY-MM-DD" (or "YYYY/M/D") as a calendar date; anything else, and an empty value, is today. */
export function readDay(value: string | null | undefined, now: Date): YearMonth & { day: number } {
  const m = /^(\d{1,4})[-/](\d{1,2})[-/](\d{1,2})/.exec(value ?? '')
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
    if (y >= 1 && mo >= 1 && mo <= 12 && d >= 1 && d <= daysInMonth(y, mo)) return { year: y, month: mo, day: d }
  }
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() }
}

export type MonthStep = 'year-pre' | 'month-pre' | 'month-next' | 'year-next'

/** The shown month, the ringed day and the grid, as the calendar control keeps them. */
export class CalendarModel {
  year: number
  month: number
  current: { year: number; month: number; day: number }
  cells: CalendarCell[] = []
  private lists: ListSets = toListSets({})

  constructor(value: string | null | undefined, now: Date) {
    this.current = readDay(value, now)
    this.year = this.current.year
    this.month = this.current.month
    this.build()
  }

  private build(): void {
    this.cells = buildGrid(this.year, this.month, this.lists)
  }

  /** A new bound value shows its month without a month change being reported. */
  read(value: string | null | undefined, now: Date): void {
    this.current = readDay(value, now)
    this.year = this.current.year
    this.month = this.current.month
    this.build()
  }

  setLists(lists: CalendarLists): void {
    this.lists = toListSets(lists)
    this.build()
  }

  /** A header step; answers the month to report. */
  step(kind: MonthStep): YearMonth {
    const ym = { year: this.year, month: this.month }
    const to =
      kind === 'year-pre'
        ? { year: ym.year - 1, month: ym.month }
        : kind === 'year-next'
          ? { year: ym.year + 1, month: ym.month }
          : kind === 'month-pre'
            ? prevMonth(ym)
            : nextMonth(ym)
    this.year = to.year
    this.month = to.month
    this.build()
    return to
  }

  /** A tap on a day: the month to report first when it lies in a neighbouring month, then the day. */
  tap(cell: Pick<CalendarCell, 'year' | 'month' | 'day'>): { monthChange: YearMonth | null; value: string } {
    let monthChange: YearMonth | null = null
    if (cell.year !== this.year || cell.month !== this.month) {
      this.year = cell.year
      this.month = cell.month
      this.build()
      monthChange = { year: cell.year, month: cell.month }
    }
    return { monthChange, value: dayKey(cell.year, cell.month, cell.day) }
  }

  isCurrent(cell: CalendarCell): boolean {
    const c = this.current
    return cell.inMonth && cell.year === c.year && cell.month === c.month && cell.day === c.day
  }

  get title(): string {
    return `${this.year}年${this.month}月`
  }
}
