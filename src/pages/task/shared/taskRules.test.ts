/*
 * Pins down the shared task rules as tables of inputs and expected results: the order of code
 * maps, badge colours, time share and expiry, the rest-day calendar, and the merging of renewed
 * rows into a shown list. The calendar cases follow one path: a day is judged as resting or not, a
 * rest day is widened to its whole block, a moved time is checked for landing in such a block, and
 * the time is then carried past it. Times are written as wall-clock text and now is passed in as
 * milliseconds, so the results do not depend on the moment of the run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import {
  checkShiftHoliday,
  defaultPrioritys,
  defaultStates,
  getHolidayBlock,
  getShiftedTime,
  getTimeProgress,
  HOLIDAY_SEARCH_DAYS,
  isExpire,
  isHoliday,
  mergeRenewal,
  renewsNothing,
  orderedEntries,
  priorityBadgeClass,
  resolveCal,
  reviewBadgeClass,
  shiftHitBlock,
  stateBadgeClass,
  type TaskSort,
} from './taskRules'
import type { CalendarView } from './types'

/** A local wall-clock instant, the way the phone reads server times. */
const at = (text: string) => dayjs(text).valueOf()

/**
 * Weekdays count from Monday as 1 to Sunday as 7, so 6 and 7 are Saturday and Sunday.
 */
const weekend: CalendarView = { holiDates: [], workDates: [], offdays: [6, 7] }

// National Day 2025: 1 to 8 October off, the Sunday before and the Saturday after worked.
const nationalDay: CalendarView = {
  holiDates: ['2025-10-01', '2025-10-02', '2025-10-03', '2025-10-04', '2025-10-05', '2025-10-06', '2025-10-07', '2025-10-08'],
  workDates: ['2025-09-28', '2025-10-11'],
  offdays: [6, 7],
}

describe('state and priority maps', () => {
  // Integer-like keys come first in ascending order and -1 is not one of them, so the shelved
  // state closes the walk. The codes come back as text even where the map was written with
  // numbers.
  it('walks the default states as 1, 2, 3, -1', () => {
    expect(orderedEntries(defaultStates())).toEqual([
      ['1', '未开始'],
      ['2', '进行中'],
      ['3', '已完成'],
      ['-1', '已搁置'],
    ])
  })

  it('walks the default priorities as 0, 3, 4', () => {
    expect(orderedEntries(defaultPrioritys()).map(([code]) => code)).toEqual(['0', '3', '4'])
  })

  // The map is a plain object that callers may write to; one shared instance would carry the new
  // title into the second call.
  it('gives every caller its own default map, so one page renaming a title leaves the others alone', () => {
    const mine = defaultStates()
    mine[1] = '待办'
    expect(defaultStates()[1]).toBe('未开始')
  })

  // An object parsed from JSON already lists its integer-like keys in ascending order, but a Map
  // keeps the order of insertion, here -1, 3, 1, 2, so it has to be sorted to give the same walk.
  it.each([
    ['a map received as JSON', JSON.parse('{"-1":"已搁置","3":"已完成","1":"未开始","2":"进行中"}')],
    ['a Map in received order', new Map<number | string, string>([[-1, '已搁置'], [3, '已完成'], [1, '未开始'], [2, '进行中']])],
  ])('walks %s as 1, 2, 3, -1', (_name, map) => {
    expect(orderedEntries(map).map(([code]) => code)).toEqual(['1', '2', '3', '-1'])
  })

  // Numeric keys compare as numbers, so 2 stands before 10, which a text sort would reverse. '-2'
  // is negative and '01' is not how the integer 1 is spelled, so both stay with 'x' in received
  // order.
  it('keeps keys that are not non-negative integers in received order after the numeric ones', () => {
    const map = new Map<string, string>([['x', 'a'], ['10', 'b'], ['-2', 'c'], ['01', 'd'], ['2', 'e']])
    expect(orderedEntries(map).map(([code]) => code)).toEqual(['2', '10', 'x', '-2', '01'])
  })

  // The row view maps over the result directly, so a record without types must give a list here,
  // not undefined.
  it('walks a missing map as empty', () => {
    expect(orderedEntries(undefined)).toEqual([])
  })
})

