// Rules every task page shares: state and priority codes with their badges, code-map order, time
// progress, expiry, the working-day calendar and the merge of renewed rows into the list.
import dayjs, { type Dayjs } from 'dayjs'
import { toInt, xround } from '../../../core/utils/numbers'
import type { CalendarView, HolidayBlock, Task, WorkCalendar } from './types'

/** The current time, handed in by the caller. */
export type Now = Date | number | Dayjs

/** A code as it comes: an integer in records, text in filters and maps. */
export type Code = number | string

export const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'
export const DAY_FORMAT = 'YYYY-MM-DD'
/** A time to the minute, as the pickers and reminder schedules write it. */
export const MINUTE_FORMAT = 'YYYY-MM-DD HH:mm'
/** The day of a time as the task rows show it. */
export const MONTH_DAY_FORMAT = 'MM/DD'

/** The list order by start time. */
export type TaskSort = 'asc' | 'desc'

/** Ids and codes come as numbers or as text: they are the same when their texts are. */
export function sameId(a: unknown, b: unknown): boolean {
  return String(a) === String(b)
}

/** The "MM/DD" day of a time text; empty for an empty time. */
export function monthDay(time: string | null | undefined): string {
  return time ? dayjs(time).format(MONTH_DAY_FORMAT) : ''
}

export const TaskState = { NotStarted: 1, InProgress: 2, Done: 3, Shelved: -1 } as const
export type TaskState = (typeof TaskState)[keyof typeof TaskState]

export const TaskPriority = { Normal: 0, Urgent: 3, Pressing: 4 } as const
export type TaskPriority = number

/** Titles until the project's reference data arrives; a fresh map each call. */
export function defaultStates(): Record<string, string> {
  return { 1: '未开始', 2: '进行中', 3: '已完成', '-1': '已搁置' }
}

/** Titles until the project's reference data arrives; a fresh map each call. */
export function defaultPrioritys(): Record<string, string> {
  return { 0: '普通', 3: '紧急', 4: '迫切' }
}

/** A task in this state counts as open: it can expire. */
export function isOpenState(state: unknown): boolean {
  const code = toInt(state)
  return code === TaskState.NotStarted || code === TaskState.InProgress
}

const NON_NEGATIVE_INTEGER = /^(0|[1-9]\d*)$/

/**
 * The entries of a code map in walking order: non-negative integer keys ascending, then the other
 * keys ("-1") in the order the map holds them. Works on a plain object (JSON) and on a Map.
 */
export function orderedEntries<V>(map: Record<string, V> | Map<Code, V> | null | undefined): [string, V][] {
  if (!map) return []
  const entries: [string, V][] =
    map instanceof Map ? [...map].map(([key, value]) => [String(key), value]) : Object.entries(map)
  const numeric = entries.filter(([key]) => NON_NEGATIVE_INTEGER.test(key)).sort((a, b) => Number(a[0]) - Number(b[0]))
  const others = entries.filter(([key]) => !NON_NEGATIVE_INTEGER.test(key))
  return [...numeric, ...others]
}

export type BadgeColour = 'cyan' | 'teal' | 'green' | 'dark-grey' | 'orange' | 'purple' | 'red'

const STATE_COLOURS: Record<string, BadgeColour> = { 1: 'cyan', 2: 'teal', 3: 'green', '-1': 'dark-grey' }
const PRIORITY_COLOURS: Record<string, BadgeColour> = { 1: 'green', 2: 'teal', 3: 'purple', 4: 'red' }
const REVIEW_COLOURS: Record<string, BadgeColour> = { '-1': 'orange', 0: 'dark-grey', 1: 'cyan', 2: 'teal', 3: 'green' }

function badgeClass(colours: Record<string, BadgeColour>, code: Code | null | undefined): string {
  const colour = code === null || code === undefined ? undefined : colours[String(code).trim()]
  return colour ? `badge-${colour}` : ''
}

/** The colour class of a state badge; empty for a code without a colour. */
export function stateBadgeClass(state: Code | null | undefined): string {
  return badgeClass(STATE_COLOURS, state)
}

/** The colour class of a priority badge; empty for priority 0 and other codes without a colour. */
export function priorityBadgeClass(priority: Code | null | undefined): string {
  return badgeClass(PRIORITY_COLOURS, priority)
}

