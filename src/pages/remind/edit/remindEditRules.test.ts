/*
 * Checks the reminder editor's rules on plain form objects, without a page or a platform. Each
 * table row overrides a few fields of a default form, passes it to one rule and compares the
 * returned value or the changed form.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { clampMonthDay, newForm, normalizeRemind, readYearlyMonthDay, saveFields, submitProblem, writeYearlyMonthDay } from './remindEditRules'

/**
 * The fixed day gives a period from 2026-06-01 to 2027-06-01, so results don't depend on when the
 * tests run.
 */
const form = (over = {}) => ({ ...newForm(dayjs('2026-06-01')), ...over })

describe('yearly_month_day', () => {
  it.each([
    [{ month: 2, month_day: 29 }, '2024-02-29'],
    [{ month: 12, month_day: 5 }, '2024-12-05'],
    [{ month: 0, month_day: 0 }, '2024-01-01'],
  ])('reads %o as %s', (over, text) => {
    expect(readYearlyMonthDay(form(over))).toBe(text)
  })

  // "4月31日" fits the pattern and is then cut to day 30; in "0月0日" each zero becomes 1.
  it.each([
    ['2月29日', 2, 29],
    ['02-29', 2, 29],
    ['4月31日', 4, 30],
    ['12-5', 12, 5],
    ['0月0日', 1, 1],
  ])('writes "%s" as month %s, day %s', (text, month, day) => {
    // Code 5 is what brings the month's length into play; with another code the limit would be 31.
    const f = form({ interval: 5 })
    expect(writeYearlyMonthDay(f, text)).toBe(true)
    expect([f.month, f.month_day]).toEqual([month, day])
  })

  // A full date fails because its first number has four digits, and a refused text must leave
  // month and day alone.
  it.each(['2024-02-29', '二月三日', '', '2月'])('ignores "%s"', (text) => {
    const f = form({ interval: 5, month: 3, month_day: 9 })
    expect(writeYearlyMonthDay(f, text)).toBe(false)
    expect([f.month, f.month_day]).toEqual([3, 9])
  })
})

describe('clampMonthDay', () => {
  // Day 31 in February becomes 29 under code 5 but stays 31 under codes 4 and 6.
  it.each([
    [5, 2, 31, 29],
    [5, 4, 31, 30],
    [5, 1, 31, 31],
    [4, 2, 31, 31],
    [6, 2, 31, 31],
    [5, 2, 10, 10],
  ])('code %s, month %s: day %s becomes %s', (interval, month, day, expected) => {
    const f = form({ interval, month, month_day: day })
    clampMonthDay(f)
    expect(f.month_day).toBe(expected)
  })
})

describe('normalizeRemind', () => {
  it('reads numbers, cuts dates and keeps defaults for what the record lacks', () => {
    // Strings stand where numbers are expected, and both are read. The missing weekday becomes 0
    // instead of the default 1, because converted fields override the defaults; `content` and
    // `notice_time` are not converted, so their defaults stay.
    const read = normalizeRemind(
      { id: 4, title: '周报', interval: '1' as unknown as number, enabled: '0' as unknown as 0, month: 0, month_day: '15' as unknown as number, custom: ['1', '5'], begin_date: '2025-01-02 08:00:00', end_date: '' },
      form(),
      '2026-06-01',
    )
    expect(read).toMatchObject({ title: '周报', content: '', interval: 1, weekday: 0, enabled: 0, month: 1, quarter_month: 1, month_day: 15, custom: [1, 5], begin_date: '2025-01-02', end_date: '', notice_time: '09:00' })
  })

  it('takes today for a missing first date and an empty list for missing weekdays', () => {
    expect(normalizeRemind({ title: 'x' }, form(), '2026-06-01')).toMatchObject({ begin_date: '2026-06-01', end_date: '', custom: [], weekday: 0 })
  })
})

describe('submit checks', () => {
  it.each([
    [{ title: '' }, '请输入提醒标题'],
    [{ title: 'a', interval: 3, custom: [] }, '请选择提醒的星期'],
    [{ title: 'a', interval: 3, custom: undefined }, '请选择提醒的星期'],
    [{ title: 'a', end_date: '' }, '请选择截止日期'],
    [{ title: '  ' }, ''],
    [{ title: 'a', interval: 3, custom: [2] }, ''],
    [{ title: 'a', begin_date: '2027-01-01', end_date: '2026-01-01' }, ''],
  ])('%o gives "%s"', (over, problem) => {
    expect(submitProblem(form(over as object))).toBe(problem)
  })

  it('sends the fields of every code and never enabled', () => {
    // The weekday is sent although code 4 asks for a day of the month: the save doesn't filter
    // fields by code.
    const sent = saveFields(form({ title: 'a', interval: 4, weekday: 3, enabled: 0 }))
    expect(sent).toMatchObject({ interval: 4, weekday: 3, month: 1, quarter_month: 1, month_day: 1, custom: [] })
    expect(sent).not.toHaveProperty('enabled')
  })
})
