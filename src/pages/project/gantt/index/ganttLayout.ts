// The Gantt chart's layout: the axis of whole days from the earliest to the latest moment (now
// always inside it), each task's place in half-hour base cells, and the drawn sizes in rem.
import dayjs from 'dayjs'
import type { GanttRow } from '../../../../core/api/project'

export const BASE_CELL_SECONDS = 1800
export const WEEKS = ['日', '一', '二', '三', '四', '五', '六'] as const
export type GanttUnit = 2 | 3

export const UNIT_SECONDS: Record<GanttUnit, number> = { 2: 3600, 3: 86400 }

/** The text columns: heading, width and frozen left offset, in rem. */
export const COLS = [
  { key: 'title', title: '任务', width: 10, left: 0 },
  { key: 'state_title', title: '状态', width: 3, left: 10 },
  { key: 'start_time', title: '开始时间', width: 4.5, left: 13 },
  { key: 'end_time', title: '结束时间', width: 4.5, left: 17.5 },
] as const
export const TEXT_WIDTH = COLS.reduce((n, c) => n + c.width, 0)

export interface GanttDay {
  week: string
  day: string
  month: number
}

export interface GanttMonth {
  month: number
  days: number
}

export interface PlacedRow extends GanttRow {
  expired?: unknown
  /** Length and start in base cells; null when the task's times cannot be drawn. */
  cell_num: number | null
  cell_offset: number | null
}

export interface GanttAxis {
  rows: PlacedRow[]
  day_num: number
  days: GanttDay[]
  months: GanttMonth[]
}

export interface GanttScale {
  cell_unit: number
  day_cell_width: number
  fill_day_cell_num: number
  /** Table width in rem: the text columns and the grid. */
  width: number
}

function readTime(text: unknown): dayjs.Dayjs | null {
  if (typeof text !== 'string' || !text) return null
  const t = dayjs(text)
  return t.isValid() ? t : null
}

/** Places the rows on an axis that holds every drawable task and the present moment. */
export function ganttAxis(rows: readonly GanttRow[], now: Date | number): GanttAxis {
  const spans = rows.map((r) => {
    const s = readTime(r.start_time)
    const e = readTime(r.end_time)
    // A task without both times, or ending before it starts, is listed without a bar.
    return s && e && !e.isBefore(s) ? { s, e } : null
  })
  let earliest = dayjs(now)
  let latest = dayjs(now)
  for (const sp of spans) {
    if (!sp) continue
    if (sp.s.isBefore(earliest)) earliest = sp.s
    if (sp.e.isAfter(latest)) latest = sp.e
  }
  const first = earliest.startOf('day')
  const head = earliest.diff(first, 'second') / BASE_CELL_SECONDS
  const placed = rows.map((r, i) => {
    const sp = spans[i]
    return {
      ...r,
      cell_num: sp ? sp.e.diff(sp.s, 'second') / BASE_CELL_SECONDS : null,
      cell_offset: sp ? head + sp.s.diff(earliest, 'second') / BASE_CELL_SECONDS : null,
    }
  })
  // Whole days from the first midnight until the latest moment lies inside (at least one).
  let day_num = Math.max(1, latest.startOf('day').diff(first, 'day') + 1)
  if (day_num > 1 && latest.isSame(latest.startOf('day'))) day_num -= 1
  const days: GanttDay[] = []
  const months: GanttMonth[] = []
  for (let s = 0; s < day_num; s++) {
    const d = first.add(s, 'day')
    days.push({ week: WEEKS[d.day()], day: d.format('DD'), month: d.month() + 1 })
    const last = months[months.length - 1]
    if (last && s > 0 && first.add(s - 1, 'day').month() === d.month() && first.add(s - 1, 'day').year() === d.year()) last.days++
    else months.push({ month: d.month() + 1, days: 1 })
  }
  return { rows: placed, day_num, days, months }
}

export function ganttScale(unit: GanttUnit, day_num: number): GanttScale {
  const cell_unit = UNIT_SECONDS[unit]
  const day_cell_width = 86400 / cell_unit
  return { cell_unit, day_cell_width, fill_day_cell_num: (day_num * 86400) / cell_unit, width: TEXT_WIDTH + day_cell_width * day_num }
}

/** A bar's left edge and width in rem, one rem per drawn cell. */
export function barBox(row: Pick<PlacedRow, 'cell_num' | 'cell_offset'>, cell_unit: number): { left: number; width: number } | null {
  if (row.cell_num === null || row.cell_offset === null) return null
  const factor = cell_unit / BASE_CELL_SECONDS
  return { left: row.cell_offset / factor, width: row.cell_num / factor }
}

/** "DD/M HH:mm", as the chart's time columns show a task's times. */
export function shortTime(text: string): string {
  const t = readTime(text)
  return t ? t.format('DD/M HH:mm') : ''
}

/** The filter's default range: one calendar month before today's midnight to two after it. */
export function defaultRange(today: Date | number): { start_time: string; end_time: string } {
  const midnight = dayjs(today).startOf('day')
  return { start_time: midnight.subtract(1, 'month').format('YYYY-MM-DD HH:mm'), end_time: midnight.add(2, 'month').format('YYYY-MM-DD HH:mm') }
}

/** A filter button: "0" empties the list; the member list's "-1" stands alone. */
export function toggleFilter(list: readonly string[], value: string, kind: 'state' | 'member'): string[] {
  if (value === '0') return []
  if (kind === 'member') {
    if (value === '-1') return ['-1']
    const rest = list.filter((v) => v !== '-1')
    return rest.includes(value) ? rest.filter((v) => v !== value) : [...rest, value]
  }
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value]
}

/**
 * The day columns to draw for a scroll position (px), as [from, to): those on screen and a screen's
 * width of days on each side, in steps of a few days so that a slow scroll seldom redraws them.
 */
export function visibleDays(scrollLeft: number, viewWidth: number, remPx: number, dayCellRem: number, dayNum: number): { from: number; to: number } {
  const dayPx = dayCellRem * remPx
  if (!(dayPx > 0) || !(viewWidth > 0)) return { from: 0, to: dayNum }
  const STEP = 4
  const gridLeft = Math.max(0, scrollLeft - TEXT_WIDTH * remPx)
  const first = Math.floor((gridLeft - viewWidth) / dayPx)
  const last = Math.ceil((gridLeft + 2 * viewWidth) / dayPx)
  const from = Math.max(0, Math.floor(first / STEP) * STEP)
  const to = Math.min(dayNum, Math.ceil(last / STEP) * STEP)
  return { from, to: Math.max(from, to) }
}