/** The colour class of a completion review badge (-1 returned, 0 to 3 as the server titles them). */
export function reviewBadgeClass(state: Code | null | undefined): string {
  return badgeClass(REVIEW_COLOURS, state)
}

/**
 * A server time text read as local time, in ms; undefined when empty or unreadable. The server's
 * own form "YYYY-MM-DD HH:mm:ss" is read by the browser (local time, as dayjs reads it) without
 * building a dayjs object: every row of a list reads two each time its time bar is drawn.
 */
export function readTime(text: string | null | undefined): number | undefined {
  if (!text) return undefined
  if (/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(text)) {
    const ms = Date.parse(text.replace(' ', 'T'))
    if (!Number.isNaN(ms)) return ms
  }
  const time = dayjs(text)
  return time.isValid() ? time.valueOf() : undefined
}

const msOf = (now: Now): number => (typeof now === 'number' ? now : dayjs(now).valueOf())

/** Share of the planned time already past, 0 to 100 to one decimal. */
export function getTimeProgress(task: { start_time?: string | null; end_time?: string | null }, now: Now): number {
  return timeShare(readTime(task.start_time), readTime(task.end_time), msOf(now))
}

/** The time bar's share (0 to 100) at `at` of a task from `start` to `end` (ms; undefined: no time). */
export function timeShare(start: number | undefined, end: number | undefined, at: number): number {
  if (start === undefined || end === undefined) return 0
  // Order matters: a task whose end is not after its start is 0 up to the start, then 100, with no division.
  if (at <= start) return 0
  if (at >= end) return 100
  return xround(((at - start) / (end - start)) * 100, 1)
}

/** An open task whose end time has passed. */
export function isExpire(end_time: string | null | undefined, state: unknown, now: Now): boolean {
  if (!isOpenState(state)) return false
  const end = readTime(end_time)
  return end !== undefined && end < msOf(now)
}

/** Monday 1 to Sunday 7 of a "YYYY-MM-DD" day in the phone's time zone. */
export function weekdayNumber(day: string): number {
  return dayjs(day).day() || 7
}

/** Whether the "YYYY-MM-DD" day is a non-working day of the view. */
export function isHoliday(day: string, view: CalendarView): boolean {
  if (view.workDates.includes(day)) return false
  if (view.holiDates.includes(day)) return true
  if (!view.offdays.length) return false
  const weekday = weekdayNumber(day)
  // Offdays may come from JSON as text; they are compared as numbers.
  return view.offdays.some((offday) => Number(offday) === weekday)
}

function addDays(day: string, days: number): string {
  return dayjs(day).add(days, 'day').format(DAY_FORMAT)
}

/** How far the search for either end of a run of non-working days goes. */
export const HOLIDAY_SEARCH_DAYS = 366

/**
 * The run of consecutive non-working days around day. A calendar with no working day within
 * `HOLIDAY_SEARCH_DAYS` on a side ends the run there, so an all-rest calendar cannot hang the app.
 */
export function getHolidayBlock(day: string, view: CalendarView): HolidayBlock {
  const block = { start: day, end: day }
  for (let step = 0; step < HOLIDAY_SEARCH_DAYS; step++) {
    const before = addDays(block.start, -1)
    if (!isHoliday(before, view)) break
    block.start = before
  }
  for (let step = 0; step < HOLIDAY_SEARCH_DAYS; step++) {
    const after = addDays(block.end, 1)
    if (!isHoliday(after, view)) break
    block.end = after
  }
  return block
}

/** The day of a time text ("YYYY-MM-DD HH:mm:ss") moved by dir days. */
function movedDay(time: string, dir: number): string {
  return dayjs(time).add(dir, 'day').format(DAY_FORMAT)
}

/** The run of non-working days that time, moved by dir days, falls into; null when it falls on a working day. */
export function shiftHitBlock(time: string | null | undefined, dir: number, view: CalendarView): HolidayBlock | null {
  if (!time) return null
  const day = movedDay(time, dir)
  return isHoliday(day, view) ? getHolidayBlock(day, view) : null
}

/**
 * time moved by dir days; when the moved day lies in block, the first day past the block in the
 * direction of the move, at the same time of day.
 */
