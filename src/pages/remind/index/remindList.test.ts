/*
 * Table-driven checks of the pure list rules, called with plain values, so no page, cache or
 * server is set up. They cover the repeat badge, the choice for a row's right side, the demo
 * filter and the order of member options, including numbers that arrive as text.
 */
import { describe, expect, it } from 'vitest'
import { filterDemoRows, intervalText, memberOptions, rightSide, sampleReminds } from './remindList'

// Weekday 1 reads index 0 and 7 reads index 6, so 0 and 8 fall outside the names and give an empty
// badge.
describe('intervalText', () => {
  it.each([
    [0, 1, '日'],
    [1, 1, '一'],
    [1, '7', '日'],
    [1, 3, '三'],
    [1, 0, ''],
    [1, 8, ''],
    ['2', undefined, '班'],
    [3, 1, '自'],
    [4, 1, '月'],
    [5, 1, '年'],
    [6, 1, '季'],
    [7, 1, ''],
    [-1, 1, ''],
  ])('interval %s, weekday %s gives "%s"', (interval, weekday, text) => {
    expect(intervalText(interval, weekday)).toBe(text)
  })
})

// The order of the conditions shows here: stopped wins even for an answerable row, and a missing
// enabled counts as running.
describe('rightSide', () => {
  it.each([
    [{ enabled: 0 as const, can_respond: true, in_roster: true }, 'stopped'],
    [{ enabled: '0' as unknown as 0, can_respond: true, in_roster: true }, 'stopped'],
    [{ can_respond: true, in_roster: true }, 'toggles'],
    [{ enabled: 1 as const, can_respond: true, in_roster: true }, 'toggles'],
    [{ enabled: 1 as const, can_respond: false, in_roster: true }, 'restday'],
    [{ enabled: 1 as const, can_respond: true, in_roster: false }, 'none'],
    [{ enabled: 1 as const, can_respond: false, in_roster: false }, 'none'],
  ])('%o shows %s', (row, side) => {
    expect(rightSide(row)).toBe(side)
  })
})

describe('filterDemoRows', () => {
  // One array serves the whole table, since the filter returns a new one. The day filter drops the
  // two samples that cannot be answered, leaving 3 of 5.
  const rows = sampleReminds()
  it.each([
    ['', 0, ['巡检', '规划本周工作', '项目分组会议', '跟进前期方案落实', '开会协调项目进度']],
    ['', 1, ['巡检', '规划本周工作', '开会协调项目进度']],
    ['  项目 ', 0, ['项目分组会议', '开会协调项目进度']],
    ['项目', 1, ['开会协调项目进度']],
    ['巡检X', 0, []],
  ])('keyword "%s", today only %s', (keyword, todayOnly, titles) => {
    expect(filterDemoRows(rows, keyword, todayOnly).map((r) => r.title)).toEqual(titles)
  })
  it('reads the keyword without regard to case', () => {
    expect(filterDemoRows([{ id: 0, title: 'Daily Check' }], 'daily', 0)).toHaveLength(1)
  })
})

describe('memberOptions', () => {
  const reply = {
    rows: [
      { uid: 1, nickname: '演示', avatar: '' },
      { uid: 2, nickname: 'Alice', avatar: '' },
      { uid: 3, nickname: 'Bob', avatar: '' },
    ],
    selected_rows: [{ uid: '2' as unknown as number, nickname: 'Alice', avatar: '' }],
  }
  // The chosen uid comes as the text '2' and must still match row 2, or Alice would be listed
  // twice.
  it('starts the first page with all members, then the chosen one, then the others once', () => {
    expect(memberOptions(reply, 1, 50, '')).toEqual([
      { text: '全部成员', value: 0 },
      { text: 'Alice', value: 2 },
      { text: '演示', value: 1 },
      { text: 'Bob', value: 3 },
    ])
  })
  it.each([
    [2, ''],
    [1, 'Al'],
  ])('page %s with keyword "%s" gives the rows alone', (page, keyword) => {
    expect(memberOptions(reply, page, 50, keyword).map((o) => o.value)).toEqual([1, 2, 3])
  })
})
