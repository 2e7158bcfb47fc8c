/*
 * Checks on which dates a repeating reminder falls, first for single dates and then for a range.
 * The cases lay a few changed fields over one shared schedule and pass one small calendar, so a
 * row shows just what matters to it. The expected values rest on real weekdays of 2026 to 2028, so
 * moving a date means checking its weekday again.
 */
import { describe, expect, it } from 'vitest'
import { datesBetween, fallsOn, type Schedule } from './remindSchedule.ts'

/**
 * 1 and 2 October 2026 are a Thursday and a Friday, and 10 October is a Saturday, so the special
 * days contradict the weekly rest days 6 and 7 in both directions.
 */
const cal = { holidays: ['2026-10-01', '2026-10-02'], workdays: ['2026-10-10'], offdays: [6, 7] }
/**
 * The range ends with 2027, so the rows about February 2028 must extend end_date, or the range
 * check would answer false before the day is compared.
 */
const base: Schedule = { interval: 0, weekday: 1, custom: [], month: 1, quarter_month: 1, month_day: 1, begin_date: '2026-01-01', end_date: '2027-12-31' }

describe('fallsOn', () => {
  it.each([
    ['daily, any day', { interval: 0 }, '2026-10-03', true],
    ['daily, before the first date', { interval: 0, begin_date: '2026-10-04' }, '2026-10-03', false],
    ['daily, after the last date', { interval: 0, end_date: '2026-10-02 23:59:59' }, '2026-10-03', false],
    ['weekly on Friday, a Friday', { interval: 1, weekday: 5 }, '2026-10-16', true],
    ['weekly on Friday, a Thursday', { interval: 1, weekday: 5 }, '2026-10-15', false],
    ['weekly on Sunday', { interval: 1, weekday: 7 }, '2026-10-18', true],
    ['working days, a plain Monday', { interval: 2 }, '2026-10-12', true],
    ['working days, a Saturday', { interval: 2 }, '2026-10-17', false],
    ['working days, a public holiday', { interval: 2 }, '2026-10-01', false],
    ['working days, a make-up Saturday', { interval: 2 }, '2026-10-10', true],
    ['custom Mon/Wed/Fri, a Wednesday', { interval: 3, custom: [1, 3, 5] }, '2026-10-14', true],
    ['custom Mon/Wed/Fri, a Tuesday', { interval: 3, custom: [1, 3, 5] }, '2026-10-13', false],
    ['monthly on the 31st, 30 September', { interval: 4, month_day: 31 }, '2026-09-30', true],
    ['monthly on the 31st, 30 October', { interval: 4, month_day: 31 }, '2026-10-30', false],
    ['monthly on the 31st, 28 February', { interval: 4, month_day: 31 }, '2026-02-28', true],
    ['yearly 29 February in a common year', { interval: 5, month: 2, month_day: 29 }, '2027-02-28', true],
    ['yearly 29 February, a leap year\'s 28th', { interval: 5, month: 2, month_day: 29, end_date: '2028-12-31' }, '2028-02-28', false],
    ['yearly 29 February in a leap year', { interval: 5, month: 2, month_day: 29, end_date: '2028-12-31' }, '2028-02-29', true],
    ['yearly in another month', { interval: 5, month: 3, month_day: 15 }, '2026-04-15', false],
    ['quarterly, first month, in October', { interval: 6, quarter_month: 1, month_day: 5 }, '2026-10-05', true],
    ['quarterly, first month, in November', { interval: 6, quarter_month: 1, month_day: 5 }, '2026-11-05', false],
    ['quarterly, second month on the 31st, in November', { interval: 6, quarter_month: 2, month_day: 31 }, '2026-11-30', true],
    ['quarterly, third month, in December', { interval: 6, quarter_month: 3, month_day: 28 }, '2026-12-28', true],
    ['an unknown code', { interval: 9 }, '2026-10-05', false],
  ])('%s', (_name, over, date, expected) => {
    // The row's fields are spread last and so win over the base.
    expect(fallsOn({ ...base, ...over }, date, cal)).toBe(expected)
  })
})

describe('datesBetween', () => {
  it('lists the working days of a week around a holiday', () => {
    // 28 September is a Monday: three working days, then two holidays, then the weekend.
    expect(datesBetween({ ...base, interval: 2 }, '2026-09-28', '2026-10-04', cal)).toEqual(['2026-09-28', '2026-09-29', '2026-09-30'])
  })
  it('crosses a month end', () => {
    // Day 31 shrinks to 28 in February, and 31 March shows that the end date itself is included.
    expect(datesBetween({ ...base, interval: 4, month_day: 31 }, '2026-01-15', '2026-03-31', cal)).toEqual(['2026-01-31', '2026-02-28', '2026-03-31'])
  })
})
