/*
 * Checks the date and list rules behind the reminder records with plain values, so no page, clock
 * or server is involved. Days and months travel as zero-padded text such as 2025-01-09, which lets
 * the rules sort and compare them as strings. The cases sit on the edges: a year change, a leap
 * February, a day equal to a period limit, and a record that lacks fields. The two sample logs are
 * shared by several cases, which works because the merge copies the list before changing it.
 */
import { describe, expect, it } from 'vitest'
import { applyLogRecord, logText, mergeRows, monthSpan, monthsAround, receivedDates, finishedDates, respondLimitHint, weekText } from './recordRules'

describe('months', () => {
  it.each([
    [{ year: 2025, month: 1 }, ['2024-12', '2025-01', '2025-02']],
    [{ year: 2025, month: 12 }, ['2025-11', '2025-12', '2026-01']],
  ])('around %o', (shown, months) => {
    expect(monthsAround(shown)).toEqual(months)
  })
  // The last day is day 0 of the following month, so 2024-02 gives 29. The 2024-03, 2024-01 case
  // passes the months out of order to show that they are sorted first.
  it.each([
    [['2024-12', '2025-01', '2025-02'], '2024-12-01', '2025-02-28'],
    [['2025-03'], '2025-03-01', '2025-03-31'],
    [['2024-03', '2024-01'], '2024-01-01', '2024-03-31'],
    [['2024-02'], '2024-02-01', '2024-02-29'],
  ])('span of %o', (months, start, end) => {
    expect(monthSpan(months)).toEqual({ start, end })
  })
})

describe('the day map', () => {
  it('merges rows without dropping earlier days and splits the dots', () => {
    // The row for 4 January has both flags at 0: it enters the map but shows up in neither dot
    // list.
    const map = mergeRows({ '2025-01-02': { received: 1, finished: 0 } }, [
      { date: '2025-01-03', received: 1, finished: 1 },
      { date: '2025-01-04', received: 0, finished: 0 },
    ])
    expect(map['2025-01-02']).toEqual({ received: 1, finished: 0 })
    expect(receivedDates(map)).toEqual(['2025-01-02'])
    expect(finishedDates(map)).toEqual(['2025-01-03'])
  })
})

describe('applyLogRecord', () => {
  const logs = [
    { date: '2025-01-09', notice_time: '09:00', received: 1 as const, finished: 0 as const, received_at: '2025-01-09 09:01:00', finished_at: '' },
    { date: '2025-01-05', notice_time: '09:00', received: 1 as const, finished: 1 as const, received_at: '2025-01-05 09:01:00', finished_at: '2025-01-05 10:00:00' },
  ]
  it('replaces the row of the same date in place, keeping its time of day', () => {
    // The record carries no received_at, so the old 09:01:00 gives way to an empty text;
    // notice_time is the one value taken from the replaced row.
    const next = applyLogRecord(logs, 2, { date: '2025-01-09', received: 1, finished: 1, finished_at: '2025-01-09 11:00:00' })
    expect(next.total).toBe(2)
    expect(next.logs[0]).toEqual({ date: '2025-01-09', notice_time: '09:00', received: 1, finished: 1, received_at: '', finished_at: '2025-01-09 11:00:00' })
  })
  // The place is the index of the first earlier date: 01-07 goes before 01-05 at index 1, while
  // 01-01 has nothing earlier and is appended at 2.
  it.each([
    ['2025-01-07', 1],
    ['2025-01-10', 0],
    ['2025-01-01', 2],
  ])('inserts %s at position %s and counts it', (date, at) => {
    const next = applyLogRecord(logs, 2, { date, received: 1, finished: 0 })
    expect(next.logs[at]).toMatchObject({ date, notice_time: '', received: 1, finished: 0, received_at: '', finished_at: '' })
    expect(next.total).toBe(3)
  })
  it('ignores a record without a date', () => {
    expect(applyLogRecord(logs, 2, { received: 1 })).toEqual({ logs, total: 2 })
  })
})

describe('texts', () => {
  // Both period limits are inclusive, and an empty limit switches its check off.
  it.each([
    ['', '2025-01-10', '', '', ''],
    ['2025-01-11', '2025-01-10', '', '', '不能标记未来的日期'],
    ['2025-01-01', '2025-01-10', '2025-01-02', '', '该日早于提醒周期的开始日期'],
    ['2025-01-09', '2025-01-10', '2025-01-02', '2025-01-08', '该日晚于提醒周期的结束日期'],
    ['2025-01-10', '2025-01-10', '2025-01-02', '2025-01-10', ''],
  ])('day %s with today %s, period %s..%s: "%s"', (day, today, begin, end, text) => {
    expect(respondLimitHint(day, today, begin, end)).toBe(text)
  })
  it('names weekdays and times', () => {
    expect(weekText('2025-01-05')).toBe('周日')
    expect(weekText('2025-01-06')).toBe('周一')
    expect(logText({ received_at: '2025-01-05 09:01:30', finished_at: '2025-01-05 10:00:00' })).toBe('收到 09:01 完成 10:00')
    expect(logText({ received_at: '', finished_at: '' })).toBe('--')
  })
})
