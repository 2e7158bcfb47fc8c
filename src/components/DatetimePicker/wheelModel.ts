// The date-time wheels: which parts show, their items, the working date-time and its positions.
import type { WheelColumn, WheelItem } from '../Wheel/wheel'
import { dayKey, daysInMonth, formatParts, pad2, partsOf, readByPattern, readDateTime, startsWithDate, weekdayOf } from './dateText'

export type Part = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second'

const PARTS: readonly Part[] = ['year', 'month', 'day', 'hour', 'minute', 'second']
const LETTER: Record<Part, string> = { year: 'Y', month: 'M', day: 'D', hour: 'H', minute: 'm', second: 's' }
const SUFFIX: Record<Part, string> = { year: '年', month: '月', day: '日', hour: '时', minute: '分', second: '秒' }
const WEEK_CHARS = ['日', '一', '二', '三', '四', '五', '六']
const Y = 0
const MO = 1
const D = 2

/** The wheels a format shows, always in the order year, month, day, hour, minute, second. */
export function enabledParts(format: string): Part[] {
  return PARTS.filter((p) => format.includes(LETTER[p]))
}

export interface DayEntry {
  day: number
  week: string
  marked: boolean
  holiday: boolean
  workday: boolean
}

export interface DateLists {
  markDates?: unknown
  holiDates?: unknown
  workDates?: unknown
}

function toSet(list: unknown): Set<string> {
  return Array.isArray(list) ? new Set(list.map((x) => String(x))) : new Set()
}

export interface DatetimeWheelOptions {
  format: string
  beginYear: number
  endYear: number
  minuteStep: number
  /** The picker reads a bare time of day as a time on 2025-01-01; the inline view does not. */
  timeOfDay: boolean
}

function range(from: number, to: number, step = 1): number[] {
  const out: number[] = []
  for (let v = from; v <= to; v += step) out.push(v)
  return out
}

export class DatetimeWheelModel {
  readonly format: string
  readonly parts: Part[]
  readonly beginYear: number
  readonly minuteStep: number
  readonly timeOfDay: boolean
  private readonly items: Record<Part, number[]>
  /** The working date-time: year, month, day, hour, minute, second. */
  cols: number[]
  days: DayEntry[] = []
  /** The field text; empty while the field shows its placeholder. */
  text = ''
  showWeek = false
  private markDays = new Set<string>()
  private holiDays = new Set<string>()
  private workDays = new Set<string>()

  constructor(opts: DatetimeWheelOptions) {
    this.format = opts.format
    this.parts = enabledParts(opts.format)
    this.beginYear = opts.beginYear
    this.timeOfDay = opts.timeOfDay
    this.minuteStep = Number.isInteger(opts.minuteStep) && opts.minuteStep > 0 ? opts.minuteStep : 1
    this.items = {
      year: range(opts.beginYear, opts.endYear),
      month: range(1, 12),
      day: [],
      hour: range(0, 23),
      minute: range(0, 59, this.minuteStep),
      second: range(0, 59),
    }
    this.cols = [opts.beginYear, 1, 1, 0, 0, 0]
    this.setDays()
  }

  /** Reads a bound value; an empty one (or one that is no date) resets the wheels to their start. */
  read(value: string | null | undefined): void {
    const text = value ?? ''
    if (text !== '') {
      const bareTime = this.timeOfDay && !startsWithDate(text)
      // A value the generic reading does not take ("2026-12" of a month picker) is read by the
      // control's own format, so every format reads back what it wrote.
      const parts = readDateTime(bareTime ? `2025-01-01 ${text}` : text, bareTime) ?? readByPattern(text, this.format, this.cols)
      if (parts) {
        this.cols = parts
        this.text = formatParts(parts, this.format)
        this.setDays()
        return
      }
    }
    this.cols = [this.beginYear, 1, 1, 0, 0, 0]
    // A bound text that is no date is shown as it came, so the page's value is not hidden.
    this.text = text
    this.setDays()
  }

  setLists(lists: DateLists): void {
    this.markDays = toSet(lists.markDates)
    this.holiDays = toSet(lists.holiDates)
    this.workDays = toSet(lists.workDates)
    this.setDays()
  }

  private setDays(): void {
    const [y, m] = this.cols
    const w0 = weekdayOf(y, m, 1)
    this.days = range(1, daysInMonth(y, m)).map((d) => {
      const key = dayKey(y, m, d)
      return {
        day: d,
        week: WEEK_CHARS[(w0 + d - 1) % 7],
        marked: this.markDays.has(key),
        holiday: this.holiDays.has(key),
        workday: this.workDays.has(key),
      }
    })
    this.items.day = this.days.map((e) => e.day)
  }

  /** One position per shown wheel; -1 where the working part is not on its wheel. */
  get indexes(): number[] {
    return this.parts.map((p) => this.items[p].indexOf(this.cols[PARTS.indexOf(p)]))
  }

  get columns(): WheelColumn[] {
    return this.parts.map((p) => ({ key: p, items: this.itemsOf(p) }))
  }

  private itemsOf(p: Part): WheelItem[] {
    if (p === 'year') return this.items.year.map((y) => ({ label: `${y}${SUFFIX.year}` }))
    if (p === 'day') {
      return this.days.map((e) => ({
        label: pad2(e.day) + SUFFIX.day,
        sub: this.showWeek ? e.week : undefined,
        bold: e.marked,
        holiday: e.holiday,
        workday: e.workday,
      }))
    }
    return this.items[p].map((v) => ({ label: pad2(v) + SUFFIX[p] }))
  }

  /** Applies what the wheels reported when the user let go: one index per shown wheel. */
  applyIndexes(indexes: readonly number[]): void {
    const [y0, m0] = this.cols
    const monthMoved = () => this.cols[Y] !== y0 || this.cols[MO] !== m0
    let rebuilt = false
    this.parts.forEach((p, c) => {
      // The day is read from the list of the new month.
      if (p === 'day' && monthMoved()) {
        this.setDays()
        rebuilt = true
      }
      const i = indexes[c]
      const list = this.items[p]
      if (i === undefined || i < 0 || !list.length) return
      this.cols[PARTS.indexOf(p)] = list[Math.min(i, list.length - 1)]
    })
    if (!rebuilt && monthMoved()) this.setDays()
    // A month change never leaves a day past the end of the new month.
    if (this.cols[D] > this.days.length) this.cols[D] = this.days.length
  }

  /** The working date-time in the control's format, as "确定" and the inline view give it back. */
  value(): string {
    return formatParts(this.cols, this.format)
  }

  /** "此刻": now, raised to the next whole minute step. */
  setNow(nowMs: number): void {
    const step = 60 * this.minuteStep
    const secs = Math.ceil(Math.floor(nowMs / 1000) / step) * step
    this.read(formatParts(partsOf(new Date(secs * 1000)), 'YYYY-MM-DD HH:mm:ss'))
  }

  /** "今" and "明": that date with the working time of day. */
  setDayFromToday(nowMs: number, plusDays: number): void {
    const today = new Date(nowMs)
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + plusDays)
    const parts = partsOf(day)
    this.read(formatParts([parts[0], parts[1], parts[2], this.cols[3], this.cols[4], this.cols[5]], 'YYYY-MM-DD HH:mm:ss'))
  }
}
