/*
 * Checks the month grid and the model that steps, taps and rings days on it. The `grid` and
 * `groups` helpers turn plain lists into sets and split the 42 cells into leading, month and
 * trailing runs, so the layout cases can count each run. Flag cases look cells up by their day
 * key, and the model cases pass a fixed `now`, so results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import {
  buildGrid,
  CalendarModel,
  nextMonth,
  numberTone,
  prevMonth,
  readDay,
  toListSets,
  type CalendarLists,
} from './calendarGrid'

const grid = (y: number, m: number, lists: CalendarLists = {}) => buildGrid(y, m, toListSets(lists))
const groups = (y: number, m: number) => {
  const cells = grid(y, m)
  // Slicing by position relies on the order leading, month, trailing. The leading run has at least
  // one cell, because `buildGrid` starts at the last Sunday of the month before, even when that
  // month ends on a Sunday.
  const lead = cells.slice(0, cells.findIndex((c) => c.inMonth))
  const month = cells.filter((c) => c.inMonth)
  const trail = cells.slice(lead.length + month.length)
  return { cells, lead, month, trail }
}

describe('buildGrid', () => {
  // The rows cover the edges of the trailing count. February 2015 follows a month ending on
  // Saturday: 7 + 28 = 35 gives 7 trailing cells. February 2100 follows one ending on Sunday: 1 +
  // 28 = 29 gives 6, and being under 35 it gets 7 more, 13 in all.
  it.each([
    [2015, 2, '2015-01-25', 7, 28, 7],
    [2025, 3, '2025-02-23', 6, 31, 5],
    [2100, 2, '2100-01-31', 1, 28, 13],
    [2025, 1, '2024-12-29', 3, 31, 8],
    [2000, 2, '2000-01-30', 2, 29, 11],
    [2024, 2, '2024-01-28', 4, 29, 9],
  ])('lays out %i-%i from %s: %i leading, %i days, %i trailing', (y, m, first, lead, days, trail) => {
    const g = groups(y, m)
    expect(g.cells).toHaveLength(42)
    expect(g.cells[0].key).toBe(first)
    expect(g.lead).toHaveLength(lead)
    expect(g.month).toHaveLength(days)
    expect(g.trail).toHaveLength(trail)
    expect(g.trail[0].day).toBe(1)
  })

  it('keys the leading days of January by December of the year before', () => {
    expect(groups(2025, 1).lead.map((c) => c.key)).toEqual(['2024-12-29', '2024-12-30', '2024-12-31'])
    expect(groups(2025, 12).trail[0]).toMatchObject({ year: 2026, month: 1, key: '2026-01-01' })
  })

  it('shows a member rest day in a leading cell without the badge, and with it inside the month', () => {
    const cells = grid(2025, 3, { refHoliDates: ['2025-02-28', '2025-03-03'] })
    const lead = cells.find((c) => c.key === '2025-02-28')!
    const inMonth = cells.find((c) => c.key === '2025-03-03')!
    // `ref_holiday` ignores the month, while the `holiday` badge needs `inMonth` for a member's
    // list, so the number is still coloured here.
    expect(lead.flags).toMatchObject({ ref_holiday: true, holiday: false })
    expect(numberTone(lead.flags)).toBe('ref-holiday')
    expect(inMonth.flags).toMatchObject({ ref_holiday: true, holiday: true })
  })

  it('gives a day both a project working day and a member rest day both badges and the member colour', () => {
    const cell = grid(2025, 3, { markWorkDates: ['2025-03-08'], refHoliDates: ['2025-03-08'] }).find(
      (c) => c.key === '2025-03-08',
    )!
    expect(cell.flags).toMatchObject({ holiday: true, workday: true })
    // `marked_workday` is set as well, but `numberTone` tests the member's flags first.
    expect(numberTone(cell.flags)).toBe('ref-holiday')
  })

  it('marks dots and badges from the lists, also in neighbouring months', () => {
    const cells = grid(2025, 3, {
      holiDates: ['2025-04-01'],
      workDates: ['2025-03-09'],
      markDates: ['2025-03-10'],
      overTimeDates: ['2025-03-10'],
      leaveDates: ['2025-03-11'],
    })
    const at = (k: string) => cells.find((c) => c.key === k)!.flags
    // 1 April is a trailing cell of March 2025; `holiDates` sets the badge without asking for
    // `inMonth`, unlike `refHoliDates`.
    expect(at('2025-04-01').holiday).toBe(true)
    expect(at('2025-03-09').workday).toBe(true)
    expect(at('2025-03-10')).toMatchObject({ marked: true, overtime: true, leave: false })
    expect(at('2025-03-11').leave).toBe(true)
  })

  it('counts a list that is no list as empty', () => {
    const cells = grid(2025, 3, { holiDates: 'nope' as unknown as string[] })
    expect(cells.some((c) => c.flags.holiday)).toBe(false)
  })
})

describe('month steps and reading the value', () => {
  it('steps across the year boundary', () => {
    expect(prevMonth({ year: 2025, month: 1 })).toEqual({ year: 2024, month: 12 })
    expect(nextMonth({ year: 2024, month: 12 })).toEqual({ year: 2025, month: 1 })
    expect(nextMonth({ year: 2024, month: 5 })).toEqual({ year: 2024, month: 6 })
  })

  it('reads an empty or unreadable value as today', () => {
    // Months of `Date` count from 0, so 4 is May and the expected month is 5.
    const now = new Date(2025, 4, 6)
    expect(readDay('', now)).toEqual({ year: 2025, month: 5, day: 6 })
    // 30 February has the right shape but fails the `daysInMonth` check, so it falls back to today
    // rather than being cut to the 28th.
    expect(readDay('2025-02-30', now)).toEqual({ year: 2025, month: 5, day: 6 })
    expect(readDay('2024-02-29', now)).toEqual({ year: 2024, month: 2, day: 29 })
  })
})

describe('CalendarModel', () => {
  const now = new Date(2025, 0, 15)

  it('rings today and shows its month for an empty value', () => {
    const m = new CalendarModel('', now)
    expect(m.title).toBe('2025年1月')
    expect(m.cells.filter((c) => m.isCurrent(c)).map((c) => c.key)).toEqual(['2025-01-15'])
  })

  it('steps back from January 2025 to December 2024 and keeps the ring for its own month', () => {
    const m = new CalendarModel('2025-01-15', now)
    expect(m.step('month-pre')).toEqual({ year: 2024, month: 12 })
    expect(m.cells.some((c) => m.isCurrent(c))).toBe(false)
    // Steps add up from the shown month, December 2024, not from the ringed day.
    expect(m.step('year-next')).toEqual({ year: 2025, month: 12 })
    expect(m.step('month-next')).toEqual({ year: 2026, month: 1 })
  })

  it('shows the next month first when a trailing day is tapped, then gives that day', () => {
    const m = new CalendarModel('2025-03-10', now)
    // The month test keeps out the leading February cells, which are outside the month too.
    const trailing = m.cells.filter((c) => !c.inMonth && c.month === 4).find((c) => c.day === 3)!
    expect(m.tap(trailing)).toEqual({ monthChange: { year: 2025, month: 4 }, value: '2025-04-03' })
    expect(m.title).toBe('2025年4月')
  })

  it('gives a tapped day of the shown month without a month change, also the selected one', () => {
    const m = new CalendarModel('2025-03-10', now)
    expect(m.tap({ year: 2025, month: 3, day: 10 })).toEqual({ monthChange: null, value: '2025-03-10' })
  })

  it('shows the month of a new value with its ring, and no ring on a leading cell of the same day', () => {
    const m = new CalendarModel('2025-03-10', now)
    m.read('2025-02-28', now)
    expect(m.title).toBe('2025年2月')
    m.step('month-next')
    // March 2025 begins with 23 to 28 February, so the ringed date is present in the grid and
    // `inMonth` alone denies it the ring.
    const lead = m.cells.find((c) => c.key === '2025-02-28')!
    expect(m.isCurrent(lead)).toBe(false)
  })

  it('clears the marks of a list that becomes absent', () => {
    const m = new CalendarModel('2025-03-10', now)
    m.setLists({ holiDates: ['2025-03-08'] })
    expect(m.cells.some((c) => c.flags.holiday)).toBe(true)
    // `setLists` replaces every set, so a name left out becomes empty instead of keeping its
    // former days.
    m.setLists({})
    expect(m.cells.some((c) => c.flags.holiday)).toBe(false)
  })
})