describe('badge colours', () => {
  // A code may come as a number or as text and must find its colour either way. The same code
  // differs by kind: 1 is cyan as a state but green as a priority. An empty result, as for state 9
  // or priority 0, leaves the row's badge with its base class alone.
  it.each<[string, (code: number | string) => string, number | string, string]>([
    ['state', stateBadgeClass, 1, 'badge-cyan'],
    ['state', stateBadgeClass, '2', 'badge-teal'],
    ['state', stateBadgeClass, 3, 'badge-green'],
    ['state', stateBadgeClass, -1, 'badge-dark-grey'],
    ['state', stateBadgeClass, 9, ''],
    ['priority', priorityBadgeClass, 0, ''],
    ['priority', priorityBadgeClass, 1, 'badge-green'],
    ['priority', priorityBadgeClass, 2, 'badge-teal'],
    ['priority', priorityBadgeClass, '3', 'badge-purple'],
    ['priority', priorityBadgeClass, 4, 'badge-red'],
    ['review', reviewBadgeClass, -1, 'badge-orange'],
    ['review', reviewBadgeClass, '0', 'badge-dark-grey'],
    ['review', reviewBadgeClass, 1, 'badge-cyan'],
    ['review', reviewBadgeClass, 2, 'badge-teal'],
    ['review', reviewBadgeClass, 3, 'badge-green'],
  ])('colours a %s badge of code %j with %j', (_kind, badge, code, expected) => {
    expect(badge(code)).toBe(expected)
  })
})

describe('getTimeProgress', () => {
  // Three hours make the share a repeating fraction, which shows the rounding to one decimal: one
  // hour is 33.33 and gives 33.3, two hours are 66.67 and give 66.7.
  const threeHours = { start_time: '2025-03-01 00:00:00', end_time: '2025-03-01 03:00:00' }
  const workday = { start_time: '2025-03-01 08:00:00', end_time: '2025-03-01 18:00:00' }
  // Start and end coincide, so dividing by the length would be 0 / 0 at that instant. The share
  // has to be 0 there and 100 a second later.
  const instant = { start_time: '2025-03-01 12:00:00', end_time: '2025-03-01 12:00:00' }

  // The share stays within 0 and 100 outside the task's span, and a missing or unreadable bound
  // gives 0, so NaN does not reach the bar's width.
  it.each([
    ['one hour into three', threeHours, '2025-03-01 01:00:00', 33.3],
    ['two hours into three', threeHours, '2025-03-01 02:00:00', 66.7],
    ['exactly at the start', threeHours, '2025-03-01 00:00:00', 0],
    ['exactly at the end', threeHours, '2025-03-01 03:00:00', 100],
    ['before the start', threeHours, '2025-02-28 23:00:00', 0],
    ['after the end', threeHours, '2025-03-01 04:00:00', 100],
    ['a quarter into a working day', workday, '2025-03-01 10:30:00', 25],
    ['twenty minutes into a working day', workday, '2025-03-01 08:20:00', 3.3],
    ['up to an instant task', instant, '2025-03-01 12:00:00', 0],
    ['after an instant task', instant, '2025-03-01 12:00:01', 100],
    ['without a start', { start_time: '', end_time: '2025-03-01 03:00:00' }, '2025-03-01 01:00:00', 0],
    ['without an end', { start_time: '2025-03-01 00:00:00', end_time: '' }, '2025-03-01 01:00:00', 0],
    ['with an unreadable end', { start_time: '2025-03-01 00:00:00', end_time: 'soon' }, '2025-03-01 01:00:00', 0],
  ])('is the right share %s', (_name, task, now, expected) => {
    expect(getTimeProgress(task, at(now))).toBe(expected)
  })
})

