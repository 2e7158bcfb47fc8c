/*
 * Checks the wheel model behind the date-time picker and the inline view. A bound value goes in
 * through `read`, wheel positions go in through `applyIndexes`, and the result comes out as the
 * field `text` and the confirmed `value()`. Keeping those two apart matters: turning wheels
 * changes the working date-time, while the text waits for the next `read`. The later cases cover
 * day badges and the header buttons, which run on a faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DatetimeWheelModel, enabledParts } from './wheelModel'

function picker(format: string, extra: Partial<{ beginYear: number; endYear: number; minuteStep: number }> = {}) {
  return new DatetimeWheelModel({ format, beginYear: 2020, endYear: 2030, minuteStep: 1, timeOfDay: true, ...extra })
}

function view(format: string, extra: Partial<{ beginYear: number; endYear: number; minuteStep: number }> = {}) {
  return new DatetimeWheelModel({ format, beginYear: 2020, endYear: 2030, minuteStep: 1, timeOfDay: false, ...extra })
}

/** The indexes the wheels would report after the user moved one wheel to the item with that value. */
function moveTo(m: DatetimeWheelModel, part: string, label: string) {
  const c = m.parts.indexOf(part as never)
  const idx = m.columns[c].items.findIndex((it) => it.label === label)
  // Without this check a misspelt label would pass -1 on, which `applyIndexes` skips, and the case
  // would test an unmoved wheel.
  expect(idx).toBeGreaterThanOrEqual(0)
  const indexes = [...m.indexes]
  indexes[c] = idx
  m.applyIndexes(indexes)
}

describe('wheels of a format', () => {
  it.each([
    ['YYYY-MM-DD HH:mm', ['year', 'month', 'day', 'hour', 'minute']],
    ['YYYY-MM-DD', ['year', 'month', 'day']],
    ['HH:mm', ['hour', 'minute']],
    ['M月D日', ['month', 'day']],
    ['mm:HH DD', ['day', 'hour', 'minute']],
  ])('%s shows %j', (format, parts) => {
    // The letters are matched by case, M for month and m for minute, and the wheels keep their
    // fixed order whatever the order in the format.
    expect(enabledParts(format)).toEqual(parts)
  })

  it('lists the minutes by the step and the years from begin to end', () => {
    const m = picker('YYYY-MM-DD HH:mm', { minuteStep: 5 })
    expect(m.columns[0].items.map((i) => i.label)).toEqual(
      Array.from({ length: 11 }, (_, i) => `${2020 + i}年`),
    )
    expect(m.columns[4].items.map((i) => i.label)).toEqual(
      ['00', '05', '10', '15', '20', '25', '30', '35', '40', '45', '50', '55'].map((x) => x + '分'),
    )
  })
})

