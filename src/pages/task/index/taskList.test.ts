/*
 * Feeds literal inputs to the pure functions of taskList and compares the results: the filters and
 * their mark, the query parameters, the refresh gate and the notification helpers. Nothing is
 * mocked; the date rules and the gate work from the fixed `now`, so the results do not depend on
 * the day of the run. The small builders q and n fill in whole queries and notifications, so that
 * a case names just the fields it is about. No case changes anything another one reads.
 */
import { describe, expect, it } from 'vitest'
import type { Notification } from '../../../core/api/push'
import type { TaskFilter } from '../shared/types'
import {
  applyFilterTap,
  defaultFilter,
  emptyFilter,
  isFiltered,
  listParams,
  newestFirst,
  notificationsByKey,
  refreshDue,
  renewParams,
  toggled,
  unreadCount,
  withValue,
} from './taskList'

/**
 * Months count from 0, so this is 31 December 2025. A month ahead crosses the year to 2026-01-31,
 * and the day after that crosses a month to 2026-02-01.
 */
const now = new Date(2025, 11, 31, 9, 30).getTime()

describe('the filters', () => {
  it('starts with open tasks begun from a year ago to a month ahead, updated today', () => {
    expect(defaultFilter(now)).toEqual({
      states: ['1', '2'],
      prioritys: [],
      members: [],
      sources: [],
      start_time: '2024-12-31',
      end_time: '2026-01-31',
      update_in: 1,
    })
  })

  // The second and third columns are laid over the empty filter: one gives the filter in force,
  // the other the base it is compared with.
  it.each<[string, Partial<TaskFilter>, Partial<TaskFilter>, boolean]>([
    ['the default filter', defaultFilter(now), {}, true],
    ['everything cleared and "不含"', {}, {}, false],
    ['one priority', { prioritys: ['3'] }, {}, true],
    ['only a start date', { start_time: '2025-01-01' }, {}, true],
    ['update_in 1', { update_in: 1 }, {}, true],
    ['a non-administrator\u2019s own uid alone', { members: ['7'] }, { members: ['7'] }, false],
    ['the own uid and one more member', { members: ['7', '8'] }, { members: ['7'] }, true],
  ])('tells whether the filter mark shows for %s', (_name, filter, base, marked) => {
    // The fields are compared as joined text, so two separate arrays holding '7' count as equal,
    // while "7,8" against "7" sets the mark.
    expect(isFiltered({ ...emptyFilter(), ...filter }, { ...emptyFilter(), ...base })).toBe(marked)
  })

  it.each<[string, string[], string, string[]]>([
    ['appends a value not yet there', ['1'], '2', ['1', '2']],
    ['takes a present value out', ['1', '2'], '1', ['2']],
    ['takes only the first of two equal values out', ['3', '1', '3'], '3', ['1', '3']],
  ])('toggling %s', (_name, list, value, result) => {
    expect(toggled(list, value)).toEqual(result)
  })

  // The state has to be one the default lacks. '3' is appended and then taken off the end, which
  // restores the order; tapping '1' twice would give ['2', '1'], and toEqual minds the order.
  it('returns to the former filter after the same state is tapped twice', () => {
    const start = defaultFilter(now)
    const once = applyFilterTap(start, 'state', '3')
    expect(once.states).toEqual(['1', '2', '3'])
    expect(applyFilterTap(once, 'state', '3')).toEqual(start)
  })

  // Numbers and texts both come in: update_in ends as a number, while the list fields hold
  // strings, so 4 becomes '4'.
  it.each<[Parameters<typeof applyFilterTap>[1], string | number, Partial<TaskFilter>]>([
    ['update_in', '3', { update_in: 3 }],
    ['priority', 4, { prioritys: ['4'] }],
    ['member', 9, { members: ['9'] }],
    ['source', '12', { sources: ['12'] }],
  ])('applies a %s tap as text codes', (kind, value, changed) => {
    expect(applyFilterTap(emptyFilter(), kind, value)).toEqual({ ...emptyFilter(), ...changed })
  })

  it('adds the own uid to a member list only when it is absent', () => {
    expect(withValue([], '7')).toEqual(['7'])
    expect(withValue(['7', '8'], '7')).toEqual(['7', '8'])
  })
})

describe('the query parameters', () => {
  // Starts from the default filter, so its end date of 2026-01-31 applies wherever a case gives
  // none.
  const q = (filter: Partial<TaskFilter>) => ({ project_id: 5, keyword: '日历', sort: 'desc' as const, filter: { ...defaultFilter(now), ...filter } })

  // 2025 is no leap year, so 28 February leads to 1 March. An empty end date stays empty, because
  // listParams skips the date arithmetic for it.
  it.each([
    ['2025-12-31', '2026-01-01'],
    ['2025-02-28', '2025-03-01'],
    ['', ''],
  ])('sends the end date %j as %j, the day after', (end, sent) => {
    expect(listParams(q({ end_time: end })).end_time).toBe(sent)
  })

  it('sends the start date unchanged, also when cleared', () => {
    expect(listParams(q({ start_time: '' })).start_time).toBe('')
    expect(listParams(q({})).start_time).toBe('2024-12-31')
  })

  it('sends the whole filter with the list and renews without dates', () => {
    expect(listParams(q({ members: ['7'] }))).toEqual({
      project_id: 5,
      keyword: '日历',
      states: ['1', '2'],
      prioritys: [],
      members: ['7'],
      sources: [],
      sort: 'desc',
      update_in: 1,
      start_time: '2024-12-31',
      end_time: '2026-02-01',
    })
    // The key list is exact and ordered: a date slipping into the renewal, or a field added to or
    // moved in renewParams, fails here.
    expect(Object.keys(renewParams(q({})))).toEqual(['project_id', 'keyword', 'states', 'prioritys', 'members', 'sources', 'sort', 'update_in'])
  })
})

describe('the refresh gate', () => {
  // The limit is inclusive: 599999 ms is still too early, 600000 is due. A missing or unreadable
  // stamp must let the refresh run rather than block it.
  it.each<[string, unknown, boolean]>([
    ['nothing stamped', false, true],
    ['a stamp of 0 (start, push tap, account switch)', 0, true],
    ['a refresh begun 599999 ms ago', now - 599999, false],
    ['a refresh begun exactly 600000 ms ago', now - 600000, true],
    ['a stamp that is not a number', 'x', true],
  ])('with %s lets the refresh run: %s', (_name, stamp, due) => {
    expect(refreshDue(now, stamp)).toBe(due)
  })
})

describe('notifications', () => {
  const n = (key: string, title: string, read = false): Notification => ({
    key,
    title,
    content: '',
    read,
    payload: { key, uid: 7, type: 'page', action: '/pages/task/detail', args: { id: 1 } },
  })

  it('keys the server\u2019s messages by payload key, the later of two with one key winning', () => {
    // A Map keeps the place of a key's first insertion, so 'c' replaces 'a' under '3' and still
    // comes before '4'.
    const map = notificationsByKey([n('3', 'a'), n('4', 'b'), n('3', 'c')])
    expect([...map].map(([k, v]) => [k, v.title])).toEqual([
      ['3', 'c'],
      ['4', 'b'],
    ])
  })

  it('shows the stored notifications newest first and counts the unread', () => {
    // The order comes from reversing the stored list, not from comparing keys: as texts, '10'
    // would sort before '2'.
    const shown = newestFirst([n('1', 'oldest', true), n('2', 'middle'), n('10', 'newest')])
    expect(shown.map((x) => x.title)).toEqual(['newest', 'middle', 'oldest'])
    expect(unreadCount(shown)).toBe(2)
  })
})