describe('reading task times', () => {
  // The phone's own zone, not UTC: a time without a zone is a wall-clock time there.
  beforeEach(() => {
    // This zone is eight hours ahead of UTC, so a form wrongly read as UTC, as Date does with a
    // day alone, would give a wrong share even on a machine that itself runs on UTC.
    vi.stubEnv('TZ', 'Asia/Shanghai')
  })
  afterEach(() => {
    // The variable belongs to the whole process, so the stub would otherwise stay in force for the
    // groups that follow.
    vi.unstubAllEnvs()
  })

  // Fields past their range roll over instead of failing: 30 February 2025 is read as 2 March, and
  // 24:00 on 1 March as midnight at the start of 2 March.
  it.each([
    ['the server form', '2025-03-01 10:00:00'],
    ['a day past the end of its month', '2025-02-30 10:00:00'],
    ['midnight written as 24:00', '2025-03-01 24:00:00'],
    ['a zero day', '0000-00-00 00:00:00'],
    ['minutes only', '2025-03-01 10:00'],
    ['a day only', '2025-03-01'],
    ['single-digit fields', '2025-3-1 9:05:00'],
  ])('reads %s as local time, as dayjs does', (_name, text) => {
    const start = dayjs(text)
    // The end is set ten hours after the start as dayjs reads it, so one hour in must be exactly
    // 10. A start read differently from dayjs would move that share.
    const task = { start_time: text, end_time: start.add(10, 'hour').format('YYYY-MM-DD HH:mm:ss') }
    expect(getTimeProgress(task, start.add(1, 'hour').valueOf())).toBe(10)
    // The same text now serves as an end. The end instant still counts as in time, and the first
    // millisecond after it is late.
    expect(isExpire(text, 1, start.valueOf())).toBe(false)
    expect(isExpire(text, 1, start.valueOf() + 1)).toBe(true)
  })
})

describe('isExpire', () => {
  const end = '2025-03-01 18:00:00'

  // Lateness needs both an open state and a readable end. States 1 and 2 expire, also when the
  // code comes as text, while 3 and -1 do not however long ago the end was.
  it.each<[string, string, unknown, string, boolean]>([
    ['an open task at its end instant', end, 1, '2025-03-01 18:00:00', false],
    ['an open task a second after its end', end, 1, '2025-03-01 18:00:01', true],
    ['a task in progress whose state came as text', end, '2', '2025-03-02 09:00:00', true],
    ['a finished task past its end', end, 3, '2025-03-02 09:00:00', false],
    ['a shelved task past its end', end, -1, '2025-03-02 09:00:00', false],
    ['an open task without an end', '', 1, '2025-03-02 09:00:00', false],
    ['an open task with an unreadable end', 'never', 2, '2025-03-02 09:00:00', false],
  ])('treats %s as expired: %j', (_name, endTime, state, now, expected) => {
    expect(isExpire(endTime, state, at(now))).toBe(expected)
  })
})

describe('isHoliday', () => {
  // A working date outranks both a listed holiday and a weekly day off: Sunday 28 September 2025
  // is worked although 7 is in offdays. Sunday matches only as 7, so a calendar that lists 0 does
  // not make it a rest day. Weekly days received as text still match.
  it.each<[string, CalendarView, string, boolean]>([
    ['a Saturday with weekends off', weekend, '2025-03-08', true],
    ['a Sunday with Sunday as 7', { holiDates: [], workDates: [], offdays: [7] }, '2025-03-09', true],
    ['a Sunday when 0 is listed instead of 7', { holiDates: [], workDates: [], offdays: [0] }, '2025-03-09', false],
    ['a Monday with Monday as 1', { holiDates: [], workDates: [], offdays: [1] }, '2025-03-10', true],
    ['a Friday with weekends off', weekend, '2025-03-07', false],
    ['a listed holiday on a weekday', nationalDay, '2025-10-01', true],
    ['a weekend day listed as a working day', nationalDay, '2025-09-28', false],
    ['a day listed both as holiday and working day', { holiDates: ['2025-05-01'], workDates: ['2025-05-01'], offdays: [] }, '2025-05-01', false],
    ['a Sunday under offdays [6, 7] that is a working date', { holiDates: [], workDates: ['2025-03-09'], offdays: [6, 7] }, '2025-03-09', false],
    ['any day of an empty calendar', { holiDates: [], workDates: [], offdays: [] }, '2025-03-08', false],
    ['a Saturday when offdays came as text', { holiDates: [], workDates: [], offdays: ['6', '7'] as unknown as number[] }, '2025-03-08', true],
  ])('judges %s as non-working: %j', (_name, view, day, expected) => {
    expect(isHoliday(day, view)).toBe(expected)
  })
})