describe('reading and confirming a value', () => {
  it('confirms January 1st of the first year at midnight when nothing was bound', () => {
    const m = picker('YYYY-MM-DD HH:mm')
    m.read('')
    expect(m.text).toBe('')
    // All zeros means each wheel stands on its first item, which matches the reset date-time
    // 2020-01-01 00:00.
    expect(m.indexes).toEqual([0, 0, 0, 0, 0])
    expect(m.value()).toBe('2020-01-01 00:00')
  })

  it.each([
    ['YYYY-MM-DD HH:mm', '2025-03-05 10:05:30', '2025-03-05 10:05'],
    ['YYYY-MM-DD', '2025/3/5', '2025-03-05'],
    ['HH:mm', '09:30', '09:30'],
    ['M月D日', '2024-02-29', '2月29日'],
  ])('in %s shows %s as %s and gives it back on confirm', (format, value, shown) => {
    const m = picker(format, { minuteStep: 5 })
    m.read(value)
    expect(m.text).toBe(shown)
    expect(m.value()).toBe(shown)
  })

  // Values such as 2026-12 or 07-04 are not full dates, so the generic reading gives null and the
  // control's own format reads them.
  it.each([
    ['YYYY-MM', '2026-12'],
    ['YYYY-MM', '2021-01'],
    ['YYYY年MM月', '2027年03月'],
    ['YYYY-MM-DD', '2024-02-29'],
    ['YYYY/MM/DD', '2025/11/30'],
    ['YYYY-MM-DD HH:mm', '2030-12-31 23:55'],
    ['YYYY-MM-DD HH:mm:ss', '2025-03-05 10:05:30'],
    ['HH:mm', '00:00'],
    ['HH:mm:ss', '23:55:59'],
    ['M月D日', '12月31日'],
    ['MM-DD', '07-04'],
  ])('in %s reads back %s: the wheels stand on it and "确定" without turning keeps it', (format, value) => {
    const m = picker(format, { minuteStep: 5 })
    m.read(value)
    expect(m.text).toBe(value)
    expect(m.indexes.every((i) => i >= 0)).toBe(true)
    // Handing back the positions unchanged is what confirming without a turn amounts to.
    m.applyIndexes(m.indexes)
    expect(m.value()).toBe(value)
  })

  it('opens a month picker on the bound month, not on the first year of its wheel', () => {
    const m = picker('YYYY-MM')
    m.read('2026-12')
    expect(m.columns.map((c, i) => c.items[m.indexes[i]].label)).toEqual(['2026年', '12月'])
  })

  it('keeps the length of February from the last value read when the format has no year', () => {
    const m = picker('M月D日')
    m.read('2024-02-29')
    // The text has no year, so 2024 is taken from the working date-time and the 29th stands. After
    // 2023-02-10 is read, the same text is cut to the 28th.
    m.read('2月29日')
    expect(m.value()).toBe('2月29日')
    m.read('2023-02-10')
    m.read('2月29日')
    expect(m.value()).toBe('2月28日')
  })

  it('puts an hour and a minute wheel at 09 and 30 for 09:30 with step 5', () => {
    const m = picker('HH:mm', { minuteStep: 5 })
    m.read('09:30')
    // The minute wheel holds 0, 5, 10 and so on, so 30 is at position 30 / 5 = 6.
    expect(m.indexes).toEqual([9, 6])
  })

  it('keeps a minute that is off the step, with no wheel position, until the wheel is moved', () => {
    const m = picker('YYYY-MM-DD HH:mm', { minuteStep: 5 })
    m.read('2025-03-05 10:03')
    // 3 is not among the minutes 0, 5, 10, so no position is found; a negative index then leaves
    // the minute alone.
    expect(m.indexes[4]).toBe(-1)
    m.applyIndexes(m.indexes)
    expect(m.value()).toBe('2025-03-05 10:03')
  })

  it('takes February of the bound year when there is no year wheel', () => {
    const m = picker('M月D日')
    m.read('2024-02-29')
    expect(m.columns[1].items).toHaveLength(29)
    m.read('2023-02-10')
    expect(m.columns[1].items).toHaveLength(28)
  })

  it('shows a bound text that is no date as it came and starts the wheels afresh', () => {
    const m = picker('YYYY-MM-DD')
    m.read('2025-03-05')
    m.read('soon')
    // The field keeps the page's text while the wheels go back to their start, so `text` and
    // `value()` differ here.
    expect(m.text).toBe('soon')
    expect(m.value()).toBe('2020-01-01')
  })

  it('does not read a bare time of day in the inline view', () => {
    const m = view('YYYY-MM-DD HH:mm')
    // The picker would read this as 10:05 on 2025-01-01; here neither reading takes it and the
    // wheels reset.
    m.read('10:05')
    expect(m.value()).toBe('2020-01-01 00:00')
  })
})

