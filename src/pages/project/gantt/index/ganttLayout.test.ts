/*
 * Checks the chart's pure layout functions with fixed dates and no platform. Rows go through
 * ganttAxis to get their place in half-hour cells, and ganttScale and barBox turn those cells into
 * rem for the chosen unit. The filter helpers and the choice of day columns are checked
 * separately, from tables of inputs and results.
 */
import { describe, expect, it } from 'vitest'
import { barBox, defaultRange, ganttAxis, ganttScale, shortTime, toggleFilter, visibleDays } from './ganttLayout'

const row = (start_time: string, end_time: string, id = 1) => ({ id, title: 't', state_title: '', progress: 0, start_time, end_time })

describe('the gantt axis', () => {
  // From now at 08:00 the bar starts 16 + 2 = 18 half-hour cells after midnight and is 3 long. By
  // the hour a drawn cell holds 2 of them, giving 9 and 1.5; by the day it holds 48, giving 0.375
  // and 0.0625.
  it('places a 09:00-10:30 task 9 rem into its day and 1.5 rem wide by the hour, 0.0625 rem by the day', () => {
    const axis = ganttAxis([row('2026-06-01 09:00:00', '2026-06-01 10:30:00')], new Date('2026-06-01T08:00:00'))
    const [r] = axis.rows
    expect(r).toMatchObject({ cell_num: 3 })
    const hour = ganttScale(2, axis.day_num)
    expect(barBox(r, hour.cell_unit)).toEqual({ left: 9, width: 1.5 })
    const day = ganttScale(3, axis.day_num)
    expect(barBox(r, day.cell_unit)).toEqual({ left: 9 / 24, width: 0.0625 })
    expect(day).toMatchObject({ day_cell_width: 1, fill_day_cell_num: axis.day_num })
    expect(hour.width).toBe(22 + 24 * axis.day_num)
  })

  it('reaches the present moment when every task lies in the past', () => {
    const axis = ganttAxis([row('2026-01-05 09:00:00', '2026-01-06 18:00:00')], new Date('2026-01-20T10:00:00'))
    expect(axis.days[0].day).toBe('05')
    expect(axis.days.at(-1)?.day).toBe('20')
    expect(axis.day_num).toBe(16)
  })

  it('shows the month cells of a range across the year end in date order', () => {
    const axis = ganttAxis([row('2026-12-30 09:00:00', '2027-01-02 10:00:00')], new Date('2026-12-30T08:00:00'))
    // Months are pushed as the days advance, so December stays ahead of January.
    expect(axis.months).toEqual([
      { month: 12, days: 2 },
      { month: 1, days: 2 },
    ])
    expect(axis.days.map((d) => d.week)).toEqual(['三', '四', '五', '六'])
  })

  it.each([
    ['an end before its start', row('2026-06-05 09:00:00', '2026-06-01 09:00:00')],
    ['a missing time', row('', '2026-06-01 09:00:00')],
    ['an unreadable time', row('soon', 'later')],
  ])('keeps the axis whole for %s: the row is listed without a bar', (_n, bad) => {
    // The bad row comes first but does not stretch the axis: only 1 and 2 June count, although one
    // case starts on 5 June.
    const axis = ganttAxis([bad, row('2026-06-01 09:00:00', '2026-06-02 09:00:00', 2)], new Date('2026-06-01T08:00:00'))
    expect(axis.rows[0].cell_num).toBeNull()
    expect(barBox(axis.rows[0], 3600)).toBeNull()
    expect(axis.day_num).toBe(2)
  })

  it('gives no column of its own to a latest moment at midnight', () => {
    // 1 to 3 June counts as three days, and the last is dropped because the latest moment is
    // exactly its midnight.
    expect(ganttAxis([row('2026-06-01 09:00:00', '2026-06-03 00:00:00')], new Date('2026-06-01T08:00:00')).day_num).toBe(2)
  })

  it('writes a time as "DD/M HH:mm"', () => {
    expect(shortTime('2026-06-01 09:05:00')).toBe('01/6 09:05')
  })
})

describe('the filter', () => {
  // A target month too short for the day takes its last day: 31 May less one month is 30 April,
  // and 31 December plus two is 28 February.
  it.each([
    ['2026-05-31', '2026-04-30 00:00', '2026-07-31 00:00'],
    ['2026-03-31', '2026-02-28 00:00', '2026-05-31 00:00'],
    ['2026-12-31', '2026-11-30 00:00', '2027-02-28 00:00'],
  ])('opens on %s with the range %s to %s', (today, start, end) => {
    expect(defaultRange(new Date(`${today}T15:00:00`))).toEqual({ start_time: start, end_time: end })
  })

  // "-1" and single members exclude each other, so choosing 5 drops "-1". Removing the last member
  // leaves an empty list and does not bring "-1" back.
  it.each([
    [['1', '2'], '0', 'state', []],
    [['1', '2'], '2', 'state', ['1']],
    [['1'], '3', 'state', ['1', '3']],
    [['5', '6'], '-1', 'member', ['-1']],
    [['-1'], '5', 'member', ['5']],
    [['5'], '5', 'member', []],
    [['5'], '0', 'member', []],
  ] as const)('%j with %s (%s) gives %j', (list, value, kind, result) => {
    expect(toggleFilter(list, value, kind)).toEqual(result)
  })
})

describe('the day columns drawn', () => {
  // by the hour a day is 24 rem, 480 px; the text columns are 22 rem, 440 px
  it.each([
    [0, { from: 0, to: 4 }],
    [440 + 480 * 40, { from: 36, to: 44 }],
    [440 + 480 * 91, { from: 88, to: 92 }],
  ])('at scroll %i draws %o of 92 days', (scrollLeft, range) => {
    expect(visibleDays(scrollLeft, 844, 20, 24, 92)).toEqual(range)
  })

  it('keeps the days on screen and a screen on each side', () => {
    const { from, to } = visibleDays(440 + 480 * 40, 844, 20, 24, 92)
    expect(from * 480).toBeLessThanOrEqual(480 * 40 - 844)
    expect(to * 480).toBeGreaterThanOrEqual(480 * 40 + 2 * 844)
  })

  it('draws every day when the chart has not been measured', () => {
    expect(visibleDays(0, 0, 20, 1, 92)).toEqual({ from: 0, to: 92 })
  })
})