describe('getHolidayBlock', () => {
  // Both ends of a block are rest days themselves. From 4 October the block reaches back to the
  // 1st, because Tuesday 30 September is worked, and forward to the 8th, because Thursday the 9th
  // is. A worked neighbour cuts a weekend down to one day, as on 27 September and 12 October.
  it.each<[string, CalendarView, string, { start: string; end: string }]>([
    ['a plain weekend from its Saturday', weekend, '2025-03-08', { start: '2025-03-08', end: '2025-03-09' }],
    ['a plain weekend from its Sunday', weekend, '2025-03-09', { start: '2025-03-08', end: '2025-03-09' }],
    ['a holiday week joined to a weekend', nationalDay, '2025-10-04', { start: '2025-10-01', end: '2025-10-08' }],
    ['a Saturday whose Sunday is worked', nationalDay, '2025-09-27', { start: '2025-09-27', end: '2025-09-27' }],
    ['a Sunday whose Saturday is worked', nationalDay, '2025-10-12', { start: '2025-10-12', end: '2025-10-12' }],
  ])('finds %s', (_name, view, day, block) => {
    expect(getHolidayBlock(day, view)).toEqual(block)
  })

  // With every weekday off, no working day ends the walk in either direction, so only the limit on
  // the number of days stops it.
  it('ends the search a year out on both sides when every day is a rest day', () => {
    const allRest: CalendarView = { holiDates: [], workDates: [], offdays: [1, 2, 3, 4, 5, 6, 7] }
    const block = getHolidayBlock('2025-03-08', allRest)
    expect(block).toEqual({
      start: dayjs('2025-03-08').subtract(HOLIDAY_SEARCH_DAYS, 'day').format('YYYY-MM-DD'),
      end: dayjs('2025-03-08').add(HOLIDAY_SEARCH_DAYS, 'day').format('YYYY-MM-DD'),
    })
    // The moved day, 8 March 2025, lies in the block, so the time goes to the day after the
    // block's end. That end is 9 March 2026, 366 days on, which makes this line depend on the
    // value of the limit as well.
    expect(getShiftedTime('2025-03-07 09:00:00', 1, block)).toBe('2026-03-10 09:00:00')
  })
})

describe('shiftHitBlock and checkShiftHoliday', () => {
  // The day that counts is the one moved to. Tuesday 11 March goes back to Monday the 10th, which
  // borders the weekend but is worked, so there is no block. Friday 10 October goes to a Saturday
  // listed in workDates, with the same result.
  it.each<[string, string, 1 | -1, CalendarView, { start: string; end: string } | null]>([
    ['a Friday moved later into the weekend', '2025-03-07 09:00:00', 1, weekend, { start: '2025-03-08', end: '2025-03-09' }],
    ['a Monday moved earlier into the weekend', '2025-03-10 09:00:00', -1, weekend, { start: '2025-03-08', end: '2025-03-09' }],
    ['a Tuesday moved earlier onto a Monday', '2025-03-11 09:00:00', -1, weekend, null],
    ['a Friday moved onto a worked Saturday', '2025-10-10 09:00:00', 1, nationalDay, null],
    ['an empty time', '', 1, weekend, null],
  ])('finds the block of %s', (_name, time, dir, view, block) => {
    expect(shiftHitBlock(time, dir, view)).toEqual(block)
  })

  it('lists one hit per moved time that lands on a non-working day, start first', () => {
    const weekendBlock = { start: '2025-03-08', end: '2025-03-09' }
    // The start moves from Thursday to Friday and hits nothing; only the end reaches Saturday, so
    // there is one entry.
    expect(checkShiftHoliday({ start_time: '2025-03-06 09:00:00', end_time: '2025-03-07 18:00:00' }, 1, weekend)).toEqual([{ block: weekendBlock }])
    // Both times land in the same weekend, and the block is listed once for each of them, not
    // merged into one.
    expect(checkShiftHoliday({ start_time: '2025-03-07 09:00:00', end_time: '2025-03-07 18:00:00' }, 1, weekend)).toEqual([
      { block: weekendBlock },
      { block: weekendBlock },
    ])
    // The empty start is passed over, and the end moves from Tuesday to a worked Monday.
    expect(checkShiftHoliday({ start_time: '', end_time: '2025-03-11 18:00:00' }, -1, weekend)).toEqual([])
  })
})