describe('moving the wheels', () => {
  it('brings the 31st back to the last day of a shorter month', () => {
    const m = picker('YYYY-MM-DD')
    m.read('2025-01-31')
    // The day wheel still reports index 30. The day list is rebuilt for February first, and the
    // index is capped at 27, the 28th.
    moveTo(m, 'month', '02月')
    expect(m.value()).toBe('2025-02-28')
    moveTo(m, 'month', '04月')
    // The cut day is not remembered, so April keeps 28 rather than going back towards 31.
    expect(m.value()).toBe('2025-04-28')
  })

  it('brings the day back into February when only the year changes to a common year', () => {
    const m = picker('YYYY-MM-DD')
    m.read('2024-02-29')
    moveTo(m, 'year', '2025年')
    expect(m.value()).toBe('2025-02-28')
  })

  it('gives April 30 day items with its own weekdays', () => {
    const m = picker('YYYY-MM-DD')
    // Without this flag the day items carry no weekday in `sub`.
    m.showWeek = true
    m.read('2025-03-10')
    moveTo(m, 'month', '04月')
    const days = m.columns[2].items
    expect(days).toHaveLength(30)
    // 1 April 2025 is a Tuesday
    expect(days.slice(0, 7).map((d) => d.sub)).toEqual(['二', '三', '四', '五', '六', '日', '一'])
  })

  it.each([
    [1900, 28],
    [2000, 29],
    [2100, 28],
    [2024, 29],
  ])('gives February %i %i days', (year, n) => {
    // The years 1900 and 2100 lie outside the helper's default range and would have no position on
    // the year wheel.
    const m = picker('YYYY-MM-DD', { beginYear: 1890, endYear: 2110 })
    m.read(`${year}-02-01`)
    expect(m.columns[2].items).toHaveLength(n)
  })

  it('leaves a part unchanged for a missing index or -1', () => {
    const m = picker('YYYY-MM-DD HH:mm')
    m.read('2025-03-05 10:05')
    // Index 9 is the 10th; the hour and minute have no entry in the array and keep 10:05.
    m.applyIndexes([-1, -1, 9])
    expect(m.value()).toBe('2025-03-10 10:05')
  })

  it('does not change the field text or the value it was given', () => {
    const m = picker('YYYY-MM-DD')
    m.read('2025-03-05')
    moveTo(m, 'day', '20日')
    expect(m.text).toBe('2025-03-05')
    expect(m.value()).toBe('2025-03-20')
  })
})

describe('day badges and marks', () => {
  it('marks a day listed as both rest and working day with both badges', () => {
    const m = picker('YYYY-MM-DD')
    // The lists are set before the value here, and `read` rebuilds the days from the stored sets.
    // The next case takes the other order, where `setLists` does the rebuilding.
    m.setLists({ holiDates: ['2025-03-08'], workDates: ['2025-03-08', '2025-03-09'], markDates: ['2025-03-01'] })
    m.read('2025-03-05')
    const days = m.columns[2].items
    expect(days[7]).toMatchObject({ holiday: true, workday: true })
    expect(days[8]).toMatchObject({ holiday: false, workday: true })
    expect(days[0].bold).toBe(true)
  })

  it('counts a list that is no list as empty', () => {
    const m = picker('YYYY-MM-DD')
    m.read('2025-03-05')
    m.setLists({ holiDates: 'x', workDates: null })
    expect(m.columns[2].items.some((d) => d.holiday || d.workday)).toBe(false)
  })
})

describe('header buttons', () => {
  // `Date.now()` must return the time set in each case, and the real clock is put back afterwards.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The second numbers are months from 0, so 2 is March. With step 5, 10:02:30 is raised to 10:05,
  // while 10:05:00 is already whole and stays. Rounding works on whole seconds since the epoch, so
  // 23:58:10 on 31 December carries into the new year.
  it.each([
    [5, [2025, 2, 5, 10, 2, 30], '2025-03-05 10:05'],
    [5, [2025, 2, 5, 10, 5, 0], '2025-03-05 10:05'],
    [1, [2025, 2, 5, 10, 2, 30], '2025-03-05 10:03'],
    [5, [2025, 11, 31, 23, 58, 10], '2026-01-01 00:00'],
  ])('"此刻" with step %i at %j gives %s', (step, at, expected) => {
    vi.setSystemTime(new Date(at[0], at[1], at[2], at[3], at[4], at[5]))
    const m = picker('YYYY-MM-DD HH:mm', { minuteStep: step })
    m.setNow(Date.now())
    expect(m.text).toBe(expected)
    expect(m.value()).toBe(expected)
  })

  it('"今" and "明" keep the time on the wheels', () => {
    vi.setSystemTime(new Date(2025, 11, 31, 15, 0, 0))
    const m = picker('YYYY-MM-DD HH:mm')
    // 08:30 differs from the clock's 15:00, which shows that the time comes from the wheels.
    m.read('2024-06-01 08:30')
    m.setDayFromToday(Date.now(), 0)
    expect(m.text).toBe('2025-12-31 08:30')
    // Day 31 + 1 overflows December, and `Date` turns it into 1 January 2026.
    m.setDayFromToday(Date.now(), 1)
    expect(m.text).toBe('2026-01-01 08:30')
  })
})
