/*
 * Checks how a batch of marked tasks is moved one day later or earlier when rest days are in the
 * way, along with the small helpers around that move. The scenarios go through `plan`, which fills
 * in a weekend-off calendar, an empty answer script and no remembered choice, so each one states
 * only what matters to it. Calendars are read first, then at most one question is put to the user,
 * and then requests and new times are worked out. A choice remembered for one selection travels
 * into the next call only when a scenario hands the earlier result back in.
 */
import { describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import {
  batchShift,
  HOLIDAY_SHIFT_QUESTION,
  selectionKey,
  shiftedFields,
  shiftFailedText,
  type BatchShiftInput,
  type RememberedShift,
  type ShiftAnswer,
  type ShiftDir,
} from './batchShift'
import type { CalendarView, Task, WorkCalendar } from './types'

type Row = Pick<Task, 'id' | 'start_time' | 'end_time' | 'leader_uid' | 'leader'>

/**
 * Weekdays are numbered 1 to 7 from Monday, so 6 and 7 are Saturday and Sunday. This is the shape
 * read for a leader; the project's view below carries the same information under other field
 * names.
 */
const weekendOff: WorkCalendar = { holidays: [], workdays: [], offdays: [6, 7] }
const projectView: CalendarView = { holiDates: [], workDates: [], offdays: [6, 7] }
const nothingRemembered: RememberedShift = { shiftAlwaysBatchIds: null, shiftNeverBatchIds: null }

/**
 * The defaults leave the task without a leader, so its days are judged by `projectView`. A leader
 * can be given either as `leader_uid` or, with that left at 0, through `leader.uid`.
 */
function task(id: number, start_time: string, end_time: string, leader_uid = 0, leader?: Row['leader']): Row {
  return { id, start_time, end_time, leader_uid, leader }
}

/** A dialog that answers from a script and records what it was asked. */
function scriptedAsk(...answers: ShiftAnswer[]) {
  // Each question uses up one answer, in order. With the script empty the promise rejects, so an
  // unexpected question fails the plan instead of passing unnoticed.
  const ask = vi.fn(async (_question: string): Promise<ShiftAnswer> => {
    const answer = answers.shift()
    if (!answer) throw new Error('asked more often than scripted')
    return answer
  })
  return ask
}

/**
 * `overrides` is spread last, so whatever a scenario passes replaces the default. Only `tasks` has
 * no default and must be given.
 */
function plan(overrides: Partial<BatchShiftInput<Row>> & Pick<BatchShiftInput<Row>, 'tasks'>) {
  return batchShift<Row>({
    dir: 1,
    projectView,
    loadCalendar: async () => weekendOff,
    ask: scriptedAsk(),
    remembered: nothingRemembered,
    ...overrides,
  })
}

describe('batchShift around a weekend (2025-03-07 is a Friday)', () => {
  // The columns are name, row, direction, scripted answer, expected start and expected end. A null
  // answer means that no question may be asked. Start and end each skip rest days on their own,
  // which can put the end before the start: Friday 20:00 to Saturday 08:00 becomes Monday 20:00 to
  // Monday 08:00, and the end then goes to Tuesday 08:00 to keep the 12 hours. In the
  // Sunday-to-Monday case that same correction leaves the end on Saturday the 8th, a rest day.
  it.each<[string, Row, ShiftDir, ShiftAnswer | null, string, string]>([
    ['a Friday task later with 顺延', task(1, '2025-03-07 09:00:00', '2025-03-07 18:00:00'), 1, 'shift', '2025-03-10 09:00:00', '2025-03-10 18:00:00'],
    ['a Friday task later with 不顺延', task(1, '2025-03-07 09:00:00', '2025-03-07 18:00:00'), 1, 'skip', '2025-03-08 09:00:00', '2025-03-08 18:00:00'],
    ['a Thursday-to-Friday task later with 顺延', task(1, '2025-03-06 09:00:00', '2025-03-07 18:00:00'), 1, 'shift', '2025-03-07 09:00:00', '2025-03-10 18:00:00'],
    ['a Monday task earlier with 顺延', task(1, '2025-03-10 09:00:00', '2025-03-10 18:00:00'), -1, 'shift', '2025-03-07 09:00:00', '2025-03-07 18:00:00'],
    ['a Tuesday-to-Wednesday task earlier', task(1, '2025-03-11 09:00:00', '2025-03-12 18:00:00'), -1, null, '2025-03-10 09:00:00', '2025-03-11 18:00:00'],
    // both ends land on Monday, the end before the start: the task keeps its 12 hours
    ['an overnight Thursday-to-Friday task later with 顺延', task(1, '2025-03-06 20:00:00', '2025-03-07 08:00:00'), 1, 'shift', '2025-03-07 20:00:00', '2025-03-10 08:00:00'],
    ['an overnight Friday-to-Saturday task later with 顺延', task(1, '2025-03-07 20:00:00', '2025-03-08 08:00:00'), 1, 'shift', '2025-03-10 20:00:00', '2025-03-11 08:00:00'],
    ['an overnight Sunday-to-Monday task earlier with 顺延', task(1, '2025-03-09 20:00:00', '2025-03-10 08:00:00'), -1, 'shift', '2025-03-07 20:00:00', '2025-03-08 08:00:00'],
  ])('moves %s', async (_name, row, dir, answer, start, end) => {
    const ask = scriptedAsk(...(answer ? [answer] : []))
    const result = await plan({ tasks: [row], dir, ask })
    expect(result.outcome).toBe('planned')
    expect(result.requests).toEqual([{ id: 1, start_time: start, end_time: end }])
    // `times` is keyed by task id and holds what the row is to take over, while `requests` holds
    // the full payload for each task.
    expect(result.times).toEqual({ 1: { start_time: start, end_time: end } })
    expect(ask).toHaveBeenCalledTimes(answer ? 1 : 0)
    if (answer) expect(ask).toHaveBeenCalledWith(HOLIDAY_SHIFT_QUESTION)
  })

  // 30 September 2025 is a Tuesday. The next day begins the listed holidays, the 4th and 5th are
  // off only as a weekend, and the 6th and 7th are listed again, so the first working day is
  // Wednesday the 8th. Leader 5 makes the plan use `loadCalendar` instead of the project's view.
  it('skips a holiday week joined to a weekend whole and keeps the time of day', async () => {
    const loadCalendar = async () => ({ holidays: ['2025-10-01', '2025-10-02', '2025-10-03', '2025-10-06', '2025-10-07'], workdays: [], offdays: [6, 7] })
    const result = await plan({ tasks: [task(1, '2025-09-30 08:30:00', '2025-09-30 17:15:00', 5)], loadCalendar, ask: scriptedAsk('shift') })
    expect(result.requests).toEqual([{ id: 1, start_time: '2025-10-08 08:30:00', end_time: '2025-10-08 17:15:00' }])
  })

  // dayjs numbers Sunday 0 in `day()`, while the calendar writes 7. Saturday the 8th plus one day
  // is Sunday the 9th, which must match that 7 for the task to go on to Monday the 10th.
  it('takes Sunday as 7: with only Sundays off a Saturday task moves to Monday', async () => {
    const loadCalendar = async () => ({ holidays: [], workdays: [], offdays: [7] })
    const result = await plan({ tasks: [task(1, '2025-03-08 09:00:00', '2025-03-08 18:00:00', 5)], loadCalendar, ask: scriptedAsk('shift') })
    expect(result.requests[0]).toMatchObject({ start_time: '2025-03-10 09:00:00', end_time: '2025-03-10 18:00:00' })
  })

  it('treats a listed working date as working even on a weekend, so nothing is asked', async () => {
    const loadCalendar = async () => ({ holidays: [], workdays: ['2025-03-08'], offdays: [6, 7] })
    const ask = scriptedAsk()
    const result = await plan({ tasks: [task(1, '2025-03-07 09:00:00', '2025-03-07 18:00:00', 5)], loadCalendar, ask })
    expect(ask).not.toHaveBeenCalled()
    expect(result.requests[0]).toMatchObject({ start_time: '2025-03-08 09:00:00', end_time: '2025-03-08 18:00:00' })
  })

  it('moves only the end of a task that has only an end', async () => {
    const result = await plan({ tasks: [task(1, '', '2025-03-07 18:00:00')], ask: scriptedAsk('shift') })
    // The missing start is still sent, as an empty string, but it is left out of `times`, so
    // applying the result writes no start to the row.
    expect(result.requests).toEqual([{ id: 1, start_time: '', end_time: '2025-03-10 18:00:00' }])
    expect(result.times).toEqual({ 1: { end_time: '2025-03-10 18:00:00' } })
  })

  it('sends both times unchanged for a task without times', async () => {
    const result = await plan({ tasks: [task(1, '', '')] })
    expect(result.requests).toEqual([{ id: 1, start_time: '', end_time: '' }])
    expect(result.times).toEqual({ 1: {} })
  })
})

describe('batchShift calendars', () => {
  // One answer covers the whole batch, yet each task lands by its own calendar: task 1 skips the
  // weekend to Monday, while tasks 2 and 3 stop on Saturday, because leader 8 has no days off and
  // the project rests only on Sundays.
  it('moves each task by its own leader\u2019s calendar and a task without a leader by the project\u2019s', async () => {
    const calendars: Record<number, WorkCalendar> = {
      7: { holidays: [], workdays: [], offdays: [6, 7] },
      8: { holidays: [], workdays: [], offdays: [] },
    }
    const loadCalendar = vi.fn(async (uid: number) => calendars[uid])
    const tasks = [
      task(1, '2025-03-07 09:00:00', '2025-03-07 18:00:00', 7),
      task(2, '2025-03-07 09:00:00', '2025-03-07 18:00:00', 0, { uid: 8, nickname: 'b', avatar: '' }),
      task(3, '2025-03-07 09:00:00', '2025-03-07 18:00:00', 0),
    ]
    const onlySundaysOff: CalendarView = { holiDates: [], workDates: [], offdays: [7] }
    const result = await plan({ tasks, loadCalendar, projectView: onlySundaysOff, ask: scriptedAsk('shift') })
    expect(result.requests).toEqual([
      { id: 1, start_time: '2025-03-10 09:00:00', end_time: '2025-03-10 18:00:00' },
      { id: 2, start_time: '2025-03-08 09:00:00', end_time: '2025-03-08 18:00:00' },
      { id: 3, start_time: '2025-03-08 09:00:00', end_time: '2025-03-08 18:00:00' },
    ])
  })

  it('reads each leader\u2019s calendar once, all at once', async () => {
    const pending: ((calendar: WorkCalendar) => void)[] = []
    const loadCalendar = vi.fn((_uid: number) => new Promise<WorkCalendar>((resolve) => pending.push(resolve)))
    const tasks = [task(1, '', '', 7), task(2, '', '', 8), task(3, '', '', 7), task(4, '', '', 0, { uid: 8, nickname: '', avatar: '' })]
    const planned = plan({ tasks, loadCalendar })
    // No calendar has been answered yet at this point, so both reads must already be under way
    // after one microtask. Reading them one after the other would show only leader 7 here. Tasks 3
    // and 4 repeat leaders 7 and 8 and add no further call.
    await Promise.resolve()
    expect(loadCalendar.mock.calls.map(([uid]) => uid)).toEqual([7, 8])
    pending.forEach((resolve) => resolve(weekendOff))
    expect((await planned).outcome).toBe('planned')
  })

  it('moves nothing and asks nothing when a leader\u2019s calendar cannot be read', async () => {
    const ask = scriptedAsk()
    const loadCalendar = async (uid: number) => (uid === 8 ? false : weekendOff)
    // This key matches the two marked tasks, so the remembered choice would otherwise settle the
    // question silently. An unreadable calendar stops the move even then, and the remembered
    // choice is handed back as it was.
    const remembered = { shiftAlwaysBatchIds: '1,2', shiftNeverBatchIds: null }
    const tasks = [task(1, '2025-03-07 09:00:00', '2025-03-07 18:00:00', 7), task(2, '2025-03-07 09:00:00', '2025-03-07 18:00:00', 8)]
    const result = await plan({ tasks, loadCalendar, ask, remembered })
    expect(result).toEqual({ outcome: 'stopped', remembered, times: {}, requests: [] })
    expect(ask).not.toHaveBeenCalled()
  })

  // A rejected read differs from one that resolves to false: it rejects the plan itself instead of
  // giving the outcome 'stopped', so the caller has to handle the error.
  it('passes a failed transfer of a leader\u2019s calendar on without asking', async () => {
    const ask = scriptedAsk()
    const loadCalendar = async () => Promise.reject(new Error('offline'))
    await expect(plan({ tasks: [task(1, '2025-03-07 09:00:00', '2025-03-07 18:00:00', 7)], loadCalendar, ask })).rejects.toThrow('offline')
    expect(ask).not.toHaveBeenCalled()
  })

  it('reads no calendar when nothing is marked', async () => {
    const loadCalendar = vi.fn(async () => weekendOff)
    expect((await plan({ tasks: [], loadCalendar })).outcome).toBe('none')
    expect(loadCalendar).not.toHaveBeenCalled()
  })
})

describe('batchShift answers', () => {
  const friday = [task(9, '2025-03-07 09:00:00', '2025-03-07 18:00:00'), task(10, '2025-03-07 10:00:00', '2025-03-07 11:00:00')]
  // Sorted as text, 10 comes before 9.
  const key = '10,9'

  it.each<[ShiftAnswer, string, RememberedShift]>([
    ['shift', '2025-03-10 09:00:00', { shiftAlwaysBatchIds: null, shiftNeverBatchIds: null }],
    ['always', '2025-03-10 09:00:00', { shiftAlwaysBatchIds: key, shiftNeverBatchIds: null }],
    ['skip', '2025-03-08 09:00:00', { shiftAlwaysBatchIds: null, shiftNeverBatchIds: null }],
    ['never', '2025-03-08 09:00:00', { shiftAlwaysBatchIds: null, shiftNeverBatchIds: key }],
  ])('after "%s" moves the first task\u2019s start to %s and remembers %j', async (answer, start, remembered) => {
    // 'other' does not match the key of these tasks, so the question is asked. Any answer that
    // moves the tasks discards the old key: 'always' and 'never' store the new one on their own
    // side, 'shift' and 'skip' leave both sides null.
    const before = { shiftAlwaysBatchIds: 'other', shiftNeverBatchIds: null }
    const result = await plan({ tasks: friday, ask: scriptedAsk(answer), remembered: before })
    expect(result.requests[0].start_time).toBe(start)
    expect(result.remembered).toEqual(remembered)
  })

  it('moves nothing and keeps what was remembered after "cancel"', async () => {
    const before = { shiftAlwaysBatchIds: null, shiftNeverBatchIds: 'other' }
    const result = await plan({ tasks: friday, ask: scriptedAsk('cancel'), remembered: before })
    expect(result).toEqual({ outcome: 'cancelled', remembered: before, times: {}, requests: [] })
  })

  it.each<[string, RememberedShift, string]>([
    ['"总是顺延"', { shiftAlwaysBatchIds: key, shiftNeverBatchIds: null }, '2025-03-10 09:00:00'],
    ['"总是不顺延"', { shiftAlwaysBatchIds: null, shiftNeverBatchIds: key }, '2025-03-08 09:00:00'],
  ])('follows a remembered %s for the same marked tasks without asking', async (_name, remembered, start) => {
    const ask = scriptedAsk()
    // The rows are passed as 10, 9 here and still match the remembered key, because the key
    // depends on which ids are marked and not on their order.
    const result = await plan({ tasks: [...friday].reverse(), ask, remembered })
    expect(ask).not.toHaveBeenCalled()
    expect(result.requests.find((request) => request.id === 9)?.start_time).toBe(start)
    expect(result.remembered).toEqual(remembered)
  })

  // The three ids give the key '10,11,9', which no longer equals '10,9'. The added task only goes
  // from Monday to Tuesday; the two Friday tasks are what raise the question.
  it('asks again when one more task is marked', async () => {
    const ask = scriptedAsk('shift')
    const result = await plan({
      tasks: [...friday, task(11, '2025-03-03 09:00:00', '2025-03-03 18:00:00')],
      ask,
      remembered: { shiftAlwaysBatchIds: key, shiftNeverBatchIds: null },
    })
    expect(ask).toHaveBeenCalledOnce()
    expect(result.remembered).toEqual(nothingRemembered)
  })

  it('runs two moves in a row with "总是顺延" asked only the first time', async () => {
    const ask = scriptedAsk('always')
    const first = await plan({ tasks: friday, ask })
    // The new times are laid over the rows as a page would do it. The ids stay the same, so the
    // second move finds the remembered key and takes Monday back over the weekend to Friday
    // without a second question.
    const movedOnce = friday.map((row) => ({ ...row, ...first.times[row.id] }))
    const second = await plan({ tasks: movedOnce, dir: -1, ask, remembered: first.remembered })
    expect(ask).toHaveBeenCalledOnce()
    expect(second.requests.map((request) => request.start_time)).toEqual(['2025-03-07 09:00:00', '2025-03-07 10:00:00'])
  })

  it('plans the rows as they stand once the dialog is answered, leaving out rows that have gone', async () => {
    const rows = new Map(friday.map((row) => [row.id, row]))
    // The rows change while the dialog is open: 10 disappears and 9 gets a later end. `tasks`
    // still holds the old copies, so the plan has to look each id up again through `current` after
    // the answer.
    const ask = vi.fn(async (): Promise<ShiftAnswer> => {
      rows.delete(10)
      rows.set(9, { ...friday[0], end_time: '2025-03-07 20:00:00' })
      return 'shift'
    })
    const result = await plan({ tasks: friday, ask, current: (id) => rows.get(id) })
    expect(result.requests).toEqual([{ id: 9, start_time: '2025-03-10 09:00:00', end_time: '2025-03-10 20:00:00' }])
  })

  it('asks nothing and remembers nothing new when no moved day is a rest day', async () => {
    const ask = scriptedAsk()
    const remembered = { shiftAlwaysBatchIds: 'other', shiftNeverBatchIds: null }
    const result = await plan({ tasks: [task(1, '2025-03-04 09:00:00', '2025-03-05 18:00:00')], ask, remembered })
    expect(ask).not.toHaveBeenCalled()
    // `toBe` asks for the very same object: without a question, even a key belonging to another
    // selection is kept.
    expect(result.remembered).toBe(remembered)
  })
})

describe('helpers around the batch move', () => {
  it('keys a selection by its ids sorted as text', () => {
    // Text order compares character by character, so 10 comes before 2; a numeric sort would give
    // '2,9,10' and no longer match keys stored in this form.
    expect(selectionKey([9, 10, 2])).toBe('10,2,9')
  })

  it('gives a row its new times, their days and a fresh time progress', () => {
    // 13:30 is 4.5 hours into the 9 hours from 09:00 to 18:00, which gives the progress of 50
    // expected below.
    const now = dayjs('2025-03-10 13:30:00').valueOf()
    const row = { start_time: '2025-03-07 09:00:00', end_time: '2025-03-07 18:00:00' }
    expect(shiftedFields(row, { start_time: '2025-03-10 09:00:00', end_time: '2025-03-10 18:00:00' }, now)).toEqual({
      start_time: '2025-03-10 09:00:00',
      start_day: '03/10',
      end_time: '2025-03-10 18:00:00',
      end_day: '03/10',
      time_progress: 50,
    })
    // With no new times, neither the times nor their day labels appear in the result, so the row's
    // own values stay. Progress is still worked out, and is 0 for a task without an end.
    expect(shiftedFields({ start_time: '2025-03-10 09:00:00', end_time: '' }, {}, now)).toEqual({ time_progress: 0 })
  })

  it('counts the failed moves in the notice', () => {
    expect(shiftFailedText(2)).toBe('有 2 个任务调期失败，请下拉刷新后重试')
  })
})