describe('getShiftedTime', () => {
  // A later move ends on the day after the block and an earlier one on the day before it, with the
  // time of day kept to the second. The block counts only if the moved day falls inside it: 31
  // January goes to 1 February, which is inside, and on to the 3rd, while 5 March goes to the 6th,
  // short of a block that begins on the 8th. A time without seconds comes back with :00.
  it.each<[string, string, 1 | -1, { start: string; end: string } | null, string]>([
    ['past a weekend, later', '2025-03-07 09:00:00', 1, { start: '2025-03-08', end: '2025-03-09' }, '2025-03-10 09:00:00'],
    ['past a weekend, earlier', '2025-03-10 18:00:00', -1, { start: '2025-03-08', end: '2025-03-09' }, '2025-03-07 18:00:00'],
    ['past a holiday week joined to a weekend', '2025-09-30 09:30:15', 1, { start: '2025-10-01', end: '2025-10-08' }, '2025-10-09 09:30:15'],
    ['back past a holiday week', '2025-10-09 17:45:00', -1, { start: '2025-10-01', end: '2025-10-08' }, '2025-09-30 17:45:00'],
    ['by one day without a block', '2025-03-07 09:00:00', 1, null, '2025-03-08 09:00:00'],
    ['by one day when the moved day is outside the block', '2025-03-05 09:00:00', 1, { start: '2025-03-08', end: '2025-03-09' }, '2025-03-06 09:00:00'],
    ['across a month end', '2025-01-31 08:00:00', 1, { start: '2025-02-01', end: '2025-02-02' }, '2025-02-03 08:00:00'],
    ['from a picker time without seconds', '2025-03-07 09:00', 1, null, '2025-03-08 09:00:00'],
  ])('moves a time %s', (_name, time, dir, block, expected) => {
    expect(getShiftedTime(time, dir, block)).toBe(expected)
  })
})

describe('resolveCal', () => {
  it('turns a calendar reply into a view', () => {
    expect(resolveCal({ holidays: ['2025-05-01'], workdays: ['2025-04-27'], offdays: [6, 7] })).toEqual({
      holiDates: ['2025-05-01'],
      workDates: ['2025-04-27'],
      offdays: [6, 7],
    })
  })

  it('reads missing lists as empty', () => {
    expect(resolveCal({ offdays: [7] })).toEqual({ holiDates: [], workDates: [], offdays: [7] })
  })

  // A failed read comes as false. Null keeps it apart from a calendar without rest days, which is
  // a view with empty lists.
  it('gives no view for a failed read', () => {
    expect(resolveCal(false)).toBeNull()
  })
})