export function getShiftedTime(time: string, dir: number, block?: HolidayBlock | null): string {
  const moved = dayjs(time).add(dir, 'day')
  const day = moved.format(DAY_FORMAT)
  if (block && block.start <= day && day <= block.end) {
    const target = dir > 0 ? addDays(block.end, 1) : addDays(block.start, -1)
    return dayjs(`${target} ${moved.format('HH:mm:ss')}`).format(TIME_FORMAT)
  }
  return moved.format(TIME_FORMAT)
}

/** One entry per set start and end time (in that order) whose day moved by dir days is non-working. */
export function checkShiftHoliday(
  task: { start_time?: string | null; end_time?: string | null },
  dir: number,
  view: CalendarView,
): { block: HolidayBlock }[] {
  const hits: { block: HolidayBlock }[] = []
  for (const time of [task.start_time, task.end_time]) {
    const block = shiftHitBlock(time, dir, view)
    if (block) hits.push({ block })
  }
  return hits
}

/** The calendar view of a calendar reply; null when the read failed. */
export function resolveCal(calendar: Partial<WorkCalendar> | false | null | undefined): CalendarView | null {
  if (!calendar) return null
  return {
    holiDates: calendar.holidays ?? [],
    workDates: calendar.workdays ?? [],
    offdays: calendar.offdays ?? [],
  }
}

/**
 * rows with a renewal merged in: a changed row replaces the row of its id where it stands, a new
 * one goes just after the last row that starts strictly earlier ("asc") or later ("desc"), else
 * first; rows of removedIds drop out. Rows the server deleted stay unless their ids are given.
 * Rows inserted earlier in the same renewal take part in the later places and replacements.
 */
/** Whether two values read from the server are the same: numbers, texts, lists and records alike. */
function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a) !== Array.isArray(b)) return false
  // Keys counted, not listed: comparing 200 rows allocates no key lists.
  let keys = 0
  for (const k in a) {
    keys++
    if (!sameData((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false
  }
  for (const _key in b) keys--
  return keys === 0
}

/**
 * Whether a renewed row says nothing new about the row shown: each of its fields is what the shown
 * row holds. Fields only the shown row has (a batch mark) do not count.
 */
export function renewsNothing(shown: object, renewed: object): boolean {
  const s = shown as Record<string, unknown>
  const r = renewed as Record<string, unknown>
  for (const k in r) if (!sameData(s[k], r[k])) return false
  return true
}

export function mergeRenewal<T extends Pick<Task, 'id' | 'start_time'>>(
  rows: readonly T[],
  changed: readonly T[],
  sort: TaskSort,
  removedIds: readonly Code[] = [],
): T[] {
  // Each renewed id has one slot: where its row stands in the merged list (-1: not there). An id
  // is found by its value as it came (5 and "5" are one id), so the shown rows are looked up
  // without turning each id into text.
  const byId = new Map<unknown, { at: number }>()
  const slots: { at: number }[] = []
  for (const row of changed) {
    if (byId.has(idKey(row.id))) continue
    const slot = { at: -1 }
    slots.push(slot)
    const text = String(row.id)
    byId.set(text, slot)
    const n = Number(text)
    if (String(n) === text) byId.set(n, slot)
  }
  const merged = rows.slice()
  if (slots.length) {
    for (let i = 0; i < merged.length; i++) {
      const slot = byId.get(idKey(merged[i].id))
      if (slot && slot.at < 0) slot.at = i
    }
  }
  for (const row of changed) {
    const slot = byId.get(idKey(row.id))!
    if (slot.at >= 0) {
      // A row the reply does not change stays the same object: it is not drawn again.
      if (!renewsNothing(merged[slot.at], row)) merged[slot.at] = row
      continue
    }
    // After the last row that starts earlier (later under "desc"), looked for from the end.
    const start = row.start_time ?? ''
    let index = merged.length
    for (; index > 0; index--) {
      const shownStart = merged[index - 1].start_time ?? ''
      if (sort === 'desc' ? shownStart > start : shownStart < start) break
    }
    merged.splice(index, 0, row)
    for (const other of slots) if (other.at >= index) other.at++
    slot.at = index
  }
  if (!removedIds.length) return merged
  const removed = new Set(removedIds.map(String))
  return merged.filter((row) => !removed.has(String(row.id)))
}

/** An id as a map key: a number or a text as it is, anything else as its text. */
const idKey = (id: unknown): unknown => (typeof id === 'number' || typeof id === 'string' ? id : String(id))