describe('renewsNothing', () => {
  // The fields of the renewed row decide. One that only the shown row has, such as checked, is no
  // change, but one that the shown row lacks is, even when its value is null. Nested records
  // compare by content, and an empty list differs from an empty record.
  it.each<[string, object, object, boolean]>([
    ['the same fields', { id: 1, title: 'a', members: { 7: { uid: 7 } } }, { id: 1, title: 'a', members: { 7: { uid: 7 } } }, true],
    ['a field only the shown row has', { id: 1, title: 'a', checked: true }, { id: 1, title: 'a' }, true],
    ['a changed text', { id: 1, title: 'a' }, { id: 1, title: 'b' }, false],
    ['a changed nested record', { id: 1, members: { 7: { uid: 7 } } }, { id: 1, members: { 8: { uid: 8 } } }, false],
    ['a field the shown row lacks', { id: 1 }, { id: 1, review_last: null }, false],
    ['a list for a record', { id: 1, types: {} }, { id: 1, types: [] }, false],
  ])('%s', (_, shown, renewed, same) => {
    expect(renewsNothing(shown, renewed)).toBe(same)
  })
})

describe('mergeRenewal', () => {
  it('keeps the shown object of a row the reply does not change', () => {
    const before: Array<{ id: number; start_time: string; title: string; checked?: boolean }> = [{ id: 1, start_time: '2025-03-01 09:00:00', title: 'a', checked: true }]
    const merged = mergeRenewal(before, [{ id: 1, start_time: '2025-03-01 09:00:00', title: 'a' }], 'asc')
    // Identity matters here, not just equal fields: the row view is kept per object, so the same
    // object brings its view back, and it still holds the checked mark the reply does not carry.
    expect(merged[0]).toBe(before[0])
  })

  type Row = { id: number; start_time: string; title?: string }
  // Ids are positions counted from 1, so two times give rows 1 and 2, and the new row's id of 99
  // cannot match one of them.
  const rows = (...times: string[]): Row[] => times.map((time, index) => ({ id: index + 1, start_time: `2025-03-01 ${time}:00` }))
  const fresh: Row = { id: 99, start_time: '2025-03-01 10:00:00', title: 'new' }
  // Characters 11 to 15 of the start are its hour and minute. The new row prints as a word so that
  // its place among rows with an equal start can be seen.
  const startsOf = (list: Row[]) => list.map((row) => (row.id === 99 ? 'new' : row.start_time.slice(11, 16)))

  // The expected place is right behind the last row that starts earlier, or later when descending,
  // and the front if there is none. A new row therefore stands before those with the same start.
  // In the unsorted list 10:00, 08:00 the last earlier row is 08:00, so 09:00 goes to the end.
  it.each<[TaskSort, string[], string, string[]]>([
    ['asc', ['09:00', '10:00', '10:00', '11:00'], '10:00', ['09:00', 'new', '10:00', '10:00', '11:00']],
    ['desc', ['11:00', '10:00', '10:00', '09:00'], '10:00', ['11:00', 'new', '10:00', '10:00', '09:00']],
    ['asc', ['10:00', '08:00'], '09:00', ['10:00', '08:00', 'new']],
    ['asc', ['09:00', '10:00'], '08:00', ['new', '09:00', '10:00']],
    ['asc', [], '08:00', ['new']],
  ])('places a new row by its start (%s, %j + %s)', (sort, before, start, after) => {
    const merged = mergeRenewal(rows(...before), [{ ...fresh, start_time: `2025-03-01 ${start}:00` }], sort)
    expect(startsOf(merged)).toEqual(after)
  })

  // Replacing does not sort again: row 1 now starts at 12:00 and still stands before 10:00.
  it('replaces a changed row where it stands, even when its start moved', () => {
    const before = rows('09:00', '10:00', '11:00')
    const changed = { id: 1, start_time: '2025-03-01 12:00:00', title: 'moved' }
    const merged = mergeRenewal(before, [changed], 'asc')
    expect(merged).toEqual([changed, before[1], before[2]])
    // The new values arrive in another object; the row in the list given is not written to.
    expect(before[0].title).toBeUndefined()
  })

  // Both entries carry id 99, so an inserted row must be findable by its id at once, or the second
  // would be inserted beside it.
  it('lets a row inserted earlier in the same reply be replaced by a later one', () => {
    const merged = mergeRenewal(rows('09:00'), [fresh, { ...fresh, title: 'again' }], 'asc')
    expect(merged.map((row) => row.title)).toEqual([undefined, 'again'])
  })

  // The insert at index 1 pushes row 3 from index 2 to 3, so a position noted before the insert
  // would hit the wrong row. The replaced row takes over the reply's id as it came, here the text
  // '2'.
  it('replaces rows standing after an insert of the same reply in their own places', () => {
    const before = rows('09:00', '10:00', '11:00')
    const merged = mergeRenewal(before, [{ ...fresh, start_time: '2025-03-01 09:30:00' }, { id: 3, start_time: '2025-03-01 11:00:00', title: 'changed' }, { id: '2' as unknown as number, start_time: '2025-03-01 10:00:00', title: 'by text id' }], 'asc')
    expect(merged.map((row) => [row.id, row.title])).toEqual([
      [1, undefined],
      [99, 'new'],
      ['2', 'by text id'],
      [3, 'changed'],
    ])
  })

  // Row 1 stands at both ends of the list, and the second one keeps its old record.
  it('replaces only the first row of an id the list holds twice', () => {
    const before: Row[] = [...rows('09:00', '10:00'), { id: 1, start_time: '2025-03-01 11:00:00' }]
    const merged = mergeRenewal(before, [{ id: 1, start_time: '2025-03-01 09:00:00', title: 'changed' }], 'asc')
    expect(merged.map((row) => [row.id, row.title])).toEqual([
      [1, 'changed'],
      [2, undefined],
      [1, undefined],
    ])
  })

  // Ids are compared as text, not as numbers: 7 finds '7' and '8' finds 8, but 9 does not find
  // '09' and goes in as a new row.
  it('matches ids by their text whichever side has the number', () => {
    const before: Row[] = [{ id: '7' as unknown as number, start_time: '2025-03-01 09:00:00' }, { id: 8, start_time: '2025-03-01 10:00:00' }, { id: '09' as unknown as number, start_time: '2025-03-01 11:00:00' }]
    const merged = mergeRenewal(before, [{ id: 7, start_time: '2025-03-01 09:00:00', title: 'a' }, { id: '8' as unknown as number, start_time: '2025-03-01 10:00:00', title: 'b' }, { id: 9, start_time: '2025-03-01 12:00:00', title: 'c' }], 'asc')
    expect(merged.map((row) => [row.id, row.title])).toEqual([
      [7, 'a'],
      ['8', 'b'],
      ['09', undefined],
      [9, 'c'],
    ])
  })

  // Row 50 goes behind 09:00, and row 51 at 11:30 goes behind row 50, which was placed just before
  // it. Row 52 at 08:00 then takes the front, and row 2 is still replaced in its place at the end.
  it('places several new rows of one reply by the rows already placed, and leaves the list given untouched', () => {
    const before = rows('09:00', '12:00')
    const merged = mergeRenewal<Row>(before, [{ id: 50, start_time: '2025-03-01 11:00:00' }, { id: 51, start_time: '2025-03-01 11:30:00' }, { id: 52, start_time: '2025-03-01 08:00:00' }, { id: 2, start_time: '2025-03-01 12:00:00', title: 'changed' }], 'asc')
    expect(merged.map((row) => row.id)).toEqual([52, 1, 50, 51, 2])
    expect(merged[4].title).toBe('changed')
    expect(before.map((row) => row.id)).toEqual([1, 2])
  })

  // A row that is absent from the reply is not taken as deleted, so an empty reply changes
  // nothing. Only the ids handed over separately remove rows, and they match as number or text: 2
  // and '3' leave row 1.
  it('keeps rows the server deleted unless their ids are given, and drops those', () => {
    const before = rows('09:00', '10:00', '11:00')
    expect(mergeRenewal(before, [], 'asc')).toEqual(before)
    expect(mergeRenewal(before, [], 'asc', [2, '3']).map((row) => row.id)).toEqual([1])
  })
})
